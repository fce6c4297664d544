// The books follow the orders: a stay booked and paid, checked in and completed by the platform
// (the test controls), moves its host's income screen, My houses and time bank by that stay and
// nothing else; a shop order evaluated shows in the shop's "评价" tab, with the shop's grade
// counted again.
import type { Page } from '@playwright/test'
import { expect, test, type Server } from '../fixtures'
import { dayFromNow, openRoute, replyOf, screenOf, signIn, storeStayDates, titleBar } from '../helpers'

const HOST = '13800000003'
const MEMBER = '13800000001' // 林海川, top grade, ¥3000 in the wallet, payment password 123456
const MEMBER_PAY_PASSWORD = '123456'
const CITY_HOUSE = 'a0000000-0000-4000-8000-000000000002' // 环岛路观海民宿, the host's, ¥258 a night, 城市民宿
const COFFEE_SHOP = 'e0000000-0000-4000-8000-000000000002' // 天涯椰子小卖部: one comment, of five stars
const ORDERS = 'pages/order/order'

/** What the host is shown of the city house: My houses, the income screen (and its newest record) and the time bank. */
async function expectHostFigures(
  page: Page,
  server: Server,
  f: { total: string; available: string; orders: string; letDays: string; houseDays: string; newest: { lines: string[]; dates: string[] } },
) {
  await signIn(page, server, HOST)
  await openRoute(page, 'pagesB/house/residence')
  const houses = screenOf(page, 'pagesB/house/residence')
  await expect(titleBar(page, '我的房源')).toBeVisible()
  await expect(houses.getByText(f.letDays, { exact: true })).toBeVisible()
  await expect(houses.getByRole('article').filter({ hasText: '环岛路观海民宿' })).toContainText(f.orders)

  await page.getByRole('button', { name: '房源收益' }).click()
  await expect(titleBar(page, '房源收益')).toBeVisible()
  const income = screenOf(page, 'pagesB/house/detail')
  await expect(income.getByText(f.total, { exact: true })).toBeVisible()
  await expect(income.getByText(f.available, { exact: true })).toBeVisible()
  const newest = income.getByRole('article').first()
  for (const line of f.newest.lines) await expect(newest.getByText(line, { exact: true })).toBeVisible()
  for (const date of f.newest.dates) await expect(newest).toContainText(date)

  await openRoute(page, 'pagesA/timepage')
  await expect(titleBar(page, '时间银行')).toBeVisible()
  const house = screenOf(page, 'pagesA/timepage').getByRole('article').filter({ hasText: '环岛南路3号' })
  await expect(house.getByText(f.houseDays, { exact: true })).toBeVisible()
}

test('a stay booked, paid, checked in and completed moves its host’s income, My houses and time bank by itself', async ({ page, server }) => {
  // before: five one-night stays in the house, 93 let days in all; ¥258 of ¥18,696 still settling
  await expectHostFigures(page, server, {
    total: '18696', available: '18438', orders: '总订单：5次　总金额：1290元', letDays: '93', houseDays: '5',
    newest: { lines: ['环岛路观海民宿住宿收益', '住宿收益：￥258'], dates: [dayFromNow(-3).iso, dayFromNow(-2).iso] },
  })

  await signIn(page, server, MEMBER)
  await storeStayDates(page, 10, 12)
  await openRoute(page, 'pagesB/accommoda', { id: CITY_HOUSE })
  await page.getByRole('button', { name: '马上预定' }).click()
  const reserve = screenOf(page, 'pagesB/reserve')
  await expect(reserve.getByText('共入住2天')).toBeVisible()
  const created = replyOf(page, 'CustHouse/Order/New')
  await reserve.getByRole('button', { name: '去支付' }).click()
  const stayId = (await (await created).json()).Data.OrderId as string
  const desk = screenOf(page, 'pagesA/paypage/paypage')
  await expect(desk.getByText('￥516', { exact: true })).toBeVisible()
  await desk.getByRole('button', { name: /^Veyora钱包/ }).click()
  await desk.getByPlaceholder('请输入密码').fill(MEMBER_PAY_PASSWORD)
  await desk.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()

  // the platform checks the guest in; the guest asks to leave; the platform confirms it
  await server.control('move', { kind: 'stay-order', id: stayId, move: 'checkIn' })
  await openRoute(page, ORDERS)
  const card = screenOf(page, ORDERS).getByRole('article').filter({ hasText: `住宿日期：${dayFromNow(10).iso} ～ ${dayFromNow(12).iso}` })
  await expect(card.getByText('已入住')).toBeVisible()
  await card.getByRole('button', { name: '办理退房' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认发起退房服务' }).getByRole('button', { name: '确定' }).click()
  await expect(card.getByText('待退房')).toBeVisible()
  await server.control('move', { kind: 'stay-order', id: stayId, move: 'confirmCheckOut' })
  await page.reload()
  await expect(card.getByText('已完成')).toBeVisible()
  await expect(card.getByRole('button', { name: '我要评价' })).toBeVisible()

  // after: ¥516 more, settling for a week; one order more; two let days more (城市民宿 counts one a night)
  await expectHostFigures(page, server, {
    total: '19212', available: '18438', orders: '总订单：6次　总金额：1806元', letDays: '95', houseDays: '7',
    newest: { lines: ['环岛路观海民宿住宿收益', '住宿收益：￥516'], dates: [dayFromNow(10).iso, dayFromNow(12).iso] },
  })
})

test('a shop order evaluated shows in the shop’s 评价 tab, and the shop’s grade is counted again', async ({ page, server }) => {
  await signIn(page, server, MEMBER)
  await openRoute(page, 'pages/serve/shopserve', { id: COFFEE_SHOP })
  const shop = screenOf(page, 'pages/serve/shopserve')
  await expect(shop.getByRole('heading', { name: '天涯椰子小卖部' })).toBeVisible()
  await expect(shop.getByText('5', { exact: true })).toBeVisible()
  await expect(shop.getByText('非常好', { exact: true })).toBeVisible()

  await openRoute(page, ORDERS)
  const orders = screenOf(page, ORDERS)
  await orders.getByRole('button', { name: '商城订单' }).click()
  await orders.getByRole('article').filter({ hasText: '已下单兴隆咖啡粉' }).getByRole('button', { name: '我要评价' }).click()
  const form = screenOf(page, 'pages/evaluate/eveluateshop')
  await form.getByRole('radiogroup', { name: '商家评分' }).getByRole('radio', { name: '3星' }).click()
  await form.getByRole('radiogroup', { name: '配送评分' }).getByRole('radio', { name: '4星' }).click()
  await form.getByPlaceholder('输入您的反馈内容').fill('咖啡粉有点受潮，送得倒是快。')
  await form.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}`))

  await openRoute(page, 'pages/serve/shopserve', { id: COFFEE_SHOP })
  // five stars and three: four, "好"
  await expect(shop.getByText('4', { exact: true })).toBeVisible()
  await expect(shop.getByText('好', { exact: true })).toBeVisible()
  await expect(shop.getByText('非常好', { exact: true })).toBeHidden()
  await shop.getByRole('tab', { name: '评价' }).click()
  const comment = shop.getByRole('article').filter({ hasText: '咖啡粉有点受潮，送得倒是快。' })
  await expect(comment.getByText('林海川', { exact: true })).toBeVisible()
  await expect(shop.getByRole('article').filter({ hasText: '咖啡粉香浓。' })).toBeVisible()
})
