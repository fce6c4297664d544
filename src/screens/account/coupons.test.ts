import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, SIGNED_IN_USER } from '@/testing/world'
import type { HttpReply } from '@/platform/types'
import { couponButton, coupons } from './coupons'

const ID = SIGNED_IN_USER.Id
const coupon = (o: Record<string, unknown>) => ({ Name: '券', Category: 1, Quato: '¥20', Time: 't', LimitInfo: 'l', Status: 1, StatusName: '未使用', ShopId: 's1', Type: 1, ...o })

async function open(list: object[] = [coupon({})]) {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  w.reply('getCouponCoupons', { Coupons: list })
  const m = coupons(w.ctx)
  m.onShow()
  await flush()
  return { w, m }
}

const top = (w: ReturnType<typeof createTestWorld>) => {
  const t = w.services.navigator.stack.at(-1)!
  return { path: t.path, query: t.query }
}

describe('coupons', () => {
  it('ask with both filters on every show and every change, the changed one with its new value', async () => {
    const { w, m } = await open()
    m.chooseStatus(3)
    m.chooseType(2)
    m.onShow()
    await flush()
    expect(w.sent('getCouponCoupons')).toEqual([
      { CustId: ID, Status: '0', Type: '0' },
      { CustId: ID, Status: '3', Type: '0' },
      { CustId: ID, Status: '3', Type: '2' },
      { CustId: ID, Status: '3', Type: '2' },
    ])
  })

  it('show the reply of the newest filters, however the replies cross', async () => {
    const { w, m } = await open()
    let releaseOld!: (r: HttpReply) => void
    w.script('getCouponCoupons', () => new Promise<HttpReply>((r) => (releaseOld = r)))
    m.chooseStatus(1)
    w.reply('getCouponCoupons', { Coupons: [coupon({ Name: '新' })] })
    m.chooseStatus(2)
    await flush()
    releaseOld(w.platform.http.ok({ Coupons: [coupon({ Name: '旧' })] }))
    await flush()
    expect(m.state.list.map((c) => c.Name)).toEqual(['新'])
  })

  it.each([
    ['an unused', 1, { disabled: false, alternate: false }],
    ['a used', 2, { disabled: true, alternate: true }],
    ['an expired', 3, { disabled: false, alternate: true }],
  ])('%s coupon’s button', (_n, Status, look) => {
    expect(couponButton(readReply('getCouponCoupons', { Coupons: [coupon({ Status })] }).Coupons[0])).toEqual(look)
  })

  it.each([
    ["a provider's coupon opens the provider page", { Type: 1, ShopId: 'p 1' }, { path: 'pages/serve/serve', query: { id: 'p 1' } }],
    ["an expired one too", { Type: 1, Status: 3 }, { path: 'pages/serve/serve', query: { id: 's1' } }],
    ["a merchant's coupon opens the merchant's shop", { Type: 2, ShopId: 'm1' }, { path: 'pages/serve/shopserve', query: { id: 'm1' } }],
    ['without a kind, the provider page', { Type: undefined }, { path: 'pages/serve/serve', query: { id: 's1' } }],
  ])('%s', async (_n, o, url) => {
    const { w, m } = await open([coupon(o)])
    m.open(m.state.list[0])
    expect(top(w)).toEqual(url)
  })

  it('a used coupon does nothing', async () => {
    const { w, m } = await open([coupon({ Status: 2 })])
    m.open(m.state.list[0])
    expect(w.services.navigator.stack).toHaveLength(1)
  })

  it('a refusal or an odd reply keeps the screen whole', async () => {
    const { w, m } = await open()
    w.refuse('getCouponCoupons', '服务器繁忙')
    m.chooseType(1)
    await flush()
    expect(m.state.list).toHaveLength(1)
    w.replyRaw('getCouponCoupons', { Coupons: 'none' })
    m.chooseType(2)
    await flush()
    expect(m.state.list).toEqual([])
  })
})
