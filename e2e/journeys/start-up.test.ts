// The first screen stands still while it fills, and so does the orders tab when first shown, even
// when their data comes late; a start sent to a server the settings no longer name still opens home.
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../helpers'

const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '首页' }).last()

// before the page's own scripts: every layout shift, as the browser reports it
const WATCH_SHIFTS = `window.__shifts = []
new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__shifts.push({ at: e.startTime, value: e.value, recent: e.hadRecentInput }))).observe({ type: 'layout-shift', buffered: true })`

/**
 * The layout shifts since `from` outside the half second after an input, the ones CLS counts.
 * What these screens show takes its room before it comes, so none is expected at all (the budget
 * of 0.02 is for the whole start, and a late list or a row of heads moving costs about half of it).
 */
const shiftsSince = (page: Page, from = 0) =>
  page.evaluate((t) => (window as unknown as { __shifts: { at: number; value: number; recent: boolean }[] }).__shifts.filter((s) => !s.recent && s.at >= t), from)

test.beforeEach(async ({ page }) => {
  await page.addInitScript(WATCH_SHIFTS)
})

test('the home tab does not move while it fills, even when its data comes after the screen is drawn', async ({ page, server }) => {
  // the reply comes well after the start has stopped waiting for it and drawn the screen
  await server.control('fault', { operation: 'getHomeComm', mode: 'delay', ms: 2500, times: 1 })
  await page.goto('/')
  await expect(page.getByPlaceholder('请搜索房源名称/地址/关键词')).toBeVisible()
  await expect(page.locator('.house-card').first()).toBeVisible()
  // the carousels and the lower blocks come once the first cards have painted
  await expect(page.getByRole('heading', { name: /热门服务/ })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await shiftsSince(page)).toEqual([])
})

test("the orders tab's first show does not move when its stays and the platform's switches answer late together", async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  await expect(page.locator('.house-card').first()).toBeVisible()
  for (const operation of ['getPlatCtrlGet', 'getOrderList']) await server.control('fault', { operation, mode: 'delay', ms: 1500, times: 1 })
  const from = await page.evaluate(() => performance.now())
  await tabBar(page).getByRole('button', { name: '订单' }).click()
  const orders = page.locator('[data-route="pages/order/order"]')
  await expect(orders.getByText(/^订单编号：/).first()).toBeVisible()
  await expect(orders.getByRole('button', { name: /服务订单/ })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await shiftsSince(page, from)).toEqual([])
})

test('a start whose remembered server is gone opens home from the server the settings name, and remembers that one', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.house-card').first()).toBeVisible()
  const settings = await (await page.request.get('/config.json')).json()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('serverBase') ?? 'null'))).toBe(settings.serverBase)

  await page.evaluate(() => localStorage.setItem('serverBase', JSON.stringify('http://127.0.0.1:9/api/')))
  const asked = page.waitForRequest((r) => r.url().startsWith(`${settings.serverBase}CustHome/Home/Comm`))
  await page.reload()
  await asked
  await expect(page.locator('.house-card').first()).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('serverBase') ?? 'null'))).toBe(settings.serverBase)
})
