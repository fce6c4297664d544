// Hosting in the demo world: the contract terms, the known host's identity, a listing row for
// every host's house, the host wallets and months of income records.
import type { DB } from '../db'
import { businessYearStart, dateText, DAY_MS, wallClock } from '../core/clock'
import { CATEGORIES, DEFAULT_SUB, HOLDERS, IDS, TERMS } from './world'

const SALES = [
  ['李销售', '13900000011'],
  ['周经理', '13900000012'],
] as const
const SERVICE = [
  ['吴管家', '13900000021'],
  ['郑客服', ''],
] as const

const SOURCES = ['鼓浪屿海景公寓', '沙坡尾文艺小院', '三亚湾椰林别墅', '洱海边的院子', '西湖畔茶园小筑', '白城沙滩康养居']

export function seedHosting(db: DB, now: number): void {
  const term = db.prepare('INSERT INTO house_category_terms (id, category_id, year_desc, years, price_fen, sort) VALUES (?, ?, ?, ?, ?, ?)')
  TERMS.forEach(([sub, desc, years, fen], i) => term.run(IDS.term(i + 1), sub, desc, years, fen, i))
  const firstTerm = new Map<string, { id: string; years: number; fen: number }>()
  TERMS.forEach(([sub, , years, fen], i) => {
    if (!firstTerm.has(sub)) firstTerm.set(sub, { id: IDS.term(i + 1), years, fen })
  })

  const holder = db.prepare('INSERT INTO holders (id, cust_id, name, id_card_no, contact_tel, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const h of HOLDERS) holder.run(h.id, h.cust, h.name, h.idCardNo, h.tel, now - 200 * DAY_MS)

  const listing = db.prepare(
    `INSERT INTO house_listings (house_id, term_id, bedroom, parlor, wc, lift, key_type, signing_years, start_date, fee_status, fee_fen, fee_order_no,
       sale_user_name, sale_user_tel, service_user_name, service_user_tel, let_days)
     VALUES (?, ?, '2', '1', '1', 2, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const houses = db.prepare('SELECT id, category_id, sub_category_id, status, created_at FROM houses WHERE owner_id IN (?, ?) ORDER BY id').all(IDS.host, IDS.host2) as {
    id: string
    category_id: string
    sub_category_id: string | null
    status: number
    created_at: number
  }[]
  const wellness = CATEGORIES.find((c) => c.name === '文旅康养')!.id
  houses.forEach((h, n) => {
    const sub = h.sub_category_id ?? DEFAULT_SUB[h.category_id] ?? (h.category_id === wellness ? IDS.subApartment : IDS.subSwapHome)
    const t = firstTerm.get(sub)!
    const signed = h.status === 1 || h.status === 2 || h.status === 99
    const [saleName, saleTel] = SALES[n % SALES.length]
    const [serviceName, serviceTel] = SERVICE[n % SERVICE.length]
    listing.run(
      h.id, t.id, signed ? t.years : 0, dateText(h.created_at), h.status === 4 ? 'unpaid' : 'paid', t.fen, `HF2025010100${String(n + 1).padStart(2, '0')}`,
      saleName, saleTel, serviceName, serviceTel, signed ? ((n * 7) % 40) + 0.5 : 0,
    )
  })

  const wallet = db.prepare('INSERT INTO host_wallets (cust_id, balance_fen, frozen_fen, opening_bank, cardholder_name) VALUES (?, ?, ?, ?, ?)')
  wallet.run(IDS.host, 128650, 20000, '中国银行厦门思明支行', '王建国')
  wallet.run(IDS.host2, 0, 0, '', '')

  // this year's income spread from New Year to now (three pages), and a page of last year's
  const record = db.prepare(
    `INSERT INTO host_income_records (cust_id, house_id, source, house_grade, check_in, check_out, order_days, category_name, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const year = wallClock(now).year
  const spread = (from: number, to: number, count: number, offset: number) => {
    for (let i = 0; i < count; i++) {
      const at = Math.round(from + ((i + 1) * (to - from)) / (count + 1))
      const days = (i % 3) + 1
      const k = i + offset
      const checkOut = at - DAY_MS
      record.run(
        IDS.host, IDS.house((k % 6) + 1), `${SOURCES[k % SOURCES.length]}住宿收益`, k % 4 === 3 ? '' : String(4 + (k % 2) * 0.5),
        k % 5 === 4 ? '' : dateText(checkOut - days * DAY_MS), k % 5 === 4 ? '' : dateText(checkOut), days, '住宿收益', 19800 * days + k * 100, at,
      )
    }
  }
  spread(businessYearStart(year), now, 23, 0)
  spread(businessYearStart(year - 1), businessYearStart(year) - 1, 8, 23)
}
