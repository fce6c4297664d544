// Replies about orders: the stay settlement and booking, the three kinds of order card and
// detail, and the stay chat.
import { figure, filledTexts, list, maybe, maybeNum, num, orAbsent, record, text, texts } from '../record-shape'
import { ARTICLE, COMPLAINT, LOG_LINE, paged } from './shared'

const HOUSE_TAG = { Values: text, Name: text }

/** The price of a stay or renewal as the server settles it; amounts are texts with two decimals. */
const STAY_SETTLEMENT = {
  VillageName: text,
  HouseTagArr: list(HOUSE_TAG),
  CityName: text,
  Address: text,
  HouseLat: maybeNum,
  HouseLng: maybeNum,
  Name: text,
  HouseStatute: text,
  PriceDescription: text,
  PayableAmount: text,
  DetailsArr: list({ Name: text, Describe: text, Amount: text }),
  CustName: text,
  CustMobile: text,
}

export const STAY_SETTLE = record(STAY_SETTLEMENT)

export const RENEWAL_SETTLE = record({ ...STAY_SETTLEMENT, StartDate: text, EndDate: text, Days: maybeNum, OdlOrderId: text })

/** 1 when a stay of those nights may go on to the reservation */
export const BOOKING_CHECK = num

/** A stay card; the flags say which buttons it offers (2 = yes; RentStatus 1 = to pay). */
export const STAY_CARD = {
  Id: text,
  HouseId: text,
  HeadImage: text,
  Status: num,
  StatusName: text,
  VillageName: text,
  OrderNo: text,
  RoomNum: text,
  StartDate: text,
  EndDate: text,
  Days: num,
  TotalAmount: figure,
  CreateTime: text,
  CityName: text,
  Address: text,
  HouseLat: maybeNum,
  HouseLng: maybeNum,
  Name: text,
  ServiceUserTel: text,
  RentStatus: num,
  CanCancel: num,
  EvaluateStatus: num,
}

export const STAY_ORDERS = paged('OrderList', STAY_CARD)

/** The flags of a mall card (2 = yes). */
const MALL_FLAGS = { Status: num, EvaluateStatus: num, RefundStatus: num, AfterStatus: num }

export const SERVICE_CARD = {
  Id: text,
  OrderNo: text,
  SupplierId: text,
  SupplierImg: text,
  SupplierName: text,
  BookingTime: text,
  DetailList: list({ ServiceProName: text, Quantiry: figure, Price: num }),
  TotalAmount: figure,
  ...MALL_FLAGS,
  CompleteStatus: num,
}

export const SHOP_CARD = {
  Id: text,
  OrderNo: text,
  ShopId: text,
  ShopImg: text,
  ShopName: text,
  CreateTime: text,
  DetailList: list({ Pro_Name: text, Quantiry: figure, Price: num, Specs: text }),
  TotalAmount: figure,
  ...MALL_FLAGS,
  DeliveryStatus: num,
}

export const SERVICE_ORDERS = paged('OrderList', SERVICE_CARD)
export const SHOP_ORDERS = paged('OrderList', SHOP_CARD)

// ---- the details ------------------------------------------------------------------------------

/** The evaluation of a detail: a score under the kind's own name, the service score, text, photos, date. */
const EVALUATION = { ServiceGrade: figure, Content: text, Images: filledTexts, Time: text }

export const STAY_DETAIL = record({
  Id: text,
  OrderNo: text,
  StatusName: text,
  TotalAmount: figure,
  Contacts: text,
  Mobile: text,
  StartDate: text,
  EndDate: text,
  Days: figure,
  HousePayRecordList: list({ Name: text, Price: figure }),
  ServiceUserTel: text,
  VillageName: text,
  HeadImage: text,
  HouseId: text,
  HouseType: text,
  HouseFloor: text,
  RoomNum: text,
  CityName: text,
  Address: text,
  HouseLat: maybeNum,
  HouseLng: maybeNum,
  Name: text,
  StrategyList: list(ARTICLE),
  Remarks: text,
  OperRecords: list(LOG_LINE),
  EvaluationInfo: maybe({ HouseGrade: figure, ...EVALUATION }),
  EvaluateTag: texts,
})

/** What the service and shop details share; `HasEvaluation` 2 once evaluated. */
const MALL_DETAIL = {
  Id: text,
  OrderNo: text,
  StatusName: text,
  CreateTime: text,
  Address: text,
  TotalAmount: figure,
  OperRecords: list(LOG_LINE),
  Complaints: record(COMPLAINT),
  HasEvaluation: num,
  EvaluateTag: texts,
}

export const SERVICE_DETAIL = record({
  ...MALL_DETAIL,
  SupplierName: text,
  BookingTime: text,
  EvaluationInfo: orAbsent(maybe({ SupplierGrade: figure, ...EVALUATION })),
})

export const SHOP_DETAIL = record({
  ...MALL_DETAIL,
  ShopName: text,
  DetailList: list({ Pro_Name: text, Quantiry: figure, Amount: figure, Specs: text }),
  EvaluationInfo: orAbsent(maybe({ ShopGrade: figure, ...EVALUATION })),
  Logistics: num,
  ExpressCompany: text,
  TrackingNumber: text,
  LogisticsRemarks: text,
})

// ---- the stay chat ---------------------------------------------------------------------------

/** UserType 1: written by the reader */
export const CHAT_MESSAGES = list({ UserType: num, HeadImg: text, Notes: text, Imgs: filledTexts, Video: text, Voice: text })
