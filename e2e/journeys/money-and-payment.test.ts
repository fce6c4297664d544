// Money as a customer meets it: the cashier belongs to the pay desk that opened it and goes with it,
// a grade that is not for sale cannot be bought, figures read as the server sends them, and a pay
// desk whose order could not be read for a reason of the network says so and asks again.
import type { Page, Route } from '@playwright/test'
import { expect, test } from '../fixtures'
import { askServer, countRequests, openRoute, screenOf, seededWorld, signIn, titleBar } from '../helpers'

const ORDERS = 'pages/order/order'
const DESK = 'pagesA/paypage/paypage'
const CLEANING = 'd0000000-0000-4000-8000-000000000001'

const cashier = (page: Page) => page.getByRole('dialog').filter({ hasText: '收银台' })

/** Answers one operation with the stand-in's reply, changed by `edit`. */
async function rewriteReply(page: Page, path: string, edit: (data: Record<string, unknown>) => void) {
  await page.route(`**/api/${path}?*`, async (route: Route) => {
    const response = await route.fetch()
    const body = await response.json()
    if (body?.Data) edit(body.Data)
    await route.fulfill({ response, json: body })
  })
}

test("browser back from the pay desk takes the cashier with it, and the order stays unpaid", async ({ page, server }) => {
  const guest = await signIn(page, server, '13800000004')
  const { ids } = await seededWorld(server)
  await openRoute(page, ORDERS, { type: 'Service' })
  const orders = screenOf(page, ORDERS)
  await orders.getByRole('button', { name: '支付', exact: true }).first().click()
  await expect(titleBar(page, '订单支付')).toBeVisible()
  await page.getByRole('button', { name: '微信支付' }).click()
  await screenOf(page, DESK).getByRole('button', { name: '确认支付' }).click()
  await expect(cashier(page)).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?type=Service$/)
  await expect(cashier(page)).toHaveCount(0)
  await expect(page.getByText('收银台', { exact: true })).toHaveCount(0)
  // nothing was settled: the card still offers to pay, and the server's cashier still takes it
  await expect(orders.getByRole('button', { name: '支付', exact: true }).first()).toBeVisible()
  await askServer(page, server, 'Cust/Wallet/PayCashier', { CustId: guest.id, OrderId: ids.guestServiceOrder, Type: 2 })
})

test('a first grade that comes with a house leads to My houses without a tap on its card, and nothing is bought', async ({ page, server }) => {
  await signIn(page, server, '13800000002')
  // the grades in the other order: the one that is not sold comes first
  await rewriteReply(page, 'Cust/Member/Settle', (data) => {
    data.MaxVIPList = [...(data.MaxVIPList as unknown[])].reverse()
  })
  const buys = countRequests(page, '/api/Cust/Member/Buy')
  await openRoute(page, 'pagesA/news/attestation')
  const screen = screenOf(page, 'pagesA/news/attestation')
  await expect(screen.getByRole('radio', { name: /房东会员/ })).toHaveAttribute('aria-checked', 'true')
  await screen.getByText('我已阅读并同意以上《会员权益》').click()
  await screen.getByRole('button', { name: '马上升级' }).click()
  await expect(page).toHaveURL(/#\/pagesB\/house\/residence$/)
  expect(buys()).toBe(0)
})

test('the service settlement shows the total as the server sends it', async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  await openRoute(page, 'pages/serve/serve', { id: CLEANING })
  await page.getByRole('button', { name: '增加日常保洁2小时' }).first().click()
  await expect(screenOf(page, 'pages/serve/serve').getByText('¥128', { exact: true })).toBeVisible()
  await rewriteReply(page, 'CustService/Order/Settle', (data) => {
    data.PayableAmount = '140.00'
  })
  await page.getByRole('button', { name: '去结算' }).click()
  const settlement = screenOf(page, 'pages/serve/serveindent')
  await expect(settlement.getByText('¥140.00', { exact: true })).toBeVisible()
})

test('a pay desk whose order could not be read for the network says so, and 重新加载 asks again', async ({ page, server }) => {
  await signIn(page, server, '13800000004')
  const { ids } = await seededWorld(server)
  const failures = ['gateway', 'dropped']
  await page.route('**/api/Cust/Wallet/PayCashier?*', async (route) => {
    const failure = failures.shift()
    if (failure === 'gateway') await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
    else if (failure === 'dropped') await route.abort('connectionreset')
    else await route.continue()
  })
  await openRoute(page, DESK, { id: ids.guestServiceOrder, type: 2 })
  const desk = screenOf(page, DESK)
  const said = desk.getByRole('alert').filter({ hasText: '订单信息未能加载，请检查网络' })
  await expect(said).toBeVisible()
  // the toast fades; the reason stays on the desk
  await expect(page.getByRole('status')).toBeHidden({ timeout: 6000 })
  await expect(said).toBeVisible()
  await expect(desk.getByRole('button', { name: '确认支付' })).toBeDisabled()

  await desk.getByRole('button', { name: '重新加载' }).click()
  await expect(said).toBeVisible()
  await desk.getByRole('button', { name: '重新加载' }).click()
  await expect(desk.getByText('订单编号：', { exact: true })).toBeVisible()
  await expect(said).toHaveCount(0)
  await expect(desk.getByText('￥256', { exact: true })).toBeVisible()
  await expect(desk.getByRole('button', { name: '确认支付' })).toBeEnabled()
})
