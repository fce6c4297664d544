// Paying orders on the pay desk: from the wallet with the payment password, and through the
// payment kit's cashier "收银台"; a wrong password, a too small balance, a paid order, a double tap.
import type { Page } from '@playwright/test'
import { expect, test, type Server } from '../fixtures'

interface World {
  customers: { id: string; mobile: string; name: string; payPassword: string | null }[]
  ids: { guestStayOrder: string; guestServiceOrder: string; guestShopOrder: string }
}

async function world(server: Server, page: Page): Promise<World> {
  const res = await page.request.get(`${server.url}__test/world`)
  return res.json()
}

/** Signs the customer in as the app keeps it, and lets the home tab refresh the stored profile. */
async function signIn(page: Page, customerId: string, payPassword = 2) {
  await page.goto('/')
  await page.evaluate((id) => localStorage.setItem('user', JSON.stringify({ Id: id })), customerId)
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/Cust/Personal/Sysn'))
  await page.reload()
  await refreshed
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').PayPassword)).toBe(payPassword)
}

async function openPayDesk(page: Page, orderId: string, type: 1 | 2 | 3) {
  const cashier = page.waitForResponse((r) => r.url().includes('/api/Cust/Wallet/PayCashier'))
  await page.goto(`/#/pagesA/paypage/paypage?id=${orderId}&type=${type}`)
  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible()
  return (await cashier).json()
}

const desk = (page: Page) => ({
  wallet: page.getByRole('button', { name: /^Veyora钱包\(余额：￥/ }),
  wechat: page.getByRole('button', { name: '微信支付' }),
  password: page.getByPlaceholder('请输入密码'),
  confirm: page.locator('.pay-footer').getByRole('button', { name: '确认支付' }),
})

/** Counts the wallet payments the page sends. */
function countRequests(page: Page, path: string) {
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes(path)) n++
  })
  return () => n
}

test('a stay order: wrong password, too small a balance, then the cashier; paid once it cannot be paid again', async ({ page, server }) => {
  const w = await world(server, page)
  const guest = w.customers.find((c) => c.name === '赵敏')!
  await signIn(page, guest.id)
  await openPayDesk(page, w.ids.guestStayOrder, 1)
  const d = desk(page)

  await expect(page.getByText('订单类型：住宿订单')).toBeVisible()
  await expect(page.getByText('订单编号：HO202501010001')).toBeVisible()
  await expect(page.getByText('￥516', { exact: true })).toBeVisible()
  await expect(d.wallet).toHaveText('Veyora钱包(余额：￥300)')

  await d.wallet.click()
  await expect(d.password).toHaveAttribute('autocomplete', 'off')
  await d.password.fill('654321')
  await d.confirm.click()
  await expect(page.getByText('支付密码错误，还可输入4次')).toBeVisible()
  await expect(d.password).toHaveValue('')

  await d.password.fill('12345')
  await d.confirm.click()
  await expect(page.getByText('请输入6位数字')).toBeVisible()
  await expect(d.password).toHaveValue('')

  await d.password.fill(guest.payPassword!)
  await d.confirm.click()
  await expect(page.getByText('钱包余额不足')).toBeVisible()
  await expect(d.password).toHaveValue('')

  await d.wechat.click()
  await expect(d.password).toBeHidden()
  await d.confirm.click()
  const cashier = page.locator('.cashier')
  await expect(cashier.getByText('收银台')).toBeVisible()
  await expect(cashier.getByText('¥516.00')).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?type=Accommodation$/)
  await expect(page.locator('nav.tab-bar [aria-current="page"]')).toHaveText('订单')

  // the same order again: the server's cashier refuses, and the desk pays nothing
  const pays = countRequests(page, '/Order/PayOrder')
  const refused = await openPayDesk(page, w.ids.guestStayOrder, 1)
  expect(refused.Code).not.toBe(200)
  // the refusal's toast fades, its text stays on the desk in place of empty fields
  const reason = page.getByRole('alert').filter({ hasText: '订单已支付，请勿重复支付' })
  await expect(reason).toBeVisible()
  await expect(page.getByRole('status').getByText('订单已支付，请勿重复支付')).toBeHidden({ timeout: 6000 })
  await expect(reason).toBeVisible()
  await expect(desk(page).wechat).toBeHidden()
  await expect(desk(page).confirm).toBeDisabled()
  await desk(page).confirm.dispatchEvent('click')
  await page.waitForTimeout(800)
  await expect(page.locator('.cashier')).toHaveCount(0)
  expect(pays()).toBe(0)
})

test('a stay order paid from the wallet with the password, double-tapped, is paid once', async ({ page, server }) => {
  const w = await world(server, page)
  const member = w.customers.find((c) => c.name === '林海川')!
  // the member's finished stay, made unpaid again: 2112 yuan against a wallet of 3000
  const stayOrder = 'a1000000-0000-4000-8000-000000000003'
  await server.control('state', { kind: 'stay-order', id: stayOrder, status: 1 })
  await signIn(page, member.id)
  const walletPays = countRequests(page, '/api/Cust/Wallet/PayOrder')
  await openPayDesk(page, stayOrder, 1)
  const d = desk(page)
  await expect(d.wallet).toHaveText('Veyora钱包(余额：￥3000)')

  await d.wallet.click()
  await d.password.fill(member.payPassword!)
  // a slow wallet: the taps keep coming while the payment is under way, and after it
  await server.control('fault', { operation: 'WalletPayOrder', mode: 'delay', ms: 1500 })
  await d.confirm.dblclick()
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(700)
    // the password goes with the request, so it is typed again; the tap goes straight to the
    // button, past the loading indicator that covers it
    await d.password.fill(member.payPassword!)
    await d.confirm.dispatchEvent('click')
  }
  await expect(page.getByText('支付成功！')).toBeVisible()
  await d.confirm.dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/order\/order\?type=Accommodation$/)
  expect(walletPays()).toBe(1)

  // the server took the money once: the next desk shows what is left
  await server.control('state', { kind: 'stay-order', id: 'a1000000-0000-4000-8000-000000000002', status: 1 })
  await openPayDesk(page, 'a1000000-0000-4000-8000-000000000002', 1)
  await expect(desk(page).wallet).toHaveText('Veyora钱包(余额：￥888)')
})

test('a customer without a payment password is offered to set one and can pay only through the cashier', async ({ page, server }) => {
  const w = await world(server, page)
  const ordinary = w.customers.find((c) => c.name === '陈小雨')!
  const stayOrder = 'a1000000-0000-4000-8000-000000000004'
  await server.control('state', { kind: 'stay-order', id: stayOrder, status: 1 })
  await signIn(page, ordinary.id, 0)
  await openPayDesk(page, stayOrder, 1)
  await expect(page.getByRole('button', { name: /^Veyora钱包/ })).toHaveCount(0)
  await page.getByRole('button', { name: '点击设置钱包密码' }).click()
  await expect(page).toHaveURL(/#\/pagesA\/mypircepage$/)
})
