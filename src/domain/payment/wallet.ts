import type { ScreenContext } from '@/core/context'
import type { OrderKind } from '../orders/kinds'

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

