// The coupons a customer has received, by owner kind (provider or merchant) and state. The
// state a customer sees: unused, used, or expired once the validity has passed unused.
import { defineHandlers } from '../core/registry'
import { quotaText, RECEIVED, validityText, type CouponRow } from '../core/coupons'
import { yuan } from '../core/money'
import { guid, int } from '../core/validate'
import { requireCustomer } from '../core/customers'

const { unused: UNUSED, used: USED, expired: EXPIRED } = RECEIVED
const STATUS_NAMES: Record<number, string> = { [UNUSED]: '未使用', [USED]: '已使用', [EXPIRED]: '已过期' }

/** a received coupon: `id` is the receipt's, with the offer's own fields */
interface ReceivedCouponRow extends Omit<CouponRow, 'remarks'> {
  coupon_id: string
  status: number
}

function limitText(r: ReceivedCouponRow): string {
  return r.min_fen > 0 ? `满${yuan(r.min_fen)}元可用` : '无门槛使用'
}

export const myCouponHandlers = defineHandlers({
  /** {CustId, Status 0 all | 1 unused | 2 used | 3 expired, Type 0 all | 1 providers | 2 merchants} → {Coupons} */
  getCouponCoupons(f, ctx) {
    const cust = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const status = int(f, 'Status', '状态', { min: 0, max: 3, fallback: 0 })
    const type = int(f, 'Type', '类型', { min: 0, max: 2, fallback: 0 })
    const now = ctx.now()
    // an unused coupon past its validity is expired, whether or not a sweep has marked it
    const state = `CASE WHEN cc.status = ${UNUSED} AND c.valid_to < @now THEN ${EXPIRED} ELSE cc.status END`
    const rows = ctx.db
      .prepare(
        `SELECT cc.id, cc.coupon_id, ${state} AS status, c.owner_kind, c.owner_id, c.name, c.category, c.value_fen, c.discount_pct,
                c.min_fen, c.valid_from, c.valid_to
           FROM customer_coupons cc JOIN coupons c ON c.id = cc.coupon_id
          WHERE cc.cust_id = @cust AND (@type = 0 OR c.owner_kind = @type) AND (@status = 0 OR ${state} = @status)
          ORDER BY ${state}, c.valid_to, cc.received_at DESC, cc.id`,
      )
      .all({ cust: cust.id, type, status, now }) as ReceivedCouponRow[]
    return {
      Coupons: rows.map((r) => ({
        Id: r.id,
        CouponId: r.coupon_id,
        Name: r.name,
        Category: r.category,
        Quato: quotaText(r),
        Time: validityText(r),
        LimitInfo: limitText(r),
        Status: r.status,
        StatusName: STATUS_NAMES[r.status] ?? '',
        Type: r.owner_kind,
        ShopId: r.owner_id,
      })),
    }
  },
})
