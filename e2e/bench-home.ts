// How fast the home tab paints its first house card on a slow phone: Chromium at 375×812 with the
// CPU slowed four times, against the stand-in on loopback, five cold runs each of the app and of a
// static HTML copy of its first screen served by the same server. Prints the medians and the
// JavaScript the home tab ships.
//   npm run bench:home        (npm run bench runs it after the server's load run)
import { chromium, type Browser } from 'playwright-core'
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { readSettings } from '../server/core/settings'
import { startServer } from '../server/server'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 5
const VIEWPORT = { width: 375, height: 812 }
const CPU_SLOWDOWN = 4
const CARD = '.house-card'
const STATIC_PAGE = 'bench-home-static.html'

// set before the page's own scripts: when the first card's name is painted (Element Timing)
const WATCH_FIRST_CARD = `new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.identifier !== 'house-card') continue
    const t = e.renderTime || e.loadTime
    if (!window.__firstCard || t < window.__firstCard) window.__firstCard = t
  }
}).observe({ type: 'element', buffered: true })`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function timeToFirstCard(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const scripts: Buffer[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') void r.body().then((b) => scripts.push(b), () => undefined)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(WATCH_FIRST_CARD)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard, null, { timeout: 30_000 })
  const ms = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  await page.waitForLoadState('networkidle')
  await context.close()
  return { ms, scripts }
}

/** The app's first screen as it stands once the first card is shown, without any script. */
async function snapshotFirstScreen(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForSelector(CARD)
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    document.querySelectorAll('script, link[rel="modulepreload"]').forEach((n) => n.remove())
    return '<!DOCTYPE html>\n' + document.documentElement.outerHTML
  })
  await context.close()
  return html
}

async function main() {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    const r = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) throw new Error('vite build failed')
  }
  // a copy of the build, so the static page never lands in dist/
  const work = mkdtempSync(path.join(os.tmpdir(), 'veyora-bench-home-'))
  const distDir = path.join(work, 'dist')
  cpSync(path.join(root, 'dist'), distDir, { recursive: true })
  const settings = readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(work, 'data') })
  const log = console.log
  console.log = () => {}
  const server = await startServer(settings, { distDir }).finally(() => (console.log = log))
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const appUrl = server.origin
    writeFileSync(path.join(distDir, STATIC_PAGE), await snapshotFirstScreen(browser, appUrl))
    const staticUrl = server.origin + STATIC_PAGE

    const app: number[] = []
    const plain: number[] = []
    let shipped: Buffer[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await timeToFirstCard(browser, appUrl)
      app.push(run.ms)
      shipped = run.scripts
      plain.push((await timeToFirstCard(browser, staticUrl)).ms)
    }
    const raw = shipped.reduce((n, b) => n + b.length, 0)
    const gzip = shipped.reduce((n, b) => n + gzipSync(b).length, 0)
    const appMedian = median(app)
    const staticMedian = median(plain)
    console.log(`home tab, navigation to the first house card painted (375×812, CPU ×${CPU_SLOWDOWN}, ${RUNS} cold runs, median):`)
    console.log(`  app          ${appMedian.toFixed(0)} ms   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`)
    console.log(`  static page  ${staticMedian.toFixed(0)} ms   (runs: ${plain.map((v) => v.toFixed(0)).join(', ')})`)
    console.log(`  ratio        ${(appMedian / staticMedian).toFixed(2)}×   (target: at most 1500 ms and 1.5×)`)
    console.log(`  JavaScript   ${shipped.length} files, ${(raw / 1024).toFixed(1)} KiB, ${(gzip / 1024).toFixed(1)} KiB gzipped`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
