/*
 * Drives sign-in by phone code and by WeChat, then checks what the app stores and shows
 * afterwards. The helpers build on each other: requestCode ticks the agreement and fetches the
 * sent code from the test server, and bindThroughWechat uses it to tie an unbound account to a
 * number. Results are read from the "user" entry in localStorage and from the home tab, where both
 * refused and successful phone sign-ins end.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test, type Server } from '../fixtures'

const LOGIN = 'pagesA/loginPage'
const BINDING = 'pagesA/loginphone'
const HOME = 'pages/home/home'

// pushed screens stay mounted under the top one, so look inside the one that shows
const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`)

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  // A missing entry is parsed from the text "null", so signed out reads as null instead of raising
  // an error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'))
}

/** Ticks the agreement box unless it is ticked already. */
async function agree(page: Page, route: string) {
  const box = screen(page, route).getByRole('checkbox', { name: '同意协议' })
  // A click toggles the box, so clicking a ticked one would withdraw the agreement. This check
  // lets the helper be called more than once on the same screen.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
}

/** Types the number, ticks the agreement and asks for a code; returns the code the server sent. */
async function requestCode(page: Page, server: Server, route: string, mobile: string): Promise<string> {
  const s = screen(page, route)
  await s.getByRole('textbox', { name: '输入手机号' }).fill(mobile)
  await agree(page, route)
  await s.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the app has taken the request for a code; the server is asked for the
  // code after that.
  await expect(s.getByText(/^\d+秒后发送$/)).toBeVisible()
  return server.smsCode(mobile)
}

async function expectHomeTab(page: Page) {
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  await expect(page.locator('nav.tab-bar [aria-current="page"]')).toHaveText('首页')
}

test('phone sign-in: a wrong code is refused without a session, the right one signs in', async ({ page, server }) => {
  const mobile = '13800000002'
  await page.goto(`/#/${LOGIN}`)
  await expect(screen(page, LOGIN).getByText('欢迎登录')).toBeVisible()
  const code = await requestCode(page, server, LOGIN, mobile)

  const login = screen(page, LOGIN)
  // Picks a code that is certain to be wrong: 000000, or 111111 if 000000 happens to be the one
  // sent.
  await login.getByRole('textbox', { name: '输入验证码' }).fill(code === '000000' ? '111111' : '000000')
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(page.getByText('验证码错误', { exact: true })).toBeVisible()
  // A refused code also leads to the home tab, so the address alone does not prove a sign-in; the
  // empty stored user does.
  await expectHomeTab(page)
  expect(await storedUser(page)).toBeNull()

  // coming back: the wait went on while the screen was closed
  await page.goto(`/#/${LOGIN}`)
  const again = screen(page, LOGIN)
  await expect(again.getByText(/^\d+秒后发送$/)).toBeVisible()
  // Takes the number out of the button text: "57秒后发送" becomes 57. A value below 60 shows that the
  // countdown was not started afresh when the screen reopened.
  const left = Number((await again.getByText(/^\d+秒后发送$/).textContent())!.replace('秒后发送', ''))
  expect(left).toBeGreaterThan(0)
  expect(left).toBeLessThan(60)

  await again.getByRole('textbox', { name: '输入手机号' }).fill(mobile)
  // The code from the first request is used again: the wrong attempt did not use it up, and no new
  // one can be asked for while the wait runs.
  await again.getByRole('textbox', { name: '输入验证码' }).fill(code)
  await agree(page, LOGIN)
  await again.getByRole('button', { name: '立即登录' }).click()
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible()
  await expectHomeTab(page)
  expect(await storedUser(page)).toMatchObject({ Mobile: mobile, NiceName: '陈小雨' })
})

/** Signs in with an unbound WeChat account and binds it to the number; returns the registration request. */
async function bindThroughWechat(page: Page, server: Server, account: string, mobile: string): Promise<Request> {
  await agree(page, LOGIN)
  await screen(page, LOGIN).getByRole('button', { name: '微信登录' }).click()
  await page.getByText(account, { exact: true }).click()
  const binding = screen(page, BINDING)
  await expect(binding.getByText('绑定手机号')).toBeVisible()
  // Before binding, the stored entry already holds the WeChat profile under nickName. The customer
  // record, with NiceName and Mobile, is found there after registration.
  expect(await storedUser(page)).toMatchObject({ nickName: account })

  const code = await requestCode(page, server, BINDING, mobile)
  await binding.getByRole('textbox', { name: '输入验证码' }).fill(code)
  // The wait is set up before the press, and the request is handed back so that callers can check
  // the body that was sent.
  const registration = page.waitForRequest((r) => r.url().includes('/api/Cust/Personal/RegByUnion'))
  await binding.getByRole('button', { name: '立即登录' }).click()
  const request = await registration
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible()
  await expectHomeTab(page)
  return request
}

test('WeChat sign-in: a refusal leaves no session, an unbound account is bound to a new number', async ({ page, server }) => {
  await page.goto(`/#/${LOGIN}`)
  await agree(page, LOGIN)
  await screen(page, LOGIN).getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('login:fail auth deny')).toBeVisible()
  expect(await storedUser(page)).toBeNull()

  // Goes on from the same login screen after the refusal, which shows that a denied attempt does
  // not block the next one.
  const request = await bindThroughWechat(page, server, '阿梅', '13912345678')
  // Without a launch link InviteInfo is 0; the invite test below expects the code in the same
  // field.
  expect(request.postDataJSON()).toMatchObject({ Mobile: '13912345678', NiceName: '阿梅', Gender: 2, UnionId: 'oVeyoraUnion0003AMei', InviteInfo: 0 })
  expect(await storedUser(page)).toMatchObject({ Mobile: '13912345678', NiceName: '阿梅' })
})

test('WeChat sign-in: a bound account signs in at once', async ({ page }) => {
  await page.goto(`/#/${LOGIN}`)
  await agree(page, LOGIN)
  await screen(page, LOGIN).getByRole('button', { name: '微信登录' }).click()
  await page.getByText('海川', { exact: true }).click()
  // Success follows straight from choosing the account, with no number or code asked for.
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible()
  await expectHomeTab(page)
  expect(await storedUser(page)).toMatchObject({ Mobile: '13800000001', NiceName: '林海川' })
})

test('the invite code of a launch link reaches the registration', async ({ page, server }) => {
  await page.goto(`/?q=${encodeURIComponent('https://x.test/k/CODE')}#/${LOGIN}`)
  const request = await bindThroughWechat(page, server, '旅行的小周', '13912340000')
  expect(request.postDataJSON()).toMatchObject({ UnionId: 'oVeyoraUnion0002XiaoZhou', InviteInfo: 'CODE' })
})

test('after a sign-in every tab shows the signed-in customer: member prices at home, all three kinds of orders', async ({ page, server }) => {
  const mobile = '13800000001' // a top-grade member
  await page.goto('/')
  const home = screen(page, HOME)
  // Signed out, home shows the member label; once this member is signed in, the free-exchange
  // label must replace it.
  await expect(home.getByText('SSVIP可用').first()).toBeVisible()
  // the orders tab is built while signed out
  await page.locator('nav.tab-bar').getByText('订单', { exact: true }).click()
  const orders = screen(page, 'pages/order/order')
  await expect(orders.getByRole('button', { name: '登录查看' })).toBeVisible()

  // Just the part after "#" changes, so the page is not reloaded and the tabs built while signed
  // out stay mounted. They have to pick up the new session themselves, which is what the checks
  // below test.
  await page.goto(`/#/${LOGIN}`)
  const code = await requestCode(page, server, LOGIN, mobile)
  await screen(page, LOGIN).getByRole('textbox', { name: '输入验证码' }).fill(code)
  await screen(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
  await expectHomeTab(page)
  await expect(home.getByText('免费换房').first()).toBeVisible()
  await expect(home.getByText('SSVIP可用')).toHaveCount(0)

  await page.locator('nav.tab-bar').getByText('订单', { exact: true }).click()
  await expect(orders.getByRole('button', { name: '登录查看' })).toHaveCount(0)
  await expect(orders.getByText('亚龙湾度假公寓')).toBeVisible()
  for (const kind of ['住宿订单', '服务订单', '商城订单']) await expect(orders.getByRole('button', { name: kind })).toBeVisible()
})

test('the sign-in words each stand as their own text', async ({ page }) => {
  await page.goto(`/#/${LOGIN}`)
  const login = screen(page, LOGIN)
  // With exact matching each entry must be the full text of an element, so "阅读并同意" run together
  // with the agreement's title in one element would fail.
  for (const text of ['欢迎登录', 'Veyora', '•', '换房旅居', '短信验证码登录', '阅读并同意', '《用户服务及隐私协议》', '若手机号未注册，将帮您注册新账号', '其他登录方式']) {
    await expect(login.getByText(text, { exact: true })).toBeVisible()
  }
})
