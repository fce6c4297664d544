// Every state of every kind of order against every move, through the operations: an allowed move
// succeeds and moves the order once; every other pair is refused and changes nothing. The allowed
// pairs are written out here, apart from the tables the server runs on, so that widening a move
// there fails a test here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { dateText, DAY_MS } from '../core/clock'
import type { Envelope } from '../core/envelope'
import { harness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

const me = IDS.member // pay password 123456, ¥3000
const PASSWORD = '123456'
const HALF_AN_HOUR = 30 * 60_000

/** [from, to] pairs a move is allowed on */
type Allowed = Record<string, [number, number][]>

interface Kind {
  table: string
  states: number[]
  allowed: Allowed
  /** a fresh order in a state; returns its id */
  make(status: number, n: number): string
  /** runs a move on the order; null where the move is no request of its own (lapse, drop, …) */
  run: Record<string, (id: string) => Promise<Envelope | null>>
  /** the rows beside the order that a move may change */
  related?(id: string): unknown
}

const row = (table: string, id: string) => h.state.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>
const status = (table: string, id: string) => row(table, id).status as number
const day = (k: number) => dateText(h.state.clock.now() + k * DAY_MS)
const request = (name: Parameters<Harness['call']>[0]) => (id: string) => h.call(name, { CustId: me, OrderId: id, Remarks: '' })
const pay = (orderType: number) => (id: string) => h.call('WalletPayOrder', { CustId: me, OrderId: id, OrderType: orderType, PayPassword: PASSWORD })
/** one of the platform's moves, through the test controls */
const platform = (kind: string, move: string) => async (id: string): Promise<Envelope> => {
  const res = await h.app.inject({ method: 'POST', url: '/__test/move', payload: { kind, id, move } })
  return { Code: res.statusCode, Data: null, Msg: res.statusCode === 200 ? '' : res.json().error, Message: '' } as Envelope
}
/** the order lapses on the next read once it is old enough */
const lapse = (table: string) => async (id: string) => {
  h.state.db.prepare(`UPDATE ${table} SET created_at = ? WHERE id = ?`).run(h.state.clock.now() - HALF_AN_HOUR - 1000, id)
  await h.call('getOrderList', { CustId: me, PageIndex: 0, Status: 0, EvaluateStatus: 0 })
  return null
}

let serial = 0
const orderNo = (prefix: string) => `${prefix}${String(++serial).padStart(12, '0')}`
const newId = () => `9${String(++serial).padStart(7, '0')}-0000-4000-8000-000000000000`

function insertStay(o: { status: number; kind: number; parent?: string; from: number; nights: number; house?: string }): string {
  const id = newId()
  h.state.db
    .prepare(
      `INSERT INTO stay_orders (id, order_no, kind, parent_id, cust_id, house_id, start_date, end_date, nights, total_fen, status, guest_name, guest_mobile, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 100, ?, '林海川', '13800000001', ?)`,
    )
    .run(id, orderNo('HT'), o.kind, o.parent ?? null, me, o.house ?? IDS.house(2), day(o.from), day(o.from + o.nights), o.nights, o.status, h.state.clock.now())
  return id
}

/** each stay gets nights of its own, so that no move is refused for the dates */
const window = (n: number) => 20 + n * 5

const stay: Kind = {
  table: 'stay_orders',
  states: [1, 2, 3, 4, 5, 6],
  allowed: {
    pay: [[1, 2]], cancel: [[1, 6]], refund: [[2, 6]], checkIn: [[2, 3]], checkOut: [[3, 4]], confirmCheckOut: [[4, 5]], renew: [[3, 3]], lapse: [[1, 6]],
  },
  make: (status, n) => insertStay({ status, kind: 1, from: window(n), nights: 2 }),
  run: {
    pay: pay(1),
    cancel: request('getOrderCancel'),
    refund: request('getOrderPayRefund'),
    checkIn: platform('stay-order', 'checkIn'),
    checkOut: request('CustHouseOrderCheckOutOrder'),
    confirmCheckOut: platform('stay-order', 'confirmCheckOut'),
    renew: (id) => h.call('CustHouseOrderNewContinue', { CustId: me, OdlOrderId: id, EndDate: nextDay(id), Days: 1, Remarks: '', PayType: 1 }),
    lapse: lapse('stay_orders'),
  },
}

function nextDay(id: string): string {
  return dateText(Date.parse(`${row('stay_orders', id).end_date}T12:00:00Z`) + DAY_MS)
}

/** renewals: the order under test is the renewal; its stay is under way */
const parents = new Map<string, string>()
const renewal: Kind = {
  table: 'stay_orders',
  states: [1, 2, 3, 4, 5, 6],
  allowed: {
    pay: [[1, 3]], cancel: [[1, 6]], drop: [[1, 6]], stayChecksOut: [[1, 6], [3, 4]], stayCompletes: [[1, 6], [3, 5], [4, 5]], lapse: [[1, 6]],
    refund: [], checkOut: [], checkIn: [], confirmCheckOut: [],
  },
  make(status, n) {
    // in a house of their own, apart from the stays above
    const parent = insertStay({ status: 3, kind: 1, from: window(n), nights: 2, house: IDS.house(5) })
    const id = insertStay({ status, kind: 4, parent, from: window(n) + 2, nights: 1, house: IDS.house(5) })
    parents.set(id, parent)
    return id
  },
  run: {
    pay: pay(4),
    cancel: request('getOrderCancel'),
    refund: request('getOrderPayRefund'),
    checkOut: request('CustHouseOrderCheckOutOrder'),
    // a renewal moves with its stay, never on its own
    checkIn: platform('stay-order', 'checkIn'),
    confirmCheckOut: platform('stay-order', 'confirmCheckOut'),
    // another renewal of the stay replaces an unpaid one
    drop: async (id) => {
      const parent = parents.get(id)!
      const e = await h.call('CustHouseOrderNewContinue', { CustId: me, OdlOrderId: parent, EndDate: nextDay(id), Days: 1, Remarks: '', PayType: 1 })
      expect(e.Msg).toBe('')
      return null
    },
    // the stay's check-out takes its paid renewals along and drops an unpaid one
    stayChecksOut: async (id) => {
      expect((await request('CustHouseOrderCheckOutOrder')(parents.get(id)!)).Code).toBe(200)
      return null
    },
    // and the platform's confirmation completes the paid ones with it
    stayCompletes: async (id) => {
      expect((await request('CustHouseOrderCheckOutOrder')(parents.get(id)!)).Code).toBe(200)
      expect((await platform('stay-order', 'confirmCheckOut')(parents.get(id)!)).Code).toBe(200)
      return null
    },
    lapse: lapse('stay_orders'),
  },
  related: (id) => ({ ...row('stay_orders', parents.get(id)!), status: undefined, evaluate_status: undefined }),
}

const service: Kind = {
  table: 'service_orders',
  states: [1, 2, 3, 4, 7],
  allowed: { pay: [[1, 2]], cancel: [[1, 7]], refund: [[2, 7]], start: [[2, 3]], finish: [[3, 4]], providerFinishes: [[3, 4]], lapse: [[1, 7]] },
  make(status) {
    const id = newId()
    h.state.db
      .prepare(`INSERT INTO service_orders (id, order_no, cust_id, supplier_id, booking_time, total_fen, status, created_at) VALUES (?, ?, ?, ?, ?, 100, ?, ?)`)
      .run(id, orderNo('ST'), me, IDS.supplier(1), `${day(3)} 10:00`, status, h.state.clock.now())
    return id
  },
  run: {
    pay: pay(2),
    cancel: request('getCustOrderCancel'),
    refund: request('getServicOrderRefund'),
    start: platform('service-order', 'start'),
    finish: request('CustServiceCompleted'),
    providerFinishes: platform('service-order', 'finish'),
    lapse: lapse('service_orders'),
  },
}

/** a move the platform or a shop makes, through the test control, read as an envelope */
const platformMove = (kind: string, move: string) => async (id: string): Promise<Envelope> => {
  const res = await h.app.inject({ method: 'POST', url: '/__test/move', payload: { kind, id, move } })
  return { Code: res.statusCode === 200 ? 200 : res.statusCode, Data: null, Msg: res.statusCode === 200 ? '' : res.json().error, Message: '' }
}

const shop: Kind = {
  table: 'shop_orders',
  states: [1, 2, 3, 4, 7],
  // paid goods wait for the shop to ship them; only shipped goods are signed for
  allowed: { pay: [[1, 2]], cancel: [[1, 7]], refund: [[2, 7], [4, 7]], ship: [[2, 4]], signFor: [[4, 3]], lapse: [[1, 7]] },
  make(status) {
    const id = newId()
    h.state.db
      .prepare(`INSERT INTO shop_orders (id, order_no, cust_id, shop_id, total_fen, status, created_at) VALUES (?, ?, ?, ?, 100, ?, ?)`)
      .run(id, orderNo('MT'), me, IDS.shop(1), status, h.state.clock.now())
    return id
  },
  run: {
    pay: pay(3),
    cancel: request('CustShopCancel'),
    refund: request('CustShopRefund'),
    ship: platformMove('shop-order', 'ship'),
    signFor: request('CustShopCompleted'),
    lapse: lapse('shop_orders'),
  },
}

/** everything of the customer's that a refused move must leave as it was */
function snapshot(kind: Kind, id: string) {
  const db = h.state.db
  // created_at is how a lapse is set up, not what a move changes
  const { created_at: _made, ...order } = row(kind.table, id)
  return {
    order,
    delivery: db.prepare('SELECT * FROM shop_order_deliveries WHERE order_id = ?').get(id),
    related: kind.related?.(id),
    wallet: db.prepare('SELECT * FROM wallets WHERE cust_id = ?').get(me),
    records: db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE cust_id = ?').get(me),
    trades: db.prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE ref_id = ?').get(id),
    notes: db.prepare('SELECT COUNT(*) AS n FROM order_notes WHERE order_id = ?').get(id),
  }
}

const KINDS: [string, Kind][] = [
  ['stay', stay],
  ['stay renewal', renewal],
  ['service order', service],
  ['shop order', shop],
]

describe.each(KINDS)('%s: every state against every move', (_name, kind) => {
  const cells = kind.states.flatMap((s) => Object.keys(kind.allowed).map((move) => [s, move] as const))
  let n = 0
  it.each(cells)('from state %i, %s', async (state, move) => {
    const id = kind.make(state, n++)
    const allowed = kind.allowed[move].find(([from]) => from === state)
    const before = snapshot(kind, id)
    const reply = await kind.run[move](id)
    if (allowed) {
      if (reply) expect(reply.Msg).toBe('')
      expect(status(kind.table, id)).toBe(allowed[1])
      // once: the same move again is refused, unless the order stays where the move may start
      if (reply && !kind.allowed[move].some(([from]) => from === allowed[1])) {
        const after = snapshot(kind, id)
        expect((await kind.run[move](id))!.Code).not.toBe(200)
        expect(snapshot(kind, id)).toEqual(after)
      }
    } else {
      if (reply) expect(reply.Code).not.toBe(200)
      expect(snapshot(kind, id)).toEqual(before)
    }
  })
})
