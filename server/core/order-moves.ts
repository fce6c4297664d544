// Every move an order can make, one table per kind of order: the states a move may start from and
// the state it ends in. Handlers never write an order's status themselves: `applyMove` checks the
// state, moves it once and runs what else the move changes, all in one transaction, so two taps
// (or a tap and a lapse) cannot both move an order. The tables themselves are in
// src/domain/moves.ts, where the client's cards read the buttons they allow.
//
// Adding a move (the guest asking to leave early, say):
//   1. add it to the kind's table in src/domain/moves.ts:
//        leaveEarly: { from: [STAY.checkedIn], to: STAY.checkOutRequested, verb: '提前退房' },
//   2. call it from the handler: `applyMove(ctx.db, STAY_MOVES, 'leaveEarly', order.id, (db) => …)`;
//      what the move changes wherever it is made from goes in `whenMoved` instead;
//   3. add its allowed pairs to the kind's expected table in server/test/order-moves.test.ts, which
//      tries every state against every move.
// Moves marked `platform` are the platform's own (check-in, a provider finishing a service): no
// customer operation makes them; the test controls (`/__test/move`) apply them.
// A new kind of order: its states and table there, a machine made here with `defineOrderMachine`;
// give it a `lapse` move and unpaid ones lapse like the others, and hand back what a lapsed one
// held (a coupon, stock) with `whenLapsed`. Other records with a status (a house, a membership
// purchase) get a machine of `defineStatusMachine` (core/status-moves.ts).
import type { DB } from '../db'
import { Codes, refuse } from './envelope'
import { RENEWAL_TABLE, SERVICE, SERVICE_TABLE, SHOP, SHOP_TABLE, STAY, STAY_KIND, STAY_TABLE, type MoveRule } from '../../src/domain/moves'

export { SERVICE, SHOP, STAY, STAY_KIND }

/** stay_orders.evaluate_status: 2 the guest may evaluate, 1 done */
export const STAY_EVALUATION = { none: 0, done: 1, awaiting: 2 } as const

export type Move = MoveRule

/** A table of moves over the `status` column of a table's rows. */
export interface StatusMachine<M extends string = string> {
  /** the pay orders' kind and the order notes' kind */
  area: string
  table: string
  /** rows of the table this machine drives, when the table holds more than one kind */
  rows?: string
  /** every state by name */
  states: Readonly<Record<string, number>>
  moves: Readonly<Record<M, Move>>
}

export interface OrderMachine<M extends string = string> extends StatusMachine<M> {
  /** `expired` is where cancelled, refunded and lapsed orders end */
  states: Readonly<Record<string, number>> & { expired: number }
}

const machines: OrderMachine[] = []

export function defineOrderMachine<M extends string>(m: OrderMachine<M>): OrderMachine<M> {
  machines.push(m as unknown as OrderMachine)
  return m
}

/** A machine of a record that is no order: nothing of it lapses. */
export function defineStatusMachine<M extends string>(m: StatusMachine<M>): StatusMachine<M> {
  return m
}

export const STAY_MOVES = defineOrderMachine({
  area: 'stay',
  table: 'stay_orders',
  rows: `kind = ${STAY_KIND.stay}`,
  states: STAY,
  moves: STAY_TABLE,
})

/** A renewal lives in stay_orders beside its stay; paid, it goes on from the stay under way. */
export const RENEWAL_MOVES = defineOrderMachine({
  area: 'stay',
  table: 'stay_orders',
  rows: `kind = ${STAY_KIND.renewal}`,
  states: STAY,
  moves: RENEWAL_TABLE,
})

export const SERVICE_MOVES = defineOrderMachine({
  area: 'service',
  table: 'service_orders',
  states: SERVICE,
  moves: SERVICE_TABLE,
})

export const SHOP_MOVES = defineOrderMachine({
  area: 'shop',
  table: 'shop_orders',
  states: SHOP,
  moves: SHOP_TABLE,
})

/** The machine of a stay_orders row: stays and renewals move differently. */
export function stayMachine(row: { kind: number }): OrderMachine {
  return row.kind === STAY_KIND.renewal ? RENEWAL_MOVES : STAY_MOVES
}

type MoveEffect = (db: DB, id: string, at: number) => void

const moveHooks = new Map<StatusMachine, Map<string, MoveEffect[]>>()

/** What else a move changes, in its transaction, whoever makes it (the host's books on a completed stay). */
export function whenMoved<M extends string>(machine: StatusMachine<M>, move: NoInfer<M>, effect: MoveEffect): void {
  const key = machine as unknown as StatusMachine
  const byMove = moveHooks.get(key) ?? new Map<string, MoveEffect[]>()
  byMove.set(move, [...(byMove.get(move) ?? []), effect])
  moveHooks.set(key, byMove)
}

/**
 * Moves the record once; false when it is not in a state the move starts from (by now). A move
 * named by a machine chosen at run time (`machineOf`) may be one it lacks: that is false too.
 */
export function tryMove<M extends string>(db: DB, machine: StatusMachine<M>, move: NoInfer<M>, id: string, at = 0, then?: (db: DB) => void): boolean {
  const m = (machine.moves as Record<string, Move | undefined>)[move]
  if (!m) return false
  return db.transaction(() => {
    const marks = m.from.map(() => '?').join(', ')
    // a move without an end state keeps it, and only checks it in this transaction
    const to = m.to === undefined ? 'status' : '?'
    const paid = m.pays ? ', paid_at = ?' : ''
    const rows = machine.rows ? ` AND ${machine.rows}` : ''
    const params: unknown[] = [...(m.to === undefined ? [] : [m.to]), ...(m.pays ? [at] : []), id, ...m.from]
    const moved = db.prepare(`UPDATE ${machine.table} SET status = ${to}${paid} WHERE id = ? AND status IN (${marks})${rows}`).run(...params).changes === 1
    if (moved) {
      then?.(db)
      for (const effect of moveHooks.get(machine as unknown as StatusMachine)?.get(move) ?? []) effect(db, id, at)
    }
    return moved
  })()
}

/** The moves of a machine that the platform makes. */
export function platformMoves<M extends string>(machine: StatusMachine<M>): M[] {
  return (Object.entries(machine.moves) as [M, Move][])
    .filter(([, m]) => m.platform)
    .map(([name]) => name)
}

/** Makes one of the platform's moves at `at`; false when the order is not where the move starts. */
export function platformMove<M extends string>(db: DB, machine: StatusMachine<M>, move: NoInfer<M>, id: string, at: number): boolean {
  if (!platformMoves(machine).includes(move)) throw new Error(`${move} is not a move of the platform`)
  return tryMove(db, machine, move, id, at)
}

/** Moves the order once, or refuses with what the customer may not do in its state. */
export function applyMove<M extends string>(db: DB, machine: StatusMachine<M>, move: NoInfer<M>, id: string, then?: (db: DB) => void, at = 0): void {
  if (!tryMove(db, machine, move, id, at, then)) {
    const verb = (machine.moves as Record<string, Move | undefined>)[move]?.verb ?? '操作'
    refuse(`订单当前状态不可${verb}`, Codes.conflict)
  }
}

/** The state an order of this machine is paid from, and whether it is there. */
export function isUnpaid(machine: OrderMachine, status: number): boolean {
  return (machine.moves as Record<string, Move | undefined>).pay?.from.includes(status) ?? false
}

export const LAPSE_NOTE = 'lapse'

const lapseHooks = new Map<OrderMachine, ((db: DB, id: string) => void)[]>()

/** What else a lapsed order of this machine gives back (a coupon it used, goods it reserved). */
export function whenLapsed(machine: OrderMachine, give: (db: DB, id: string) => void): void {
  lapseHooks.set(machine, [...(lapseHooks.get(machine) ?? []), give])
}

/** Gives back what an unpaid order held, when it lapses or its customer cancels it. */
export function releaseHeld(db: DB, machine: OrderMachine, id: string): void {
  for (const give of lapseHooks.get(machine) ?? []) give(db, id)
}

/**
 * Unpaid orders of every machine with a lapse move lapse once they are `ttlMs` old: they free
 * what they held, their open trades close, and a note says why. Run before every read, so lists,
 * the availability checks and the payments all see the same.
 */
export function lapseUnpaidOrders(db: DB, now: number, ttlMs: number): void {
  for (const machine of machines) {
    const lapse = (machine.moves as Record<string, Move | undefined>).lapse
    if (!lapse) continue
    const rows = machine.rows ? ` AND ${machine.rows}` : ''
    const due = db
      .prepare(`SELECT id FROM ${machine.table} WHERE status IN (${lapse.from.join(', ')}) AND created_at <= ?${rows}`)
      .all(now - ttlMs) as { id: string }[]
    for (const { id } of due) {
      tryMove(db, machine, 'lapse', id, now, () => {
        db.prepare(`UPDATE pay_orders SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'unpaid'`).run(machine.area, id)
        db.prepare('INSERT INTO order_notes (kind, order_id, topic, text, created_at) VALUES (?, ?, ?, ?, ?)').run(machine.area, id, LAPSE_NOTE, '超时未支付，已自动取消', now)
        releaseHeld(db, machine, id)
      })
    }
  }
}

export function hasLapsed(db: DB, area: string, id: string): boolean {
  return !!db.prepare('SELECT 1 FROM order_notes WHERE kind = ? AND order_id = ? AND topic = ? LIMIT 1').get(area, id, LAPSE_NOTE)
}
