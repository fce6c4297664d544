// Draws the tab bar icons (48x48 PNG) from small SVG shapes of our own, with the system Chromium.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

const GREY = '#999999'
const BLUE = '#2863f9'
const shapes = {
  home: (c) => `<path d="M8 22 L24 8 L40 22" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/><path d="M13 20 V39 H35 V20" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/><rect x="20" y="28" width="8" height="11" fill="${c}"/>`,
  sc: (c) => `<path d="M9 16 H39 L36 40 H12 Z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/><path d="M17 19 V13 A7 7 0 0 1 31 13 V19" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
  dingdan: (c) => `<rect x="10" y="7" width="28" height="34" rx="3" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M16 17 H32 M16 24 H32 M16 31 H26" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  wode: (c) => `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M8 41 A16 14 0 0 1 40 41" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
}
const files = [
  ['home-N.png', 'home', GREY], ['home-S.png', 'home', BLUE],
  ['sc (1).png', 'sc', GREY], ['sc (2).png', 'sc', BLUE],
  ['dingdan-N.png', 'dingdan', GREY], ['dingdan-S.png', 'dingdan', BLUE],
  ['wode-N.png', 'wode', GREY], ['wode-S.png', 'wode', BLUE],
]
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ viewport: { width: 48, height: 48 } })
for (const [name, shape, colour] of files) {
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${shapes[shape](colour)}</svg></body></html>`)
  await page.screenshot({ path: `public/static/img/${name}`, omitBackground: true })
}
await browser.close()
