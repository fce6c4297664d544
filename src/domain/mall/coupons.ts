// Coupons in the mall: the offers a provider or shop page lets a customer receive, and the coupon
// dialog of the two settlements with its discount state. The total shown is always the server's:
// a coupon the server refuses leaves the previous choice and total in place.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import type { ScreenContext } from '@/core/context'
import { cutText } from '@/leaves/text'

export const COUPON_BADGES: Record<number, string> = { 1: '现金券', 2: '折扣券' }
export const RECEIVED_TEXT = '领取成功'
/** CouponType of the receipt request */
export const COUPON_OWNER = { provider: 1, merchant: 2 } as const

/** An offer of a provider's or a shop's page. */
export type CouponOffer = Reply<'getSupplierDetail'>['Coupons'][number]

export const offerName = (o: Pick<CouponOffer, 'Name'>) => cutText(o.Name, 8)
export const offerStatusText = (o: Pick<CouponOffer, 'GetStatus'>) => (o.GetStatus === 2 ? '已领取' : '未领取')

/** Receives an offer; true once the server has it. Without a customer the login screen opens. */
export async function receiveOffer(ctx: ScreenContext, offer: CouponOffer, CouponType: 1 | 2): Promise<boolean> {
  if (!ctx.guard.orPush()) return false
  try {
    await ctx.api.getCouponlReceiveCoupon({ CustId: ctx.session.customerId, CouponId: offer.Id, CouponType })
  } catch {
    return false
  }
  ctx.ui.toast({ title: RECEIVED_TEXT, icon: 'success' })
  return true
}

/** A received coupon a settlement offers. */
export type SettlementCoupon = Reply<'getCustOrderSettle'>['Coupons'][number]

export interface CouponDialogOptions<T> {
  coupons(): SettlementCoupon[]
  /** the discount state after "取消" (the shop's activity keeps it at 2) */
  statusWithoutCoupon(): number
  /** the server's price with this state and coupon */
  price(ActiveStatus: number, CouponId: string): Promise<{ PayableAmount: T }>
  /** shows the server's total */
  showTotal(PayableAmount: T): void
}

/**
 * The coupon dialog: `selectedId`, the discount state `ActiveStatus` (0 undecided, 1 no coupon,
 * 2 coupon or activity), and the re-price after every decision.
 */
export function couponDialog<T>(o: CouponDialogOptions<T>, initialStatus = 0) {
  const state = reactive({ open: false, selectedId: '', ActiveStatus: initialStatus, chosenName: '' })
  let before = { selectedId: '', ActiveStatus: initialStatus }

  async function reprice(previous: { selectedId: string; ActiveStatus: number }): Promise<boolean> {
    try {
      o.showTotal((await o.price(state.ActiveStatus, state.selectedId)).PayableAmount)
      return true
    } catch {
      // the server's message is shown; its refusal changes nothing here either
      state.selectedId = previous.selectedId
      state.ActiveStatus = previous.ActiveStatus
      state.chosenName = o.coupons().find((c) => c.Id === state.selectedId)?.Name ?? ''
      return false
    }
  }

  return {
    state,
    show() {
      const first = o.coupons()[0]
      if (!first) return
      before = { selectedId: state.selectedId, ActiveStatus: state.ActiveStatus }
      state.selectedId = first.Id
      state.chosenName = first.Name
      state.open = true
    },
    /** a radio's value is the coupon's name: the first coupon of that name is chosen */
    choose(name: string) {
      const c = o.coupons().find((x) => x.Name === name)
      if (!c) return
      state.chosenName = name
      state.selectedId = c.Id
    },
    confirm() {
      state.open = false
      state.ActiveStatus = 2
      return reprice(before)
    },
    cancel() {
      state.open = false
      state.selectedId = ''
      state.chosenName = ''
      state.ActiveStatus = o.statusWithoutCoupon()
      return reprice(before)
    },
    /** the dim background: the choice before the dialog opened comes back */
    dismiss() {
      state.open = false
      state.selectedId = before.selectedId
      state.ActiveStatus = before.ActiveStatus
      state.chosenName = o.coupons().find((c) => c.Id === state.selectedId)?.Name ?? ''
    },
    /**
     * After a fresh settlement: a chosen coupon that is no longer offered is dropped, and the
     * total is priced again so that it agrees with the choice.
     */
    async afterSettlement() {
      if (!state.selectedId) return
      if (!o.coupons().some((c) => c.Id === state.selectedId)) {
        state.selectedId = ''
        state.chosenName = ''
        state.ActiveStatus = o.statusWithoutCoupon()
      }
      await reprice({ selectedId: '', ActiveStatus: o.statusWithoutCoupon() })
    },
    setStatus(s: number) {
      state.ActiveStatus = s
    },
  }
}

export type CouponDialog = ReturnType<typeof couponDialog<unknown>>
