// Fakes of every device facility for tests, one file per facility as in browser/: they record
// calls, answer as a test scripts them, and run a clock that only moves when the test says so.
import type { Platform } from '../types'
import { FakeClock } from './clock'
import { FakeStore } from './store'
import { FakeUi } from './ui'
import { FakeHttp } from './http'
import { FakeLocation } from './location'
import { FakeMedia } from './media'
import { FakePhone } from './phone'
import { FakeWechat } from './wechat'
import { FakePayment } from './payment'
import { FakeUpdater } from './updater'

export * from './clock'
export * from './store'
export * from './ui'
export * from './http'
export * from './location'
export * from './media'
export * from './phone'
export * from './wechat'
export * from './payment'
export * from './updater'

export interface FakePlatform extends Platform {
  ui: FakeUi
  store: FakeStore
  http: FakeHttp
  clock: FakeClock
  location: FakeLocation
  media: FakeMedia
  phone: FakePhone
  wechat: FakeWechat
  payment: FakePayment
  updater: FakeUpdater
}

export function createFakePlatform(base = 'https://api.test/', keys?: ConstructorParameters<typeof FakeHttp>[1], now?: number): FakePlatform {
  return {
    ui: new FakeUi(),
    store: new FakeStore(),
    http: new FakeHttp(base, keys),
    clock: new FakeClock(now),
    location: new FakeLocation(),
    media: new FakeMedia(),
    phone: new FakePhone(),
    wechat: new FakeWechat(),
    payment: new FakePayment(),
    updater: new FakeUpdater(),
  }
}

/** Lets pending promise callbacks run (replies, dialogs). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
