// Every move an order can make, one table per kind of order: the states a move may start from and
// the state it ends in. Handlers never write an order's status themselves: `applyMove` checks the
// state, moves it once and runs what else the move changes, all in one transaction, so two taps
// (or a tap and a lapse) cannot both move an order.
//
// Adding a move (the guest asking to leave early, say):
//   1. add it to the kind's table below:
//        leaveEarly: { from: [STAY.checkedIn], to: STAY.checkOutRequested, verb: '提前退房' },
//   2. call it from the handler: `applyMove(ctx.db, STAY_MOVES, 'leaveEarly', order.id, (db) => …)`;
//      what the move changes wherever it is made from goes in `whenMoved` instead;
//   3. add its allowed pairs to the kind's expected table in server/test/order-moves.test.ts, which
//      tries every state against every move.
// Moves marked `platform` are the platform's own (check-in, a provider finishing a service): no
// customer operation makes them; the test controls (`/__test/move`) apply them.
// A new kind of order (a membership purchase, a listing fee): its states, a table made with
// `defineOrderMachine`; give it a `lapse` move and unpaid ones lapse like the others, and hand
// back what a lapsed one held (a coupon, stock) with `whenLapsed`.
import type { DB } from '../db'
import { Codes, refuse } from './envelope'

export const STAY = { unpaid: 1, awaitingCheckIn: 2, checkedIn: 3, checkOutRequested: 4, completed: 5, expired: 6 } as const
export const SERVICE = { unpaid: 1, awaitingService: 2, inService: 3, completed: 4, expired: 7 } as const
/** paid goods wait for the shop to ship them (awaitingDelivery), then for the customer to sign (shipped) */
export const SHOP = { unpaid: 1, awaitingDelivery: 2, completed: 3, shipped: 4, expired: 7 } as const
/** stay_orders.kind */
export const STAY_KIND = { stay: 1, renewal: 4 } as const
/** stay_orders.evaluate_status: 2 the guest may evaluate, 1 done */
export const STAY_EVALUATION = { none: 0, done: 1, awaiting: 2 } as const

export interface Move {
  from: readonly number[]
  to: number
  /** what the customer may not do, in "订单当前状态不可…" */
  verb: string
  /** the move is the payment: it stamps paid_at */
  pays?: boolean
  /** the platform makes this move, not a customer's request */
  platform?: boolean
}

export interface OrderMachine<M extends string = string> {
  /** the pay orders' kind and the order notes' kind */
  area: string
  table: string
  /** rows of the table this machine drives, when the table holds more than one kind */
  rows?: string
  /** every state by name; `expired` is where cancelled, refunded and lapsed orders end */
  states: Readonly<Record<string, number>> & { expired: number }
  moves: Readonly<Record<M, Move>>
}

const machines: OrderMachine[] = []

export function defineOrderMachine<M extends string>(m: OrderMachine<M>): OrderMachine<M> {
  machines.push(m as unknown as OrderMachine)
  return m
}

export const STAY_MOVES = defineOrderMachine({
  area: 'stay',
  table: 'stay_orders',
  rows: `kind = ${STAY_KIND.stay}`,
  states: STAY,
  moves: {
    pay: { from: [STAY.unpaid], to: STAY.awaitingCheckIn, verb: '支付', pays: true },
    cancel: { from: [STAY.unpaid], to: STAY.expired, verb: '取消' },
    refund: { from: [STAY.awaitingCheckIn], to: STAY.expired, verb: '退款' },
    checkIn: { from: [STAY.awaitingCheckIn], to: STAY.checkedIn, verb: '办理入住', platform: true },
    checkOut: { from: [STAY.checkedIn], to: STAY.checkOutRequested, verb: '退房' },
    /** the host's books follow: see core/books.ts */
    confirmCheckOut: { from: [STAY.checkOutRequested], to: STAY.completed, verb: '确认退房', platform: true },
    // a renewal is booked on a stay under way, which stays where it is
    renew: { from: [STAY.checkedIn], to: STAY.checkedIn, verb: '续费' },
    lapse: { from: [STAY.unpaid], to: STAY.expired, verb: '超时取消' },
  },
})

/** A renewal lives in stay_orders beside its stay; paid, it goes on from the stay under way. */
export const RENEWAL_MOVES = defineOrderMachine({
  area: 'stay',
  table: 'stay_orders',
  rows: `kind = ${STAY_KIND.renewal}`,
  states: STAY,
  moves: {
    pay: { from: [STAY.unpaid], to: STAY.checkedIn, verb: '支付', pays: true },
    cancel: { from: [STAY.unpaid], to: STAY.expired, verb: '取消' },
    /** another renewal of the same stay replaces it, or the stay ends first */
    drop: { from: [STAY.unpaid], to: STAY.expired, verb: '取消' },
    /** a paid renewal ends with its stay's check-out, and completes with it */
    endWithStay: { from: [STAY.checkedIn], to: STAY.checkOutRequested, verb: '退房' },
    completeWithStay: { from: [STAY.checkOutRequested], to: STAY.completed, verb: '确认退房' },
    lapse: { from: [STAY.unpaid], to: STAY.expired, verb: '超时取消' },
  },
})

export const SERVICE_MOVES = defineOrderMachine({
  area: 'service',
  table: 'service_orders',
  states: SERVICE,
  moves: {
    pay: { from: [SERVICE.unpaid], to: SERVICE.awaitingService, verb: '支付', pays: true },
    cancel: { from: [SERVICE.unpaid], to: SERVICE.expired, verb: '取消' },
    refund: { from: [SERVICE.awaitingService], to: SERVICE.expired, verb: '退款' },
    start: { from: [SERVICE.awaitingService], to: SERVICE.inService, verb: '开始服务', platform: true },
    /** the customer confirms the end, or the provider reports it */
    finish: { from: [SERVICE.inService], to: SERVICE.completed, verb: '完成', platform: true },
    lapse: { from: [SERVICE.unpaid], to: SERVICE.expired, verb: '超时取消' },
  },
})

export const SHOP_MOVES = defineOrderMachine({
  area: 'shop',
  table: 'shop_orders',
  states: SHOP,
  moves: {
    pay: { from: [SHOP.unpaid], to: SHOP.awaitingDelivery, verb: '支付', pays: true },
    cancel: { from: [SHOP.unpaid], to: SHOP.expired, verb: '取消' },
    refund: { from: [SHOP.awaitingDelivery, SHOP.shipped], to: SHOP.expired, verb: '退款' },
    // the shop's move: the goods leave with their delivery record
    ship: { from: [SHOP.awaitingDelivery], to: SHOP.shipped, verb: '发货', platform: true },
    signFor: { from: [SHOP.shipped], to: SHOP.completed, verb: '签收' },
    lapse: { from: [SHOP.unpaid], to: SHOP.expired, verb: '超时取消' },
  },
})

/** The machine of a stay_orders row: stays and renewals move differently. */
export function stayMachine(row: { kind: number }): OrderMachine {
  return row.kind === STAY_KIND.renewal ? RENEWAL_MOVES : STAY_MOVES
}

type MoveEffect = (db: DB, id: string, at: number) => void

const moveHooks = new Map<OrderMachine, Map<string, MoveEffect[]>>()

/** What else a move changes, in its transaction, whoever makes it (the host's books on a completed stay). */
export function whenMoved(machine: OrderMachine, move: string, effect: MoveEffect): void {
  const byMove = moveHooks.get(machine) ?? new Map<string, MoveEffect[]>()
  byMove.set(move, [...(byMove.get(move) ?? []), effect])
  moveHooks.set(machine, byMove)
}

/** Moves the order once; false when it is not in a state the move starts from (by now). */
export function tryMove(db: DB, machine: OrderMachine, move: string, id: string, at = 0, then?: (db: DB) => void): boolean {
  const m = (machine.moves as Record<string, Move | undefined>)[move]
  if (!m) return false
  return db.transaction(() => {
    const marks = m.from.map(() => '?').join(', ')
    const paid = m.pays ? ', paid_at = ?' : ''
    const rows = machine.rows ? ` AND ${machine.rows}` : ''
    const params: unknown[] = [m.to, ...(m.pays ? [at] : []), id, ...m.from]
    const moved = db.prepare(`UPDATE ${machine.table} SET status = ?${paid} WHERE id = ? AND status IN (${marks})${rows}`).run(...params).changes === 1
    if (moved) {
      then?.(db)
      for (const effect of moveHooks.get(machine)?.get(move) ?? []) effect(db, id, at)
    }
    return moved
  })()
}

/** The moves of a machine that the platform makes. */
export function platformMoves(machine: OrderMachine): string[] {
  return Object.entries(machine.moves as Record<string, Move>)
    .filter(([, m]) => m.platform)
    .map(([name]) => name)
}

/** Makes one of the platform's moves at `at`; false when the order is not where the move starts. */
export function platformMove(db: DB, machine: OrderMachine, move: string, id: string, at: number): boolean {
  if (!platformMoves(machine).includes(move)) throw new Error(`${move} is not a move of the platform`)
  return tryMove(db, machine, move, id, at)
}

/** Moves the order once, or refuses with what the customer may not do in its state. */
export function applyMove(db: DB, machine: OrderMachine, move: string, id: string, then?: (db: DB) => void, at = 0): void {
  if (!tryMove(db, machine, move, id, at, then)) {
    const verb = (machine.moves as Record<string, Move | undefined>)[move]?.verb ?? '操作'
    refuse(`订单当前状态不可${verb}`, Codes.conflict)
  }
}

/** Whether the move may start from the state: what the flags of an order's buttons follow. */
export function canMove(machine: OrderMachine, move: string, status: number): boolean {
  return (machine.moves as Record<string, Move | undefined>)[move]?.from.includes(status) ?? false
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
