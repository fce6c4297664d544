// The payment provider behind the app's payment kit. It keeps its own ledger of settled
// transactions; the business side learns of a payment only from that ledger.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { ServerState } from '../core/state'
import { closedPayOrderMessage, confirmPayment, findPayOrderByPrepay, paySign, type PayOrderRow } from '../core/payments'
import { lapseUnpaidOrders } from '../core/order-moves'

type Settled = { ok: true; transaction_id: string; out_trade_no: string; provider_appid: string; total_fee: number; client_ip: string } | { ok: false; msg: string }

function transactionId(): string {
  // 28 digits, like the provider's own
  return '4200' + Array.from(randomBytes(24), (b) => String(b % 10)).join('')
}

function settle(state: ServerState, req: FastifyRequest, po: PayOrderRow | null, outTradeNo: string, totalFee: unknown, channel: 'kit' | 'direct'): Settled {
  const { db } = state
  if (!po) return { ok: false, msg: '支付单不存在' }
  lapseUnpaidOrders(db, state.clock.now(), state.settings.unpaidLapseMs)
  po = findPayOrderByPrepay(db, po.prepay_id)!
  const existing = db.prepare('SELECT * FROM provider_transactions WHERE pay_order_no = ?').get(po.no) as
    | { transaction_id: string; out_trade_no: string; provider_appid: string; amount_fen: number; client_ip: string }
    | undefined
  if (existing) {
    // a retry of the same trade gets the same transaction; another trade for a paid order is refused
    if (existing.out_trade_no !== outTradeNo) return { ok: false, msg: '该订单已支付' }
    confirmPayment(db, po.no, state.clock.now())
    return { ok: true, transaction_id: existing.transaction_id, out_trade_no: existing.out_trade_no, provider_appid: existing.provider_appid, total_fee: existing.amount_fen, client_ip: existing.client_ip }
  }
  if (po.status !== 'unpaid') return { ok: false, msg: closedPayOrderMessage(db, po) }
  if (Number(totalFee) !== po.amount_fen) return { ok: false, msg: '支付金额不正确' }
  const tx = {
    transaction_id: transactionId(),
    out_trade_no: outTradeNo,
    provider_appid: state.settings.providerAppId,
    total_fee: po.amount_fen,
    client_ip: req.ip,
  }
  const now = state.clock.now()
  db.transaction(() => {
    db.prepare(
      `INSERT INTO provider_transactions (transaction_id, pay_order_no, out_trade_no, provider_appid, amount_fen, client_ip, channel, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(tx.transaction_id, po.no, tx.out_trade_no, tx.provider_appid, tx.total_fee, tx.client_ip, channel, now)
    // the provider tells the merchant at once (a server-to-server notice in real life)
    confirmPayment(db, po.no, now)
  })()
  return { ok: true, ...tx }
}

const text = (v: unknown, max = 64) => (typeof v === 'string' && v.length <= max ? v : typeof v === 'number' ? String(v) : '')

function failed(reply: FastifyReply, message: string) {
  reply.code(409)
  return { paid: false, message }
}

export function registerProvider(app: FastifyInstance, state: ServerState): void {
  /**
   * The kit's cashier settles a payment with the record the kit was opened with
   * ({total_fee, order_no, out_trade_no, attach, ...}); `attach` is the trade's prepay id, which
   * only the payer was given. Reply: {result, attach}, the kit's success event; a refusal is
   * HTTP 409 with {message}.
   */
  app.post('/paykit/settle', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const outTradeNo = text(b.out_trade_no)
    if (!/^[A-Z]{2}\d{13}$/.test(outTradeNo)) return failed(reply, '商户订单号格式不正确')
    const po = findPayOrderByPrepay(state.db, text(b.attach))
    if (po && text(b.order_no) !== po.order_no) return failed(reply, '订单号不一致')
    const r = settle(state, req, po, outTradeNo, b.total_fee, 'kit')
    if (!r.ok) return failed(reply, r.msg)
    return {
      paid: true,
      result: {
        out_trade_no: r.out_trade_no,
        transaction_id: r.transaction_id,
        pay_order: { provider_appid: r.provider_appid, total_fee: r.total_fee, client_ip: r.client_ip },
      },
      attach: po!.prepay_id,
    }
  })

  /** The platform's payment service for prepared app payments: {timeStamp, nonceStr, package, signType, paySign} → {paid}. */
  app.post('/paykit/direct', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const p = { appId: state.settings.providerAppId, timeStamp: text(b.timeStamp), nonceStr: text(b.nonceStr), package: text(b.package, 100), signType: text(b.signType) }
    if (text(b.paySign) !== paySign(state.settings, p)) return failed(reply, '签名错误')
    const po = findPayOrderByPrepay(state.db, p.package.replace(/^prepay_id=/, ''))
    const r = settle(state, req, po, po?.no ?? '', po?.amount_fen, 'direct')
    if (!r.ok) return failed(reply, r.msg)
    return { paid: true, transaction_id: r.transaction_id }
  })
}
