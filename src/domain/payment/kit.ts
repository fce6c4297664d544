import type { ScreenContext } from '@/core/context'
import type { KitSuccess } from '@/platform/types'
import { kitOpenRecord, parsePayStr, tradeNumber, type PayOrderReply, type TradePrefix } from './pay-order'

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
  payOrder: () => Promise<PayOrderReply>
  prefix: TradePrefix
  /** the membership purchase: an empty `PayStr` means there is nothing to pay */
  emptyMeansFree?: boolean
  /** keeps `Atach` and `OrderPayNo` in the screen before the kit opens */
  hold?: (reply: PayOrderReply) => void
}

export async function payThroughKit(ctx: ScreenContext, options: KitPaymentOptions): Promise<KitPayment> {
  let reply: PayOrderReply
  try {
    reply = await options.payOrder()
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

