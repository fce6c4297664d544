// Grows a seeded database k times (k = 10, 100, 1,000) for the scale run: houses through the
// seed's own writer, and around them the shape a busy platform takes — one customer with most of
// the stays, one house with a tenth of the reviews, one shop with thousands of products, providers
// in every city. Everything in one transaction with prepared statements; every reference is a row.
import { openDatabase, readMigrations, type DB } from '../db'
import { dateText, DAY_MS } from '../core/clock'
import { EVALUATE_TAGS } from '../modules/evaluations'
import { countFromRecords } from '../seed/discovery'
import { generatedHouse, houseWriter, seedWorld } from '../seed'
import { MALL_IDS } from '../seed/mall'
import { pic } from '../seed/pictures'
import { DISTRICTS, HOUSES, IDS } from '../seed/world'

const g = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`

/** ids of what the scale run reads */
export const SCALE_IDS = {
  /** the customer with 105 stays per k */
  busyCustomer: IDS.member,
  /** the house with 10 reviews per k */
  reviewedHouse: IDS.house(1),
  /** the shop with 5 products per k */
  bigShop: IDS.shop(1),
  customer: (n: number) => g('c8800000', n),
  category: (n: number) => MALL_IDS.shopCategory(1000 + n),
}

/** What a k-times world holds, as the scale run measures it. */
export function sizes(k: number) {
  return {
    houses: 100 * k,
    stays: 155 * k,
    busyStays: 105 * k,
    reviews: 100 * k,
    busyReviews: 10 * k,
    shopProducts: 5 + 5 * k,
    providers: 4 + 4 * k,
    customers: 5 * k,
  }
}

/** a small fixed sequence, so that every grown world of one size is the same */
function sequence(seed: number) {
  let x = seed >>> 0
  // mulberry32
  return (n: number) => {
    x = (x + 0x6d2b79f5) >>> 0
    let t = Math.imul(x ^ (x >>> 15), 1 | x)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) % n
  }
}

function timer() {
  let t = performance.now()
  return (what: string) => {
    if (process.env.GROW_TIMES) console.log(what, Math.round(performance.now() - t))
    t = performance.now()
  }
}

const count = (db: DB, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n

/** what the seed's own counting of the records reads (countFromRecords), kept through growth */
const KEPT = ['house_reviews_house', 'stay_orders_house']

/**
 * Seeds a database in `dataDir` and grows it k times. The rows go in with no secondary index or
 * trigger to keep up; the migrations, applied again, then build each index in one pass and fills the
 * tallies from the rows (their fill for a database from before them).
 */
export function growWorld(dataDir: string, k: number, now: number): void {
  const lap = timer()
  const db = openDatabase(dataDir)
  try {
    seedWorld(db, now)
    if (k === 1) return
    stripForGrowth(db)
    // one writer and a check of every reference at the end: no journal, no per-row reference look-ups
    db.pragma('foreign_keys = OFF')
    db.pragma('journal_mode = OFF')
    db.pragma('synchronous = OFF')
    db.pragma('cache_size = -262144')
    const want = sizes(k)
    const pick = sequence(k)
    db.transaction(() => {
      const customers = growCustomers(db, want.customers, now)
      const houses = growHouses(db, want.houses, now)
      lap('houses')
      growStays(db, want, customers, houses, now, pick)
      lap('stays')
      growReviews(db, want, customers, houses, now, pick)
      lap('reviews')
      growShop(db, want.shopProducts, now, pick)
      growProviders(db, want.providers, pick)
      lap('mall')
      // grades, review counts and sales of the houses are what the records hold, as in the seed
      countFromRecords(db)
      lap('counts')
    })()
    // the migrations, run again, build what growth left out (each is written to be run twice)
    for (const m of readMigrations()) db.exec(m.sql)
    lap('indexes and tallies')
    const broken = db.prepare('PRAGMA foreign_key_check').all()
    if (broken.length) throw new Error(`grown world has ${broken.length} broken references, e.g. ${JSON.stringify(broken[0])}`)
    lap('references')
  } finally {
    db.close()
  }
}

/** what the migrations make again: its indexes (but those the seed's counting reads), the triggers, and the tallies they keep */
function stripForGrowth(db: DB): void {
  const made = db.prepare(`SELECT type, name FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL`).all() as { type: string; name: string }[]
  for (const m of made) if (!KEPT.includes(m.name)) db.exec(`DROP ${m.type === 'index' ? 'INDEX' : 'TRIGGER'} "${m.name}"`)
  for (const t of ['stay_order_tallies', 'house_tallies', 'house_review_tallies', 'house_review_entries', 'house_terms', 'house_term_tallies', 'house_search_keys']) db.exec(`DELETE FROM ${t}`)
}

function growCustomers(db: DB, total: number, now: number): string[] {
  const insert = db.prepare('INSERT INTO customers (id, mobile, nice_name, head_img, gender, vip_grade_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const ids: string[] = []
  for (let n = 1; n <= total; n++) {
    const id = SCALE_IDS.customer(n)
    insert.run(id, `137${String(n).padStart(8, "0")}`, `旅客${n}`, pic('avatar', n % 30), n % 2, IDS.gradeOrdinary, now - (n % 700) * DAY_MS)
    ids.push(id)
  }
  return ids
}

/** the letting-open houses the grown stays and reviews go to */
function growHouses(db: DB, total: number, now: number): string[] {
  const add = houseWriter(db, now)
  const open: string[] = []
  for (let i = 0; HOUSES.length + i < total; i++) {
    const h = generatedHouse(i)
    const n = HOUSES.length + 1 + i
    add(n, h)
    if (h.status === 1) open.push(IDS.house(n))
  }
  return open
}

function growStays(db: DB, want: ReturnType<typeof sizes>, customers: string[], houses: string[], now: number, pick: (n: number) => number) {
  const insert = db.prepare(
    `INSERT INTO stay_orders (id, order_no, kind, parent_id, cust_id, house_id, start_date, end_date, nights, total_fen, status, evaluate_status, guest_name, guest_mobile, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let made = 0
  const stay = (cust: string, n: number, created: number): string => {
    const id = g('a8800000', ++made)
    const house = houses[pick(houses.length)]
    const start = created + (1 + pick(20)) * DAY_MS
    const nights = 1 + pick(6)
    // history only: finished (most awaiting or done with their evaluation) or expired; nothing unpaid that would lapse
    const done = pick(10) < 7
    const status = done ? 5 : 6
    const evaluation = done ? 1 + pick(2) : 0
    const fen = 19800 * nights
    insert.run(id, `HO9${String(made).padStart(13, '0')}`, 1, null, cust, house, dateText(start), dateText(start + nights * DAY_MS), nights, fen, status, evaluation, `住客${n}`, '13900000000', created, done ? created + 60_000 : null)
    // every 25th finished stay was renewed once, and the renewal paid
    if (done && made % 25 === 0) {
      const rid = g('a8800000', ++made)
      const end = start + nights * DAY_MS
      insert.run(rid, `HO9${String(made).padStart(13, '0')}`, 4, id, cust, house, dateText(end), dateText(end + 2 * DAY_MS), 2, 39600, 5, 0, `住客${n}`, '13900000000', created + DAY_MS, created + DAY_MS)
    }
    return id
  }
  const busyHave = count(db, 'SELECT count(*) AS n FROM stay_orders WHERE cust_id = ?', SCALE_IDS.busyCustomer)
  for (let i = 0; made < want.busyStays - busyHave; i++) stay(SCALE_IDS.busyCustomer, i, now - 3_600_000 - i * 10 * 60_000)
  const othersWant = want.stays - count(db, 'SELECT count(*) AS n FROM stay_orders')
  for (let i = 0, start = made; made - start < othersWant; i++) stay(customers[pick(customers.length)], i, now - 3_600_000 - pick(700) * DAY_MS - i * 1000)
}

function growReviews(db: DB, want: ReturnType<typeof sizes>, customers: string[], houses: string[], now: number, pick: (n: number) => number) {
  const review = db.prepare('INSERT INTO house_reviews (house_id, cust_id, grade, content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const details = db.prepare('INSERT INTO house_review_details (review_id, service_grade, images) VALUES (?, ?, ?)')
  const tags = EVALUATE_TAGS.stay
  const write = (house: string, i: number) => {
    // mostly good, a few bad ones, as guests write them
    const grade = [5, 5, 5, 4, 4, 4, 3, 2, 1][pick(9)]
    const chosen = [...new Set(Array.from({ length: pick(4) }, () => tags[pick(tags.length)]))]
    const id = review.run(house, customers[pick(customers.length)], grade, `第${i + 1}条住宿评价：${grade >= 4 ? '住得很舒服。' : '有待改进。'}`, JSON.stringify(chosen), now - DAY_MS - i * 3_600_000).lastInsertRowid
    if (pick(4) === 0) details.run(id, 1 + pick(5), JSON.stringify(pick(2) ? [pic('house', pick(300))] : []))
  }
  const busyHave = count(db, 'SELECT count(*) AS n FROM house_reviews WHERE house_id = ?', SCALE_IDS.reviewedHouse)
  for (let i = 0; i < want.busyReviews - busyHave; i++) write(SCALE_IDS.reviewedHouse, i)
  const others = want.reviews - count(db, 'SELECT count(*) AS n FROM house_reviews')
  for (let i = 0; i < others; i++) write(houses[pick(houses.length)], i)
}

/** one category per hundred new products, after the shop's own; every tenth product with two levels of options */
function growShop(db: DB, total: number, now: number, pick: (n: number) => number) {
  const have = count(db, 'SELECT count(*) AS n FROM products WHERE shop_id = ?', SCALE_IDS.bigShop)
  const adding = total - have
  const own = (db.prepare('SELECT id FROM shop_categories WHERE shop_id = ? ORDER BY sort').all(SCALE_IDS.bigShop) as { id: string }[]).map((c) => c.id)
  const category = db.prepare('INSERT INTO shop_categories (id, shop_id, group_name, name, sort) VALUES (?, ?, ?, ?, ?)')
  const fresh = Math.ceil(adding / 100)
  for (let j = 1; j <= fresh; j++) category.run(SCALE_IDS.category(j), SCALE_IDS.bigShop, ['热销', '', '精选'][j % 3], `分类${j}`, 100 + j)
  const categories = [...own, ...Array.from({ length: fresh }, (_, j) => SCALE_IDS.category(j + 1))]
  const mall = (db.prepare('SELECT id FROM mall_categories ORDER BY sort').all() as { id: string }[]).map((c) => c.id)
  const product = db.prepare(
    `INSERT INTO products (id, shop_id, name, image, synopsis, price_fen, recommended, sort, category_id, mall_category_id, org_price_fen, introduces, sale_num, max_num, stock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare('INSERT INTO product_specs (id, product_id, level, level_name, name, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const price = db.prepare('INSERT INTO spec_prices (id, product_id, spec_key, spec_ids, price_fen, image, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const line = db.prepare('INSERT INTO shop_cart_lines (id, cust_id, shop_id, product_id, spec_price_id, quantity, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let specs = 0
  let prices = 0
  for (let j = 1; j <= adding; j++) {
    const id = g('e1880000', j)
    const fen = 1000 + pick(200) * 100
    product.run(id, SCALE_IDS.bigShop, `闽南好物${j}号`, pic('product', j % 50), '产地直发，精选好物', fen, j % 100 === 0 ? 1 : 0, j, categories[j % categories.length], mall[j % mall.length], fen + 1000, '<p>精选<strong>好物</strong>。</p>', pick(500), 99, 200)
    if (j % 10 === 0) {
      const options = [0, 1].flatMap((level) => [0, 1].map((o) => ({ id: MALL_IDS.spec(1000 + ++specs), level, o })))
      for (const s of options) spec.run(s.id, id, s.level, s.level ? '规格' : '口味', s.level ? ['小份', '大份'][s.o] : ['原味', '辣味'][s.o], s.o)
      const combos = [[options[0], options[2]], [options[1], options[3]], [options[0], options[3]]]
      combos.forEach((c, i) => price.run(MALL_IDS.specPrice(1000 + ++prices), id, c.map((s) => s.id).sort().join(','), JSON.stringify(c.map((s) => s.id)), fen + i * 500, '', 50, i))
    } else if (j % 97 === 0) {
      line.run(g('e6880000', j), SCALE_IDS.busyCustomer, SCALE_IDS.bigShop, id, null, 1 + (j % 3), now - j * 1000)
    }
  }
}

/** half of the new providers in Xiamen, the rest over the other districts, each with one or two services */
function growProviders(db: DB, total: number, pick: (n: number) => number) {
  const have = count(db, 'SELECT count(*) AS n FROM suppliers')
  const supplier = db.prepare('INSERT INTO suppliers (id, name, image, synopsis, categories, city_code, run_status, sort, grade, sale_num) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)')
  const service = db.prepare('INSERT INTO supplier_services (id, supplier_id, name, image, category, price_fen, sort, synopsis, sale_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const kinds = ['保洁', '收纳', '做饭', '推拿', '接送']
  const others = DISTRICTS.filter((d) => !d.code.startsWith('3502'))
  let services = 0
  for (let j = 1; j <= total - have; j++) {
    const id = IDS.supplier(100 + j)
    const district = j % 2 ? (j % 4 === 1 ? '350203' : '350206') : others[pick(others.length)].code
    const kind = kinds[j % kinds.length]
    supplier.run(id, `${kind}服务商${j}`, pic('supplier', j % 40), '持证上岗，准时上门', JSON.stringify([kind, kinds[(j + 1) % kinds.length]]), district, 100 + j, 4 + pick(10) / 10, pick(900))
    for (let s = 0; s <= j % 2; s++) service.run(IDS.service(100 + ++services), id, `${kind}服务${s + 1}`, pic('service', services % 40), kind, 5000 + pick(100) * 100, s, '专业服务', pick(300))
  }
}
