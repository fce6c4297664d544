// The lists that grow with the data read their pages and counts through indexes. Each read below is
// made as the client makes it; every statement it runs is explained by SQLite, and none may read a
// growing table whole (a SCAN). The plan of each list's own statements is written down here: a
// change of index or a sort the index used to save shows as a difference.
// Without ANALYZE the planner knows nothing of the tables' sizes, so the seed's plans are the plans
// of a world a thousand times larger (npm run bench:scale measures that one).
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/catalogue'
import type { DB } from '../db'
import { MALL_IDS } from '../seed/mall'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

/** the tables that grow with the platform: the list's rows, and what is kept to count them */
const GROWING = ['stay_orders', 'houses', 'products', 'house_reviews', 'stay_order_tallies', 'house_review_tallies', 'house_review_entries', 'house_terms', 'house_term_tallies', 'house_search_keys']

interface Ran {
  sql: string
  params: unknown[]
}

/** every statement the server runs while `act` runs, with its parameters */
async function statementsOf(db: DB, act: () => Promise<unknown>): Promise<Ran[]> {
  const ran: Ran[] = []
  const prepare = db.prepare
  db.prepare = ((sql: string) => {
    const stmt = prepare.call(db, sql) as Database.Statement
    return new Proxy(stmt, {
      get(target, key) {
        const value = Reflect.get(target, key, target)
        if (typeof value !== 'function') return value
        if (key === 'all' || key === 'get' || key === 'run' || key === 'iterate')
          return (...params: unknown[]) => (ran.push({ sql, params }), value.apply(target, params))
        return value.bind(target)
      },
    })
  }) as DB['prepare']
  try {
    await act()
  } finally {
    db.prepare = prepare
  }
  return ran
}

/** the plan as the sqlite shell draws it: one line a step, indented under its parent */
function planOf(db: DB, r: Ran): string[] {
  const steps = db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.params) as { id: number; parent: number; detail: string }[]
  const depth = new Map<number, number>([[0, -1]])
  return steps.map((s) => {
    const d = (depth.get(s.parent) ?? -1) + 1
    depth.set(s.id, d)
    return `${'  '.repeat(d)}${s.detail}`
  })
}

/** the tables a statement names, by their aliases and their own names */
function tablesOf(sql: string): Map<string, string> {
  const named = new Map<string, string>()
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    named.set(m[1], m[1])
    if (m[2] && !/^(WHERE|ON|JOIN|LEFT|CROSS|INNER|ORDER|GROUP|LIMIT)$/i.test(m[2])) named.set(m[2], m[1])
  }
  return named
}

/** the steps that read a growing table whole */
function scansOfGrowing(sql: string, plan: string[]): string[] {
  const tables = tablesOf(sql)
  return plan.filter((line) => {
    const m = /^\s*SCAN (\w+)/.exec(line)
    return !!m && GROWING.includes(tables.get(m[1]) ?? m[1])
  })
}

let h: Harness
beforeAll(async () => {
  h = await harness()
  // the seed's unpaid orders lapse on the first request: the reads below see only themselves
  await h.call('getHomeNotice', {})
})
afterAll(() => h.close())

async function plansOf(op: OperationName, fields: Record<string, unknown>) {
  const ran = await statementsOf(h.state.db, async () => data(await h.call(op, fields)))
  return ran.map((r) => ({ sql: r.sql.replace(/\s+/g, ' ').trim(), plan: planOf(h.state.db, r) }))
}

/** statements every request runs (the unpaid orders' lapse) are written down once, apart */
const LAPSE = /^SELECT id FROM (stay|service|shop)_orders WHERE status IN/

/** a read's statements with their plans, each under the start of its text */
async function writtenPlan(op: OperationName, fields: Record<string, unknown>, every = false): Promise<string> {
  const lines: string[] = []
  for (const { sql, plan } of await plansOf(op, fields)) {
    if (LAPSE.test(sql) !== every) continue
    lines.push(`${sql.slice(0, 72)}…`, ...plan.map((l) => `  ${l}`))
  }
  return lines.join('\n')
}

const GUEST = '00000000-0000-0000-0000-000000000000'
const search = (fields: Record<string, unknown>) => ({ cityCode: '350203', keyWord: '', custId: GUEST, moreCoditions: '', pageIndex: 0, orderBy: 0, ...fields })

const READS: [string, OperationName, Record<string, unknown>][] = [
  ['stay orders', 'getOrderList', { CustId: IDS.member, PageIndex: 20, Status: 0, EvaluateStatus: 0 }],
  ['stay orders, one state', 'getOrderList', { CustId: IDS.member, PageIndex: 0, Status: 5, EvaluateStatus: 1 }],
  ['home reply', 'getHomeComm', { cityCode: '350203', CustId: IDS.host }],
  ['search by grade', 'getHouseSearch', search({})],
  ['search by sales', 'getHouseSearch', search({ orderBy: 1 })],
  ['search by rating', 'getHouseSearch', search({ orderBy: 2 })],
  ['search, newest', 'getHouseSearch', search({ orderBy: 3, pageIndex: 20 })],
  ['search with a keyword', 'getHouseSearch', search({ keyWord: '海' })],
  ['search with a keyword most houses hold', 'getHouseSearch', search({ keyWord: '号', pageIndex: 1 })],
  ['search with a keyword of three characters', 'getHouseSearch', search({ keyWord: '鼓浪屿' })],
  ['search with a keyword and conditions', 'getHouseSearch', search({ keyWord: '海', moreCoditions: `Category|${IDS.catSwap}_Peoples|3-4` })],
  ['search of a city with a keyword', 'getHouseSearch', search({ cityCode: '350200', keyWord: '海' })],
  ['search everywhere', 'getHouseSearch', search({ cityCode: '' })],
  ['search everywhere with a keyword', 'getHouseSearch', search({ cityCode: '', keyWord: '海' })],
  ['shop catalogue', 'getShopPros', { id: IDS.shop(1), custId: IDS.member, childCategoryId: '' }],
  ['a page of a category', 'getShopPros', { id: IDS.shop(1), custId: IDS.member, childCategoryId: MALL_IDS.shopCategory(1), pageIndex: 3 }],
  ['house comments', 'getHouseComments', { houseId: IDS.house(13), category: 1, pageIndex: 2, tag: '安静' }],
  ['city store', 'CustHouseHouseShopProduct', { HouseId: IDS.house(2), CustId: IDS.member }],
]

describe('list queries keep their indexes', () => {
  it.each(READS)('%s reads no growing table whole', async (_name, op, fields) => {
    for (const { sql, plan } of await plansOf(op, fields)) expect({ sql, scans: scansOfGrowing(sql, plan) }).toEqual({ sql, scans: [] })
  })

  it.each([['every request', 'getHomeNotice', {}] as (typeof READS)[number], ...READS])('%s runs the plans written down', async (name, op, fields) => {
    expect(await writtenPlan(op, fields, name === 'every request')).toBe(PLANS[name].slice(1))
  })

  // PRINT_PLANS=1 npx vitest run -c vitest.server.config.ts server/test/list-plans.test.ts prints them anew
  it.runIf(process.env.PRINT_PLANS === '1')('prints the plans to write down', async () => {
    const written = [`  'every request': \`\n${await writtenPlan('getHomeNotice', {}, true)}\`,`]
    for (const [name, op, fields] of READS) written.push(`  '${name}': \`\n${await writtenPlan(op, fields)}\`,`)
    console.log(written.join('\n'))
  })
})

/** what SQLite answers for each read's statements: refresh after a deliberate change of index or query */
const PLANS: Record<string, string> = {
  'every request': `
SELECT id FROM stay_orders WHERE status IN (1) AND created_at <= ? AND k…
  SEARCH stay_orders USING INDEX stay_orders_status (status=? AND created_at<?)
SELECT id FROM stay_orders WHERE status IN (1) AND created_at <= ? AND k…
  SEARCH stay_orders USING INDEX stay_orders_status (status=? AND created_at<?)
SELECT id FROM service_orders WHERE status IN (1) AND created_at <= ?…
  SEARCH service_orders USING INDEX service_orders_status (status=? AND created_at<?)
SELECT id FROM shop_orders WHERE status IN (1) AND created_at <= ?…
  SEARCH shop_orders USING INDEX shop_orders_status (status=? AND created_at<?)`,
  'stay orders': `
SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL…
  SEARCH customers USING INDEX sqlite_autoindex_customers_1 (id=?)
SELECT COALESCE(SUM(o.n), 0) AS n FROM stay_order_tallies o WHERE o.cust…
  SEARCH o USING PRIMARY KEY (cust_id=?)
SELECT o.id, o.house_id, o.status, o.evaluate_status, o.order_no, o.star…
  SEARCH o USING INTEGER PRIMARY KEY (rowid=?)
  LIST SUBQUERY 3
    SEARCH o USING COVERING INDEX stay_orders_list (cust_id=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  CORRELATED SCALAR SUBQUERY 2
    SEARCH r USING COVERING INDEX stay_orders_renewals (parent_id=? AND paid_at>?)
  USE TEMP B-TREE FOR ORDER BY`,
  'stay orders, one state': `
SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL…
  SEARCH customers USING INDEX sqlite_autoindex_customers_1 (id=?)
SELECT COALESCE(SUM(o.n), 0) AS n FROM stay_order_tallies o WHERE o.cust…
  MULTI-INDEX OR
    INDEX 1
      SEARCH o USING PRIMARY KEY (cust_id=? AND kind=? AND status=? AND evaluate_status=?)
    INDEX 2
      SEARCH o USING PRIMARY KEY (cust_id=? AND kind=? AND status=? AND evaluate_status=?)
SELECT o.id, o.house_id, o.status, o.evaluate_status, o.order_no, o.star…
  SEARCH o USING INTEGER PRIMARY KEY (rowid=?)
  LIST SUBQUERY 3
    SEARCH o USING COVERING INDEX stay_orders_list (cust_id=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  CORRELATED SCALAR SUBQUERY 2
    SEARCH r USING COVERING INDEX stay_orders_renewals (parent_id=? AND paid_at>?)
  USE TEMP B-TREE FOR ORDER BY`,
  'home reply': `
SELECT d.* FROM areas d JOIN areas c ON c.code = d.parent_code WHERE d.l…
  SCAN d
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INDEX houses_by_grade (status=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
SELECT id, name, image, synopsis, categories FROM suppliers WHERE +city_…
  SCAN suppliers USING INDEX suppliers_sort
SELECT s.* FROM suppliers p CROSS JOIN supplier_services s ON s.supplier…
  SCAN p USING INDEX suppliers_sort
  SEARCH s USING INDEX supplier_services_supplier (supplier_id=?)
  USE TEMP B-TREE FOR LAST TERM OF ORDER BY
SELECT p.* FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.reco…
  SEARCH p USING INDEX products_recommended (recommended=?)
  SEARCH s USING INDEX sqlite_autoindex_shops_1 (id=?)
SELECT img, link FROM banners WHERE city_code IS NULL OR city_code = ? O…
  SCAN banners
  USE TEMP B-TREE FOR ORDER BY
SELECT * FROM home_functions ORDER BY sort…
  SCAN home_functions
  USE TEMP B-TREE FOR ORDER BY
SELECT name FROM vip_grades WHERE ssvip = 2 AND grade_status <> 2 ORDER …
  SCAN vip_grades
  USE TEMP B-TREE FOR ORDER BY
SELECT title, contents FROM notices ORDER BY sort…
  SCAN notices
  USE TEMP B-TREE FOR ORDER BY
SELECT h.name, h.village_name, h.created_at, h.status, c.name || d.name …
  SEARCH h USING INDEX houses_owner_status (owner_id=? AND status=?)
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY`,
  'search by grade': `
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
SELECT h.rowid FROM houses h WHERE h.status IN (1, 99) AND h.city_code =…
  SEARCH h USING COVERING INDEX houses_search_by_grade (city_code=? AND status=?)
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search by sales': `
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
SELECT h.rowid FROM houses h WHERE h.status IN (1, 99) AND h.city_code =…
  SEARCH h USING COVERING INDEX houses_search_by_sales (city_code=? AND status=?)
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search by rating': `
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
SELECT h.rowid FROM houses h WHERE h.status IN (1, 99) AND h.city_code =…
  SEARCH h USING COVERING INDEX houses_search_by_rating (city_code=? AND status=?)
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search, newest': `
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
SELECT h.rowid FROM houses h WHERE h.status IN (1, 99) AND h.city_code =…
  SEARCH h USING COVERING INDEX houses_search_by_age (city_code=? AND status=?)`,
  'search with a keyword': `
SELECT t.term, SUM(t.n) AS n FROM house_term_tallies t WHERE t.term IN (…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
SELECT h.rowid FROM house_terms t CROSS JOIN house_search_keys k ON k.ke…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
  SEARCH k USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search with a keyword most houses hold': `
SELECT t.term, SUM(t.n) AS n FROM house_term_tallies t WHERE t.term IN (…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
SELECT h.rowid FROM houses h WHERE h.status IN (1, 99) AND h.city_code =…
  SEARCH h USING COVERING INDEX houses_search_by_grade (city_code=? AND status=?)
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search with a keyword of three characters': `
SELECT t.term, SUM(t.n) AS n FROM house_term_tallies t WHERE t.term IN (…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
SELECT COUNT(*) AS n FROM house_terms t CROSS JOIN house_search_keys k O…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
  SEARCH k USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
SELECT h.rowid FROM house_terms t CROSS JOIN house_search_keys k ON k.ke…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
  SEARCH k USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search with a keyword and conditions': `
SELECT t.term, SUM(t.n) AS n FROM house_term_tallies t WHERE t.term IN (…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
SELECT COUNT(*) AS n FROM house_terms t CROSS JOIN house_search_keys k O…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
  SEARCH k USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
SELECT h.rowid FROM house_terms t CROSS JOIN house_search_keys k ON k.ke…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=? AND status=?)
  SEARCH k USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search of a city with a keyword': `
SELECT t.term, SUM(t.n) AS n FROM house_term_tallies t WHERE t.term IN (…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=?)
  LIST SUBQUERY 1
    SEARCH areas USING COVERING INDEX sqlite_autoindex_areas_1 (code>? AND code<?)
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SEARCH h USING PRIMARY KEY (city_code=? AND status=?)
  LIST SUBQUERY 1
    SEARCH areas USING COVERING INDEX sqlite_autoindex_areas_1 (code>? AND code<?)
SELECT h.rowid FROM house_terms t CROSS JOIN house_search_keys k ON k.ke…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=?)
  LIST SUBQUERY 1
    SEARCH areas USING COVERING INDEX sqlite_autoindex_areas_1 (code>? AND code<?)
  SEARCH k USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
  LIST SUBQUERY 2
    SEARCH areas USING COVERING INDEX sqlite_autoindex_areas_1 (code>? AND code<?)
    CREATE BLOOM FILTER
  USE TEMP B-TREE FOR ORDER BY
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search everywhere': `
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SCAN h
SELECT h.rowid FROM houses h WHERE h.status IN (1, 99) AND 1 = 1 ORDER B…
  SEARCH h USING COVERING INDEX houses_by_grade (status=?)
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'search everywhere with a keyword': `
SELECT t.term, SUM(t.n) AS n FROM house_term_tallies t WHERE t.term IN (…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=?)
  LIST SUBQUERY 1
    SCAN areas USING COVERING INDEX sqlite_autoindex_areas_1
SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE h.status IN…
  SCAN h
SELECT h.rowid FROM house_terms t CROSS JOIN house_search_keys k ON k.ke…
  SEARCH t USING PRIMARY KEY (term=? AND city_code=?)
  LIST SUBQUERY 1
    SCAN areas USING COVERING INDEX sqlite_autoindex_areas_1
  SEARCH k USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH h USING INDEX sqlite_autoindex_houses_1 (id=?)
  LIST SUBQUERY 2
    SCAN areas USING COVERING INDEX sqlite_autoindex_areas_1
    CREATE BLOOM FILTER
  USE TEMP B-TREE FOR ORDER BY
SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m…
  SEARCH h USING INTEGER PRIMARY KEY (rowid=?)
  SEARCH mc USING INDEX sqlite_autoindex_house_categories_1 (id=?)
  SEARCH sc USING INDEX sqlite_autoindex_house_categories_1 (id=?) LEFT-JOIN
  SEARCH d USING INDEX sqlite_autoindex_areas_1 (code=?)
  SEARCH c USING INDEX sqlite_autoindex_areas_1 (code=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH i USING COVERING INDEX house_images_first (house_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT house_id, MIN(CASE WHEN status = 3 THEN 1 ELSE 2 END) AS s FROM s…
  SEARCH stay_orders USING INDEX stay_orders_house (house_id=? AND start_date<?)`,
  'shop catalogue': `
SELECT * FROM shops WHERE id = ?…
  SEARCH shops USING INDEX sqlite_autoindex_shops_1 (id=?)
SELECT c.id, c.group_name, c.name, (SELECT count(*) FROM products p WHER…
  SEARCH c USING INDEX shop_categories_shop (shop_id=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH p USING COVERING INDEX products_shop_category (shop_id=? AND category_id=?)
SELECT * FROM products WHERE shop_id = ? AND category_id = ? ORDER BY so…
  SEARCH products USING INDEX products_shop_category (shop_id=? AND category_id=?)
SELECT * FROM products WHERE shop_id = ? AND category_id = ? ORDER BY so…
  SEARCH products USING INDEX products_shop_category (shop_id=? AND category_id=?)
SELECT * FROM products WHERE shop_id = ? AND category_id = ? ORDER BY so…
  SEARCH products USING INDEX products_shop_category (shop_id=? AND category_id=?)
SELECT * FROM product_specs WHERE product_id IN (SELECT value FROM json_…
  SEARCH product_specs USING INDEX product_specs_product (product_id=?)
  LIST SUBQUERY 1
    SCAN json_each VIRTUAL TABLE INDEX 1:
SELECT * FROM spec_prices WHERE product_id IN (SELECT value FROM json_ea…
  SEARCH spec_prices USING INDEX sqlite_autoindex_spec_prices_2 (product_id=?)
  LIST SUBQUERY 1
    SCAN json_each VIRTUAL TABLE INDEX 1:
  USE TEMP B-TREE FOR LAST TERM OF ORDER BY
SELECT product_id, quantity FROM shop_cart_lines WHERE cust_id = ? AND s…
  SEARCH shop_cart_lines USING INDEX shop_cart_lines_item (cust_id=? AND product_id=?)
  LIST SUBQUERY 1
    SCAN json_each VIRTUAL TABLE INDEX 1:`,
  'a page of a category': `
SELECT * FROM shops WHERE id = ?…
  SEARCH shops USING INDEX sqlite_autoindex_shops_1 (id=?)
SELECT c.id, c.group_name, c.name, (SELECT count(*) FROM products p WHER…
  SEARCH c USING INDEX shop_categories_shop (shop_id=?)
  CORRELATED SCALAR SUBQUERY 1
    SEARCH p USING COVERING INDEX products_shop_category (shop_id=? AND category_id=?)
SELECT * FROM products WHERE shop_id = ? AND category_id = ? ORDER BY so…
  SEARCH products USING INDEX products_shop_category (shop_id=? AND category_id=?)`,
  'house comments': `
SELECT 1 FROM houses WHERE id = ?…
  SEARCH houses USING COVERING INDEX sqlite_autoindex_houses_1 (id=?)
SELECT tag, with_images, bad, n, grade_sum, service_sum, newest_key FROM…
  SEARCH house_review_tallies USING PRIMARY KEY (house_id=?)
SELECT r.grade, COALESCE(d.service_grade, r.grade) AS service_grade, r.c…
  SEARCH r USING INTEGER PRIMARY KEY (rowid=?)
  LIST SUBQUERY 1
    SEARCH house_review_entries USING COVERING INDEX house_review_entries_images (house_id=? AND tag=? AND with_images=?)
  SEARCH c USING INDEX sqlite_autoindex_customers_1 (id=?)
  SEARCH d USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN
  SEARCH o USING INDEX sqlite_autoindex_stay_orders_1 (id=?) LEFT-JOIN
  USE TEMP B-TREE FOR ORDER BY
SELECT r.grade, COALESCE(d.service_grade, r.grade) AS service_grade, r.c…
  SEARCH r USING INTEGER PRIMARY KEY (rowid=?)
  LIST SUBQUERY 1
    SEARCH house_review_entries USING COVERING INDEX house_review_entries_images (house_id=? AND tag=? AND with_images=?)
  SEARCH c USING INDEX sqlite_autoindex_customers_1 (id=?)
  SEARCH d USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN
  SEARCH o USING INDEX sqlite_autoindex_stay_orders_1 (id=?) LEFT-JOIN
  USE TEMP B-TREE FOR ORDER BY
SELECT r.grade, COALESCE(d.service_grade, r.grade) AS service_grade, r.c…
  SEARCH r USING INTEGER PRIMARY KEY (rowid=?)
  LIST SUBQUERY 1
    SEARCH house_review_entries USING COVERING INDEX house_review_entries_bad (house_id=? AND tag=? AND bad=?)
  SEARCH c USING INDEX sqlite_autoindex_customers_1 (id=?)
  SEARCH d USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN
  SEARCH o USING INDEX sqlite_autoindex_stay_orders_1 (id=?) LEFT-JOIN
  USE TEMP B-TREE FOR ORDER BY`,
  'city store': `
SELECT * FROM house_stores WHERE house_id = ?…
  SEARCH house_stores USING INDEX sqlite_autoindex_house_stores_1 (house_id=?)
SELECT * FROM shops WHERE id = ?…
  SEARCH shops USING INDEX sqlite_autoindex_shops_1 (id=?)
SELECT 1 FROM store_promotions WHERE cust_id = ? AND house_id = ?…
  SEARCH store_promotions USING COVERING INDEX sqlite_autoindex_store_promotions_2 (cust_id=? AND house_id=?)
SELECT * FROM coupons WHERE owner_kind = ? AND owner_id = ? AND valid_to…
  SEARCH coupons USING INDEX coupons_owner (owner_kind=? AND owner_id=?)
  USE TEMP B-TREE FOR ORDER BY
SELECT * FROM products WHERE shop_id = ? ORDER BY sort, id…
  SEARCH products USING INDEX products_shop_sort (shop_id=?)
SELECT * FROM product_specs WHERE product_id IN (SELECT value FROM json_…
  SEARCH product_specs USING INDEX product_specs_product (product_id=?)
  LIST SUBQUERY 1
    SCAN json_each VIRTUAL TABLE INDEX 1:
SELECT * FROM spec_prices WHERE product_id IN (SELECT value FROM json_ea…
  SEARCH spec_prices USING INDEX sqlite_autoindex_spec_prices_2 (product_id=?)
  LIST SUBQUERY 1
    SCAN json_each VIRTUAL TABLE INDEX 1:
  USE TEMP B-TREE FOR LAST TERM OF ORDER BY
SELECT product_id, quantity FROM shop_cart_lines WHERE cust_id = ? AND s…
  SEARCH shop_cart_lines USING INDEX shop_cart_lines_item (cust_id=? AND product_id=?)
  LIST SUBQUERY 1
    SCAN json_each VIRTUAL TABLE INDEX 1:`,
}
