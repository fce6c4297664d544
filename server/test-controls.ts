// Controls for tests and journeys, present only in test mode (VEYORA_TEST=1).
import type { FastifyInstance } from 'fastify'
import { operations } from '../src/api/catalogue'
import type { ServerState } from './core/state'
import { wipe } from './db'
import { countAfresh } from './core/send-limits'
import { seedWorld } from './seed'
import { CUSTOMERS, DEMO_PAY_PASSWORD, IDS } from './seed/world'
import { examineApplication } from './modules/community'
import { platformMove, platformMoves, SERVICE_MOVES, SHOP_MOVES, stayMachine, type OrderMachine } from './core/order-moves'
// what completing a stay credits
import './core/books'

const STATE_TABLES: Record<string, string> = {
  'stay-order': 'stay_orders',
  'service-order': 'service_orders',
  'shop-order': 'shop_orders',
  house: 'houses',
}

const UNPAID = 1

/** the orders the platform moves on, and the machine of a row */
const MOVE_KINDS: Record<string, { table: string; machine(row: { kind?: number }): OrderMachine }> = {
  'stay-order': { table: 'stay_orders', machine: (row) => stayMachine({ kind: row.kind ?? 1 }) },
  'service-order': { table: 'service_orders', machine: () => SERVICE_MOVES },
  'shop-order': { table: 'shop_orders', machine: () => SHOP_MOVES },
}

export function resetWorld(state: ServerState): void {
  state.clock.reset()
  state.faults.clear()
  state.sms.clear()
  countAfresh(state)
  wipe(state.db)
  seedWorld(state.db, state.clock.now(), { extraHouses: state.settings.extraHouses })
}

export function registerTestControls(app: FastifyInstance, state: ServerState): void {
  if (!state.settings.testMode) return
  const bad = (reply: { code(n: number): unknown }, error: string) => (reply.code(400), { error })

  /** POST /__test/reset → back to the seeded world, real time, no faults */
  app.post('/__test/reset', async () => {
    resetWorld(state)
    return { ok: true }
  })

  /** GET /__test/world → the demo accounts and the fixed ids */
  app.get('/__test/world', async () => ({
    customers: CUSTOMERS.map((c) => ({ id: c.id, mobile: c.mobile, name: c.name, payPassword: c.payPwd ? DEMO_PAY_PASSWORD : null })),
    ids: {
      guestStayOrder: IDS.stayOrder(1),
      guestServiceOrder: IDS.serviceOrder(1),
      guestShopOrder: IDS.shopOrder(1),
      ordinaryShopOrder: IDS.shopOrder(6),
      firstHouse: IDS.house(1),
      firstProvider: IDS.supplier(1),
      firstService: IDS.service(1),
      firstShop: IDS.shop(1),
      firstProduct: IDS.product(1),
    },
  }))

  /** GET /__test/clock → {now}; POST {now: ms | ISO text} or {advanceMs} or {reset: true} */
  app.get('/__test/clock', async () => ({ now: state.clock.now() }))
  app.post('/__test/clock', async (req, reply) => {
    const b = (req.body ?? {}) as { now?: number | string; advanceMs?: number; reset?: boolean }
    if (b.reset) state.clock.reset()
    else if (typeof b.advanceMs === 'number') state.clock.advance(b.advanceMs)
    else if (b.now !== undefined) {
      const ms = typeof b.now === 'number' ? b.now : Date.parse(b.now)
      if (!Number.isFinite(ms)) return bad(reply, 'now must be ms or an ISO time')
      state.clock.set(ms)
    } else return bad(reply, 'give now, advanceMs or reset')
    return { now: state.clock.now() }
  })

  /**
   * POST /__test/fault {operation, mode: "fail" | "delay" | "broken", ms?, code?, msg?, times?}
   * arms the next `times` (1) calls of the operation: "fail" refuses with code/msg, "delay" waits
   * ms first, "broken" answers HTTP 500 with a page that is no envelope. DELETE disarms all.
   */
  app.post('/__test/fault', async (req, reply) => {
    const b = (req.body ?? {}) as { operation?: string; mode?: string; ms?: number; code?: number; msg?: string; times?: number }
    if (!b.operation || !(b.operation in operations)) return bad(reply, 'operation must be a catalogue name')
    if (b.mode !== 'fail' && b.mode !== 'delay' && b.mode !== 'broken') return bad(reply, 'mode must be fail, delay or broken')
    state.faults.add(b.operation, {
      mode: b.mode,
      ms: Math.min(Math.max(Number(b.ms) || 0, 0), 120_000),
      code: Number.isInteger(b.code) ? (b.code as number) : 500,
      msg: typeof b.msg === 'string' ? b.msg : '服务器繁忙，请稍后再试',
      times: Math.max(1, Number(b.times) || 1),
    })
    return { ok: true }
  })
  app.delete('/__test/fault', async () => {
    state.faults.clear()
    return { ok: true }
  })

  /** GET /__test/sms?mobile=… → {mobile, code, sentAt}: the last code sent to that number */
  app.get<{ Querystring: { mobile?: string } }>('/__test/sms', async (req, reply) => {
    const last = state.sms.lastFor(String(req.query.mobile ?? ''))
    if (!last) return reply.code(404).send({ error: 'no code sent to that number' })
    return { mobile: req.query.mobile, ...last }
  })

  /**
   * POST /__test/move {kind: "stay-order" | "service-order" | "shop-order", id, move} → {ok, status}:
   * one of the platform's moves of the order's table (checkIn, confirmCheckOut; start, finish; ship),
   * with all it changes; 409 when the order is not in a state the move starts from.
   */
  app.post('/__test/move', async (req, reply) => {
    const b = (req.body ?? {}) as { kind?: string; id?: string; move?: string }
    const kind = MOVE_KINDS[b.kind ?? '']
    if (!kind) return bad(reply, `kind must be one of ${Object.keys(MOVE_KINDS).join(', ')}`)
    if (typeof b.id !== 'string' || typeof b.move !== 'string') return bad(reply, 'give id and move')
    const row = state.db.prepare(`SELECT * FROM ${kind.table} WHERE id = ?`).get(b.id) as { kind?: number } | undefined
    if (!row) return reply.code(404).send({ error: `no ${b.kind} ${b.id}` })
    const machine = kind.machine(row)
    const moves = platformMoves(machine)
    if (!moves.includes(b.move)) return bad(reply, moves.length ? `move must be one of ${moves.join(', ')}` : `this ${b.kind} has no move of the platform`)
    if (!platformMove(state.db, machine, b.move, b.id, state.clock.now())) {
      const verb = (machine.moves as Record<string, { verb: string }>)[b.move].verb
      return reply.code(409).send({ error: `订单当前状态不可${verb}` })
    }
    const moved = state.db.prepare(`SELECT status FROM ${kind.table} WHERE id = ?`).get(b.id) as { status: number }
    return { ok: true, status: moved.status }
  })

  /**
   * POST /__test/state {kind: "stay-order" | "service-order" | "shop-order" | "house", id, status}:
   * a raw status for setting a test up; it moves nothing else (no books, no notes). Walking an
   * order on is /__test/move.
   */
  app.post('/__test/state', async (req, reply) => {
    const b = (req.body ?? {}) as { kind?: string; id?: string; status?: number }
    const table = STATE_TABLES[b.kind ?? '']
    if (!table) return bad(reply, `kind must be one of ${Object.keys(STATE_TABLES).join(', ')}`)
    if (typeof b.id !== 'string' || !Number.isInteger(b.status)) return bad(reply, 'give id and an integer status')
    // an order made unpaid again is unpaid from now, or it would lapse at once
    const since = b.status === UNPAID && table !== 'houses' ? ', created_at = ?' : ''
    const r = state.db.prepare(`UPDATE ${table} SET status = ?${since} WHERE id = ?`).run(b.status, ...(since ? [state.clock.now()] : []), b.id)
    if (r.changes !== 1) return reply.code(404).send({ error: `no ${b.kind} ${b.id}` })
    return { ok: true }
  })

  /** POST /__test/group {custId, accept: boolean, remarks?}: the review of an application under review */
  app.post('/__test/group', async (req, reply) => {
    const b = (req.body ?? {}) as { custId?: string; accept?: boolean; remarks?: string }
    if (typeof b.custId !== 'string' || typeof b.accept !== 'boolean') return bad(reply, 'give custId and accept (boolean)')
    const remarks = typeof b.remarks === 'string' ? b.remarks.slice(0, 200) : ''
    if (!examineApplication(state.db, b.custId, b.accept, remarks, state.clock.now())) return reply.code(409).send({ error: 'no application under review' })
    return { ok: true }
  })
}
