// How fast the home tab paints its first house card on a slow phone: Chromium at 375×812 with the
// CPU slowed four times, against the stand-in on loopback, five cold runs each of the app and of a
// static HTML copy of its first screen served by the same server; five repeat starts with the
// service worker installed; and five cold runs of both on an emulated slow network. Prints the
// medians, the JavaScript the home tab ships, and the sizes of the entry and of each screen chunk.
//   npm run bench:home        (npm run bench runs it after the server's load run)
import { chromium, type Browser } from 'playwright-core'
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'
import { readSettings } from '../server/core/settings'
import { startServer } from '../server/server'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const VIEWPORT = { width: 375, height: 812 }
const CPU_SLOWDOWN = 4
const CARD = '.house-card'
const STATIC_PAGE = 'bench-home-static.html'
/** 150 ms round trip, 1.6 Mbps down, 750 kbps up */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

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

function newPhoneContext(browser: Browser) {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/** One navigation in the context, until the first card's name is painted. */
async function measure(context: BrowserContext, url: string, options: { slowNetwork?: boolean } = {}) {
  const page = await context.newPage()
  const scripts: Buffer[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') void r.body().then((b) => scripts.push(b), () => undefined)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (options.slowNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
  await page.addInitScript(WATCH_FIRST_CARD)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  await page.waitForLoadState('networkidle')
  await page.close()
  return { ms, scripts }
}

async function timeToFirstCard(browser: Browser, url: string, options: { slowNetwork?: boolean } = {}) {
  const context = await newPhoneContext(browser)
  try {
    return await measure(context, url, options)
  } finally {
    await context.close()
  }
}

/** A second start of the app on a phone that has run it once: the service worker is in control. */
async function repeatStart(browser: Browser, url: string, options: { slowNetwork?: boolean } = {}): Promise<number> {
  const context = await newPhoneContext(browser)
  try {
    const first = await context.newPage()
    await first.goto(url)
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await first.close()
    return (await measure(context, url, options)).ms
  } finally {
    await context.close()
  }
}

/** The built entry script and the largest other chunk, gzipped. */
function chunkSizes(distDir: string) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(html)?.[1] ?? ''
  const gz = (name: string) => gzipSync(readFileSync(path.join(distDir, 'assets', name))).length
  const others = readdirSync(path.join(distDir, 'assets'))
    .filter((f) => f.endsWith('.js') && f !== entry)
    .map((f) => ({ name: f, gzip: gz(f) }))
    .sort((a, b) => b.gzip - a.gzip)
  return { entry: entry ? gz(entry) : 0, largest: others[0] }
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
    const repeat: number[] = []
    for (let i = 0; i < RUNS; i++) repeat.push(await repeatStart(browser, appUrl))
    const slowApp: number[] = []
    const slowPlain: number[] = []
    const slowRepeat: number[] = []
    for (let i = 0; i < RUNS; i++) {
      slowApp.push((await timeToFirstCard(browser, appUrl, { slowNetwork: true })).ms)
      slowPlain.push((await timeToFirstCard(browser, staticUrl, { slowNetwork: true })).ms)
      slowRepeat.push(await repeatStart(browser, appUrl, { slowNetwork: true }))
    }
    const raw = shipped.reduce((n, b) => n + b.length, 0)
    const gzip = shipped.reduce((n, b) => n + gzipSync(b).length, 0)
    const appMedian = median(app)
    const staticMedian = median(plain)
    console.log(`home tab, navigation to the first house card painted (375×812, CPU ×${CPU_SLOWDOWN}, ${RUNS} cold runs, median):`)
    console.log(`  app          ${appMedian.toFixed(0)} ms   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`)
    console.log(`  static page  ${staticMedian.toFixed(0)} ms   (runs: ${plain.map((v) => v.toFixed(0)).join(', ')})`)
    console.log(`  ratio        ${(appMedian / staticMedian).toFixed(2)}×   (target: at most 2.0×)`)
    const repeatMedian = median(repeat)
    console.log(`repeat start with the service worker in control (${RUNS} runs, median):`)
    console.log(`  app          ${repeatMedian.toFixed(0)} ms   (runs: ${repeat.map((v) => v.toFixed(0)).join(', ')})`)
    console.log(`  ratio        ${(repeatMedian / appMedian).toFixed(2)}× of the cold start   (target: at most 0.6×)`)
    const slowAppMedian = median(slowApp)
    const slowStaticMedian = median(slowPlain)
    console.log(`cold start on a slow network (150 ms round trip, 1.6 Mbps down, 750 kbps up; ${RUNS} runs, median):`)
    console.log(`  app          ${slowAppMedian.toFixed(0)} ms   (runs: ${slowApp.map((v) => v.toFixed(0)).join(', ')})`)
    console.log(`  static page  ${slowStaticMedian.toFixed(0)} ms   (runs: ${slowPlain.map((v) => v.toFixed(0)).join(', ')})`)
    console.log(`  ratio        ${(slowAppMedian / slowStaticMedian).toFixed(2)}×`)
    console.log(`  repeat start ${median(slowRepeat).toFixed(0)} ms   (runs: ${slowRepeat.map((v) => v.toFixed(0)).join(', ')}): ${(median(slowRepeat) / slowAppMedian).toFixed(2)}× of the cold start`)
    const sizes = chunkSizes(distDir)
    console.log(`  entry script ${(sizes.entry / 1024).toFixed(1)} KiB gzipped (budget 60); largest other chunk ${sizes.largest?.name} ${((sizes.largest?.gzip ?? 0) / 1024).toFixed(1)} KiB (budget 20)`)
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
