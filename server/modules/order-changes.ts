// What stay, service and shop orders share: finding one as its owner, moving its status once, the
// reason given, closing open trades, refunding to the wallet, paying, and the mall orders' tabs.
import type { DB } from '../db'
import type { Ctx } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { guid, int, text, type Fields } from '../core/validate'
import { requireCustomer, type CustomerRow } from '../core/customers'
import { createPayOrder, definePayable, type PayableOrder } from '../core/payments'
import { postWalletRecord } from '../core/books'
import { applyMove, hasLapsed, isUnpaid, releaseHeld, SERVICE_MOVES, SHOP_MOVES, stayMachine, tryMove, type OrderMachine } from '../core/order-moves'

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

/** The customer of a request and their order `OrderId`. */
export function ownOrderOfRequest<T extends OwnedOrder = OwnedOrder>(ctx: Ctx, f: Fields, area: OrderArea): { customer: CustomerRow; order: T } {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  return { customer, order: ownOrder<T>(ctx.db, area, guid(f, 'OrderId', '订单'), customer.id) }
}

/** A reason typed by the customer; the client decides whether it may be empty. */
export function reason(f: Fields, label: string): string {
  return text(f, 'Remarks', label, { optional: true, max: 200, multiline: true })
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
  postWalletRecord(db, custId, { source, category: '退款', amountFen, orderNo, at })
}

/** Lines of a service or shop order, as the cards and details read them. */
export function orderLines(db: DB, table: 'service_order_items' | 'shop_order_items', orderId: string) {
  // a shop line keeps the options chosen ("蓝色,M"); a service line has none
  const specs = table === 'shop_order_items' ? 'spec_names' : "''"
  return db.prepare(`SELECT name, quantity, price_fen, ${specs} AS spec_names FROM ${table} WHERE order_id = ? ORDER BY id`).all(orderId) as {
    name: string
    quantity: number
    price_fen: number
    spec_names: string
  }[]
}

/** Amounts of the settlement texts: yuan with two decimals. */
export function yuanText(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

/** The machine of an area's order row: stays and their renewals move differently. */
export function machineOf(area: OrderArea, row: { kind?: number }): OrderMachine {
  return area === 'stay' ? stayMachine(row as { kind: number }) : area === 'service' ? SERVICE_MOVES : SHOP_MOVES
}

/** {CustId, OrderId}: the customer moves their order one step on (a service ended, goods received). */
export function moveOwnOrder(ctx: Ctx, f: Fields, area: OrderArea, move: string): null {
  const { order } = ownOrderOfRequest<OwnedOrder & { kind?: number }>(ctx, f, area)
  applyMove(ctx.db, machineOf(area, order), move, order.id)
  return null
}

/** {CustId, OrderId, Remarks}: an unpaid order is cancelled with its reason; its open trades close. */
export function cancelOrder(ctx: Ctx, f: Fields, area: OrderArea): null {
  const { order } = ownOrderOfRequest<OwnedOrder & { kind?: number }>(ctx, f, area)
  const why = reason(f, '取消原因')
  const machine = machineOf(area, order)
  applyMove(ctx.db, machine, 'cancel', order.id, (db) => {
    closeOpenTrades(db, area, order.id)
    // the coupon it spent and the goods it took are free again
    releaseHeld(db, machine, order.id)
    noteOnOrder(db, area, order.id, 'cancel', why, ctx.now())
  })
  return null
}

/** {CustId, OrderId, Remarks}: a paid order is refunded to the wallet, once, with its reason. */
export function refundOrder(ctx: Ctx, f: Fields, area: OrderArea, source: string): null {
  const { customer, order } = ownOrderOfRequest<OwnedOrder & { kind?: number }>(ctx, f, area)
  const why = reason(f, '退款原因')
  applyMove(ctx.db, machineOf(area, order), 'refund', order.id, (db) => {
    refundToWallet(db, customer.id, order.total_fen, source, order.order_no, ctx.now())
    noteOnOrder(db, area, order.id, 'refund', why, ctx.now())
  })
  return null
}

// ---- paying ----------------------------------------------------------------------------------

/** Unpaid, paid, or closed (cancelled, refunded, lapsed) as a pay order reads an order. */
function payStateOf(db: DB, area: OrderArea, r: OwnedOrder & { kind?: number }): PayableOrder['state'] {
  const machine = machineOf(area, r)
  if (isUnpaid(machine, r.status)) return 'unpaid'
  if (r.status === machine.states.expired) return hasLapsed(db, area, r.id) ? 'lapsed' : 'closed'
  return 'paid'
}

/** How the pay desk, the kit and the wallet read and pay the orders of an area. */
export interface OrderPayable<R extends OwnedOrder & { kind?: number }> {
  /** shown after "订单类型：" */
  name(r: R): string
  /** 1 stay, 2 service, 3 shop, 4 stay renewal */
  orderType(r: R): number
  items(db: DB, id: string): PayableOrder['items']
  /** what else changes, in the same transaction, once the order is paid */
  afterPaid?(db: DB, r: R): void
}

export function defineOrderPayable<R extends OwnedOrder & { kind?: number }>(area: OrderArea, o: OrderPayable<R>) {
  const row = (db: DB, id: string) => db.prepare(`SELECT * FROM ${TABLES[area]} WHERE id = ?`).get(id) as R | undefined
  return definePayable({
    kind: area,
    load(db, id) {
      const r = row(db, id)
      if (!r) return null
      return {
        id: r.id,
        custId: r.cust_id,
        orderNo: r.order_no,
        amountFen: r.total_fen,
        name: o.name(r),
        orderType: o.orderType(r),
        items: o.items(db, id),
        state: payStateOf(db, area, r),
      }
    },
    markPaid(db, id, at) {
      const r = row(db, id)
      return !!r && tryMove(db, machineOf(area, r), 'pay', id, at, (d) => o.afterPaid?.(d, r))
    },
  })
}

/** {CustId, OrderId, PayType} → PayOrderReply of an order of the area, to be paid through the kit. */
export function payOrderRequest(area: OrderArea) {
  return (f: Fields, ctx: Ctx) => {
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 10 })
    return createPayOrder(ctx, area, guid(f, 'OrderId', '订单'), guid(f, 'CustId', '用户'))
  }
}

// ---- the mall orders' tabs --------------------------------------------------------------------

export type MallArea = 'service' | 'shop'

const OWNER_JOIN: Record<MallArea, string> = {
  service: 'JOIN suppliers s ON s.id = o.supplier_id',
  shop: 'JOIN shops s ON s.id = o.shop_id',
}
/** a tab shows one page; nobody keeps that many service or shop orders open */
const TAB_SIZE = 50

/** An order of a tab, with the name and picture of its provider or shop. */
export type MallOrderRow<T> = OwnedOrder & T & { created_at: number; owner_name: string; owner_img: string }

/** {CustId, Status (the tab), PageIndex} → {OrderList, CurrPage, TotalPages}, newest first. */
export function mallOrderTab<T, C>(ctx: Ctx, f: Fields, area: MallArea, tabs: readonly (number | readonly number[] | null)[], card: (r: MallOrderRow<T>) => C) {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  const tab = tabs[int(f, 'Status', '订单状态', { min: 0, max: tabs.length - 1, fallback: 0 })]
  // a tab holds one state or several (paid goods, shipped or not, both wait for the customer)
  const states = tab === null ? null : JSON.stringify([tab].flat())
  const rows = ctx.db
    .prepare(
      `SELECT o.*, s.name AS owner_name, s.image AS owner_img FROM ${TABLES[area]} o ${OWNER_JOIN[area]}
       WHERE o.cust_id = ? AND (? IS NULL OR o.status IN (SELECT value FROM json_each(?))) ORDER BY o.created_at DESC, o.order_no DESC LIMIT ?`,
    )
    .all(customer.id, states, states, TAB_SIZE) as MallOrderRow<T>[]
  return { OrderList: rows.map(card), CurrPage: 0, TotalPages: rows.length ? 1 : 0 }
}
