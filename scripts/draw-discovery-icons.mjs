// Draws the house-discovery pictures (PNG) from small SVG shapes of our own, with the system Chromium.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

const files = [
  ['vipbg.png', 160, 48, `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#f3cf87"/><stop offset="1" stop-color="#c8913a"/></linearGradient></defs><rect width="160" height="48" rx="24" fill="url(#g)"/>`],
  ['img/Scoring-C.png', 24, 24, `<path d="M12 2 L14.9 8.6 L22 9.3 L16.6 14 L18.2 21 L12 17.3 L5.8 21 L7.4 14 L2 9.3 L9.1 8.6 Z" fill="#f7ba2a"/>`],
  ['img/cha.png', 40, 40, `<circle cx="20" cy="20" r="18" fill="#c8c9cc"/><path d="M13 13 L27 27 M27 13 L13 27" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`],
  ['img/Top-S.png', 88, 88, `<circle cx="44" cy="44" r="40" fill="#2863f9" opacity="0.92"/><path d="M28 50 L44 32 L60 50" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M26 24 H62" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`],
  ['img/accom1.png', 48, 48, `<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.35)"/><path d="M28 13 L17 24 L28 35" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['img/accom.png', 28, 28, `<rect x="3" y="6" width="22" height="17" rx="3" fill="none" stroke="#fff" stroke-width="2.5"/><circle cx="10" cy="12" r="2.5" fill="#fff"/><path d="M5 21 L12 15 L17 19 L20 16 L24 20" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/>`],
  ['img/accomap.png', 64, 64, `<circle cx="32" cy="32" r="30" fill="#eef3ff"/><path d="M32 14 C24 14 19 20 19 27 C19 37 32 50 32 50 C32 50 45 37 45 27 C45 20 40 14 32 14 Z" fill="#2863f9"/><circle cx="32" cy="27" r="5" fill="#fff"/>`],
  ['img/home-white.png', 44, 44, `<path d="M8 21 L22 9 L36 21" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/><path d="M12 19 V35 H32 V19" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/>`],
]
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage()
for (const [name, w, h, shape] of files) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${shape}</svg></body></html>`)
  await page.screenshot({ path: `public/static/${name}`, omitBackground: true })
}
await browser.close()
