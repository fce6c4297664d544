// The three kinds of order card: what each shows and which buttons its status flags allow. Every
// field of a reply may be missing, so a card shows what it has.
import { asList, asNumber, asRecord, asText } from '@/api/records'
import { cutText } from '@/leaves/text'

/** The flags the server sends use 2 for yes. */
const YES = 2

export const STAY_STATUS = { unpaid: 1, awaitingCheckIn: 2, checkedIn: 3, checkOutRequested: 4, completed: 5, expired: 6 } as const
/** service and shop cards: 1 unpaid, 7 expired */
export const MALL_STATUS = { unpaid: 1, expired: 7 } as const

export const STAY_STATUS_FILTER = [
  { value: 0, text: '全部状态' },
  { value: 1, text: '待支付' },
  { value: 2, text: '待入住' },
  { value: 3, text: '已入住' },
  { value: 4, text: '待退房' },
  { value: 5, text: '已完成' },
  { value: 6, text: '已失效' },
]
export const STAY_EVALUATION_FILTER = [
  { value: 0, text: '评价状态' },
  { value: 1, text: '待评价' },
  { value: 2, text: '已评价' },
]
export const SERVICE_TABS = ['全部', '待支付', '待服务', '服务中', '已完成', '已失效']
export const SHOP_TABS = ['全部', '待支付', '待收货', '已完成', '已失效']

export type StayAction = 'chat' | 'evaluate' | 'refund' | 'checkOut' | 'renew' | 'pay' | 'cancel'
export type ServiceAction = 'evaluate' | 'refund' | 'pay' | 'cancel' | 'afterSales' | 'expired' | 'finish'
export type ShopAction = 'evaluate' | 'refund' | 'pay' | 'signFor' | 'cancel' | 'afterSales' | 'expired'

export interface CardButton<A extends string> {
  action: A
  text: string
  /** a label that does nothing when tapped */
  label?: boolean
}

interface ButtonRule<A extends string> extends CardButton<A> {
  shownWhen(flag: (name: string) => number): boolean
}

function buttonsOf<A extends string>(rules: ButtonRule<A>[], record: Record<string, unknown>): CardButton<A>[] {
  const flag = (name: string) => asNumber(record[name], 0)
  return rules.filter((r) => r.shownWhen(flag)).map(({ action, text, label }) => (label ? { action, text, label } : { action, text }))
}

// in the order they are shown
const STAY_BUTTONS: ButtonRule<StayAction>[] = [
  { action: 'chat', text: '在线沟通', shownWhen: (f) => f('Status') === STAY_STATUS.checkedIn },
  { action: 'evaluate', text: '我要评价', shownWhen: (f) => f('EvaluateStatus') === YES },
  { action: 'refund', text: '申请退款', shownWhen: (f) => f('RentStatus') === YES },
  { action: 'checkOut', text: '办理退房', shownWhen: (f) => f('Status') === STAY_STATUS.checkedIn },
  { action: 'renew', text: '我要续费', shownWhen: (f) => f('Status') === STAY_STATUS.checkedIn },
  { action: 'pay', text: '支付', shownWhen: (f) => f('RentStatus') === 1 },
  { action: 'cancel', text: '取消', shownWhen: (f) => f('CanCancel') === YES },
]

const SERVICE_BUTTONS: ButtonRule<ServiceAction>[] = [
  { action: 'evaluate', text: '我要评价', shownWhen: (f) => f('EvaluateStatus') === YES },
  { action: 'refund', text: '申请退款', shownWhen: (f) => f('RefundStatus') === YES },
  { action: 'pay', text: '支付', shownWhen: (f) => f('Status') === MALL_STATUS.unpaid },
  { action: 'cancel', text: '取消', shownWhen: (f) => f('Status') === MALL_STATUS.unpaid },
  { action: 'afterSales', text: '订单售后', shownWhen: (f) => f('AfterStatus') === YES },
  { action: 'expired', text: '订单失效', label: true, shownWhen: (f) => f('Status') === MALL_STATUS.expired },
  { action: 'finish', text: '结束服务', shownWhen: (f) => f('CompleteStatus') === YES },
]

const SHOP_BUTTONS: ButtonRule<ShopAction>[] = [
  { action: 'evaluate', text: '我要评价', shownWhen: (f) => f('EvaluateStatus') === YES },
  { action: 'refund', text: '申请退款', shownWhen: (f) => f('RefundStatus') === YES },
  { action: 'pay', text: '支付', shownWhen: (f) => f('Status') === MALL_STATUS.unpaid },
  { action: 'signFor', text: '订单签收', shownWhen: (f) => f('DeliveryStatus') === YES },
  { action: 'cancel', text: '取消', shownWhen: (f) => f('Status') === MALL_STATUS.unpaid },
  { action: 'afterSales', text: '订单售后', shownWhen: (f) => f('AfterStatus') === YES },
  { action: 'expired', text: '订单失效', label: true, shownWhen: (f) => f('Status') === MALL_STATUS.expired },
]

export interface MapSpot {
  latitude: number
  longitude: number
  name: string
  address: string
}

export interface StayCard {
  Id: string
  HouseId: string
  HeadImage: string
  Status: number
  statusText: string
  VillageName: string
  orderNo: string
  RoomNum: string
  StartDate: string
  EndDate: string
  TotalAmount: string
  CreateTime: string
  cityName: string
  Address: string
  spot: MapSpot | null
  ServiceUserTel: string
  buttons: CardButton<StayAction>[]
}

export interface MallCard<A extends string> {
  Id: string
  OrderNo: string
  /** the provider or shop the picture opens */
  ownerId: string
  picture: string
  name: string
  /** "预约时间：…" of a service, "下单时间：…" of goods */
  timeLine: string
  /** "已下单…等…项…"; empty when the order came without lines */
  summary: string
  TotalAmount: string
  buttons: CardButton<A>[]
}

function spotOf(r: Record<string, unknown>): MapSpot | null {
  const latitude = asNumber(r.HouseLat, NaN)
  const longitude = asNumber(r.HouseLng, NaN)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude, name: asText(r.Name), address: asText(r.Address) }
}

function stayStatusText(status: number): string {
  return status > 0 ? STAY_STATUS_FILTER.find((s) => s.value === status)?.text ?? '' : ''
}

export function stayCard(value: unknown): StayCard {
  const r = asRecord<Record<string, unknown>>(value)
  const status = asNumber(r.Status, 0)
  return {
    Id: asText(r.Id),
    HouseId: asText(r.HouseId),
    HeadImage: asText(r.HeadImage),
    Status: status,
    statusText: stayStatusText(status),
    VillageName: asText(r.VillageName),
    orderNo: cutText(asText(r.OrderNo), 10),
    RoomNum: asText(r.RoomNum),
    StartDate: asText(r.StartDate),
    EndDate: asText(r.EndDate),
    TotalAmount: asText(r.TotalAmount),
    CreateTime: asText(r.CreateTime),
    cityName: cutText(asText(r.CityName), 13),
    Address: asText(r.Address),
    spot: spotOf(r),
    ServiceUserTel: asText(r.ServiceUserTel),
    buttons: buttonsOf(STAY_BUTTONS, r),
  }
}

function firstLine(r: Record<string, unknown>): { line: Record<string, unknown> | null; count: number } {
  const lines = asList(r.DetailList)
  return { line: lines.length ? asRecord<Record<string, unknown>>(lines[0]) : null, count: lines.length }
}

export function serviceCard(value: unknown): MallCard<ServiceAction> {
  const r = asRecord<Record<string, unknown>>(value)
  const { line } = firstLine(r)
  return {
    Id: asText(r.Id),
    OrderNo: asText(r.OrderNo),
    ownerId: asText(r.SupplierId),
    picture: asText(r.SupplierImg),
    name: asText(r.SupplierName),
    timeLine: `预约时间：${asText(r.BookingTime)}`,
    // the quantity of the first line, not the number of lines
    summary: line ? `已下单${asText(line.ServiceProName)}等${asText(line.Quantiry)}项服务` : '',
    TotalAmount: asText(r.TotalAmount),
    buttons: buttonsOf(SERVICE_BUTTONS, r),
  }
}

export function shopCard(value: unknown): MallCard<ShopAction> {
  const r = asRecord<Record<string, unknown>>(value)
  const { line, count } = firstLine(r)
  return {
    Id: asText(r.Id),
    OrderNo: asText(r.OrderNo),
    ownerId: asText(r.ShopId),
    picture: asText(r.ShopImg),
    name: asText(r.ShopName),
    timeLine: `下单时间：${asText(r.CreateTime)}`,
    summary: line ? `已下单${asText(line.Pro_Name)}等${count}项商品` : '',
    TotalAmount: asText(r.TotalAmount),
    buttons: buttonsOf(SHOP_BUTTONS, r),
  }
}

/** What each button of a card does; a button without a handler does not compile. */
export type CardActions<A extends string, C> = Record<A, (card: C) => void>
