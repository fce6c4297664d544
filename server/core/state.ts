// What one running server holds besides its database: the clock, injected faults and the SMS
// gateway stand-in.
import type { DB } from '../db'
import { Clock } from './clock'
import type { Settings } from './settings'

export interface Fault {
  mode: 'fail' | 'delay' | 'broken'
  /** delay in ms (mode delay) */
  ms: number
  code: number
  msg: string
  /** how many coming calls it applies to */
  times: number
}

export class Faults {
  private byOperation = new Map<string, Fault[]>()

  add(operation: string, fault: Fault): void {
    const list = this.byOperation.get(operation) ?? []
    list.push(fault)
    this.byOperation.set(operation, list)
  }

  /** The fault for this call of `operation`, if one is armed; each arms `times` calls. */
  take(operation: string): Fault | null {
    const list = this.byOperation.get(operation)
    if (!list?.length) return null
    const fault = list[0]
    fault.times -= 1
    if (fault.times <= 0) list.shift()
    return fault
  }

  clear(): void {
    this.byOperation.clear()
  }
}

/** The SMS gateway of the stand-in: the code goes to the console (and, in test mode, to the controls). */
export class SmsGateway {
  private last = new Map<string, { code: string; sentAt: number }>()

  constructor(
    private readonly keep: boolean,
    private readonly print = true,
  ) {}

  send(mobile: string, code: string, at: number): void {
    // the operator reads the code here; this is the only place a code is ever written out
    if (this.print) console.log(`[短信] 验证码 ${code} 已发送至 ${mobile.slice(0, 3)}****${mobile.slice(-4)}，5分钟内有效`)
    if (this.keep) this.last.set(mobile, { code, sentAt: at })
  }

  lastFor(mobile: string): { code: string; sentAt: number } | null {
    return this.last.get(mobile) ?? null
  }

  clear(): void {
    this.last.clear()
  }
}

export interface ServerState {
  db: DB
  clock: Clock
  settings: Settings
  faults: Faults
  sms: SmsGateway
  /** public origin ending in "/", known once the server listens */
  origin: string
}
