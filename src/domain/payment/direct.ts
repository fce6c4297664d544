// House listing and change: the service fee goes to the phone's payment service.
import { asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { Paths } from '@/leaves/paths'
import type { DirectPayment } from '@/platform/types'
import { finishPurchase } from './after-paid'
import { parsePayStr, type PayOrderReply } from './pay-order'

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
export async function payDirectly(ctx: ScreenContext, reply: PayOrderReply, leaveBy: 'push' | 'redirect' | 'returnTo'): Promise<void> {
  const { PayStr, Amount } = reply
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


/** The parameters of a WeChat app payment as the server's older replies name them. */
export interface WeChatPayParams {
  timestamp: string
  noncestr: string
  package: string
  sign: string
}

export const WECHAT_PAY_FAILED_TEXT = '支付失败'
export const NO_PAYMENT_REQUEST_TEXT = 'pay.requestPayment 方法未找到'
const WECHAT_PAY_FAILED_MS = 2000

/**
 * A WeChat app payment signed with MD5. Resolves when paid; a failure is toasted (its own
 * message, else "支付失败") and rejects with what the platform said.
 */
export async function initiateWeChatPayment(ctx: ScreenContext, params: WeChatPayParams): Promise<true> {
  const payment = ctx.device.payment
  if (typeof payment?.payDirect !== 'function') throw new Error(NO_PAYMENT_REQUEST_TEXT)
  const request: DirectPayment = {
    timeStamp: asText(params.timestamp),
    nonceStr: asText(params.noncestr),
    package: asText(params.package),
    signType: 'MD5',
    paySign: asText(params.sign),
  }
  let failure: { errMsg: string }
  try {
    if (await payment.payDirect(request)) return true
    failure = { errMsg: '' }
  } catch (error) {
    failure = { errMsg: asText((error as { errMsg?: unknown } | null)?.errMsg) }
  }
  ctx.ui.toast({ title: failure.errMsg || WECHAT_PAY_FAILED_TEXT, icon: 'error', duration: WECHAT_PAY_FAILED_MS })
  throw failure
}
