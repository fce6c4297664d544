// How the app starts and answers on a slow phone: Chromium at 375×812 with the CPU slowed four
// times, against the stand-in on loopback. Cold starts of the app beside a static HTML copy of its
// first screen served by the same server (time to the first house card, layout shift, JavaScript
// on the wire), repeat starts with the service worker installed, the same on an emulated slow
// network, and, signed in, each tab's first show (layout shift) and the time from a tap to the
// next frame (Event Timing's duration, as INP counts it) for the taps a user makes most. Prints
// the medians beside their targets.
//   npm run bench:home        (npm run bench runs it after the server's load run)
//   BENCH_RUNS=7 sets the runs of each step (5 by default); BENCH_STEPS=loopback,slow,taps picks steps
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { readSettings } from '../server/core/settings'
import { startServer, type Running } from '../server/server'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const STEPS = new Set((process.env.BENCH_STEPS ?? 'loopback,slow,taps').split(','))
const VIEWPORT = { width: 375, height: 812 }
const CPU_SLOWDOWN = 4
const CARD = '.house-card'
const STATIC_PAGE = 'bench-home-static.html'
/** 150 ms round trip, 1.6 Mbps down, 750 kbps up */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/** the signed-in customer of the tap runs, and the provider whose cart they fill */
const CUSTOMER_MOBILE = '13800000001'
const PROVIDER_NAME = '鹭岛家政服务中心'
const SERVICE_NAME = '日常保洁2小时'
const TABS = ['商城', '订单', '我的'] as const
/** an interaction under 16 ms is never reported: none within this long is counted as 16 ms */
const TAP_REPORT_WAIT_MS = 2000
const QUIET_MS = 500

const TARGETS = { ratio: 1.6, cls: 0.02, wireKiB: 85, entryKiB: 55, repeat: 0.8, slowRepeat: 0.3, tapMs: 100 }

// Set before the page's own scripts. The page itself is never asked anything until its first card
// is painted: a question from the test driver would run on the same slowed main thread.
const OBSERVE = `(() => {
  const b = (window.__bench = { firstCard: 0, shifts: [], events: [] })
  const observe = (type, take, extra) => new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true, ...extra })
  observe('element', (e) => {
    if (e.identifier !== 'house-card') return
    const t = e.renderTime || e.loadTime
    if (!b.firstCard || t < b.firstCard) b.firstCard = t
    console.debug('bench:first-card')
  })
  observe('layout-shift', (e) => b.shifts.push({ at: e.startTime, value: e.value, recent: e.hadRecentInput }))
  observe('event', (e) => { if (e.interactionId) b.events.push({ id: e.interactionId, duration: e.duration }) }, { durationThreshold: 16 })
})()`

interface BenchWindow {
  __bench: { firstCard: number; shifts: { at: number; value: number; recent: boolean }[]; events: { id: number; duration: number }[] }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const ms = (v: number) => `${v.toFixed(0)} ms`
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const runsOf = (values: number[], digits = 0) => `(runs: ${values.map((v) => v.toFixed(digits)).join(', ')})`
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER')

function newPhoneContext(browser: Browser) {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

async function phonePage(context: BrowserContext, options: { slowNetwork?: boolean } = {}): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (options.slowNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
  await page.addInitScript(OBSERVE)
  return page
}

/** Layout shift outside the half second after an input, as CLS counts it, since `from`. */
const shiftSince = (page: Page, from = 0) =>
  page.evaluate((t) => (window as unknown as BenchWindow).__bench.shifts.filter((s) => !s.recent && s.at >= t).reduce((n, s) => n + s.value, 0), from)

interface Start {
  firstCard: number
  cls: number
  /** JavaScript files and their bytes as sent (compressed) and as code */
  js: { files: number; wire: number; code: number }
}

/** One navigation in the page, until the first card's name is painted and the network is quiet. */
async function start(page: Page, url: string): Promise<Start> {
  const painted = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:first-card', timeout: 60_000 })
  await page.goto(url)
  await painted
  await page.waitForLoadState('networkidle')
  const { firstCard, js } = await page.evaluate(() => {
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => new URL(r.name).pathname.endsWith('.js'))
    return {
      firstCard: (window as unknown as BenchWindow).__bench.firstCard,
      js: { files: scripts.length, wire: scripts.reduce((n, r) => n + r.encodedBodySize, 0), code: scripts.reduce((n, r) => n + r.decodedBodySize, 0) },
    }
  })
  return { firstCard, cls: await shiftSince(page), js }
}

async function coldStart(browser: Browser, url: string, options: { slowNetwork?: boolean } = {}): Promise<Start> {
  const context = await newPhoneContext(browser)
  try {
    return await start(await phonePage(context, options), url)
  } finally {
    await context.close()
  }
}

/**
 * A start of the app on a phone that has run it before: the service worker is in control. The
 * second start is the one after the first; by a later one (`earlier` starts before it) the browser
 * also keeps the compiled code of the scripts, which it makes on the second.
 */
async function repeatStart(browser: Browser, url: string, options: { slowNetwork?: boolean; earlier?: number } = {}): Promise<number> {
  const context = await newPhoneContext(browser)
  try {
    for (let i = 0; i < (options.earlier ?? 1); i++) {
      const before = await context.newPage()
      await before.goto(url)
      await before.evaluate(() => navigator.serviceWorker.ready.then(() => true))
      if (i > 0) await before.waitForLoadState('networkidle')
      await before.close()
    }
    return (await start(await phonePage(context, options), url)).firstCard
  } finally {
    await context.close()
  }
}

/** Waits until no request has been open for half a second. */
async function quiet(page: Page): Promise<void> {
  let open = 0
  let last = Date.now()
  const opened = () => ((open += 1), (last = Date.now()))
  const closed = () => ((open = Math.max(0, open - 1)), (last = Date.now()))
  page.on('request', opened)
  page.on('requestfinished', closed)
  page.on('requestfailed', closed)
  try {
    await page.waitForTimeout(QUIET_MS)
    const deadline = Date.now() + 20_000
    while ((open > 0 || Date.now() - last < QUIET_MS) && Date.now() < deadline) await page.waitForTimeout(100)
  } finally {
    page.off('request', opened)
    page.off('requestfinished', closed)
    page.off('requestfailed', closed)
  }
}

/** The longest Event Timing duration of the interactions one tap makes. */
async function tapDuration(page: Page, target: Locator): Promise<number> {
  await target.waitFor()
  const seen = await page.evaluate(() => (window as unknown as BenchWindow).__bench.events.length)
  await target.tap()
  // a string, so that nothing of the bench's own compiling reaches the page
  const durations: number[] = await page.evaluate(
    `new Promise((resolve) => {
      const events = window.__bench.events
      const seen = ${seen}
      const until = performance.now() + ${TAP_REPORT_WAIT_MS}
      // once one entry is in, the others of the same tap follow within a frame or two
      const look = () => events.length > seen ? setTimeout(() => resolve(events.slice(seen).map((e) => e.duration)), 300)
        : performance.now() > until ? resolve([]) : setTimeout(look, 50)
      look()
    })`,
  )
  return Math.max(16, ...durations)
}

interface TapRun {
  tabCls: Record<(typeof TABS)[number], number>
  taps: { sort: number; openHouse: number; tabSwitch: number; cartPlus: number; orderKind: number }
}

/** Signed in: each tab shown for the first time, then the taps of the house search, an order kind and a cart. */
async function tapRun(browser: Browser, server: Running, ids: { customer: string; provider: string }): Promise<TapRun> {
  const context = await newPhoneContext(browser)
  await context.addInitScript((id) => localStorage.getItem('user') || localStorage.setItem('user', JSON.stringify({ Id: id })), ids.customer)
  try {
    const page = await phonePage(context)
    await start(page, server.origin)
    await quiet(page)
    const tab = (name: string) => page.getByRole('navigation').filter({ hasText: '首页' }).last().getByRole('button', { name })
    const tabCls = {} as TapRun['tabCls']
    const tabTaps: number[] = []
    let orderKind = 0
    for (const name of TABS) {
      const from = await page.evaluate(() => performance.now())
      tabTaps.push(await tapDuration(page, tab(name)))
      await quiet(page)
      tabCls[name] = await shiftSince(page, from)
      if (name === '订单') {
        orderKind = await tapDuration(page, page.getByRole('button', { name: '服务订单' }))
        await quiet(page)
      }
    }
    await tab('首页').tap()
    await page.getByText('| 更多').first().tap()
    const search = page.locator('[data-route="pagesB/searchhome/searchhome"]')
    await search.locator(CARD).first().waitFor()
    await quiet(page)
    await search.locator('.bar').getByRole('button', { name: '默认排序' }).tap()
    const sort = await tapDuration(page, search.getByRole('radio', { name: '好评优先' }))
    await quiet(page)
    const openHouse = await tapDuration(page, search.locator(CARD).first())
    await quiet(page)
    await page.evaluate((id) => (location.hash = `#/pages/serve/serve?id=${encodeURIComponent(id)}`), ids.provider)
    const plus = page.getByRole('button', { name: `增加${SERVICE_NAME}` }).first()
    await plus.waitFor()
    await quiet(page)
    const cartPlus = await tapDuration(page, plus)
    await quiet(page)
    return { tabCls, taps: { sort, openHouse, tabSwitch: Math.max(...tabTaps), cartPlus, orderKind } }
  } finally {
    await context.close()
  }
}

/** The page index.html names to start with: its module script and the modules it preloads. */
function entrySizes(distDir: string) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const named = [
    ...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((m) => m[1])
  const files = [...new Set(named)].map((f) => readFileSync(path.join(distDir, f)))
  const sum = (size: (b: Buffer) => number) => files.reduce((n, b) => n + size(b), 0)
  return {
    files: files.length,
    gzip: sum((b) => gzipSync(b, { level: 9 }).length),
    br: sum((b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length),
  }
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

function seededIds(server: Running) {
  const one = (sql: string, value: string) => (server.state.db.prepare(sql).get(value) as { id: string } | undefined)?.id ?? ''
  return {
    customer: one('SELECT id FROM customers WHERE mobile = ?', CUSTOMER_MOBILE),
    provider: one('SELECT id FROM suppliers WHERE name = ?', PROVIDER_NAME),
  }
}

async function times<T>(run: () => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < RUNS; i++) out.push(await run())
  return out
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
    if (STEPS.has('loopback')) {
      // side by side in each round, so a machine that gets busier meanwhile weighs on all three
      const app: Start[] = []
      const plain: number[] = []
      const repeat: number[] = []
      const later: number[] = []
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldStart(browser, appUrl))
        plain.push((await coldStart(browser, staticUrl)).firstCard)
        repeat.push(await repeatStart(browser, appUrl))
        later.push(await repeatStart(browser, appUrl, { earlier: 2 }))
      }
      const first = app.map((r) => r.firstCard)
      const coldApp = median(first)
      const ratio = coldApp / median(plain)
      const cls = app.map((r) => r.cls)
      const wire = median(app.map((r) => r.js.wire))
      const last = app[app.length - 1].js
      const entry = entrySizes(distDir)
      const repeatRatio = median(repeat) / coldApp
      console.log(`home tab, cold start to the first house card painted (375×812, CPU ×${CPU_SLOWDOWN}, loopback, ${RUNS} runs, median):`)
      console.log(`  app           ${ms(coldApp)}   ${runsOf(first)}`)
      console.log(`  static page   ${ms(median(plain))}   ${runsOf(plain)}`)
      console.log(`  ratio         ${ratio.toFixed(2)}×   (target at most ${TARGETS.ratio}×: ${mark(ratio <= TARGETS.ratio)})`)
      console.log(`  layout shift  ${median(cls).toFixed(3)}   ${runsOf(cls, 3)}   (target at most ${TARGETS.cls}: ${mark(median(cls) <= TARGETS.cls)})`)
      console.log(`  JavaScript    ${last.files} files, ${kib(wire)} on the wire, ${kib(last.code)} of code   (target at most ${TARGETS.wireKiB} KiB: ${mark(wire / 1024 <= TARGETS.wireKiB)})`)
      console.log(`  entry         ${entry.files} files named by index.html, ${kib(entry.gzip)} gzip, ${kib(entry.br)} brotli   (budget ${TARGETS.entryKiB} KiB gzip: ${mark(entry.gzip / 1024 <= TARGETS.entryKiB)})`)
      const laterRatio = median(later) / coldApp
      console.log(`repeat start with the service worker in control (loopback, ${RUNS} runs, median):`)
      console.log(`  second start  ${ms(median(repeat))}   ${runsOf(repeat)}`)
      console.log(`  ratio         ${repeatRatio.toFixed(2)}× of the cold start   (target at most ${TARGETS.repeat}×: ${mark(repeatRatio <= TARGETS.repeat)})`)
      console.log(`  third start   ${ms(median(later))}   ${runsOf(later)}   (the compiled code kept): ${laterRatio.toFixed(2)}× of the cold start`)
      console.log(`  static page   ${(median(plain) / coldApp).toFixed(2)}× of the cold start: no start can be quicker than the page without its code`)
    }
    if (STEPS.has('slow')) {
      const slowApp: number[] = []
      const slowPlain: number[] = []
      const slowRepeat: number[] = []
      for (let i = 0; i < RUNS; i++) {
        slowApp.push((await coldStart(browser, appUrl, { slowNetwork: true })).firstCard)
        slowPlain.push((await coldStart(browser, staticUrl, { slowNetwork: true })).firstCard)
        slowRepeat.push(await repeatStart(browser, appUrl, { slowNetwork: true }))
      }
      const ratio = median(slowRepeat) / median(slowApp)
      console.log(`slow network (150 ms round trip, 1.6 Mbps down, 750 kbps up; ${RUNS} runs, median):`)
      console.log(`  app           ${ms(median(slowApp))}   ${runsOf(slowApp)}`)
      console.log(`  static page   ${ms(median(slowPlain))}   ${runsOf(slowPlain)}`)
      console.log(`  ratio         ${(median(slowApp) / median(slowPlain)).toFixed(2)}×`)
      console.log(`  repeat start  ${ms(median(slowRepeat))}   ${runsOf(slowRepeat)}`)
      console.log(`  repeat ratio  ${ratio.toFixed(2)}× of the cold start   (target at most ${TARGETS.slowRepeat}×: ${mark(ratio <= TARGETS.slowRepeat)}); the static page is ${(median(slowPlain) / median(slowApp)).toFixed(2)}×`)
    }
    if (STEPS.has('taps')) {
      const ids = seededIds(server)
      const runs = await times(() => tapRun(browser, server, ids))
      console.log(`signed in, each tab's first show: layout shift (${RUNS} runs, median; target at most ${TARGETS.cls}):`)
      for (const name of TABS) {
        const values = runs.map((r) => r.tabCls[name])
        console.log(`  ${name}          ${median(values).toFixed(3)}   ${runsOf(values, 3)}   ${mark(median(values) <= TARGETS.cls)}`)
      }
      const taps: [keyof TapRun['taps'], string][] = [
        ['sort', 'a sort in the house search  '],
        ['openHouse', 'a house opened from the list'],
        ['tabSwitch', 'a tab switch (slowest tab) '],
        ['cartPlus', '"+" in a provider\'s cart   '],
        ['orderKind', 'the orders tab\'s kind switch'],
      ]
      console.log(`taps, Event Timing duration to the next frame (CPU ×${CPU_SLOWDOWN}, ${RUNS} runs, median; 16 = under 16 ms; target at most ${TARGETS.tapMs} ms):`)
      for (const [key, label] of taps) {
        const values = runs.map((r) => r.taps[key])
        console.log(`  ${label}  ${ms(median(values))}   ${runsOf(values)}   ${mark(median(values) <= TARGETS.tapMs)}`)
      }
    }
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
