// Merchants and their orders: the pay-order request, the customer's order list with the flags
// its buttons follow, and cancel, refund and signing for goods; carts with their screens.
import { defineHandlers, type Ctx } from '../core/registry'
import { yuan } from '../core/money'
import { dateTimeText } from '../core/clock'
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

import { SHOP, SHOP_MOVES, whenMoved } from '../core/order-moves'
import { newNumber } from '../core/ids'

export { SHOP }

defineOrderPayable('shop', {
  name: () => '商城订单',
  orderType: () => 3,
  // the pay desk lists the goods of a shop order
  items: (db, id) => orderLines(db, 'shop_order_items', id).map((l) => ({ Pro_Name: l.name, Quantiry: l.quantity })),
})

const YES = 2
/** the list's tabs: all, unpaid, awaiting delivery (shipped or not), completed, expired */
const SHOP_TABS = [null, SHOP.unpaid, [SHOP.awaitingDelivery, SHOP.shipped], SHOP.completed, SHOP.expired]

type ShopOrderRow = MallOrderRow<{ shop_id: string }>

function shopCard(ctx: Ctx, r: ShopOrderRow) {
  return {
    Id: r.id,
    OrderNo: r.order_no,
    ShopId: r.shop_id,
    ShopImg: ctx.media(r.owner_img),
    ShopName: r.owner_name,
    CreateTime: dateTimeText(r.created_at),
    DetailList: orderLines(ctx.db, 'shop_order_items', r.id).map((l) => ({ Pro_Name: l.name, Quantiry: l.quantity, Price: yuan(l.price_fen), Specs: l.spec_names })),
    TotalAmount: yuan(r.total_fen),
    Status: r.status,
    // paid goods can be refunded, shipped ones signed for; delivered goods evaluated or taken to after-sales
    EvaluateStatus: r.status === SHOP.completed && !mallEvaluated(ctx.db, 'shop', r.id) ? YES : 0,
    RefundStatus: SHOP_MOVES.moves.refund.from.includes(r.status) ? YES : 0,
    DeliveryStatus: SHOP_MOVES.moves.signFor.from.includes(r.status) ? YES : 0,
    AfterStatus: r.status === SHOP.completed ? YES : 0,
  }
}

// the shop ships paid goods: they leave with their delivery record, whoever ships them
whenMoved(SHOP_MOVES, 'ship', (db, id, at) => {
  db.prepare(
    `INSERT INTO shop_order_deliveries (order_id, express_company, tracking_number, remarks) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET express_company = excluded.express_company, tracking_number = excluded.tracking_number, remarks = excluded.remarks`,
  ).run(id, '顺丰速运', newNumber('SF', at), '')
})

export const shopHandlers = defineHandlers({
  /** {CustId, PageIndex, Status (tab 0-4)} → {OrderList, CurrPage, TotalPages} */
  CustShopList: (f, ctx) => mallOrderTab(ctx, f, 'shop', SHOP_TABS, (r: ShopOrderRow) => shopCard(ctx, r)),

  /** {CustId, OrderId, Remarks}: an unpaid shop order is cancelled */
  CustShopCancel: (f, ctx) => cancelOrder(ctx, f, 'shop'),

  /** {CustId, OrderId, Remarks}: goods not yet received are refunded to the wallet */
  CustShopRefund: (f, ctx) => refundOrder(ctx, f, 'shop', '商城订单退款'),

  /** {CustId, OrderId}: the customer signs for the goods */
  CustShopCompleted: (f, ctx) => moveOwnOrder(ctx, f, 'shop', 'signFor'),

  /** {CustId, OrderId, PayType} → PayOrderReply */
  CustShopPayOrder: payOrderRequest('shop'),
})
