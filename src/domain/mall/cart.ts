// The mall's carts live on the server. A screen shows the last cart the server returned, never a
// count of its own, and runs one change at a time: the next change is computed from the latest
// reply, so two fast taps cannot both start from the same stale count.
import { reactive } from 'vue'
import { asList, asNumber, asRecord, asText } from '@/api/records'
import { moneyText } from '@/leaves/text'

export const MAX_SERVICE_UNITS = 99
export const OUT_OF_RANGE = '超出数量范围'

export interface CartLine {
  /** the service's or product's id */
  Id: string
  /** the shop cart's own line id (empty for services) */
  CartId: string
  Img: string
  Name: string
  SpecNames: string
  /** as the server sent it */
  Amount: string
  Quantity: number
  /** the most units the line may reach (shop lines) */
  MaxNum: number
}

export interface CartRecord {
  /** as the server sent it; an empty cart's is 0 */
  TotalAmount: string
  TotalQuantity: number
  /** only lines above 0 are shown */
  Pros: CartLine[]
}

export const EMPTY_CART: CartRecord = { TotalAmount: '0', TotalQuantity: 0, Pros: [] }

export function readCart(data: unknown): CartRecord {
  const r = asRecord<Record<string, unknown>>(data)
  return {
    TotalAmount: moneyText(r.TotalAmount, EMPTY_CART.TotalAmount),
    TotalQuantity: asNumber(r.TotalQuantity),
    Pros: asList<Record<string, unknown>>(r.Pros)
      .map((l) => ({
        Id: asText(l.Id),
        CartId: asText(l.CartId),
        Img: asText(l.Img),
        Name: asText(l.Name),
        SpecNames: asText(l.SpecNames),
        Amount: moneyText(l.Amount),
        Quantity: asNumber(l.Quantity),
        MaxNum: asNumber(l.MaxNum, Infinity),
      }))
      .filter((l) => l.Quantity > 0),
  }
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
    show(data: unknown) {
      state.cart = readCart(data)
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
