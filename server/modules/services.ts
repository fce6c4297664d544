// Service providers and their orders: the pay-order request, the provider page, the customer's
// order list with the flags its buttons follow, and cancel, refund and finishing a service.
import { defineHandlers, type Ctx } from '../core/registry'
import { createPayOrder, definePayable } from '../core/payments'
import { Codes, refuse } from '../core/envelope'
import { guid, int, type Fields } from '../core/validate'
import { list } from '../db'
import { requireCustomer } from '../core/customers'
import { yuan } from '../core/money'
import { closeOpenTrades, moveOrRefuse, noteOnOrder, orderLines, ownOrder, reason, refundToWallet, type OwnedOrder } from './order-changes'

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

const YES = 2
/** the list's tabs: all, unpaid, awaiting service, in service, completed, expired */
const SERVICE_TABS = [null, SERVICE.unpaid, SERVICE.awaitingService, SERVICE.inService, SERVICE.completed, SERVICE.expired]
/** the tab shows one page; nobody keeps that many service orders open */
const LIST_SIZE = 50

interface ServiceOrderRow extends OwnedOrder {
  supplier_id: string
  booking_time: string
  created_at: number
  supplier_name: string
  supplier_img: string
}

function serviceCard(ctx: Ctx, r: ServiceOrderRow) {
  return {
    Id: r.id,
    OrderNo: r.order_no,
    SupplierId: r.supplier_id,
    SupplierImg: ctx.media(r.supplier_img),
    SupplierName: r.supplier_name,
    BookingTime: r.booking_time,
    DetailList: orderLines(ctx.db, 'service_order_items', r.id).map((l) => ({ ServiceProName: l.name, Quantiry: l.quantity, Price: yuan(l.price_fen) })),
    TotalAmount: yuan(r.total_fen),
    Status: r.status,
    // buttons: evaluate and after-sales once done, refund before the service, finish while it runs
    EvaluateStatus: r.status === SERVICE.completed ? YES : 0,
    RefundStatus: r.status === SERVICE.awaitingService ? YES : 0,
    AfterStatus: r.status === SERVICE.completed ? YES : 0,
    CompleteStatus: r.status === SERVICE.inService ? YES : 0,
  }
}

function ownServiceOrder(ctx: Ctx, f: Fields) {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  return { customer, order: ownOrder(ctx.db, 'service', guid(f, 'OrderId', '订单'), customer.id) }
}

export const serviceHandlers = defineHandlers({
  /** {CustId, Status (tab 0-5), PageIndex} → {OrderList, CurrPage, TotalPages} */
  getCustOrderList(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const status = SERVICE_TABS[int(f, 'Status', '订单状态', { min: 0, max: SERVICE_TABS.length - 1, fallback: 0 })]
    const rows = ctx.db
      .prepare(
        `SELECT o.*, s.name AS supplier_name, s.image AS supplier_img FROM service_orders o JOIN suppliers s ON s.id = o.supplier_id
         WHERE o.cust_id = ? AND (? IS NULL OR o.status = ?) ORDER BY o.created_at DESC, o.order_no DESC LIMIT ?`,
      )
      .all(customer.id, status, status, LIST_SIZE) as ServiceOrderRow[]
    return { OrderList: rows.map((r) => serviceCard(ctx, r)), CurrPage: 0, TotalPages: rows.length ? 1 : 0 }
  },

  /** {CustId, OrderId, Remarks}: an unpaid service order is cancelled */
  getCustOrderCancel(f, ctx) {
    const { order } = ownServiceOrder(ctx, f)
    const why = reason(f, '取消原因')
    ctx.db.transaction(() => {
      moveOrRefuse(ctx.db, 'service', order.id, [SERVICE.unpaid], SERVICE.expired, '取消')
      closeOpenTrades(ctx.db, 'service', order.id)
      noteOnOrder(ctx.db, 'service', order.id, 'cancel', why, ctx.now())
    })()
    return null
  },

  /** {CustId, OrderId, Remarks}: a paid service not yet begun is refunded to the wallet */
  getServicOrderRefund(f, ctx) {
    const { customer, order } = ownServiceOrder(ctx, f)
    const why = reason(f, '退款原因')
    ctx.db.transaction(() => {
      moveOrRefuse(ctx.db, 'service', order.id, [SERVICE.awaitingService], SERVICE.expired, '退款')
      refundToWallet(ctx.db, customer.id, order.total_fen, '服务订单退款', order.order_no, ctx.now())
      noteOnOrder(ctx.db, 'service', order.id, 'refund', why, ctx.now())
    })()
    return null
  },

  /** {OrderId, CustId, Remarks}: the customer confirms the service has ended */
  CustServiceCompleted(f, ctx) {
    const { order } = ownServiceOrder(ctx, f)
    moveOrRefuse(ctx.db, 'service', order.id, [SERVICE.inService], SERVICE.completed, '完成')
    return null
  },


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
