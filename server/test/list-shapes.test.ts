// Lists read another way keep their replies: each is compared, over generated worlds, with the
// plain reading it replaced — every row read, filtered, counted and ordered as before.
import fc from 'fast-check'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { list, openDatabase, type DB } from '../db'
import { EVALUATE_TAGS } from '../modules/evaluations'
import { areaCondition } from '../modules/areas'
import { generatedHouse, houseWriter, seedWorld } from '../seed'
import { MALL_IDS } from '../seed/mall'
import { DISTRICTS, IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

let h: Harness
let db: DB
beforeAll(async () => {
  h = await harness()
  db = h.state.db
})
afterAll(() => h.close())

const GUEST = '00000000-0000-0000-0000-000000000000'
const round1 = (n: number) => Math.round(n * 10) / 10
const g = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`
let made = 0
/** a number no generated row has used yet */
const fresh = () => ++made

// ---- a house's comments -------------------------------------------------------------------------

interface ReviewRow {
  grade: number
  service_grade: number
  content: string
  tags: string
  images: string
  created_at: number
}

/** the reply as it was made from every review of the house */
function commentsAsBefore(houseId: string, category: number, tag: string, pageIndex: number) {
  const rows = db
    .prepare(
      `SELECT r.grade, COALESCE(d.service_grade, r.grade) AS service_grade, r.content, r.tags, COALESCE(d.images, '[]') AS images, r.created_at
       FROM house_reviews r JOIN customers c ON c.id = r.cust_id LEFT JOIN house_review_details d ON d.review_id = r.id
       WHERE r.house_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(houseId) as ReviewRow[]
  const inCategory = [() => true, (r: ReviewRow) => list(r.images).length > 0, (r: ReviewRow) => r.grade <= 2]
  const tagged = tag ? rows.filter((r) => list(r.tags).includes(tag)) : rows
  const pageOf = (c: number) => tagged.filter(inCategory[c]).slice(pageIndex * 10, pageIndex * 10 + 10).map((r) => r.content)
  const counts = new Map<string, number>()
  for (const r of rows) for (const t of list(r.tags)) counts.set(t, (counts.get(t) ?? 0) + 1)
  const average = (pick: (r: ReviewRow) => number) => (rows.length ? round1(rows.reduce((s, r) => s + pick(r), 0) / rows.length) : 0)
  return {
    ImgCount: rows.filter(inCategory[1]).length,
    BadCount: rows.filter(inCategory[2]).length,
    Tags: [...counts].sort((a, b) => b[1] - a[1]).map(([Tag, Count]) => ({ Tag, Count })),
    CurrPage: pageIndex,
    TotalPages: Math.ceil(tagged.filter(inCategory[category]).length / 10),
    Datas: pageOf(category),
    ImgComments: pageOf(1),
    BadComments: pageOf(2),
    HouseGrade: average((r) => r.grade),
    ServiceGrade: average((r) => r.service_grade),
    CommentCount: rows.length,
  }
}

async function commentsNow(houseId: string, category: number, tag: string, pageIndex: number) {
  const reply = data<Record<string, unknown>>(await h.call('getHouseComments', { houseId, category, pageIndex, tag }))
  const contents = (key: string) => (reply[key] as { Content: string }[]).map((c) => c.Content)
  return { ...reply, Datas: contents('Datas'), ImgComments: contents('ImgComments'), BadComments: contents('BadComments') }
}

const TAGS = EVALUATE_TAGS.stay
const review = fc.record({
  grade: fc.integer({ min: 1, max: 5 }),
  tags: fc.shuffledSubarray([...TAGS], { maxLength: 4 }),
  // few distinct times: reviews of the same moment are ordered by id
  hoursAgo: fc.integer({ min: 0, max: 6 }),
  details: fc.option(fc.record({ service: fc.integer({ min: 1, max: 5 }), photos: fc.integer({ min: 0, max: 2 }) })),
})

type Review = { grade: number; tags: string[]; hoursAgo: number; details: { service: number; photos: number } | null }

function newHouse(): string {
  const n = 100_000 + fresh()
  houseWriter(db, h.state.clock.now())(n, { ...generatedHouse(n), district: '350203', status: 1 })
  return IDS.house(n)
}

function writeReviews(houseId: string, reviews: Review[]): number[] {
  const now = h.state.clock.now()
  const insert = db.prepare('INSERT INTO house_reviews (house_id, cust_id, grade, content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const details = db.prepare('INSERT INTO house_review_details (review_id, service_grade, images) VALUES (?, ?, ?)')
  return reviews.map((r, i) => {
    const id = Number(insert.run(houseId, [IDS.member, IDS.ordinary, IDS.guest][i % 3], r.grade, `评价${fresh()}`, JSON.stringify(r.tags), now - r.hoursAgo * 3_600_000).lastInsertRowid)
    if (r.details) details.run(id, r.details.service, JSON.stringify(Array.from({ length: r.details.photos }, (_, k) => `media/up/${id}-${k}.png`)))
    return id
  })
}

/** the counts and entries kept for a house, against what its reviews add up to now */
function keptAndCounted(houseId: string) {
  const kept = db.prepare('SELECT tag, with_images, bad, n, grade_sum, service_sum FROM house_review_tallies WHERE house_id = ? AND n > 0 ORDER BY 1, 2, 3').all(houseId)
  const counted = db
    .prepare(
      `SELECT tag, with_images, bad, count(*) AS n, sum(grade) AS grade_sum, sum(service_grade) AS service_sum FROM house_review_parts
       WHERE house_id = ? GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    )
    .all(houseId)
  const entries = db.prepare('SELECT tag, created_at, review_id, with_images, bad FROM house_review_entries WHERE house_id = ? ORDER BY 1, 2, 3').all(houseId)
  const parts = db.prepare('SELECT tag, created_at, review_id, with_images, bad FROM house_review_parts WHERE house_id = ? ORDER BY 1, 2, 3').all(houseId)
  return { kept: { tallies: kept, entries }, counted: { tallies: counted, entries: parts } }
}

describe("a house's comments, counted and paged from what the triggers keep", () => {
  it('reply as they did from every review: counts, averages, tags in their order, pages of each category under a tag', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(review, { maxLength: 45 }), fc.constantFrom('', ...TAGS), fc.integer({ min: 0, max: 2 }), fc.integer({ min: 0, max: 3 }), async (reviews, tag, category, page) => {
        const house = newHouse()
        writeReviews(house, reviews)
        expect(await commentsNow(house, category, tag, page)).toEqual(commentsAsBefore(house, category, tag, page))
      }),
      { numRuns: 60 },
    )
  })

  it('stay right when reviews and their details change or go', () => {
    fc.assert(
      fc.property(
        fc.array(review, { minLength: 1, maxLength: 20 }),
        fc.array(fc.record({ which: fc.nat(), change: fc.constantFrom('grade', 'tags', 'photos', 'drop details', 'add details', 'delete') })),
        (reviews, changes) => {
          const house = newHouse()
          const ids = writeReviews(house, reviews)
          for (const { which, change } of changes) {
            if (!ids.length) break
            const id = ids[which % ids.length]
            if (change === 'grade') db.prepare('UPDATE house_reviews SET grade = 6 - grade WHERE id = ?').run(id)
            if (change === 'tags') db.prepare('UPDATE house_reviews SET tags = ? WHERE id = ?').run(JSON.stringify([TAGS[which % TAGS.length]]), id)
            if (change === 'photos') db.prepare('UPDATE house_review_details SET images = ? WHERE review_id = ?').run(which % 2 ? '["a.png"]' : '[]', id)
            if (change === 'drop details') db.prepare('DELETE FROM house_review_details WHERE review_id = ?').run(id)
            if (change === 'add details') db.prepare('INSERT OR IGNORE INTO house_review_details (review_id, service_grade, images) VALUES (?, 3, ?)').run(id, '["b.png"]')
            if (change === 'delete') {
              db.prepare('DELETE FROM house_review_details WHERE review_id = ?').run(id)
              db.prepare('DELETE FROM house_reviews WHERE id = ?').run(id)
              ids.splice(ids.indexOf(id), 1)
            }
          }
          const { kept, counted } = keptAndCounted(house)
          expect(kept).toEqual(counted)
        },
      ),
      { numRuns: 60 },
    )
  })
})

// ---- stay orders --------------------------------------------------------------------------------

describe("a customer's stay orders, counted from the tallies and paged through the list's index", () => {
  const stay = fc.record({
    kind: fc.constantFrom(1, 1, 1, 4),
    status: fc.integer({ min: 1, max: 6 }),
    evaluation: fc.constantFrom(0, 1, 2),
    minutesAgo: fc.integer({ min: 0, max: 20 }),
    paid: fc.boolean(),
  })

  /** the page and TotalPages as they were read from every order */
  function ordersAsBefore(custId: string, status: number, evaluation: number, pageIndex: number) {
    const where = ['o.cust_id = ?', '(o.kind = 1 OR (o.kind = 4 AND o.status = 1))']
    const params: unknown[] = [custId]
    if (status) {
      where.push('o.status = ?')
      params.push(status)
    }
    if (evaluation === 1) where.push('o.status = 5 AND o.evaluate_status = 2')
    if (evaluation === 2) where.push('o.evaluate_status = 1')
    const clause = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM stay_orders o WHERE ${clause}`).get(...params) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT o.id, o.total_fen + (SELECT COALESCE(SUM(r.total_fen), 0) FROM stay_orders r WHERE r.parent_id = o.id AND r.paid_at IS NOT NULL) AS fen
         FROM stay_orders o WHERE ${clause} ORDER BY o.created_at DESC, o.order_no DESC LIMIT 10 OFFSET ?`,
      )
      .all(...params, pageIndex * 10) as { id: string; fen: number }[]
    return { ids: rows.map((r) => r.id), amounts: rows.map((r) => r.fen / 100), TotalPages: Math.ceil(total / 10) }
  }

  it('list and count as they did, after orders change state, change hands and go', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stay, { minLength: 1, maxLength: 40 }),
        fc.array(fc.record({ which: fc.nat(), status: fc.integer({ min: 1, max: 6 }), evaluation: fc.constantFrom(0, 1, 2), delete: fc.boolean() }), { maxLength: 8 }),
        async (stays, changes) => {
          const n = fresh()
          const cust = g('c7700000', n)
          const now = h.state.clock.now()
          db.prepare('INSERT INTO customers (id, mobile, nice_name, created_at) VALUES (?, ?, ?, ?)').run(cust, `136${String(n).padStart(8, '0')}`, '测试', now)
          const insert = db.prepare(
            `INSERT INTO stay_orders (id, order_no, kind, parent_id, cust_id, house_id, start_date, end_date, nights, total_fen, status, evaluate_status, created_at, paid_at)
             VALUES (?, ?, ?, ?, ?, ?, '2030-01-01', '2030-01-02', 1, ?, ?, ?, ?, ?)`,
          )
          const ids: string[] = []
          stays.forEach((s, i) => {
            const id = g('a7700000', fresh())
            // renewals extend an earlier stay of the customer
            const parent = s.kind === 4 && ids.length ? ids[i % ids.length] : null
            insert.run(id, `HO77${String(made).padStart(10, '0')}`, parent ? 4 : 1, parent, cust, IDS.house(1 + (i % 5)), 1000 * (i + 1), s.status, s.evaluation, now - s.minutesAgo * 60_000, s.paid ? now : null)
            ids.push(id)
          })
          for (const c of changes) {
            const id = ids[c.which % ids.length]
            if (c.delete) db.prepare('DELETE FROM stay_orders WHERE id = ? AND id NOT IN (SELECT parent_id FROM stay_orders WHERE parent_id IS NOT NULL)').run(id)
            else db.prepare('UPDATE stay_orders SET status = ?, evaluate_status = ? WHERE id = ?').run(c.status, c.evaluation, id)
          }
          for (const status of [0, 1, 5]) for (const evaluation of [0, 1, 2]) for (const page of [0, 1]) {
            const reply = data<{ OrderList: { Id: string; TotalAmount: number }[]; TotalPages: number }>(
              await h.call('getOrderList', { CustId: cust, PageIndex: page, Status: status, EvaluateStatus: evaluation }),
            )
            expect({ ids: reply.OrderList.map((o) => o.Id), amounts: reply.OrderList.map((o) => o.TotalAmount), TotalPages: reply.TotalPages }).toEqual(
              ordersAsBefore(cust, status, evaluation, page),
            )
          }
        },
      ),
      { numRuns: 25 },
    )
  })
})

// ---- the search ---------------------------------------------------------------------------------

describe('the house search', () => {
  const OLD_ORDER = [
    'h.status = 99, h.grade DESC, h.sales_count DESC, h.id',
    'h.status = 99, h.sales_count DESC, h.id',
    'h.status = 99, h.grade DESC, h.grade_times DESC, h.id',
    'h.status = 99, h.created_at DESC, h.id',
  ]
  /** the area as it was read: the code's prefix */
  const oldArea = (code: string) =>
    !code ? { sql: '1 = 1', params: [] } : code.endsWith('0000') ? { sql: 'substr(h.city_code, 1, 2) = ?', params: [code.slice(0, 2)] } : code.endsWith('00') ? { sql: 'substr(h.city_code, 1, 4) = ?', params: [code.slice(0, 4)] } : { sql: 'h.city_code = ?', params: [code] }

  interface Search {
    cityCode: string
    keyWord: string
    orderBy: number
    pageIndex: number
    category: string
    rent: [number, number] | null
  }

  function searchAsBefore(s: Search) {
    const area = oldArea(s.cityCode)
    const where = ['h.status IN (1, 99)', area.sql]
    const params: unknown[] = [...area.params]
    if (s.keyWord) {
      const like = `%${s.keyWord.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      where.push(`(h.name LIKE ? ESCAPE '\\' OR h.village_name LIKE ? ESCAPE '\\' OR h.address LIKE ? ESCAPE '\\')`)
      params.push(like, like, like)
    }
    if (s.rent) {
      where.push('h.daily_rent_fen >= ?', 'h.daily_rent_fen <= ?')
      params.push(s.rent[0] * 100, s.rent[1] * 100)
    }
    if (s.category) {
      where.push('(h.category_id = ? OR h.sub_category_id = ?)')
      params.push(s.category, s.category)
    }
    const clause = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM houses h WHERE ${clause}`).get(...params) as { n: number }).n
    const ids = db.prepare(`SELECT h.id FROM houses h WHERE ${clause} ORDER BY ${OLD_ORDER[s.orderBy]} LIMIT 10 OFFSET ?`).all(...params, s.pageIndex * 10) as { id: string }[]
    return { ids: ids.map((r) => r.id), TotalPages: Math.ceil(total / 10) }
  }

  // names that try the keyword's edges: wildcards and the escape taken literally, letters in either case
  const NAMES = ['海景50%折扣房', 'A_B小院', 'a_b小院', '海边\\小屋', 'Sea View 海居', 'SEA view', '鼓浪屿', '山居']
  const KEYWORDS = [
    '', '海', '%', '_', '\\', 'sea', 'SEA', 'a_b', '50%', '鼓浪屿', '小院', 'x',
    // one character, two, nothing held anywhere, across a space, wildcards inside a longer keyword
    '景', '海景', '无此词', 'a v', '0%折', 'a_b小',
    // across the end of one text and the start of the next (no text holds it); pairs held apart but not in a row
    '院院', '小院小',
  ]
  const house = fc.record({
    name: fc.constantFrom(...NAMES),
    village: fc.constantFrom('海韵花园', 'Old_Town', '古城', '院小巷'),
    district: fc.constantFrom(...DISTRICTS.map((d) => d.code)),
    status: fc.constantFrom(1, 1, 1, 2, 99),
    // few grades and sales, so that orders meet ties and fall back on their last keys
    grade: fc.constantFrom(4, 4.5, 5),
    times: fc.constantFrom(0, 1),
  })

  it('finds, counts and orders as it did, for every area, keyword, filter and order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(house, { maxLength: 25 }),
        fc.record({
          cityCode: fc.constantFrom('', '350203', '350206', '350200', '350000', '460000', '532901', '110101'),
          keyWord: fc.constantFrom(...KEYWORDS),
          orderBy: fc.integer({ min: 0, max: 3 }),
          pageIndex: fc.integer({ min: 0, max: 3 }),
          category: fc.constantFrom('', IDS.catSwap, IDS.subFarm),
          rent: fc.option(fc.constantFrom<[number, number]>([0, 300], [250, 700])),
        }),
        fc.array(
          fc.record({
            which: fc.nat(),
            status: fc.constantFrom(1, 2, 99),
            district: fc.option(fc.constantFrom('350203', '460203')),
            name: fc.option(fc.constantFrom(...NAMES)),
            gone: fc.constantFrom(false, false, false, true),
          }),
          { maxLength: 4 },
        ),
        async (houses, s, moves) => {
          const add = houseWriter(db, h.state.clock.now())
          const added: string[] = []
          for (const x of houses) {
            const n = 100_000 + fresh()
            add(n, { ...generatedHouse(n), name: x.name, village: x.village, district: x.district, status: x.status, grade: x.grade, times: x.times })
            added.push(IDS.house(n))
          }
          // houses open and close their letting, move, are renamed and taken off
          for (const m of added.length ? moves : []) {
            const id = added[m.which % added.length]
            db.prepare('UPDATE houses SET status = ?, city_code = COALESCE(?, city_code), name = COALESCE(?, name) WHERE id = ?').run(m.status, m.district, m.name, id)
            if (m.gone) {
              db.prepare('DELETE FROM house_images WHERE house_id = ?').run(id)
              db.prepare('DELETE FROM houses WHERE id = ?').run(id)
            }
          }
          const more = s.category ? `Category|${s.category}` : ''
          const reply = data<{ Houses: { Id: string }[]; TotalPages: number }>(
            await h.call('getHouseSearch', {
              cityCode: s.cityCode, keyWord: s.keyWord, orderBy: s.orderBy, pageIndex: s.pageIndex, custId: GUEST, moreCoditions: more,
              ...(s.rent ? { minDayRent: s.rent[0], maxDayRent: s.rent[1] } : {}),
            }),
          )
          expect({ ids: reply.Houses.map((x) => x.Id), TotalPages: reply.TotalPages }).toEqual(searchAsBefore(s))
        },
      ),
      { numRuns: 150 },
    )
  })

  describe('with every name beside every village, in two districts', () => {
    beforeAll(() => {
      const add = houseWriter(db, h.state.clock.now())
      const villages = ['海韵花园', 'Old_Town', '古城', '院小巷']
      NAMES.forEach((name, i) =>
        villages.forEach((village, j) => {
          const n = 100_000 + fresh()
          add(n, { ...generatedHouse(n), name, village, district: (i + j) % 3 ? '350203' : '460203', status: (i + j) % 5 ? 1 : 99 })
        }),
      )
    })
    it.each(KEYWORDS.filter(Boolean))('finds, counts and orders %s as it did', async (keyWord) => {
      for (const cityCode of ['350203', '350200', '']) {
        for (const category of ['', IDS.catSwap]) {
          const s = { cityCode, keyWord, orderBy: 2, pageIndex: 0, category, rent: null }
          const reply = data<{ Houses: { Id: string }[]; TotalPages: number }>(
            await h.call('getHouseSearch', { cityCode, keyWord, orderBy: 2, pageIndex: 0, custId: GUEST, moreCoditions: category ? `Category|${category}` : '' }),
          )
          expect({ s, ids: reply.Houses.map((x) => x.Id), TotalPages: reply.TotalPages }).toEqual({ s, ...searchAsBefore(s) })
        }
      }
    })
  })

  it('reads an area as the codes starting with its prefix, whatever the level', () => {
    const codes = (db.prepare('SELECT code FROM areas').all() as { code: string }[]).map((r) => r.code)
    for (const code of [...codes, '350900', '390000', '990000', '']) {
      const now = areaCondition('h.city_code', code)
      const before = oldArea(code)
      const ids = (sql: string, params: unknown[]) => db.prepare(`SELECT id FROM houses h WHERE ${sql} ORDER BY id`).all(...params)
      expect({ code, ids: ids(now.sql, now.params) }).toEqual({ code, ids: ids(before.sql, before.params) })
    }
    expect(areaCondition('c', '350900').params).toEqual(['3509', '350:'])
  })
})

// ---- the shop's catalogue -----------------------------------------------------------------------

describe("the shop page's catalogue", () => {
  const shop = IDS.shop(1)
  const tea = MALL_IDS.shopCategory(2)
  beforeAll(() => {
    const insert = db.prepare('INSERT INTO products (id, shop_id, name, image, synopsis, price_fen, sort, category_id, stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 50)')
    // 2 + 45 of tea in a few sorts, so the pages are cut inside runs of equal sort
    for (let i = 0; i < 45; i++) insert.run(g('e1770000', i + 1), shop, `茶${i}`, 'media/pic/product/1.svg', '好茶', 1000 + i, i % 4, tea)
    db.prepare('INSERT INTO shop_cart_lines (id, cust_id, shop_id, product_id, spec_price_id, quantity, added_at) VALUES (?, ?, ?, ?, NULL, 3, 0)').run(g('e6770000', 1), IDS.member, shop, g('e1770000', 30))
  })

  type Category = { Id: string; Name: string; Pros: { Id: string; Count: number }[]; ProCount: number }
  const categoriesOf = (groups: { Categories: Category[] }[]) => groups.flatMap((gr) => gr.Categories)
  const pros = (f: Record<string, unknown>) => h.call('getShopPros', { id: shop, custId: IDS.member, ...f }).then((e) => categoriesOf(data(e)))

  it('shows every category with its count, and products until a page of twenty is there', async () => {
    const cats = await pros({ childCategoryId: '' })
    const counts = db.prepare('SELECT c.id, count(p.id) AS n FROM shop_categories c LEFT JOIN products p ON p.category_id = c.id AND p.shop_id = c.shop_id WHERE c.shop_id = ? GROUP BY c.id ORDER BY c.sort').all(shop) as { id: string; n: number }[]
    expect(cats.map((c) => [c.Id, c.ProCount])).toEqual(counts.map((c) => [c.id, c.n]))
    // the first category whole (2), the second's first page (20): 22 shown, the third waits
    expect(cats.map((c) => c.Pros.length)).toEqual([2, 20, 0])
  })

  it("a category's pages, one after another, are all its products in the list's order, each as its product page has it", async () => {
    const shown: { Id: string }[] = []
    for (let page = 0; page < 4; page++) {
      const [only, ...others] = await pros({ childCategoryId: tea, pageIndex: page })
      expect(others).toEqual([])
      expect(only.ProCount).toBe(47)
      shown.push(...only.Pros)
    }
    const order = db.prepare('SELECT id FROM products WHERE shop_id = ? AND category_id = ? ORDER BY sort, id').all(shop, tea) as { id: string }[]
    expect(shown.map((p) => p.Id)).toEqual(order.map((r) => r.id))
    for (const p of [shown[0], shown.find((x) => x.Id === g('e1770000', 30))!]) {
      const { ShopId, ShopName, ShopImg, OrderMinimumAmount, MinDisAmount, ...record } = data<Record<string, unknown>>(await h.call('getShopProDetail', { id: p.Id, custId: IDS.member }))
      expect(p).toEqual(record)
    }
    expect(shown.find((x) => x.Id === g('e1770000', 30))).toMatchObject({ Count: 3 })
  })

  it('a category of another shop, or none, has nothing to show', async () => {
    expect(await pros({ childCategoryId: MALL_IDS.shopCategory(4) })).toEqual([])
  })
})

// ---- the home tab -------------------------------------------------------------------------------

describe('the home reply', () => {
  it('shows the first six providers of the city and the first six of their services, as the list orders them', async () => {
    const supplier = db.prepare("INSERT INTO suppliers (id, name, image, synopsis, categories, city_code, sort) VALUES (?, ?, '', '', '[]', ?, ?)")
    const service = db.prepare("INSERT INTO supplier_services (id, supplier_id, name, image, category, price_fen, sort) VALUES (?, ?, ?, '', '保洁', 100, ?)")
    for (let i = 0; i < 8; i++) {
      const id = IDS.supplier(700 + i)
      supplier.run(id, `服务商${i}`, i % 2 ? '350206' : '350203', 10 - i)
      service.run(IDS.service(700 + i), id, `服务${i}`, i % 3)
    }
    const home = data<{ HotSuppliers: { Id: string }[]; HotSupplierServices: { Id: string }[]; EnableService: number }>(
      await h.call('getHomeComm', { cityCode: '350203', CustId: GUEST }),
    )
    const providers = db.prepare("SELECT id FROM suppliers WHERE substr(city_code, 1, 4) = '3502' ORDER BY sort LIMIT 6").all() as { id: string }[]
    const services = db
      .prepare("SELECT s.id FROM supplier_services s JOIN suppliers p ON p.id = s.supplier_id WHERE substr(p.city_code, 1, 4) = '3502' ORDER BY p.sort, s.sort LIMIT 6")
      .all() as { id: string }[]
    expect(home.HotSuppliers.map((s) => s.Id)).toEqual(providers.map((r) => r.id))
    expect(home.HotSupplierServices.map((s) => s.Id)).toEqual(services.map((r) => r.id))
    expect(home.EnableService).toBe(2)
  })
})

// ---- a database from before the tallies ---------------------------------------------------------

describe('a database from before the tallies', () => {
  it('gets them at its next start, as the triggers would have kept them', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'veyora-tallies-'))
    const TALLIES = ['stay_order_tallies', 'house_tallies', 'house_review_tallies', 'house_review_entries']
    // what the lists read: counts of buckets that hold something, and each tag's newest review
    const read = (d: DB) => [
      d.prepare('SELECT * FROM stay_order_tallies WHERE n > 0 ORDER BY 1, 2, 3, 4').all(),
      d.prepare('SELECT * FROM house_tallies WHERE n > 0 ORDER BY 1, 2').all(),
      d.prepare('SELECT house_id, tag, with_images, bad, n, grade_sum, service_sum FROM house_review_tallies WHERE n > 0 ORDER BY 1, 2, 3, 4').all(),
      d.prepare('SELECT house_id, tag, max(newest_key) FROM house_review_tallies WHERE n > 0 GROUP BY 1, 2 ORDER BY 1, 2').all(),
      d.prepare('SELECT * FROM house_review_entries ORDER BY 1, 2, 3, 4').all(),
    ]
    try {
      const first = openDatabase(dir)
      seedWorld(first, Date.now())
      const kept = read(first)
      expect(kept.map((rows) => rows.length > 0)).toEqual([true, true, true, true, true])
      // a database made before the migrations: no version, its tallies empty
      for (const t of TALLIES) first.exec(`DELETE FROM ${t}`)
      first.pragma('user_version = 0')
      first.close()
      const again = openDatabase(dir)
      expect(read(again)).toEqual(kept)
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
