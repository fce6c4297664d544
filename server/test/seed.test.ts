// The demo world agrees with itself: what a house shows of its reviews is counted from them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gradesAveraging } from '../seed/discovery'
import { SHELF_STOCK } from '../seed/mall'
import { IDS } from '../seed/world'
import { DAY_MS } from '../core/clock'
import { wipe } from '../db'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await harness({ SEED_EXTRA_HOUSES: '30' })
})
afterAll(() => h.close())

const round1 = (n: number) => Math.round(n * 10) / 10

describe('the seeded houses', () => {
  it('show as many comments and the grade their reviews give, every one of them', async () => {
    const houses = h.state.db.prepare('SELECT id FROM houses WHERE status IN (1, 99)').all() as { id: string }[]
    expect(houses.length).toBeGreaterThan(60)
    for (const { id } of houses) {
      const house = data<{ HouseGrade: number; GradeTimes: number; Comments: unknown[] }>(await h.call('getHouseDetail', { id, custId: '', notCheckStatus: false }))
      const reviews = data<{ Datas: { Grade: number }[] }>(await h.call('getHouseComments', { houseId: id })).Datas
      expect(house.GradeTimes, id).toBe(reviews.length)
      expect(house.Comments.length, id).toBe(Math.min(1, reviews.length))
      const average = reviews.length ? round1(reviews.reduce((s, r) => s + r.Grade, 0) / reviews.length) : 0
      expect(house.HouseGrade, id).toBe(average)
    }
  })

  it('list with the grade of their detail', async () => {
    const listed = data<{ Houses: { Id: string; HouseGrade: number }[] }>(await h.call('getHouseSearch', { cityCode: '350203', pageIndex: 0 })).Houses
    for (const l of listed) {
      const d = data<{ HouseGrade: number }>(await h.call('getHouseDetail', { id: l.Id, custId: '', notCheckStatus: false }))
      expect(l.HouseGrade).toBe(d.HouseGrade)
    }
  })

  it('count their sales from the paid stays', () => {
    const wrong = h.state.db
      .prepare(
        `SELECT id FROM houses h WHERE sales_count != (SELECT COUNT(*) FROM stay_orders o WHERE o.house_id = h.id AND o.kind = 1 AND o.paid_at IS NOT NULL)`,
      )
      .all()
    expect(wrong).toEqual([])
  })
})

describe('the seeded shop orders', () => {
  it('hold the goods of the unpaid ones: once they have all lapsed every product is back to its shelf stock, not above it', async () => {
    const fresh = await harness()
    try {
      fresh.state.clock.advance(DAY_MS)
      // any read lets due orders lapse
      await fresh.call('CustShopList', { CustId: IDS.guest, PageIndex: 0, Status: 0 })
      expect(fresh.state.db.prepare('SELECT count(*) AS n FROM shop_orders WHERE status = 1').get()).toEqual({ n: 0 })
      const products = fresh.state.db.prepare('SELECT name, stock FROM products').all() as { name: string; stock: number }[]
      expect(products.filter((p) => p.stock !== SHELF_STOCK)).toEqual([])
    } finally {
      await fresh.close()
    }
  })
})

describe('the seeded ids', () => {
  const customers = () => (h.state.db.prepare('SELECT id FROM customers').all() as { id: string }[]).map((c) => c.id)

  it('never name two records, in one table or across tables', () => {
    const tables = (h.state.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name)
    const owners = new Map<string, string[]>()
    for (const table of tables) {
      const id = (h.state.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[]).find((c) => c.name === 'id')
      if (!id || id.type !== 'TEXT') continue
      for (const r of h.state.db.prepare(`SELECT id FROM "${table}"`).all() as { id: string }[]) owners.set(r.id, [...(owners.get(r.id) ?? []), table])
    }
    expect(owners.size).toBeGreaterThan(250)
    expect([...owners].filter(([, named]) => named.length > 1)).toEqual([])
  })

  it('of customers, are random-looking GUIDs, not a count', () => {
    const ids = customers()
    expect(ids.length).toBeGreaterThanOrEqual(7)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // no run of zeros where a counter would stand, and no two alike in their first part
    expect(ids.filter((id) => /0{6}/.test(id))).toEqual([])
    expect(new Set(ids.map((id) => id.slice(0, 8))).size).toBe(ids.length)
  })

  it("hand out no customer's id in a message list", async () => {
    const listed: string[] = []
    for (const id of customers()) {
      const reply = await h.call('getMsgList', { Id: id, Status: 0, pageIndex: 0 })
      if (reply.Code === 200) listed.push(...(reply.Data as { Datas: { Id: string }[] }).Datas.map((m) => m.Id))
    }
    expect(listed.length).toBeGreaterThan(10)
    expect(listed.filter((id) => customers().includes(id))).toEqual([])
  })
})

it.each([
  [4.8, 5, [5, 5, 5, 5, 4]],
  [5, 3, [5, 5, 5]],
  [4.3, 2, [5, 4]],
  [0.2, 2, [1, 1]],
])('%d over %d reviews is %j', (average, count, grades) => {
  expect(gradesAveraging(average, count)).toEqual(grades)
})

it('a world without the demo registers new customers at the ordinary grade, which the schema holds', async () => {
  const bare = await harness()
  try {
    wipe(bare.state.db)
    expect((await bare.call('CommSend', { Mobile: '13900000123' })).Code).toBe(200)
    const profile = data<{ VIPName: string; SSVIP: number }>(await bare.call('PersonalLoginByMobile', { Mobile: '13900000123', ValCode: bare.lastCode('13900000123') }))
    expect(profile).toMatchObject({ VIPName: '普通会员', SSVIP: 0 })
  } finally {
    await bare.close()
  }
})
