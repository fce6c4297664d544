/*
 * Checks the publish/subscribe bus and the countdown that publishes on it. A fake clock replaces
 * real time: advancing it runs the one-second ticks, and each tick above zero lowers the counter
 * and publishes the new value to the current subscribers.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/fake'
import { AppBus, AppCountdown, COUNTDOWN_EVENT } from './bus'

function countdownWorld() {
  const clock = new FakeClock()
  const bus = new AppBus()
  const countdown = new AppCountdown(bus, clock)
  countdown.start()
  const seen: unknown[] = []
  // Subscribing is left to each test, so that one can join after the countdown has begun.
  return { clock, bus, countdown, seen, listen: () => bus.subscribe(COUNTDOWN_EVENT, (v) => seen.push(v)) }
}

describe('application countdown', () => {
  it('publishes 59 down to 0 after being set to 60, then nothing more', () => {
    const w = countdownWorld()
    w.listen()
    w.countdown.set(60)
    expect(w.seen).toEqual([]) // nothing at once
    w.clock.advance(60_000)
    // Sixty ticks publish 59 first and 0 last. From then on the counter is 0 and a tick returns
    // before publishing.
    expect(w.seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i))
    w.clock.advance(10_000)
    expect(w.seen).toHaveLength(60)
  })

  it.each([0, -5, Number.NaN])('publishes nothing when set to %s', (value) => {
    const w = countdownWorld()
    w.listen()
    w.countdown.set(value)
    w.clock.advance(5000)
    expect(w.seen).toEqual([])
  })

  it('gives a late subscriber the next value: subscribing at 35 receives 34', () => {
    const w = countdownWorld()
    w.countdown.set(40)
    w.clock.advance(5000)
    // Five ticks have run unheard, 40 down to 35. The bus replays nothing, so the listener gets
    // only the next tick's 34.
    expect(w.countdown.value).toBe(35)
    w.listen()
    w.clock.advance(1000)
    expect(w.seen).toEqual([34])
  })

  it('unsubscribing removes every handler of the name, not only one', () => {
    const w = countdownWorld()
    w.listen()
    w.bus.subscribe(COUNTDOWN_EVENT, (v) => w.seen.push(`second:${v}`))
    w.countdown.set(3)
    w.clock.advance(1000)
    expect(w.seen).toEqual([2, 'second:2'])
    w.bus.unsubscribe(COUNTDOWN_EVENT)
    // The countdown itself goes on to 0 here; only the handlers are gone.
    w.clock.advance(2000)
    expect(w.seen).toEqual([2, 'second:2'])
  })
})

describe('AppBus', () => {
  it('calls handlers in the order of subscription, and only those of the name', () => {
    const bus = new AppBus()
    const calls: string[] = []
    bus.subscribe('a', (v) => calls.push(`1:${v}`))
    bus.subscribe('b', (v) => calls.push(`b:${v}`))
    bus.subscribe('a', (v) => calls.push(`2:${v}`))
    bus.publish('a', 7)
    expect(calls).toEqual(['1:7', '2:7'])
  })
})
