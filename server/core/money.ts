// Money is kept in fen (whole numbers) everywhere on the server; replies speak yuan.
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

export function fenOf(yuanAmount: number): number {
  return Math.round(yuanAmount * 100)
}
