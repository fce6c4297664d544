import type { ScreenContext } from '@/core/context'

/** The customer id under the request's key; left out for a guest, who may still browse. */
export function customerField(ctx: ScreenContext, key: 'custId' | 'CustId'): Record<string, string> {
  const id = ctx.session.customerId
  return id ? { [key]: id } : {}
}
