import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS } from '../core/clock'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

interface Grade {
  Id: string
  Name: string
  GradeStatus: number
  MinVIPList: { Id: string; Price: number }[]
}
interface Profile {
  SSVIP: number
  VIPName: string
  EffectiveDays: number
}

const me = IDS.ordinary
const year = { CustId: me, VIPId: IDS.gradeTop, VIPProId: IDS.vipPrice(11), PayType: 10 } // ¥1999, 365 days
const profile = async () => data<Profile>(await h.call('getPersonalSysn', { CustId: me }))
const buy = async (fields = year) => data<{ PayStr: string; Amount: number; OrderNo: string; Atach: string }>(await h.call('getCustMemberBuy', fields))
const settle = async (r: { Amount: number; OrderNo: string; Atach: string }, out = `VP${Date.now()}`) =>
  (await h.app.inject({ method: 'POST', url: '/paykit/settle', payload: { attach: r.Atach, order_no: r.OrderNo, out_trade_no: out, total_fee: r.Amount } })).json()
const notice = (f: { out_trade_no: string; total_fee: number; transaction_id: string; attach: string }) =>
  h.app.inject({
    method: 'POST',
    url: '/api/paynotify/WxNotify',
    headers: { 'content-type': 'text/plain' },
    payload:
      `<xml><appid></appid><mch_id></mch_id><nonce_str></nonce_str><body></body><attach>${f.attach}</attach><openid></openid>` +
      `<out_trade_no>${f.out_trade_no}</out_trade_no><total_fee>${f.total_fee}</total_fee><spbill_create_ip></spbill_create_ip><notify_url></notify_url>` +
      `<trade_type></trade_type><sign></sign><transaction_id>${f.transaction_id}</transaction_id><return_code>SUCCESS</return_code></xml>`,
  })

describe('the grades on sale', () => {
  it('lists the sold grade with its price options and the grade that comes with a house', async () => {
    const settle = data<{ MaxVIPList: Grade[]; NeedVipDesc: string }>(await h.call('getMemberSettle', { CustId: me }))
    expect(settle.MaxVIPList.map((g) => [g.Name, g.GradeStatus, g.MinVIPList.map((p) => p.Price)])).toEqual([
      ['SSVIP', 0, [1999, 599]],
      ['房东会员', 2, []],
    ])
    expect(settle.NeedVipDesc).not.toBe('')
  })
})

describe('buying a grade', () => {
  it('grants the grade and its days only once the provider has settled, and only once', async () => {
    const r = await buy()
    expect(r).toMatchObject({ Amount: 199900 })
    expect(JSON.parse(r.PayStr)).toHaveProperty('paySign')
    expect(await profile()).toMatchObject({ SSVIP: 0, VIPName: '普通会员' })

    const paid = await settle(r)
    expect(paid.paid).toBe(true)
    expect(await profile()).toMatchObject({ SSVIP: 2, VIPName: 'SSVIP', EffectiveDays: 365 })

    // the notice the app posts afterwards, and a repeat of it, add no more days
    const genuine = { attach: paid.attach, out_trade_no: paid.result.out_trade_no, total_fee: r.Amount, transaction_id: paid.result.transaction_id }
    for (let i = 0; i < 2; i++) expect((await notice(genuine)).body).toContain('SUCCESS')
    expect((await profile()).EffectiveDays).toBe(365)
  })

  it('changes nothing on a forged notice', async () => {
    const r = await buy()
    const res = await notice({ attach: r.Atach, out_trade_no: `VP${Date.now()}`, total_fee: r.Amount, transaction_id: '4200000000000000000000000001' })
    expect(res.body).toContain('FAIL')
    expect(await profile()).toMatchObject({ SSVIP: 0, EffectiveDays: 0 })
  })

  it('adds the days of a second purchase to those left', async () => {
    await settle(await buy())
    h.state.clock.advance(10 * DAY_MS)
    await settle(await buy({ ...year, VIPProId: IDS.vipPrice(12) }))
    expect((await profile()).EffectiveDays).toBe(365 - 10 + 90)
  })

  it('closes an earlier purchase left open, so its kit can no longer pay', async () => {
    const first = await buy()
    const second = await buy({ ...year, VIPProId: IDS.vipPrice(12) })
    expect((await settle(first)).message).toBe('支付单已关闭，请重新发起支付')
    expect((await settle(second)).paid).toBe(true)
    expect((await profile()).EffectiveDays).toBe(90)
  })

  it('grants a free price option at once, without a payment', async () => {
    h.state.db.prepare('UPDATE vip_prices SET price_fen = 0 WHERE id = ?').run(IDS.vipPrice(12))
    const r = await buy({ ...year, VIPProId: IDS.vipPrice(12) })
    expect(r.PayStr).toBe('')
    expect(await profile()).toMatchObject({ SSVIP: 2, EffectiveDays: 90 })
  })

  it.each([
    ['a grade that comes with a house', { VIPId: IDS.gradeHost, VIPProId: IDS.vipPrice(11) }, 409, '该会员等级需挂牌房源后升级'],
    ['no grade (the house grade was chosen)', { VIPId: '', VIPProId: '' }, 400, '请选择会员等级'],
    ['no price option', { VIPProId: '' }, 400, '请选择会员价格'],
    ["another grade's price option", { VIPId: IDS.gradeOrdinary }, 404, '会员价格不存在'],
    ['an unknown grade', { VIPId: IDS.vipPrice(99) }, 404, '会员等级不存在'],
  ])('refuses %s', async (_n, change, code, msg) => {
    expect(await h.call('getCustMemberBuy', { ...year, ...change })).toMatchObject({ Code: code, Msg: msg })
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get()).toEqual({ n: 0 })
  })
})
