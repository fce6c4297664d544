const CHIP_COLOURS = ['#039AD7', '#F58A0D', '#00CB00']

/** Chip colour by position: the first three are coloured, later ones not. */
export function chipColour(index: number): string {
  return CHIP_COLOURS[index] ?? ''
}
