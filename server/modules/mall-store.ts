// City stores: a house sells one shop's goods ("千城万店"), and a customer may pay to promote the
// store. The promotion is paid through the kit's ledger like any order; the payment-result notice
// only prompts the server to look; once paid, the customer promotes the store and earns a share of
// the orders made through it. Also the receipt of a provider's or merchant's coupon.
import type { DB } from '../db'
import { defineHandlers } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { guid, int, optionalCustomer } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { newId, newNumber } from '../core/ids'
import { yuan } from '../core/money'
import { createPayOrder, definePayable } from '../core/payments'
import { couponIdField, receiveCoupon } from '../core/coupons'
import { PROMOTION_SHARE_PCT } from '../core/books'
import { shopInfo, shopOf, storeProducts } from './mall-shops'
import { tryMove } from '../core/order-moves'
import { PROMOTION, PROMOTION_MOVES } from '../core/status-moves'



interface StoreRow {
  house_id: string
  shop_id: string
  promote_fen: number
  promote_des: string
}

interface PromotionRow {
  id: string
  order_no: string
  cust_id: string
  house_id: string
  total_fen: number
  status: number
}

function storeOf(db: DB, houseId: string): StoreRow {
  return (db.prepare('SELECT * FROM house_stores WHERE house_id = ?').get(houseId) as StoreRow | undefined) ?? refuse('该房源暂无店铺', Codes.notFound)
}

function promotes(db: DB, custId: string | null, houseId: string): boolean {
  return !!custId && !!db.prepare('SELECT 1 FROM store_promotions WHERE cust_id = ? AND house_id = ?').get(custId, houseId)
}

export const PROMOTION_PURCHASE = definePayable({
  kind: 'promotion',
  load(db, id) {
    const r = db.prepare('SELECT * FROM promotion_applications WHERE id = ?').get(id) as PromotionRow | undefined
    if (!r) return null
    return {
      id: r.id,
      custId: r.cust_id,
      orderNo: r.order_no,
      amountFen: r.total_fen,
      name: '店铺推广',
      orderType: 5,
      items: [],
      state: r.status === PROMOTION.unpaid ? 'unpaid' : r.status === PROMOTION.paid ? 'paid' : 'closed',
    }
  },
  markPaid(db, id, at) {
    const r = db.prepare('SELECT * FROM promotion_applications WHERE id = ?').get(id) as PromotionRow | undefined
    // a second paid application of the same store changes nothing: the customer already promotes it
    if (!r || promotes(db, r.cust_id, r.house_id)) return false
    return tryMove(db, PROMOTION_MOVES, 'pay', id, at, () =>
      db.prepare('INSERT INTO store_promotions (id, cust_id, house_id, shop_id, share_pct, started_at) SELECT ?, ?, house_id, shop_id, ?, ? FROM house_stores WHERE house_id = ?').run(
        newId(), r.cust_id, PROMOTION_SHARE_PCT, at, r.house_id,
      ),
    )
  },
})

export const mallStoreHandlers = defineHandlers({
  /** {HouseId, CustId} → {CustShop, ShopInfo, ShopProList} */
  CustHouseHouseShopProduct(f, ctx) {
    const store = storeOf(ctx.db, guid(f, 'HouseId', '房源'))
    const custId = optionalCustomer(f, 'CustId')
    const shop = shopOf(ctx.db, store.shop_id)
    return { CustShop: promotes(ctx.db, custId, store.house_id) ? 2 : 1, ShopInfo: shopInfo(ctx, shop), ShopProList: storeProducts(ctx, shop, custId) }
  },

  /** {HouseId, CustId} → {ShopName, ShopRecDes, ShopRecAmount} */
  RecommendSettle(f, ctx) {
    const store = storeOf(ctx.db, guid(f, 'HouseId', '房源'))
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    if (promotes(ctx.db, customer.id, store.house_id)) refuse('您已在推广该店铺', Codes.conflict)
    return { ShopName: shopOf(ctx.db, store.shop_id).name, ShopRecDes: store.promote_des, ShopRecAmount: yuan(store.promote_fen) }
  },

  /** {HouseId, CustId, PayType} → PayOrderReply of the promotion fee */
  RecommendNew(f, ctx) {
    const store = storeOf(ctx.db, guid(f, 'HouseId', '房源'))
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 10 })
    if (promotes(ctx.db, customer.id, store.house_id)) refuse('您已在推广该店铺', Codes.conflict)
    const open = ctx.db.prepare('SELECT id FROM promotion_applications WHERE cust_id = ? AND house_id = ? AND status = ?').get(customer.id, store.house_id, PROMOTION.unpaid) as
      | { id: string }
      | undefined
    // one open application per store: a new tap pays the same one (the kit closes its earlier trades)
    let id = open?.id
    if (!id) {
      id = newId()
      ctx.db
        .prepare('INSERT INTO promotion_applications (id, order_no, cust_id, house_id, total_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, newNumber('CS', ctx.now()), customer.id, store.house_id, store.promote_fen, PROMOTION.unpaid, ctx.now())
    }
    return createPayOrder(ctx, 'promotion', id, customer.id)
  },

  /** {CustId, CouponId, CouponType 1 provider / 2 merchant} */
  getCouponlReceiveCoupon(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    receiveCoupon(ctx.db, customer.id, couponIdField(f), int(f, 'CouponType', '优惠券类型', { min: 1, max: 2 }), ctx.now())
    return null
  },
})
