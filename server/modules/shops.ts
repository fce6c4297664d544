// Merchants and their orders: the pay-order request now; carts and lists with their screens.
import { defineHandlers } from '../core/registry'
import { createPayOrder, definePayable } from '../core/payments'
import { guid, int } from '../core/validate'

export const SHOP = { unpaid: 1, awaitingDelivery: 2, completed: 3, expired: 7 } as const

definePayable({
  kind: 'shop',
  load(db, id) {
    const r = db.prepare('SELECT id, order_no, cust_id, total_fen, status FROM shop_orders WHERE id = ?').get(id) as
      | { id: string; order_no: string; cust_id: string; total_fen: number; status: number }
      | undefined
    if (!r) return null
    const items = db.prepare('SELECT name AS Pro_Name, quantity AS Quantiry FROM shop_order_items WHERE order_id = ? ORDER BY id').all(id) as {
      Pro_Name: string
      Quantiry: number
    }[]
    return {
      id: r.id,
      custId: r.cust_id,
      orderNo: r.order_no,
      amountFen: r.total_fen,
      name: '商城订单',
      orderType: 3,
      items,
      state: r.status === SHOP.unpaid ? 'unpaid' : r.status === SHOP.expired ? 'closed' : 'paid',
    }
  },
  markPaid(db, id, at) {
    return db.prepare('UPDATE shop_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(SHOP.awaitingDelivery, at, id, SHOP.unpaid).changes === 1
  },
})

export const shopHandlers = defineHandlers({
  /** {CustId, OrderId, PayType} → PayOrderReply */
  CustShopPayOrder(f, ctx) {
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 10 })
    return createPayOrder(ctx, 'shop', guid(f, 'OrderId', '订单'), guid(f, 'CustId', '用户'))
  },
})
