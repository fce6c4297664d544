// The wallet and its payment password: set from the pay desk's link and paid with; changed with
// the old one, and recovered with an SMS code, as a customer meets the refusals on the way.
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { openRoute, screenOf, seededWorld, signIn, storedProfile } from '../helpers'

const DESK = 'pagesA/paypage/paypage'
const WALLET_SCREEN = 'pagesA/mypircepage'

const dialogOf = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })

async function payFromWallet(page: Page, orderId: string, type: number, password: string) {
  await openRoute(page, DESK, { id: orderId, type })
  const desk = screenOf(page, DESK)
  await desk.getByRole('button', { name: /^Veyora钱包\(余额：￥/ }).click()
  const field = desk.getByPlaceholder('请输入密码')
  await field.fill(password)
  await desk.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
}

test('a payment password set from the pay desk\'s link pays the order from the wallet', async ({ page, server }) => {
  const w = await seededWorld(server)
  await signIn(page, server, '13800000002')
  await openRoute(page, DESK, { id: w.ids.ordinaryShopOrder, type: 3 })
  await screenOf(page, DESK).getByRole('button', { name: '点击设置钱包密码' }).click()

  // no password yet: the wallet screen asks to set one, and its confirm opens the set dialog
  const ask = page.getByRole('dialog').filter({ hasText: '当前未设置支付密码，请设置支付密码。' })
  await ask.getByRole('button', { name: '确定' }).click()
  const set = dialogOf(page, '设置支付密码')
  const first = set.getByLabel('设置密码：')
  const repeat = set.getByLabel('确认密码：')
  await expect(first).toHaveAttribute('type', 'password')
  await expect(first).toHaveAttribute('inputmode', 'numeric')
  await expect(first).toHaveAttribute('autocomplete', 'off')
  await expect(first).toHaveAttribute('placeholder', '请输入6位数字密码')

  // a repeat that differs is refused on the spot and both fields are emptied
  await first.fill('135790')
  await repeat.fill('135791')
  await set.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('两次密码不一致')).toBeVisible()
  await expect(first).toHaveValue('')
  await expect(repeat).toHaveValue('')

  await first.fill('135790')
  await repeat.fill('135790')
  await set.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect.poll(async () => (await storedProfile(page))?.PayPassword).toBe(2)

  // the pay desk now offers the wallet, and the new password pays
  await payFromWallet(page, w.ids.ordinaryShopOrder, 3, '135790')
  await expect(page).toHaveURL(/#\/pages\/order\/order\?type=Shop$/)
})

test('the password is changed only with the old one, and recovered with the SMS code of the own number', async ({ page, server }) => {
  const w = await seededWorld(server)
  await signIn(page, server, '13800000004')
  await openRoute(page, 'pages/mine/mine')
  await page.getByRole('button', { name: '我的钱包' }).click()
  const card = page.getByRole('region', { name: '钱包' })
  await expect(card.getByText('余额（元）')).toBeVisible()
  await expect(card.getByText('300', { exact: true })).toBeVisible()
  await expect(page.getByRole('region', { name: '时间银行' })).toHaveCount(0)
  await card.getByRole('button', { name: '详情' }).click()

  const screen = screenOf(page, WALLET_SCREEN)
  await expect(screen.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect(screen.getByRole('tab', { name: '今年' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.getByText('钱包充值').first()).toBeVisible()
  await screen.getByRole('tab', { name: '去年' }).click()
  await expect(screen.getByText('充值：￥100')).toBeVisible()
  // a range of the last month: the picked start day, then "查询"
  await screen.getByRole('tab', { name: '自定义时间' }).click()
  await expect(screen.getByText('充值：￥100')).toHaveCount(0)
  await screen.getByLabel('开始日期').click()
  const picker = page.getByRole('dialog').filter({ hasText: '开始日期' })
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  const records = page.waitForResponse((r) => r.url().includes('/api/Cust/Wallet/BalanceRecords') && r.url().includes('Type=2'))
  await screen.getByRole('button', { name: '查询' }).click()
  await records
  await expect(screen.getByText('没有更多了～')).toBeVisible()

  await screen.getByRole('button', { name: '修改支付密码' }).click()
  const change = dialogOf(page, '修改支付密码')
  const old = change.getByLabel('原密码：')
  const next = change.getByLabel('新密码：')
  const repeat = change.getByLabel('确认密码：')
  await old.fill('000000')
  await next.fill('246800')
  await repeat.fill('246800')
  await change.getByRole('button', { name: '确定' }).click()
  // a wrong old password: the server's refusal, and all three fields emptied
  await expect(page.getByText('支付密码错误，还可输入4次')).toBeVisible()
  await expect(old).toHaveValue('')
  await expect(next).toHaveValue('')
  await expect(repeat).toHaveValue('')

  // a tap outside closes the dialog, and what was typed in it goes with it
  await old.fill('123456')
  await page.mouse.click(8, 8)
  await expect(change).toBeHidden()
  await screen.getByRole('button', { name: '修改支付密码' }).click()
  await expect(old).toHaveValue('')

  await change.getByRole('button', { name: '找回密码' }).click()
  await expect(change).toBeHidden()
  const recover = dialogOf(page, '找回支付密码')
  await recover.getByLabel('手机号：').fill('13800000004')
  const send = recover.getByRole('button', { name: '获取验证码' })
  await send.click()
  await expect(send).toBeDisabled()
  await expect(recover.getByText(/^\(\d+\)$/)).toBeVisible()
  const code = await server.smsCode('13800000004')

  await recover.getByLabel('验证码：').fill(code === '000000' ? '111111' : '000000')
  await recover.getByLabel('新密码：').fill('975310')
  await recover.getByLabel('确认密码：').fill('975310')
  await recover.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(recover.getByLabel('验证码：')).toHaveValue('')
  await expect(recover.getByLabel('新密码：')).toHaveValue('')

  await recover.getByLabel('验证码：').fill(code)
  await recover.getByLabel('新密码：').fill('975310')
  await recover.getByLabel('确认密码：').fill('975310')
  await recover.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(recover).toBeHidden()
  await expect(page).toHaveURL(/#\/pagesA\/mypircepage$/)

  // the recovered password is the one that pays now
  await payFromWallet(page, w.ids.guestShopOrder, 3, '975310')
})
