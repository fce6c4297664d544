// The mine tab as a guest and as a member: entries and their guards, the group-leader rule, the
// version, sharing through the system share sheet, customer service, and logout.
import { expect, test } from '../fixtures'
import { openRoute, screenOf, signIn, storedProfile } from '../helpers'

const MINE = 'pages/mine/mine'

test.beforeEach(async ({ page }) => {
  // the system share sheet and the chat link, recorded instead of leaving the app
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; opened: unknown[] }
    w.shared = []
    w.opened = []
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.shared.push(data), configurable: true })
    window.open = (...args: unknown[]) => (w.opened.push(args[0]), null)
  })
})

test('a guest reaches the information entries, and is asked to sign in for the rest', async ({ page }) => {
  await openRoute(page, MINE)
  const mine = screenOf(page, MINE)
  await expect(mine.getByRole('button', { name: '登录/注册' }).first()).toBeVisible()
  await expect(mine.getByText('版本号：1.1.2')).toBeVisible()
  await expect(mine.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await expect(mine.getByRole('button', { name: '充值VIP' })).toHaveCount(0)

  for (const entry of ['我的钱包', '申请团长', '优惠券']) {
    await mine.getByRole('button', { name: entry }).click()
    await expect(page.getByText('请先登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    await expect(page.getByText('请先登录')).toBeHidden()
  }
  await mine.getByRole('button', { name: '用户指南' }).click()
  await expect(page).toHaveURL(/#\/pagesA\/news\/guide$/)
  await page.goBack()
  await mine.getByRole('button', { name: '登录/注册' }).first().click()
  await expect(page).toHaveURL(/#\/pagesA\/loginPage$/)
})

test('a member sees the grade, shares the app, reaches customer service, and logs out', async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  await openRoute(page, MINE)
  const mine = screenOf(page, MINE)
  await expect(mine.getByRole('button', { name: '林海川' })).toBeVisible()
  await expect(mine.getByText('SSVIP', { exact: true })).toBeVisible()
  await mine.getByRole('button', { name: '会员说明' }).click()
  await expect(page.getByText('SSVIP会员可免费预订换房旅居房源，并享受文旅康养会员价。')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()

  // the group leader already: the rule says so and goes nowhere
  await mine.getByRole('button', { name: '申请团长' }).click()
  await expect(page.getByText('你已成功加入团长')).toBeVisible()

  await mine.getByRole('button', { name: '分享' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { title: '邀请好友领取海量现金券!', text: '我正在使用VeyoraAPP，赶紧跟我一起来体验！', url: expect.stringMatching(/^http/) },
  ])

  await mine.getByRole('button', { name: /在线客服/ }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: unknown[] }).opened)).toEqual([expect.stringMatching(/^https:\/\//)])

  // a top member's wallet shows the day balance of the time bank
  await mine.getByRole('button', { name: '我的钱包' }).click()
  const bank = page.getByRole('region', { name: '时间银行' })
  await expect(bank.getByText('结算天数')).toBeVisible()
  // two finished stays in 文旅康养 houses, four and three nights at one and a half days a night
  await expect(bank.getByText('-10.5', { exact: true })).toBeVisible()
  await page.goBack()

  await mine.getByRole('button', { name: '我的房源' }).click()
  await expect(page).toHaveURL(/#\/pagesB\/house\/residence$/)
  await page.goBack()

  await mine.getByRole('button', { name: '退出登录' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '是否退出登录' })
  await expect(ask.getByText('提示')).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(mine.getByRole('button', { name: '登录/注册' }).first()).toBeVisible()
  await expect(mine.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  expect(await storedProfile(page)).toBeNull()
})

test('without a share sheet the link is copied, and the tab says so', async ({ browser, server }) => {
  const context = await browser.newContext({ baseURL: server.url, permissions: ['clipboard-read', 'clipboard-write'] })
  const page = await context.newPage()
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
  await openRoute(page, MINE)
  await screenOf(page, MINE).getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^http/)
  await context.close()
})

test('the mine tab, the wallet screens and the membership screen pass the accessibility check', async ({ page, server }) => {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  await signIn(page, server, '13800000002')
  for (const [route, ready] of [
    [MINE, '我的钱包'],
    ['pagesA/outpaypage', '余额（元）'],
    ['pagesA/mypircepage', '设置支付密码'],
    ['pagesA/news/attestation', '马上升级'],
  ] as const) {
    await openRoute(page, route)
    await expect(screenOf(page, route).getByText(ready).first()).toBeVisible()
    const result = await new AxeBuilder({ page }).include(`[data-route="${route}"]`).analyze()
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), route).toEqual([])
  }
})
