// How a service area adds operations: a module exports `defineHandlers({ opName(fields, ctx) {...} })`
// and is listed in modules/index.ts. Names are checked against the client's catalogue at compile time.
import type Database from 'better-sqlite3'
import type { OperationName } from '../../src/api/catalogue'
import type { Fields } from './validate'
import type { Settings } from './settings'
import type { SmsGateway } from './state'

export type { OperationName }

export interface Ctx {
  db: Database.Database
  /** the server clock, settable in test mode */
  now(): number
  /** the client id from the request's signature (one per run of the app) */
  clientId: string
  ip: string
  settings: Settings
  /** public origin, ending in "/" */
  origin: string
  /** absolute address of a stored picture path (stored paths are relative to the origin) */
  media(stored: string | null | undefined): string
  /** the SMS gateway stand-in */
  sms: SmsGateway
  /** console line for the operator; never pass request bodies, codes or identity data */
  log(line: string): void
}

/** A handler returns the envelope's Data (or throws a Refusal through `refuse`). */
export type Handler = (fields: Fields, ctx: Ctx) => unknown

export type Handlers = Partial<Record<OperationName, Handler>>

export function defineHandlers<T extends Handlers>(handlers: T): T {
  return handlers
}

export function mergeHandlers(...groups: Handlers[]): Handlers {
  const all: Handlers = {}
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group) as [OperationName, Handler][]) {
      if (all[name]) throw new Error(`operation ${name} is handled twice`)
      all[name] = handler
    }
  }
  return all
}
