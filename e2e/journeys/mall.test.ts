// The mall: a service booked for a slot with a coupon and paid from the wallet; goods with two
// specification combinations over the shop's minimum, paid through the cashier; a city store's
// goods and its paid promotion; a coupon the server refuses, with the total left as it says.
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectAccessible, openRoute, screenOf, signIn, titleBar } from '../helpers'

const g = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`
const CLEANING = g('d0000000', 1)
const GOODIES = g('e0000000', 1)
const SEASIDE_HOUSE = g('a0000000', 2)

/** The cart bar at the foot of a shop screen: the one with the delivery fee note, first in the page. */
const cartBar = (page: Page) => page.locator('footer', { hasText: '另需配送费￥' }).first()

/** The payment kit's cashier sheet, found by its title. */
const cashier = (page: Page) => page.getByText('收银台', { exact: true }).locator('..')

async function payFromWallet(page: Page, password: string) {
  await expect(titleBar(page, '订单支付')).toBeVisible()
  await page.getByRole('button', { name: /^Veyora钱包/ }).click()
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
}

async function payThroughCashier(page: Page) {
  await expect(titleBar(page, '订单支付')).toBeVisible()
  await page.getByRole('button', { name: '微信支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).first().click()
  await expect(cashier(page)).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
}

async function chooseFirstSlot(page: Page) {
  await page.getByRole('button', { name: /^请选择：/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: /^请选择：\d{4}-\d{2}-\d{2} 星期. \d{2}:\d{2}/ })).toBeVisible()
}

test('a service for a slot with a coupon, paid from the wallet', async ({ page, server }) => {
  const member = await signIn(page, server, '13800000001')
  await openRoute(page, 'pages/serve/serve', { id: CLEANING })
  await expect(page.getByRole('heading', { name: '鹭岛家政服务中心' }).first()).toBeVisible()
  const plus = page.getByRole('button', { name: '增加日常保洁2小时' }).first()
  await plus.click()
  await expect(page.getByRole('button', { name: '购物车' }).first()).toContainText('1')
  await plus.click()
  await expect(screenOf(page, 'pages/serve/serve').getByText('¥256', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '去结算' }).click()

  await expect(titleBar(page, '服务订单结算')).toBeVisible()
  await expect(page.getByText('订单总额：¥256')).toBeVisible()
  const settlement = screenOf(page, 'pages/serve/serveindent')
  for (const alone of ['请选择：', '订单总额：', 'X2']) await expect(settlement.getByText(alone, { exact: true })).toBeVisible()
  await expect(page.getByPlaceholder('输入联系人')).toHaveValue('林海川')
  await chooseFirstSlot(page)
  await page.getByPlaceholder('请选择地址').fill('环岛南路88号')
  await page.getByRole('button', { name: /选择优惠券/ }).click()
  await expect(page.getByRole('dialog', { name: '选择优惠券' }).getByText('保洁服务满减券')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单总额：¥236')).toBeVisible()
  await page.getByRole('button', { name: '去支付' }).click()

  await expect(page.getByText('支付金额：￥236')).toBeVisible()
  await payFromWallet(page, member.payPassword!)
  await expect(page).toHaveURL(/#\/pages\/order\/order\?type=Service$/)
})

test("the cart popup left open by its checkout stays with the provider page: the settlement scrolls, and back shows the popup", async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  await page.setViewportSize({ width: 412, height: 360 })
  await openRoute(page, 'pages/serve/serve', { id: CLEANING })
  await page.getByRole('button', { name: '增加日常保洁2小时' }).first().click()
  await expect(screenOf(page, 'pages/serve/serve').getByText('¥128', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '购物车' }).first().click()
  const popup = page.getByRole('dialog').filter({ hasText: '清空购物车' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '结算', exact: true }).click()
  await expect(titleBar(page, '服务订单结算')).toBeVisible()
  await expect(popup).toHaveCount(0)
  // the page under the settlement no longer holds the scroll
  await page.mouse.move(200, 200)
  await page.mouse.wheel(0, 600)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
  await page.goBack()
  await expect(popup).toBeVisible()
})

test('goods in two combinations over the minimum, paid through the cashier, kept with their chosen options and signed for once shipped', async ({ page, server }) => {
  await signIn(page, server, '13800000004')
  await openRoute(page, 'pages/serve/shopserve', { id: GOODIES })
  await expect(page.getByText('50元起送')).toBeVisible()

  // one jar of sauce is below the shop's minimum
  await page.getByRole('button', { name: '增加厦门沙茶酱' }).click()
  await expect(cartBar(page).getByText('￥39', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '结算', exact: true }).click()
  await expect(page.getByText('未达到最低消费')).toBeVisible()
  await page.getByRole('button', { name: '减少厦门沙茶酱' }).click()
  await expect(page.getByRole('button', { name: '减少厦门沙茶酱' })).toBeHidden()

  // the shirt: red S as the dialog opens, then blue, which brings M with it
  await page.getByRole('button', { name: '鼓浪屿文创T恤选规格' }).click()
  const dialog = page.getByRole('dialog', { name: '鼓浪屿文创T恤规格' })
  await expect(dialog.getByRole('button', { name: '红色' })).toHaveAttribute('aria-pressed', 'true')
  await expect(dialog.getByText('￥89')).toBeVisible()
  await dialog.getByRole('button', { name: '增加鼓浪屿文创T恤' }).click()
  await expect(cartBar(page).getByText('￥89', { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '蓝色' }).click()
  await expect(dialog.getByRole('button', { name: 'M', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(dialog.getByText('￥99')).toBeVisible()
  await dialog.getByRole('button', { name: '增加鼓浪屿文创T恤' }).click()
  await expect(cartBar(page).getByText('￥188', { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '关闭' }).click()

  await page.getByRole('button', { name: '结算', exact: true }).click()
  await expect(titleBar(page, '商品订单结算')).toBeVisible()
  await expect(page.getByText('活动信息：满100元减10元')).toBeVisible()
  // 188 - 10 + 2 packing + 6 delivery
  await expect(page.getByText('订单总额：¥186')).toBeVisible()
  await expect(page.getByText('打包费：￥2', { exact: true })).toBeVisible()
  await expect(page.getByText('配送费：￥6', { exact: true })).toBeVisible()
  await page.getByPlaceholder('请选择地址').fill('中山路1号')
  await page.getByRole('button', { name: '去支付' }).click()

  await expect(page.getByText('鼓浪屿文创T恤 x1')).toHaveCount(2)
  await payThroughCashier(page)
  await expect(page).toHaveURL(/#\/pages\/order\/order\?type=Shop$/)

  // paid but not shipped: it can be refunded, not signed for
  const orders = screenOf(page, 'pages/order/order')
  await orders.locator('.list-tabs').getByText('待收货').click()
  const paid = orders.locator('.order-card', { hasText: '已下单鼓浪屿文创T恤等2项商品' })
  await expect(paid.getByRole('button', { name: '申请退款' })).toBeVisible()
  await expect(paid.getByRole('button', { name: '订单签收' })).toHaveCount(0)

  // the detail names the combination of each shirt under its line
  await paid.getByText('查看详情').click()
  const detail = screenOf(page, 'pagesA/news/shopgoodsmg')
  await expect(detail.getByText('订单状态：待发货')).toBeVisible()
  await expect(detail.getByText('鼓浪屿文创T恤 x1 89', { exact: true })).toBeVisible()
  await expect(detail.getByText('红色,S', { exact: true })).toBeVisible()
  await expect(detail.getByText('蓝色,M', { exact: true })).toBeVisible()

  // once the shop ships, the goods can be signed for
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  await server.control('move', { kind: 'shop-order', id: orderId, move: 'ship' })
  await page.goBack()
  await page.reload()
  await orders.locator('.list-tabs').getByText('待收货').click()
  await paid.getByRole('button', { name: '订单签收' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否确认签收订单' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('签收成功')).toBeVisible()
})

test("the shop's own tab and the product page", async ({ page, server }) => {
  await signIn(page, server, '13800000004')
  await openRoute(page, 'pages/serve/shopserve', { id: GOODIES })
  await page.getByRole('tab', { name: '商家' }).click()
  await expect(page.getByText('商家简介', { exact: true })).toBeVisible()
  // the qualification panel starts folded and opens on a tap
  await expect(page.getByRole('img', { name: '营业资质' })).toBeHidden()
  await page.getByText('营业资质', { exact: true }).click()
  await expect(page.getByRole('img', { name: '营业资质' }).first()).toBeVisible()

  await openRoute(page, 'pages/serve/shopgoods', { id: g('e1000000', 11) })
  const product = screenOf(page, 'pages/serve/shopgoods')
  // the product's name stands beside the back arrow
  await expect(product.getByRole('button', { name: '鼓浪屿文创T恤', exact: true })).toBeVisible()
  await expect(product.getByText('￥89', { exact: true })).toBeVisible()
  const bar = product.locator('footer', { hasText: '另需配送费￥' }).first()
  await expect(bar.getByText(/^¥\d+(\.\d+)?$/)).toBeVisible()
  await expect(bar.getByRole('button', { name: '去结算' })).toBeVisible()
  await product.getByRole('button', { name: '闽南好物铺' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/serve/shopserve\\?id=${GOODIES}$`))
})

test("a house's city store: its promotion paid through the cashier, then its goods", async ({ page, server }) => {
  await signIn(page, server, '13800000004')
  await openRoute(page, 'pagesB/citystore', { id: SEASIDE_HOUSE, name: '环岛路观海民宿' })
  await expect(titleBar(page, '千城万店')).toBeVisible()
  await page.getByRole('button', { name: '我要推广' }).click()
  const offer = page.getByRole('dialog', { name: '店铺推广' })
  await expect(offer.getByText('支付金额：￥99')).toBeVisible()
  await offer.getByRole('button', { name: '支付' }).click()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  // the store is read again: the promoter now shares it
  await expect(page.getByRole('button', { name: '推广店铺' })).toBeVisible()

  // clearing the cart: the popup stays when the customer calls it off, and goes once confirmed
  await page.getByRole('button', { name: '增加厦门沙茶酱' }).click()
  await expect(cartBar(page).getByText('￥39', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '购物车' }).first().click()
  const popup = page.getByRole('region', { name: '购物车' })
  await popup.getByRole('button', { name: '清空购物车' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否清空购物车' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '是否清空购物车' })).toBeHidden()
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '清空购物车' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否清空购物车' }).getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  await expect(cartBar(page).getByText('￥0', { exact: true })).toBeVisible()

  // below the shop's minimum is fine in a city store
  await page.getByRole('button', { name: '增加厦门沙茶酱' }).click()
  await expect(cartBar(page).getByText('￥39', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '结算', exact: true }).click()
  await expect(titleBar(page, '商品订单结算')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`HouseId=${SEASIDE_HOUSE}`))
  await page.getByPlaceholder('请选择地址').fill('曾厝垵社区')
  await page.getByRole('button', { name: '去支付' }).click()
  await expect(titleBar(page, '订单支付')).toBeVisible()
})

test('a promoter shares the city store by an address anyone can open: copied where there is no share sheet', async ({ page, server, browser }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }))
  await signIn(page, server, '13800000001')
  await openRoute(page, 'pagesB/citystore', { id: SEASIDE_HOUSE, name: '环岛路观海民宿' })
  const store = screenOf(page, 'pagesB/citystore')
  await store.getByRole('button', { name: '推广店铺' }).click()
  await expect(page.getByText('链接已复制', { exact: true })).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(`${server.url}#/pagesB/citystore?id=${SEASIDE_HOUSE}&name=${encodeURIComponent('环岛路观海民宿')}`)

  // someone else opens it in a browser of their own
  const other = await browser.newContext()
  const elsewhere = await other.newPage()
  await elsewhere.goto(copied)
  const shown = screenOf(elsewhere, 'pagesB/citystore')
  await expect(shown.getByRole('heading', { name: '环岛路观海民宿' })).toBeVisible()
  await expect(shown.getByText('厦门沙茶酱')).toBeVisible()
  await other.close()

  // with a share sheet the same whole address goes to it
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] }
    w.shared = []
    Object.defineProperty(Navigator.prototype, 'share', { value: async (data: unknown) => void w.shared.push(data), configurable: true })
  })
  await page.reload()
  await screenOf(page, 'pagesB/citystore').getByRole('button', { name: '推广店铺' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ title: '环岛路观海民宿', url: copied }])
})

test("the product information's close button stays in sight on a light picture", async ({ page, server }) => {
  // every product picture white
  await page.route('**/media/pic/product/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="#fafafa"/></svg>' }),
  )
  await signIn(page, server, '13800000004')
  await openRoute(page, 'pages/serve/shopserve', { id: GOODIES })
  await screenOf(page, 'pages/serve/shopserve').getByRole('img', { name: '厦门沙茶酱' }).click()
  const info = page.getByRole('region', { name: '厦门沙茶酱' })
  await expect(info.getByText('商品信息', { exact: true })).toBeVisible()
  const close = info.getByRole('button', { name: '关闭' })
  await expect(close).toBeInViewport()
  // what a user sees where the cross is: its lightest and darkest points far enough apart
  await expect.poll(async () => contrastWithin(page, await close.screenshot())).toBeGreaterThanOrEqual(3)
  await close.click()
  await expect(info).toBeHidden()
})

/** The contrast ratio between the lightest and the darkest pixel of a screenshot. */
async function contrastWithin(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const g = canvas.getContext('2d')!
    g.drawImage(image, 0, 0)
    const px = g.getImageData(0, 0, image.width, image.height).data
    const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    let [lo, hi] = [1, 0]
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.2126 * channel(px[i]) + 0.7152 * channel(px[i + 1]) + 0.0722 * channel(px[i + 2])
      ;[lo, hi] = [Math.min(lo, l), Math.max(hi, l)]
    }
    return (hi + 0.05) / (lo + 0.05)
  }, png.toString('base64'))
}

test('the provider list and page show their texts as a customer reads them', async ({ page, server }) => {
  // a customer who has not received the provider's coupons yet
  await signIn(page, server, '13800000003')
  await openRoute(page, 'pages/serve/servelist', {})
  await expect(screenOf(page, 'pages/serve/servelist').getByText('已服务1286人', { exact: true })).toBeVisible()
  await openRoute(page, 'pages/serve/serve', { id: CLEANING })
  const provider = screenOf(page, 'pages/serve/serve')
  await expect(provider.getByText('已服务1286人', { exact: true })).toBeVisible()
  await expect(provider.getByText('评价', { exact: true })).toBeVisible()
  await provider.getByRole('button', { name: /^有券\(\d+\)$/ }).click()
  await expect(page.getByText(/^有效期：\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/).first()).toBeVisible()
})

test('the price note shows on a long press of "价格说明" only, and hides itself', async ({ page }) => {
  await openRoute(page, 'pages/serve/serve', { id: CLEANING })
  const provider = screenOf(page, 'pages/serve/serve')
  const note = provider.getByRole('status').filter({ hasText: '上门服务按次计价' })
  const tip = provider.getByRole('button', { name: '价格说明' })
  await expect(provider.getByText('已服务1286人', { exact: true })).toBeVisible()
  // a tap is no long press (the screen has drawn the tap once the click returns)
  await tip.click()
  expect(await note.count()).toBe(0)
  await tip.hover()
  await page.mouse.down()
  await expect(note).toBeVisible()
  await page.mouse.up()
  await expect(note).toBeHidden({ timeout: 5000 })
})

test('the merchant list says when a page failed and loads it again', async ({ page, server }) => {
  // signing in passes the home tab, which keeps the city the list is of
  await signIn(page, server, '13800000004')
  await server.control('fault', { operation: 'getShopList', mode: 'fail', msg: '服务器繁忙，请稍后再试' })
  await openRoute(page, 'pages/serve/goodslist')
  const list = screenOf(page, 'pages/serve/goodslist')
  await expect(list.getByRole('alert')).toHaveText(/加载失败/)
  await expect(list.getByText('没有更多了～')).toHaveCount(0)
  await list.getByRole('button', { name: '重新加载' }).click()
  await expect(list.getByText('闽南好物铺')).toBeVisible()
  await expect(list.getByRole('alert')).toHaveCount(0)
  await expect(list.getByText('没有更多了～')).toBeVisible()
})

test("a coupon that no longer applies is refused with the server's message and the total stays", async ({ page, server }) => {
  await signIn(page, server, '13800000004')
  await openRoute(page, 'pages/serve/serve', { id: CLEANING })
  await page.getByRole('button', { name: '增加深度保洁4小时' }).first().click()
  await expect(screenOf(page, 'pages/serve/serve').getByText('¥258', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByText('订单总额：¥258')).toBeVisible()
  // a month later the coupon has run out, while the screen still offers it
  await server.control('clock', { advanceMs: 61 * 24 * 3600 * 1000 })
  await page.getByRole('button', { name: /选择优惠券/ }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('该优惠券已过期')).toBeVisible()
  await expect(page.getByText('订单总额：¥258')).toBeVisible()
  await expect(page.getByRole('button', { name: /选择优惠券/ })).toHaveText(/^\s*选择优惠券\s*›$/)
})

test('the mall screens pass the accessibility check', async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  // a cart at the provider and at the shop, so that both settlements open
  await openRoute(page, 'pages/serve/serve', { id: CLEANING })
  await page.getByRole('button', { name: '增加日常保洁2小时' }).first().click()
  await expect(screenOf(page, 'pages/serve/serve').getByText('¥128', { exact: true })).toBeVisible()
  await openRoute(page, 'pages/serve/shopserve', { id: GOODIES })
  await page.getByRole('button', { name: '增加鼓浪屿馅饼礼盒' }).click()
  await expect(cartBar(page).getByText('￥68', { exact: true })).toBeVisible()
  for (const [route, query, ready] of [
    ['pages/home/storepage', {}, '商品列表'],
    ['pages/serve/servelist', {}, '服务商列表'],
    ['pages/serve/goodslist', {}, '商家列表'],
    ['pages/serve/serve', { id: CLEANING }, '已服务1286人'],
    ['pages/serve/servesgoods', { id: g('d1000000', 1) }, '简介'],
    ['pages/serve/serveindent', { id: CLEANING }, '订单总额：¥128'],
    ['pages/serve/shopserve', { id: GOODIES }, '50元起送'],
    ['pages/serve/shopmsg', { id: GOODIES }, '打包费'],
    ['pages/serve/shopgoods', { id: g('e1000000', 11) }, '闽南好物铺'],
    ['pagesB/citystore', { id: SEASIDE_HOUSE, name: '环岛路观海民宿' }, '环岛路观海民宿'],
  ] as const) {
    await openRoute(page, route, query)
    await expect(screenOf(page, route).getByText(ready).first()).toBeVisible()
    await expectAccessible(page, route)
  }
})
