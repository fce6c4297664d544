// The operation catalogue with every reply shape at hand: the one contract of an operation. The
// stand-in's handler must return its wire form, `api.<op>()` resolves to its read form, and the
// test world's `world.reply('<op>', …)` takes its wire form with any field left out.
import type { Loose, ReadOf, WireOf } from './record-shape'
import * as account from './replies/account'
import * as discovery from './replies/discovery'
import * as hosting from './replies/hosting'
import * as mall from './replies/mall'
import * as orders from './replies/orders'
import * as shared from './replies/shared'
import { operationTable, type OperationName, type OperationRow } from './operation-table'
import { shapeIn, splitShapeName, type ReplyModules, type ShapeAt } from './reply-modules'

export { operationNames, type HttpMethod, type OperationName } from './operation-table'

export const replyModules: ReplyModules = { account, discovery, hosting, mall, orders, shared }

type Table = typeof operationTable
/** An operation's reply shape, wherever the table names it. */
type ReplyShape<R> = R extends string ? ShapeAt<R> : R
type Catalogue = { readonly [K in OperationName]: { readonly method: Table[K]['method']; readonly path: Table[K]['path']; readonly reply: ReplyShape<Table[K]['reply']> } }

function withShape(row: OperationRow) {
  if (typeof row.reply !== 'string') return row
  const [module, name] = splitShapeName(row.reply)
  return { ...row, reply: shapeIn(replyModules[module], name) }
}

export const operations = Object.fromEntries(Object.entries(operationTable).map(([name, row]) => [name, withShape(row)])) as unknown as Catalogue

/** What the server sends for an operation: every field of its shape. */
export type WireReply<K extends OperationName> = WireOf<Catalogue[K]['reply']>
/** What `api.<op>()` resolves to: every field read, with its default when the server left it out. */
export type Reply<K extends OperationName> = ReadOf<Catalogue[K]['reply']>
/** What a test may answer for an operation: the wire form, any field left out or null. */
export type TestReply<K extends OperationName> = Loose<WireReply<K>> | null
