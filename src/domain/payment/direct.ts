// House listing and change: the service fee goes to the phone's payment service.
import { asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { Paths } from '@/leaves/paths'
import type { DirectPayment } from '@/platform/types'
import { finishPurchase } from './after-paid'
import { parsePayStr, readPayOrderReply } from './pay-order'

/** what the phone's payment service says it charges for */
export const DIRECT_PAYMENT_DESCRIPTION = '房源服务费'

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

/**
 * The reply of a listing or change request: its service fee goes to the phone's payment service,
 * and whatever the outcome the screen goes on to My houses, once. Without a `PayStr` the purchase
 * is done. A `PayStr` that holds no payment counts as a payment that did not go through.
 */
export async function payDirectly(ctx: ScreenContext, data: unknown, leaveBy: 'push' | 'redirect' | 'returnTo'): Promise<void> {
  const { PayStr, Amount } = readPayOrderReply(data)
  if (!PayStr) return finishPurchase(ctx)
  const request = directPaymentOf(PayStr)
  if (request) {
    try {
      await ctx.device.payment.payDirect(request, { amountFen: Amount, description: DIRECT_PAYMENT_DESCRIPTION })
    } catch {
      // a failed payment leads to the same screen as a paid one
    }
  }
  ctx.nav[leaveBy](Paths.myHouses)
}

