// The service cart of one provider, shared by the provider page and the service detail: the
// server's cart shown as it is, one change at a time, counters bounded at 0 and 99.
import type { ScreenContext } from '@/core/context'
import { confirmThenAct } from '@/domain/interaction/confirm'
import { MAX_SERVICE_UNITS, serverCart, stepWithin } from './cart'
import { CLEAR_CART_QUESTION } from './shop-cart'

export function serviceCartModel(ctx: ScreenContext, supplierId: () => string) {
  const cart = serverCart()
  const clearing = confirmThenAct(ctx)

  async function read(): Promise<void> {
    if (!ctx.session.customerId || !supplierId()) return
    try {
      cart.show(await ctx.api.getSuppliertCart({ supplierId: supplierId(), custId: ctx.session.customerId }))
    } catch {
      // the transport has shown why; the cart stays as it was
    }
  }

  /** sends the new quantity n of a service; `thenRead` reads the cart again afterwards (detail screen) */
  async function sendQuantity(ProId: string, n: number, thenRead: boolean): Promise<void> {
    try {
      const reply = await ctx.api.getSuppliertOperCart({ ProId, CustId: ctx.session.customerId, Quantity: n })
      if (thenRead) await read()
      else cart.show(reply)
    } catch {
      // a failed change leaves the counters as they were
    }
  }

  return {
    cart,
    read,
    /** "+" / "-" of a service: bounded at 0 and 99, from the latest cart */
    step(serviceId: string, step: 1 | -1, o: { thenRead?: boolean } = {}) {
      return cart.change(async () => {
        const next = stepWithin(cart.quantityOf(serviceId), step, MAX_SERVICE_UNITS)
        if (next === null) return
        if (!ctx.guard.orPush()) return
        await sendQuantity(serviceId, next, o.thenRead ?? false)
      })
    },
    /** the detail screen's stepper: its new value */
    set(serviceId: string, n: number) {
      return cart.change(async () => {
        const bounded = Math.max(0, Math.min(MAX_SERVICE_UNITS, Math.trunc(n)))
        if (bounded === cart.quantityOf(serviceId) || !ctx.guard.orPush()) return
        await sendQuantity(serviceId, bounded, true)
      })
    },
    clear() {
      return clearing(
        CLEAR_CART_QUESTION,
        () => ctx.api.getSuppliertClearCart({ ShopId: supplierId(), CustId: ctx.session.customerId }),
        () => void read(),
      )
    },
  }
}

export type ServiceCartModel = ReturnType<typeof serviceCartModel>
