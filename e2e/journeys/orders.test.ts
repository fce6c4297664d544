// Booking and renewing stays and the orders tab: from the house detail through the reservation to
// the pay desk, the orders of every kind, cancelling with a reason, renewing a stay under way, a
// double tap on "去支付" that books once, booking again after backing out of the pay desk, and an
// unpaid stay that lapses.
import type { Page } from '@playwright/test'
import { sign } from '../../server/core/signature'
import { expect, test, type Server } from '../fixtures'
import { customerByMobile, dayFromNow, signIn } from '../helpers'

const MEMBER = '13800000001' // 林海川, top grade, ¥3000 in the wallet
const MEMBER_PAY_PASSWORD = '123456'
const GUEST = '13800000004' // 赵敏, one unpaid stay
const CITY_HOUSE = 'a0000000-0000-4000-8000-000000000002' // 环岛路观海民宿, ¥258 a night
const ORDINARY = '13800000002' // 陈小雨, no payment password
const ORDINARY_STAY = 'a1000000-0000-4000-8000-000000000004' // hers, in 三坊七巷雅居 from day 7 to day 9
const CHECKED_IN_STAY = 'a1000000-0000-4000-8000-000000000002' // the member's stay in 亚龙湾度假公寓

const RESERVATION = 'pagesB/reserve'
const ORDERS = 'pages/order/order'
const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`)

/** The stay dates as the home and detail screens leave them in the store. */
async function chooseStay(page: Page, from: number, to: number) {
  await page.evaluate(
    ([str, end, nights]) => {
      localStorage.setItem('str', JSON.stringify(str))
      localStorage.setItem('end', JSON.stringify(end))
      localStorage.setItem('date', JSON.stringify(nights))
    },
    [dayFromNow(from).withWeekday, dayFromNow(to).withWeekday, to - from] as const,
  )
}

/** The server's own record of a customer's stays, asked the way the app asks. */
async function staysOnServer(page: Page, server: Server, mobile: string, status = 0) {
  const { id } = await customerByMobile(server, mobile)
  const res = await page.request.get(`${server.url}api/CustHouse/Order/List`, {
    params: { CustId: id, PageIndex: 0, Status: status, EvaluateStatus: 0 },
    headers: { Authorization: sign('e2e-check', Date.now()) },
  })
  const body = await res.json()
  expect(body.Code).toBe(200)
  return body.Data.OrderList as { Id: string; HouseId: string; Status: number; StartDate: string; EndDate: string }[]
}

async function bookFromHouseDetail(page: Page) {
  await page.goto(`/#/pagesB/accommoda?id=${CITY_HOUSE}`)
  await page.getByRole('button', { name: '马上预定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${RESERVATION}\\?id=${CITY_HOUSE}$`))
  const reserve = screen(page, RESERVATION)
  await expect(reserve.getByRole('heading', { name: '环岛路观海民宿', level: 2 })).toBeVisible()
  return reserve
}

test('a stay is booked from the house detail, paid from the wallet with the password, and shown on the orders tab as paid', async ({ page, server }) => {
  await signIn(page, server, MEMBER)
  await chooseStay(page, 10, 12)
  const reserve = await bookFromHouseDetail(page)

  await expect(reserve.getByText(dayFromNow(10).withWeekday)).toBeVisible()
  await expect(reserve.getByText('共入住2天')).toBeVisible()
  await expect(reserve.locator('.reserve-foot').first()).toContainText('房费：¥516.00')
  await expect(reserve.getByLabel('联系人')).toHaveValue('林海川')
  // the phone keeps 11 characters however many are typed
  await reserve.getByLabel('手机号').fill('138000000011234')
  await expect(reserve.getByLabel('手机号')).toHaveValue('13800000001')
  await reserve.getByRole('textbox').last().fill('晚上九点到')

  await reserve.getByRole('button', { name: /账单明细/ }).first().click()
  const bill = page.locator('.bill')
  await expect(bill.getByText('￥516.00').first()).toBeVisible()
  await expect(bill.getByText('房费（258.00元×2晚）')).toBeVisible()

  const created = page.waitForResponse((r) => r.url().includes('/api/CustHouse/Order/New'))
  await bill.getByRole('button', { name: '去支付' }).click()
  const orderId = (await (await created).json()).Data.OrderId as string
  await expect(page).toHaveURL(new RegExp(`#/pagesA/paypage/paypage\\?id=${orderId}&type=1$`))

  const unpaid = await staysOnServer(page, server, MEMBER, 1)
  expect(unpaid).toEqual([expect.objectContaining({ Id: orderId, HouseId: CITY_HOUSE, StartDate: dayFromNow(10).iso, EndDate: dayFromNow(12).iso })])

  const desk = screen(page, 'pagesA/paypage/paypage')
  await expect(desk.getByText('￥516', { exact: true })).toBeVisible()
  await desk.getByRole('button', { name: /^Veyora钱包/ }).click()
  await desk.getByPlaceholder('请输入密码').fill(MEMBER_PAY_PASSWORD)
  await desk.locator('.pay-footer').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?type=Accommodation$/)
  const card = screen(page, ORDERS).locator('.order-card', { hasText: `住宿日期：${dayFromNow(10).iso} ～ ${dayFromNow(12).iso}` })
  await expect(card.getByText('待入住')).toBeVisible()
  await expect(card.getByRole('button', { name: '申请退款' })).toBeVisible()
  await expect(card.getByRole('button', { name: '支付' })).toHaveCount(0)
  expect((await staysOnServer(page, server, MEMBER, 2)).map((o) => o.Id)).toContain(orderId)
})

test('the orders tab: "登录查看" signed out; stays with their buttons and filters, services and shop goods by tab', async ({ page, server }) => {
  await page.goto(`/#/${ORDERS}`)
  const orders = screen(page, ORDERS)
  await expect(orders.getByRole('button', { name: '登录查看' })).toBeVisible()

  await signIn(page, server, MEMBER)
  await page.goto(`/#/${ORDERS}`)
  const stay = orders.locator('.order-card', { hasText: '亚龙湾度假公寓' })
  await expect(stay.getByText('已入住')).toBeVisible()
  for (const text of ['在线沟通', '办理退房', '我要续费']) await expect(stay.getByRole('button', { name: text })).toBeVisible()
  await expect(orders.locator('.order-card', { hasText: '洱海边的院子' }).getByRole('button', { name: '我要评价' })).toBeVisible()
  await expect(orders.locator('.order-card', { hasText: '三亚湾椰林别墅' }).getByRole('button', { name: '申请退款' })).toBeVisible()
  await expect(orders.getByText('没有更多了～')).toBeVisible()

  // the evaluation filter keeps what waits for an evaluation
  await orders.locator('.van-dropdown-menu__title', { hasText: '评价状态' }).click()
  await orders.locator('.van-dropdown-item__option', { hasText: '待评价' }).click()
  await expect(orders.locator('.order-card')).toHaveCount(1)
  await expect(orders.locator('.order-card')).toContainText('洱海边的院子')

  await orders.getByRole('button', { name: '服务订单' }).click()
  await expect(orders.locator('.order-card')).toHaveCount(5)
  await orders.locator('.list-tabs').getByText('服务中').click()
  const inService = orders.locator('.order-card')
  await expect(inService).toHaveCount(1)
  await expect(inService).toContainText('已下单整屋收纳等1项服务')
  await expect(inService.getByRole('button', { name: '结束服务' })).toBeVisible()

  await orders.getByRole('button', { name: '商城订单' }).click()
  await orders.locator('.list-tabs').getByText('待收货').click()
  const onTheWay = orders.locator('.order-card')
  await expect(onTheWay).toHaveCount(1)
  await expect(onTheWay).toContainText('已下单鼓浪屿馅饼礼盒等2项商品')
  // the card is headed by its shop
  await expect(onTheWay.getByText('闽南好物铺', { exact: true })).toBeVisible()
  await onTheWay.getByRole('button', { name: '订单签收' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否确认签收订单' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('签收成功')).toBeVisible()
  await expect(orders.getByText('暂无数据')).toBeVisible()
})

test('an unpaid stay is cancelled with a reason; an empty reason is refused', async ({ page, server }) => {
  await signIn(page, server, GUEST)
  await page.goto(`/#/${ORDERS}`)
  const orders = screen(page, ORDERS)
  const card = orders.locator('.order-card', { hasText: '环岛路观海民宿' })
  await expect(card.getByText('待支付')).toBeVisible()
  await card.getByRole('button', { name: '取消' }).click()

  const dialog = page.locator('.van-dialog').filter({ has: page.getByPlaceholder('输入内容') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入内容')).toBeVisible()
  await expect(dialog).toBeVisible()

  await dialog.getByPlaceholder('输入内容').fill('行程有变')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(card.getByText('已失效')).toBeVisible()
  await expect(card.getByRole('button', { name: '取消' })).toHaveCount(0)
  expect((await staysOnServer(page, server, GUEST)).map((o) => o.Status)).toEqual([6])
})

test('a stay under way is renewed: the calendar opens the reservation in renewal mode and "去支付" opens the pay desk', async ({ page, server }) => {
  await signIn(page, server, MEMBER)
  await page.goto(`/#/${ORDERS}`)
  const orders = screen(page, ORDERS)
  const stay = orders.locator('.order-card', { hasText: '亚龙湾度假公寓' })
  await stay.getByRole('button', { name: '我要续费' }).click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar.getByText('续费日期')).toBeVisible()
  // the first day offered is the day after the stay ends, and it is chosen already
  await calendar.getByRole('button', { name: '确认' }).click()

  const newEnd = dayFromNow(3).iso
  await expect(page).toHaveURL(new RegExp(`#/${RESERVATION}\\?Xtype=111&enddate=${newEnd}&id=${CHECKED_IN_STAY}$`))
  const reserve = screen(page, RESERVATION)
  await expect(reserve.getByRole('heading', { name: '亚龙湾度假公寓', level: 2 })).toBeVisible()
  await expect(reserve.getByText(dayFromNow(2).iso, { exact: true })).toBeVisible()
  await expect(reserve.getByText(newEnd, { exact: true })).toBeVisible()
  await expect(reserve.getByText('共入住1天')).toBeVisible()

  const created = page.waitForResponse((r) => r.url().includes('/api/CustHouse/Order/NewContinue'))
  await reserve.locator('.reserve-foot').first().getByRole('button', { name: '去支付' }).click()
  const renewalId = (await (await created).json()).Data.OrderId as string
  await expect(page).toHaveURL(new RegExp(`#/pagesA/paypage/paypage\\?id=${renewalId}&type=1$`))
  // unpaid, the renewal waits on the list; the stay keeps its end until it is paid
  const onServer = await staysOnServer(page, server, MEMBER)
  expect(onServer.find((o) => o.Id === renewalId)).toMatchObject({ Status: 1, StartDate: dayFromNow(2).iso, EndDate: newEnd })
  expect(onServer.find((o) => o.Id === CHECKED_IN_STAY)?.EndDate).toBe(dayFromNow(2).iso)

})

test('a renewal paid through the cashier extends the stay', async ({ page, server }) => {
  // the ordinary member's stay in 三坊七巷雅居 (¥338 a night), under way for this journey
  await server.control('state', { kind: 'stay-order', id: ORDINARY_STAY, status: 3 })
  await signIn(page, server, ORDINARY)
  await page.goto(`/#/${ORDERS}`)
  const stay = screen(page, ORDERS).locator('.order-card', { hasText: '三坊七巷雅居' })
  await stay.getByRole('button', { name: '我要续费' }).click()
  await page.locator('.van-calendar').getByRole('button', { name: '确认' }).click()
  const newEnd = dayFromNow(10).iso
  await expect(page).toHaveURL(new RegExp(`#/${RESERVATION}\\?Xtype=111&enddate=${newEnd}&id=${ORDINARY_STAY}$`))
  const reserve = screen(page, RESERVATION)
  await expect(reserve.locator('.reserve-foot').first()).toContainText('房费：¥338.00')
  await reserve.locator('.reserve-foot').first().getByRole('button', { name: '去支付' }).click()

  const desk = screen(page, 'pagesA/paypage/paypage')
  await expect(desk.getByText('订单类型：住宿续费')).toBeVisible()
  await desk.getByRole('button', { name: '微信支付' }).click()
  await desk.locator('.pay-footer').getByRole('button', { name: '确认支付' }).click()
  const cashier = page.locator('.cashier')
  await expect(cashier.getByText('¥338.00')).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?type=Accommodation$/)
  const renewed = screen(page, ORDERS).locator('.order-card', { hasText: '三坊七巷雅居' })
  await expect(renewed).toContainText(`住宿日期：${dayFromNow(7).iso} ～ ${newEnd}`)
  await expect(renewed).toContainText('订单金额：1014元')
  const onServer = await staysOnServer(page, server, ORDINARY)
  expect(onServer).toEqual([expect.objectContaining({ Id: ORDINARY_STAY, Status: 3, EndDate: newEnd })])
})

test('a double tap on "去支付" books one stay', async ({ page, server }) => {
  await signIn(page, server, MEMBER)
  await chooseStay(page, 10, 12)
  const reserve = await bookFromHouseDetail(page)
  await expect(reserve.locator('.reserve-foot').first()).toContainText('¥516.00')
  // a slow server leaves time for the second tap while the first is under way
  await server.control('fault', { operation: 'getOrderNew', mode: 'delay', ms: 800 })
  let creates = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/CustHouse/Order/New')) creates++
  })
  await reserve.locator('.reserve-foot').first().getByRole('button', { name: '去支付' }).dblclick()
  await expect(page).toHaveURL(/#\/pagesA\/paypage\/paypage\?id=.+&type=1$/)
  expect(creates).toBe(1)
  expect(await staysOnServer(page, server, MEMBER, 1)).toHaveLength(1)
})

test('backing out of the pay desk and booking again opens the pay desk of the same stay', async ({ page, server }) => {
  await signIn(page, server, MEMBER)
  await chooseStay(page, 10, 12)
  const reserve = await bookFromHouseDetail(page)
  const pay = reserve.locator('.reserve-foot').first().getByRole('button', { name: '去支付' })
  await expect(reserve.locator('.reserve-foot').first()).toContainText('¥516.00')
  const first = page.waitForResponse((r) => r.url().includes('/api/CustHouse/Order/New'))
  await pay.click()
  const orderId = (await (await first).json()).Data.OrderId as string
  await expect(page).toHaveURL(new RegExp(`#/pagesA/paypage/paypage\\?id=${orderId}&type=1$`))

  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${RESERVATION}\\?id=${CITY_HOUSE}$`))
  const again = page.waitForResponse((r) => r.url().includes('/api/CustHouse/Order/New'))
  await pay.click()
  expect((await (await again).json()).Data).toEqual({ OrderId: orderId })
  await expect(page).toHaveURL(new RegExp(`#/pagesA/paypage/paypage\\?id=${orderId}&type=1$`))
  await expect(screen(page, 'pagesA/paypage/paypage').getByText('￥516', { exact: true })).toBeVisible()
  expect(await staysOnServer(page, server, MEMBER, 1)).toEqual([expect.objectContaining({ Id: orderId })])
})

test('an unpaid stay left for half an hour lapses: it shows as expired, without a pay button', async ({ page, server }) => {
  await signIn(page, server, GUEST)
  await page.goto(`/#/${ORDERS}`)
  const card = screen(page, ORDERS).locator('.order-card', { hasText: '环岛路观海民宿' })
  await expect(card.getByText('待支付')).toBeVisible()

  await server.control('clock', { advanceMs: 31 * 60_000 })
  await page.reload()
  await expect(card.getByText('已失效')).toBeVisible()
  await expect(card.getByRole('button', { name: '支付' })).toHaveCount(0)
  expect(await staysOnServer(page, server, GUEST)).toEqual([expect.objectContaining({ HouseId: CITY_HOUSE, Status: 6 })])
})
