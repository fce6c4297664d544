import { randomBytes, randomUUID } from 'node:crypto'
import { wallClock } from './clock'

export const GUEST_ID = '00000000-0000-0000-0000-000000000000'
export const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/

export function newId(): string {
  return randomUUID()
}

let serial = 0

/** Order-like numbers: a prefix, the business time to the second, a running number and two random digits. */
export function newNumber(prefix: string, nowMs: number): string {
  const c = wallClock(nowMs)
  const stamp = String(c.year) + [c.month, c.day, c.hour, c.minute, c.second].map((n) => String(n).padStart(2, '0')).join('')
  // the running number keeps numbers of one second apart; the random digits keep restarts apart
  serial = (serial + 1) % 10000
  const tail = String(serial).padStart(4, '0') + String(randomBytes(1)[0] % 100).padStart(2, '0')
  return `${prefix}${stamp}${tail}`
}

export function randomText(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}
