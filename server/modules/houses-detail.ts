// One house as a guest looks at it: the detail record, its photo list, and the check
// that a stay of those dates may go on to the reservation.
import type { DB } from '../db'
import { list } from '../db'
import type { Ctx } from '../core/registry'
import { defineHandlers } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { bool, guid, optionalCustomer, text } from '../core/validate'
import { isTopGrade, requireCustomer } from '../core/customers'
import { yuan } from '../core/money'
import { dateText, DAY_MS } from '../core/clock'
import { lettingAllows, lettingWindow } from '../core/letting'
import { HOLDING, NAMED_HOUSE, type HouseRow } from './houses'
import { ownUnpaidStay, STAY } from './stay-orders'

/**
 * Builds the guest's view of one house, groups its photos by room, and decides whether a chosen
 * stay may go on to an order. A request's house id goes through findHouse, and for the detail
 * record and the stay check also through requireFindableHouse, which applies the status rules.
 * Nights are counted from check-in up to, but not including, check-out, both in occupiedNights and
 * in the overlap test of getOrderSettlechk. The handlers only read the database, so a passed check
 * reserves nothing.
 */
const OWN_HOUSE = 4
/**
 * Must stay equal to the 99 written into VISIBLE and ORDER_BY in houses.ts, which list this house
 * and sort it last.
 */
const TRIAL_HOUSE = 99
const HOUSE_SWAP = '换房旅居'
/**
 * Names go to photos by position: the first three photos take these in turn and later ones fall
 * under 其他.
 */
const PHOTO_CATEGORIES = ['外观', '客厅', '卧室']

export const HOUSE_STATUTE = '入住时间：14:00以后\n退房时间：12:00以前\n请爱护房屋设施，损坏需照价赔偿\n房内禁止吸烟，请勿举办聚会'
export const PRICE_DESCRIPTION = '会员价为每晚价格，已含清洁费\nSSVIP会员预订换房旅居房源免房费\n退订规则以订单页面说明为准'

/**
 * The image column is left out because findHouse does not run the first-photo subquery of
 * HOUSE_SELECT.
 */
type DetailRow = Omit<HouseRow, 'image'> & {
  owner_id: string
  address: string
  room_num: string
  description: string
  lat: number | null
  lng: number | null
  hire_start: string | null
  hire_end: string | null
}

/**
 * NAMED_HOUSE brings the rest of the column list and the FROM clause, so only WHERE may follow it.
 * Its inner joins give null for a house whose category, area or parent area row is absent.
 */
function findHouse(db: DB, id: string): DetailRow | null {
  return (db.prepare(`SELECT h.*, ${NAMED_HOUSE} WHERE h.id = ?`).get(id) as DetailRow | undefined) ?? null
}

const findable = (h: DetailRow) => h.status === 1 || h.status === TRIAL_HOUSE

function escapeHtml(s: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again; "<" becomes
  // "&#60;".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function imagesOf(db: DB, houseId: string) {
  // The id settles equal sort values. getHouseHouseImgs names photos by position, so the order has
  // to be stable.
  return db.prepare('SELECT img_url, video_url FROM house_images WHERE house_id = ? ORDER BY sort, id').all(houseId) as { img_url: string; video_url: string }[]
}

/** Every night held by an order from today on, as "YYYY-MM-DD". */
export function occupiedNights(db: DB, houseId: string, today: string): string[] {
  // An order that ends today holds no night from today on, hence the strict comparison.
  const orders = db
    .prepare(`SELECT start_date, end_date FROM stay_orders WHERE house_id = ? AND status IN (${HOLDING.join(',')}) AND end_date > ?`)
    .all(houseId, today) as { start_date: string; end_date: string }[]
  const nights = new Set<string>()
  for (const o of orders) {
    // Stepping from UTC midnight to UTC midnight keeps daylight saving out of the count. An order
    // from the 1st to the 3rd adds the 1st and the 2nd.
    for (let t = Date.parse(`${o.start_date}T00:00:00Z`); t < Date.parse(`${o.end_date}T00:00:00Z`); t += DAY_MS) {
      const night = new Date(t).toISOString().slice(0, 10)
      // A stay already under way began before today, and its past nights are dropped. Comparing as
      // text works because the format puts year, month and day in fixed widths.
      if (night >= today) nights.add(night)
    }
  }
  return [...nights].sort()
}

function tagsOf(h: DetailRow) {
  return [
    { Values: h.house_type, Name: '户型' },
    { Values: `${h.area_m2}m²`, Name: '面积' },
    { Values: h.floor, Name: '楼层' },
    { Values: `${h.peoples}人`, Name: '可住' },
  ]
}

/** Travel articles of the house's district first, then those of every city. */
export function strategiesFor(ctx: Ctx, districtCode: string) {
  // "city_code IS NULL" is 0 for the district's own articles and 1 for general ones, so with two
  // of its own a district gets one general article within the limit of three.
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.title, s.synopsis, s.head_img, COALESCE(c.name || d.name, '') AS area
       FROM strategies s LEFT JOIN areas d ON d.code = s.city_code LEFT JOIN areas c ON c.code = d.parent_code
       WHERE s.city_code = ? OR s.city_code IS NULL ORDER BY s.city_code IS NULL, s.sort LIMIT 3`,
    )
    .all(districtCode) as { id: string; title: string; synopsis: string; head_img: string; area: string }[]
  // the label is the area's name, empty for an article of every city
  return rows.map((s) => ({ Id: s.id, HeadImg: ctx.media(s.head_img), CityCode: s.area, Title: s.title, Synopsis: s.synopsis }))
}

function reviewsOf(ctx: Ctx, houseId: string, limit: number) {
  return ctx.db
    .prepare(
      `SELECT r.grade, r.content, r.tags, r.created_at, c.nice_name, c.head_img FROM house_reviews r JOIN customers c ON c.id = r.cust_id
       WHERE r.house_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(houseId, limit) as { grade: number; content: string; tags: string; created_at: number; nice_name: string; head_img: string }[]
}

function requireFindableHouse(db: DB, id: string, custId: string | null, anyState: boolean): DetailRow {
  const h = findHouse(db, id)
  if (!h) refuse('房源不存在', Codes.notFound)
  // A request without a customer id never counts as the owner's.
  const own = custId !== null && custId === h.owner_id
  // an owner sees a house of theirs in any state; everyone else only what is open to guests
  if (!findable(h) && !(own && anyState)) refuse('该房源暂未开放', Codes.notFound)
  return h
}

/** A stay date text: its first ten characters, which must be a real date. */
function stayDate(f: Record<string, unknown>, key: string, label: string): string {
  // Up to 30 characters are accepted so that a time may follow the date; only the date part is
  // kept.
  const day = text(f, key, label, { max: 30 }).slice(0, 10)
  const ms = Date.parse(`${day}T00:00:00Z`)
  // Writing the parsed date back and comparing catches a day the parser rolls over, such as 30
  // February becoming a day in March. The NaN test must come first, since toISOString throws on an
  // invalid date.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) refuse(`${label}格式不正确`)
  return day
}

export const houseDetailHandlers = defineHandlers({
  /** {id, custId, notCheckStatus} → the house record; HouseStatus 4 for the owner, 99 for the trial house */
  getHouseDetail(f, ctx) {
    const custId = optionalCustomer(f, 'custId')
    const h = requireFindableHouse(ctx.db, guid(f, 'id', '房源'), custId, bool(f, 'notCheckStatus'))
    const images = imagesOf(ctx.db, h.id)
    // Rows without a picture, such as video-only ones, get no img tag here, yet they stay in
    // Images and count in ImgCount.
    const pictures = images.filter((i) => i.img_url).map((i) => `<img src="${escapeHtml(ctx.media(i.img_url))}">`)
    const window = lettingWindow(h, dateText(ctx.now()))
    const own = custId === h.owner_id
    // One linked shop with run_status 1 is enough to make ShopStatus 2.
    const hasShop = ctx.db.prepare('SELECT 1 FROM house_stores hs JOIN shops s ON s.id = hs.shop_id WHERE hs.house_id = ? AND s.run_status = 1').get(h.id)
    return {
      Id: h.id,
      Name: h.name,
      VillageName: h.village_name,
      Images: images.map((i) => ({ ImgUrl: ctx.media(i.img_url), VideoUrl: ctx.media(i.video_url) })),
      ImgCount: images.length,
      MaxCategoryName: h.category_name,
      MinCategoryName: h.sub_category_name ?? '',
      DailyRent: yuan(h.daily_rent_fen),
      ListingPrice: yuan(h.listing_price_fen),
      HouseMerit: list(h.merits),
      HouseGrade: h.grade,
      GradeTimes: h.grade_times,
      Comments: reviewsOf(ctx, h.id, 1).map((r) => ({ Content: r.content })),
      CityName: h.city_name,
      Address: h.address,
      HouseLat: h.lat,
      HouseLng: h.lng,
      HouseType: h.house_type,
      HouseArea: h.area_m2,
      HouseFloor: h.floor,
      HousePeoples: h.peoples,
      RoomNum: h.room_num,
      HouseStatus: custId === h.owner_id ? OWN_HOUSE : h.status,
      TimeDate: occupiedNights(ctx.db, h.id, dateText(ctx.now())),
      HireStartDate: window?.start ?? '',
      HireEndDate: window?.end ?? '',
      HouseTagArr: tagsOf(h),
      HouseDescribe: `<p>${escapeHtml(h.description)}</p>${pictures.join('')}`,
      HouseStatute: HOUSE_STATUTE,
      PriceDescription: PRICE_DESCRIPTION,
      StrategyList: strategiesFor(ctx, h.city_code),
      // the listing's photos, for its host's change screen only
      QualifiImgList: own ? images.filter((i) => i.img_url).map((i) => ctx.media(i.img_url)) : [],
      ShopStatus: hasShop ? 2 : 1,
    }
  },

  /** {id} → {Name, HouseFiles: [{CategoryName, Imgs: [{ImgUrl, VideoUrl}]}]} */
  getHouseHouseImgs(f, ctx) {
    const h = findHouse(ctx.db, guid(f, 'id', '房源'))
    if (!h) refuse('房源不存在', Codes.notFound)
    const groups = new Map<string, { ImgUrl: string; VideoUrl: string }[]>()
    // The Map keeps insertion order, so groups come out in photo order. Five photos give three
    // groups of one and a 其他 group of two.
    imagesOf(ctx.db, h.id).forEach((img, i) => {
      const name = PHOTO_CATEGORIES[i] ?? '其他'
      groups.set(name, [...(groups.get(name) ?? []), { ImgUrl: ctx.media(img.img_url), VideoUrl: ctx.media(img.video_url) }])
    })
    return { Name: h.name, HouseFiles: [...groups].map(([CategoryName, Imgs]) => ({ CategoryName, Imgs })) }
  },

  /** {HouseId, CustId, StartDate, EndDate} → 1 when a stay of those nights may be reserved */
  getOrderSettlechk(f, ctx) {
    const cust = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const h = requireFindableHouse(ctx.db, guid(f, 'HouseId', '房源'), cust.id, false)
    if (h.owner_id === cust.id) refuse('这是您自己的房源，不能预订', Codes.forbidden)
    // The trial house passes requireFindableHouse because guests may look at it, so booking needs
    // this refusal of its own.
    if (h.status === TRIAL_HOUSE) refuse('试运营房源暂不开放预订', Codes.conflict)
    const start = stayDate(f, 'StartDate', '入住日期')
    const end = stayDate(f, 'EndDate', '退房日期')
    // the customer's own unpaid stay of these very dates is booked again, not in the way
    const same = ownUnpaidStay(ctx.db, cust.id, h.id, start, end)
    // IS NOT also works when same is null: every unpaid order then counts, whereas != with null
    // would match no row.
    const unpaid = ctx.db.prepare('SELECT 1 FROM stay_orders WHERE cust_id = ? AND status = ? AND id IS NOT ? LIMIT 1').get(cust.id, STAY.unpaid, same)
    if (unpaid) refuse('您有未支付的住宿订单，请先支付或取消', Codes.conflict)
    const today = dateText(ctx.now())
    if (start < today) refuse('入住日期不能早于今天')
    if (end <= start) refuse('退房日期须晚于入住日期，请至少选择一晚')
    if (!lettingAllows(h, start, end, today)) refuse('所选日期不在房源可预订时间内')
    // Two stays clash when each starts before the other ends. An order from the 3rd to the 5th
    // leaves a stay from the 5th to the 7th free, since 5 > 5 is false.
    const taken = ctx.db
      .prepare(`SELECT 1 FROM stay_orders WHERE house_id = ? AND status IN (${HOLDING.join(',')}) AND start_date < ? AND end_date > ? AND id IS NOT ? LIMIT 1`)
      .get(h.id, end, start, same)
    if (taken) refuse('所选日期已被他人预订，请选择其他日期', Codes.conflict)
    if (h.category_name === HOUSE_SWAP && !isTopGrade(ctx, cust)) refuse('换房旅居房源仅限SSVIP会员预订', Codes.forbidden)
    return 1
  },
})
