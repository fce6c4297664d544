import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { businessInstant, dateText } from '../core/clock'
import { IDS } from '../seed/world'
import { MALL_IDS } from '../seed/mall'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
  // slots depend on the business hour: the provider's first hour today is 09:00
  h.state.clock.set(businessInstant(dateText(Date.now()), '07:30'))
})
afterEach(() => h.close())

const member = IDS.member
const guest = IDS.guest
const ordinary = IDS.ordinary
const cleaning = IDS.supplier(1)
const [daily, deep] = [IDS.service(1), IDS.service(2)] // ¥128, ¥258
const goodies = IDS.shop(1)
const [pie, sauce] = [IDS.product(1), IDS.product(3)] // ¥68, ¥39
const [red, blue, S, M] = [1, 2, 3, 4].map((n) => MALL_IDS.spec(n))

interface Cart {
  TotalAmount: number
  TotalQuantity: number
  Pros: { Id: string; Quantity: number; Amount: number; CartId?: string; SpecNames?: string; MaxNum?: number }[]
  CartId?: string
}
interface ServiceSettle {
  PayableAmount: number
  Coupons: { Id: string; Name: string }[]
  SubTimes: { Day: string; Times: string[] }[]
  Pros: { Quantiry: number }[]
  Contacts: string
  Mobile: string
}

const setService = (CustId: string, ProId: string, Quantity: number) => h.call('getSuppliertOperCart', { CustId, ProId, Quantity })
const serviceCart = async (custId: string) => data<Cart>(await h.call('getSuppliertCart', { supplierId: cleaning, custId }))
const serviceSettle = async (CustId: string) => data<ServiceSettle>(await h.call('getCustOrderSettle', { SupplierId: cleaning, CustId }))
/** coupons of the seeded world: 1 provider-1 ¥20 off from ¥100, 2 provider-2 15% off, 3 shop-1 ¥10 off from ¥50,
 * 4 shop-2 expired, 5 provider-1 ¥5 off (used by the member and the guest) */
const seeded = (n: number) => `cc-msg-coupon-${n}`
/** a coupon of the owner received by the customer, with its rule */
function couponFor(custId: string, kind: 1 | 2, owner: string, o: { min?: number; from?: number; to?: number } = {}) {
  const id = `t-coupon-${Math.random().toString(16).slice(2, 10)}`
  const now = h.state.clock.now()
  h.state.db
    .prepare('INSERT INTO coupons (id, owner_kind, owner_id, name, category, value_fen, discount_pct, min_fen, valid_from, valid_to) VALUES (?, ?, ?, ?, 1, 1000, 100, ?, ?, ?)')
    .run(id, kind, owner, '测试券', o.min ?? 0, now + (o.from ?? -1) * 86400_000, now + (o.to ?? 30) * 86400_000)
  h.state.db.prepare('INSERT INTO customer_coupons (id, cust_id, coupon_id, status, received_at) VALUES (?, ?, ?, 1, ?)').run(`${id}-r`, custId, id, now)
  return id
}
const count = (table: string, where = '1 = 1', ...p: unknown[]) => (h.state.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(...p) as { n: number }).n

async function serviceOrder(CustId: string, extra: Record<string, unknown> = {}) {
  const s = await serviceSettle(CustId)
  return h.call('getCustOrderNew', {
    SupplierId: cleaning, CustId, HouseOrderId: '', HouseId: '', CityCode: '350203', OrderTime: `${s.SubTimes[0].Day} ${s.SubTimes[0].Times[0]}`,
    DicountStatus: 0, CouponId: '', Contacts: '林海川', Mobile: '13800000001', Address: '环岛南路88号', Remarks: '', PayType: 10, ...extra,
  })
}

describe('the service cart', () => {
  it('belongs to one customer: each change answers the whole cart, 0 takes a line out, 99 is the most', async () => {
    const first = data<Cart>(await setService(member, daily, 2))
    expect(first).toMatchObject({ TotalQuantity: 2, TotalAmount: 256, Pros: [{ Id: daily, Quantity: 2, Amount: 256 }] })
    const both = data<Cart>(await setService(member, deep, 1))
    expect([both.TotalQuantity, both.TotalAmount]).toEqual([3, 514])
    expect((await serviceCart(guest)).TotalQuantity).toBe(0)
    expect((await setService(member, daily, 100)).Msg).toBe('每项服务最多99份')
    expect((await setService(member, daily, -1)).Code).not.toBe(200)
    expect(data<Cart>(await setService(member, daily, 0)).Pros.map((p) => p.Id)).toEqual([deep])
    expect((await setService(member, IDS.service(6), 1)).Msg).toBe('商家已打烊')
  })

  it('is emptied by the clear request of its owner only', async () => {
    await setService(member, daily, 1)
    await setService(guest, daily, 1)
    data(await h.call('getSuppliertClearCart', { ShopId: cleaning, CustId: member }))
    expect((await serviceCart(member)).TotalQuantity).toBe(0)
    expect((await serviceCart(guest)).TotalQuantity).toBe(1)
  })
})

describe('the service settlement', () => {
  it('offers slots from the provider hours, today only those still an hour away, and refuses others', async () => {
    await setService(member, daily, 1)
    const s = await serviceSettle(member)
    expect(s.SubTimes).toHaveLength(5)
    expect(s.SubTimes[0].Times).toEqual(['09:00', '11:00', '14:00', '16:00', '18:00'])
    expect(s.SubTimes[0].Day).toMatch(/^\d{4}-\d{2}-\d{2} 星期[日一二三四五六]$/)
    h.state.clock.advance(3 * 3600_000) // 10:30
    const later = await serviceSettle(member)
    expect(later.SubTimes[0].Times).toEqual(['14:00', '16:00', '18:00'])
    for (const bad of [`${s.SubTimes[0].Day} 09:00`, `${s.SubTimes[1].Day} 09:30`, '2020-01-01 星期三 09:00']) {
      expect((await serviceOrder(member, { OrderTime: bad })).Msg).toBe('预约时间不可用，请重新选择')
    }
    expect(count('service_orders', 'cust_id = ? AND address != ?', member, '')).toBe(0)
  })

  it("reads the hours on the business day's clock, whatever the machine's zone", async () => {
    h.state.clock.set(Date.parse('2027-01-04T02:30:00Z')) // 10:30 on Monday in Shanghai
    await setService(member, daily, 1)
    const s = await serviceSettle(member)
    expect(s.SubTimes[0]).toEqual({ Day: '2027-01-04 星期一', Times: ['14:00', '16:00', '18:00'] })
    expect((await serviceOrder(member, { OrderTime: '2027-01-04 星期一 09:00' })).Msg).toBe('预约时间不可用，请重新选择')
    const { OrderId } = data<{ OrderId: string }>(await serviceOrder(member, { OrderTime: '2027-01-04 星期一 14:00' }))
    expect(h.state.db.prepare('SELECT booking_time FROM service_orders WHERE id = ?').get(OrderId)).toEqual({ booking_time: '2027-01-04 14:00' })
  })

  it('prices on the server, spends the coupon once at creation and empties the cart lines it took', async () => {
    await setService(member, daily, 2) // ¥256
    const s = await serviceSettle(member)
    expect(s).toMatchObject({ PayableAmount: 256, Contacts: '林海川', Mobile: '13800000001' })
    // the used one is not offered
    expect(s.Coupons.map((c) => c.Name)).toEqual(['保洁服务满减券'])
    const coupon = s.Coupons[0].Id
    const priced = data<{ PayableAmount: number }>(await h.call('CustServiceSettlePrice', { SupplierId: cleaning, CustId: member, ActiveStatus: 2, CouponId: coupon }))
    expect(priced.PayableAmount).toBe(236)
    const { OrderId } = data<{ OrderId: string }>(await serviceOrder(member, { DicountStatus: 2, CouponId: coupon }))
    const order = h.state.db.prepare('SELECT total_fen, goods_fen, discount_fen, booking_time, status FROM service_orders WHERE id = ?').get(OrderId)
    expect(order).toMatchObject({ total_fen: 23600, goods_fen: 25600, discount_fen: 2000, status: 1 })
    expect((await serviceCart(member)).TotalQuantity).toBe(0)
    // the coupon is spent: a second order cannot use it
    await setService(member, daily, 2)
    expect((await serviceOrder(member, { DicountStatus: 2, CouponId: coupon })).Msg).toBe('该优惠券已使用')
    expect((await serviceCart(member)).TotalQuantity).toBe(2)
    const pay = data<{ Amount: number }>(await h.call('CustServicePayOrder', { CustId: member, OrderId, PayType: 10 }))
    expect(pay.Amount).toBe(23600)
  })

  it.each([
    ['not received', ordinary, () => seeded(1), '您尚未领取该优惠券'],
    ['below its minimum', guest, () => couponFor(guest, 1, cleaning, { min: 50000 }), '该优惠券满500元可用'],
    ['of another provider', member, () => seeded(2), '该优惠券不适用于本店'],
    ['already used', member, () => seeded(5), '该优惠券已使用'],
    ['past its validity', guest, () => couponFor(guest, 1, cleaning, { from: -30, to: -1 }), '该优惠券已过期'],
    ['not yet valid', guest, () => couponFor(guest, 1, cleaning, { from: 2 }), '该优惠券尚未到使用时间'],
  ])('refuses a coupon %s and changes nothing', async (_n, cust, coupon, msg) => {
    const id = coupon()
    await setService(cust, daily, 1) // ¥128
    expect((await h.call('CustServiceSettlePrice', { SupplierId: cleaning, CustId: cust, ActiveStatus: 2, CouponId: id })).Msg).toBe(msg)
    expect((await serviceOrder(cust, { DicountStatus: 2, CouponId: id })).Msg).toBe(msg)
    expect((await serviceCart(cust)).TotalQuantity).toBe(1)
    expect(count('service_orders', 'cust_id = ? AND address != ?', cust, '')).toBe(0)
  })

  it('refuses an empty cart and checks contact, phone and address', async () => {
    expect((await h.call('getCustOrderSettle', { SupplierId: cleaning, CustId: member })).Msg).toBe('购物车为空，请先添加服务')
    await setService(member, daily, 1)
    expect((await serviceOrder(member, { Address: '' })).Msg).toBe('请填写服务地址')
    expect((await serviceOrder(member, { Mobile: '123' })).Msg).toBe('请输入正确的手机号')
    expect((await serviceOrder(member, { Contacts: { x: 1 } })).Msg).toBe('联系人格式不正确')
  })
})

describe('coupons', () => {
  // a cart of exactly ¥128 (one daily cleaning) and goods of exactly ¥78 after the activity (two sauces)
  const orders = {
    service: {
      fill: (cust: string) => setService(cust, daily, 1),
      offered: async (cust: string) => (await serviceSettle(cust)).Coupons.map((c) => c.Id),
      price: (cust: string, CouponId: string) => h.call('CustServiceSettlePrice', { SupplierId: cleaning, CustId: cust, ActiveStatus: 2, CouponId }),
      owner: [1, cleaning] as const,
      payable: 128,
    },
    shop: {
      fill: (cust: string) => h.call('getShopOperCart', { CustId: cust, ProId: sauce, Quantity: 2, OperType: 1 }),
      offered: async (cust: string) => data<{ Coupons: { Id: string }[] }>(await h.call('CustShopSettle', { ShopId: goodies, CustId: cust, HouseId: '' })).Coupons.map((c) => c.Id),
      price: (cust: string, CouponId: string) => h.call('CustShopSettlePrice', { ShopId: goodies, CustId: cust, ActiveStatus: 2, CouponId }),
      owner: [2, goodies] as const,
      // ¥2 packing and ¥6 delivery
      payable: 78 + 8,
    },
  }

  it.each([
    ['service', 12800, true, ''],
    ['service', 12801, false, '该优惠券满128.01元可用'],
    ['shop', 7800, true, ''],
    ['shop', 7801, false, '该优惠券满78.01元可用'],
  ] as const)('of a %s order with a minimum of %i fen: offered and taken %s', async (kind, min, applies, refusal) => {
    const o = orders[kind]
    const id = couponFor(guest, o.owner[0], o.owner[1], { min })
    await o.fill(guest)
    expect((await o.offered(guest)).includes(id)).toBe(applies)
    const priced = await o.price(guest, id)
    if (applies) expect(data<{ PayableAmount: number }>(priced).PayableAmount).toBe(o.payable - 10)
    else expect(priced.Msg).toBe(refusal)
  })

  it('are received once per customer, and only of the kind named', async () => {
    const receive = (CouponId: string, CouponType: number) => h.call('getCouponlReceiveCoupon', { CustId: ordinary, CouponId, CouponType })
    expect((await receive(seeded(1), 2)).Msg).toBe('优惠券不存在')
    expect((await receive(seeded(1), 1)).Code).toBe(200)
    expect((await receive(seeded(1), 1)).Msg).toBe('您已领取过该优惠券')
    expect((await receive(seeded(4), 2)).Msg).toBe('优惠券已过期')
    const detail = data<{ Coupons: { Id: string; GetStatus: number }[]; CouponCount: number }>(await h.call('getSupplierDetail', { id: cleaning, custId: ordinary }))
    expect(detail.Coupons.find((c) => c.Id === seeded(1))?.GetStatus).toBe(2)
    // of the provider's two offers one is left to receive
    expect(detail.CouponCount).toBe(1)
  })
})

describe('the shop cart and specifications', () => {
  const oper = (fields: Record<string, unknown>) => h.call('getShopOperCart', { CustId: member, ...fields })
  const shopCart = async (custId = member) => data<Cart>(await h.call('getShopCart', { shopId: goodies, custId }))

  it('counts a product without specifications up to its bound, and a combination by its own line and price', async () => {
    expect(data<Cart>(await oper({ ProId: pie, Quantity: 2, OperType: 1 })).TotalAmount).toBe(136)
    expect((await oper({ ProId: IDS.product(4), Quantity: 4, OperType: 1 })).Msg).toBe('超出数量范围')
    expect((await oper({ ProId: MALL_IDS.shirt, Quantity: 1, OperType: 1 })).Msg).toBe('请选择规格')
    const redS = data<Cart>(await oper({ CartId: '', SpecIds: [red, S], ProId: MALL_IDS.shirt, Quantity: 1, OperType: 1 }))
    expect(redS.CartId).toMatch(/-/)
    // a remembered CartId of another line does not matter when the options are named
    const blueM = data<Cart>(await oper({ CartId: redS.CartId, SpecIds: [blue, M], ProId: MALL_IDS.shirt, Quantity: 1, OperType: 1 }))
    expect(blueM.Pros.map((p) => [p.SpecNames, p.Quantity, p.Amount])).toEqual([['', 2, 136], ['红色,S', 1, 89], ['蓝色,M', 1, 99]])
    // blue M has one left
    expect((await oper({ CartId: '', SpecIds: [blue, M], ProId: MALL_IDS.shirt, Quantity: 2, OperType: 1 })).Msg).toBe('库存不足')
    expect((await oper({ CartId: '', SpecIds: [blue, S], ProId: MALL_IDS.shirt, Quantity: 1, OperType: 1 })).Msg).toBe('所选规格暂不可购买')
    // the popup steps a line by its CartId
    const down = data<Cart>(await oper({ CartId: redS.CartId, SpecIds: [], ProId: MALL_IDS.shirt, Quantity: 0, OperType: 2 }))
    expect(down.Pros.map((p) => p.SpecNames)).toEqual(['', '蓝色,M'])
    expect((await shopCart(guest)).TotalQuantity).toBe(0)
    // another customer's line is as good as missing
    expect((await h.call('getShopOperCart', { CustId: guest, CartId: blueM.Pros[2].CartId, SpecIds: [], ProId: MALL_IDS.shirt, Quantity: 0, OperType: 1 })).Msg).toBe('购物车中没有该商品')
  })

  it('lists the catalogue by groups with counts and the product page with its shop', async () => {
    await oper({ ProId: pie, Quantity: 3, OperType: 1 })
    const groups = data<{ Name: string; Categories: { Name: string; Pros: { Id: string; Count: number; HasSpec: number }[] }[] }[]>(
      await h.call('getShopPros', { id: goodies, custId: member, childCategoryId: '' }),
    )
    expect(groups.map((g) => [g.Name, g.Categories.map((c) => c.Name)])).toEqual([['热销', ['伴手礼', '茶与调味']], ['', ['服饰']]])
    expect(groups[0].Categories[0].Pros.find((p) => p.Id === pie)?.Count).toBe(3)
    expect(groups[1].Categories[0].Pros[0].HasSpec).toBe(2)
    const shirt = data<{ Specs: { CategoryName: string }[]; SpcePrices: { SpecIds: string[]; Price: number }[]; ShopName: string; OrderMinimumAmount: number }>(
      await h.call('getShopProDetail', { id: MALL_IDS.shirt, custId: member }),
    )
    expect(shirt.Specs.map((s) => s.CategoryName)).toEqual(['颜色', '尺码'])
    expect(shirt.SpcePrices[0]).toEqual(expect.objectContaining({ SpecIds: [red, S], Price: 89 }))
    expect([shirt.ShopName, shirt.OrderMinimumAmount]).toEqual(['闽南好物铺', 50])
  })
})

describe('the shop settlement', () => {
  const add = (CustId: string, fields: Record<string, unknown>) => h.call('getShopOperCart', { CustId, ...fields })
  const settle = async (CustId: string, extra: Record<string, unknown> = {}) =>
    h.call('CustShopSettle', { ShopId: goodies, CustId, HouseId: '', ...extra })
  const order = (CustId: string, extra: Record<string, unknown> = {}) =>
    h.call('CustShopNew', { CustId, ShopId: goodies, HouseId: '', CityCode: '350203', DicountStatus: 1, CouponId: '', Contacts: '赵敏', Mobile: '13800000004', Address: '中山路1号', Remarks: '', ...extra })

  it('holds the minimum amount, adds the fees, takes the activity and the coupon, and empties the cart', async () => {
    await add(guest, { ProId: sauce, Quantity: 1, OperType: 1 }) // ¥39 < ¥50
    expect((await settle(guest)).Msg).toBe('未达到最低消费')
    expect((await order(guest)).Msg).toBe('未达到最低消费')
    await add(guest, { ProId: pie, Quantity: 1, OperType: 1 }) // ¥107
    const s = data<{ DisInfo: string; PackingAmount: number; DistAmount: number; PayableAmount: number; Coupons: { Id: string }[] }>(await settle(guest))
    // 107 - 10 (activity) + 2 packing + 6 delivery
    expect(s).toMatchObject({ DisInfo: '满100元减10元', PackingAmount: 2, DistAmount: 6, PayableAmount: 105 })
    expect(s.Coupons.map((c) => c.Id)).toEqual([seeded(3)])
    // a coupon whose minimum the goods after the activity do not reach is refused
    const big = couponFor(guest, 2, goodies, { min: 30000 })
    expect((await h.call('CustShopSettlePrice', { ShopId: goodies, CustId: guest, ActiveStatus: 2, CouponId: big })).Msg).toBe('该优惠券满300元可用')
    const priced = data<{ PayableAmount: number }>(await h.call('CustShopSettlePrice', { ShopId: goodies, CustId: guest, ActiveStatus: 2, CouponId: seeded(3) }))
    expect(priced.PayableAmount).toBe(107 - 10 - 10 + 8)
    const { OrderId } = data<{ OrderId: string }>(await order(guest, { DicountStatus: 2, CouponId: seeded(3) }))
    expect(h.state.db.prepare('SELECT total_fen, discount_fen FROM shop_orders WHERE id = ?').get(OrderId)).toEqual({ total_fen: 9500, discount_fen: 2000 })
    expect(count('shop_cart_lines', 'cust_id = ?', guest)).toBe(0)
    expect(count('customer_coupons', 'cust_id = ? AND coupon_id = ? AND status = 2 AND used_order_id = ?', guest, seeded(3), OrderId)).toBe(1)
  })

  it.each([
    ['a fen short of', 3901, '未达到最低消费'],
    ['exactly at', 3900, ''],
  ])('takes goods %s the minimum amount to the settlement and the order, or refuses both', async (_n, minFen, refusal) => {
    h.state.db.prepare('UPDATE shops SET min_order_fen = ? WHERE id = ?').run(minFen, goodies)
    await add(guest, { ProId: sauce, Quantity: 1, OperType: 1 }) // ¥39
    const outcome = (e: { Code: number; Msg: string }) => (e.Code === 200 ? '' : e.Msg)
    expect(outcome(await settle(guest))).toBe(refusal)
    expect(outcome(await order(guest))).toBe(refusal)
  })

  it('keeps the options chosen on each order line and answers it with the lines', async () => {
    await add(guest, { CartId: '', SpecIds: [blue, M], ProId: MALL_IDS.shirt, Quantity: 1, OperType: 1 })
    await add(guest, { CartId: '', SpecIds: [red, S], ProId: MALL_IDS.shirt, Quantity: 1, OperType: 1 })
    await add(guest, { ProId: pie, Quantity: 1, OperType: 1 })
    const { OrderId } = data<{ OrderId: string }>(await order(guest))
    type Line = { Pro_Name: string; Quantiry: number; Specs: string }
    const detail = data<{ DetailList: (Line & { Amount: number })[] }>(await h.call('CustShopDetail', { Id: OrderId, CustId: guest }))
    expect(detail.DetailList.map((l) => [l.Pro_Name, l.Specs, l.Amount])).toEqual([
      ['鼓浪屿文创T恤', '蓝色,M', 99],
      ['鼓浪屿文创T恤', '红色,S', 89],
      ['鼓浪屿馅饼礼盒', '', 68],
    ])
    const card = data<{ OrderList: { Id: string; DetailList: Line[] }[] }>(await h.call('CustShopList', { CustId: guest, PageIndex: 0, Status: 1 })).OrderList.find((o) => o.Id === OrderId)!
    expect(card.DetailList.map((l) => l.Specs)).toEqual(['蓝色,M', '红色,S', ''])
  })

  it('takes the stock of a combination and of a plain product, and gives it back with the coupon when an unpaid order is cancelled or lapses', async () => {
    // [combination red S, the plain pie (two of them), the coupon's state]
    const held = () => [
      (h.state.db.prepare('SELECT stock FROM spec_prices WHERE id = ?').get(MALL_IDS.specPrice(1)) as { stock: number }).stock,
      (h.state.db.prepare('SELECT stock FROM products WHERE id = ?').get(pie) as { stock: number }).stock,
      (h.state.db.prepare('SELECT status FROM customer_coupons WHERE cust_id = ? AND coupon_id = ?').get(guest, seeded(3)) as { status: number }).status,
    ]
    const buy = async () => {
      await add(guest, { CartId: '', SpecIds: [red, S], ProId: MALL_IDS.shirt, Quantity: 1, OperType: 1 })
      await add(guest, { ProId: pie, Quantity: 2, OperType: 1 })
      return data<{ OrderId: string }>(await order(guest, { DicountStatus: 2, CouponId: seeded(3) })).OrderId
    }
    // the seeded unpaid orders lapse first, so that only this customer's orders move the stock
    h.state.clock.advance(86400_000)
    await h.call('CustShopList', { CustId: guest, PageIndex: 0, Status: 0 })
    const [shirts, pies] = held()
    const first = await buy()
    expect(held()).toEqual([shirts - 1, pies - 2, 2])
    data(await h.call('CustShopCancel', { CustId: guest, OrderId: first, Remarks: '' }))
    expect(held()).toEqual([shirts, pies, 1])
    await buy()
    expect(held()).toEqual([shirts - 1, pies - 2, 2])
    h.state.clock.advance(31 * 60_000)
    // any read lets due orders lapse
    await h.call('CustShopList', { CustId: guest, PageIndex: 0, Status: 0 })
    expect(held()).toEqual([shirts, pies, 1])
  })

  it('lets only one of two orders racing for the last unit succeed', async () => {
    for (const cust of [member, guest]) {
      await add(cust, { CartId: '', SpecIds: [blue, M], ProId: MALL_IDS.shirt, Quantity: 1, OperType: 1 })
      await add(cust, { ProId: pie, Quantity: 1, OperType: 1 }) // over the minimum
    }
    const replies = await Promise.all([order(member, { Contacts: '林海川', Mobile: '13800000001' }), order(guest)])
    expect(replies.map((r) => r.Code).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.Code !== 200)?.Msg).toBe('鼓浪屿文创T恤库存不足')
    expect(h.state.db.prepare('SELECT stock FROM spec_prices WHERE id = ?').get(MALL_IDS.specPrice(2))).toEqual({ stock: 0 })
    // the loser keeps the cart and the pie's stock
    expect(count('shop_orders', 'contacts != ?', '')).toBe(1)
  })
})

describe('the city store', () => {
  const house = IDS.house(2)

  it('sells its shop below the minimum and carries the house into the order', async () => {
    const store = data<{ CustShop: number; ShopInfo: { Id: string }; ShopProList: unknown[] }>(await h.call('CustHouseHouseShopProduct', { HouseId: house, CustId: member }))
    expect(store.ShopInfo.Id).toBe(goodies)
    // the member promotes this store already (the seeded promotions)
    expect(store.CustShop).toBe(2)
    await h.call('getShopOperCart', { CustId: member, ProId: sauce, Quantity: 1, OperType: 1, HouseId: house })
    data(await h.call('CustShopSettle', { ShopId: goodies, CustId: member, HouseId: house }))
    const { OrderId } = data<{ OrderId: string }>(
      await h.call('CustShopNew', { CustId: member, ShopId: goodies, HouseId: house, CityCode: '350203', DicountStatus: 1, CouponId: '', Contacts: '林', Mobile: '13800000001', Address: '鼓浪屿', Remarks: '' }),
    )
    expect(h.state.db.prepare('SELECT house_id FROM shop_orders WHERE id = ?').get(OrderId)).toEqual({ house_id: house })
    expect(count('city_store_orders', 'shop_order_id = ? AND house_id = ?', OrderId, house)).toBe(1)
    // a house whose store sells another shop is refused
    expect((await h.call('getShopCart', { shopId: goodies, custId: member, HouseId: IDS.house(10) })).Msg).toBe('该房源店铺不销售此商品')
  })

  it('re-prices a city-store cart below the minimum with a coupon, as the settlement asks without the house', async () => {
    await h.call('getShopOperCart', { CustId: member, ProId: sauce, Quantity: 1, OperType: 1, HouseId: house }) // ¥39 < ¥50
    const coupon = couponFor(member, 2, goodies, { min: 0 })
    const s = data<{ PayableAmount: number; Coupons: { Id: string }[] }>(await h.call('CustShopSettle', { ShopId: goodies, CustId: member, HouseId: house }))
    expect(s.Coupons.map((c) => c.Id)).toContain(coupon)
    const priced = await h.call('CustShopSettlePrice', { ShopId: goodies, CustId: member, ActiveStatus: 2, CouponId: coupon })
    expect(priced.Code).toBe(200)
    expect(data<{ PayableAmount: number }>(priced).PayableAmount).toBeLessThan(s.PayableAmount)
    // the shop's own settlement still holds its minimum
    expect((await h.call('CustShopSettle', { ShopId: goodies, CustId: member, HouseId: '' })).Msg).toBe('未达到最低消费')
  })

  it("shows the whole of a large shop's range in the shop's order, with the customer's counts", async () => {
    const insert = h.state.db.prepare('INSERT INTO products (id, shop_id, name, image, synopsis, price_fen, sort, stock) VALUES (?, ?, ?, ?, ?, ?, ?, 50)')
    // 30 more, in sorts that cross the cut and equal ones, so the order falls back on the id
    const extra = Array.from({ length: 30 }, (_, i) => `e1990000-0000-4000-8000-${String(30 - i).padStart(12, '0')}`)
    extra.forEach((id, i) => insert.run(id, goodies, `好物${i}`, 'media/pic/product/1.svg', '', 1000, i % 5))
    data(await h.call('getShopOperCart', { CustId: member, ProId: extra[5], Quantity: 2, OperType: 1, HouseId: house }))
    const all = h.state.db.prepare('SELECT id FROM products WHERE shop_id = ? ORDER BY sort, id').pluck().all(goodies) as string[]
    const store = data<{ ShopProList: { Id: string; Count: number }[] }>(await h.call('CustHouseHouseShopProduct', { HouseId: house, CustId: member }))
    expect(store.ShopProList.map((p) => p.Id)).toEqual(all)
    expect(all.length).toBeGreaterThan(30)
    expect(store.ShopProList.find((p) => p.Id === extra[5])?.Count).toBe(2)
  })

  it("is promoted once paid in the kit ledger, and then counts among the customer's promotions", async () => {
    const offer = data<{ ShopRecAmount: number }>(await h.call('RecommendSettle', { HouseId: house, CustId: guest }))
    expect(offer.ShopRecAmount).toBe(99)
    const pay = data<{ Amount: number; OrderNo: string; Atach: string }>(await h.call('RecommendNew', { HouseId: house, CustId: guest, PayType: 10 }))
    expect(pay.Amount).toBe(9900)
    const custShop = async () => data<{ CustShop: number }>(await h.call('CustHouseHouseShopProduct', { HouseId: house, CustId: guest })).CustShop
    expect(await custShop()).toBe(1)
    const settled = await h.app.inject({ method: 'POST', url: '/paykit/settle', payload: { attach: pay.Atach, order_no: pay.OrderNo, out_trade_no: `CS${Date.now()}`, total_fee: pay.Amount } })
    expect(settled.json()).toMatchObject({ paid: true })
    expect(await custShop()).toBe(2)
    expect((await h.call('RecommendNew', { HouseId: house, CustId: guest, PayType: 10 })).Msg).toBe('您已在推广该店铺')
    const promoted = data<{ Shops: unknown[] }>(await h.call('ShopInfoShareShop', { CustId: guest, PageIndex: 0 }))
    expect(promoted.Shops).toHaveLength(1)
  })
})
