// The two order settlements, a service booking and a shop delivery: contact, address (typed or from
// the position), the coupon with the server's price, the remark, and "去支付", which creates the
// order once and opens the pay desk. One model; what a kind does differently is its row in
// SETTLEMENT_KINDS.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asText, type CityRecord } from '@/api/records'
import { ApiFailure } from '@/api/transport'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { latestOnly, singleFlight } from '@/core/actions'
import { StoreKeys } from '@/core/keys'
import { Paths } from '@/leaves/paths'
import { cutText } from '@/leaves/text'
import { addressFromPosition, couponDialog, type SettlementCoupon } from '@/domain/mall'

export type ServiceSettlement = Reply<'getCustOrderSettle'>
/** `Coupons` is null when the reply has none: no coupon block shows. */
export type ShopSettlement = Reply<'CustShopSettle'>

/** What both settlement replies carry. */
interface SettlementReply {
  Contacts: string
  Mobile: string
  Address: string
  Coupons: SettlementCoupon[] | null
  PayableAmount: string
}

/** The fields the customer fills on either screen; `value` is the remark. */
interface SettlementForm {
  Contacts: string
  Mobile: string
  Address: string
  value: string
}

export type SettlementState<S, X> = SettlementForm & X & { settlement: S | null }

/** What every new order carries after the kind's own fields, in this order. */
interface OrderTail {
  DicountStatus: number
  CouponId: string
  Contacts: string
  Mobile: string
  Address: string
  Remarks: string
}

/** A creation check: the toast shown when the field is missing. Checks run in their order. */
type Check<T> = readonly [text: string, missing: (s: T) => boolean]

export interface SettlementKind<S extends SettlementReply, X extends object> {
  /** what the kind keeps beside the form, at its defaults */
  initial(): X
  /** what the route gives */
  fromRoute(query: RouteQuery): Partial<X>
  load(ctx: ScreenContext, s: SettlementState<S, X>): Promise<S>
  /** the settlement as shown, when it is not the reply itself */
  shown?(reply: S): S
  /** each settlement sets the discount state afresh; without it the state stays as it was */
  discountOnEveryLoad: boolean
  /** the discount state after "取消" */
  statusWithoutCoupon(settlement: S | null): number
  price(ctx: ScreenContext, s: SettlementState<S, X>, ActiveStatus: number, CouponId: string): Promise<{ PayableAmount: string }>
  checks: readonly Check<SettlementState<S, X>>[]
  create(ctx: ScreenContext, s: SettlementState<S, X>, tail: OrderTail): Promise<{ OrderId: string }>
  /** the pay desk's `type` of this kind of order */
  payDeskType: 2 | 3
  /** the transport has shown the server's message */
  loadFailed(ctx: ScreenContext): void
  createRefused(ctx: ScreenContext, error: unknown): void
  /** the back arrow's handler for one screen */
  back(ctx: ScreenContext): () => void
  locate: Parameters<typeof addressFromPosition>[1]
}

export const SETTLEMENT_FAILED_RELAUNCH_MS = 1000
export const BACK_RELAUNCH_MS = 1500

function firstProblem<T>(checks: readonly Check<T>[], s: T): string | null {
  return checks.find(([, missing]) => missing(s))?.[0] ?? null
}

const SHOP_CHECKS: readonly Check<Omit<SettlementForm, 'value'>>[] = [
  ['请选择地址', (s) => !s.Address],
  ['输入收货人', (s) => !s.Contacts],
  ['输入联系方式', (s) => !s.Mobile],
]

/** The shop order's creation checks in their order; null when the order may be sent. */
export const shopOrderProblem = (s: Omit<SettlementForm, 'value'>) => firstProblem(SHOP_CHECKS, s)

/** The settlement as shown: each service's name cut to nine characters. */
function shownSettlement(reply: ServiceSettlement): ServiceSettlement {
  return { ...reply, Pros: reply.Pros.map((p) => ({ ...p, Name: cutText(p.Name, 9) })) }
}

/** A conflict (409: a coupon spent, stock gone) keeps the customer on the screen. */
function isConflict(error: unknown): boolean {
  return error instanceof ApiFailure && error.refused && asNumber(error.envelope?.Code) === 409
}

const service: SettlementKind<ServiceSettlement, { SupplierId: string; HouseOrderId: string; HouseId: string; selectedValues: string }> = {
  // nothing on this screen ties the order to a stay: the two ids stay empty
  initial: () => ({ SupplierId: '', HouseOrderId: '', HouseId: '', selectedValues: '' }),
  fromRoute: (q) => ({ SupplierId: asText(q.id) }),
  load(ctx, s) {
    const attach = asText(ctx.store.get(StoreKeys.ServiceAttachHouse)) === '1'
    const fields: Record<string, unknown> = { SupplierId: s.SupplierId, CustId: ctx.session.customerId }
    if (attach) Object.assign(fields, { HouseOrderId: s.HouseOrderId, HouseId: s.HouseId })
    return ctx.api.getCustOrderSettle(fields)
  },
  shown: shownSettlement,
  discountOnEveryLoad: false,
  statusWithoutCoupon: () => 1,
  price: (ctx, s, ActiveStatus, CouponId) => ctx.api.CustServiceSettlePrice({ SupplierId: s.SupplierId, CustId: ctx.session.customerId, ActiveStatus, CouponId }),
  checks: [['请选择预约时间', (s) => !s.selectedValues], SHOP_CHECKS[0]],
  create: (ctx, s, tail) =>
    ctx.api.getCustOrderNew({
      SupplierId: s.SupplierId,
      CustId: ctx.session.customerId,
      HouseOrderId: s.HouseOrderId,
      HouseId: s.HouseId,
      CityCode: s.settlement?.CityCode ?? '',
      OrderTime: s.selectedValues,
      ...tail,
      PayType: 10,
    }),
  payDeskType: 2,
  loadFailed: (ctx) => ctx.clock.setTimeout(() => ctx.nav.relaunch(Paths.orders, { type: 'Service' }), SETTLEMENT_FAILED_RELAUNCH_MS),
  // the screen stays as it was
  createRefused: () => {},
  back(ctx) {
    // one relaunch however often the arrow is tapped while it waits
    let leaving = false
    return () => {
      if (leaving) return
      leaving = true
      ctx.clock.setTimeout(() => ctx.nav.relaunch(Paths.orders), BACK_RELAUNCH_MS)
    }
  },
  locate: { toastWithoutFix: true, foundOnly: true },
}

const shop: SettlementKind<ShopSettlement, { id: string; HouseId: string; CustShopId: string }> = {
  initial: () => ({ id: '', HouseId: '', CustShopId: '' }),
  fromRoute: (q) => ({ id: asText(q.id), HouseId: asText(q.HouseId), CustShopId: asText(q.CustShopId) }),
  load(ctx, s) {
    const fields: Record<string, unknown> = { ShopId: s.id, CustId: ctx.session.customerId, HouseId: s.HouseId }
    if (s.CustShopId) fields.CustShopId = s.CustShopId
    return ctx.api.CustShopSettle(fields)
  },
  // the activity alone keeps the discount state at 2; a chosen coupon keeps it at 2 as well
  discountOnEveryLoad: true,
  statusWithoutCoupon: (settlement) => (settlement?.DisInfo ? 2 : 1),
  price: (ctx, s, ActiveStatus, CouponId) => ctx.api.CustShopSettlePrice({ ShopId: s.id, CustId: ctx.session.customerId, ActiveStatus, CouponId }),
  checks: SHOP_CHECKS,
  create: (ctx, s, tail) =>
    ctx.api.CustShopNew({
      CustId: ctx.session.customerId,
      ShopId: s.id,
      HouseId: s.HouseId,
      CityCode: asText(ctx.store.record<CityRecord>(StoreKeys.cityList)?.CityCode),
      ...tail,
    }),
  payDeskType: 3,
  loadFailed: (ctx) => ctx.nav.relaunch(Paths.orders),
  // a refused coupon or stock is worth another try on this screen; anything else leaves it
  createRefused: (ctx, error) => {
    if (!isConflict(error)) ctx.nav.relaunch(Paths.orders)
  },
  back: (ctx) => () => ctx.nav.back(),
  locate: { toastWithoutFix: false },
}

export const SETTLEMENT_KINDS = { service, shop }

export function settlementModel<S extends SettlementReply, X extends object>(ctx: ScreenContext, kind: SettlementKind<S, X>) {
  const state = reactive({ ...kind.initial(), Contacts: '', Mobile: '', Address: '', value: '', settlement: null }) as SettlementState<S, X>
  const statusWithoutCoupon = () => kind.statusWithoutCoupon(state.settlement)
  const coupons = couponDialog({
    coupons: () => state.settlement?.Coupons ?? [],
    statusWithoutCoupon,
    price: (ActiveStatus, CouponId) => kind.price(ctx, state, ActiveStatus, CouponId),
    showTotal: (amount) => {
      if (state.settlement) state.settlement.PayableAmount = amount
    },
  })

  // a settlement asked for on an earlier show must not overwrite a later one
  const loads = latestOnly()

  async function loadSettlement() {
    // the customer's cart: nothing is asked for once the session has ended
    if (!ctx.session.customerId) return
    const ticket = loads.next()
    try {
      const reply = await kind.load(ctx, state)
      if (!loads.isCurrent(ticket)) return
      state.Contacts = reply.Contacts
      state.Mobile = reply.Mobile
      state.Address = reply.Address
      state.settlement = kind.shown ? kind.shown(reply) : reply
      if (kind.discountOnEveryLoad) coupons.setStatus(coupons.state.selectedId ? 2 : statusWithoutCoupon())
      await coupons.afterSettlement()
    } catch {
      if (loads.isCurrent(ticket)) kind.loadFailed(ctx)
    }
  }

  const pay = singleFlight(async () => {
    const problem = firstProblem(kind.checks, state)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    const tail: OrderTail = {
      DicountStatus: coupons.state.ActiveStatus,
      CouponId: coupons.state.selectedId,
      Contacts: state.Contacts,
      Mobile: state.Mobile,
      Address: state.Address,
      Remarks: state.value,
    }
    try {
      const reply = await kind.create(ctx, state, tail)
      ctx.nav.push(Paths.payDesk, { id: reply.OrderId, type: kind.payDeskType })
    } catch (error) {
      kind.createRefused(ctx, error)
    }
  })

  return {
    state,
    coupons,
    onLoad(query: RouteQuery) {
      Object.assign(state, kind.fromRoute(query))
    },
    onShow() {
      void loadSettlement()
    },
    back: kind.back(ctx),
    async locate() {
      const address = await addressFromPosition(ctx, kind.locate)
      if (address) state.Address = address.slice(0, 50)
    },
    pay,
  }
}
