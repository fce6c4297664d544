// Coupons of providers (owner kind 1) and merchants (owner kind 2): received once per customer,
// offered at a settlement only when their rule holds, priced here, and spent once, inside the
// transaction that creates the order. A coupon that does not apply is refused and changes nothing.
import type { DB } from '../db'
import { Codes, Refusal, refuse } from './envelope'
import { dateText } from './clock'
import { newId } from './ids'
import { yuan } from './money'
import { text, type Fields } from './validate'

export const OWNER = { provider: 1, merchant: 2 } as const
export type OwnerKind = (typeof OWNER)[keyof typeof OWNER]

/** customer_coupons.status */
export const RECEIVED = { unused: 1, used: 2, expired: 3 } as const

export const CASH = 1
export const DISCOUNT = 2

export interface CouponRow {
  id: string
  owner_kind: number
  owner_id: string
  name: string
  category: number
  value_fen: number
  discount_pct: number
  min_fen: number
  valid_from: number
  valid_to: number
  remarks: string
}

const YES = 2
const NO = 1

export function couponOf(db: DB, id: string): CouponRow | null {
  return (db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined) ?? null
}

/** The coupon's value as the offers show it: "¥20" or "8.5折". */
export function quotaText(c: Pick<CouponRow, 'category' | 'value_fen' | 'discount_pct'>): string {
  return c.category === CASH ? `¥${yuan(c.value_fen)}` : `${c.discount_pct / 10}折`
}

/** The rule in words: "满100元可用" or "无门槛". */
export function limitText(c: CouponRow): string {
  return c.min_fen > 0 ? `满${yuan(c.min_fen)}元可用` : '无门槛'
}

/** "2026-12-01至2027-01-31" */
export function validityText(c: Pick<CouponRow, 'valid_from' | 'valid_to'>): string {
  return `${dateText(c.valid_from)}至${dateText(c.valid_to)}`
}

/** What the coupon takes off a total; never more than the total. */
export function discountFen(c: CouponRow, totalFen: number): number {
  const off = c.category === CASH ? c.value_fen : totalFen - Math.round((totalFen * c.discount_pct) / 100)
  return Math.max(0, Math.min(totalFen, off))
}

/** The offers of a provider or a shop still to be had, with whether this customer has one. */
export function offersOf(db: DB, kind: OwnerKind, ownerId: string, custId: string | null, now: number) {
  const rows = db.prepare('SELECT * FROM coupons WHERE owner_kind = ? AND owner_id = ? AND valid_to >= ? ORDER BY valid_to, id').all(kind, ownerId, now) as CouponRow[]
  const mine = new Set(
    custId
      ? (db.prepare('SELECT coupon_id FROM customer_coupons WHERE cust_id = ?').all(custId) as { coupon_id: string }[]).map((r) => r.coupon_id)
      : [],
  )
  return rows.map((c) => ({
    Id: c.id,
    Name: c.name,
    Category: c.category,
    Quota: quotaText(c),
    Time: validityText(c),
    Remarks: c.remarks || limitText(c),
    GetStatus: mine.has(c.id) ? YES : NO,
  }))
}

/** Offers a customer has not received yet (the lists' "有券" and the provider's count). */
export function openOfferCount(db: DB, kind: OwnerKind, ownerId: string, now: number): number {
  return (db.prepare('SELECT count(*) AS n FROM coupons WHERE owner_kind = ? AND owner_id = ? AND valid_to >= ?').get(kind, ownerId, now) as { n: number }).n
}

/** Receives a coupon once; the second time is refused. */
export function receiveCoupon(db: DB, custId: string, couponId: string, kind: number, now: number): void {
  const c = couponOf(db, couponId)
  // a coupon of the other kind is as good as missing
  if (!c || c.owner_kind !== kind) refuse('优惠券不存在', Codes.notFound)
  if (c.valid_to < now) refuse('优惠券已过期', Codes.conflict)
  const r = db
    .prepare('INSERT INTO customer_coupons (id, cust_id, coupon_id, status, received_at) VALUES (?, ?, ?, 1, ?) ON CONFLICT (cust_id, coupon_id) DO NOTHING')
    .run(newId(), custId, couponId, now)
  if (r.changes !== 1) refuse('您已领取过该优惠券', Codes.conflict)
}

/** Why a received coupon cannot be used on this order, or null when it can. */
function whyNot(db: DB, custId: string, c: CouponRow | null, kind: OwnerKind, ownerId: string, totalFen: number, now: number): string | null {
  if (!c) return '优惠券不存在'
  const mine = db.prepare('SELECT status FROM customer_coupons WHERE cust_id = ? AND coupon_id = ?').get(custId, c.id) as { status: number } | undefined
  if (!mine) return '您尚未领取该优惠券'
  if (mine.status === RECEIVED.used) return '该优惠券已使用'
  if (c.owner_kind !== kind || c.owner_id !== ownerId) return '该优惠券不适用于本店'
  if (mine.status === RECEIVED.expired || c.valid_to < now) return '该优惠券已过期'
  if (c.valid_from > now) return '该优惠券尚未到使用时间'
  if (totalFen < c.min_fen) return `该优惠券${limitText(c)}`
  return null
}

/** The received coupons that apply to an order of this owner and total, as the settlement lists them. */
export function usableCoupons(db: DB, custId: string, kind: OwnerKind, ownerId: string, totalFen: number, now: number) {
  const rows = db
    .prepare(
      `SELECT c.* FROM customer_coupons r JOIN coupons c ON c.id = r.coupon_id
       WHERE r.cust_id = ? AND r.status = 1 AND c.owner_kind = ? AND c.owner_id = ? AND c.valid_from <= ? AND c.valid_to >= ? AND c.min_fen <= ?
       ORDER BY c.valid_to, c.id`,
    )
    .all(custId, kind, ownerId, now, now, totalFen) as CouponRow[]
  return rows.map((c) => ({ Id: c.id, Name: c.name, Category: c.category, LimitInfo: limitText(c), Time: validityText(c) }))
}

/**
 * The discount of the coupon named on a settlement or an order: 0 without one; a coupon that does
 * not apply is refused with the reason.
 */
export function couponDiscount(db: DB, custId: string, couponId: string, kind: OwnerKind, ownerId: string, totalFen: number, now: number): { coupon: CouponRow | null; offFen: number } {
  if (!couponId) return { coupon: null, offFen: 0 }
  const c = couponOf(db, couponId)
  const why = whyNot(db, custId, c, kind, ownerId, totalFen, now)
  if (why) refuse(why, Codes.conflict)
  return { coupon: c, offFen: discountFen(c!, totalFen) }
}

/** Spends a received coupon on an order. Call inside the order's transaction: a lost race throws. */
export function spendCoupon(db: DB, custId: string, couponId: string, orderId: string, now: number): void {
  const r = db
    .prepare('UPDATE customer_coupons SET status = 2, used_order_id = ?, used_at = ? WHERE cust_id = ? AND coupon_id = ? AND status = 1')
    .run(orderId, now, custId, couponId)
  if (r.changes !== 1) throw new Refusal('该优惠券已使用', Codes.conflict)
}

/** A coupon id as the catalogue keeps it (GUIDs, and the seed's readable ids). */
export function couponIdField(f: Fields, key = 'CouponId', o: { optional?: boolean } = {}): string {
  return text(f, key, '优惠券', { optional: o.optional, max: 64, pattern: /^[A-Za-z0-9-]+$/ })
}

/** An unpaid order that lapsed or was cancelled gives its coupon back, unused again. */
export function returnCoupon(db: DB, orderId: string): void {
  db.prepare('UPDATE customer_coupons SET status = 1, used_order_id = NULL, used_at = NULL WHERE used_order_id = ? AND status = 2').run(orderId)
}
