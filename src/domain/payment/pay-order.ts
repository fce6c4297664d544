// The server turns the thing to pay into a pay order; its reply is paid through the payment kit,
// handed to the phone's payment service, or (on the pay desk) settled from the wallet. Each paying
// screen picks its way in this folder and keeps only its own texts.
import type { Reply } from '@/api'
import type { KitOpenRecord } from '@/platform/types'
import type { OrderKind } from '../orders/kinds'

/** `PayType` of a pay-order request that the kit pays; the listing requests send `DIRECT_PAY_TYPE`. */
export const KIT_PAY_TYPE = 10
export const DIRECT_PAY_TYPE = 0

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

/**
 * `PayOrderReply`: what the server wants charged for one pay order, alike for every pay-order
 * request. `Amount` is in the server's unit and goes to the kit as it came; `Atach` is the
 * server's spelling.
 */
export type PayOrderReply = Reply<'getOrderPayOrder'>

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

