// Evaluations: a customer rates a finished order of their own, once; the house's and the
// provider's comment lists, averages and tag counts are computed from what was stored.
import type { DB } from '../db'
import { list } from '../db'
import { defineHandlers, type Ctx } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { guid, int, page, text, totalPages, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { dateText } from '../core/clock'
import { checkMedia, writeMedia, type CheckedMedia } from '../core/media-store'
import { averageGrade, recountHouse, recountProvider, recountShop, round1 } from '../core/grades'
import { ownOrder } from './order-changes'
import { STAY, STAY_EVALUATION } from './stay-orders'
import { SERVICE } from './services'
import { SHOP } from './shops'

/** Tags a customer may pick, per kind of order, in the order offered. */
export const EVALUATE_TAGS = {
  stay: ['干净卫生', '交通方便', '房东热情', '海景好', '安静', '性价比高', '适合亲子', '设施齐全'],
  service: ['准时到达', '服务专业', '态度热情', '干净利落', '性价比高'],
  shop: ['包装完好', '物流很快', '品质好', '与描述一致', '性价比高'],
} as const

export const MALL_KIND = { service: 2, shop: 3 } as const
type MallKind = keyof typeof MALL_KIND

const MAX_PHOTOS = 3
const MAX_CONTENT = 200
/** a grade of 2 or less is a bad comment */
const BAD_GRADE = 2
const YES = 2

// ---- what is submitted ----------------------------------------------------------------------

interface Submitted {
  grade: number
  serviceGrade: number
  content: string
  tags: string[]
  photos: CheckedMedia[]
}

function score(f: Fields, key: string, label: string): number {
  return int(f, key, label, { min: 1, max: 5 })
}

/** "a, b" as the form joins them; every tag must be one the kind offers. */
function tagsOf(f: Fields, offered: readonly string[]): string[] {
  const joined = text(f, 'Tags', '评价标签', { optional: true, max: 500 })
  const tags = joined ? [...new Set(joined.split(',').map((t) => t.trim()).filter(Boolean))] : []
  if (tags.some((t) => !offered.includes(t))) refuse('评价标签不正确')
  return tags
}

async function photosOf(f: Fields): Promise<CheckedMedia[]> {
  const imgs = f.EvaluationImgs ?? []
  if (!Array.isArray(imgs)) refuse('评价图片格式不正确')
  if (imgs.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张图片`)
  const photos: CheckedMedia[] = []
  for (const img of imgs) photos.push(await checkMedia(img, 'picture', '评价图片'))
  return photos
}

async function submitted(f: Fields, gradeKey: string, gradeLabel: string, offered: readonly string[]): Promise<Submitted> {
  return {
    grade: score(f, gradeKey, gradeLabel),
    serviceGrade: score(f, 'ServiceGrade', '服务评分'),
    content: text(f, 'Content', '评价内容', { max: MAX_CONTENT, multiline: true }),
    tags: tagsOf(f, offered),
    photos: await photosOf(f),
  }
}

/** Writes the photos, then runs the database change; the photos go again when it is refused. */
function withStoredPhotos(ctx: Ctx, s: Submitted, change: (paths: string[]) => void): null {
  const stored = writeMedia(ctx.settings, s.photos)
  try {
    ctx.db.transaction(() => change(stored.paths))()
  } catch (e) {
    stored.undo()
    throw e
  }
  return null
}

const alreadyEvaluated = () => refuse('该订单已评价', Codes.conflict)
const notFinished = () => refuse('订单完成后才可以评价', Codes.conflict)

async function evaluateStay(f: Fields, ctx: Ctx): Promise<null> {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  const orderId = guid(f, 'OrderId', '订单')
  const s = await submitted(f, 'HouseGrade', '住宿环境评分', EVALUATE_TAGS.stay)
  return withStoredPhotos(ctx, s, (paths) => {
    const order = ownOrder<{ id: string; order_no: string; cust_id: string; total_fen: number; status: number; house_id: string; evaluate_status: number }>(
      ctx.db, 'stay', orderId, customer.id,
    )
    if (order.evaluate_status === STAY_EVALUATION.done) alreadyEvaluated()
    if (order.status !== STAY.completed || order.evaluate_status !== STAY_EVALUATION.awaiting) notFinished()
    ctx.db.prepare('UPDATE stay_orders SET evaluate_status = ? WHERE id = ?').run(STAY_EVALUATION.done, order.id)
    const review = ctx.db
      .prepare('INSERT INTO house_reviews (house_id, cust_id, order_id, grade, content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(order.house_id, customer.id, order.id, s.grade, s.content, JSON.stringify(s.tags), ctx.now())
    ctx.db.prepare('INSERT INTO house_review_details (review_id, service_grade, images) VALUES (?, ?, ?)').run(review.lastInsertRowid, s.serviceGrade, JSON.stringify(paths))
    recountHouse(ctx.db, order.house_id)
  })
}

const finishedStatus = (kind: MallKind) => (kind === 'service' ? SERVICE.completed : SHOP.completed)

function evaluateMall(kind: MallKind, gradeKey: string, gradeLabel: string) {
  return async (f: Fields, ctx: Ctx): Promise<null> => {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const orderId = guid(f, 'OrderId', '订单')
    const s = await submitted(f, gradeKey, gradeLabel, EVALUATE_TAGS[kind])
    return withStoredPhotos(ctx, s, (paths) => {
      const order = ownOrder<{ id: string; order_no: string; cust_id: string; total_fen: number; status: number; supplier_id?: string; shop_id?: string }>(
        ctx.db, kind, orderId, customer.id,
      )
      if (mallEvaluated(ctx.db, kind, order.id)) alreadyEvaluated()
      if (order.status !== finishedStatus(kind)) notFinished()
      ctx.db
        .prepare(
          `INSERT INTO mall_evaluations (order_kind, order_id, owner_id, cust_id, grade, service_grade, content, tags, images, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(MALL_KIND[kind], order.id, order.supplier_id ?? order.shop_id, customer.id, s.grade, s.serviceGrade, s.content, JSON.stringify(s.tags), JSON.stringify(paths), ctx.now())
      if (kind === 'service') recountProvider(ctx.db, order.supplier_id!)
      else recountShop(ctx.db, order.shop_id!)
    })
  }
}

// ---- what the details show ------------------------------------------------------------------

export function mallEvaluated(db: DB, kind: MallKind, orderId: string): boolean {
  return !!db.prepare('SELECT 1 FROM mall_evaluations WHERE order_kind = ? AND order_id = ?').get(MALL_KIND[kind], orderId)
}

/** The stay's evaluation for its detail, or undefined before there is one. */
export function stayEvaluationInfo(ctx: Ctx, orderId: string) {
  const r = ctx.db
    .prepare(
      `SELECT r.grade, r.content, r.created_at, COALESCE(d.service_grade, r.grade) AS service_grade, COALESCE(d.images, '[]') AS images
       FROM house_reviews r LEFT JOIN house_review_details d ON d.review_id = r.id WHERE r.order_id = ?`,
    )
    .get(orderId) as { grade: number; content: string; created_at: number; service_grade: number; images: string } | undefined
  if (!r) return undefined
  return { HouseGrade: r.grade, ServiceGrade: r.service_grade, Content: r.content, Images: list(r.images).map((p) => ctx.media(p)), Time: dateText(r.created_at) }
}

const GRADE_KEY = { service: 'SupplierGrade', shop: 'ShopGrade' } as const

/** A service or shop order's evaluation for its detail: EvaluationInfo (its score under the kind's name) and HasEvaluation. */
export function mallEvaluationInfo<K extends MallKind>(ctx: Ctx, kind: K, orderId: string) {
  const r = ctx.db.prepare('SELECT * FROM mall_evaluations WHERE order_kind = ? AND order_id = ?').get(MALL_KIND[kind], orderId) as
    | { grade: number; service_grade: number; content: string; images: string; created_at: number }
    | undefined
  if (!r) return { HasEvaluation: 0 }
  const grade = { [GRADE_KEY[kind]]: r.grade } as Record<(typeof GRADE_KEY)[K], number>
  return {
    HasEvaluation: YES,
    EvaluationInfo: { ...grade, ServiceGrade: r.service_grade, Content: r.content, Images: list(r.images).map((p) => ctx.media(p)), Time: dateText(r.created_at) },
  }
}

// ---- the lists ------------------------------------------------------------------------------

interface CommentRow {
  grade: number
  service_grade: number
  content: string
  tags: string
  images: string
  created_at: number
  nice_name: string
  head_img: string
  check_in: string | null
}

const average = (rows: CommentRow[], pick: (r: CommentRow) => number) => averageGrade(rows.map(pick))

/** category 0 all, 1 with pictures, 2 bad */
const CATEGORY: ((r: CommentRow) => boolean)[] = [() => true, (r) => list(r.images).length > 0, (r) => r.grade <= BAD_GRADE]

function tagCounts(rows: CommentRow[]) {
  const counts = new Map<string, number>()
  for (const r of rows) for (const tag of list(r.tags)) counts.set(tag, (counts.get(tag) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1]).map(([Tag, Count]) => ({ Tag, Count }))
}

/** One page of the comments of a category under a tag, with everything the list's head shows. */
function commentPage(f: Fields, rows: CommentRow[]) {
  const category = int(f, 'category', '评价分类', { min: 0, max: 2, fallback: 0 })
  const tag = text(f, 'tag', '评价标签', { optional: true, max: 20 })
  const p = page(f, 'pageIndex')
  const tagged = tag ? rows.filter((r) => list(r.tags).includes(tag)) : rows
  const pageOf = (c: number) => tagged.filter(CATEGORY[c]).slice(p.offset, p.offset + p.size)
  const shown = tagged.filter(CATEGORY[category])
  return {
    pageOf,
    category,
    head: {
      ImgCount: rows.filter(CATEGORY[1]).length,
      BadCount: rows.filter(CATEGORY[2]).length,
      Tags: tagCounts(rows),
      CurrPage: p.index,
      TotalPages: totalPages(shown.length, p.size),
    },
  }
}

const COMMENTER = 'JOIN customers c ON c.id = r.cust_id'

// A house's comments are counted and listed by the triggers of house_review_tallies and
// house_review_entries (db/schema.sql), by tag and bucket: the head is a few rows and a page is
// read in order from its bucket, so a house with thousands of reviews costs no more.

interface HouseTally {
  tag: string
  with_images: number
  bad: number
  n: number
  grade_sum: number
  service_sum: number
  newest_key: string
}

/** the buckets of category 0 all, 1 with pictures, 2 bad */
const TALLIED: ((t: HouseTally) => boolean)[] = [() => true, (t) => t.with_images === 1, (t) => t.bad === 1]
const LISTED = ['1 = 1', 'with_images = 1', 'bad = 1']

const tallied = (ts: HouseTally[], pick: (t: HouseTally) => number = (t) => t.n) => ts.reduce((sum, t) => sum + pick(t), 0)

function houseTallies(db: DB, houseId: string): HouseTally[] {
  return db
    .prepare('SELECT tag, with_images, bad, n, grade_sum, service_sum, newest_key FROM house_review_tallies WHERE house_id = ? AND n > 0')
    .all(houseId) as HouseTally[]
}

/** Tags by count, and tags of equal count in the order the newest-first list meets them. */
function houseTagCounts(ts: HouseTally[]) {
  const tags = new Map<string, { count: number; newest: string }>()
  for (const t of ts) {
    if (!t.tag) continue
    const tag = tags.get(t.tag) ?? { count: 0, newest: '' }
    tag.count += t.n
    if (t.newest_key > tag.newest) tag.newest = t.newest_key
    tags.set(t.tag, tag)
  }
  return [...tags]
    .sort(([, a], [, b]) => b.count - a.count || (a.newest < b.newest ? 1 : a.newest > b.newest ? -1 : 0))
    .map(([Tag, { count }]) => ({ Tag, Count: count }))
}

/** One page of the house's comments of a category under a tag ('' for all), newest first. */
function houseCommentPage(db: DB, houseId: string, category: number, tag: string, p: { size: number; offset: number }): CommentRow[] {
  return db
    .prepare(
      `SELECT r.grade, COALESCE(d.service_grade, r.grade) AS service_grade, r.content, r.tags, COALESCE(d.images, '[]') AS images, r.created_at,
              c.nice_name, c.head_img, o.start_date AS check_in
       FROM house_reviews r ${COMMENTER} LEFT JOIN house_review_details d ON d.review_id = r.id LEFT JOIN stay_orders o ON o.id = r.order_id
       WHERE r.id IN (SELECT review_id FROM house_review_entries WHERE house_id = ? AND tag = ? AND ${LISTED[category]}
                      ORDER BY created_at DESC, review_id DESC LIMIT ? OFFSET ?)
       ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(houseId, tag, p.size, p.offset) as CommentRow[]
}

function mallComments(db: DB, kind: MallKind, ownerId: string): CommentRow[] {
  return db
    .prepare(
      `SELECT r.grade, r.service_grade, r.content, r.tags, r.images, r.created_at, c.nice_name, c.head_img, NULL AS check_in
       FROM mall_evaluations r ${COMMENTER} WHERE r.order_kind = ? AND r.owner_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(MALL_KIND[kind], ownerId) as CommentRow[]
}

function commentOf(ctx: Ctx, r: CommentRow) {
  return {
    CustImg: ctx.media(r.head_img),
    CustName: r.nice_name,
    Grade: r.grade,
    Content: r.content,
    Images: list(r.images).map((p) => ctx.media(p)),
  }
}

export const evaluationHandlers = defineHandlers({
  /** {OrderId, CustId, HouseGrade, ServiceGrade, Content, EvaluationImgs, Tags} → null; a finished stay, once */
  getOrderEvaluation: evaluateStay,
  /** {OrderId, CustId, SupplierGrade, ServiceGrade, Content, EvaluationImgs, Tags} → null */
  getCustOrderEvaluation: evaluateMall('service', 'SupplierGrade', '商家评分'),
  /** {OrderId, CustId, ShopGrade, ServiceGrade, Content, EvaluationImgs, Tags} → null */
  CustShopEvaluation: evaluateMall('shop', 'ShopGrade', '商家评分'),

  /** {houseId, category, pageIndex, tag} → the page, counts, tags and averages of the house's comments */
  getHouseComments(f, ctx) {
    const houseId = guid(f, 'houseId', '房源')
    if (!ctx.db.prepare('SELECT 1 FROM houses WHERE id = ?').get(houseId)) refuse('房源不存在', Codes.notFound)
    const category = int(f, 'category', '评价分类', { min: 0, max: 2, fallback: 0 })
    const tag = text(f, 'tag', '评价标签', { optional: true, max: 20 })
    const p = page(f, 'pageIndex')
    const tallies = houseTallies(ctx.db, houseId)
    const all = tallies.filter((t) => t.tag === '')
    const count = tallied(all)
    const mean = (sum: number) => (count ? round1(sum / count) : 0)
    const comment = (r: CommentRow) => ({ ...commentOf(ctx, r), CheckInTime: r.check_in ?? '', CommentTime: dateText(r.created_at) })
    const pageOf = (c: number) => houseCommentPage(ctx.db, houseId, c, tag, p).map(comment)
    return {
      ImgCount: tallied(all.filter(TALLIED[1])),
      BadCount: tallied(all.filter(TALLIED[2])),
      Tags: houseTagCounts(tallies),
      CurrPage: p.index,
      TotalPages: totalPages(tallied(tallies.filter((t) => t.tag === tag && TALLIED[category](t))), p.size),
      Datas: pageOf(category),
      ImgComments: pageOf(1),
      BadComments: pageOf(2),
      HouseGrade: mean(tallied(all, (t) => t.grade_sum)),
      ServiceGrade: mean(tallied(all, (t) => t.service_sum)),
      CommentCount: count,
    }
  },

  /** {supplierId, pageIndex, category, tag} → the page, counts, tags and the average of the provider's comments */
  getSupplierComments(f, ctx) {
    const supplierId = guid(f, 'supplierId', '服务商')
    if (!ctx.db.prepare('SELECT 1 FROM suppliers WHERE id = ?').get(supplierId)) refuse('服务商不存在', Codes.notFound)
    const rows = mallComments(ctx.db, 'service', supplierId)
    const { pageOf, category, head } = commentPage(f, rows)
    return {
      ...head,
      Datas: pageOf(category).map((r) => ({ ...commentOf(ctx, r), Time: dateText(r.created_at) })),
      ServiceGrade: average(rows, (r) => r.grade),
      EvaluateCount: rows.length,
    }
  },
})
