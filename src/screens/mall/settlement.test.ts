import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { createTestWorld, flush, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { Paths } from '@/leaves/paths'
import { serviceSettlement } from './service-settlement'
import { shopSettlement } from './shop-settlement'

const ME = SIGNED_IN_USER.Id
const top = (w: TestWorld) => w.services.navigator.top!

// each kind with its settlement answered as a screen of it starts
const KINDS = {
  service: {
    model: serviceSettlement,
    query: { id: 'p1' },
    settled: (w: TestWorld) =>
      w.reply('getCustOrderSettle', {
        Contacts: '林', Mobile: '13800000001', Address: '环岛南路', CityCode: '350203', SupplierName: '家政', Pros: [], Coupons: [], PayableAmount: 128,
        SubTimes: [{ Day: '2027-01-01 星期五', Times: ['09:00'] }],
      }),
    /** what the kind needs beyond the server's presets before "去支付" sends */
    ready: (m: ReturnType<typeof serviceSettlement>) => m.confirmSlot('2027-01-01 星期五', '09:00'),
    path: Paths.serviceSettlement,
    load: 'getCustOrderSettle',
    create: 'getCustOrderNew',
  },
  shop: {
    model: shopSettlement,
    query: { id: 'shop1', HouseId: 'h1' },
    settled: (w: TestWorld) =>
      w.reply('CustShopSettle', { Contacts: '林', Mobile: '13800000001', Address: '中山路', DisInfo: '', ShopName: '好物', Pros: [], Coupons: [], PackingAmount: 2, DistAmount: 6, PayableAmount: 98 }),
    ready: () => {},
    path: Paths.shopSettlement,
    load: 'CustShopSettle',
    create: 'CustShopNew',
  },
} as const

type Kind = keyof typeof KINDS

/** opens the kind through the navigator from the home tab */
async function openKind(kind: Kind, answer: (w: TestWorld) => void = KINDS[kind].settled) {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  w.platform.store.setItem('cityList', JSON.stringify({ CityCode: '350206' }))
  answer(w)
  // both models share every hook; the service one adds its picker
  const model = KINDS[kind].model as unknown as typeof serviceSettlement
  const opened = w.open(model, KINDS[kind].query)
  await flush()
  const m = opened.model!
  return { w, m }
}

describe('the settlement kinds', () => {
  it.each([
    ['service', 1000, { type: 'Service' }],
    ['shop', 0, {}],
  ] as const)('a failed %s settlement relaunches the orders %i ms later', async (kind, ms, query) => {
    const { w } = await openKind(kind, (w) => w.refuse(KINDS[kind].load, '购物车为空'))
    if (ms) {
      w.platform.clock.advance(ms - 1)
      expect(top(w).path).toBe(KINDS[kind].path)
      w.platform.clock.advance(1)
    }
    expect(top(w)).toMatchObject({ path: Paths.orders, query })
  })

  it.each([
    ['service', 409, 'stays'],
    ['service', 500, 'stays'],
    ['shop', 409, 'stays'],
    ['shop', 500, 'leaves'],
  ] as const)('a %s order refused with %i %s', async (kind, code, outcome) => {
    const { w, m } = await openKind(kind)
    KINDS[kind].ready(m)
    w.refuse(KINDS[kind].create, '优惠券已使用', code)
    await m.pay()
    expect(w.sent(KINDS[kind].create)).toHaveLength(1)
    expect(top(w).path).toBe(outcome === 'stays' ? KINDS[kind].path : Paths.orders)
  })

  it.each([
    ['service', ['SupplierId', 'CustId', 'HouseOrderId', 'HouseId', 'CityCode', 'OrderTime', 'DicountStatus', 'CouponId', 'Contacts', 'Mobile', 'Address', 'Remarks', 'PayType'], '2'],
    ['shop', ['CustId', 'ShopId', 'HouseId', 'CityCode', 'DicountStatus', 'CouponId', 'Contacts', 'Mobile', 'Address', 'Remarks'], '3'],
  ] as const)('a %s order goes with its fields in their order and opens the pay desk', async (kind, fields, type) => {
    const { w, m } = await openKind(kind)
    KINDS[kind].ready(m)
    m.state.value = '请带鞋套'
    w.reply(KINDS[kind].create, { OrderId: 'o9' })
    await m.pay()
    const [sent] = w.sent(KINDS[kind].create)
    expect(Object.keys(sent)).toEqual(fields)
    expect(sent).toMatchObject({ CustId: ME, Remarks: '请带鞋套', Contacts: '林', Mobile: '13800000001', CouponId: '' })
    expect(top(w)).toMatchObject({ path: Paths.payDesk, query: { id: 'o9', type } })
  })

  it("the shop order takes the current city and the route's house", async () => {
    const { w, m } = await openKind('shop')
    w.reply('CustShopNew', { OrderId: 'o9' })
    await m.pay()
    expect(w.sent('CustShopNew')[0]).toMatchObject({ ShopId: 'shop1', HouseId: 'h1', CityCode: '350206', DicountStatus: 1, Address: '中山路' })
  })

  it("the shop's back arrow goes back by one at once", async () => {
    const { w, m } = await openKind('shop')
    const moves: string[] = []
    w.services.navigator.onChange((move) => moves.push(move))
    m.back()
    expect(moves).toEqual(['back'])
    expect(top(w).path).toBe('pages/home/home')
  })

  it.each([
    ['service', '环岛南路', ['获取位置信息失败']],
    ['shop', '思明区', []],
  ] as const)('the %s position: a place of another status gives the address %s; no fix says %j', async (kind, address, noFix) => {
    const { w, m } = await openKind(kind)
    w.platform.http.mapReply = { status: 1, result: { formatted_address: '思明区' } }
    await m.locate()
    expect(m.state.Address).toBe(address)
    w.platform.location.position = new Error('no fix')
    await m.locate()
    expect(w.platform.ui.toasts.map((t) => t.title)).toEqual(noFix)
  })

  it.each(['service', 'shop'] as const)('a %s settlement asked on an earlier show does not overwrite the later one', async (kind) => {
    let answerFirst: (reply: HttpReply) => void = () => {}
    const { w, m } = await openKind(kind, (w) => w.script(KINDS[kind].load, () => new Promise((resolve) => (answerFirst = resolve))))
    KINDS[kind].settled(w)
    m.onShow()
    await flush()
    const later = m.state.Address
    answerFirst(w.platform.http.refusal('购物车为空'))
    await flush()
    w.platform.clock.advance(1000)
    expect([m.state.Address, top(w).path]).toEqual([later, KINDS[kind].path])
  })
})
