// The orders tab's part of the demo world: the member has a stay, a service order and a shop
// order in every state a card can show, so each button can be tried before the mall exists.
import type { DB } from '../db'
import { dateText, DAY_MS } from '../core/clock'
import { IDS } from './world'

/** [n, house, first night (days from now), nights, status, evaluate_status] — fen from the house's rent */
const STAYS: [number, number, number, number, number, number][] = [
  // no unpaid one: a customer with an unpaid stay books nothing else (the guest has one)
  [5, 9, 20, 2, 2, 0], // paid, not begun: refund
  [6, 18, -60, 2, 6, 0], // expired
  [7, 16, -40, 3, 5, 1], // completed and evaluated
]

/** [n, supplier, service numbers with quantities, status, booking day] */
const SERVICE_ORDERS: [number, number, [number, number][], number, number][] = [
  [2, 2, [[4, 1]], 1, 2], // unpaid
  [3, 1, [[2, 1]], 2, 3], // paid: refund
  [4, 1, [[3, 1], [1, 1]], 3, 0], // in service: finish
  [5, 2, [[5, 2]], 4, -5], // completed: evaluate, after-sales
  [6, 4, [[7, 1]], 7, -20], // expired
]

/** [n, shop, product numbers with quantities, status] */
const SHOP_ORDERS: [number, number, [number, number][], number][] = [
  [2, 1, [[2, 1]], 1], // unpaid
  [3, 1, [[1, 1], [3, 2]], 4], // shipped, on its way: refund, sign for
  [4, 2, [[5, 1]], 3], // received: evaluate, after-sales
  [5, 2, [[6, 3]], 7], // expired
]

/** Unpaid orders lapse after half an hour: the demo's are a few minutes old. */
function unpaidSince(now: number, n: number): number {
  return now - n * 60_000
}

export function seedOrderTabs(db: DB, now: number): void {
  const member = IDS.member
  const stay = db.prepare(
    `INSERT INTO stay_orders (id, order_no, kind, parent_id, cust_id, house_id, start_date, end_date, nights, total_fen, status, evaluate_status, guest_name, guest_mobile, created_at, paid_at)
     SELECT ?, ?, 1, NULL, ?, h.id, ?, ?, ?, h.daily_rent_fen * ?, ?, ?, '林海川', '13800000001', ?, ? FROM houses h WHERE h.id = ?`,
  )
  for (const [n, house, from, nights, status, evaluated] of STAYS) {
    const created = now - (n + Math.max(0, -from)) * DAY_MS
    const paid = status === 1 || status === 6 ? null : created + 600_000
    stay.run(IDS.stayOrder(n), `HO2025010100${String(n).padStart(2, '0')}`, member, dateText(now + from * DAY_MS), dateText(now + (from + nights) * DAY_MS), nights, nights, status, evaluated, created, paid, IDS.house(house))
  }

  const serviceOrder = db.prepare(
    'INSERT INTO service_orders (id, order_no, cust_id, supplier_id, booking_time, total_fen, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const serviceItem = db.prepare(
    'INSERT INTO service_order_items (order_id, service_id, name, quantity, price_fen) SELECT ?, id, name, ?, price_fen FROM supplier_services WHERE id = ?',
  )
  const servicePrice = db.prepare('SELECT price_fen FROM supplier_services WHERE id = ?')
  for (const [n, supplier, items, status, bookingDay] of SERVICE_ORDERS) {
    const total = items.reduce((sum, [s, q]) => sum + (servicePrice.get(IDS.service(s)) as { price_fen: number }).price_fen * q, 0)
    const created = status === 1 ? unpaidSince(now, n) : now - (n * 2 + Math.max(0, -bookingDay)) * DAY_MS
    serviceOrder.run(IDS.serviceOrder(n), `SO2025010100${String(n).padStart(2, '0')}`, member, IDS.supplier(supplier), `${dateText(now + bookingDay * DAY_MS)} 10:00`, total, status, created, status === 1 || status === 7 ? null : created + 600_000)
    for (const [s, q] of items) serviceItem.run(IDS.serviceOrder(n), q, IDS.service(s))
  }

  const shopOrder = db.prepare('INSERT INTO shop_orders (id, order_no, cust_id, shop_id, total_fen, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const shopItem = db.prepare('INSERT INTO shop_order_items (order_id, product_id, name, quantity, price_fen) SELECT ?, id, name, ?, price_fen FROM products WHERE id = ?')
  const productPrice = db.prepare('SELECT price_fen FROM products WHERE id = ?')
  for (const [n, shop, items, status] of SHOP_ORDERS) {
    const total = items.reduce((sum, [p, q]) => sum + (productPrice.get(IDS.product(p)) as { price_fen: number }).price_fen * q, 0)
    const created = status === 1 ? unpaidSince(now, n) : now - n * 3 * DAY_MS
    shopOrder.run(IDS.shopOrder(n), `MO2025010100${String(n).padStart(2, '0')}`, member, IDS.shop(shop), total, status, created, status === 1 || status === 7 ? null : created + 600_000)
    for (const [p, q] of items) shopItem.run(IDS.shopOrder(n), q, IDS.product(p))
  }

  // the customer without a payment password has one small unpaid shop order, within her wallet
  const sauce = productPrice.get(IDS.product(3)) as { price_fen: number }
  shopOrder.run(IDS.shopOrder(6), 'MO202501010006', IDS.ordinary, IDS.shop(1), sauce.price_fen, 1, unpaidSince(now, 6), null)
  shopItem.run(IDS.shopOrder(6), 1, IDS.product(3))
}
