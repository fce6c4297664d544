// How a service area adds operations: a module exports `defineHandlers({ opName(fields, ctx) {...} })`
// and is listed in modules/index.ts. Names are checked against the client's catalogue at compile time,
// and each handler's result against the reply shape its catalogue entry names.
import type Database from 'better-sqlite3'
import type { OperationName, WireReply } from '../../src/api/catalogue'
import type { Fields } from './validate'
import type { Settings } from './settings'
import type { SmsGateway } from './state'

export type { OperationName, WireReply }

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

/** The handler of one operation: it must return the reply its catalogue entry names. */
export type HandlerOf<K extends OperationName> = (fields: Fields, ctx: Ctx) => WireReply<K> | Promise<WireReply<K>>

export type Handlers = { [K in OperationName]?: HandlerOf<K> }

/** The names of the fields of `A`, at any depth, that the contract `W` does not name. */
type Extras<A, W> = A extends readonly (infer E)[]
  ? W extends readonly (infer F)[]
    ? Extras<E, F>
    : never
  : A extends object
    ? W extends object
      ? { [K in keyof A & string]-?: K extends keyof W ? Extras<A[K], W[K]> : K }[keyof A & string]
      : never
    : never

/** "operation.field" of every field beside a contract; an untyped (any) reply counts as one. */
type ExtrasOf<T> = {
  [K in keyof T]-?: K extends OperationName
    ? T[K] extends (...args: never[]) => infer R
      ? 0 extends 1 & Awaited<R>
        ? `${K}.(untyped)`
        : `${K}.${Extras<Awaited<R>, WireReply<K>>}`
      : never
    : never
}[keyof T]

/**
 * A handler must return its operation's reply: a field missing from it fails to compile, and so
 * does a field beside it (a renamed one, say), named as "operation.field".
 */
export function defineHandlers<T extends Handlers>(handlers: T & ([ExtrasOf<T>] extends [never] ? unknown : { fieldsOutsideTheContract: ExtrasOf<T> })): T {
  return handlers
}

export function mergeHandlers(...groups: Handlers[]): Handlers {
  const all: Partial<Record<OperationName, Handler>> = {}
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group) as [OperationName, Handler][]) {
      if (all[name]) throw new Error(`operation ${name} is handled twice`)
      all[name] = handler
    }
  }
  return all as Handlers
}
