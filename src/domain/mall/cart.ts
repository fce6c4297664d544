// The mall's carts live on the server. A screen shows the last cart the server returned, never a
// count of its own, and runs one change at a time: the next change is computed from the latest
// reply, so two fast taps cannot both start from the same stale count.
import { reactive } from 'vue'
import type { Reply } from '@/api'

export const MAX_SERVICE_UNITS = 99
export const OUT_OF_RANGE = '超出数量范围'

/** A shop or service cart as the server answers it; a service line has no CartId and no MaxNum but 99. */
export type CartRecord = Reply<'getShopCart'> | Reply<'getSuppliertCart'>
export type CartLine = CartRecord['Pros'][number]

export const EMPTY_CART: CartRecord = { TotalAmount: '0', TotalQuantity: 0, Pros: [] }

/** The cart as shown: only lines above 0. */
export function shownCart(reply: CartRecord): CartRecord {
  return { ...reply, Pros: reply.Pros.filter((l) => l.Quantity > 0) }
}

/** The quantity of an item in the cart: its line's, or 0 without one. */
export function quantityIn(cart: CartRecord, id: string): number {
  return cart.Pros.filter((l) => l.Id === id).reduce((sum, l) => sum + l.Quantity, 0)
}

/** One step of a counter within 0..max; null when the step would leave the range. */
export function stepWithin(current: number, step: 1 | -1, max: number): number | null {
  const next = current + step
  return next < 0 || next > max ? null : next
}

/**
 * The cart a screen shows, as the server last answered it, and its changes one at a time. A change
 * is a function that runs when its turn comes and reads the cart as it stands then.
 */
export function serverCart() {
  const state = reactive({ cart: { ...EMPTY_CART } as CartRecord })
  let queue: Promise<unknown> = Promise.resolve()
  let pending = 0
  return {
    state,
    get busy() {
      return pending > 0
    },
    /** shows a cart reply as it is */
    show(reply: CartRecord) {
      state.cart = shownCart(reply)
    },
    clear() {
      state.cart = { ...EMPTY_CART }
    },
    quantityOf(id: string) {
      return quantityIn(state.cart, id)
    },
    /** queues a change; the change sees the latest reply of the ones before it */
    change<R>(run: () => Promise<R>): Promise<R | undefined> {
      pending++
      const next = queue.then(run).catch(() => undefined)
      queue = next.finally(() => pending--)
      return next
    },
  }
}

export type ServerCart = ReturnType<typeof serverCart>
