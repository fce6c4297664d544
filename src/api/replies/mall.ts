// Replies of the mall: providers and their services, shops and their products, the server-side
// carts, the settlements, city stores and their promotion.
import { figure, figureOr, list, num, numOr, optional, filledTexts, record, text, texts, orAbsent, type ReadOf } from '../record-shape'
import { COUPON_OFFER, ID_NAME, PAGE, paged, SETTLEMENT_COUPON } from './shared'

export const CATEGORIES = list(ID_NAME)

/** A provider or a shop in its list. */
const OWNER_SUMMARY = { Id: text, Img: text, Recommend: num, Name: text, HasCoupon: num, Categories: texts, Grade: num, SaleNum: num, Synopsis: text }

// ---- providers and services -------------------------------------------------------------------

export const PROVIDERS = paged('Suppliers', OWNER_SUMMARY)

export const PROVIDER = record({
  Id: text,
  Name: text,
  Img: text,
  Grade: num,
  GradeName: text,
  SaleNum: num,
  CouponCount: num,
  PriceDescription: text,
  Synopsis: text,
  RunStatus: num,
  Categories: list(ID_NAME),
  EvaluateCount: num,
  CompanyProfile: text,
  Phone: text,
  Address: text,
  OpenTime: text,
  Qualifications: filledTexts,
  Coupons: list(COUPON_OFFER),
})

const SERVICE = { Id: text, Img: text, Name: text, Price: figure, SaleNum: num, Synopsis: text }

export const SERVICES = list(SERVICE)

export const SERVICE_DETAIL = record({ ...SERVICE, SupplierId: text, Category: text, Introduces: text })

/** A cart line; a service line has no line id of its own and no bound but 99. */
const CART_LINE = { Id: text, Img: text, Name: text, Amount: figure, Quantity: num, SpecNames: text }

export const SERVICE_CART = record({
  /** an empty cart's is 0 */
  TotalAmount: figureOr('0'),
  TotalQuantity: num,
  Pros: list({ ...CART_LINE, CartId: orAbsent(text), MaxNum: orAbsent(numOr(Infinity)) }),
})

export const SERVICE_SETTLEMENT = record({
  Contacts: text,
  Mobile: text,
  Address: text,
  CityCode: text,
  SupplierName: text,
  Pros: list({ Name: text, Category: text, Quantiry: figure, Amount: figure }),
  Coupons: list(SETTLEMENT_COUPON),
  PayableAmount: figure,
  SubTimes: list({ Day: text, Times: texts }),
})

export const SERVICE_SETTLE_PRICE = record({ PayableAmount: figure })

// ---- shops and products -----------------------------------------------------------------------

export const SHOPS = paged('Shops', OWNER_SUMMARY)

export const SHOP = record({
  Id: text,
  Img: text,
  Name: text,
  Grade: figure,
  GradeName: text,
  Coupons: list(COUPON_OFFER),
  SaleNumType: num,
  SaleNum: num,
  MinOrderAmount: figureOr('0'),
  MinDisAmount: figureOr('0'),
  Synopsis: text,
  Phone: text,
  Address: text,
  OpenTime: text,
  Qualifications: filledTexts,
  RunStatus: num,
})

/** A product with its option levels and the priced combinations of their options. */
export const PRODUCT = {
  Id: text,
  Name: text,
  Img: text,
  Synopsis: text,
  Introduces: text,
  Price: figure,
  OrgPrice: figure,
  SaleNumType: num,
  SaleNum: num,
  HasSpec: num,
  Count: num,
  MaxNum: num,
  Specs: list({ CategoryName: text, Children: list({ SpecId: text, SpecName: text }) }),
  SpcePrices: list({ SpecIds: texts, Price: figure, Img: text, Stock: num }),
}

export type Product = ReadOf<typeof PRODUCT>

export const SHOP_CATALOGUE = list({ Name: text, Categories: list({ Id: text, Name: text, Pros: list(PRODUCT), ProCount: num }) })

export const PRODUCT_DETAIL = record({ ...PRODUCT, ShopId: text, ShopName: text, ShopImg: text, OrderMinimumAmount: num, MinDisAmount: figureOr('0') })

const SHOP_CART_FIELDS = {
  TotalQuantity: num,
  /** an empty cart's is 0 */
  TotalAmount: figureOr('0'),
  Pros: list({ ...CART_LINE, CartId: text, MaxNum: numOr(Infinity) }),
}

export const SHOP_CART = record(SHOP_CART_FIELDS)

/** The cart after a change, with the line changed (empty in the count shape). */
export const SHOP_CART_CHANGE = record({ ...SHOP_CART_FIELDS, CartId: text })

export const SHOP_COMMENTS = record({
  Tags: list({ Tag: text, Count: num }),
  Datas: list({ CustImg: text, CustName: text, Time: text, Content: text, Images: texts, Grade: num }),
  ...PAGE,
})

export const MALL_PRODUCTS = paged('ProList', { Id: text, Img: text, Name: text, Synopsis: text, Price: figure })

export const SHOP_SETTLEMENT = record({
  Contacts: text,
  Mobile: text,
  Address: text,
  DisInfo: text,
  ShopName: text,
  Pros: list({ Category: text, Name: text, Quantiry: figure, Amount: figure }),
  /** null when the reply has no coupons: no coupon block shows */
  Coupons: optional(list(SETTLEMENT_COUPON)),
  PackingAmount: figure,
  DistAmount: figure,
  PayableAmount: figure,
})

export const SHOP_SETTLE_PRICE = record({ PayableAmount: figure })

// ---- city stores ------------------------------------------------------------------------------

/** CustShop 2: the customer promotes the store */
export const CITY_STORE = record({
  CustShop: num,
  ShopInfo: record({ ...OWNER_SUMMARY, RunStatus: num, MinOrderAmount: num, MinDisAmount: figureOr('0') }),
  ShopProList: list(PRODUCT),
})

export const PROMOTION_OFFER = record({ ShopName: text, ShopRecDes: text, ShopRecAmount: figure })
