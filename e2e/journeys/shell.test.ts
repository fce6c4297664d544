import { Paths, isTabPath, type RoutePath } from '../../src/leaves/paths'
import { lacksQuery, routeTable } from '../../src/app/routes'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectAccessible } from '../a11y'
import { countRequests, dayFromNow, seededWorld, type SeededWorld } from '../helpers'
import { sign } from '../../server/core/signature'

/** Page errors and the render errors that a production build reports on the console. */
function collectErrors(page: Page): string[] {
  // The array is returned at once and filled later by the listeners, so call this before goto and
  // read the result at the end of the test.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // The browser logs "Failed to load resource" by itself for failed requests; those lines are
  // dropped so that only errors raised by code count.
  page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()))
  return errors
}

const titles = new Map(routeTable.map((r) => [r.path, r.title]))

/** screens of a customer's own records: opened signed out, they push the login screen first */
const LOGIN_FIRST = new Set<string>(routeTable.filter((r) => r.requiresLogin === 'push').map((r) => r.path))

/**
 * There is no end anchor, so an address with a query string after the path still matches.
 */
const routePattern = (path: string) => new RegExp(`#/${path.replace(/\//g, '\\/')}`)

// one journey per route and check, spread over the workers
test.describe.configure({ mode: 'parallel' })

for (const path of Object.values(Paths)) {
  test(`${path} opens by its address, without an error`, async ({ browser, server }) => {
    const context = await browser.newContext()
    const page = await context.newPage()
    const errors = collectErrors(page)
    await page.goto(`${server.url}#/${path}`)
    // an address without what its screen needs says so on that screen, before any login
    const shown = LOGIN_FIRST.has(path) && !lacksQuery(path, {}) ? Paths.login : path
    const screen = page.locator(`.screen[data-route="${shown}"]`)
    await expect(screen, path).toBeVisible()
    if (lacksQuery(path, {})) await expect(screen.getByRole('alert'), path).toHaveText('页面地址不完整，无法打开')
    await expect(page).toHaveURL(routePattern(shown))
    // each screen draws its own title bar or, for tabs, the tab bar marks it
    if (isTabPath(path)) await expect(page.locator('nav.tab-bar [aria-current="page"]')).toHaveText(titles.get(path)!)
    expect(errors, path).toEqual([])
    await context.close()
  })
}

test('the tab bar moves between the four tabs, keeps each one, and the back button goes back', async ({ page }) => {
  const homeReads = countRequests(page, '/api/CustHome/Home/Comm')
  const switchReads = countRequests(page, '/api/Comm/PlatCtrl/Get')
  await page.goto('/')
  const bar = page.locator('nav.tab-bar')
  for (const [text, path] of [
    ['商城', Paths.mall],
    ['订单', Paths.orders],
    ['我的', Paths.mine],
    ['首页', Paths.home],
  ] as const) {
    await bar.getByText(text, { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    await expect(bar.locator('[aria-current="page"]')).toHaveText(text)
    await expect(page.locator(`.screen[data-route="${path}"]`)).toBeVisible()
  }
  // tab screens are built once: home and the orders tab, shown again, do not load again
  const loaded = [homeReads(), switchReads()]
  await bar.getByText('订单', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/${Paths.orders}$`))
  await bar.getByText('首页', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/${Paths.home}$`))
  expect([homeReads(), switchReads()]).toEqual(loaded)

  await page.goto(`/#/${Paths.userGuide}`)
  await expect(page.locator(`.screen[data-route="${Paths.userGuide}"]`)).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${Paths.home}$`))
  await expect(bar).toBeVisible()
})

for (const path of Object.values(Paths)) {
  test(`${path} shows without crashing when the server answers without data`, async ({ browser, server }) => {
    // The two values fail differently: null breaks code that reads a field of Data directly, while
    // an empty object breaks code that goes on to use a missing list or nested record.
    for (const data of [null, {}]) {
      const context = await browser.newContext()
      // With a user stored, the screens in LOGIN_FIRST open themselves, so the check below expects
      // the path itself for every route.
      await context.addInitScript(() => localStorage.setItem('user', JSON.stringify({ Id: '11111111-2222-3333-4444-555555555555', SSVIP: 2 })))
      const page = await context.newPage()
      // Requests are answered inside the browser with a success code, so screens take their normal
      // path with nothing to draw. The route must be in place before goto, or the first requests
      // would reach the server.
      await page.route('**/api/**', (route) => route.fulfill({ json: { Code: 200, Data: data, Msg: '', Message: '' } }))
      const errors = collectErrors(page)
      await page.goto(`${server.url}#/${path}?id=1&type=1`)
      await expect(page.locator(`.screen[data-route="${path}"]`), path).toBeVisible()
      // The screen can be visible before the empty answers are rendered; the pause lets late
      // errors arrive before the list is compared.
      await page.waitForTimeout(150)
      expect(errors, `${path} with Data ${JSON.stringify(data)}`).toEqual([])
      await context.close()
    }
  })
}

/**
 * What each screen shows once it has what it asked for, as the guest of the seeded stay order
 * sees it: a record of the stand-in where the screen loads one, else a text its view draws.
 */
const LOADED: Record<Exclude<RoutePath, typeof Paths.webview>, string> = {
  [Paths.home]: '沙坡尾文艺小院',
  [Paths.orders]: '环岛路观海民宿',
  [Paths.mine]: '赵敏',
  [Paths.mall]: '兴隆咖啡豆',
  [Paths.stayEvaluation]: '订单评价',
  [Paths.serviceSettlement]: '日常保洁2小时',
  [Paths.serviceProvider]: '鹭岛家政服务中心',
  [Paths.serviceProviderList]: '鹭岛家政服务中心',
  [Paths.houseEvaluations]: '评价列表',
  [Paths.orderDetail]: '订单详情',
  [Paths.orderDetailAlt]: '订单详情',
  [Paths.serviceEvaluation]: '订单评价',
  [Paths.providerEvaluations]: '评价列表',
  [Paths.serviceDetail]: '日常保洁2小时',
  [Paths.merchantList]: '商家列表',
  [Paths.merchantShop]: '鼓浪屿馅饼礼盒',
  [Paths.shopSettlement]: '鼓浪屿馅饼礼盒',
  [Paths.productPage]: '鼓浪屿馅饼礼盒',
  [Paths.shopEvaluation]: '订单评价',
  [Paths.membership]: 'SSVIP权益：',
  [Paths.orderChat]: '在线沟通',
  [Paths.coupons]: '特产礼盒立减券',
  [Paths.complaint]: '我要投诉',
  [Paths.feedback]: '我要反馈',
  [Paths.messages]: '平台通知13',
  [Paths.platformInfo]: '400-820-0520',
  [Paths.userGuide]: '如何预订换房旅居房源？',
  [Paths.agreement]: '一、我们收集的信息',
  [Paths.agreementAlt]: '第一条 服务内容',
  [Paths.housePhotos]: '外观',
  [Paths.shopOrderDetail]: '订单详情',
  [Paths.walletRecords]: '钱包充值',
  [Paths.payDesk]: '订单编号：HO202501010001',
  [Paths.wallet]: '300',
  [Paths.timeBank]: '时间银行',
  [Paths.login]: '欢迎登录',
  [Paths.phoneBinding]: '绑定手机号',
  [Paths.promotions]: '我的推广',
  [Paths.articles]: '换房旅居入住须知',
  [Paths.article]: '攻略信息',
  [Paths.houseIncome]: '房源收益',
  [Paths.myHouses]: '暂未上传房源',
  [Paths.houseListing]: '度假别墅',
  [Paths.houseEditing]: '度假别墅',
  [Paths.houseSearch]: '沙坡尾文艺小院',
  [Paths.cityStore]: '厦门沙茶酱',
  [Paths.groupLeader]: '团长申请',
  [Paths.reservation]: '入住须知：',
  [Paths.houseDetail]: '鼓浪屿海景公寓',
}

/** what each screen is opened with: the stand-in's own records */
function queryOf(path: string, w: SeededWorld, server: { url: string }): string {
  const byPath: Record<string, string> = {
    [Paths.houseSearch]: 'cityCode=350203',
    [Paths.houseDetail]: `id=${w.ids.firstHouse}`,
    [Paths.housePhotos]: `id=${w.ids.firstHouse}`,
    [Paths.reservation]: `id=${w.ids.firstHouse}`,
    [Paths.payDesk]: `id=${w.ids.guestStayOrder}&type=1`,
    [Paths.orders]: 'type=Accommodation',
    [Paths.serviceSettlement]: `id=${w.ids.firstProvider}`,
    [Paths.shopSettlement]: `id=${w.ids.firstShop}`,
    // the screens about one record open on the guest's own orders and the seed's first records
    [Paths.orderDetail]: `id=${w.ids.guestStayOrder}`,
    [Paths.stayEvaluation]: `id=${w.ids.guestStayOrder}`,
    [Paths.orderChat]: `id=${w.ids.guestStayOrder}`,
    [Paths.orderDetailAlt]: `id=${w.ids.guestServiceOrder}`,
    [Paths.serviceEvaluation]: `id=${w.ids.guestServiceOrder}`,
    [Paths.complaint]: `id=${w.ids.guestServiceOrder}&type=2`,
    [Paths.shopOrderDetail]: `id=${w.ids.guestShopOrder}`,
    [Paths.shopEvaluation]: `id=${w.ids.guestShopOrder}`,
    [Paths.serviceProvider]: `id=${w.ids.firstProvider}`,
    [Paths.providerEvaluations]: `id=${w.ids.firstProvider}`,
    [Paths.serviceDetail]: `id=${w.ids.firstService}`,
    [Paths.merchantShop]: `id=${w.ids.firstShop}`,
    [Paths.productPage]: `id=${w.ids.firstProduct}`,
    [Paths.houseEvaluations]: `id=${w.ids.firstHouse}`,
    [Paths.cityStore]: `id=${w.ids.firstHouse}`,
    // the change form without a house of the guest's own: only what every form shows
    [Paths.houseEditing]: `e=${encodeURIComponent('{}')}`,
    [Paths.webview]: `url=${encodeURIComponent(`${server.url}media/pic/banner/1.svg`)}`,
  }
  return byPath[path] ?? ''
}

/** The settlements settle a cart: one is put there first, as the provider and shop pages do. */
async function cartFor(path: string, w: SeededWorld, custId: string, server: { url: string }): Promise<void> {
  // The signature is made from the current time on each call, so it is not computed once and
  // reused.
  const post = (op: string, data: Record<string, unknown>) =>
    fetch(`${server.url}api/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: sign('e2e-shell', Date.now()) }, body: JSON.stringify(data) })
  // The cart is filled for the customer whose id is passed in, which must be the one stored in the
  // browser. Other paths send nothing.
  if (path === Paths.serviceSettlement) await post('CustService/Supplier/OperCart', { ProId: w.ids.firstService, CustId: custId, Quantity: 1 })
  if (path === Paths.shopSettlement) await post('CustShop/Shop/OperCart', { ProId: w.ids.firstProduct, CustId: custId, Quantity: 1, OperType: 1 })
}

for (const path of Object.values(Paths)) {
  test(`${path}, opened by its address with the stand-in's data, has no serious accessibility fault`, async ({ browser, server }) => {
  const w = await seededWorld(server)
  // the guest of the seeded stay order, with a free stay chosen
  const guest = w.customers.find((c) => c.mobile === '13800000004')!
  const day = (k: number) => dayFromNow(k).iso
  {
    const context = await browser.newContext()
    await context.addInitScript(
      ([id, str, end]) => {
        if (localStorage.getItem('user')) return
        localStorage.setItem('user', JSON.stringify({ Id: id }))
        localStorage.setItem('str', JSON.stringify(str))
        localStorage.setItem('end', JSON.stringify(end))
        localStorage.setItem('date', '1')
      },
      [guest.id, day(20), day(21)],
    )
    const page = await context.newPage()
    await cartFor(path, w, guest.id, server)
    const query = queryOf(path, w, server)
    await page.goto(`${server.url}#/${path}${query ? `?${query}` : ''}`)
    // the check waits for what the screen shows once loaded, however long the machine takes; the
    // web view's page is in a frame of its own
    await expectAccessible(page, path, path === Paths.webview ? page.getByTitle('网页') : LOADED[path])
    await context.close()
  }
  })
}
