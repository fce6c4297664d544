// Stay orders: settling and booking a stay, renewing one under way, the customer's list with the
// flags its buttons follow, and cancel, refund and check-out. Prices come from the house and the
// customer's grade, in fen; the client only shows them.
import type { DB } from '../db'
import type { StayRow } from '../core/stay-row'
import { defineHandlers, type Ctx } from '../core/registry'
import { guid, int, mobile, page, text, totalPages, type Fields } from '../core/validate'
import { Codes, refuse } from '../core/envelope'
import { isTopGrade, requireCustomer, type CustomerRow } from '../core/customers'
import { dateText, dateTimeText, daysBetween } from '../core/clock'
import { lettingAllows } from '../core/letting'
import { newId, newNumber } from '../core/ids'
import { yuan } from '../core/money'
import {
  cancelOrder,
  closeOpenTrades,
  defineOrderPayable,
  noteOf,
  noteOnOrder,
  ownOrder,
  ownOrderOfRequest,
  payOrderRequest,
  refundOrder,
  yuanText,
} from './order-changes'
import { applyMove, RENEWAL_MOVES, STAY, STAY_EVALUATION, STAY_KIND, STAY_MOVES, stayMachine, tryMove } from '../core/order-moves'

export { STAY, STAY_EVALUATION, STAY_KIND }

/** the platform's contact for guests, on every stay card */
export const SERVICE_USER_TEL = '400-880-6688'
const MAX_NIGHTS = 90
const YES = 2

export type { StayRow }

defineOrderPayable<StayRow>('stay', {
  name: (r) => (r.kind === STAY_KIND.renewal ? '住宿续费' : '住宿订单'),
  orderType: (r) => r.kind,
  items: () => [],
  afterPaid(db, r) {
    if (r.kind === STAY_KIND.renewal && r.parent_id) db.prepare('UPDATE stay_orders SET end_date = ? WHERE id = ? AND end_date < ?').run(r.end_date, r.parent_id, r.end_date)
  },
})

// ---- houses and prices ------------------------------------------------------------------------

export interface StayHouse {
  id: string
  owner_id: string
  name: string
  address: string
  room_num: string
  house_type: string
  area_m2: number
  floor: string
  peoples: number
  daily_rent_fen: number
  status: number
  lat: number | null
  lng: number | null
  hire_start: string | null
  hire_end: string | null
  category_name: string
  city_name: string
  image: string | null
}

const HOUSE_OF_STAY = `
  SELECT h.id, h.owner_id, h.name, h.address, h.room_num, h.house_type, h.area_m2, h.floor, h.peoples, h.daily_rent_fen, h.status, h.lat, h.lng,
         h.hire_start, h.hire_end, mc.name AS category_name, c.name || d.name AS city_name,
         (SELECT img_url FROM house_images i WHERE i.house_id = h.id ORDER BY sort LIMIT 1) AS image
  FROM houses h
  JOIN house_categories mc ON mc.id = h.category_id
  JOIN areas d ON d.code = h.city_code
  JOIN areas c ON c.code = d.parent_code`

export function stayHouse(db: DB, id: string): StayHouse {
  return (db.prepare(`${HOUSE_OF_STAY} WHERE h.id = ?`).get(id) as StayHouse | undefined) ?? refuse('房源不存在', Codes.notFound)
}

/** letting open; the trial house is only shown */
const LETTING_OPEN = 1
const HOUSE_SWAP = '换房旅居'

interface StayPrice {
  totalFen: number
  lines: { Name: string; Describe: string; Amount: string }[]
  description: string
}

/** House-swap houses are free to the top grade and closed to everyone else; others cost the member price a night. */
function stayPrice(ctx: Ctx, house: StayHouse, customer: CustomerRow, nights: number): StayPrice {
  if (house.category_name === HOUSE_SWAP) {
    if (!isTopGrade(ctx, customer)) refuse('换房旅居房源仅限SSVIP会员预订', Codes.forbidden)
    return {
      totalFen: 0,
      lines: [{ Name: '房费', Describe: `SSVIP免费换房${nights}晚`, Amount: yuanText(0) }],
      description: 'SSVIP会员免费入住换房旅居房源。\n入住天数计入时间银行。',
    }
  }
  const totalFen = house.daily_rent_fen * nights
  return {
    totalFen,
    lines: [{ Name: '房费', Describe: `${yuanText(house.daily_rent_fen)}元×${nights}晚`, Amount: yuanText(totalFen) }],
    description: '房费按会员价（日租金）乘以入住晚数计算。\n未支付的订单可随时取消；已支付的订单在入住前可申请退款，款项退回钱包。',
  }
}

const HOUSE_RULES = '入住时间：14:00以后；退房时间：12:00以前。\n请爱护房屋设施，室内禁止吸烟。\n22:00以后请保持安静，勿打扰邻居。'

function settlementOf(ctx: Ctx, house: StayHouse, customer: CustomerRow, price: StayPrice) {
  return {
    VillageName: house.name,
    HouseTagArr: [
      { Values: house.house_type, Name: '户型' },
      { Values: `${house.area_m2}㎡`, Name: '面积' },
      { Values: `${house.peoples}人`, Name: '可住' },
      { Values: house.floor, Name: '楼层' },
    ],
    CityName: house.city_name,
    Address: house.address,
    HouseLat: house.lat,
    HouseLng: house.lng,
    Name: house.name,
    HouseStatute: HOUSE_RULES,
    PriceDescription: price.description,
    PayableAmount: yuanText(price.totalFen),
    DetailsArr: price.lines,
    CustName: customer.nice_name,
    CustMobile: customer.mobile,
  }
}

// ---- dates ---------------------------------------------------------------------------------------

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** A real calendar day "YYYY-MM-DD"; the client may send a longer text that starts with one. */
function day(f: Fields, key: string, label: string): string {
  const value = text(f, key, label, { max: 30 }).slice(0, 10)
  const parsed = new Date(`${value}T00:00:00Z`)
  if (!DATE.test(value) || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== value) refuse(`${label}格式不正确`)
  return value
}

const nightsBetween = daysBetween

function checkNights(nights: number, tooShort: string): void {
  if (nights < 1) refuse(tooShort)
  if (nights > MAX_NIGHTS) refuse(`单次最多预订${MAX_NIGHTS}晚`)
}

/** The host lets the house between its hire dates only, to bookings and renewals alike. */
function checkLettingWindow(ctx: Ctx, house: StayHouse, start: string, end: string): void {
  if (!lettingAllows(house, start, end, dateText(ctx.now()))) refuse('所选日期不在房源可出租时间内')
}

/** Nights of other stays in the house (booked, paid or under way) must not overlap. */
function checkFree(db: DB, houseId: string, start: string, end: string, ownStayId: string | null = null): void {
  const except = ownStayId ? 'AND id != ? AND (parent_id IS NULL OR parent_id != ?)' : ''
  const taken = db
    .prepare(
      `SELECT 1 FROM stay_orders
       WHERE house_id = ? AND status IN (${STAY.unpaid}, ${STAY.awaitingCheckIn}, ${STAY.checkedIn}, ${STAY.checkOutRequested})
         AND start_date < ? AND end_date > ? ${except} LIMIT 1`,
    )
    .get(houseId, end, start, ...(ownStayId ? [ownStayId, ownStayId] : []))
  if (taken) refuse('所选日期已被预订，请选择其他日期', Codes.conflict)
}

/** One unpaid stay at a time: it is paid or cancelled before the next is booked (as the booking check says). */
function checkNothingUnpaid(db: DB, custId: string): void {
  if (db.prepare('SELECT 1 FROM stay_orders WHERE cust_id = ? AND status = ? LIMIT 1').get(custId, STAY.unpaid)) {
    refuse('您有未支付的住宿订单，请先支付或取消', Codes.conflict)
  }
}

interface Booking {
  customer: CustomerRow
  house: StayHouse
  start: string
  end: string
  nights: number
  price: StayPrice
  /** the customer's own unpaid stay of this house and these dates, booked before */
  same: string | null
}

/** The customer's unpaid stay of exactly this house and these dates: booking it again is that stay. */
export function ownUnpaidStay(db: DB, custId: string, houseId: string, start: string, end: string): string | null {
  const row = db
    .prepare('SELECT id FROM stay_orders WHERE cust_id = ? AND house_id = ? AND start_date = ? AND end_date = ? AND kind = ? AND status = ? LIMIT 1')
    .get(custId, houseId, start, end, STAY_KIND.stay, STAY.unpaid) as { id: string } | undefined
  return row?.id ?? null
}

function booking(ctx: Ctx, f: Fields): Booking {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  const house = stayHouse(ctx.db, guid(f, 'HouseId', '房源'))
  if (house.owner_id === customer.id) refuse('这是您自己的房源，不能预订', Codes.forbidden)
  if (house.status !== LETTING_OPEN) refuse('该房源暂不可预订', Codes.conflict)
  const start = day(f, 'StartDate', '入住日期')
  const end = day(f, 'EndDate', '退房日期')
  if (start < dateText(ctx.now())) refuse('入住日期不能早于今天')
  checkNights(nightsBetween(start, end), '退房日期须晚于入住日期')
  checkLettingWindow(ctx, house, start, end)
  const nights = nightsBetween(start, end)
  const same = ownUnpaidStay(ctx.db, customer.id, house.id, start, end)
  checkFree(ctx.db, house.id, start, end, same)
  return { customer, house, start, end, nights, price: stayPrice(ctx, house, customer, nights), same }
}

interface Renewal extends Booking {
  parent: StayRow
}

/** A renewal goes on from the current end of a stay under way, to the day asked for. */
function renewal(ctx: Ctx, f: Fields): Renewal {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  const parent = ownOrder<StayRow>(ctx.db, 'stay', guid(f, 'OdlOrderId', '订单'), customer.id)
  if (parent.kind !== STAY_KIND.stay) refuse('订单不存在', Codes.notFound)
  if (!STAY_MOVES.moves.renew.from.includes(parent.status)) refuse('仅入住中的订单可以续费', Codes.conflict)
  const start = parent.end_date
  const end = day(f, 'EndDate', '续住日期')
  const nights = nightsBetween(start, end)
  checkNights(nights, '续住日期须晚于当前退房日期')
  const house = stayHouse(ctx.db, parent.house_id)
  checkLettingWindow(ctx, house, start, end)
  checkFree(ctx.db, house.id, start, end, parent.id)
  return { customer, house, start, end, nights, parent, price: stayPrice(ctx, house, customer, nights), same: null }
}

// ---- the list ------------------------------------------------------------------------------------

/** what a card shows of a stay and its house */
type ListedStay = Pick<StayRow, 'id' | 'house_id' | 'status' | 'evaluate_status' | 'order_no' | 'start_date' | 'end_date' | 'total_fen' | 'created_at'> &
  Pick<StayHouse, 'name' | 'room_num' | 'address' | 'lat' | 'lng' | 'city_name' | 'image'> & { renewals_fen: number }

/** the columns of the cards alone: a page reads ten rows, and every column read is a cost of each */
const CARD_COLUMNS = `
  o.id, o.house_id, o.status, o.evaluate_status, o.order_no, o.start_date, o.end_date, o.total_fen, o.created_at,
  h.name, h.room_num, h.address, h.lat, h.lng, c.name || d.name AS city_name,
  (SELECT img_url FROM house_images i WHERE i.house_id = h.id ORDER BY sort LIMIT 1) AS image,
  (SELECT COALESCE(SUM(r.total_fen), 0) FROM stay_orders r WHERE r.parent_id = o.id AND r.paid_at IS NOT NULL) AS renewals_fen`

/** Buttons follow these flags: pay, refund, cancel, evaluate (2 = yes; RentStatus 1 = to pay); the moves' tables say which. */
function stayFlags(r: Pick<StayRow, 'status' | 'evaluate_status'>) {
  const may = (move: 'pay' | 'refund' | 'cancel') => STAY_MOVES.moves[move].from.includes(r.status)
  return {
    RentStatus: may('pay') ? 1 : may('refund') ? YES : 0,
    CanCancel: may('cancel') ? YES : 0,
    EvaluateStatus: r.status === STAY.completed && r.evaluate_status === STAY_EVALUATION.awaiting ? YES : 0,
  }
}

export const STAY_STATUS_NAMES: Record<number, string> = { 1: '待支付', 2: '待入住', 3: '已入住', 4: '待退房', 5: '已完成', 6: '已失效' }

function stayCard(ctx: Ctx, r: ListedStay) {
  return {
    Id: r.id,
    HouseId: r.house_id,
    HeadImage: ctx.media(r.image),
    Status: r.status,
    StatusName: STAY_STATUS_NAMES[r.status] ?? '',
    VillageName: r.name,
    OrderNo: r.order_no,
    RoomNum: r.room_num,
    StartDate: r.start_date,
    EndDate: r.end_date,
    Days: nightsBetween(r.start_date, r.end_date),
    // paid renewals belong to the stay they extend
    TotalAmount: yuan(r.total_fen + r.renewals_fen),
    CreateTime: dateTimeText(r.created_at),
    CityName: r.city_name,
    Address: r.address,
    HouseLat: r.lat,
    HouseLng: r.lng,
    Name: r.name,
    ServiceUserTel: SERVICE_USER_TEL,
    ...stayFlags(r),
  }
}

/** the evaluation filter: 1 to be evaluated, 2 evaluated */
const EVALUATION_FILTER: Record<number, string> = {
  1: `o.status = ${STAY.completed} AND o.evaluate_status = ${STAY_EVALUATION.awaiting}`,
  2: `o.evaluate_status = ${STAY_EVALUATION.done}`,
}

function stayList(f: Fields, ctx: Ctx) {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  const status = int(f, 'Status', '订单状态', { min: 0, max: 6, fallback: 0 })
  const evaluation = int(f, 'EvaluateStatus', '评价状态', { min: 0, max: 2, fallback: 0 })
  const p = page(f, 'PageIndex')
  // a renewal shows on its own only until it is paid (or dropped); then it is part of its stay
  const where = ['o.cust_id = ?', `(o.kind = ${STAY_KIND.stay} OR (o.kind = ${STAY_KIND.renewal} AND o.status = ${STAY.unpaid}))`]
  const params: unknown[] = [customer.id]
  if (status) {
    where.push('o.status = ?')
    params.push(status)
  }
  if (evaluation) where.push(EVALUATION_FILTER[evaluation])
  const clause = where.join(' AND ')
  // the triggers keep the count by customer, kind and state; the clause reads it as it reads the orders
  const total = (ctx.db.prepare(`SELECT COALESCE(SUM(o.n), 0) AS n FROM stay_order_tallies o WHERE ${clause}`).get(...params) as { n: number }).n
  // the page's orders through the list's index, then their houses and renewals
  const rows = ctx.db
    .prepare(
      `SELECT ${CARD_COLUMNS}
       FROM stay_orders o JOIN houses h ON h.id = o.house_id JOIN areas d ON d.code = h.city_code JOIN areas c ON c.code = d.parent_code
       WHERE o.rowid IN (SELECT o.rowid FROM stay_orders o WHERE ${clause} ORDER BY o.created_at DESC, o.order_no DESC LIMIT ? OFFSET ?)
       ORDER BY o.created_at DESC, o.order_no DESC`,
    )
    .all(...params, p.size, p.offset) as ListedStay[]
  return { OrderList: rows.map((r) => stayCard(ctx, r)), CurrPage: p.index, TotalPages: totalPages(total, p.size) }
}

// ---- changes -------------------------------------------------------------------------------------

function insertStay(ctx: Ctx, b: Booking, o: { kind: number; parentId: string | null; guestName: string; guestMobile: string }): string {
  const id = newId()
  const now = ctx.now()
  ctx.db
    .prepare(
      `INSERT INTO stay_orders (id, order_no, kind, parent_id, cust_id, house_id, start_date, end_date, nights, total_fen, status, evaluate_status, guest_name, guest_mobile, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, newNumber('HO', now), o.kind, o.parentId, b.customer.id, b.house.id, b.start, b.end, b.nights, b.price.totalFen, STAY.unpaid, STAY_EVALUATION.none, o.guestName, o.guestMobile, now)
  return id
}

/** Unpaid renewals of a stay are dropped when another replaces them or the stay ends. */
function dropUnpaidRenewals(db: DB, parentId: string): void {
  const open = db.prepare('SELECT id FROM stay_orders WHERE parent_id = ? AND status = ?').all(parentId, STAY.unpaid) as { id: string }[]
  for (const r of open) tryMove(db, RENEWAL_MOVES, 'drop', r.id, 0, () => closeOpenTrades(db, 'stay', r.id))
}

export const stayOrderHandlers = defineHandlers({
  /** {HouseId, CustId, StartDate, EndDate} → the stay settlement */
  getOrderSettle(f, ctx) {
    const b = booking(ctx, f)
    return settlementOf(ctx, b.house, b.customer, b.price)
  },

  /** {HouseId, CustId, StartDate, EndDate, Days, Contacts, Mobile, Remarks} → {OrderId} */
  getOrderNew(f, ctx) {
    const contacts = text(f, 'Contacts', '联系人', { max: 20 })
    const guestMobile = mobile(f, 'Mobile')
    const remarks = text(f, 'Remarks', '备注', { optional: true, max: 200, multiline: true })
    int(f, 'Days', '入住天数', { min: 0, max: 1000, fallback: 0 })
    return ctx.db.transaction(() => {
      const b = booking(ctx, f)
      if (b.same) {
        // back from the pay desk and booking again: the same stay, with the guest as now typed
        ctx.db.prepare('UPDATE stay_orders SET guest_name = ?, guest_mobile = ? WHERE id = ?').run(contacts, guestMobile, b.same)
        if (remarks !== noteOf(ctx.db, 'stay', b.same, 'remarks')) noteOnOrder(ctx.db, 'stay', b.same, 'remarks', remarks, ctx.now())
        return { OrderId: b.same }
      }
      checkNothingUnpaid(ctx.db, b.customer.id)
      const id = insertStay(ctx, b, { kind: STAY_KIND.stay, parentId: null, guestName: contacts, guestMobile })
      noteOnOrder(ctx.db, 'stay', id, 'remarks', remarks, ctx.now())
      return { OrderId: id }
    })()
  },

  /** {OdlOrderId, CustId, EndDate} → the stay settlement with StartDate, EndDate, Days, OdlOrderId */
  CustHouseOrderContinueSettle(f, ctx) {
    const r = renewal(ctx, f)
    return { ...settlementOf(ctx, r.house, r.customer, r.price), StartDate: r.start, EndDate: r.end, Days: r.nights, OdlOrderId: r.parent.id }
  },

  /** {OdlOrderId, CustId, EndDate, Days, Remarks, PayType} → {OrderId} of the renewal; the stay grows once it is paid */
  CustHouseOrderNewContinue(f, ctx) {
    const remarks = text(f, 'Remarks', '备注', { optional: true, max: 200, multiline: true })
    int(f, 'Days', '续住天数', { min: 0, max: 1000, fallback: 0 })
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 1 })
    return ctx.db.transaction(() => {
      const r = renewal(ctx, f)
      applyMove(ctx.db, STAY_MOVES, 'renew', r.parent.id)
      dropUnpaidRenewals(ctx.db, r.parent.id)
      const id = insertStay(ctx, r, { kind: STAY_KIND.renewal, parentId: r.parent.id, guestName: r.parent.guest_name, guestMobile: r.parent.guest_mobile })
      noteOnOrder(ctx.db, 'stay', id, 'remarks', remarks, ctx.now())
      return { OrderId: id }
    })()
  },

  /** {CustId, PageIndex, Status, EvaluateStatus} → {OrderList, CurrPage, TotalPages}; paid renewals count into their stay */
  getOrderList: stayList,

  /** {CustId, OrderId, Remarks}: an unpaid stay is cancelled */
  getOrderCancel: (f, ctx) => cancelOrder(ctx, f, 'stay'),

  /** {CustId, OrderId, Remarks}: a paid stay not yet begun is refunded to the wallet */
  getOrderPayRefund: (f, ctx) => refundOrder(ctx, f, 'stay', '住宿订单退款'),

  /** {OrderId, CustId}: the guest asks to check out; paid renewals end with the stay */
  CustHouseOrderCheckOutOrder(f, ctx) {
    const { order } = ownOrderOfRequest<StayRow>(ctx, f, 'stay')
    applyMove(ctx.db, stayMachine(order), 'checkOut', order.id, (db) => {
      const renewals = db.prepare('SELECT id FROM stay_orders WHERE parent_id = ?').all(order.id) as { id: string }[]
      for (const r of renewals) tryMove(db, RENEWAL_MOVES, 'endWithStay', r.id)
      dropUnpaidRenewals(db, order.id)
    })
    return null
  },

  /** {CustId, OrderId, PayType} → PayOrderReply, for stays and renewals alike */
  getOrderPayOrder: payOrderRequest('stay'),
})
