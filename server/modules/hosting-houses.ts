// A host's houses: the holder record, the category tree with its terms and fees, listing a house
// (known host, or a new one with identity photos), changing it, withdrawing it, the host's list
// and the letting control. A house moves 4 (listed, fee unpaid) → 3 (fee paid, awaiting signing)
// → 1 / 2 (signed; letting open / closed) as the platform signs it.
import type { DB } from '../db'
import { defineHandlers, type Ctx } from '../core/registry'
import { Codes, Refusal, refuse } from '../core/envelope'
import { guid, int, mobile, num, price, text, type Fields } from '../core/validate'
import { requireCustomer, type CustomerRow } from '../core/customers'
import { createPayOrder, definePayable } from '../core/payments'
import { dateText } from '../core/clock'
import { newId, newNumber } from '../core/ids'
import { yuan } from '../core/money'
import { lettingHorizon, lettingType } from '../core/letting'
import { dayTotals } from '../core/books'
import { boundSince, requireRoom, STORAGE_BOUNDS } from '../core/storage-bounds'
import { checkPhoto, checkPhotos, discardPhotos, isServedPhoto, savePhotos, savePrivatePhoto, type CheckedPhoto } from '../core/photos'
import { tryMove } from '../core/order-moves'
import { HOUSE, HOUSE_MOVES } from '../core/status-moves'
import { allows } from '../../src/domain/moves'

export const HOUSE_STATE = HOUSE

const SIGNED_ALREADY = '已签约的房源不能修改'
const NOT_WITHDRAWABLE = '仅未签约的房源可以取消'
const NOT_SIGNED = '房源签约上架后才能设置出租'
const KNOWN_HOLDER = 1
const NEW_HOLDER = 2
export const MAX_HOUSE_PHOTOS = 5
const LAYOUT = ['1', '2', '3', '4', '5或5+'] as const

export const LISTING_AGREEMENT =
  '一、房东须保证所上传房源为本人合法所有，房产证明真实有效。\n二、房源经平台审核并签约后方可上架出租，签约年限以所选年限为准。\n三、服务费用于房源审核、拍摄与推广，签约后不予退还。\n四、房源出租所得收益计入房源收益，可申请提现至本人银行卡。\n五、房东入住其他房源所用天数与房源被入住天数计入时间银行，按系数结算。'
export const EXCHANGE_DESCRIPTION = '已出租天数为您的房源被会员入住的天数，已消费天数为您入住平台其他房源的天数。两者按房源系数折算后计入时间银行，可在钱包中查看结算天数。'

interface HolderRow {
  id: string
  cust_id: string
  name: string
  id_card_no: string
  id_card_front: string
  id_card_back: string
  contact_tel: string
}

interface TermRow {
  id: string
  category_id: string
  year_desc: string
  years: number
  price_fen: number
}

function holderOf(db: DB, custId: string): HolderRow | null {
  return (db.prepare('SELECT * FROM holders WHERE cust_id = ?').get(custId) as HolderRow | undefined) ?? null
}

/** Identity numbers are shown, never handed out whole. */
function maskedIdNumber(no: string): string {
  return no.length > 8 ? `${no.slice(0, 4)}${'*'.repeat(no.length - 8)}${no.slice(-4)}` : no
}

function termOf(db: DB, id: string): TermRow & { parent_id: string } {
  const t = db
    .prepare('SELECT t.*, c.parent_id FROM house_category_terms t JOIN house_categories c ON c.id = t.category_id WHERE t.id = ?')
    .get(id) as (TermRow & { parent_id: string }) | undefined
  return t ?? refuse('请选择房源类别')
}

// ---- the listing fee is paid through the provider only ----------------------------------------

interface ListingRow {
  house_id: string
  term_id: string | null
  fee_status: 'none' | 'unpaid' | 'paid'
  fee_fen: number
  fee_order_no: string
  refund_status: number
}

export const LISTING_FEE = definePayable({
  kind: 'listing-fee',
  load(db, houseId) {
    const row = db
      .prepare('SELECT l.*, h.owner_id, h.status FROM house_listings l JOIN houses h ON h.id = l.house_id WHERE l.house_id = ?')
      .get(houseId) as (ListingRow & { owner_id: string; status: number }) | undefined
    if (!row) return null
    return {
      id: houseId,
      custId: row.owner_id,
      orderNo: row.fee_order_no,
      amountFen: row.fee_fen,
      name: '房源服务费',
      orderType: 0,
      items: [],
      state: row.fee_status === 'unpaid' && row.status === HOUSE_STATE.listed ? 'unpaid' : 'paid',
    }
  },
  markPaid(db, houseId) {
    const paid = db.prepare(`UPDATE house_listings SET fee_status = 'paid' WHERE house_id = ? AND fee_status = 'unpaid'`).run(houseId)
    if (paid.changes !== 1) return false
    tryMove(db, HOUSE_MOVES, 'payFee', houseId)
    return true
  },
})

/** Nothing to pay: the listing goes on to signing at once. */
const NOTHING_TO_PAY = { PayStr: '', OrderPayNo: '', Amount: 0, OrderNo: '', Atach: '' }

/** The reply of a listing or a change of a listed house: the fee's pay order, or nothing to pay. */
function feeReply(ctx: Ctx, houseId: string, custId: string) {
  const l = ctx.db.prepare('SELECT fee_status, fee_fen FROM house_listings WHERE house_id = ?').get(houseId) as { fee_status: string; fee_fen: number }
  return l.fee_status === 'unpaid' && l.fee_fen > 0 ? createPayOrder(ctx, LISTING_FEE.kind, houseId, custId) : NOTHING_TO_PAY
}

// ---- reading a listing request -----------------------------------------------------------------

interface HouseFields {
  name: string
  roomNum: string
  term: TermRow & { parent_id: string }
  rentFen: number
  areaM2: number | null
  floor: string
  keyType: number
  lift: number
  bedroom: string
  wc: string
  parlor: string
}

function layout(f: Fields, key: string, label: string): string {
  const v = text(f, key, label, { max: 4 })
  if (!(LAYOUT as readonly string[]).includes(v)) refuse(`${label}格式不正确`)
  return v
}

function houseFields(f: Fields, o: { areaRequired: boolean }, db: DB): HouseFields {
  // a term that does not exist is no choice at all
  const termId = typeof f.CategoryPriceId === 'string' && f.CategoryPriceId ? guid(f, 'CategoryPriceId', '房源类别') : refuse('请选择房源类别')
  const term = termOf(db, termId)
  return {
    name: text(f, 'HouseName', '小区名称', { max: 50 }),
    roomNum: text(f, 'RoomNum', '门牌号', { max: 30 }),
    term,
    rentFen: price(f, 'Rent', '日租金', { maxYuan: 100000 }),
    areaM2: num(f, 'Area', '房屋面积', { optional: !o.areaRequired, min: 1, max: 100000 }),
    floor: text(f, 'CurrFloor', '房屋楼层', { max: 4, pattern: /^-?\d{1,3}$/ }),
    keyType: int(f, 'Withdrawn', '房屋钥匙', { min: 1, max: 2 }),
    lift: int(f, 'Lift', '电梯', { min: 1, max: 2 }),
    bedroom: layout(f, 'Bedroom', '几室'),
    wc: layout(f, 'WC', '几卫'),
    parlor: layout(f, 'Parlor', '几厅'),
  }
}

function houseType(h: HouseFields): string {
  return `${h.bedroom}室${h.parlor}厅${h.wc}卫`
}

const peoplesOf = (bedroom: string) => Math.min(10, (Number.parseInt(bedroom, 10) || 1) * 2)

/** New listings wait in the platform's default district until they are signed and placed. */
function defaultDistrict(db: DB): string {
  const row = db.prepare('SELECT code FROM areas WHERE is_default = 1 LIMIT 1').get() as { code: string } | undefined
  return row?.code ?? (db.prepare('SELECT code FROM areas WHERE level = 3 ORDER BY sort LIMIT 1').get() as { code: string }).code
}

/** Runs a write that stores photos first; when it fails, the photos go again. */
function withPhotos<T>(ctx: Ctx, stored: string[], write: () => T): T {
  try {
    return ctx.db.transaction(write)()
  } catch (e) {
    discardPhotos(ctx, stored)
    throw e
  }
}

/** A host lists a bounded number of houses a day, and has a bounded number waiting at once. */
function requireListingRoom(ctx: Ctx, ownerId: string): void {
  const n = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(created_at > ?), 0) AS lately, COALESCE(SUM(status IN (${HOUSE_STATE.awaitingSigning}, ${HOUSE_STATE.listed})), 0) AS unsigned
       FROM houses WHERE owner_id = ?`,
    )
    .get(boundSince(ctx.now()), ownerId) as { lately: number; unsigned: number }
  requireRoom(STORAGE_BOUNDS.listingsPerDay, n.lately)
  requireRoom(STORAGE_BOUNDS.unsignedListings, n.unsigned)
}

function insertListing(ctx: Ctx, owner: CustomerRow, h: HouseFields, photos: string[]): string {
  // again inside the write: two listings racing each other get no more room than one
  requireListingRoom(ctx, owner.id)
  const id = newId()
  const now = ctx.now()
  const fee = h.term.price_fen
  ctx.db
    .prepare(
      `INSERT INTO houses (id, owner_id, name, village_name, city_code, address, room_num, category_id, sub_category_id, house_type, area_m2,
         floor, peoples, listing_price_fen, daily_rent_fen, status, hire_start, hire_end, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?)`,
    )
    .run(
      id, owner.id, h.name, h.name, defaultDistrict(ctx.db), h.name, h.roomNum, h.term.parent_id, h.term.category_id, houseType(h),
      h.areaM2 ?? 0, `${h.floor}层`, peoplesOf(h.bedroom), h.rentFen, h.rentFen, fee > 0 ? HOUSE_STATE.listed : HOUSE_STATE.awaitingSigning, now,
    )
  photos.forEach((p, i) => ctx.db.prepare('INSERT INTO house_images (house_id, img_url, sort) VALUES (?, ?, ?)').run(id, p, i))
  ctx.db
    .prepare(
      `INSERT INTO house_listings (house_id, term_id, bedroom, parlor, wc, lift, key_type, start_date, fee_status, fee_fen, fee_order_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, h.term.id, h.bedroom, h.parlor, h.wc, h.lift, h.keyType, dateText(now), fee > 0 ? 'unpaid' : 'none', fee, newNumber('HF', now))
  return id
}

// ---- the host's list ---------------------------------------------------------------------------

const STATUS_NAMES: Record<number, string> = { 1: '已上架', 2: '已上架', 3: '待签约', 4: '待审核', 99: '试运营' }

function hireText(h: { status: number; hire_start: string | null; hire_end: string | null }): { name: string; color: string } {
  const type = lettingType(h)
  if (type === 3) return { name: '已关闭出租', color: '#c8001e' }
  if (type === 2) return { name: `$指定开启$ ${h.hire_start ?? ''}至${h.hire_end ?? ''}`, color: '#b45309' }
  return { name: '$全部开启$', color: '#0a7d3e' }
}

interface HostHouseRow {
  id: string
  name: string
  grade: number
  status: number
  hire_start: string | null
  hire_end: string | null
  category_id: string
  sub_category_id: string | null
  category_name: string
  sub_category_name: string | null
  city_name: string
  address: string
  room_num: string
  area_m2: number
  daily_rent_fen: number
  term_id: string | null
  year_desc: string | null
  start_date: string | null
  signing_years: number | null
  sale_user_name: string | null
  sale_user_tel: string | null
  service_user_name: string | null
  service_user_tel: string | null
  refund_status: number | null
  fee_status: string | null
  term_category_id: string | null
  term_sub_id: string | null
  order_count: number
  order_income_fen: number
}

// a house's orders and their amount are the completed stays its host's books were credited with
const HOST_HOUSES = `
  SELECT h.id, h.name, h.grade, h.status, h.hire_start, h.hire_end, h.category_id, h.sub_category_id, h.address, h.room_num, h.area_m2,
         h.daily_rent_fen, mc.name AS category_name, sc.name AS sub_category_name, c.name || d.name AS city_name,
         l.term_id, t.year_desc, l.start_date, l.signing_years, l.sale_user_name, l.sale_user_tel, l.service_user_name, l.service_user_tel,
         l.refund_status, l.fee_status, tc.parent_id AS term_category_id, t.category_id AS term_sub_id,
         (SELECT COUNT(*) FROM host_income_records r WHERE r.house_id = h.id AND r.order_id IS NOT NULL) AS order_count,
         (SELECT COALESCE(SUM(r.amount_fen), 0) FROM host_income_records r WHERE r.house_id = h.id AND r.order_id IS NOT NULL) AS order_income_fen
  FROM houses h
  JOIN house_categories mc ON mc.id = h.category_id
  LEFT JOIN house_categories sc ON sc.id = h.sub_category_id
  JOIN areas d ON d.code = h.city_code
  JOIN areas c ON c.code = d.parent_code
  LEFT JOIN house_listings l ON l.house_id = h.id
  LEFT JOIN house_category_terms t ON t.id = l.term_id
  LEFT JOIN house_categories tc ON tc.id = t.category_id`

function hostHouseRecord(r: HostHouseRow) {
  const hire = hireText(r)
  return {
    Id: r.id,
    Name: r.name,
    HouseGrade: r.grade > 0 ? `${r.grade}分` : '',
    Status: r.status,
    StatusName: r.status === HOUSE_STATE.listed && r.fee_status === 'unpaid' ? '待支付服务费' : (STATUS_NAMES[r.status] ?? ''),
    HireName: hire.name,
    Statuscolor: hire.color,
    CategorysName: [r.category_name, r.sub_category_name, r.year_desc].filter(Boolean).join('-'),
    CityName: r.city_name,
    Address: r.address,
    RoomNum: r.room_num,
    StartDate: r.start_date ?? '',
    SigningYear: r.signing_years ?? 0,
    DailyRent: yuan(r.daily_rent_fen),
    HouseArea: r.area_m2,
    SaleUserName: r.sale_user_name ?? '',
    SaleUserTel: r.sale_user_tel ?? '',
    ServiceUserName: r.service_user_name ?? '',
    ServiceUserTel: r.service_user_tel ?? '',
    OrderCount: r.order_count,
    OrderIncomeAmount: yuan(r.order_income_fen),
    RefundStatus: r.refund_status ?? 0,
    // the category block of the change screen follows the term the house is listed under
    OneCategoryId: r.term_category_id ?? r.category_id,
    TwoCategoryId: r.term_sub_id ?? r.sub_category_id ?? '',
    ThreeCategoryId: r.term_id ?? '',
  }
}

/** The host's own house; someone else's is as good as missing. */
function ownHouse(db: DB, houseId: string, custId: string): { id: string; status: number; owner_id: string } {
  const h = db.prepare('SELECT id, status, owner_id FROM houses WHERE id = ?').get(houseId) as { id: string; status: number; owner_id: string } | undefined
  if (!h || h.owner_id !== custId) refuse('房源不存在', Codes.notFound)
  return h
}

/** The photos of a change: addresses of the house's own photos are kept, data URLs are new ones. */
async function changedPhotos(ctx: Ctx, f: Fields, houseId: string): Promise<{ kept: string[]; added: CheckedPhoto[]; order: ('kept' | 'added')[] }> {
  const value = f.HouseImgs
  if (!Array.isArray(value) || value.length === 0) refuse('请上传房屋照片')
  if (value.length > MAX_HOUSE_PHOTOS) refuse(`房屋照片最多${MAX_HOUSE_PHOTOS}张`)
  const current = new Map(
    (ctx.db.prepare('SELECT img_url FROM house_images WHERE house_id = ? AND img_url != ?').all(houseId, '') as { img_url: string }[]).map((i) => [
      ctx.media(i.img_url),
      i.img_url,
    ]),
  )
  const kept: string[] = []
  const added: CheckedPhoto[] = []
  const order: ('kept' | 'added')[] = []
  for (const item of value) {
    if (typeof item === 'string' && current.has(item)) {
      kept.push(current.get(item)!)
      order.push('kept')
    } else {
      added.push(await checkPhoto(item, '房屋照片'))
      order.push('added')
    }
  }
  return { kept, added, order }
}

/**
 * Takes a listed house whose fee is unpaid (4) off with its listing and closes the fee's pay
 * orders, inside the caller's transaction. Answers its photos, to discard once that commits.
 */
export function removeUnpaidListing(db: DB, houseId: string): string[] {
  const photos = (db.prepare('SELECT img_url FROM house_images WHERE house_id = ?').all(houseId) as { img_url: string }[]).map((i) => i.img_url)
  const gone = tryMove(db, HOUSE_MOVES, 'withdraw', houseId, 0, (db) => {
    db.prepare(`UPDATE pay_orders SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'unpaid'`).run(LISTING_FEE.kind, houseId)
    db.prepare('DELETE FROM house_images WHERE house_id = ?').run(houseId)
    db.prepare('DELETE FROM house_listings WHERE house_id = ?').run(houseId)
    db.prepare('DELETE FROM houses WHERE id = ?').run(houseId)
  })
  if (!gone) throw new Refusal(NOT_WITHDRAWABLE, Codes.conflict)
  return photos
}

function requireHolder(db: DB, custId: string): HolderRow {
  return holderOf(db, custId) ?? refuse('上传房源并通过认证后方可使用', Codes.forbidden)
}

export const hostingHouseHandlers = defineHandlers({
  /** {custId} → HolderRecord; a customer without identity on file is a new host (NewHolder 2) */
  getCustHouseGetHolder(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'custId', '用户'))
    const holder = holderOf(ctx.db, c.id)
    const days = dayTotals(ctx.db, c.id)
    return {
      Id: holder?.id ?? '',
      NewHolder: holder ? KNOWN_HOLDER : NEW_HOLDER,
      ContactTel: holder?.contact_tel ?? c.mobile,
      Name: holder?.name ?? '',
      IDCardNo: holder ? maskedIdNumber(holder.id_card_no) : '',
      // identity photos stay on the server; a change sends these back and they are not read
      IDCardImg1: '',
      IDCardImg2: '',
      SpendDays: days.spend,
      IncomeDays: days.income,
      ExchangeDescription: EXCHANGE_DESCRIPTION,
      Description: LISTING_AGREEMENT,
    }
  },

  /** {} → [{Id, Name, Childs: [{Id, Name, YearPrices: [{Id, YearDesc, Price}]}]}] */
  getGetCategoryTree(_f, ctx) {
    const cats = ctx.db.prepare('SELECT id, parent_id, name FROM house_categories ORDER BY sort, id').all() as { id: string; parent_id: string | null; name: string }[]
    const terms = ctx.db.prepare('SELECT * FROM house_category_terms ORDER BY sort, id').all() as TermRow[]
    return cats
      .filter((c) => !c.parent_id)
      .map((c) => ({
        Id: c.id,
        Name: c.name,
        Childs: cats
          .filter((s) => s.parent_id === c.id)
          .map((s) => ({
            Id: s.id,
            Name: s.name,
            YearPrices: terms.filter((t) => t.category_id === s.id).map((t) => ({ Id: t.id, YearDesc: t.year_desc, Price: yuan(t.price_fen) })),
          })),
      }))
  },

  /** a known host's listing → PayOrderReply of the service fee */
  async getCustHousenNewHouse(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'custId', '用户'))
    const holder = requireHolder(ctx.db, c.id)
    if (guid(f, 'HolderId', '户主') !== holder.id) refuse('户主信息不正确', Codes.notFound)
    const h = houseFields(f, { areaRequired: true }, ctx.db)
    const photos = await checkPhotos(f.HouseImgs, '房屋照片', { min: 1, max: MAX_HOUSE_PHOTOS })
    requireListingRoom(ctx, c.id)
    const stored = savePhotos(ctx, photos)
    const id = withPhotos(ctx, stored, () => insertListing(ctx, c, h, stored))
    return feeReply(ctx, id, c.id)
  },

  /** a new host's listing with name and identity photos → PayOrderReply of the service fee */
  async getCustHousenHouseAuth(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    if (holderOf(ctx.db, c.id)) refuse('您的身份信息已登记，请返回重新上传房源', Codes.conflict)
    const name = text(f, 'HolderName', '户主姓名', { max: 20 })
    const front = await checkPhoto(f.IDCardImg1, '身份证正面照片')
    const back = await checkPhoto(f.IDCardImg2, '身份证反面照片')
    const tel = mobile(f, 'ContactTel')
    const h = houseFields(f, { areaRequired: true }, ctx.db)
    const photos = await checkPhotos(f.HouseImgs, '房屋照片', { min: 1, max: MAX_HOUSE_PHOTOS })
    requireListingRoom(ctx, c.id)
    const stored = savePhotos(ctx, photos)
    const identity = [savePrivatePhoto(ctx, front), savePrivatePhoto(ctx, back)]
    const id = withPhotos(ctx, [...stored, ...identity], () => {
      ctx.db
        .prepare('INSERT INTO holders (id, cust_id, name, id_card_front, id_card_back, contact_tel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(newId(), c.id, name, identity[0], identity[1], tel, ctx.now())
      return insertListing(ctx, c, h, stored)
    })
    return feeReply(ctx, id, c.id)
  },

  /** a change of a house awaiting signing (3) or listed (4) → PayOrderReply (the fee of a listed house) */
  async ModifyHouse(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const holder = requireHolder(ctx.db, c.id)
    if (guid(f, 'HolderId', '户主') !== holder.id) refuse('户主信息不正确', Codes.notFound)
    const house = ownHouse(ctx.db, guid(f, 'HouseId', '房源'), c.id)
    if (!allows(HOUSE_MOVES.moves, 'change', house.status)) refuse(SIGNED_ALREADY, Codes.conflict)
    const listing = ctx.db.prepare('SELECT * FROM house_listings WHERE house_id = ?').get(house.id) as ListingRow | undefined
    if (listing && listing.refund_status) refuse('该房源正在退款，不能修改', Codes.conflict)
    const h = houseFields(f, { areaRequired: false }, ctx.db)
    if (house.status === HOUSE_STATE.awaitingSigning && listing?.term_id && h.term.id !== listing.term_id) refuse('待签约的房源不能修改签约年限', Codes.conflict)
    const photos = await changedPhotos(ctx, f, house.id)
    const before = (ctx.db.prepare('SELECT img_url FROM house_images WHERE house_id = ?').all(house.id) as { img_url: string }[]).map((i) => i.img_url)
    const stored = savePhotos(ctx, photos.added)
    withPhotos(ctx, stored, () => {
      // the state may have moved while the photos were checked
      if (!tryMove(ctx.db, HOUSE_MOVES, 'change', house.id)) throw new Refusal(SIGNED_ALREADY, Codes.conflict)
      const now = ctx.now()
      ctx.db
        .prepare(
          `UPDATE houses SET name = ?, village_name = ?, address = ?, room_num = ?, category_id = ?, sub_category_id = ?, house_type = ?,
             area_m2 = COALESCE(?, area_m2), floor = ?, peoples = ?, daily_rent_fen = ?, listing_price_fen = ? WHERE id = ?`,
        )
        .run(h.name, h.name, h.name, h.roomNum, h.term.parent_id, h.term.category_id, houseType(h), h.areaM2, `${h.floor}层`, peoplesOf(h.bedroom), h.rentFen, h.rentFen, house.id)
      ctx.db.prepare('DELETE FROM house_images WHERE house_id = ?').run(house.id)
      let k = 0
      let a = 0
      photos.order.forEach((from, i) => {
        const img = from === 'kept' ? photos.kept[k++] : stored[a++]
        ctx.db.prepare('INSERT INTO house_images (house_id, img_url, sort) VALUES (?, ?, ?)').run(house.id, img, i)
      })
      const fee = house.status === HOUSE_STATE.listed ? h.term.price_fen : (listing?.fee_fen ?? 0)
      const feeStatus = house.status === HOUSE_STATE.listed ? (fee > 0 ? 'unpaid' : 'none') : (listing?.fee_status ?? 'none')
      ctx.db
        .prepare(
          `INSERT INTO house_listings (house_id, term_id, bedroom, parlor, wc, lift, key_type, start_date, fee_status, fee_fen, fee_order_no)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (house_id) DO UPDATE SET term_id = excluded.term_id, bedroom = excluded.bedroom, parlor = excluded.parlor, wc = excluded.wc,
             lift = excluded.lift, key_type = excluded.key_type, fee_status = excluded.fee_status, fee_fen = excluded.fee_fen`,
        )
        .run(house.id, h.term.id, h.bedroom, h.parlor, h.wc, h.lift, h.keyType, dateText(now), feeStatus, fee, newNumber('HF', now))
      // a listed house whose new term is free goes on to signing
      if (house.status === HOUSE_STATE.listed && fee === 0) tryMove(ctx.db, HOUSE_MOVES, 'freeTerm', house.id)
    })
    // the photos the change let go are no longer shown anywhere
    discardPhotos(ctx, before.filter((p) => isServedPhoto(p) && !photos.kept.includes(p)))
    return house.status === HOUSE_STATE.listed ? feeReply(ctx, house.id, c.id) : NOTHING_TO_PAY
  },

  /** {custId} → [HostHouseRecord]: the houses on their way in first, then the newest */
  getCustHouseHolderList(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'custId', '用户'))
    const rows = ctx.db.prepare(`${HOST_HOUSES} WHERE h.owner_id = ? ORDER BY CASE h.status WHEN 4 THEN 0 WHEN 3 THEN 1 ELSE 2 END, h.created_at DESC, h.id`).all(c.id) as HostHouseRow[]
    return rows.map(hostHouseRecord)
  },

  /** {HouseId, CustId} → null: withdraws a listed house that is not signed yet */
  CustHouseHouseDelete(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const house = ownHouse(ctx.db, guid(f, 'HouseId', '房源'), c.id)
    if (!allows(HOUSE_MOVES.moves, 'withdraw', house.status)) refuse(NOT_WITHDRAWABLE, Codes.conflict)
    const photos = ctx.db.transaction(() => removeUnpaidListing(ctx.db, house.id))()
    discardPhotos(ctx, photos)
    return null
  },

  /** {CustId, HouseId, StartTime, EndTime, Type (1 all days, 2 the range, 3 closed)} → null */
  CustHouseLimitHireCtrl(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const house = ownHouse(ctx.db, guid(f, 'HouseId', '房源'), c.id)
    if (!allows(HOUSE_MOVES.moves, 'openLetting', house.status)) refuse(NOT_SIGNED, Codes.conflict)
    const type = int(f, 'Type', '出租类型', { min: 1, max: 3 })
    let start: string | null = null
    let end: string | null = null
    if (type === 2) {
      start = dayText(f, 'StartTime', '开始日期')
      end = dayText(f, 'EndTime', '结束日期')
      if (end <= start) refuse('结束日期须晚于开始日期')
      const today = dateText(ctx.now())
      if (start < today) refuse('开始日期不能早于今天')
      if (end > lettingHorizon(today)) refuse(`结束日期最晚为${lettingHorizon(today)}`)
    }
    // closing keeps the last range, so that opening the range again finds it
    const moved =
      type === 3
        ? tryMove(ctx.db, HOUSE_MOVES, 'closeLetting', house.id)
        : tryMove(ctx.db, HOUSE_MOVES, 'openLetting', house.id, 0, (db) => db.prepare('UPDATE houses SET hire_start = ?, hire_end = ? WHERE id = ?').run(start, end, house.id))
    if (!moved) refuse(NOT_SIGNED, Codes.conflict)
    return null
  },
})

function dayText(f: Fields, key: string, label: string): string {
  const s = text(f, key, label, { max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/ })
  const ms = Date.parse(`${s}T00:00:00Z`)
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== s) refuse(`${label}格式不正确`)
  return s
}
