import type { ClockFacility, TimerId } from '@/platform/types'

/** A clock whose timers all stop at once when the screen that owns them is unloaded. */
export class ScopedClock implements ClockFacility {
  private timeouts = new Set<TimerId>()
  private intervals = new Set<TimerId>()
  private disposed = false

  constructor(private readonly clock: ClockFacility) {}

  now(): number {
    return this.clock.now()
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    if (this.disposed) return -1
    const id = this.clock.setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms)
    this.timeouts.add(id)
    return id
  }

  clearTimeout(id: TimerId): void {
    this.timeouts.delete(id)
    this.clock.clearTimeout(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    if (this.disposed) return -1
    const id = this.clock.setInterval(fn, ms)
    this.intervals.add(id)
    return id
  }

  clearInterval(id: TimerId): void {
    this.intervals.delete(id)
    this.clock.clearInterval(id)
  }

  /** one-shot delay as a promise, used between a toast and the next move */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms))
  }

  dispose(): void {
    this.disposed = true
    for (const id of this.timeouts) this.clock.clearTimeout(id)
    for (const id of this.intervals) this.clock.clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
  }

  get pending(): number {
    return this.timeouts.size + this.intervals.size
  }
}
