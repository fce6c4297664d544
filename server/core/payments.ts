// Paying for things. Every area that sells something registers a payable (how to read one of its
// orders and how to mark it paid); the pay-order requests, the wallet and the payment provider
// all go through here, so an order is paid exactly once whichever way the money came.
import type { DB } from '../db'
import { Codes, Refusal, refuse } from './envelope'
import { newNumber, randomText } from './ids'
import { md5Hex } from './signature'
import type { Ctx } from './registry'
import type { Settings } from './settings'
import { checkPayPassword, requireCustomer } from './customers'

export interface PayableOrder {
  id: string
  custId: string
  orderNo: string
  amountFen: number
  /** shown by the pay desk after "订单类型：" */
  name: string
  /** 1 stay, 2 service, 3 shop, 4 stay renewal */
  orderType: number
  /** shop orders list their items */
  items: { Pro_Name: string; Quantiry: number }[]
  /** lapsed: closed because it was not paid in time */
  state: 'unpaid' | 'paid' | 'closed' | 'lapsed'
}

export interface Payable {
  kind: string
  load(db: DB, id: string): PayableOrder | null
  /** flips the order from unpaid to paid; returns false when it was not unpaid any more */
  markPaid(db: DB, id: string, at: number): boolean
}

export const LAPSED_MESSAGE = '订单超时未支付，已自动取消，请重新下单'

const payables = new Map<string, Payable>()

export function definePayable(p: Payable): Payable {
  payables.set(p.kind, p)
  return p
}

function payableOf(kind: string): Payable {
  const p = payables.get(kind)
  if (!p) throw new Error(`no payable of kind ${kind}`)
  return p
}

/** The order as its owner may pay it; anything else is refused with the reason. */
export function payableOrder(ctx: Ctx, kind: string, id: string, custId: string): PayableOrder {
  const order = payableOf(kind).load(ctx.db, id)
  // someone else's order is as good as missing
  if (!order || order.custId !== custId) refuse('订单不存在', Codes.notFound)
  if (order.state === 'paid') refuse('订单已支付，请勿重复支付', Codes.conflict)
  if (order.state === 'closed') refuse('订单已失效', Codes.conflict)
  if (order.state === 'lapsed') refuse(LAPSED_MESSAGE, Codes.conflict)
  return order
}

export interface PayOrderRow {
  no: string
  kind: string
  ref_id: string
  cust_id: string
  amount_fen: number
  order_no: string
  prepay_id: string
  status: 'unpaid' | 'paid' | 'closed'
  method: string | null
  transaction_id: string | null
  created_at: number
  paid_at: number | null
}

export function findPayOrder(db: DB, no: string): PayOrderRow | null {
  return (db.prepare('SELECT * FROM pay_orders WHERE no = ?').get(no) as PayOrderRow | undefined) ?? null
}

export function findPayOrderByPrepay(db: DB, prepayId: string): PayOrderRow | null {
  return (db.prepare('SELECT * FROM pay_orders WHERE prepay_id = ?').get(prepayId) as PayOrderRow | undefined) ?? null
}

/** Parameters of a prepared app payment, signed with the provider's key. */
export function preparedPayment(settings: Settings, prepayId: string, nowMs: number) {
  const params = {
    appId: settings.providerAppId,
    timeStamp: String(Math.floor(nowMs / 1000)),
    nonceStr: randomText(12),
    package: `prepay_id=${prepayId}`,
    signType: 'MD5',
  }
  return { ...params, paySign: paySign(settings, params) }
}

export function paySign(settings: Settings, p: { appId: string; timeStamp: string; nonceStr: string; package: string; signType: string }): string {
  return md5Hex(`appId=${p.appId}&nonceStr=${p.nonceStr}&package=${p.package}&signType=${p.signType}&timeStamp=${p.timeStamp}&key=${settings.providerKey}`).toUpperCase()
}

const PREPAY_BYTES = 16

/**
 * The reply of every pay-order request. `Amount` is in fen, as the provider counts. `Atach` is
 * the trade's prepay id, also in `PayStr`: the kit hands it back to the provider when it settles,
 * so nobody settles a trade they were not given.
 */
export function createPayOrder(ctx: Ctx, kind: string, refId: string, custId: string) {
  requireCustomer(ctx.db, custId)
  const order = payableOrder(ctx, kind, refId, custId)
  if (order.amountFen <= 0) refuse('该订单无需支付', Codes.conflict)
  const now = ctx.now()
  const no = newNumber('PO', now)
  // the prepay id is the payer's key to this trade: 128 random bits, handed back as Atach
  const prepayId = `wx${randomText(PREPAY_BYTES)}`
  ctx.db.transaction(() => {
    // each tap on the pay button is a new trade; the earlier open ones can no longer be settled
    ctx.db.prepare(`UPDATE pay_orders SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'unpaid'`).run(kind, refId)
    ctx.db
      .prepare(
        `INSERT INTO pay_orders (no, kind, ref_id, cust_id, amount_fen, order_no, prepay_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'unpaid', ?)`,
      )
      .run(no, kind, refId, custId, order.amountFen, order.orderNo, prepayId, now)
  })()
  return {
    PayStr: JSON.stringify({ ...preparedPayment(ctx.settings, prepayId, now), partnerId: ctx.settings.merchantNumber, prepayId }),
    OrderPayNo: no,
    Amount: order.amountFen,
    OrderNo: order.orderNo,
    Atach: prepayId,
  }
}

/** Why a pay order that is no longer open cannot be settled, in the payer's words. */
export function closedPayOrderMessage(db: DB, po: PayOrderRow): string {
  if (po.status === 'paid') return '该订单已支付'
  const order = payables.get(po.kind)?.load(db, po.ref_id)
  if (order?.state === 'lapsed') return LAPSED_MESSAGE
  if (order?.state === 'paid') return '该订单已支付'
  return '支付单已关闭，请重新发起支付'
}

export type Confirmation = 'applied' | 'already' | 'no-payment' | 'mismatch'

/**
 * Applies a payment that the provider's ledger shows as settled. Called by the provider right
 * after it settles, and again by a payment-result notice, which is only ever a prompt to look.
 */
export function confirmPayment(db: DB, payOrderNo: string, at: number): Confirmation {
  return db.transaction((): Confirmation => {
    const po = findPayOrder(db, payOrderNo)
    const tx = db.prepare('SELECT transaction_id, amount_fen, channel FROM provider_transactions WHERE pay_order_no = ?').get(payOrderNo) as
      | { transaction_id: string; amount_fen: number; channel: string }
      | undefined
    if (!po || !tx) return 'no-payment'
    if (po.status === 'paid') return 'already'
    if (tx.amount_fen !== po.amount_fen) return 'mismatch'
    db.prepare(`UPDATE pay_orders SET status = 'paid', method = ?, transaction_id = ?, paid_at = ? WHERE no = ?`).run(tx.channel, tx.transaction_id, at, po.no)
    // the order may have been paid from the wallet in the meantime; the pay order still records the money
    payableOf(po.kind).markPaid(db, po.ref_id, at)
    return 'applied'
  })()
}

const ORDER_KINDS: Record<number, string> = { 1: 'stay', 4: 'stay', 2: 'service', 3: 'shop' }

export function kindOfOrderType(orderType: number): string {
  return ORDER_KINDS[orderType] ?? refuse('订单类型不正确')
}

/**
 * Pays an order from the wallet in one transaction: the balance goes down, a record is written,
 * the order is marked paid, or nothing happens at all.
 */
export function payFromWallet(ctx: Ctx, custId: string, orderType: number, orderId: string, password: string) {
  const kind = kindOfOrderType(orderType)
  const customer = requireCustomer(ctx.db, custId)
  const order = payableOrder(ctx, kind, orderId, custId)
  checkPayPassword(ctx, customer, password)
  const now = ctx.now()
  const no = newNumber('PO', now)
  ctx.db.transaction(() => {
    const taken = ctx.db
      .prepare('UPDATE wallets SET balance_fen = balance_fen - ? WHERE cust_id = ? AND balance_fen - frozen_fen >= ?')
      .run(order.amountFen, custId, order.amountFen)
    if (taken.changes !== 1) throw new Refusal('钱包余额不足', Codes.conflict)
    if (!payableOf(kind).markPaid(ctx.db, orderId, now)) throw new Refusal('订单已支付，请勿重复支付', Codes.conflict)
    ctx.db
      .prepare('INSERT INTO wallet_records (cust_id, source, category_name, amount_fen, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(custId, `${order.name}支付`, '消费', -order.amountFen, order.orderNo, now)
    ctx.db.prepare(`UPDATE pay_orders SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'unpaid'`).run(kind, orderId)
    ctx.db
      .prepare(
        `INSERT INTO pay_orders (no, kind, ref_id, cust_id, amount_fen, order_no, prepay_id, status, method, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', 'wallet', ?, ?)`,
      )
      .run(no, kind, orderId, custId, order.amountFen, order.orderNo, `wallet-${no}`, now, now)
  })()
  return { OrderPayNo: no }
}
