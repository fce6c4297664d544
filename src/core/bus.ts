import type { ClockFacility } from '@/platform/types'

type Handler = (value: unknown) => void

/** The one application-wide publish/subscribe channel. */
export class AppBus {
  private handlers = new Map<string, Handler[]>()

  subscribe(name: string, handler: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  /** Removes every handler of that name, not only the caller's. */
  unsubscribe(name: string): void {
    this.handlers.delete(name)
  }

  publish(name: string, value: unknown): void {
    // a copy, so a handler that unsubscribes does not disturb this round
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(value)
  }
}

export const COUNTDOWN_EVENT = 'countdownUpdated'

/**
 * The application countdown: lives for the whole run, so a wait started on one screen goes on
 * while that screen is closed and is seen by any screen that subscribes later.
 */
export class AppCountdown {
  private counter = 0
  private timer: number | null = null

  constructor(
    private readonly bus: AppBus,
    private readonly clock: ClockFacility,
  ) {}

  start(): void {
    if (this.timer !== null) return
    this.counter = 0
    this.timer = this.clock.setInterval(() => this.tick(), 1000)
  }

  /** Nothing is published at once; the next tick publishes seconds − 1. */
  set(seconds: number): void {
    const whole = Math.trunc(Number(seconds))
    this.counter = Number.isFinite(whole) && whole > 0 ? whole : 0
  }

  get value(): number {
    return this.counter
  }

  private tick(): void {
    if (this.counter <= 0) return
    this.counter -= 1
    this.bus.publish(COUNTDOWN_EVENT, this.counter)
  }
}
