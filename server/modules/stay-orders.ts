// Stay orders: what the pay desk and the provider need now; booking and the order list come with
// their screens.
import { defineHandlers } from '../core/registry'
import { createPayOrder, definePayable, type PayableOrder } from '../core/payments'
import { guid, int } from '../core/validate'
import type { DB } from '../db'

export const STAY = { unpaid: 1, awaitingCheckIn: 2, checkedIn: 3, checkOutRequested: 4, completed: 5, expired: 6 } as const

interface StayRow {
  id: string
  order_no: string
  kind: number
  parent_id: string | null
  cust_id: string
  total_fen: number
  status: number
  end_date: string
}

export const stayPayable = definePayable({
  kind: 'stay',
  load(db: DB, id: string): PayableOrder | null {
    const r = db.prepare('SELECT * FROM stay_orders WHERE id = ?').get(id) as StayRow | undefined
    if (!r) return null
    return {
      id: r.id,
      custId: r.cust_id,
      orderNo: r.order_no,
      amountFen: r.total_fen,
      name: r.kind === 4 ? '住宿续费' : '住宿订单',
      orderType: r.kind,
      items: [],
      state: r.status === STAY.unpaid ? 'unpaid' : r.status === STAY.expired ? 'closed' : 'paid',
    }
  },
  markPaid(db, id, at) {
    const r = db.prepare('SELECT kind, parent_id, end_date FROM stay_orders WHERE id = ?').get(id) as StayRow | undefined
    if (!r) return false
    // a paid renewal goes straight on from the stay it extends
    const next = r.kind === 4 ? STAY.checkedIn : STAY.awaitingCheckIn
    const done = db.prepare('UPDATE stay_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(next, at, id, STAY.unpaid).changes === 1
    if (done && r.kind === 4 && r.parent_id) db.prepare('UPDATE stay_orders SET end_date = ? WHERE id = ? AND end_date < ?').run(r.end_date, r.parent_id, r.end_date)
    return done
  },
})

export const stayOrderHandlers = defineHandlers({
  /** {CustId, OrderId, PayType} → PayOrderReply, for stays and renewals alike */
  getOrderPayOrder(f, ctx) {
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 10 })
    return createPayOrder(ctx, 'stay', guid(f, 'OrderId', '订单'), guid(f, 'CustId', '用户'))
  },
})
