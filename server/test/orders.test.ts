import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { dateText, DAY_MS } from '../core/clock'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const member = IDS.member // top grade, pay password 123456, ¥3000
const day = (k: number) => dateText(h.state.clock.now() + k * DAY_MS)
const row = (table: string, id: string) => h.state.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>
const balance = (cust: string) => (h.state.db.prepare('SELECT balance_fen FROM wallets WHERE cust_id = ?').get(cust) as { balance_fen: number }).balance_fen
const CITY_HOUSE = IDS.house(2) // 城市民宿, ¥258 a night
const SWAP_HOUSE = IDS.house(1)

type Card = Record<string, unknown> & { Id: string }
const stays = async (cust: string, f: Record<string, unknown> = {}) =>
  data<{ OrderList: Card[]; CurrPage: number; TotalPages: number }>(await h.call('getOrderList', { CustId: cust, PageIndex: 0, Status: 0, EvaluateStatus: 0, ...f }))
const booking = (cust: string, house: string, from: number, to: number) => ({ CustId: cust, HouseId: house, StartDate: day(from), EndDate: day(to) })
const guest = (f: object) => ({ ...f, Days: 2, Contacts: '林海川', Mobile: '13800000001', Remarks: '晚点到' })

describe('stay settlement and booking', () => {
  it('prices a stay from the house in fen and shows it in yuan, with the guest prefilled', async () => {
    const s = data(await h.call('getOrderSettle', { ...booking(member, CITY_HOUSE, 10, 12), StartDate: `${day(10)} 星期一` }))
    expect(s).toMatchObject({ VillageName: '环岛路观海民宿', PayableAmount: '516.00', CustName: '林海川', CustMobile: '13800000001' })
    expect(s.DetailsArr).toEqual([{ Name: '房费', Describe: '258.00元×2晚', Amount: '516.00' }])
    expect(s.HouseTagArr).toContainEqual({ Values: '一室一厅', Name: '户型' })
    expect(String(s.HouseStatute)).toContain('\n')
  })

  it.each([
    ['a house-swap house is free to the top grade', member, SWAP_HOUSE, 200, '0.00'],
    ['and closed to others', IDS.ordinary, SWAP_HOUSE, 403, '换房旅居房源仅限SSVIP会员预订'],
    ['the host books no house of their own', IDS.host, CITY_HOUSE, 403, '这是您自己的房源，不能预订'],
    ['the trial house is not let', member, IDS.house(23), 409, '该房源暂不可预订'],
  ])('%s', async (_, cust, house, code, shown) => {
    const e = await h.call('getOrderSettle', booking(cust, house, 10, 12))
    expect(e.Code).toBe(code)
    expect(code === 200 ? (e.Data as { PayableAmount: string }).PayableAmount : e.Msg).toBe(shown)
  })

  it.each([
    ['a day in the past', -1, 1, '入住日期不能早于今天'],
    ['no night', 10, 10, '退房日期须晚于入住日期'],
    ['more than 90 nights', 10, 101, '单次最多预订90晚'],
  ])('refuses %s', async (_, from, to, msg) => {
    expect((await h.call('getOrderSettle', booking(member, CITY_HOUSE, from, to))).Msg).toBe(msg)
  })

  it('refuses a day that does not exist', async () => {
    expect((await h.call('getOrderSettle', { ...booking(member, CITY_HOUSE, 10, 12), EndDate: '2031-02-30' })).Msg).toBe('退房日期格式不正确')
  })

  it('books once: the order is unpaid with the server price; a second booking is refused while it is', async () => {
    const made = data<{ OrderId: string }>(await h.call('getOrderNew', guest(booking(member, CITY_HOUSE, 10, 12))))
    expect(row('stay_orders', made.OrderId)).toMatchObject({ status: 1, total_fen: 51600, nights: 2, guest_name: '林海川', kind: 1 })
    const again = await h.call('getOrderNew', guest(booking(member, IDS.house(3), 10, 12)))
    expect(again).toMatchObject({ Code: 409, Msg: '您有未支付的住宿订单，请先支付或取消' })
    const card = (await stays(member)).OrderList.find((o) => o.Id === made.OrderId)!
    expect(card).toMatchObject({ Status: 1, RentStatus: 1, CanCancel: 2, EvaluateStatus: 0, TotalAmount: 516, StartDate: day(10), EndDate: day(12) })
    // the nights are taken for everybody else
    expect((await h.call('getOrderNew', guest(booking(IDS.guest, CITY_HOUSE, 11, 13)))).Msg).toBe('所选日期已被预订，请选择其他日期')
  })

  it.each([
    ['checks in the day it checks out', 12, 14, 200],
    ['checks out the day it checks in', 8, 10, 200],
    ['shares its last night', 11, 13, 409],
    ['shares its first night', 9, 11, 409],
  ])('beside a stay of days 10 to 12, another guest\'s stay that %s is booked (%i)', async (_n, from, to, code) => {
    data(await h.call('getOrderNew', guest(booking(member, CITY_HOUSE, 10, 12))))
    const next = await h.call('getOrderNew', guest(booking(IDS.ordinary, CITY_HOUSE, from, to)))
    expect([next.Code, next.Msg]).toEqual(code === 200 ? [200, expect.anything()] : [409, '所选日期已被预订，请选择其他日期'])
  })

  it.each([
    ['an empty contact', { Contacts: '' }, '请填写联系人'],
    ['a contact of 21 characters', { Contacts: '字'.repeat(21) }, '联系人不能超过20个字'],
    ['a wrong phone', { Mobile: '1380000' }, '请输入正确的手机号'],
    ['remarks of 201 characters', { Remarks: '字'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s', async (_, bad, msg) => {
    expect((await h.call('getOrderNew', { ...guest(booking(member, CITY_HOUSE, 10, 12)), ...bad })).Msg).toBe(msg)
  })
})

describe('the stay list', () => {
  it('shows only the own stays, with the flags of their states', async () => {
    const list = await stays(member)
    const byId = new Map(list.OrderList.map((o) => [o.Id, o]))
    expect(byId.get(IDS.stayOrder(2))).toMatchObject({ Status: 3, RentStatus: 0, CanCancel: 0, EvaluateStatus: 0, ServiceUserTel: '400-880-6688' })
    expect(byId.get(IDS.stayOrder(3))).toMatchObject({ Status: 5, EvaluateStatus: 2 })
    expect(byId.get(IDS.stayOrder(5))).toMatchObject({ Status: 2, RentStatus: 2, CanCancel: 0 })
    expect(byId.has(IDS.stayOrder(1))).toBe(false)
    expect((await stays(IDS.guest)).OrderList.map((o) => o.Id)).toEqual([IDS.stayOrder(1)])
  })

  it.each([
    [{ Status: 3 }, [2]],
    [{ Status: 5 }, [3, 7]],
    [{ EvaluateStatus: 1 }, [3]],
    [{ EvaluateStatus: 2 }, [7]],
  ])('filters by %o', async (filter, numbers) => {
    expect((await stays(member, filter)).OrderList.map((o) => o.Id).sort()).toEqual(numbers.map(IDS.stayOrder).sort())
  })

  it('pages by ten from page 0', async () => {
    const insert = h.state.db.prepare(
      `INSERT INTO stay_orders (id, order_no, kind, cust_id, house_id, start_date, end_date, nights, total_fen, status, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, 1, 0, 6, ?)`,
    )
    for (let i = 0; i < 12; i++) insert.run(`f0f0f0f0-0000-4000-8000-${String(i).padStart(12, '0')}`, `HOX${i}`, member, CITY_HOUSE, day(-90), day(-89), i)
    expect(await stays(member)).toMatchObject({ CurrPage: 0, TotalPages: 2 })
    const second = await stays(member, { PageIndex: 1 })
    expect([second.CurrPage, second.OrderList.length]).toEqual([1, 7])
  })
})

describe('cancel, refund and check-out of stays', () => {
  it('cancels an unpaid stay with its reason; its open trade can no longer be paid', async () => {
    const trade = data<{ OrderPayNo: string }>(await h.call('getOrderPayOrder', { CustId: IDS.guest, OrderId: IDS.stayOrder(1), PayType: 10 }))
    expect((await h.call('getOrderCancel', { CustId: IDS.guest, OrderId: IDS.stayOrder(1), Remarks: '行程有变' })).Code).toBe(200)
    expect(row('stay_orders', IDS.stayOrder(1)).status).toBe(6)
    expect(h.state.db.prepare('SELECT status FROM pay_orders WHERE no = ?').get(trade.OrderPayNo)).toEqual({ status: 'closed' })
    expect(h.state.db.prepare("SELECT text FROM order_notes WHERE order_id = ? AND topic = 'cancel'").get(IDS.stayOrder(1))).toEqual({ text: '行程有变' })
    expect(await h.call('getOrderCancel', { CustId: IDS.guest, OrderId: IDS.stayOrder(1), Remarks: '再来' })).toMatchObject({ Code: 409, Msg: '订单当前状态不可取消' })
  })

  it.each([
    ['getOrderCancel', { OrderId: IDS.stayOrder(1) }],
    ['getOrderPayRefund', { OrderId: IDS.stayOrder(4) }],
    ['CustHouseOrderCheckOutOrder', { OrderId: IDS.stayOrder(2) }],
    ['getCustOrderCancel', { OrderId: IDS.serviceOrder(1) }],
    ['CustShopCancel', { OrderId: IDS.shopOrder(1) }],
  ] as const)("%s refuses someone else's order as missing", async (name, f) => {
    expect(await h.call(name, { CustId: IDS.host, Remarks: '试试', ...f })).toMatchObject({ Code: 404, Msg: '订单不存在' })
  })

  it('refunds a paid stay not yet begun to the wallet, once', async () => {
    const before = balance(member)
    expect((await h.call('getOrderPayRefund', { CustId: member, OrderId: IDS.stayOrder(5), Remarks: '临时有事' })).Code).toBe(200)
    const paid = row('stay_orders', IDS.stayOrder(5)).total_fen as number
    expect(balance(member)).toBe(before + paid)
    expect(row('stay_orders', IDS.stayOrder(5)).status).toBe(6)
    expect((await h.call('getOrderPayRefund', { CustId: member, OrderId: IDS.stayOrder(5), Remarks: '临时有事' })).Msg).toBe('订单当前状态不可退款')
    expect(balance(member)).toBe(before + paid)
  })

  it('checks out a stay under way, and only that', async () => {
    expect((await h.call('CustHouseOrderCheckOutOrder', { CustId: member, OrderId: IDS.stayOrder(2) })).Code).toBe(200)
    expect(row('stay_orders', IDS.stayOrder(2)).status).toBe(4)
    expect((await h.call('CustHouseOrderCheckOutOrder', { CustId: member, OrderId: IDS.stayOrder(2) })).Msg).toBe('订单当前状态不可退房')
  })
})

describe('renewal', () => {
  // the member's villa stay, checked in, two nights at ¥1988 from day 20
  const villaStay = () => {
    h.state.db.prepare('UPDATE stay_orders SET status = 3 WHERE id = ?').run(IDS.stayOrder(5))
    return IDS.stayOrder(5)
  }
  const renew = (id: string, to: number) => ({ CustId: member, OdlOrderId: id, EndDate: day(to) })

  it('settles from the current end to the day asked for', async () => {
    const s = data(await h.call('CustHouseOrderContinueSettle', renew(villaStay(), 23)))
    expect(s).toMatchObject({ StartDate: day(22), EndDate: day(23), Days: 1, OdlOrderId: IDS.stayOrder(5), PayableAmount: '1988.00' })
  })

  it('extends the stay once paid, not before; a newer renewal replaces an unpaid one', async () => {
    const id = villaStay()
    const first = data<{ OrderId: string }>(await h.call('CustHouseOrderNewContinue', { ...renew(id, 24), Days: 2, Remarks: '', PayType: 1 }))
    // unpaid, it waits on the list for payment or cancelling
    expect((await stays(member, { Status: 1 })).OrderList.map((o) => o.Id)).toEqual([first.OrderId])
    const second = data<{ OrderId: string }>(await h.call('CustHouseOrderNewContinue', { ...renew(id, 23), Days: 1, Remarks: '续一晚', PayType: 1 }))
    expect(row('stay_orders', first.OrderId).status).toBe(6)
    expect(row('stay_orders', id).end_date).toBe(day(22))
    const cashier = data(await h.call('WalletPayCashier', { CustId: member, OrderId: second.OrderId, Type: 1 }))
    expect(cashier).toMatchObject({ OrderName: '住宿续费', OrderType: 4, TotalAmount: 1988 })
    expect((await h.call('WalletPayOrder', { CustId: member, OrderId: second.OrderId, OrderType: 1, PayPassword: '123456' })).Code).toBe(200)
    expect(row('stay_orders', id).end_date).toBe(day(23))
    const card = (await stays(member)).OrderList.find((o) => o.Id === id)!
    expect(card).toMatchObject({ EndDate: day(23), TotalAmount: (397600 + 198800) / 100 })
    expect((await stays(member)).OrderList.some((o) => o.Id === second.OrderId)).toBe(false)
    // checking out ends the renewal with the stay
    await h.call('CustHouseOrderCheckOutOrder', { CustId: member, OrderId: id })
    expect(row('stay_orders', second.OrderId).status).toBe(4)
  })

  it.each([
    ['a stay not under way', IDS.stayOrder(3), 30, '仅入住中的订单可以续费'],
    ['a day before the current end', IDS.stayOrder(2), 1, '续住日期须晚于当前退房日期'],
  ])('refuses %s', async (_, id, to, msg) => {
    expect((await h.call('CustHouseOrderContinueSettle', renew(id, to))).Msg).toBe(msg)
  })

  it('refuses nights past the end of the house\'s letting', async () => {
    const id = villaStay()
    h.state.db.prepare('UPDATE houses SET hire_end = ? WHERE id = (SELECT house_id FROM stay_orders WHERE id = ?)').run(day(23), id)
    expect((await h.call('CustHouseOrderContinueSettle', renew(id, 23))).Code).toBe(200)
    expect((await h.call('CustHouseOrderContinueSettle', renew(id, 24))).Msg).toBe('所选日期不在房源可出租时间内')
    expect((await h.call('CustHouseOrderNewContinue', { ...renew(id, 24), Days: 2, Remarks: '', PayType: 1 })).Msg).toBe('所选日期不在房源可出租时间内')
  })

  it('refuses nights another guest has booked', async () => {
    const id = villaStay()
    h.state.db
      .prepare(`INSERT INTO stay_orders (id, order_no, cust_id, house_id, start_date, end_date, nights, total_fen, status, created_at) VALUES ('f1f1f1f1-0000-4000-8000-000000000001', 'HOY', ?, ?, ?, ?, 1, 0, 2, 0)`)
      .run(IDS.guest, IDS.house(9), day(23), day(24))
    expect((await h.call('CustHouseOrderContinueSettle', renew(id, 24))).Msg).toBe('所选日期已被预订，请选择其他日期')
    // up to the day the other guest checks in is free
    expect((await h.call('CustHouseOrderContinueSettle', renew(id, 23))).Code).toBe(200)
  })
})

describe('service and shop orders', () => {
  const services = async (tab: number) => data<{ OrderList: Card[] }>(await h.call('getCustOrderList', { CustId: member, Status: tab, PageIndex: 0 })).OrderList
  const shops = async (tab: number) => data<{ OrderList: Card[] }>(await h.call('CustShopList', { CustId: member, Status: tab, PageIndex: 0 })).OrderList

  // every flag of the card in every row, so a flag that follows the wrong state shows
  const serviceFlags = (on: Record<string, number>) => ({ EvaluateStatus: 0, RefundStatus: 0, AfterStatus: 0, CompleteStatus: 0, ...on })
  const shopFlags = (on: Record<string, number>) => ({ EvaluateStatus: 0, RefundStatus: 0, DeliveryStatus: 0, AfterStatus: 0, ...on })

  it.each([
    [1, 2, { Status: 1 }],
    [2, 3, { Status: 2, RefundStatus: 2 }],
    [3, 4, { Status: 3, CompleteStatus: 2 }],
    [4, 5, { Status: 4, EvaluateStatus: 2, AfterStatus: 2 }],
    [5, 6, { Status: 7 }],
  ])('service tab %i holds the seeded order %i with its flags', async (tab, n, flags) => {
    const list = await services(tab)
    expect(list.map((o) => o.Id)).toEqual([IDS.serviceOrder(n)])
    expect(list[0]).toMatchObject(serviceFlags(flags))
    expect((list[0].DetailList as unknown[]).length).toBeGreaterThan(0)
  })

  it.each([
    [1, 2, '闽南好物铺', { Status: 1 }],
    // shipped by its shop, waiting to be signed for
    [2, 3, '闽南好物铺', { Status: 4, RefundStatus: 2, DeliveryStatus: 2 }],
    [3, 4, '天涯椰子小卖部', { Status: 3, EvaluateStatus: 2, AfterStatus: 2 }],
    [4, 5, '天涯椰子小卖部', { Status: 7 }],
  ])('shop tab %i holds the seeded order %i, named by its shop %s, with its flags', async (tab, n, shopName, flags) => {
    const list = await shops(tab)
    expect(list.map((o) => o.Id)).toEqual([IDS.shopOrder(n)])
    // the card's heading line
    expect(list[0].ShopName).toBe(shopName)
    expect(list[0]).toMatchObject(shopFlags(flags))
  })

  it('offers "订单签收" on paid goods only once the shop has shipped them', async () => {
    const id = IDS.shopOrder(2) // unpaid, ¥39
    data(await h.call('WalletPayOrder', { CustId: member, OrderId: id, OrderType: 3, PayPassword: '123456' }))
    const card = async () => (await shops(2)).find((o) => o.Id === id)
    const detail = async () => data<Record<string, unknown>>(await h.call('CustShopDetail', { Id: id, CustId: member }))
    expect(await card()).toMatchObject({ Status: 2, RefundStatus: 2, DeliveryStatus: 0 })
    expect(await detail()).toMatchObject({ StatusName: '待发货', Logistics: 1, ExpressCompany: '' })
    expect((await h.call('CustShopCompleted', { CustId: member, OrderId: id })).Msg).toBe('订单当前状态不可签收')

    const ship = () => h.app.inject({ method: 'POST', url: '/__test/move', payload: { kind: 'shop-order', id, move: 'ship' } })
    expect((await ship()).statusCode).toBe(200)
    expect(await card()).toMatchObject({ Status: 4, RefundStatus: 2, DeliveryStatus: 2 })
    expect(await detail()).toMatchObject({ StatusName: '待收货', Logistics: 2, ExpressCompany: '顺丰速运', TrackingNumber: expect.stringMatching(/^SF\d+$/) })
    // shipped once
    expect((await ship()).statusCode).toBe(409)
    data(await h.call('CustShopCompleted', { CustId: member, OrderId: id }))
    expect(row('shop_orders', id).status).toBe(3)
  })

  it('"全部" lists every own order of the kind', async () => {
    expect(await services(0)).toHaveLength(5)
    expect(await shops(0)).toHaveLength(4)
  })

  it.each([
    ['service refund', 'getServicOrderRefund', 'service_orders', IDS.serviceOrder(3), 7, true],
    ['service finish', 'CustServiceCompleted', 'service_orders', IDS.serviceOrder(4), 4, false],
    ['service cancel', 'getCustOrderCancel', 'service_orders', IDS.serviceOrder(2), 7, false],
    ['shop refund', 'CustShopRefund', 'shop_orders', IDS.shopOrder(3), 7, true],
    ['shop sign-for', 'CustShopCompleted', 'shop_orders', IDS.shopOrder(3), 3, false],
    ['shop cancel with a reason of spaces', 'CustShopCancel', 'shop_orders', IDS.shopOrder(2), 7, false],
  ] as const)('%s moves the order once and refunds to the wallet where money was paid', async (_, name, table, id, status, refunds) => {
    const before = balance(member)
    const fields = { CustId: member, OrderId: id, Remarks: '   ' }
    expect((await h.call(name, fields)).Code).toBe(200)
    expect(row(table, id).status).toBe(status)
    expect(balance(member)).toBe(before + (refunds ? (row(table, id).total_fen as number) : 0))
    expect((await h.call(name, fields)).Code).toBe(409)
  })
})

describe('platform switches', () => {
  it('opens services, shops and coupons', async () => {
    expect(data(await h.call('getPlatCtrlGet'))).toEqual({ EnableService: 2, EnableShop: 2, EnableCoupon: 2 })
  })
})
