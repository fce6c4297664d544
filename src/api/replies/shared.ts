// Records that several replies carry: a page's counters, a city, a house summary, an article, a
// pay order, coupons, the order log and the complaint of an order.
import { figure, filledTexts, kept, list, maybeNum, num, numOr, record, text, type Field } from '../record-shape'

/** `CurrPage` and `TotalPages` of a paged reply: null when missing, so a list keeps what it knew. */
export const PAGE = { CurrPage: maybeNum, TotalPages: maybeNum }

/** A page of records under `key`, with the page counters. */
export function paged<K extends string, S extends Record<string, Field<unknown, unknown>>>(key: K, item: S) {
  return record({ [key]: list(item), ...PAGE } as { [P in K]: ReturnType<typeof list<S>> } & typeof PAGE)
}

export const ID_NAME = { Id: text, Name: text }

/** A travel article in a list; `CityCode` is the name of its area, empty for every city. */
export const ARTICLE = { Id: text, HeadImg: text, CityCode: text, Title: text, Synopsis: text }

/** What every pay-order request answers; `Amount` goes to the kit as it came. */
export const PAY_ORDER = record({
  PayStr: text,
  OrderPayNo: text,
  Amount: kept<number>(),
  OrderNo: text,
  Atach: text,
})

export const ORDER_ID = record({ OrderId: text })

/** An offer a provider or shop page lets a customer receive. */
export const COUPON_OFFER = { Id: text, Name: text, Category: num, Quota: text, Time: text, Remarks: text, GetStatus: numOr(1) }

/** A received coupon a settlement offers. */
export const SETTLEMENT_COUPON = { Id: text, Name: text, Category: num, LimitInfo: text, Time: text }

/** A line of an order's log. */
export const LOG_LINE = { OperTime: text, OperType: text }

/** An order's newest complaint: Status 0 none, 1 filed, 2 answered with the platform's reply. */
export const COMPLAINT = { Status: num, Title: text, Contents: text, Imgs: filledTexts, OperRemarks: text, OperImgs: filledTexts }

/** The new total of a settlement after a coupon or discount choice. */
export const SETTLE_PRICE = record({ PayableAmount: figure })
