// Houses as guests find them: the summary record of the home and search lists, and the search.
import type { DB } from '../db'
import { list } from '../db'
import type { Ctx } from '../core/registry'
import { defineHandlers } from '../core/registry'
import { int, num, page, text, totalPages, type Fields } from '../core/validate'
import { fenOf, yuan } from '../core/money'
import { dateAfter, dateText } from '../core/clock'
import { areaCondition } from './areas'
import { STAY } from './stay-orders'

/**
 * Turns search input into one page of house records, and supplies the row type, SQL pieces and
 * summary that other modules reuse for houses. searchHouses collects SQL conditions and their
 * parameters side by side, counts the matches, reads the page through HOUSE_SELECT, then asks
 * occupancy how the chosen nights stand for just those houses. Each condition must push its
 * parameters in the order of its question marks, because the joined text is bound by position.
 * Occupancy only labels a house; it does not remove it from the results.
 */
export interface HouseRow {
  id: string
  name: string
  village_name: string
  /**
   * The code of a district: NAMED_HOUSE joins it to an area and takes that area's parent as the
   * city.
   */
  city_code: string
  category_name: string
  /**
   * Null for a house without a sub-category, which the LEFT JOIN keeps in the list.
   */
  sub_category_name: string | null
  house_type: string
  area_m2: number
  floor: string
  peoples: number
  listing_price_fen: number
  /**
   * Held in fen, like the listing price, and turned by yuan only when a record is built.
   */
  daily_rent_fen: number
  grade: number
  grade_times: number
  /**
   * Stored as text that list() turns into an array.
   */
  merits: string
  status: number
  /**
   * Null when the house has no photos.
   */
  image: string | null
  city_name: string
}

/** Stay orders that hold their nights. */
export const HOLDING = [STAY.unpaid, STAY.awaitingCheckIn, STAY.checkedIn, STAY.checkOutRequested]

/** Houses that guests can find: letting open, or the trial house. */
export const VISIBLE = 'h.status IN (1, 99)'

/** A house `h` with the names of its category, sub-category and city beside its own columns. */
export const NAMED_HOUSE = `
  mc.name AS category_name, sc.name AS sub_category_name, c.name || d.name AS city_name
  FROM houses h
  JOIN house_categories mc ON mc.id = h.category_id
  LEFT JOIN house_categories sc ON sc.id = h.sub_category_id
  JOIN areas d ON d.code = h.city_code
  JOIN areas c ON c.code = d.parent_code`

/**
 * A subquery picks the photo because joining house_images would repeat a house once per photo and
 * upset the paging. The text ends inside the FROM clause, ready for WHERE.
 */
export const HOUSE_SELECT = `
  SELECT h.id, h.name, h.village_name, h.city_code, h.house_type, h.area_m2,
         h.floor, h.peoples, h.listing_price_fen, h.daily_rent_fen, h.grade, h.grade_times, h.merits, h.status,
         (SELECT img_url FROM house_images i WHERE i.house_id = h.id ORDER BY sort LIMIT 1) AS image,
         ${NAMED_HOUSE}`

export function houseSummary(ctx: Ctx, h: HouseRow) {
  return {
    Id: h.id,
    Image: ctx.media(h.image),
    Name: h.name,
    MaxCategoryName: h.category_name,
    MinCategoryName: h.sub_category_name ?? '',
    HouseGrade: h.grade,
    HouseMerit: list(h.merits),
    CityName: h.city_name,
    ListingPrice: yuan(h.listing_price_fen),
    DailyRent: yuan(h.daily_rent_fen),
  }
}

/** 1 checked in, 2 booked, 3 bookable, for the nights from `start` to `end`. */
export function occupancy(db: DB, houseIds: string[], start: string, end: string): Map<string, number> {
  // Each house starts as bookable, and only those with an overlapping order are overwritten below.
  const result = new Map(houseIds.map((id) => [id, 3]))
  if (!houseIds.length) return result
  // MIN lets a checked-in order win: one checked-in and one booked order in the range give 1. The
  // end date is bound before the start date, as the overlap test needs.
  const rows = db
    .prepare(
      `SELECT house_id, MIN(CASE WHEN status = ${STAY.checkedIn} THEN 1 ELSE 2 END) AS s FROM stay_orders
       WHERE house_id IN (${houseIds.map(() => '?').join(',')}) AND status IN (${HOLDING.join(',')})
         AND start_date < ? AND end_date > ? GROUP BY house_id`,
    )
    .all(...houseIds, end, start) as { house_id: string; s: number }[]
  for (const r of rows) result.set(r.house_id, r.s)
  return result
}

/**
 * The trial house (99) after the houses letting open (1): among visible houses that is the order
 * of the status itself, which the orders' indexes start with.
 */
const ORDER_BY: Record<number, string> = {
  0: 'h.status, h.grade DESC, h.sales_count DESC, h.id',
  1: 'h.status, h.sales_count DESC, h.id',
  2: 'h.status, h.grade DESC, h.grade_times DESC, h.id',
  3: 'h.status, h.created_at DESC, h.id',
}

/**
 * There is no end anchor, so a time may follow the date; searchHouses cuts the text to ten
 * characters.
 */
const DATE = /^\d{4}-\d{2}-\d{2}/

/** Conditions travel as "Key|Id" joined with "_"; unknown keys restrict nothing. */
function conditions(raw: string): { sql: string[]; params: unknown[] } {
  const sql: string[] = []
  const params: unknown[] = []
  const add = (clause: string, ...values: unknown[]) => {
    sql.push(clause)
    params.push(...values)
  }
  for (const part of raw.split('_').slice(0, 10)) {
    const [key, id] = part.split('|')
    if (!id) continue
    if (key === 'Category') add('(h.category_id = ? OR h.sub_category_id = ?)', id, id)
    else if (key === 'Peoples') {
      const [lo, hi] = id.split('-')
      if (/^\d+$/.test(lo ?? '')) add('h.peoples >= ?', Number(lo))
      if (/^\d+$/.test(hi ?? '')) add('h.peoples <= ?', Number(hi))
    }
  }
  return { sql, params }
}

/** houses that guests can find, of the table or index `a` that holds their state */
const visibleIn = (a: string) => `${a}.status IN (1, 99)`

/**
 * Where the search looks, shaped for the indexes: one district is a range of each order's search
 * index. A wider area is the districts in it (every house's code is an area's), each read from
 * the same indexes; with a keyword, which may be rare, the status is kept out of the planner's
 * reach ("+"), so the matches are found in the area's part of the index and sorted, rather than by
 * walking an order through every house for a few of them. `a` is the table holding the district
 * and state: the houses, or the keyword's terms.
 */
function searchArea(cityCode: string, keyword: boolean, a = 'h'): { visible: string; sql: string; params: unknown[] } {
  if (/^\d{6}$/.test(cityCode) && !cityCode.endsWith('00')) return { visible: visibleIn(a), sql: `${a}.city_code = ?`, params: [cityCode] }
  const visible = keyword ? `+${visibleIn(a)}` : visibleIn(a)
  if (!cityCode && !keyword) return { visible, sql: '1 = 1', params: [] }
  const codes = areaCondition('code', cityCode)
  return { visible, sql: `${a}.city_code IN (SELECT code FROM areas WHERE ${codes.sql})`, params: codes.params }
}

/** LIKE takes ASCII letters in either case, and so do the terms (db migration 0002) */
const foldedAsLike = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/**
 * The terms a keyword is looked up by: itself when it is one or two characters (a house holds
 * the term exactly when its texts match), else the pairs of neighbouring characters in it (every
 * match holds each of them).
 */
function keywordTerms(keyWord: string): { terms: string[]; exact: boolean } {
  const chars = [...foldedAsLike(keyWord)]
  if (chars.length <= 2) return { terms: [chars.join('')], exact: true }
  return { terms: [...new Set(chars.slice(1).map((c, i) => chars[i] + c))], exact: false }
}

interface KeywordLookup {
  /** the rarest of the keyword's terms in the area, and how many visible houses there hold it */
  term: string
  held: number
  exact: boolean
  cityCode: string
  /** the area's part of the terms: the clause on `t` and its parameters */
  where: string
  params: unknown[]
}

function keywordLookup(db: DB, keyWord: string, cityCode: string): KeywordLookup {
  const { terms, exact } = keywordTerms(keyWord)
  const area = searchArea(cityCode, true, 't')
  const where = `${area.visible} AND ${area.sql}`
  const held = new Map(terms.map((term) => [term, 0]))
  const rows = db
    .prepare(`SELECT t.term, SUM(t.n) AS n FROM house_term_tallies t WHERE t.term IN (${terms.map(() => '?').join(', ')}) AND ${where} GROUP BY t.term`)
    .all(...terms, ...area.params) as { term: string; n: number }[]
  for (const r of rows) held.set(r.term, r.n)
  const [term, n] = [...held].reduce((a, b) => (b[1] < a[1] ? b : a))
  return { term, held: n, exact, cityCode, where: `t.term = ? AND ${where}`, params: [term, ...area.params] }
}

/** visible houses of an area, from the triggers' tallies */
function housesInArea(db: DB, cityCode: string): number {
  const area = searchArea(cityCode, false, 'h')
  return (db.prepare(`SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h WHERE ${area.visible} AND ${area.sql}`).get(...area.params) as { n: number }).n
}

export function searchHouses(f: Fields, ctx: Ctx) {
  const cityCode = text(f, 'cityCode', '城市', { optional: true, max: 6, pattern: /^\d{6}$/ })
  const keyWord = text(f, 'keyWord', '关键词', { optional: true, max: 50 })
  const min = num(f, 'minDayRent', '最低价', { optional: true, min: 0, max: 1e6 })
  const max = num(f, 'maxDayRent', '最高价', { optional: true, min: 0, max: 1e6 })
  const orderBy = int(f, 'orderBy', '排序', { min: 0, max: 3, fallback: 0 })
  const more = text(f, 'moreCoditions', '筛选条件', { optional: true, max: 500 })
  const startDate = text(f, 'startDate', '入住日期', { optional: true, max: 30, pattern: DATE }).slice(0, 10) || dateText(ctx.now())
  const endDate = text(f, 'endDate', '离店日期', { optional: true, max: 30, pattern: DATE }).slice(0, 10) || dateAfter(dateText(ctx.now()), 1)
  const p = page(f, 'pageIndex', 10)

  const area = searchArea(cityCode, keyWord !== '')
  const where = [area.visible, area.sql]
  const params: unknown[] = [...area.params]
  const add = (clause: string, ...values: unknown[]) => {
    where.push(clause)
    params.push(...values)
  }
  if (keyWord) {
    const like = `%${keyWord.replace(/[\\%_]/g, (c) => '\\' + c)}%`
    add(`(h.name LIKE ? ESCAPE '\\' OR h.village_name LIKE ? ESCAPE '\\' OR h.address LIKE ? ESCAPE '\\')`, like, like, like)
  }
  if (min !== null) add('h.daily_rent_fen >= ?', fenOf(min))
  if (max !== null) add('h.daily_rent_fen <= ?', fenOf(max))
  const c = conditions(more)
  where.push(...c.sql)
  params.push(...c.params)

  const clause = where.join(' AND ')
  const byTermsAlone = min === null && max === null && !c.sql.length
  const kw = keyWord ? keywordLookup(ctx.db, keyWord, cityCode) : null
  const found = kw ? keywordPage(ctx.db, kw, clause, params, orderBy, p, byTermsAlone) : areaPage(ctx.db, clause, params, orderBy, p, byTermsAlone)
  const rows = found.rowids.length
    ? (ctx.db
        .prepare(`${HOUSE_SELECT} WHERE h.rowid IN (${found.rowids.map(() => '?').join(', ')}) ORDER BY ${ORDER_BY[orderBy]}`)
        .all(...found.rowids) as (HouseRow & { house_type: string })[])
    : []
  const occ = occupancy(ctx.db, rows.map((r) => r.id), startDate, endDate)
  return {
    Houses: rows.map((r) => ({
      ...houseSummary(ctx, r),
      HouseStatus: occ.get(r.id) ?? 3,
      HouseType: r.house_type,
      HouseArea: r.area_m2,
      HouseFloor: r.floor,
      HousePeoples: r.peoples,
      GradeTimes: r.grade_times,
    })),
    CurrPage: p.index,
    TotalPages: totalPages(found.total, p.size),
  }
}

type Page = ReturnType<typeof page>
interface Found {
  total: number
  /** the page's houses, in the order's order */
  rowids: number[]
}

const rowidsOf = (db: DB, sql: string, params: unknown[]) => (db.prepare(sql).all(...params) as { rowid: number }[]).map((r) => r.rowid)

/** a search with no keyword: the page through the order's index; by area alone, the count from the triggers' tallies */
function areaPage(db: DB, clause: string, params: unknown[], orderBy: number, p: Page, byAreaAlone: boolean): Found {
  const count = byAreaAlone ? 'SELECT COALESCE(SUM(h.n), 0) AS n FROM house_tallies h' : 'SELECT COUNT(*) AS n FROM houses h'
  const total = (db.prepare(`${count} WHERE ${clause}`).get(...params) as { n: number }).n
  return { total, rowids: rowidsOf(db, `SELECT h.rowid FROM houses h WHERE ${clause} ORDER BY ${ORDER_BY[orderBy]} LIMIT ? OFFSET ?`, [...params, p.size, p.offset]) }
}

/**
 * A search with a keyword starts from the houses holding its rarest term (the LIKE still decides).
 * The count is the term's tally when the term alone decides. The page is cut from those houses,
 * sorted, when they are few; when they are many, walking the order's index meets the page's
 * matches sooner than sorting all of them would.
 */
function keywordPage(db: DB, kw: KeywordLookup, clause: string, params: unknown[], orderBy: number, p: Page, byTermsAlone: boolean): Found {
  if (!kw.held) return { total: 0, rowids: [] }
  const held = `FROM house_terms t CROSS JOIN house_search_keys k ON k.key = t.house_key CROSS JOIN houses h ON h.id = k.house_id
    WHERE ${kw.where} AND ${clause}`
  const heldParams = [...kw.params, ...params]
  const total = kw.exact && byTermsAlone ? kw.held : (db.prepare(`SELECT COUNT(*) AS n ${held}`).get(...heldParams) as { n: number }).n
  if (total <= p.offset) return { total, rowids: [] }
  const walked = ((p.offset + p.size) * housesInArea(db, kw.cityCode)) / kw.held
  const rowids =
    kw.held <= walked
      ? rowidsOf(db, `SELECT h.rowid ${held} ORDER BY ${ORDER_BY[orderBy]} LIMIT ? OFFSET ?`, [...heldParams, p.size, p.offset])
      : rowidsOf(db, `SELECT h.rowid FROM houses h WHERE ${clause} ORDER BY ${ORDER_BY[orderBy]} LIMIT ? OFFSET ?`, [...params, p.size, p.offset])
  return { total, rowids }
}

export const houseHandlers = defineHandlers({
  /** {cityCode, keyWord, startDate, endDate, minDayRent, maxDayRent, pageIndex, orderBy, custId, houseStatus, moreCoditions} → {Houses, CurrPage, TotalPages} */
  getHouseSearch: searchHouses,
  /** no screen calls it: the same list as the search */
  getHouseList: searchHouses,

  /** {} → the condition groups of the search; the first group is the category row */
  CustHouseConditions(_f, ctx) {
    // One query reads both levels; rows without a parent_id become the groups and the others are
    // matched to them in memory.
    const cats = ctx.db.prepare('SELECT id, parent_id, name FROM house_categories ORDER BY sort').all() as { id: string; parent_id: string | null; name: string }[]
    const top = cats.filter((c) => !c.parent_id)
    return [
      {
        Name: '房源类型',
        Key: 'Category',
        Datas: top.map((c) => ({
          Id: c.id,
          Name: c.name,
          Checked: 0,
          ...(c.name === '文旅康养' ? { MinCategorysList: cats.filter((s) => s.parent_id === c.id).map((s) => ({ Id: s.id, Name: s.name })) } : {}),
        })),
      },
      {
        Name: '可住人数',
        Key: 'Peoples',
        Datas: [
          { Id: '', Name: '不限', Checked: 2 },
          { Id: '1-2', Name: '1-2人', Checked: 0 },
          { Id: '3-4', Name: '3-4人', Checked: 0 },
          { Id: '5-', Name: '5人以上', Checked: 0 },
        ],
      },
    ]
  },
})
