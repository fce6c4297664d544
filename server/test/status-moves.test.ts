// Every state of a house, a membership purchase and a store promotion against every move of its
// table, through the operations (or the payable the payment provider settles): an allowed move
// moves the record once; every other pair is refused and changes nothing. The allowed pairs are
// written out here, apart from the tables in src/domain/moves.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import type { Envelope } from '../core/envelope'
import { LISTING_FEE } from '../modules/hosting-houses'
import { MEMBERSHIP_PURCHASE } from '../modules/membership'
import { PROMOTION_PURCHASE } from '../modules/mall-store'
import { applyMove } from '../core/order-moves'
import { HOUSE_MOVES } from '../core/status-moves'
import { harness, type Harness } from './harness'
import { listingFields } from './listing-fields'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

/** the state of a record that is gone (a withdrawn house) */
const GONE = 0

/** [from, to] pairs a move is allowed on */
type Allowed = Record<string, [number, number][]>

interface Kind {
  table: string
  states: number[]
  allowed: Allowed
  make(status: number): string
  /** runs a move; null where the move is no request of its own or a second one would be allowed */
  run: Record<string, (id: string) => Promise<Envelope | null>>
  /** what a refused move must leave as it was */
  snapshot(id: string): unknown
  /** moves whose second run is another move the new state allows (a free term, then a change) */
  repeats?: string[]
}

const db = () => h.state.db
const row = (table: string, id: string) => db().prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown> | undefined
const status = (table: string, id: string) => (row(table, id)?.status as number | undefined) ?? GONE
const count = (sql: string, id: string) => (db().prepare(sql).get(id) as { n: number }).n

let serial = 0
const newId = () => `8${String(++serial).padStart(7, '0')}-0000-4000-8000-000000000000`

const houseFields = listingFields
const freeTerm = () => (db().prepare('SELECT id FROM house_category_terms WHERE price_fen = 0').get() as { id: string }).id

/** A host of one's own, so that deleting the account touches nothing else. */
function newHost(): string {
  const id = newId()
  db().prepare('INSERT INTO customers (id, mobile, nice_name, created_at) VALUES (?, ?, ?, ?)').run(id, `139${String(serial).padStart(8, '0')}`, '房东', h.state.clock.now())
  return id
}

const house: Kind = {
  table: 'houses',
  states: [1, 2, 3, 4, 99],
  allowed: {
    payFee: [[4, 3]],
    change: [[3, 3], [4, 4]],
    freeTerm: [[4, 3]],
    withdraw: [[4, GONE]],
    openLetting: [[1, 1], [2, 1]],
    closeLetting: [[1, 2], [2, 2]],
    // a deleted account takes a listing whose fee it never paid with it
    hostLeaves: [[1, 2], [4, GONE]],
  },
  repeats: ['freeTerm'],
  make(state) {
    // a copy of the known host's listed house, with its fee unpaid, in the state
    const id = newId()
    db()
      .prepare(
        `INSERT INTO houses (id, owner_id, name, village_name, city_code, address, room_num, category_id, sub_category_id, house_type, area_m2, floor, peoples,
           listing_price_fen, daily_rent_fen, status, created_at)
         SELECT ?, owner_id, name, village_name, city_code, address, room_num, category_id, sub_category_id, house_type, area_m2, floor, peoples,
           listing_price_fen, daily_rent_fen, ?, created_at FROM houses WHERE id = ?`,
      )
      .run(id, state, IDS.house(22))
    db()
      .prepare(
        `INSERT INTO house_listings (house_id, term_id, bedroom, parlor, wc, lift, key_type, start_date, fee_status, fee_fen, fee_order_no)
         VALUES (?, ?, '2', '1', '1', 1, 2, '2026-01-01', 'unpaid', 9900, ?)`,
      )
      .run(id, IDS.term(1), `HF${serial}`)
    db().prepare("INSERT INTO house_images (house_id, img_url, sort) VALUES (?, '/media/pic/house/1.svg', 0)").run(id)
    return id
  },
  run: {
    // what the payment provider calls once it has settled the fee
    payFee: async (id) => (LISTING_FEE.markPaid(db(), id, h.state.clock.now()), null),
    change: (id) => h.call('ModifyHouse', { CustId: IDS.host, HolderId: IDS.holder(3), HouseId: id, ...houseFields() }),
    freeTerm: (id) => h.call('ModifyHouse', { CustId: IDS.host, HolderId: IDS.holder(3), HouseId: id, ...houseFields({ CategoryPriceId: freeTerm() }) }),
    withdraw: (id) => h.call('CustHouseHouseDelete', { CustId: IDS.host, HouseId: id }),
    openLetting: (id) => h.call('CustHouseLimitHireCtrl', { CustId: IDS.host, HouseId: id, Type: 1, StartTime: '', EndTime: '' }),
    closeLetting: (id) => h.call('CustHouseLimitHireCtrl', { CustId: IDS.host, HouseId: id, Type: 3, StartTime: '', EndTime: '' }),
    hostLeaves: async (id) => {
      const host = newHost()
      db().prepare('UPDATE houses SET owner_id = ? WHERE id = ?').run(host, id)
      expect((await h.call('PersonalCustDelete', { Id: host })).Msg).toBe('')
      return null
    },
  },
  // the fee of a trade that settles late is kept as paid wherever the house has gone meanwhile
  snapshot: (id) => ({
    house: { ...row('houses', id), owner_id: undefined },
    listing: { ...(db().prepare('SELECT * FROM house_listings WHERE house_id = ?').get(id) as object), fee_status: undefined },
    photos: count('SELECT COUNT(*) AS n FROM house_images WHERE house_id = ?', id),
    trades: count('SELECT COUNT(*) AS n FROM pay_orders WHERE ref_id = ?', id),
  }),
}

const buyer = IDS.ordinary

const membership: Kind = {
  table: 'membership_orders',
  states: [1, 2, 3],
  allowed: { pay: [[1, 2]], replace: [[1, 3]] },
  make(state) {
    const id = newId()
    db()
      .prepare('INSERT INTO membership_orders (id, order_no, cust_id, grade_id, price_id, total_fen, days, status, created_at) VALUES (?, ?, ?, ?, ?, 199900, 365, ?, ?)')
      .run(id, `VT${serial}`, buyer, IDS.gradeTop, IDS.vipPrice(11), state, h.state.clock.now())
    return id
  },
  run: {
    pay: async (id) => (MEMBERSHIP_PURCHASE.markPaid(db(), id, h.state.clock.now()), null),
    // a new purchase closes every open one of the customer's
    replace: async (id) => {
      void id
      expect((await h.call('getCustMemberBuy', { CustId: buyer, VIPId: IDS.gradeTop, VIPProId: IDS.vipPrice(11), PayType: 10 })).Msg).toBe('')
      return null
    },
  },
  snapshot: (id) => ({
    order: row('membership_orders', id),
    customer: db().prepare('SELECT vip_grade_id, vip_until FROM customers WHERE id = ?').get(buyer),
  }),
}

const store = IDS.house(1)

const promotion: Kind = {
  table: 'promotion_applications',
  states: [1, 2, 7],
  allowed: { pay: [[1, 2]] },
  make(state) {
    // the customer does not promote the store yet
    db().prepare('DELETE FROM store_promotions WHERE cust_id = ? AND house_id = ?').run(buyer, store)
    const id = newId()
    db()
      .prepare('INSERT INTO promotion_applications (id, order_no, cust_id, house_id, total_fen, status, created_at) VALUES (?, ?, ?, ?, 9900, ?, ?)')
      .run(id, `CT${serial}`, buyer, store, state, h.state.clock.now())
    return id
  },
  run: { pay: async (id) => (PROMOTION_PURCHASE.markPaid(db(), id, h.state.clock.now()), null) },
  snapshot: (id) => ({
    application: row('promotion_applications', id),
    promotes: db().prepare('SELECT COUNT(*) AS n FROM store_promotions WHERE cust_id = ? AND house_id = ?').get(buyer, store),
  }),
}

const KINDS: [string, Kind][] = [
  ['house', house],
  ['membership purchase', membership],
  ['store promotion', promotion],
]

describe.each(KINDS)('%s: every state against every move', (_name, kind) => {
  const cells = kind.states.flatMap((s) => Object.keys(kind.allowed).map((move) => [s, move] as const))
  it.each(cells)('from state %i, %s', async (state, move) => {
    const id = kind.make(state)
    const allowed = kind.allowed[move].find(([from]) => from === state)
    const before = kind.snapshot(id)
    const reply = await kind.run[move](id)
    if (allowed) {
      if (reply) expect(reply.Msg).toBe('')
      expect(status(kind.table, id)).toBe(allowed[1])
      // once: the same move again is refused, unless the record stays where the move may start
      if (reply && !kind.allowed[move].some(([from]) => from === allowed[1]) && !kind.repeats?.includes(move)) {
        const after = kind.snapshot(id)
        expect((await kind.run[move](id))!.Code).not.toBe(200)
        expect(kind.snapshot(id)).toEqual(after)
      }
    } else {
      if (reply) expect(reply.Code).not.toBe(200)
      expect(kind.snapshot(id)).toEqual(before)
    }
  })
})

describe('a machine', () => {
  it('takes only the moves of its table', () => {
    // @ts-expect-error a move the house table does not have
    expect(() => applyMove(db(), HOUSE_MOVES, 'checkIn', IDS.house(22))).toThrow('订单当前状态不可操作')
  })
})
