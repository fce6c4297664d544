/*
 * Follows a payment from the pay order the API hands out, through settlement at the kit's
 * endpoints, to the payment-result notice, mostly with one unpaid service order of the guest. The
 * attach value links the steps: settle finds the pay order by it, and a genuine notice repeats it
 * with the transaction id that settlement returned. Settlement is what marks the order paid; a
 * notice is only compared with the ledger. Refusals are therefore checked by the order's status
 * and by row counts as well as by the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

interface PayOrderReply {
  PayStr: string
  OrderPayNo: string
  Amount: number
  OrderNo: string
  Atach: string
}

const order = { CustId: IDS.guest, OrderId: IDS.serviceOrder(1), PayType: 10 }
const status = () => (h.state.db.prepare('SELECT status FROM service_orders WHERE id = ?').get(IDS.serviceOrder(1)) as { status: number }).status
/**
 * Each call opens a new pay order and closes the one before, so a test that wants to settle must
 * keep the latest reply.
 */
const payOrder = async () => data<PayOrderReply>(await h.call('CustServicePayOrder', order))

/**
 * Returns only the parsed body; a refusal shows as paid: false with a message, not through the
 * HTTP status.
 */
async function settle(body: Record<string, unknown>) {
  return (await h.app.inject({ method: 'POST', url: '/paykit/settle', payload: body })).json()
}

/**
 * Fields left out become empty elements, and values go in unescaped, so pass plain text only.
 * return_code is SUCCESS in each notice, so a FAIL answer must come from the other fields. The raw
 * response is returned because the reply is XML.
 */
function notice(f: { appid?: string; attach?: string; out_trade_no?: string; total_fee?: string | number; transaction_id?: string }) {
  const xml =
    `<xml><appid>${f.appid ?? ''}</appid><mch_id>1650000001</mch_id><nonce_str></nonce_str><body></body><attach>${f.attach ?? ''}</attach>` +
    `<openid></openid><out_trade_no>${f.out_trade_no ?? ''}</out_trade_no><total_fee>${f.total_fee ?? ''}</total_fee><spbill_create_ip>127.0.0.1</spbill_create_ip>` +
    `<notify_url></notify_url><trade_type></trade_type><sign></sign><transaction_id>${f.transaction_id ?? ''}</transaction_id><return_code>SUCCESS</return_code></xml>`
  return h.app.inject({ method: 'POST', url: '/api/paynotify/WxNotify', payload: xml, headers: { 'content-type': 'text/plain;charset=UTF-8' } })
}

/**
 * Two calls within the same millisecond give the same number, so a test that needs one trade keeps
 * the value, and one that needs a different trade adds to it.
 */
const trade = () => `SP${Date.now()}`

describe('pay orders', () => {
  it('tell the kit what to charge, in fen, with parameters it can parse', async () => {
    const r = await payOrder()
    expect(r).toMatchObject({ Amount: 25600, OrderNo: 'SO202501010001' })
    const p = JSON.parse(r.PayStr)
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['timeStamp', 'nonceStr', 'package', 'signType', 'paySign']))
    // the payer's key to the trade: 128 random bits, in PayStr and handed back by the kit as attach
    expect(r.Atach).toBe(p.prepayId)
    expect(p.package).toBe(`prepay_id=${r.Atach}`)
    expect(r.Atach).toMatch(/^wx[0-9a-f]{32}$/)
    expect(r.Atach).not.toContain(r.OrderPayNo)
  })

  // In the last row the guest does own the order, so ownership is not the cause: the shop
  // operation does not find a service order's id.
  it.each([
    ['the stay of another customer', 'getOrderPayOrder', { CustId: IDS.member, OrderId: IDS.stayOrder(1) }, '订单不存在'],
    ['a paid stay', 'getOrderPayOrder', { CustId: IDS.member, OrderId: IDS.stayOrder(3) }, '订单已支付，请勿重复支付'],
    ['an order of the wrong kind', 'CustShopPayOrder', { CustId: IDS.guest, OrderId: IDS.serviceOrder(1) }, '订单不存在'],
  ] as const)('refuse %s', async (_n, op, fields, msg) => {
    expect((await h.call(op, { ...fields, PayType: 10 })).Msg).toBe(msg)
  })
})

describe('the kit provider', () => {
  it('settles an unpaid pay order of that amount once, and a retry gets the same transaction', async () => {
    const r = await payOrder()
    const body = { attach: r.Atach, order_no: r.OrderNo, out_trade_no: trade(), total_fee: r.Amount }
    const first = await settle(body)
    expect(first).toMatchObject({ paid: true, attach: r.Atach, result: { out_trade_no: body.out_trade_no, pay_order: { total_fee: 25600, client_ip: '127.0.0.1' } } })
    expect(first.result.transaction_id).toMatch(/^4200\d{24}$/)
    expect(first.result.pay_order.provider_appid).toBe(h.state.settings.providerAppId)
    expect(status()).toBe(2)

    // The identical body counts as a retry and gets the first transaction id again. A new trade
    // number for the same pay order is a second payment and is refused, which leaves one row in
    // the ledger.
    expect((await settle(body)).result.transaction_id).toBe(first.result.transaction_id)
    expect(await settle({ ...body, out_trade_no: `SP${Date.now() + 1}` })).toEqual({ paid: false, message: '该订单已支付' })
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM provider_transactions').get()).toEqual({ n: 1 })
    expect((await h.call('CustServicePayOrder', order)).Msg).toBe('订单已支付，请勿重复支付')
  })

  it.each([
    ['another amount', (r: PayOrderReply) => ({ total_fee: r.Amount - 1 }), '支付金额不正确'],
    ['an unknown pay order', () => ({ attach: 'PO0' }), '支付单不存在'],
    // the pay-order number is guessable; knowing it settles nothing
    ['the pay order by its number', (r: PayOrderReply) => ({ attach: r.OrderPayNo }), '支付单不存在'],
    ['no attach', () => ({ attach: undefined }), '支付单不存在'],
    ['another order number', () => ({ order_no: 'SO1' }), '订单号不一致'],
  ])('refuses %s and records nothing', async (_n, change, msg) => {
    const r = await payOrder()
    // change(r) is spread last, so each row spoils one field of a valid settlement, such as 25599
    // instead of 25600 fen. An undefined attach is dropped when the payload becomes JSON, so the
    // field is really absent.
    const res = await settle({ attach: r.Atach, order_no: r.OrderNo, out_trade_no: trade(), total_fee: r.Amount, ...change(r) })
    expect(res).toEqual({ paid: false, message: msg })
    expect(status()).toBe(1)
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM provider_transactions').get()).toEqual({ n: 0 })
  })

  it('refuses a pay order that a newer one replaced', async () => {
    const old = await payOrder()
    await payOrder()
    expect((await settle({ attach: old.Atach, order_no: old.OrderNo, out_trade_no: trade(), total_fee: old.Amount })).message).toBe('支付单已关闭，请重新发起支付')
  })

  it('settles a prepared direct payment only with a valid signature', async () => {
    const p = JSON.parse((await payOrder()).PayStr)
    const direct = (b: Record<string, unknown>) => h.app.inject({ method: 'POST', url: '/paykit/direct', payload: b }).then((r) => r.json())
    // A wrong signature must leave the pay order open as well as unpaid, since the same parameters
    // with their own signature are settled right after.
    expect(await direct({ ...p, paySign: '0'.repeat(32) })).toEqual({ paid: false, message: '签名错误' })
    expect(status()).toBe(1)
    expect((await direct(p)).paid).toBe(true)
    expect(status()).toBe(2)
  })
})

describe('the payment-result notice', () => {
  it('changes nothing when forged, however well it is formed', async () => {
    const r = await payOrder()
    // The first notice has the real app id, attach and amount, and fails only because no
    // settlement issued its transaction id. The second gives no app id or transaction id at all.
    const forged = [
      { appid: h.state.settings.providerAppId, attach: r.Atach, out_trade_no: trade(), total_fee: r.Amount, transaction_id: '4200000000000000000000000000' },
      { attach: r.Atach, out_trade_no: trade(), total_fee: r.Amount },
    ]
    for (const f of forged) {
      const res = await notice(f)
      expect(res.body).toContain('FAIL')
    }
    // Empty, non-XML and cut-off bodies, and one declaring an external entity, must each be
    // answered with FAIL.
    for (const junk of ['', 'not xml', '<xml><transaction_id>', '<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><xml><transaction_id>&e;</transaction_id></xml>']) {
      const res = await h.app.inject({ method: 'POST', url: '/api/paynotify/WxNotify', payload: junk, headers: { 'content-type': 'text/plain' } })
      expect(res.body).toContain('FAIL')
    }
    expect(status()).toBe(1)
    // The order can still open a pay order, so the refused notices have not blocked it from being
    // paid.
    expect((await h.call('CustServicePayOrder', order)).Code).toBe(200)
  })

  it('keeps no notice that names no trade of the ledger, however many come', async () => {
    const r = await payOrder()
    for (let i = 0; i < 50; i++) {
      // The transaction id changes on each pass, so the empty table cannot be explained by repeats
      // being merged.
      const res = await notice({ attach: r.Atach, out_trade_no: trade(), total_fee: r.Amount, transaction_id: `42000000000000000000000${String(i).padStart(5, '0')}` })
      expect(res.body).toContain('FAIL')
    }
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM payment_notices').get()).toEqual({ n: 0 })
  })

  it.each([
    ['an oversized notice', 'x'.repeat(70 * 1024), 'text/plain', 413],
    ['a notice of a type nothing reads', '<xml></xml>', 'application/octet-stream', 400],
  ])('answers %s as a notice, in XML', async (_n, payload, type, code) => {
    const res = await h.app.inject({ method: 'POST', url: '/api/paynotify/WxNotify', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(code)
    // Both requests fail on size or content type, yet the sender must still get the XML reply it
    // can read, not a JSON error.
    expect(res.headers['content-type']).toContain('xml')
    expect(res.body).toMatch(/^<xml><return_code><!\[CDATA\[FAIL\]\]><\/return_code>/)
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM payment_notices').get()).toEqual({ n: 0 })
  })

  it('is answered from the ledger after a real payment, and a repeat or a changed one alters nothing', async () => {
    const r = await payOrder()
    const out = trade()
    const paid = await settle({ attach: r.Atach, order_no: r.OrderNo, out_trade_no: out, total_fee: r.Amount })
    // Built from the settlement's reply, because the transaction id exists only once the kit has
    // settled the trade.
    const genuine = { appid: paid.result.pay_order.provider_appid, attach: paid.attach, out_trade_no: out, total_fee: r.Amount, transaction_id: paid.result.transaction_id }
    expect((await notice(genuine)).body).toContain('SUCCESS')
    expect((await notice(genuine)).body).toContain('SUCCESS')
    expect((await notice({ ...genuine, total_fee: 1 })).body).toContain('FAIL')
    expect(status()).toBe(2)
    // kept once per trade and outcome
    const outcomes = h.state.db.prepare('SELECT outcome FROM payment_notices ORDER BY id').all()
    // Three notices leave two rows. The settlement had already marked the order paid, so the first
    // is recorded as already and its repeat adds nothing; the one with total_fee 1 is kept as a
    // mismatch.
    expect(outcomes).toEqual([{ outcome: 'already' }, { outcome: 'mismatch' }])
    expect(h.state.db.prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE status = 'paid'").get()).toEqual({ n: 1 })
  })
})
