// Unpaid orders: they lapse after half an hour and free what they held, and booking the same stay
// again (back from the pay desk) answers the order already made.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { dateText, DAY_MS } from '../core/clock'
import { data, harness, type Harness } from './harness'

/**
 * Made in the describe blocks or in the test itself, not in a hook for all, because one test needs
 * its own setting. Each test must set it, since afterEach closes it.
 */
let h: Harness
afterEach(() => h.close())

const MINUTE = 60_000
const LAPSED = '订单超时未支付，已自动取消，请重新下单'
const guest = IDS.guest // unpaid stay in house 2 from day 3 to day 5, unpaid service and shop orders
/**
 * Days count from the harness clock, not the real one: day(0) is its today and day(3) the first
 * night of the guest's stay.
 */
const day = (k: number) => dateText(h.state.clock.now() + k * DAY_MS)
/**
 * A table name cannot be a bound parameter, so it goes into the SQL as it is. Pass only fixed
 * names, as the tests here do.
 */
const statusOf = (table: string, id: string) => (h.state.db.prepare(`SELECT status FROM ${table} WHERE id = ?`).get(id) as { status: number }).status
const balance = (cust: string) => (h.state.db.prepare('SELECT balance_fen FROM wallets WHERE cust_id = ?').get(cust) as { balance_fen: number }).balance_fen
/**
 * Finds the order as the customer's list shows it, which may differ from what a direct read of the
 * table gives. It looks at the first page only and is undefined when the order is not there.
 */
const stayCard = async (cust: string, id: string) =>
  data<{ OrderList: { Id: string; Status: number; StatusName: string; RentStatus: number; CanCancel: number }[] }>(
    await h.call('getOrderList', { CustId: cust, PageIndex: 0, Status: 0, EvaluateStatus: 0 }),
  ).OrderList.find((o) => o.Id === id)
/**
 * Asks whether house 2 is free for these days, as the app does before booking.
 */
const check = (cust: string, from: number, to: number) => h.call('getOrderSettlechk', { CustId: cust, HouseId: IDS.house(2), StartDate: day(from), EndDate: day(to) })

describe('an unpaid order', () => {
  beforeEach(async () => {
    h = await harness()
  })

  it('holds its nights for half an hour', async () => {
    // the guest's stay was booked ten minutes before
    h.state.clock.advance(19 * MINUTE)
    expect((await check(IDS.member, 3, 5)).Msg).toBe('所选日期已被他人预订，请选择其他日期')
    expect(await stayCard(guest, IDS.stayOrder(1))).toMatchObject({ Status: 1, RentStatus: 1 })
  })

  it('then lapses: it shows as expired, frees its nights and cannot be paid any way', async () => {
    // Opened while the order can still be paid, to be settled below after the lapse.
    const trade = data<{ Atach: string; OrderNo: string; Amount: number }>(await h.call('getOrderPayOrder', { CustId: guest, OrderId: IDS.stayOrder(1), PayType: 10 }))
    // 31 minutes is past the limit by itself, however little time had gone by before.
    h.state.clock.advance(31 * MINUTE)

    expect(await stayCard(guest, IDS.stayOrder(1))).toMatchObject({ Status: 6, StatusName: '已失效', RentStatus: 0, CanCancel: 0 })
    const detail = data<{ TimeDate: string[] }>(await h.call('getHouseDetail', { id: IDS.house(2), custId: IDS.member, notCheckStatus: false }))
    // TimeDate lists the nights that are taken, so the first night of the lapsed stay must be gone
    // from it.
    expect(detail.TimeDate).not.toContain(day(3))
    expect(data(await check(IDS.member, 3, 5))).toBe(1)

    const pay = { CustId: guest, OrderId: IDS.stayOrder(1) }
    // Kept to show that the wallet started at ¥300, since the balance is overwritten a few steps
    // on.
    const before = balance(guest)
    expect((await h.call('getOrderPayOrder', { ...pay, PayType: 10 })).Msg).toBe(LAPSED)
    expect((await h.call('WalletPayCashier', { ...pay, Type: 1 })).Msg).toBe(LAPSED)
    // The stay costs ¥516 and she has ¥300. With ¥1000 in the wallet the refusal can only come
    // from the lapse, not from too little money.
    h.state.db.prepare('UPDATE wallets SET balance_fen = 100000 WHERE cust_id = ?').run(guest)
    expect((await h.call('WalletPayOrder', { ...pay, OrderType: 1, PayPassword: '123456' })).Msg).toBe(LAPSED)
    // the trade opened before the lapse is closed with it
    const settled = await h.app.inject({
      method: 'POST',
      url: '/paykit/settle',
      payload: { attach: trade.Atach, order_no: trade.OrderNo, out_trade_no: `HP${Date.now()}`, total_fee: trade.Amount },
    })
    // The pay desk reports money for an order that has lapsed: the answer is unpaid with the
    // reason, the order stays expired and the wallet is not touched.
    expect(settled.json()).toEqual({ paid: false, message: LAPSED })
    expect(statusOf('stay_orders', IDS.stayOrder(1))).toBe(6)
    expect(balance(guest)).toBe(100000)
    expect(before).toBe(30000)

    // and someone else books the nights it held
    const booked = await h.call('getOrderNew', {
      CustId: IDS.member, HouseId: IDS.house(2), StartDate: day(3), EndDate: day(5), Days: 2, Contacts: '林海川', Mobile: '13800000001', Remarks: '',
    })
    expect(booked.Code).toBe(200)
  })

  // In the database both kinds lapse to status 7, while the tab that lists them is 5 for services
  // and 4 for shop orders. Stays use 6 for both.
  it.each([
    ['service', 'getCustOrderList', 'CustServicePayOrder', IDS.serviceOrder(1), 'service_orders'],
    ['shop', 'CustShopList', 'CustShopPayOrder', IDS.shopOrder(1), 'shop_orders'],
  ] as const)('of the %s lapses too and shows on the expired tab', async (_n, list, payOrder, id, table) => {
    h.state.clock.advance(31 * MINUTE)
    const expiredTab = data<{ OrderList: { Id: string; Status: number }[] }>(await h.call(list, { CustId: guest, Status: table === 'service_orders' ? 5 : 4, PageIndex: 0 }))
    expect(expiredTab.OrderList.map((o) => o.Id)).toContain(id)
    expect(statusOf(table, id)).toBe(7)
    expect((await h.call(payOrder, { CustId: guest, OrderId: id, PayType: 10 })).Msg).toBe(LAPSED)
  })

  it('a paid or cancelled order never lapses, and a cancelled one is not called lapsed', async () => {
    // Cancelled before the time runs out, so after a day the order must still be known as
    // cancelled: the last check expects the general message and not LAPSED.
    await h.call('getOrderCancel', { CustId: guest, OrderId: IDS.stayOrder(1), Remarks: '' })
    h.state.clock.advance(DAY_MS)
    expect(statusOf('stay_orders', IDS.stayOrder(4))).toBe(2)
    // Asks for the owner's list and then reads the status again: showing her orders must not
    // expire one that is paid.
    await h.call('getOrderList', { CustId: IDS.ordinary, PageIndex: 0, Status: 0, EvaluateStatus: 0 })
    expect(statusOf('stay_orders', IDS.stayOrder(4))).toBe(2)
    expect((await h.call('getOrderPayOrder', { CustId: guest, OrderId: IDS.stayOrder(1), PayType: 10 })).Msg).toBe('订单已失效')
  })
})

describe('the time to pay', () => {
  it('is a setting', async () => {
    h = await harness({ UNPAID_ORDER_MINUTES: '5' })
    // The stay is 10 + 6 = 16 minutes old: over the five set here but well under the usual thirty,
    // so the lapse proves that the setting is used.
    h.state.clock.advance(6 * MINUTE)
    expect((await stayCard(guest, IDS.stayOrder(1)))?.Status).toBe(6)
  })
})

describe('booking a stay again', () => {
  beforeEach(async () => {
    h = await harness()
  })

  // One set of fields serves the settle page, the check and the booking, as all three must agree
  // on the stay. Days follows from the dates: 10 to 12 gives 2 nights.
  const stay = (cust: string, house: string, from: number, to: number, contacts = '林海川') => ({
    CustId: cust, HouseId: house, StartDate: day(from), EndDate: day(to), Days: to - from, Contacts: contacts, Mobile: '13800000001', Remarks: '',
  })

  it('while it is unpaid answers that order, with the guest as now typed', async () => {
    const first = data<{ OrderId: string }>(await h.call('getOrderNew', stay(IDS.member, IDS.house(3), 10, 12)))
    // back from the pay desk: the reservation settles and books once more
    expect((await h.call('getOrderSettle', stay(IDS.member, IDS.house(3), 10, 12))).Code).toBe(200)
    // Her own unpaid order holds these nights, but it must not count as a conflict against
    // herself.
    expect(data(await h.call('getOrderSettlechk', stay(IDS.member, IDS.house(3), 10, 12)))).toBe(1)
    // Only the contact name differs. Customer, house and dates are what make it the same stay.
    const again = await h.call('getOrderNew', stay(IDS.member, IDS.house(3), 10, 12, '林先生'))
    expect(again).toMatchObject({ Code: 200, Data: { OrderId: first.OrderId } })
    // Exactly one unpaid row may remain, with the old id and the new name. A second row would hold
    // the nights twice.
    const rows = h.state.db.prepare('SELECT id, guest_name FROM stay_orders WHERE cust_id = ? AND status = 1').all(IDS.member)
    expect(rows).toEqual([{ id: first.OrderId, guest_name: '林先生' }])
    expect((await h.call('WalletPayCashier', { CustId: IDS.member, OrderId: first.OrderId, Type: 1 })).Code).toBe(200)
  })

  // Changing either the dates or the house makes it a different stay. Both the check and the
  // booking must refuse it, so the app learns of it before the customer fills in the form.
  it.each([
    ['other dates', IDS.house(3), 20, 22, '您有未支付的住宿订单，请先支付或取消'],
    ['another house', IDS.house(5), 10, 12, '您有未支付的住宿订单，请先支付或取消'],
  ])('is still one unpaid stay at a time: %s are refused', async (_n, house, from, to, msg) => {
    await h.call('getOrderNew', stay(IDS.member, IDS.house(3), 10, 12))
    expect((await h.call('getOrderNew', stay(IDS.member, house, from, to))).Msg).toBe(msg)
    expect((await h.call('getOrderSettlechk', stay(IDS.member, house, from, to))).Msg).toBe(msg)
  })

  // The repeat is recognised for the same customer only. Anyone else meets the nights as taken,
  // with a message that says nothing of whose order it is.
  it('of another customer is still refused for those nights', async () => {
    await h.call('getOrderNew', stay(IDS.member, IDS.house(3), 10, 12))
    expect((await h.call('getOrderNew', stay(IDS.ordinary, IDS.house(3), 10, 12))).Msg).toBe('所选日期已被预订，请选择其他日期')
  })

  it('after a cancel makes a new order', async () => {
    const first = data<{ OrderId: string }>(await h.call('getOrderNew', stay(IDS.member, IDS.house(3), 10, 12)))
    // Cancelling ends the order, so the same stay booked again must not bring the old id back to
    // life.
    await h.call('getOrderCancel', { CustId: IDS.member, OrderId: first.OrderId, Remarks: '' })
    const second = data<{ OrderId: string }>(await h.call('getOrderNew', stay(IDS.member, IDS.house(3), 10, 12)))
    expect(second.OrderId).not.toBe(first.OrderId)
  })
})
