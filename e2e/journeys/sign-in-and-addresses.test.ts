// A guest who reaches a customer's own screen by its address is asked to sign in once, and back
// from the login returns to where they were; an address without what its screen needs says so
// with a way back; a tab address typed while the app is open opens the tab with its query.
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { countRequests, screenOf, signIn, titleBar } from '../helpers'

const HOME = 'pages/home/home'
const LOGIN = 'pagesA/loginPage'
const GOODIES = 'e0000000-0000-4000-8000-000000000001'

/** Opens the home tab, then types an address into the bar while the app runs. */
async function typeWhileOpen(page: Page, address: string) {
  await page.goto(`/#/${HOME}`)
  await expect(screenOf(page, HOME).getByText('| 更多').first()).toBeVisible()
  await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`)
}

const loginScreen = (page: Page) => screenOf(page, LOGIN)

test('the shop settlement opened signed out asks for the login once; back from it returns home', async ({ page }) => {
  const settles = countRequests(page, '/api/CustShop/Order/Settle')
  await typeWhileOpen(page, `pages/serve/shopmsg?id=${GOODIES}`)
  await expect(loginScreen(page).getByText('欢迎登录')).toBeVisible()
  await loginScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  await expect(screenOf(page, HOME).getByText('| 更多').first()).toBeVisible()
  await expect(loginScreen(page)).toHaveCount(0)
  // the browser's back goes on from there, not to the login again
  await page.goBack()
  await expect(loginScreen(page)).toHaveCount(0)
  expect(settles()).toBe(0)
})

for (const [name, address, operation] of [
  ['coupons', 'pagesA/news/coupon', '/api/Cust/Coupon/Coupons'],
  ['messages', 'pagesA/news/notice', '/api/Comm/Msg/'],
  ['feedback and account deletion', 'pagesA/news/feedbackNews', '/api/Cust/'],
  ['the complaint', 'pagesA/news/feedback?id=d2000000-0000-4000-8000-000000000005&No=SO202501010005&type=2', '/api/Cust/'],
  ['the group-leader application', 'pagesB/insurance/insurance', '/api/Cust/'],
] as const) {
  test(`${name} opened signed out shows the login, asks nothing, and back returns home`, async ({ page }) => {
    await typeWhileOpen(page, HOME)
    const asked = countRequests(page, operation)
    await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`)
    await expect(loginScreen(page).getByText('欢迎登录')).toBeVisible()
    const screen = screenOf(page, address.split('?')[0])
    await expect(screen.getByRole('heading')).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
    await expect(loginScreen(page)).toHaveCount(0)
    expect(asked()).toBe(0)
  })
}

test('the city store without its house says so, asks nothing and offers the way back', async ({ page }) => {
  await typeWhileOpen(page, HOME)
  const asked = countRequests(page, '/api/')
  await page.evaluate(() => (window.location.hash = '#/pagesB/citystore'))
  const store = screenOf(page, 'pagesB/citystore')
  await expect(store.getByRole('alert')).toHaveText('页面地址不完整，无法打开')
  await expect(titleBar(page, '千城万店')).toBeVisible()
  expect(asked()).toBe(0)
  await store.getByRole('button', { name: '返回', exact: true }).last().click()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  expect(asked()).toBe(0)
})

test('an orders address typed while the app is open shows the kind it names', async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  await page.evaluate(() => (window.location.hash = '#/pages/order/order'))
  const orders = screenOf(page, 'pages/order/order')
  await expect(orders.getByText(/^住宿日期：/).first()).toBeVisible()
  await page.evaluate(() => (window.location.hash = '#/pages/order/order?type=Service'))
  await expect(orders.getByText(/^已下单.+项服务$/).first()).toBeVisible()
  await expect(orders.getByText(/^住宿日期：/)).toHaveCount(0)
})

test('an order detail whose load fails keeps its labels', async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  const unknown = 'f0000000-0000-4000-8000-000000000999'
  for (const [route, labels] of [
    ['pages/evaluate/specifics', ['订单编号：', '订单状态：', '住宿日期：', '订单日志：']],
    ['pages/evaluate/specnavot', ['订单编号：', '服务地址：', '预约时间：', '订单日志：']],
    ['pagesA/news/shopgoodsmg', ['订单编号：', '配送地址：', '商品明细：', '订单日志：']],
  ] as const) {
    await page.evaluate((hash) => (window.location.hash = hash), `#/${route}?id=${unknown}`)
    const detail = screenOf(page, route)
    for (const label of labels) await expect(detail.getByText(label, { exact: true })).toBeVisible()
    await page.goBack()
  }
})
