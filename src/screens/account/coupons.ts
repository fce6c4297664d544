// The customer's coupons, filtered by who honours them and by state; a coupon leads to the
// provider or merchant that honours it. The list is the server's, asked again on every change.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { latestOnly } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { END_TEXT } from '@/core/paged-list'
import { Paths } from '@/leaves/paths'

/** `Type`, who honours it: 2 a merchant, anything else a service provider. */
export type CouponCard = Reply<'getCouponCoupons'>['Coupons'][number]

export const COUPON_TEXTS = { title: '优惠券', validity: '有限期：', cash: '现金券', discount: '折扣券', end: END_TEXT, separator: '|' }

export interface FilterOption {
  text: string
  value: number
}

export const TYPE_OPTIONS: FilterOption[] = [
  { text: '全部类型', value: 0 },
  { text: '服务商', value: 1 },
  { text: '商家', value: 2 },
]

export const STATUS_OPTIONS: FilterOption[] = [
  { text: '全部状态', value: 0 },
  { text: '未使用', value: 1 },
  { text: '已使用', value: 2 },
  { text: '已过期', value: 3 },
]

const UNUSED = 1
const USED = 2
const MERCHANT = 2
const CASH = 1

export function categoryMark(card: CouponCard): string {
  return card.Category === CASH ? COUPON_TEXTS.cash : card.Category === 2 ? COUPON_TEXTS.discount : ''
}

/** A used coupon's button is greyed and does nothing; any state other than unused looks apart. */
export function couponButton(card: CouponCard): { disabled: boolean; alternate: boolean } {
  return { disabled: card.Status === USED, alternate: card.Status !== UNUSED }
}

export function coupons(ctx: ScreenContext) {
  const state = reactive({ Status: 0, Type: 0, list: [] as CouponCard[], loaded: false })
  const tickets = latestOnly()

  async function load(): Promise<void> {
    const custId = ctx.session.customerId
    if (!custId) return
    const ticket = tickets.next()
    let reply: Reply<'getCouponCoupons'>
    try {
      reply = await ctx.api.getCouponCoupons({ CustId: custId, Status: state.Status, Type: state.Type })
    } catch {
      return
    }
    // a reply to filters since changed would show the wrong coupons
    if (!tickets.isCurrent(ticket)) return
    state.list = reply.Coupons
    state.loaded = true
  }

  return {
    state,
    onShow: () => void load(),
    chooseStatus(value: number): void {
      state.Status = value
      void load()
    },
    chooseType(value: number): void {
      state.Type = value
      void load()
    },
    /** a merchant's coupon opens its shop; a provider's, the provider page */
    open(card: CouponCard): void {
      if (couponButton(card).disabled) return
      if (card.Type === MERCHANT) ctx.nav.push(Paths.merchantShop, { id: card.ShopId })
      else ctx.nav.push(Paths.serviceProvider, { id: card.ShopId })
    },
  }
}
