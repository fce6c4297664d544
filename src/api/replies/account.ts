// Replies of the customer's own things: sign-in and the profile, SMS codes, messages, the wallet
// and the pay desk, membership, coupons, complaints, the group-leader application and promotions.
import { figure, list, maybe, maybeNum, num, orAbsent, record, text, texts } from '../record-shape'
import { paged } from './shared'

/** seconds until the next code may be sent */
export const SMS_WAIT = num

/** the number of unread messages; null when the reply has none */
export const UNREAD_COUNT = maybeNum

/** Status 1 unread, 2 read */
export const MESSAGES = paged('Datas', { Id: text, Title: text, Time: text, Status: num, Contents: text })

export const WALLET = record({
  AccountBalance: figure,
  AvailableAmount: figure,
  RechargeAmount: figure,
  GiveAmount: figure,
  SpendDays: figure,
  IncomeDays: figure,
  Days: figure,
})

/** A wallet record; the house income's own columns are left out. */
export const WALLET_RECORDS = paged('Records', {
  Source: text,
  HouseGrade: orAbsent(text),
  CheckInTime: orAbsent(text),
  CheckOutTime: orAbsent(text),
  OrderDays: orAbsent(figure),
  CategoryName: text,
  Amount: figure,
  Time: text,
})

/** What the pay desk shows of an order; OrderType 1 stay, 2 service, 3 shop, 4 renewal. */
export const CASHIER = record({
  OrderId: text,
  OrderName: text,
  OrderNo: text,
  OrderList: list({ Pro_Name: text, Quantiry: figure }),
  TotalAmount: figure,
  OrderType: maybeNum,
})

export const WALLET_PAYMENT = record({ OrderPayNo: text })

/** Grades on sale with their price options; GradeStatus 2 comes with a listed house, not sold. */
export const MEMBERSHIP_OFFER = record({
  MaxVIPList: list({
    Id: text,
    Name: text,
    IconImg: text,
    Welfare: text,
    Contents: text,
    GradeStatus: num,
    MinVIPList: list({ Id: text, Price: figure, Days: num }),
  }),
  NeedVipDesc: text,
})

/** Status 1 unused, 2 used, 3 expired; Type 1 provider, 2 merchant. */
export const MY_COUPONS = record({
  Coupons: list({
    Id: text,
    CouponId: text,
    Name: text,
    Category: num,
    Quato: text,
    Time: text,
    LimitInfo: text,
    Status: num,
    StatusName: text,
    Type: num,
    ShopId: text,
  }),
})

export const COMPLAINTS = list({
  Id: text,
  Category: num,
  TagType: num,
  TagId: text,
  Time: text,
  Status: num,
  Title: text,
  Contents: text,
  Imgs: texts,
  OperRemarks: text,
  OperImgs: texts,
})

/** The customer's application, its photos as data URLs. */
export const APPLICATION = {
  Id: text,
  GroupStatus: num,
  IDCardFrontImg: text,
  IDCardBackImg: text,
  TrueName: text,
  IDCardNo: text,
  Remarks: text,
  CityCode: text,
  CityCodeName: text,
  Quantity: figure,
  Mobile: text,
  ExamineRemarks: text,
}

/** null before the customer's first application */
export const GROUP_APPLICATION = maybe(APPLICATION)

export const PROMOTED_STORES = paged('Shops', {
  HouseId: text,
  Img: text,
  Recommend: num,
  Name: text,
  Categories: texts,
  MallOrderCount: num,
  MallOrderAmount: figure,
  MallToAmount: figure,
})
