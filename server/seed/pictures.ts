// Every demo picture is drawn here as SVG, from a theme and a number, so the world needs no
// downloaded images and the same path always gives the same picture.
export const THEMES = ['house', 'banner', 'avatar', 'supplier', 'service', 'product', 'shop', 'icon', 'vip', 'pay', 'notice'] as const
/**
 * Derived from the list, so a new theme won't compile until SIZES has an entry for it; `motif`
 * would draw it with its default shape.
 */
export type Theme = (typeof THEMES)[number]

/**
 * Each row is read by position as foreground, light and background.
 */
const PALETTES = [
  ['#0e7c86', '#7fd1c7', '#f6f1e7'],
  ['#c2553a', '#f3b27a', '#fff4e6'],
  ['#3b5ba5', '#9ab8f0', '#eef3ff'],
  ['#5a8f29', '#b9dd8a', '#f4fbea'],
  ['#8a4f9e', '#d7b1e6', '#faf2fd'],
  ['#b8860b', '#f1d58a', '#fffaf0'],
]

const SIZES: Record<Theme, [number, number]> = {
  house: [750, 500],
  banner: [750, 320],
  avatar: [200, 200],
  supplier: [300, 300],
  service: [300, 300],
  product: [400, 400],
  shop: [300, 300],
  icon: [96, 96],
  vip: [160, 160],
  pay: [600, 600],
  notice: [600, 300],
}

/**
 * Returns only the inner shapes, mostly as fractions of the width and height, so one drawing fits
 * different sizes.
 */
function motif(theme: Theme, w: number, h: number, fg: string, light: string, n: number): string {
  switch (theme) {
    case 'house':
    case 'banner': {
      // Five positions from 25% to 65% of the width. With six palettes, position and colours
      // together repeat after 30 numbers.
      const x = w * (0.25 + (n % 5) * 0.1)
      const base = h * 0.8
      // For a house of 750 by 500 the ground is at 400 and the side is 175, so the roof tip, 1.6
      // sides up, is at 120 and stays inside the picture.
      const s = h * 0.35
      return (
        `<circle cx="${w * 0.82}" cy="${h * 0.22}" r="${h * 0.09}" fill="${light}"/>` +
        `<path d="M0 ${base} Q ${w * 0.3} ${base - h * 0.18} ${w * 0.6} ${base} T ${w} ${base} V ${h} H 0 Z" fill="${light}" opacity=".7"/>` +
        `<rect x="${x - s / 2}" y="${base - s}" width="${s}" height="${s}" fill="${light}"/>` +
        `<path d="M${x - s * 0.65} ${base - s} L${x} ${base - s * 1.6} L${x + s * 0.65} ${base - s} Z" fill="${fg}"/>` +
        `<rect x="${x - s * 0.12}" y="${base - s * 0.45}" width="${s * 0.24}" height="${s * 0.45}" fill="${fg}"/>`
      )
    }
    case 'avatar':
      return `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.2}" fill="${light}"/><ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${w * 0.36}" ry="${h * 0.3}" fill="${light}"/>`
    case 'icon':
      return `<rect x="${w * 0.22}" y="${h * 0.22}" width="${w * 0.56}" height="${h * 0.56}" rx="${w * 0.14}" fill="${light}"/><circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.12}" fill="${fg}"/>`
    // Ten by ten cells, 50 apart from 50, end at 546 of 600 and leave a margin. The shift first
    // reduces the sum to 32 bits, so large numbers still give a definite bit.
    case 'pay':
      // a stand-in for a payment QR code: a grid of squares from the number's bits
      return Array.from({ length: 100 }, (_, i) =>
        ((n * 2654435761 + i * 40503) >>> (i % 13)) & 1
          ? `<rect x="${50 + (i % 10) * 50}" y="${50 + Math.floor(i / 10) * 50}" width="46" height="46" fill="${fg}"/>`
          : '',
      ).join('')
    default:
      return `<circle cx="${w * 0.35}" cy="${h * 0.45}" r="${Math.min(w, h) * 0.22}" fill="${light}"/><rect x="${w * 0.5}" y="${h * 0.3}" width="${w * 0.3}" height="${h * 0.4}" rx="12" fill="${light}" opacity=".8"/>`
  }
}

/**
 * Expects a whole number from 0 up: a negative one can index outside PALETTES and throw. The pay
 * theme gets a white ground under its squares.
 */
export function renderPicture(theme: Theme, n: number): string {
  const [fg, light, bg] = PALETTES[n % PALETTES.length]
  const [w, h] = SIZES[theme]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${theme === 'pay' ? '#fff' : fg}"/><stop offset="1" stop-color="${theme === 'pay' ? '#fff' : bg}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    motif(theme, w, h, fg, light, n) +
    `</svg>`
  )
}

/** The stored (origin-relative) path of a picture. */
export function pic(theme: Theme, n: number): string {
  // Only builds the path and draws nothing. There is no leading slash, unlike in the HTML texts of
  // the mall seed.
  return `media/pic/${theme}/${n}.svg`
}
