import type { ClockFacility, TimerId } from '../types'

export class FakeClock implements ClockFacility {
  private time: number
  private nextId = 1
  private timers = new Map<TimerId, { at: number; fn: () => void; every: number | null }>()

  constructor(start = Date.UTC(2026, 11, 23, 4, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn, every: null })
    return id
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + ms, fn, every: Math.max(1, ms) })
    return id
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id)
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let dueId: TimerId | null = null
      let dueAt = Infinity
      for (const [id, t] of this.timers) {
        if (t.at <= end && t.at < dueAt) {
          dueAt = t.at
          dueId = id
        }
      }
      if (dueId === null) break
      const timer = this.timers.get(dueId)!
      this.time = timer.at
      if (timer.every === null) this.timers.delete(dueId)
      else timer.at += timer.every
      timer.fn()
    }
    this.time = end
  }

  get pending(): number {
    return this.timers.size
  }
}
