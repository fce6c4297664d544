// Buying a membership through the payment kit's cashier and seeing the grade on the mine tab;
// a forged payment-result notice changes nothing.
import type { Page } from '@playwright/test'
import { sign } from '../../server/core/signature'
import { expect, test, type Server } from '../fixtures'
import { openRoute, screenOf, signIn, storedProfile } from '../helpers'

const MINE = 'pages/mine/mine'
const MEMBERSHIP = 'pagesA/news/attestation'

/** What the stand-in says the customer is now, asked as the app asks. */
async function profileOnServer(page: Page, server: Server, custId: string) {
  // The path is joined straight onto server.url, which therefore has to end in a slash. The call
  // bypasses the app's screens and storage, so it shows what the server holds even if the app
  // displays something else.
  const res = await page.request.get(`${server.url}api/Cust/Personal/Sysn`, { params: { CustId: custId }, headers: { Authorization: sign('e2e-check', Date.now()) } })
  return (await res.json()).Data as { SSVIP: number; VIPName: string; EffectiveDays: number }
}

/**
 * Works for a signed-in customer who is still an ordinary member, because it checks that grade
 * first. It returns the membership screen with the SSVIP grade already chosen.
 */
async function openMembershipFromMine(page: Page) {
  await openRoute(page, MINE)
  const mine = screenOf(page, MINE)
  await expect(mine.getByText('普通会员')).toBeVisible()
  await mine.getByRole('button', { name: '充值VIP' }).click()
  const screen = screenOf(page, MEMBERSHIP)
  await expect(screen.getByRole('heading', { name: '充值VIP' })).toBeVisible()
  await expect(screen.getByRole('radio', { name: /SSVIP/ })).toHaveAttribute('aria-checked', 'true')
  return screen
}

test('a membership bought through the cashier shows as the member grade on the mine tab', async ({ page, server }) => {
  const me = await signIn(page, server, '13800000002')
  const screen = await openMembershipFromMine(page)
  // This is the price chosen on opening; the purchase further down switches to 599, so the amount
  // at the cashier shows that the change was taken over.
  await expect(screen.getByRole('radio', { name: '1999元' })).toHaveAttribute('aria-checked', 'true')

  // the agreement comes first
  await screen.getByRole('button', { name: '马上升级' }).click()
  // The tap before this one was refused for want of the agreement, so no cashier has opened yet.
  await expect(page.getByText('请勾选协议')).toBeVisible()
  await screen.getByText('我已阅读并同意以上《会员权益》').click()

  // the grade that comes with a house leads to My houses instead of a purchase
  await screen.getByRole('radio', { name: /房东会员/ }).click()
  await screen.getByRole('button', { name: '马上升级' }).click()
  await expect(page).toHaveURL(/#\/pagesB\/house\/residence$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pagesA\/news\/attestation$/)
  // coming back starts again from the first grade and its first price
  await expect(screen.getByRole('radio', { name: /SSVIP/ })).toHaveAttribute('aria-checked', 'true')

  await screen.getByRole('radio', { name: '599元' }).click()
  // Set up before the taps, because a wait started afterwards could miss a notice that had already
  // been answered. The wait is awaited further down, once the payment has been confirmed.
  const notice = page.waitForResponse((r) => r.url().includes('/api/paynotify/WxNotify'))
  await screen.getByRole('button', { name: '马上升级' }).click()
  const cashier = page.locator('.cashier')
  await expect(cashier.getByText('¥599.00')).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // The server's answer to a genuine notice; the forged one in the next test gets FAIL from the
  // same address.
  expect(await (await notice).text()).toContain('SUCCESS')
  await expect(page.getByText('购买成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  const mine = screenOf(page, MINE)
  await expect(mine.getByText('SSVIP', { exact: true })).toBeVisible()
  await expect(mine.getByRole('button', { name: '我的房源' })).toBeVisible()
  // Polled, because the app may store the new profile a moment after the screen changes. The
  // optional access lets a missing profile count as not yet there instead of throwing.
  await expect.poll(async () => (await storedProfile(page))?.SSVIP).toBe(2)
  // The 599 price grants 90 days. The server is asked as well, so the grade is shown to be more
  // than something the app wrote for itself.
  expect(await profileOnServer(page, server, me.id)).toMatchObject({ SSVIP: 2, VIPName: 'SSVIP', EffectiveDays: 90 })
})

test('a forged payment-result notice grants no membership', async ({ page, server }) => {
  const me = await signIn(page, server, '13800000002')
  const screen = await openMembershipFromMine(page)
  await screen.getByText('我已阅读并同意以上《会员权益》').click()
  const payOrder = page.waitForResponse((r) => r.url().includes('/api/Cust/Member/Buy'))
  await screen.getByRole('button', { name: '马上升级' }).click()
  // The amount and the attachment of the real order go into the forged notice, so it refers to a
  // purchase that is actually waiting. Its sign element stays empty.
  const reply = (await (await payOrder).json()).Data as { Amount: number; Atach: string }
  // the customer leaves the cashier without paying ...
  await page.locator('.cashier').getByRole('button', { name: '取消' }).click()
  // A count of zero means that the sheet has left the page altogether, which is stricter than
  // being hidden.
  await expect(page.locator('.cashier')).toHaveCount(0)

  // ... and someone posts a notice that looks like a paid one
  const forged =
    `<xml><appid>wx-forged</appid><mch_id>1650000001</mch_id><nonce_str></nonce_str><body></body><attach>${reply.Atach}</attach>` +
    `<openid></openid><out_trade_no>VP${Date.now()}</out_trade_no><total_fee>${reply.Amount}</total_fee><spbill_create_ip>127.0.0.1</spbill_create_ip>` +
    `<notify_url></notify_url><trade_type></trade_type><sign></sign><transaction_id>4200000000000000000000000042</transaction_id><return_code>SUCCESS</return_code></xml>`
  // Sent as a plain string under text/plain, so the XML reaches the server as it is written above.
  const answer = await page.request.post(`${server.url}api/paynotify/WxNotify`, { data: forged, headers: { 'content-type': 'text/plain' } })
  expect(await answer.text()).toContain('FAIL')

  expect(await profileOnServer(page, server, me.id)).toMatchObject({ SSVIP: 0, VIPName: '普通会员', EffectiveDays: 0 })
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  // The reload makes the app start afresh, so the ordinary grade checked next is not just what was
  // still in memory.
  await page.reload()
  const mine = screenOf(page, MINE)
  await expect(mine.getByText('普通会员')).toBeVisible()
  await expect(mine.getByRole('button', { name: '充值VIP' })).toBeVisible()
})
