// Merchants and their orders: the pay-order request, the customer's order list with the flags
// its buttons follow, and cancel, refund and signing for goods; carts with their screens.
import { defineHandlers, type Ctx } from '../core/registry'
import { createPayOrder, definePayable } from '../core/payments'
import { guid, int, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { yuan } from '../core/money'
import { dateTimeText } from '../core/clock'
import { closeOpenTrades, moveOrRefuse, noteOnOrder, orderLines, ownOrder, reason, refundToWallet, type OwnedOrder } from './order-changes'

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

const YES = 2
/** the list's tabs: all, unpaid, awaiting delivery, completed, expired */
const SHOP_TABS = [null, SHOP.unpaid, SHOP.awaitingDelivery, SHOP.completed, SHOP.expired]
const LIST_SIZE = 50

interface ShopOrderRow extends OwnedOrder {
  shop_id: string
  created_at: number
  shop_name: string
  shop_img: string
}

function shopCard(ctx: Ctx, r: ShopOrderRow) {
  return {
    Id: r.id,
    OrderNo: r.order_no,
    ShopId: r.shop_id,
    ShopImg: ctx.media(r.shop_img),
    ShopName: r.shop_name,
    CreateTime: dateTimeText(r.created_at),
    DetailList: orderLines(ctx.db, 'shop_order_items', r.id).map((l) => ({ Pro_Name: l.name, Quantiry: l.quantity, Price: yuan(l.price_fen) })),
    TotalAmount: yuan(r.total_fen),
    Status: r.status,
    // goods on their way can be refunded or signed for; delivered goods evaluated or taken to after-sales
    EvaluateStatus: r.status === SHOP.completed ? YES : 0,
    RefundStatus: r.status === SHOP.awaitingDelivery ? YES : 0,
    DeliveryStatus: r.status === SHOP.awaitingDelivery ? YES : 0,
    AfterStatus: r.status === SHOP.completed ? YES : 0,
  }
}

function ownShopOrder(ctx: Ctx, f: Fields) {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  return { customer, order: ownOrder(ctx.db, 'shop', guid(f, 'OrderId', '订单'), customer.id) }
}

export const shopHandlers = defineHandlers({
  /** {CustId, PageIndex, Status (tab 0-4)} → {OrderList, CurrPage, TotalPages} */
  CustShopList(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const status = SHOP_TABS[int(f, 'Status', '订单状态', { min: 0, max: SHOP_TABS.length - 1, fallback: 0 })]
    const rows = ctx.db
      .prepare(
        `SELECT o.*, s.name AS shop_name, s.image AS shop_img FROM shop_orders o JOIN shops s ON s.id = o.shop_id
         WHERE o.cust_id = ? AND (? IS NULL OR o.status = ?) ORDER BY o.created_at DESC, o.order_no DESC LIMIT ?`,
      )
      .all(customer.id, status, status, LIST_SIZE) as ShopOrderRow[]
    return { OrderList: rows.map((r) => shopCard(ctx, r)), CurrPage: 0, TotalPages: rows.length ? 1 : 0 }
  },

  /** {CustId, OrderId, Remarks}: an unpaid shop order is cancelled */
  CustShopCancel(f, ctx) {
    const { order } = ownShopOrder(ctx, f)
    const why = reason(f, '取消原因')
    ctx.db.transaction(() => {
      moveOrRefuse(ctx.db, 'shop', order.id, [SHOP.unpaid], SHOP.expired, '取消')
      closeOpenTrades(ctx.db, 'shop', order.id)
      noteOnOrder(ctx.db, 'shop', order.id, 'cancel', why, ctx.now())
    })()
    return null
  },

  /** {CustId, OrderId, Remarks}: goods not yet received are refunded to the wallet */
  CustShopRefund(f, ctx) {
    const { customer, order } = ownShopOrder(ctx, f)
    const why = reason(f, '退款原因')
    ctx.db.transaction(() => {
      moveOrRefuse(ctx.db, 'shop', order.id, [SHOP.awaitingDelivery], SHOP.expired, '退款')
      refundToWallet(ctx.db, customer.id, order.total_fen, '商城订单退款', order.order_no, ctx.now())
      noteOnOrder(ctx.db, 'shop', order.id, 'refund', why, ctx.now())
    })()
    return null
  },

  /** {CustId, OrderId}: the customer signs for the goods */
  CustShopCompleted(f, ctx) {
    const { order } = ownShopOrder(ctx, f)
    moveOrRefuse(ctx.db, 'shop', order.id, [SHOP.awaitingDelivery], SHOP.completed, '签收')
    return null
  },


  /** {CustId, OrderId, PayType} → PayOrderReply */
  CustShopPayOrder(f, ctx) {
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 10 })
    return createPayOrder(ctx, 'shop', guid(f, 'OrderId', '订单'), guid(f, 'CustId', '用户'))
  },
})
