// Writes the demo world into an empty database (first start, and the test controls' reset).
import { areaList } from '@vant/area-data'
import type { DB } from '../db'
import { getMeta, setMeta } from '../db'
import { dateText, DAY_MS } from '../core/clock'
import { hashPassword } from '../core/secrets'
import { postWalletRecord } from '../core/books'
import { SHOP } from '../core/order-moves'
import { pic } from './pictures'
import { seedDiscovery } from './discovery'
import { seedOrderTabs } from './orders'
import { seedHosting } from './hosting'
import { seedInformation } from './information'
import { seedCommunity } from './community'
import { seedAfterStay } from './after-stay'
import { seedAccountBox } from './account-box'
import { seedMallWorld } from './mall'
import { seedHostBooks } from './host-books'
import { CATEGORIES, CUSTOMERS, DEFAULT_DISTRICT, DEMO_PAY_PASSWORD, DISTRICTS, GRADES, HOUSES, IDS, SHOPS, SUPPLIERS, WALLET_HISTORY, WECHAT_ACCOUNTS } from './world'

export interface SeedOptions {
  /** generated houses beyond the hand-made ones (load runs use 1,000) */
  extraHouses?: number
}

export function isSeeded(db: DB): boolean {
  return getMeta(db, 'seeded_at') !== null
}

export function seedWorld(db: DB, now: number, options: SeedOptions = {}): void {
  db.transaction(() => {
    seedAreas(db)
    seedPeople(db, now)
    seedHouses(db, now, options.extraHouses ?? 0)
    seedMall(db)
    seedMallWorld(db, now)
    seedHome(db)
    seedOrders(db, now)
    seedOrderTabs(db, now)
    seedHosting(db, now)
    seedInformation(db, now)
    seedCommunity(db, now)
    seedAfterStay(db, now)
    seedAccountBox(db, now)
    // after every shop order is written
    holdUnpaidGoods(db)
    // the books follow the stays written before them
    seedHostBooks(db, now)
    // last: it counts the reviews and stays written before it
    seedDiscovery(db, now)
    setMeta(db, 'seeded_at', String(now))
  })()
}

/** An unpaid order holds its goods as one made in the shop does, so its lapse gives back only what it took. */
function holdUnpaidGoods(db: DB) {
  const held = (line: string) =>
    `(SELECT COALESCE(SUM(i.quantity), 0) FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id WHERE o.status = ${SHOP.unpaid} AND ${line})`
  db.prepare(`UPDATE products SET stock = stock - ${held('i.product_id = products.id AND i.spec_price_id IS NULL')}`).run()
  db.prepare(`UPDATE spec_prices SET stock = stock - ${held('i.spec_price_id = spec_prices.id')}`).run()
}

function seedAreas(db: DB) {
  const insert = db.prepare(
    'INSERT INTO areas (code, parent_code, level, name, show_name, full_name, lat, lng, is_default, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const done = new Set<string>()
  DISTRICTS.forEach((d, i) => {
    const province = d.code.slice(0, 2) + '0000'
    const city = d.code.slice(0, 4) + '00'
    const pName = areaList.province_list[province]
    const cName = areaList.city_list[city]
    const dName = areaList.county_list[d.code]
    if (!pName || !cName || !dName) throw new Error(`area ${d.code} is not a real district`)
    if (!done.has(province)) {
      insert.run(province, null, 1, pName, pName, pName, null, null, 0, i)
      done.add(province)
    }
    if (!done.has(city)) {
      insert.run(city, province, 2, cName, cName, pName + cName, null, null, 0, i)
      done.add(city)
    }
    insert.run(d.code, city, 3, dName, dName, pName + cName + dName, d.lat, d.lng, d.code === DEFAULT_DISTRICT ? 1 : 0, i)
  })
}

function seedPeople(db: DB, now: number) {
  // the ordinary grade is there already (the schema writes it); the demo gives it its texts
  const grade = db.prepare(
    `INSERT INTO vip_grades (id, name, icon_img, notes, welfare, contents, ssvip, grade_status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon_img = excluded.icon_img, notes = excluded.notes, welfare = excluded.welfare,
       contents = excluded.contents, ssvip = excluded.ssvip, grade_status = excluded.grade_status, sort = excluded.sort`,
  )
  const price = db.prepare('INSERT INTO vip_prices (id, grade_id, price_fen, days, sort) VALUES (?, ?, ?, ?, ?)')
  GRADES.forEach((gr, i) => {
    const contents = `<p><strong>${gr.name}</strong>权益：</p><ul><li>${gr.welfare}</li><li>${gr.notes}</li></ul>`
    grade.run(gr.id, gr.name, pic('vip', i), gr.notes, gr.welfare, contents, gr.ssvip, gr.gradeStatus, i)
    gr.prices.forEach(([fen, days], j) => price.run(IDS.vipPrice(i * 10 + j + 1), gr.id, fen, days, j))
  })

  const wx = db.prepare('INSERT INTO wechat_accounts (union_id, open_id, nick_name, avatar_url, gender, sort) VALUES (?, ?, ?, ?, ?, ?)')
  WECHAT_ACCOUNTS.forEach((w, i) => wx.run(w.unionId, w.openId, w.nickName, pic('avatar', 10 + i), w.gender, i))

  const cust = db.prepare(
    `INSERT INTO customers (id, mobile, nice_name, head_img, gender, union_id, vip_grade_id, vip_until, group_status, pay_pwd_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const wallet = db.prepare('INSERT INTO wallets (cust_id) VALUES (?)')
  // one hash for all: scrypt is slow on purpose, and the demo password is the same anyway
  const payHash = hashPassword(DEMO_PAY_PASSWORD)
  CUSTOMERS.forEach((c, i) => {
    const top = GRADES.find((gr) => gr.id === c.grade)!.ssvip === 2
    cust.run(c.id, c.mobile, c.name, pic('avatar', i), c.gender, c.unionId, c.grade, top ? now + 300 * DAY_MS : null, c.group, c.payPwd ? payHash : null, now - (60 - i) * DAY_MS)
    wallet.run(c.id)
    // the balance is what the records add up to
    for (const [daysAgo, source, category, fen] of WALLET_HISTORY[c.id] ?? []) {
      postWalletRecord(db, c.id, { source, category, amountFen: fen, orderNo: null, at: now - daysAgo * DAY_MS })
    }
  })
}

const VILLAGES = ['海韵花园', '滨海新城', '湖畔人家', '山水苑', '椰风小镇', '古城里', '云上居', '茶香谷', '观澜府', '听涛阁']
const TYPES = ['一室一厅', '两室一厅', '两室两厅', '三室两厅', '复式']
const MERITS = ['海景', '近地铁', '可做饭', '安静', '庭院', '停车位', '适老化', '宠物友好', '温泉', '山景']

function seedHouses(db: DB, now: number, extra: number) {
  const cat = db.prepare('INSERT INTO house_categories (id, parent_id, name, service_fee_fen, sort) VALUES (?, ?, ?, ?, ?)')
  CATEGORIES.forEach((c, i) => cat.run(c.id, c.parent, c.name, c.fee, i))
  const add = houseWriter(db, now)
  HOUSES.forEach((h, i) => add(i + 1, h))
  for (let i = 0; i < extra; i++) add(HOUSES.length + 1 + i, generatedHouse(i))
}

/** Writes house `n` (id IDS.house(n)) with its three pictures; load runs grow the world with it too. */
export function houseWriter(db: DB, now: number): (n: number, h: (typeof HOUSES)[number]) => void {
  const house = db.prepare(
    `INSERT INTO houses (id, owner_id, name, village_name, city_code, address, room_num, category_id, sub_category_id, house_type, area_m2,
       floor, peoples, listing_price_fen, daily_rent_fen, grade, grade_times, sales_count, merits, description, lat, lng, status,
       hire_start, hire_end, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const image = db.prepare('INSERT INTO house_images (house_id, img_url, sort) VALUES (?, ?, ?)')
  const district = new Map(DISTRICTS.map((d) => [d.code, d]))
  const start = dateText(now)
  const end = dateText(now + 365 * DAY_MS)
  return (n, h) => {
    const d = district.get(h.district)!
    const id = IDS.house(n)
    const jitter = ((n * 37) % 100) / 5000
    house.run(
      id, h.owner, h.name, h.village, h.district, `${d.street}${(n % 200) + 1}号 ${h.village}`, `${(n % 30) + 1}0${(n % 4) + 1}`,
      h.category, h.sub ?? null, h.type, h.area, h.floor, h.peoples, h.listing, h.rent, h.grade, h.times, h.times * 2 + (n % 7),
      JSON.stringify(h.merits), `${h.name}位于${h.village}，${h.type}，可住${h.peoples}人。`, d.lat + jitter, d.lng - jitter,
      h.status, start, end, now - (400 - (n % 400)) * 3600 * 1000,
    )
    for (let k = 0; k < 3; k++) image.run(id, pic('house', n * 3 + k), k)
  }
}

const EXTRA_CATEGORIES = [IDS.catSwap, IDS.catWellness, IDS.catCity, IDS.catVilla]
const EXTRA_SUBS = [IDS.subApartment, IDS.subSpring, IDS.subFarm]

/** The i-th generated house beyond the hand-made ones: every district, category and price in turn. */
export function generatedHouse(i: number): (typeof HOUSES)[number] {
  const category = EXTRA_CATEGORIES[i % EXTRA_CATEGORIES.length]
  const rent = 15000 + ((i * 7919) % 120) * 1000
  return {
    name: `${VILLAGES[i % VILLAGES.length]}${(i % 97) + 1}号院`,
    village: VILLAGES[(i * 3) % VILLAGES.length],
    district: DISTRICTS[i % DISTRICTS.length].code,
    category,
    sub: category === IDS.catWellness ? EXTRA_SUBS[i % EXTRA_SUBS.length] : undefined,
    type: TYPES[i % TYPES.length],
    area: 40 + (i % 120),
    floor: `${(i % 20) + 1}/${(i % 20) + 10}层`,
    peoples: 2 + (i % 6),
    listing: Math.round(rent * 1.35),
    rent,
    grade: 3.5 + ((i * 13) % 16) / 10,
    times: (i * 11) % 150,
    merits: [MERITS[i % MERITS.length], MERITS[(i + 3) % MERITS.length]],
    status: i % 10 === 9 ? 2 : 1,
    owner: i % 2 ? IDS.host2 : IDS.host,
  }
}

function seedMall(db: DB) {
  const supplier = db.prepare('INSERT INTO suppliers (id, name, image, synopsis, categories, city_code, run_status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const service = db.prepare('INSERT INTO supplier_services (id, supplier_id, name, image, category, price_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let s = 0
  for (const sp of SUPPLIERS) {
    supplier.run(IDS.supplier(sp.n), sp.name, pic('supplier', sp.n), sp.synopsis, JSON.stringify(sp.categories), sp.district, sp.run, sp.n)
    sp.services.forEach(([name, category, fen], j) => {
      s++
      service.run(IDS.service(s), IDS.supplier(sp.n), name, pic('service', s), category, fen, j)
    })
  }
  const shop = db.prepare('INSERT INTO shops (id, name, image, synopsis, city_code, run_status) VALUES (?, ?, ?, ?, ?, 1)')
  const product = db.prepare('INSERT INTO products (id, shop_id, name, image, synopsis, price_fen, recommended, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  let p = 0
  for (const sh of SHOPS) {
    shop.run(IDS.shop(sh.n), sh.name, pic('shop', sh.n), sh.synopsis, sh.district)
    sh.products.forEach(([name, synopsis, fen, rec], j) => {
      p++
      product.run(IDS.product(p), IDS.shop(sh.n), name, pic('product', p), synopsis, fen, rec, j)
    })
  }
}

function seedHome(db: DB) {
  const banner = db.prepare('INSERT INTO banners (city_code, img, link, sort) VALUES (?, ?, ?, ?)')
  banner.run(null, pic('banner', 1), 'pagesA/news/attestation', 1)
  banner.run(null, pic('banner', 2), '', 2)
  banner.run('350203', pic('banner', 3), `pagesB/accommoda?id=${IDS.house(1)}`, 0)
  banner.run('460203', pic('banner', 4), `pagesB/accommoda?id=${IDS.house(10)}`, 0)
  banner.run('532901', pic('banner', 5), `pagesB/accommoda?id=${IDS.house(13)}`, 0)

  const notice = db.prepare('INSERT INTO notices (title, contents, sort) VALUES (?, ?, ?)')
  notice.run('春节换房旅居活动开启', '<p>春节期间预订<strong>换房旅居</strong>房源，SSVIP会员免费入住，名额有限。</p>', 0)
  notice.run('平台试运营公告', '<p>Veyora平台正处于试运营阶段，欢迎体验并提出宝贵意见。</p>', 1)

  const fn = db.prepare('INSERT INTO home_functions (name, img_icon, url, type, value, sort) VALUES (?, ?, ?, ?, ?, ?)')
  fn.run('换房旅居', pic('icon', 1), 'pagesB/searchhome/searchhome', 1, `Category|${IDS.catSwap}`, 0)
  fn.run('文旅康养', pic('icon', 2), 'pagesB/searchhome/searchhome', 1, `Category|${IDS.catWellness}`, 1)
  fn.run('城市民宿', pic('icon', 3), 'pagesB/searchhome/searchhome', 1, `Category|${IDS.catCity}`, 2)
  fn.run('本地服务', pic('icon', 4), 'pages/home/storepage', 2, '', 3)
  fn.run('我的房源', pic('icon', 5), 'pagesB/house/residence', 1, '', 4)
}

function seedOrders(db: DB, now: number) {
  const stay = db.prepare(
    `INSERT INTO stay_orders (id, order_no, kind, parent_id, cust_id, house_id, start_date, end_date, nights, total_fen, status, evaluate_status, guest_name, guest_mobile, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const day = (k: number) => dateText(now + k * DAY_MS)
  // the guest's unpaid stay: two nights in the sand-side house, more than her wallet holds
  stay.run(IDS.stayOrder(1), 'HO202501010001', 1, null, IDS.guest, IDS.house(2), day(3), day(5), 2, 51600, 1, 0, '赵敏', '13800000004', now - 10 * 60_000, null)
  // the member: one stay under way, one done and waiting for an evaluation
  stay.run(IDS.stayOrder(2), 'HO202501010002', 1, null, IDS.member, IDS.house(10), day(-1), day(2), 3, 0, 3, 0, '林海川', '13800000001', now - 5 * DAY_MS, now - 5 * DAY_MS)
  stay.run(IDS.stayOrder(3), 'HO202501010003', 1, null, IDS.member, IDS.house(13), day(-30), day(-26), 4, 211200, 5, 2, '林海川', '13800000001', now - 40 * DAY_MS, now - 40 * DAY_MS)
  // the ordinary member's stay awaiting check-in
  stay.run(IDS.stayOrder(4), 'HO202501010004', 1, null, IDS.ordinary, IDS.house(8), day(7), day(9), 2, 67600, 2, 0, '陈小雨', '13800000002', now - 2 * DAY_MS, now - 2 * DAY_MS)

  db.prepare(
    `INSERT INTO service_orders (id, order_no, cust_id, supplier_id, booking_time, total_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(IDS.serviceOrder(1), 'SO202501010001', IDS.guest, IDS.supplier(1), `${day(4)} 10:00`, 25600, now - 8 * 60_000)
  db.prepare('INSERT INTO service_order_items (order_id, service_id, name, quantity, price_fen) VALUES (?, ?, ?, ?, ?)').run(
    IDS.serviceOrder(1), IDS.service(1), '日常保洁2小时', 2, 12800,
  )
  db.prepare(`INSERT INTO shop_orders (id, order_no, cust_id, shop_id, total_fen, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)`).run(
    IDS.shopOrder(1), 'MO202501010001', IDS.guest, IDS.shop(1), 6800 * 2 + 3900, now - 5 * 60_000,
  )
  const item = db.prepare('INSERT INTO shop_order_items (order_id, product_id, name, quantity, price_fen) VALUES (?, ?, ?, ?, ?)')
  item.run(IDS.shopOrder(1), IDS.product(1), '鼓浪屿馅饼礼盒', 2, 6800)
  item.run(IDS.shopOrder(1), IDS.product(3), '厦门沙茶酱', 1, 3900)
}
