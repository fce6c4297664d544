// The full record of one order of each kind, as its owner sees it: amounts, the order log, the
// evaluation, the complaint with the platform's reply, and the delivery of shop goods. The same
// records feed the evaluation forms, with the tags they offer.
import type { DB } from '../db'
import { defineHandlers, type Ctx } from '../core/registry'
import { guid, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { businessInstant, dateTimeText } from '../core/clock'
import { yuan } from '../core/money'
import { noteOf, orderLines, ownOrder, type OrderArea, type OwnedOrder } from './order-changes'
import { SERVICE_USER_TEL, STAY, STAY_STATUS_NAMES, stayHouse, type StayRow } from './stay-orders'
import { SERVICE } from './services'
import { strategiesFor } from './houses-detail'
import { EVALUATE_TAGS, MALL_KIND, mallEvaluationInfo, stayEvaluationInfo } from './evaluations'
import { complaintOf } from './complaints'

const SERVICE_STATUS_NAMES: Record<number, string> = { 1: '待支付', 2: '待服务', 3: '服务中', 4: '已完成', 7: '已失效' }
const SHOP_STATUS_NAMES: Record<number, string> = { 1: '待支付', 2: '待发货', 3: '已完成', 4: '待收货', 7: '已失效' }
const DELIVERED = 2
const NOT_DELIVERED = 1

type Detailed = OwnedOrder & { created_at: number; paid_at: number | null }

function ownDetailed<T extends Detailed>(ctx: Ctx, f: Fields, area: OrderArea): T {
  const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
  return ownOrder<T>(ctx.db, area, guid(f, 'Id', '订单'), customer.id)
}

// ---- the order log ------------------------------------------------------------------------------

interface LogLine {
  at: number
  OperTime: string
  OperType: string
}

const line = (at: number, what: string): LogLine => ({ at, OperTime: dateTimeText(at), OperType: what })
/** a line at a wall-clock time of a day ("YYYY-MM-DD", "14:00") */
const lineOnDay = (day: string, time: string, what: string): LogLine => {
  const at = businessInstant(day, time)
  return { at, OperTime: `${day} ${time}:00`, OperType: what }
}

function noteLines(db: DB, area: OrderArea, orderId: string): LogLine[] {
  const rows = db.prepare(`SELECT topic, created_at FROM order_notes WHERE kind = ? AND order_id = ? AND topic IN ('cancel', 'refund')`).all(area, orderId) as {
    topic: string
    created_at: number
  }[]
  return rows.map((r) => line(r.created_at, r.topic === 'cancel' ? '取消订单' : '申请退款'))
}

/** When the order's newest complaint was filed and answered, for the log. */
function complaintTimes(db: DB, orderId: string) {
  return db.prepare('SELECT created_at, replied_at FROM complaints WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(orderId) as
    | { created_at: number; replied_at: number | null }
    | undefined
}

function evaluatedAt(db: DB, area: OrderArea, orderId: string): number | null {
  const row =
    area === 'stay'
      ? db.prepare('SELECT created_at FROM house_reviews WHERE order_id = ?').get(orderId)
      : db.prepare('SELECT created_at FROM mall_evaluations WHERE order_kind = ? AND order_id = ?').get(MALL_KIND[area], orderId)
  return (row as { created_at: number } | undefined)?.created_at ?? null
}

/** What happened to the order, oldest first, from what the server keeps about it. */
function orderLog(ctx: Ctx, area: OrderArea, o: Detailed, extra: LogLine[]): Omit<LogLine, 'at'>[] {
  const lines: LogLine[] = [line(o.created_at, '提交订单'), ...extra, ...noteLines(ctx.db, area, o.id)]
  if (o.paid_at) lines.push(line(o.paid_at, '支付成功'))
  const evaluated = evaluatedAt(ctx.db, area, o.id)
  if (evaluated) lines.push(line(evaluated, '评价订单'))
  const complaint = complaintTimes(ctx.db, o.id)
  if (complaint) lines.push(line(complaint.created_at, '提交投诉'))
  if (complaint?.replied_at) lines.push(line(complaint.replied_at, '平台已回复投诉'))
  return lines.sort((a, b) => a.at - b.at).map(({ OperTime, OperType }) => ({ OperTime, OperType }))
}

// ---- the three kinds ------------------------------------------------------------------------

function stayLog(r: StayRow): LogLine[] {
  const lines: LogLine[] = []
  if ([STAY.checkedIn, STAY.checkOutRequested, STAY.completed].includes(r.status as 3 | 4 | 5)) lines.push(lineOnDay(r.start_date, '14:00', '办理入住'))
  if (r.status === STAY.completed) lines.push(lineOnDay(r.end_date, '12:00', '退房完成'))
  return lines
}

function stayDetail(f: Fields, ctx: Ctx) {
  const r = ownDetailed<StayRow & Detailed>(ctx, f, 'stay')
  const house = stayHouse(ctx.db, r.house_id)
  const district = (ctx.db.prepare('SELECT city_code FROM houses WHERE id = ?').get(r.house_id) as { city_code: string }).city_code
  const renewals = ctx.db
    .prepare('SELECT end_date, total_fen, paid_at FROM stay_orders WHERE parent_id = ? AND paid_at IS NOT NULL ORDER BY paid_at')
    .all(r.id) as { end_date: string; total_fen: number; paid_at: number }[]
  const renewalsFen = renewals.reduce((sum, x) => sum + x.total_fen, 0)
  return {
    Id: r.id,
    OrderNo: r.order_no,
    StatusName: STAY_STATUS_NAMES[r.status] ?? '',
    TotalAmount: yuan(r.total_fen + renewalsFen),
    Contacts: r.guest_name,
    Mobile: r.guest_mobile,
    StartDate: r.start_date,
    EndDate: r.end_date,
    Days: r.nights,
    HousePayRecordList: [{ Name: '房费', Price: yuan(r.total_fen) }, ...renewals.map((x) => ({ Name: `续住至${x.end_date}`, Price: yuan(x.total_fen) }))],
    ServiceUserTel: SERVICE_USER_TEL,
    VillageName: house.name,
    HeadImage: ctx.media(house.image),
    HouseId: house.id,
    HouseType: house.house_type,
    HouseFloor: house.floor,
    RoomNum: house.room_num,
    CityName: house.city_name,
    Address: house.address,
    HouseLat: house.lat,
    HouseLng: house.lng,
    Name: house.name,
    StrategyList: strategiesFor(ctx, district),
    Remarks: noteOf(ctx.db, 'stay', r.id, 'remarks'),
    OperRecords: orderLog(ctx, 'stay', r, [...stayLog(r), ...renewals.map((x) => line(x.paid_at, `续住至${x.end_date}`))]),
    EvaluationInfo: stayEvaluationInfo(ctx, r.id) ?? null,
    EvaluateTag: [...EVALUATE_TAGS.stay],
  }
}

/** Columns a later area may add (addresses, specifications); absent ones read as empty. */
type Maybe<T extends string> = { [K in T]?: string | null }

type ServiceDetailRow = Detailed & { booking_time: string; supplier_id: string } & Maybe<'address'>

function serviceDetail(f: Fields, ctx: Ctx) {
  const r = ownDetailed<ServiceDetailRow>(ctx, f, 'service')
  const supplier = ctx.db.prepare('SELECT name FROM suppliers WHERE id = ?').get(r.supplier_id) as { name: string } | undefined
  const started = r.status === SERVICE.inService || r.status === SERVICE.completed
  return {
    Id: r.id,
    OrderNo: r.order_no,
    StatusName: SERVICE_STATUS_NAMES[r.status] ?? '',
    SupplierName: supplier?.name ?? '',
    CreateTime: dateTimeText(r.created_at),
    Address: r.address ?? '',
    BookingTime: r.booking_time,
    TotalAmount: yuan(r.total_fen),
    OperRecords: orderLog(ctx, 'service', r, started ? [lineOnDay(r.booking_time.slice(0, 10), r.booking_time.slice(11, 16) || '00:00', '开始服务')] : []),
    Complaints: complaintOf(ctx, r.id),
    ...mallEvaluationInfo(ctx, 'service', r.id),
    EvaluateTag: [...EVALUATE_TAGS.service],
  }
}

type ShopDetailRow = Detailed & { shop_id: string } & Maybe<'address'>

function shopDetail(f: Fields, ctx: Ctx) {
  const r = ownDetailed<ShopDetailRow>(ctx, f, 'shop')
  const shop = ctx.db.prepare('SELECT name FROM shops WHERE id = ?').get(r.shop_id) as { name: string } | undefined
  const items = orderLines(ctx.db, 'shop_order_items', r.id)
  const delivery = ctx.db.prepare('SELECT * FROM shop_order_deliveries WHERE order_id = ?').get(r.id) as
    | { express_company: string; tracking_number: string; remarks: string }
    | undefined
  return {
    Id: r.id,
    OrderNo: r.order_no,
    StatusName: SHOP_STATUS_NAMES[r.status] ?? '',
    ShopName: shop?.name ?? '',
    CreateTime: dateTimeText(r.created_at),
    Address: r.address ?? '',
    DetailList: items.map((i) => ({ Pro_Name: i.name, Quantiry: i.quantity, Amount: yuan(i.price_fen * i.quantity), Specs: i.spec_names })),
    TotalAmount: yuan(r.total_fen),
    OperRecords: orderLog(ctx, 'shop', r, []),
    Complaints: complaintOf(ctx, r.id),
    ...mallEvaluationInfo(ctx, 'shop', r.id),
    Logistics: delivery ? DELIVERED : NOT_DELIVERED,
    ExpressCompany: delivery?.express_company ?? '',
    TrackingNumber: delivery?.tracking_number ?? '',
    LogisticsRemarks: delivery?.remarks ?? '',
    EvaluateTag: [...EVALUATE_TAGS.shop],
  }
}

export const orderDetailHandlers = defineHandlers({
  /** {Id, CustId} → the stay's detail */
  getOrderDetail: stayDetail,
  /** {Id, CustId} → the service order's detail */
  getCustOrderDetail: serviceDetail,
  /** {Id, CustId} → the shop order's detail */
  CustShopDetail: shopDetail,
})
