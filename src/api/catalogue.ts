// Every server operation the client knows: name, method, path and the shape of its reply. Screens
// call operations by name only; no screen builds a path. Names are the server's, misspellings
// included. The reply shape is the one contract of an operation: the stand-in's handler must
// return its wire form, `api.<op>()` resolves to its read form, and the test world's
// `world.reply('<op>', …)` takes its wire form with any field left out.
import { kept, nothing, num, record, text, type Field, type Loose, type ReadOf, type WireOf } from './record-shape'
import * as account from './replies/account'
import * as discovery from './replies/discovery'
import * as hosting from './replies/hosting'
import * as mall from './replies/mall'
import * as orders from './replies/orders'
import { ORDER_ID, PAY_ORDER } from './replies/shared'

export type HttpMethod = 'GET' | 'POST'

export interface OperationSpec {
  readonly method: HttpMethod
  readonly path: string
  readonly reply: Field<unknown, unknown>
}

/** What no screen reads: the customer's houses and the host's orders, answered empty. */
const NOT_SHOWN_LIST = kept<unknown[]>()
const HOST_ORDERS = record({ OrderList: kept<unknown[]>(), CurrPage: num, TotalPages: num })

export const operations = {
  getHomeComm: { method: 'GET', path: 'CustHome/Home/Comm', reply: discovery.HOME },
  getHomeNotice: { method: 'GET', path: 'CustHome/Home/Notice', reply: discovery.HOME_NOTICES },
  getTree: { method: 'GET', path: 'Comm/Area/Tree', reply: discovery.AREA_TREE },
  getPlatCtrlGet: { method: 'GET', path: 'Comm/PlatCtrl/Get', reply: discovery.PLATFORM_SWITCHES },
  getMsgCount: { method: 'GET', path: 'Comm/Msg/Count', reply: account.UNREAD_COUNT },
  getMsgList: { method: 'GET', path: 'Comm/Msg/List', reply: account.MESSAGES },
  getCommMsgDelete: { method: 'POST', path: 'Comm/Msg/Delete', reply: nothing },
  getCommMsgDeleteAll: { method: 'POST', path: 'Comm/Msg/DeleteAll', reply: nothing },
  getCommMsgRead: { method: 'POST', path: 'Comm/Msg/Read', reply: nothing },
  CommSend: { method: 'POST', path: 'Comm/SMS/Send', reply: account.SMS_WAIT },
  CommCheck: { method: 'GET', path: 'Comm/SMS/Check', reply: account.SMS_WAIT },
  CommStrategyList: { method: 'GET', path: 'Comm/Strategy/List', reply: discovery.ARTICLES },
  CommStrategyDetail: { method: 'GET', path: 'Comm/Strategy/Detail', reply: discovery.ARTICLE_DETAIL },
  getHouseList: { method: 'GET', path: 'CustHouse/House/List', reply: discovery.HOUSE_SEARCH },
  getHouseDetail: { method: 'GET', path: 'CustHouse/House/Detail', reply: discovery.HOUSE_DETAIL },
  getHouseSearch: { method: 'GET', path: 'CustHouse/House/Search', reply: discovery.HOUSE_SEARCH },
  getHouseComments: { method: 'GET', path: 'CustHouse/House/Comments', reply: discovery.HOUSE_COMMENTS },
  getHouseHouseImgs: { method: 'GET', path: 'CustHouse/House/HouseImgs', reply: discovery.HOUSE_PHOTOS },
  getHouseCustHouse: { method: 'GET', path: 'CustHouse/House/CustHouse', reply: NOT_SHOWN_LIST },
  CustHouseConditions: { method: 'GET', path: 'CustHouse/House/Conditions', reply: discovery.SEARCH_CONDITIONS },
  getOrderSettle: { method: 'GET', path: 'CustHouse/Order/Settle', reply: orders.STAY_SETTLE },
  getOrderSettlechk: { method: 'GET', path: 'CustHouse/Order/Settlechk', reply: orders.BOOKING_CHECK },
  getOrderNew: { method: 'POST', path: 'CustHouse/Order/New', reply: ORDER_ID },
  getOrderList: { method: 'GET', path: 'CustHouse/Order/List', reply: orders.STAY_ORDERS },
  getOrderCancel: { method: 'POST', path: 'CustHouse/Order/Cancel', reply: nothing },
  getOrderDetail: { method: 'GET', path: 'CustHouse/Order/Detail', reply: orders.STAY_DETAIL },
  getOrderPayDeposit: { method: 'POST', path: 'CustHouse/Order/PayDeposit', reply: nothing },
  getOrderPayOrder: { method: 'POST', path: 'CustHouse/Order/PayOrder', reply: PAY_ORDER },
  OrderPayOrderByWallet: { method: 'POST', path: 'CustHouse/Order/PayOrderByWallet', reply: nothing },
  getOrderPayRefund: { method: 'POST', path: 'CustHouse/Order/Refund', reply: nothing },
  getOrderEvaluation: { method: 'POST', path: 'CustHouse/Order/Evaluation', reply: nothing },
  OrderChatList: { method: 'GET', path: 'CustHouse/Order/ChatList', reply: orders.CHAT_MESSAGES },
  CustShopNewChat: { method: 'POST', path: 'CustHouse/Order/NewChat', reply: nothing },
  CustHouseOrderCheckOutOrder: { method: 'POST', path: 'CustHouse/Order/CheckOutOrder', reply: nothing },
  CustHouseOrderContinueSettle: { method: 'GET', path: 'CustHouse/Order/ContinueSettle', reply: orders.RENEWAL_SETTLE },
  CustHouseOrderNewContinue: { method: 'POST', path: 'CustHouse/Order/NewContinue', reply: ORDER_ID },
  getCustHouseHolderList: { method: 'GET', path: 'CustHouse/Holder/HouseList', reply: hosting.HOST_HOUSES },
  getCustHouseHouseDetail: { method: 'GET', path: 'CustHouse/Holder/HouseDetail', reply: nothing },
  getCustHouseGetHolder: { method: 'GET', path: 'CustHouse/Holder/GetHolder', reply: hosting.HOLDER },
  getCustHousenHouseAuth: { method: 'POST', path: 'CustHouse/Holder/HouseAuth', reply: PAY_ORDER },
  getCustHousenNewHouse: { method: 'POST', path: 'CustHouse/Holder/NewHouse', reply: PAY_ORDER },
  CustHouseHouseDelete: { method: 'POST', path: 'CustHouse/Holder/HouseDelete', reply: nothing },
  getGetCategoryTree: { method: 'GET', path: 'CustHouse/Holder/GetCategoryTree', reply: hosting.CATEGORY_TREE },
  CustHouseModifyRate: { method: 'POST', path: 'CustHouse/Holder/ModifyRate', reply: nothing },
  CloseLimitHire: { method: 'POST', path: 'CustHouse/Holder/CloseLimitHire', reply: nothing },
  OpenLimitHire: { method: 'POST', path: 'CustHouse/Holder/OpenLimitHire', reply: nothing },
  ModifyHouse: { method: 'POST', path: 'CustHouse/Holder/ModifyHouse', reply: PAY_ORDER },
  getCustHousenNewHousePay: { method: 'POST', path: 'CustHouse/Holder/HousePay', reply: nothing },
  getCustHouseOrderList: { method: 'GET', path: 'CustHouse/Holder/OrderList', reply: HOST_ORDERS },
  getCustHouseBalanceRecords: { method: 'GET', path: 'CustHouse/Holder/BalanceRecords', reply: hosting.HOST_INCOME_RECORDS },
  getCustHouseWallet: { method: 'GET', path: 'CustHouse/Holder/Wallet', reply: hosting.HOST_WALLET },
  getCustHousenCashOut: { method: 'POST', path: 'CustHouse/Holder/CashOut', reply: nothing },
  CustHouseLimitHireCtrl: { method: 'POST', path: 'CustHouse/Holder/LimitHireCtrl', reply: nothing },
  CustHouseHouseShopProduct: { method: 'GET', path: 'CustHouse/HouseShop/HouseShopProduct', reply: mall.CITY_STORE },
  getSupplierDetail: { method: 'GET', path: 'CustService/Supplier/Detail', reply: mall.PROVIDER },
  getSupplierPros: { method: 'GET', path: 'CustService/Supplier/Pros', reply: mall.SERVICES },
  getSupplierList: { method: 'GET', path: 'CustService/Supplier/List', reply: mall.PROVIDERS },
  getSupplierCategories: { method: 'GET', path: 'CustService/Supplier/Categories', reply: mall.CATEGORIES },
  getSuppliertCart: { method: 'GET', path: 'CustService/Supplier/Cart', reply: mall.SERVICE_CART },
  getSuppliertOperCart: { method: 'POST', path: 'CustService/Supplier/OperCart', reply: mall.SERVICE_CART },
  getSuppliertClearCart: { method: 'POST', path: 'CustService/Supplier/ClearCart', reply: nothing },
  getSupplierComments: { method: 'GET', path: 'CustService/Supplier/Comments', reply: discovery.PROVIDER_COMMENTS },
  getSupplierProDetail: { method: 'GET', path: 'CustService/Supplier/ProDetail', reply: mall.SERVICE_DETAIL },
  getCustOrderSettle: { method: 'GET', path: 'CustService/Order/Settle', reply: mall.SERVICE_SETTLEMENT },
  getCustOrderList: { method: 'GET', path: 'CustService/Order/List', reply: orders.SERVICE_ORDERS },
  getCustOrderDetail: { method: 'GET', path: 'CustService/Order/Detail', reply: orders.SERVICE_DETAIL },
  getCustOrderNew: { method: 'POST', path: 'CustService/Order/New', reply: ORDER_ID },
  getCustOrderCancel: { method: 'POST', path: 'CustService/Order/Cancel', reply: nothing },
  getServicOrderRefund: { method: 'POST', path: 'CustService/Order/Refund', reply: nothing },
  getCustOrderEvaluation: { method: 'POST', path: 'CustService/Order/Evaluation', reply: nothing },
  CustServicePayOrder: { method: 'POST', path: 'CustService/Order/PayOrder', reply: PAY_ORDER },
  CustServiceSettlePrice: { method: 'GET', path: 'CustService/Order/SettlePrice', reply: mall.SERVICE_SETTLE_PRICE },
  CustServiceCompleted: { method: 'POST', path: 'CustService/Order/Completed', reply: nothing },
  getShopCategories: { method: 'GET', path: 'CustShop/Shop/Categories', reply: mall.CATEGORIES },
  getShopList: { method: 'GET', path: 'CustShop/Shop/List', reply: mall.SHOPS },
  getShopDetail: { method: 'GET', path: 'CustShop/Shop/Detail', reply: mall.SHOP },
  getShopPros: { method: 'GET', path: 'CustShop/Shop/Pros', reply: mall.SHOP_CATALOGUE },
  getShopProDetail: { method: 'GET', path: 'CustShop/Shop/ProDetail', reply: mall.PRODUCT_DETAIL },
  getShopCart: { method: 'GET', path: 'CustShop/Shop/Cart', reply: mall.SHOP_CART },
  getShopProSpecPrice: { method: 'GET', path: 'CustShop/Shop/ProSpecPrice', reply: nothing },
  getShopOperCart: { method: 'POST', path: 'CustShop/Shop/OperCart', reply: mall.SHOP_CART_CHANGE },
  getShopClearCart: { method: 'POST', path: 'CustShop/Shop/ClearCart', reply: nothing },
  getShopComments: { method: 'GET', path: 'CustShop/Shop/Comments', reply: mall.SHOP_COMMENTS },
  ShopProsCategoryList: { method: 'GET', path: 'CustShop/Shop/ProsCategoryList', reply: mall.CATEGORIES },
  ShopProsList: { method: 'GET', path: 'CustShop/Shop/ProsList', reply: mall.MALL_PRODUCTS },
  RecommendSettle: { method: 'GET', path: 'CustShop/Recommend/Settle', reply: mall.PROMOTION_OFFER },
  RecommendNew: { method: 'POST', path: 'CustShop/Recommend/New', reply: PAY_ORDER },
  CustShopSettle: { method: 'GET', path: 'CustShop/Order/Settle', reply: mall.SHOP_SETTLEMENT },
  CustShopNew: { method: 'POST', path: 'CustShop/Order/New', reply: ORDER_ID },
  CustShopList: { method: 'GET', path: 'CustShop/Order/List', reply: orders.SHOP_ORDERS },
  CustShopEvaluation: { method: 'POST', path: 'CustShop/Order/Evaluation', reply: nothing },
  CustShopDetail: { method: 'GET', path: 'CustShop/Order/Detail', reply: orders.SHOP_DETAIL },
  CustShopPayOrder: { method: 'POST', path: 'CustShop/Order/PayOrder', reply: PAY_ORDER },
  CustShopCancel: { method: 'POST', path: 'CustShop/Order/Cancel', reply: nothing },
  CustShopSettlePrice: { method: 'GET', path: 'CustShop/Order/SettlePrice', reply: mall.SHOP_SETTLE_PRICE },
  CustShopRefund: { method: 'POST', path: 'CustShop/Order/Refund', reply: nothing },
  CustShopCompleted: { method: 'POST', path: 'CustShop/Order/Completed', reply: nothing },
  getPersonalQAs: { method: 'GET', path: 'Cust/Personal/QAs', reply: discovery.GUIDE },
  getPersonalAgreement: { method: 'GET', path: 'Cust/Personal/Agreement', reply: text },
  getPersonalLogin: { method: 'POST', path: 'Cust/Personal/Login', reply: nothing },
  getPersonalPlatInfo: { method: 'GET', path: 'Cust/Personal/PlatInfo', reply: discovery.PLATFORM_INFO },
  getPersonalSysn: { method: 'GET', path: 'Cust/Personal/Sysn', reply: account.PROFILE_REPLY },
  PersonalSetPayPwd: { method: 'POST', path: 'Cust/Personal/SetPayPwd', reply: nothing },
  PersonalModifyPayPwd: { method: 'POST', path: 'Cust/Personal/ModifyPayPwd', reply: nothing },
  PersonalFindPayPwd: { method: 'POST', path: 'Cust/Personal/FindPayPwd', reply: nothing },
  PersonalLoginByMobile: { method: 'POST', path: 'Cust/Personal/LoginByMobile', reply: account.PROFILE_REPLY },
  PersonalLoginByUnion: { method: 'GET', path: 'Cust/Personal/LoginByUnion', reply: account.PROFILE_REPLY },
  PersonalRegByUnion: { method: 'POST', path: 'Cust/Personal/RegByUnion', reply: account.PROFILE_REPLY },
  PersonalPrivacy: { method: 'GET', path: 'Cust/Personal/Privacy', reply: text },
  PersonalCustDelete: { method: 'POST', path: 'Cust/Personal/CustDelete', reply: nothing },
  getMemberSettle: { method: 'GET', path: 'Cust/Member/Settle', reply: account.MEMBERSHIP_OFFER },
  getCustMemberPay: { method: 'POST', path: 'Cust/Member/Pay', reply: nothing },
  getSubHouseSubInfo: { method: 'GET', path: 'Cust/Sub/HouseSubInfo', reply: nothing },
  getSubPayHouseSubInfo: { method: 'POST', path: 'Cust/Sub/PayHouseSubInfo', reply: nothing },
  getSubHouseOrderSubInfo: { method: 'GET', path: 'Cust/Sub/HouseOrderSubInfo', reply: nothing },
  getSubPayHouseOrderSubInfo: { method: 'POST', path: 'Cust/Sub/PayHouseOrderSubInfo', reply: nothing },
  CustInfo: { method: 'GET', path: 'Cust/Member/Info', reply: nothing },
  getCustMemberBuy: { method: 'POST', path: 'Cust/Member/Buy', reply: PAY_ORDER },
  getCouponCoupons: { method: 'GET', path: 'Cust/Coupon/Coupons', reply: account.MY_COUPONS },
  getCouponlReceiveCoupon: { method: 'POST', path: 'Cust/Coupon/ReceiveCoupon', reply: nothing },
  WalletWallet: { method: 'GET', path: 'Cust/Wallet/Wallet', reply: account.WALLET },
  WalletBalanceRecordst: { method: 'GET', path: 'Cust/Wallet/BalanceRecords', reply: account.WALLET_RECORDS },
  WalletPayCashier: { method: 'GET', path: 'Cust/Wallet/PayCashier', reply: account.CASHIER },
  WalletPayOrder: { method: 'POST', path: 'Cust/Wallet/PayOrder', reply: account.WALLET_PAYMENT },
  SSVIPBalanceRecords: { method: 'GET', path: 'Cust/Wallet/SSVIPBalanceRecords', reply: hosting.TIME_BANK },
  getCustCompList: { method: 'GET', path: 'Cust/Complaint/List', reply: account.COMPLAINTS },
  getCustCompListNew: { method: 'POST', path: 'Cust/Complaint/New', reply: nothing },
  CustNew: { method: 'POST', path: 'Cust/Group/New', reply: nothing },
  CustDetail: { method: 'GET', path: 'Cust/Group/Detail', reply: account.GROUP_APPLICATION },
  CustModify: { method: 'POST', path: 'Cust/Group/Modify', reply: nothing },
  ShopInfoShareShop: { method: 'GET', path: 'Cust/ShopInfo/ShareShop', reply: account.PROMOTED_STORES },
} as const satisfies Record<string, OperationSpec>

export type OperationName = keyof typeof operations

/** What the server sends for an operation: every field of its shape. */
export type WireReply<K extends OperationName> = WireOf<(typeof operations)[K]['reply']>
/** What `api.<op>()` resolves to: every field read, with its default when the server left it out. */
export type Reply<K extends OperationName> = ReadOf<(typeof operations)[K]['reply']>
/** What a test may answer for an operation: the wire form, any field left out or null. */
export type TestReply<K extends OperationName> = Loose<WireReply<K>> | null

export const operationNames = Object.keys(operations) as OperationName[]
