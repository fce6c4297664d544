// The three kinds of order card: what each shows and which buttons its status flags allow. Every
// field of a reply may be missing, so a card shows what it has.
import type { Reply } from '@/api'
import { cutText } from '@/leaves/text'
import { allows, SERVICE, SERVICE_TABLE, SHOP, SHOP_TABLE, STAY, STAY_TABLE } from '../moves'

/** The flags the server sends use 2 for yes. */
const YES = 2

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

/** A card of each kind as the order lists send it. */
export type StayCardReply = Reply<'getOrderList'>['OrderList'][number]
export type ServiceCardReply = Reply<'getCustOrderList'>['OrderList'][number]
export type ShopCardReply = Reply<'CustShopList'>['OrderList'][number]

interface ButtonRule<A extends string, R> extends CardButton<A> {
  shownWhen(card: R): boolean
}

function buttonsOf<A extends string, R>(rules: ButtonRule<A, R>[], card: R): CardButton<A>[] {
  return rules.filter((r) => r.shownWhen(card)).map(({ action, text, label }) => (label ? { action, text, label } : { action, text }))
}

// in the order they are shown; a button of a move shows where the move's table lets it start,
// one of a flag where the server says so
const STAY_BUTTONS: ButtonRule<StayAction, StayCardReply>[] = [
  // the chat is open while the guest is checked in
  { action: 'chat', text: '在线沟通', shownWhen: (c) => c.Status === STAY.checkedIn },
  { action: 'evaluate', text: '我要评价', shownWhen: (c) => c.EvaluateStatus === YES },
  { action: 'refund', text: '申请退款', shownWhen: (c) => c.RentStatus === YES },
  { action: 'checkOut', text: '办理退房', shownWhen: (c) => allows(STAY_TABLE, 'checkOut', c.Status) },
  { action: 'renew', text: '我要续费', shownWhen: (c) => allows(STAY_TABLE, 'renew', c.Status) },
  { action: 'pay', text: '支付', shownWhen: (c) => c.RentStatus === 1 },
  { action: 'cancel', text: '取消', shownWhen: (c) => c.CanCancel === YES },
]

const SERVICE_BUTTONS: ButtonRule<ServiceAction, ServiceCardReply>[] = [
  { action: 'evaluate', text: '我要评价', shownWhen: (c) => c.EvaluateStatus === YES },
  { action: 'refund', text: '申请退款', shownWhen: (c) => c.RefundStatus === YES },
  { action: 'pay', text: '支付', shownWhen: (c) => allows(SERVICE_TABLE, 'pay', c.Status) },
  { action: 'cancel', text: '取消', shownWhen: (c) => allows(SERVICE_TABLE, 'cancel', c.Status) },
  { action: 'afterSales', text: '订单售后', shownWhen: (c) => c.AfterStatus === YES },
  { action: 'expired', text: '订单失效', label: true, shownWhen: (c) => c.Status === SERVICE.expired },
  { action: 'finish', text: '结束服务', shownWhen: (c) => c.CompleteStatus === YES },
]

const SHOP_BUTTONS: ButtonRule<ShopAction, ShopCardReply>[] = [
  { action: 'evaluate', text: '我要评价', shownWhen: (c) => c.EvaluateStatus === YES },
  { action: 'refund', text: '申请退款', shownWhen: (c) => c.RefundStatus === YES },
  { action: 'pay', text: '支付', shownWhen: (c) => allows(SHOP_TABLE, 'pay', c.Status) },
  { action: 'signFor', text: '订单签收', shownWhen: (c) => c.DeliveryStatus === YES },
  { action: 'cancel', text: '取消', shownWhen: (c) => allows(SHOP_TABLE, 'cancel', c.Status) },
  { action: 'afterSales', text: '订单售后', shownWhen: (c) => c.AfterStatus === YES },
  { action: 'expired', text: '订单失效', label: true, shownWhen: (c) => c.Status === SHOP.expired },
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

/** Where the map opens: the house's position with its name and address, or nowhere without one. */
export function spotOf(r: { HouseLat: number | null; HouseLng: number | null; Name: string; Address: string }): MapSpot | null {
  if (r.HouseLat === null || r.HouseLng === null) return null
  return { latitude: r.HouseLat, longitude: r.HouseLng, name: r.Name, address: r.Address }
}

function stayStatusText(status: number): string {
  return status > 0 ? STAY_STATUS_FILTER.find((s) => s.value === status)?.text ?? '' : ''
}

export function stayCard(r: StayCardReply): StayCard {
  return {
    Id: r.Id,
    HouseId: r.HouseId,
    HeadImage: r.HeadImage,
    Status: r.Status,
    statusText: stayStatusText(r.Status),
    VillageName: r.VillageName,
    orderNo: cutText(r.OrderNo, 10),
    RoomNum: r.RoomNum,
    StartDate: r.StartDate,
    EndDate: r.EndDate,
    TotalAmount: r.TotalAmount,
    CreateTime: r.CreateTime,
    cityName: cutText(r.CityName, 13),
    Address: r.Address,
    spot: spotOf(r),
    ServiceUserTel: r.ServiceUserTel,
    buttons: buttonsOf(STAY_BUTTONS, r),
  }
}

export function serviceCard(r: ServiceCardReply): MallCard<ServiceAction> {
  const line = r.DetailList[0]
  return {
    Id: r.Id,
    OrderNo: r.OrderNo,
    ownerId: r.SupplierId,
    picture: r.SupplierImg,
    name: r.SupplierName,
    timeLine: `预约时间：${r.BookingTime}`,
    // the quantity of the first line, not the number of lines
    summary: line ? `已下单${line.ServiceProName}等${line.Quantiry}项服务` : '',
    TotalAmount: r.TotalAmount,
    buttons: buttonsOf(SERVICE_BUTTONS, r),
  }
}

export function shopCard(r: ShopCardReply): MallCard<ShopAction> {
  const line = r.DetailList[0]
  return {
    Id: r.Id,
    OrderNo: r.OrderNo,
    ownerId: r.ShopId,
    picture: r.ShopImg,
    name: r.ShopName,
    timeLine: `下单时间：${r.CreateTime}`,
    summary: line ? `已下单${line.Pro_Name}等${r.DetailList.length}项商品` : '',
    TotalAmount: r.TotalAmount,
    buttons: buttonsOf(SHOP_BUTTONS, r),
  }
}

/** What each button of a card does; a button without a handler does not compile. */
export type CardActions<A extends string, C> = Record<A, (card: C) => void>
