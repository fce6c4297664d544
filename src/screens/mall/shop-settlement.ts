// The shop order settlement: receiver, delivery address (typed or from the position), the shop's
// activity, the goods, fees and the total as the server computes them, the coupon, and "去支付",
// which creates the order once and opens the pay desk.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asText, type CityRecord } from '@/api/records'
import { ApiFailure } from '@/api/transport'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { singleFlight } from '@/core/actions'
import { StoreKeys } from '@/core/keys'
import { Paths } from '@/leaves/paths'
import { addressFromPosition, couponDialog } from '@/domain/mall'

export const SHOP_SETTLEMENT_TEXTS = {
  chooseAddress: '请选择地址',
  receiver: '输入收货人',
  mobile: '输入联系方式',
} as const

/** `Coupons` is null when the reply has none: no coupon block shows. */
export type ShopSettlement = Reply<'CustShopSettle'>

/** The creation checks in their order; null when the order may be sent. */
export function shopOrderProblem(s: { Address: string; Contacts: string; Mobile: string }): string | null {
  if (!s.Address) return SHOP_SETTLEMENT_TEXTS.chooseAddress
  if (!s.Contacts) return SHOP_SETTLEMENT_TEXTS.receiver
  if (!s.Mobile) return SHOP_SETTLEMENT_TEXTS.mobile
  return null
}

export function shopSettlement(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    HouseId: '',
    CustShopId: '',
    Contacts: '',
    Mobile: '',
    Address: '',
    value: '',
    settlement: null as ShopSettlement | null,
  })
  const statusWithoutCoupon = () => (state.settlement?.DisInfo ? 2 : 1)
  const coupons = couponDialog({
    coupons: () => state.settlement?.Coupons ?? [],
    statusWithoutCoupon,
    price: (ActiveStatus, CouponId) => ctx.api.CustShopSettlePrice({ ShopId: state.id, CustId: ctx.session.customerId, ActiveStatus, CouponId }),
    showTotal: (amount) => {
      if (state.settlement) state.settlement.PayableAmount = amount
    },
  })

  async function loadSettlement() {
    // the customer's cart: nothing is asked for once the session has ended
    if (!ctx.session.customerId) return
    const fields: Record<string, unknown> = { ShopId: state.id, CustId: ctx.session.customerId, HouseId: state.HouseId }
    if (state.CustShopId) fields.CustShopId = state.CustShopId
    try {
      const reply = await ctx.api.CustShopSettle(fields)
      state.settlement = reply
      state.Contacts = reply.Contacts
      state.Mobile = reply.Mobile
      state.Address = reply.Address
      // the activity alone keeps the discount state at 2; a chosen coupon keeps it at 2 as well
      coupons.setStatus(coupons.state.selectedId ? 2 : statusWithoutCoupon())
      await coupons.afterSettlement()
    } catch {
      ctx.nav.relaunch(Paths.orders)
    }
  }

  const pay = singleFlight(async () => {
    const problem = shopOrderProblem(state)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    const city = ctx.store.record<CityRecord>(StoreKeys.cityList)
    try {
      const reply = await ctx.api.CustShopNew({
        CustId: ctx.session.customerId,
        ShopId: state.id,
        HouseId: state.HouseId,
        CityCode: asText(city?.CityCode),
        DicountStatus: coupons.state.ActiveStatus,
        CouponId: coupons.state.selectedId,
        Contacts: state.Contacts,
        Mobile: state.Mobile,
        Address: state.Address,
        Remarks: state.value,
      })
      ctx.nav.push(Paths.payDesk, { id: reply.OrderId, type: 3 })
    } catch (error) {
      // a refused coupon or stock is worth another try on this screen; anything else leaves it
      if (!isRetryable(error)) ctx.nav.relaunch(Paths.orders)
    }
  })

  return {
    state,
    coupons,
    onLoad(query: RouteQuery) {
      state.id = asText(query.id)
      state.HouseId = asText(query.HouseId)
      state.CustShopId = asText(query.CustShopId)
    },
    onShow() {
      void loadSettlement()
    },
    back: () => ctx.nav.back(),
    async locate() {
      const address = await addressFromPosition(ctx, { toastWithoutFix: false })
      if (address) state.Address = address.slice(0, 50)
    },
    pay,
    totalOf: () => asNumber(state.settlement?.PayableAmount),
  }
}

/** A conflict (409: a coupon spent, stock gone) keeps the customer on the screen. */
function isRetryable(error: unknown): boolean {
  return error instanceof ApiFailure && error.refused && asNumber(error.envelope?.Code) === 409
}
