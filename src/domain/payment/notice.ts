import { asRecord, asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import type { KitSuccess } from '@/platform/types'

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

