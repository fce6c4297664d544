// Service providers and their orders: the pay-order request, the provider page, the customer's
// order list with the flags its buttons follow, and cancel, refund and finishing a service.
import { defineHandlers, type Ctx } from '../core/registry'
import { yuan } from '../core/money'
import {
  cancelOrder,
  defineOrderPayable,
  mallOrderTab,
  moveOwnOrder,
  orderLines,
  payOrderRequest,
  refundOrder,
  type MallOrderRow,
} from './order-changes'
import { mallEvaluated } from './evaluations'

import { SERVICE, SERVICE_MOVES } from '../core/order-moves'

export { SERVICE }

defineOrderPayable('service', {
  name: () => '服务订单',
  orderType: () => 2,
  items: () => [],
})

const YES = 2
/** the list's tabs: all, unpaid, awaiting service, in service, completed, expired */
const SERVICE_TABS = [null, SERVICE.unpaid, SERVICE.awaitingService, SERVICE.inService, SERVICE.completed, SERVICE.expired]

type ServiceOrderRow = MallOrderRow<{ supplier_id: string; booking_time: string }>

function serviceCard(ctx: Ctx, r: ServiceOrderRow) {
  return {
    Id: r.id,
    OrderNo: r.order_no,
    SupplierId: r.supplier_id,
    SupplierImg: ctx.media(r.owner_img),
    SupplierName: r.owner_name,
    BookingTime: r.booking_time,
    DetailList: orderLines(ctx.db, 'service_order_items', r.id).map((l) => ({ ServiceProName: l.name, Quantiry: l.quantity, Price: yuan(l.price_fen) })),
    TotalAmount: yuan(r.total_fen),
    Status: r.status,
    // buttons: evaluate and after-sales once done, refund before the service, finish while it runs
    EvaluateStatus: r.status === SERVICE.completed && !mallEvaluated(ctx.db, 'service', r.id) ? YES : 0,
    RefundStatus: SERVICE_MOVES.moves.refund.from.includes(r.status) ? YES : 0,
    AfterStatus: r.status === SERVICE.completed ? YES : 0,
    CompleteStatus: SERVICE_MOVES.moves.finish.from.includes(r.status) ? YES : 0,
  }
}

export const serviceHandlers = defineHandlers({
  /** {CustId, Status (tab 0-5), PageIndex} → {OrderList, CurrPage, TotalPages} */
  getCustOrderList: (f, ctx) => mallOrderTab(ctx, f, 'service', SERVICE_TABS, (r: ServiceOrderRow) => serviceCard(ctx, r)),

  /** {CustId, OrderId, Remarks}: an unpaid service order is cancelled */
  getCustOrderCancel: (f, ctx) => cancelOrder(ctx, f, 'service'),

  /** {CustId, OrderId, Remarks}: a paid service not yet begun is refunded to the wallet */
  getServicOrderRefund: (f, ctx) => refundOrder(ctx, f, 'service', '服务订单退款'),

  /** {OrderId, CustId, Remarks}: the customer confirms the service has ended */
  CustServiceCompleted: (f, ctx) => moveOwnOrder(ctx, f, 'service', 'finish'),

  /** {CustId, OrderId, PayType} → PayOrderReply */
  CustServicePayOrder: payOrderRequest('service'),
})
