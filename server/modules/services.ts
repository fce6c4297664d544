// Service providers and their orders: the pay-order request now; carts and lists with their screens.
import { defineHandlers } from '../core/registry'
import { createPayOrder, definePayable } from '../core/payments'
import { Codes, refuse } from '../core/envelope'
import { guid, int } from '../core/validate'
import { list } from '../db'

export const SERVICE = { unpaid: 1, awaitingService: 2, inService: 3, completed: 4, expired: 7 } as const

definePayable({
  kind: 'service',
  load(db, id) {
    const r = db.prepare('SELECT id, order_no, cust_id, total_fen, status FROM service_orders WHERE id = ?').get(id) as
      | { id: string; order_no: string; cust_id: string; total_fen: number; status: number }
      | undefined
    if (!r) return null
    return {
      id: r.id,
      custId: r.cust_id,
      orderNo: r.order_no,
      amountFen: r.total_fen,
      name: '服务订单',
      orderType: 2,
      items: [],
      state: r.status === SERVICE.unpaid ? 'unpaid' : r.status === SERVICE.expired ? 'closed' : 'paid',
    }
  },
  markPaid(db, id, at) {
    return db.prepare('UPDATE service_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(SERVICE.awaitingService, at, id, SERVICE.unpaid).changes === 1
  },
})

export const serviceHandlers = defineHandlers({
  /** {id, custId} → the provider record; RunStatus 1 open, 2 closed */
  getSupplierDetail(f, ctx) {
    const s = ctx.db.prepare('SELECT * FROM suppliers WHERE id = ?').get(guid(f, 'id', '服务商')) as
      | { id: string; name: string; image: string; synopsis: string; categories: string; run_status: number }
      | undefined
    if (!s) refuse('服务商不存在', Codes.notFound)
    return {
      Id: s.id,
      Name: s.name,
      Img: ctx.media(s.image),
      Synopsis: s.synopsis,
      RunStatus: s.run_status,
      Categories: list(s.categories).map((name) => ({ Id: name, Name: name })),
    }
  },

  /** {CustId, OrderId, PayType} → PayOrderReply */
  CustServicePayOrder(f, ctx) {
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 10 })
    return createPayOrder(ctx, 'service', guid(f, 'OrderId', '订单'), guid(f, 'CustId', '用户'))
  },
})
