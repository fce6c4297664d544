// The shop order settlement: receiver, delivery address (typed or from the position), the shop's
// activity, the goods, fees and the total as the server computes them, the coupon, and "去支付",
// which creates the order once and opens the pay desk.
import { reactive } from 'vue'
import { asList, asNumber, asRecord, asText } from '@/api/records'
import type { CityRecord } from '@/api/records'
import { ApiFailure } from '@/api/transport'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { singleFlight } from '@/core/actions'
import { StoreKeys } from '@/core/keys'
import { Paths } from '@/leaves/paths'
import { addressFromPosition, couponDialog, readSettlementCoupons, type SettlementCoupon } from '@/domain/mall'

export const SHOP_SETTLEMENT_TEXTS = {
  chooseAddress: '请选择地址',
  receiver: '输入收货人',
  mobile: '输入联系方式',
} as const

export interface ShopSettlement {
  DisInfo: string
  ShopName: string
  Pros: { Category: string; Name: string; Quantiry: string; Amount: string }[]
  /** null: the reply has no coupon field, and no coupon block shows */
  Coupons: SettlementCoupon[] | null
  PackingAmount: string
  DistAmount: string
  PayableAmount: string
}

export function readShopSettlement(data: unknown) {
  const r = asRecord<Record<string, unknown>>(data)
  const record: ShopSettlement = {
    DisInfo: asText(r.DisInfo),
    ShopName: asText(r.ShopName),
    Pros: asList<Record<string, unknown>>(r.Pros).map((p) => ({ Category: asText(p.Category), Name: asText(p.Name), Quantiry: asText(p.Quantiry), Amount: asText(p.Amount) })),
    Coupons: r.Coupons === undefined || r.Coupons === null ? null : readSettlementCoupons(r.Coupons),
    PackingAmount: asText(r.PackingAmount),
    DistAmount: asText(r.DistAmount),
    PayableAmount: asText(r.PayableAmount),
  }
  return { record, Contacts: asText(r.Contacts), Mobile: asText(r.Mobile), Address: asText(r.Address) }
}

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
      if (state.settlement) state.settlement.PayableAmount = asText(amount)
    },
  })

  async function loadSettlement() {
    // the customer's cart: nothing is asked for once the session has ended
    if (!ctx.session.customerId) return
    const fields: Record<string, unknown> = { ShopId: state.id, CustId: ctx.session.customerId, HouseId: state.HouseId }
    if (state.CustShopId) fields.CustShopId = state.CustShopId
    try {
      const read = readShopSettlement(await ctx.api.CustShopSettle(fields))
      state.settlement = read.record
      state.Contacts = read.Contacts
      state.Mobile = read.Mobile
      state.Address = read.Address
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
      const reply = asRecord(
        await ctx.api.CustShopNew({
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
        }),
      )
      ctx.nav.push(Paths.payDesk, { id: asText(reply.OrderId), type: 3 })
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
