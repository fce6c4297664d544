// The service order settlement: contact, appointment slot from the server, service address (typed
// or from the position), coupon and remark; the server prices it, "去支付" creates it once and
// hands it to the pay desk.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asText } from '@/api/records'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { singleFlight } from '@/core/actions'
import { StoreKeys } from '@/core/keys'
import { Paths } from '@/leaves/paths'
import { cutText, money } from '@/leaves/text'
import { addressFromPosition, couponDialog } from '@/domain/mall'

export const SETTLEMENT_FAILED_RELAUNCH_MS = 1000
export const BACK_RELAUNCH_MS = 1500

export const SERVICE_SETTLEMENT_TEXTS = {
  chooseTime: '请选择预约时间',
  chooseAddress: '请选择地址',
} as const

export type ServiceSettlement = Reply<'getCustOrderSettle'>
export type SlotDay = ServiceSettlement['SubTimes'][number]

/** The settlement as shown: each service's name cut to nine characters. */
export function shownSettlement(reply: ServiceSettlement): ServiceSettlement {
  return { ...reply, Pros: reply.Pros.map((p) => ({ ...p, Name: cutText(p.Name, 9) })) }
}

/** "¥" and the amount as sent, or "¥-" when there is none (empty or 0) */
export const totalText = (amount: unknown) => (asNumber(amount) ? money('¥', amount) : '¥-')

/** The two picker columns: every day, and the times of the day at `dayIndex`. */
export function slotColumns(days: SlotDay[], dayIndex: number): [string[], string[]] {
  return [days.map((d) => d.Day), days[dayIndex]?.Times ?? []]
}

export function serviceSettlement(ctx: ScreenContext) {
  const state = reactive({
    SupplierId: '',
    Contacts: '',
    Mobile: '',
    Address: '',
    CityCode: '',
    HouseOrderId: '',
    HouseId: '',
    selectedValues: '',
    value: '',
    settlement: null as ServiceSettlement | null,
    pickerOpen: false,
    dayIndex: 0,
    columns: [[], []] as [string[], string[]],
  })
  const coupons = couponDialog({
    coupons: () => state.settlement?.Coupons ?? [],
    statusWithoutCoupon: () => 1,
    price: (ActiveStatus, CouponId) =>
      ctx.api.CustServiceSettlePrice({ SupplierId: state.SupplierId, CustId: ctx.session.customerId, ActiveStatus, CouponId }),
    showTotal: (amount) => {
      if (state.settlement) state.settlement.PayableAmount = amount
    },
  })

  let leaving = false

  async function loadSettlement() {
    // the customer's cart: nothing is asked for once the session has ended
    if (!ctx.session.signedIn) return
    const attach = asText(ctx.store.get(StoreKeys.ServiceAttachHouse)) === '1'
    const fields: Record<string, unknown> = { SupplierId: state.SupplierId, CustId: ctx.session.customerId }
    if (attach) Object.assign(fields, { HouseOrderId: state.HouseOrderId, HouseId: state.HouseId })
    try {
      const reply = await ctx.api.getCustOrderSettle(fields)
      state.Contacts = reply.Contacts
      state.CityCode = reply.CityCode
      state.Address = reply.Address
      state.Mobile = reply.Mobile
      state.settlement = shownSettlement(reply)
      await coupons.afterSettlement()
    } catch {
      ctx.clock.setTimeout(() => ctx.nav.relaunch(Paths.orders, { type: 'Service' }), SETTLEMENT_FAILED_RELAUNCH_MS)
    }
  }

  const pay = singleFlight(async () => {
    if (!state.selectedValues) return ctx.ui.toast({ title: SERVICE_SETTLEMENT_TEXTS.chooseTime, icon: 'none' })
    if (!state.Address) return ctx.ui.toast({ title: SERVICE_SETTLEMENT_TEXTS.chooseAddress, icon: 'none' })
    try {
      const reply = await ctx.api.getCustOrderNew({
        SupplierId: state.SupplierId,
        CustId: ctx.session.customerId,
        HouseOrderId: state.HouseOrderId,
        HouseId: state.HouseId,
        CityCode: state.CityCode,
        OrderTime: state.selectedValues,
        DicountStatus: coupons.state.ActiveStatus,
        CouponId: coupons.state.selectedId,
        Contacts: state.Contacts,
        Mobile: state.Mobile,
        Address: state.Address,
        Remarks: state.value,
        PayType: 10,
      })
      ctx.nav.push(Paths.payDesk, { id: reply.OrderId, type: 2 })
    } catch {
      // the screen stays as it was; the server's message is shown
    }
  })

  return {
    state,
    coupons,
    onLoad(query: RouteQuery) {
      state.SupplierId = asText(query.id)
    },
    onShow() {
      void loadSettlement()
    },
    back() {
      // one relaunch however often the arrow is tapped while it waits
      if (leaving) return
      leaving = true
      ctx.clock.setTimeout(() => ctx.nav.relaunch(Paths.orders), BACK_RELAUNCH_MS)
    },
    openPicker() {
      const days = state.settlement?.SubTimes ?? []
      if (!days.length) return
      state.dayIndex = 0
      state.columns = slotColumns(days, 0)
      state.pickerOpen = true
    },
    moveDay(index: number) {
      state.dayIndex = index
      state.columns = slotColumns(state.settlement?.SubTimes ?? [], index)
    },
    confirmSlot(day: string, time: string) {
      state.selectedValues = `${day} ${time}`
      state.pickerOpen = false
    },
    cancelSlot() {
      state.pickerOpen = false
      state.selectedValues = ''
    },
    async locate() {
      const address = await addressFromPosition(ctx, { toastWithoutFix: true, foundOnly: true })
      if (address) state.Address = address.slice(0, 50)
    },
    pay,
  }
}
