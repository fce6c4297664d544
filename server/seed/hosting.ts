// Hosting in the demo world: the contract terms, the known host's identity and a listing row for
// every host's house. What the houses earn and let is written with the books (host-books.ts).
import type { DB } from '../db'
import { dateText, DAY_MS } from '../core/clock'
import { CATEGORIES, DEFAULT_SUB, HOLDERS, IDS, TERMS } from './world'

const SALES = [
  ['李销售', '13900000011'],
  ['周经理', '13900000012'],
] as const
const SERVICE = [
  ['吴管家', '13900000021'],
  ['郑客服', ''],
] as const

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
       sale_user_name, sale_user_tel, service_user_name, service_user_tel)
     VALUES (?, ?, '2', '1', '1', 2, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      saleName, saleTel, serviceName, serviceTel,
    )
  })
}

