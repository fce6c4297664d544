// The modules that hold the reply shapes the app does not start with. The client loads each the
// first time one of its operations is called, beside the request; the screens that ask for them
// usually carry them already.
import type * as account from './replies/account'
import type * as discovery from './replies/discovery'
import type * as hosting from './replies/hosting'
import type * as mall from './replies/mall'
import type * as orders from './replies/orders'
import type * as shared from './replies/shared'
import type { Field } from './record-shape'

export interface ReplyModules {
  account: typeof account
  discovery: typeof discovery
  hosting: typeof hosting
  mall: typeof mall
  orders: typeof orders
  shared: typeof shared
}

export type ReplyModuleName = keyof ReplyModules

type AnyField = Field<unknown, unknown>

/** "<module>.<export>" for every reply shape a module exports. */
export type ShapeName = {
  [M in ReplyModuleName]: { [N in keyof ReplyModules[M] & string]: ReplyModules[M][N] extends AnyField ? `${M}.${N}` : never }[keyof ReplyModules[M] & string]
}[ReplyModuleName]

/** The shape a name stands for. */
export type ShapeAt<S> = S extends `${infer M extends ReplyModuleName}.${infer N}` ? (N extends keyof ReplyModules[M] ? ReplyModules[M][N] : never) : never

export function splitShapeName(name: ShapeName): [ReplyModuleName, string] {
  const dot = name.indexOf('.')
  return [name.slice(0, dot) as ReplyModuleName, name.slice(dot + 1)]
}

/** A reply module: at once when it is at hand, or once it has loaded. */
export type ReplyModuleSource = <M extends ReplyModuleName>(name: M) => ReplyModules[M] | Promise<ReplyModules[M]>

const LOADERS: { [M in ReplyModuleName]: () => Promise<ReplyModules[M]> } = {
  account: () => import('./replies/account'),
  discovery: () => import('./replies/discovery'),
  hosting: () => import('./replies/hosting'),
  mall: () => import('./replies/mall'),
  orders: () => import('./replies/orders'),
  shared: () => import('./replies/shared'),
}

/** Each module loaded when first asked for, then kept at hand. */
export function loadRepliesOnDemand(): ReplyModuleSource {
  const loaded: Partial<ReplyModules> = {}
  return <M extends ReplyModuleName>(name: M) =>
    (loaded[name] as ReplyModules[M] | undefined) ?? LOADERS[name]().then((module) => (loaded[name] = module))
}

/** The shape a name stands for, read from the module at hand. */
export function shapeIn(modules: ReplyModules[ReplyModuleName], name: string): AnyField {
  return (modules as unknown as Record<string, AnyField>)[name]
}
