// How everything is paid: the server turns the thing to pay into a pay order, and its reply is
// paid through the payment kit, handed to the phone's payment service, or (on the pay desk)
// settled from the wallet. Each paying screen picks its way here and keeps only its own texts.
import { asRecord, asText } from '@/api/records'
import { Paths } from '@/app/paths'
import type { DirectPayment, KitOpenRecord, KitSuccess } from '@/platform/types'
import type { ScreenContext } from './context'

/** `PayType` of a pay-order request that the kit pays; the listing requests send `DIRECT_PAY_TYPE`. */
export const KIT_PAY_TYPE = 10
export const DIRECT_PAY_TYPE = 0

/** 1 stay, 2 service, 3 shop, 4 stay renewal */
export type OrderKind = 1 | 2 | 3 | 4

export function isOrderKind(value: unknown): value is OrderKind {
  return value === 1 || value === 2 || value === 3 || value === 4
}

export const TradePrefix = {
  stay: 'HP',
  service: 'SP',
  shop: 'MP',
  membership: 'VP',
  cityStore: 'CS',
} as const

export type TradePrefix = (typeof TradePrefix)[keyof typeof TradePrefix]

const PREFIX_OF_KIND: Record<OrderKind, TradePrefix> = { 1: 'HP', 4: 'HP', 2: 'SP', 3: 'MP' }

export function tradePrefixOfKind(kind: OrderKind): TradePrefix {
  return PREFIX_OF_KIND[kind]
}

/** The prefix and the milliseconds since the epoch; made anew for every opening of the kit. */
export function tradeNumber(prefix: TradePrefix, nowMs: number): string {
  return prefix + String(Math.trunc(nowMs))
}

/** `PayOrderReply`: what the server wants charged for one pay order. */
export interface PayOrderReply {
  PayStr: string
  OrderPayNo: string
  Amount: unknown
  OrderNo: string
  /** the server's spelling */
  Atach: string
}

export function readPayOrderReply(data: unknown): PayOrderReply {
  const r = asRecord<Record<string, unknown>>(data)
  return {
    PayStr: asText(r.PayStr),
    OrderPayNo: asText(r.OrderPayNo),
    // the unit is the server's; the kit gets the number as it came
    Amount: r.Amount ?? null,
    OrderNo: asText(r.OrderNo),
    Atach: asText(r.Atach),
  }
}

/** The provider's parameters; undefined when `PayStr` is not JSON (an empty text is not either). */
export function parsePayStr(payStr: string): unknown {
  try {
    return JSON.parse(payStr) as unknown
  } catch {
    return undefined
  }
}

export function kitOpenRecord(reply: PayOrderReply, outTradeNo: string): KitOpenRecord {
  return {
    total_fee: reply.Amount,
    order_no: reply.OrderNo,
    out_trade_no: outTradeNo,
    description: '支付订单',
    type: 'recharge',
    attach: reply.Atach,
  }
}

// ---- pay-order requests of the pay desk ----

const PAY_ORDER_OF_KIND = {
  1: 'getOrderPayOrder',
  4: 'getOrderPayOrder',
  2: 'CustServicePayOrder',
  3: 'CustShopPayOrder',
} as const satisfies Record<OrderKind, keyof ScreenContext['api']>

export function payOrderOperationOfKind(kind: OrderKind) {
  return PAY_ORDER_OF_KIND[kind]
}

/** The pay-order request of a stay, renewal, service or shop order, for the kit. */
export function requestOrderPayOrder(ctx: ScreenContext, kind: OrderKind, orderId: string): Promise<unknown> {
  return ctx.api[payOrderOperationOfKind(kind)]({ CustId: ctx.session.customerId, OrderId: orderId, PayType: KIT_PAY_TYPE })
}

// ---- kit payment ----

export type KitPayment =
  | { outcome: 'paid'; reply: PayOrderReply; success: KitSuccess; outTradeNo: string }
  /** the user left the kit, or it failed; the kit has said so itself */
  | { outcome: 'abandoned'; reply: PayOrderReply; outTradeNo: string }
  /** an empty `PayStr` where the screen takes that as nothing to pay */
  | { outcome: 'free'; reply: PayOrderReply }
  /** the pay-order request failed (already toasted) or its `PayStr` was not JSON */
  | { outcome: 'no-pay-info' }

export interface KitPaymentOptions {
  /** sends the pay-order request, with `PayType` = `KIT_PAY_TYPE` */
  payOrder: () => Promise<unknown>
  prefix: TradePrefix
  /** the membership purchase: an empty `PayStr` means there is nothing to pay */
  emptyMeansFree?: boolean
  /** keeps `Atach` and `OrderPayNo` in the screen before the kit opens */
  hold?: (reply: PayOrderReply) => void
}

export async function payThroughKit(ctx: ScreenContext, options: KitPaymentOptions): Promise<KitPayment> {
  let reply: PayOrderReply
  try {
    reply = readPayOrderReply(await options.payOrder())
  } catch {
    return { outcome: 'no-pay-info' }
  }
  if (options.emptyMeansFree && !reply.PayStr) return { outcome: 'free', reply }
  if (parsePayStr(reply.PayStr) === undefined) return { outcome: 'no-pay-info' }
  const outTradeNo = tradeNumber(options.prefix, ctx.clock.now())
  options.hold?.(reply)
  let success: KitSuccess | null
  try {
    success = await ctx.device.payment.openKit(kitOpenRecord(reply, outTradeNo))
  } catch {
    success = null
  }
  return success ? { outcome: 'paid', reply, success, outTradeNo } : { outcome: 'abandoned', reply, outTradeNo }
}

// ---- payment-result notice ----

export const NOTICE_PATH = 'paynotify/WxNotify'

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** `PayResultNotice`: fourteen elements in a fixed order, the empty ones included. */
export function paymentNoticeText(success: KitSuccess, merchantNumber: string): string {
  const result = asRecord<KitSuccess['result']>(success?.result)
  const order = asRecord<NonNullable<KitSuccess['result']['pay_order']>>(result.pay_order)
  const elements: [string, unknown][] = [
    ['appid', order.provider_appid],
    ['mch_id', merchantNumber],
    ['nonce_str', ''],
    ['body', ''],
    ['attach', success?.attach],
    ['openid', ''],
    ['out_trade_no', result.out_trade_no],
    ['total_fee', order.total_fee],
    ['spbill_create_ip', order.client_ip],
    ['notify_url', ''],
    ['trade_type', ''],
    ['sign', ''],
    ['transaction_id', result.transaction_id],
    ['return_code', 'SUCCESS'],
  ]
  return `<xml>${elements.map(([name, value]) => `<${name}>${escapeXml(asText(value))}</${name}>`).join('')}</xml>`
}

/**
 * Posts the notice outside the transport, without any header of ours. True once the server has
 * answered, whatever it answered; false when the post could not be completed at all.
 */
export async function postPaymentNotice(ctx: ScreenContext, success: KitSuccess): Promise<boolean> {
  try {
    await ctx.http.postText(ctx.config.serverBase + NOTICE_PATH, paymentNoticeText(success, ctx.config.merchantNumber))
    return true
  } catch (error) {
    console.warn('payment notice not delivered:', (error as Error)?.message)
    return false
  }
}

// ---- direct payment (house listing and change) ----

/** The five parameters of a prepared app payment, or null when `PayStr` holds no record. */
export function directPaymentOf(payStr: string): DirectPayment | null {
  const parsed = parsePayStr(payStr)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const p = parsed as Record<string, unknown>
  return {
    timeStamp: asText(p.timeStamp),
    nonceStr: asText(p.nonceStr),
    package: asText(p.package),
    signType: asText(p.signType),
    paySign: asText(p.paySign),
  }
}

export const PURCHASE_DONE_TEXT = '购买成功'
const PURCHASE_DONE_MS = 1500

/** "购买成功", then the mine tab (membership bought, or a listing with nothing to pay). */
export async function finishPurchase(ctx: ScreenContext, options: { refreshProfile?: boolean } = {}): Promise<void> {
  ctx.ui.toast({ title: PURCHASE_DONE_TEXT, icon: 'success', duration: PURCHASE_DONE_MS })
  if (options.refreshProfile) void ctx.session.syncPersonalInfo()
  await ctx.clock.delay(PURCHASE_DONE_MS)
  ctx.nav.relaunch(Paths.mine)
}

/**
 * The reply of a listing or change request: its service fee goes to the phone's payment service,
 * and whatever the outcome the screen goes on to My houses, once. Without a `PayStr` the purchase
 * is done. A `PayStr` that holds no payment counts as a payment that did not go through.
 */
export async function payDirectly(ctx: ScreenContext, data: unknown, leaveBy: 'push' | 'redirect'): Promise<void> {
  const { PayStr } = readPayOrderReply(data)
  if (!PayStr) return finishPurchase(ctx)
  const request = directPaymentOf(PayStr)
  if (request) {
    try {
      await ctx.device.payment.payDirect(request)
    } catch {
      // a failed payment leads to the same screen as a paid one
    }
  }
  ctx.nav[leaveBy](Paths.myHouses)
}

// ---- wallet payment (pay desk) ----

/** A payment password is exactly six decimal digits. */
export function isPayPassword(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/**
 * Pays the order from the wallet; true on the server's reply. A refusal (wrong password, balance
 * too small, already paid) has been toasted by the transport.
 */
export async function payFromWallet(ctx: ScreenContext, order: { orderId: string; kind: OrderKind }, password: string): Promise<boolean> {
  try {
    await ctx.api.WalletPayOrder({ CustId: ctx.session.customerId, OrderId: order.orderId, PayPassword: password, OrderType: order.kind })
    return true
  } catch {
    return false
  }
}

// ---- follow-ups of the pay desk ----

export type OrdersTabType = 'Accommodation' | 'Service' | 'Shop'

const TAB_OF_KIND: Record<OrderKind, OrdersTabType> = { 1: 'Accommodation', 4: 'Accommodation', 2: 'Service', 3: 'Shop' }

export function ordersTabOfKind(kind: OrderKind): OrdersTabType {
  return TAB_OF_KIND[kind]
}

export function relaunchOrdersTab(ctx: ScreenContext, kind: OrderKind): void {
  ctx.nav.relaunch(Paths.orders, { type: ordersTabOfKind(kind) })
}

export const KIT_PAID_RELAUNCH_MS = 1500
export const WALLET_PAID_TEXT = '支付成功！'
export const WALLET_PAID_MS = 1000

/** After the kit's success event: no toast, no notice; the orders tab of the kind after a while. */
export async function afterKitPaid(ctx: ScreenContext, kind: OrderKind): Promise<void> {
  await ctx.clock.delay(KIT_PAID_RELAUNCH_MS)
  relaunchOrdersTab(ctx, kind)
}

export async function afterWalletPaid(ctx: ScreenContext, kind: OrderKind): Promise<void> {
  ctx.ui.toast({ title: WALLET_PAID_TEXT, icon: 'success', duration: WALLET_PAID_MS })
  await ctx.clock.delay(WALLET_PAID_MS)
  relaunchOrdersTab(ctx, kind)
}
