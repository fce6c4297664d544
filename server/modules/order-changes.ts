// What stay, service and shop orders share when a customer changes one: finding it as its owner,
// moving its status once, the reason given, closing open trades and refunding to the wallet.
import type { DB } from '../db'
import { Codes, refuse } from '../core/envelope'
import { text, type Fields } from '../core/validate'

export type OrderArea = 'stay' | 'service' | 'shop'

const TABLES: Record<OrderArea, string> = { stay: 'stay_orders', service: 'service_orders', shop: 'shop_orders' }

export interface OwnedOrder {
  id: string
  order_no: string
  cust_id: string
  total_fen: number
  status: number
}

/** The order as its owner sees it; someone else's order is answered as missing. */
export function ownOrder<T extends OwnedOrder>(db: DB, area: OrderArea, id: string, custId: string): T {
  const row = db.prepare(`SELECT * FROM ${TABLES[area]} WHERE id = ? AND cust_id = ?`).get(id, custId) as T | undefined
  return row ?? refuse('订单不存在', Codes.notFound)
}

/** Moves the order from one of `from` to `to`; false when it is in another state by now. */
export function moveStatus(db: DB, area: OrderArea, id: string, from: readonly number[], to: number): boolean {
  const marks = from.map(() => '?').join(', ')
  return db.prepare(`UPDATE ${TABLES[area]} SET status = ? WHERE id = ? AND status IN (${marks})`).run(to, id, ...from).changes === 1
}

/** Moves the order or refuses with what the customer may not do to it in its state. */
export function moveOrRefuse(db: DB, area: OrderArea, id: string, from: readonly number[], to: number, action: string): void {
  if (!moveStatus(db, area, id, from, to)) refuse(`订单当前状态不可${action}`, Codes.conflict)
}

/** A reason typed by the customer; the client decides whether it may be empty. */
export function reason(f: Fields, label: string): string {
  return text(f, 'Remarks', label, { optional: true, max: 200 })
}

export function noteOnOrder(db: DB, area: OrderArea, orderId: string, topic: 'remarks' | 'cancel' | 'refund', note: string, at: number): void {
  if (!note) return
  db.prepare('INSERT INTO order_notes (kind, order_id, topic, text, created_at) VALUES (?, ?, ?, ?, ?)').run(area, orderId, topic, note, at)
}

export function noteOf(db: DB, area: OrderArea, orderId: string, topic: string): string {
  const row = db.prepare('SELECT text FROM order_notes WHERE kind = ? AND order_id = ? AND topic = ? ORDER BY id DESC LIMIT 1').get(area, orderId, topic) as
    | { text: string }
    | undefined
  return row?.text ?? ''
}

/** Trades still open for an order can no longer be settled once it is cancelled or replaced. */
export function closeOpenTrades(db: DB, area: OrderArea, orderId: string): void {
  db.prepare(`UPDATE pay_orders SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'unpaid'`).run(area, orderId)
}

/** Money of a refunded order goes back to the wallet, with a record, whichever way it was paid. */
export function refundToWallet(db: DB, custId: string, amountFen: number, source: string, orderNo: string, at: number): void {
  if (amountFen <= 0) return
  db.prepare('INSERT INTO wallets (cust_id, balance_fen) VALUES (?, ?) ON CONFLICT (cust_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen').run(
    custId,
    amountFen,
  )
  db.prepare('INSERT INTO wallet_records (cust_id, source, category_name, amount_fen, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    custId,
    source,
    '退款',
    amountFen,
    orderNo,
    at,
  )
}

/** Lines of a service or shop order, as the cards and details read them. */
export function orderLines(db: DB, table: 'service_order_items' | 'shop_order_items', orderId: string) {
  return db.prepare(`SELECT name, quantity, price_fen FROM ${table} WHERE order_id = ? ORDER BY id`).all(orderId) as {
    name: string
    quantity: number
    price_fen: number
  }[]
}

/** Amounts of the settlement texts: yuan with two decimals. */
export function yuanText(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}
