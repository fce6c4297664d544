// Draws the installed app's icons (192 and 512 px, and a maskable 512 px one whose picture keeps
// inside the middle 80 %) and the page's favicon.ico from a shape of our own, with the system Chromium.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const BLUE = '#2863f9'
// a roof over a door, with the slogan's two homes as two windows
const glyph = `<path d="M10 27 L32 9 L54 27" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M16 24 V53 H48 V24" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
  <rect x="27" y="37" width="10" height="16" fill="#fff"/><rect x="20" y="29" width="6" height="6" fill="#fff"/><rect x="38" y="29" width="6" height="6" fill="#fff"/>`

function svg(size, { maskable }) {
  // a maskable icon is cut to any shape: the background fills it all and the glyph keeps to the safe zone
  const scale = maskable ? 0.6 : 0.78
  const inner = size * scale
  const offset = (size - inner) / 2
  const corner = maskable ? 0 : size * 0.2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" rx="${corner}" fill="${BLUE}"/>
    <g transform="translate(${offset} ${offset}) scale(${inner / 64})">${glyph}</g></svg>`
}

const icons = [
  ['public/icons/icon-192.png', 192, false],
  ['public/icons/icon-512.png', 512, false],
  ['public/icons/icon-maskable-512.png', 512, true],
  ['public/icons/apple-touch-icon.png', 180, true],
]
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ viewport: { width: 512, height: 512 } })
for (const [path, size, maskable] of icons) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size, { maskable })}</body></html>`)
  await page.screenshot({ path, omitBackground: true })
}

/** An ICO file holding PNG pictures, which every current browser reads. */
function ico(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pictures.length, 4)
  let offset = header.length
  pictures.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i
    header.writeUInt8(size % 256, at)
    header.writeUInt8(size % 256, at + 1)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(png.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...pictures.map((p) => p.png)])
}

const favicon = []
for (const size of [16, 32, 48]) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size, { maskable: false })}</body></html>`)
  favicon.push({ size, png: await page.screenshot({ omitBackground: true }) })
}
writeFileSync('public/favicon.ico', ico(favicon))
await browser.close()
