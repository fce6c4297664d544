// How every stored status moves: for each kind of record its states, and for each move the states
// it may start from and the one it ends in. The stand-in changes a status only by these tables
// (server/core/order-moves.ts runs them, once, in a transaction), and the cards offer the buttons
// the same tables allow. Nothing here imports anything: the stand-in reads this file too.
//
// A move without `to` keeps the state: it only needs the record to be in one of its states, checked
// in the same transaction as the change it guards (changing a listed house, withdrawing it).

export interface MoveRule {
  readonly from: readonly number[]
  /** the state the move ends in; without one the record stays where it is */
  readonly to?: number
  /** what the customer may not do, in "订单当前状态不可…" */
  readonly verb: string
  /** the move is the payment: it stamps paid_at */
  readonly pays?: boolean
  /** the platform makes this move (check-in, a shop shipping), never a customer's request */
  readonly platform?: boolean
}

export type MoveTable<M extends string = string> = Readonly<Record<M, MoveRule>>

/** Whether the table's move may start from this state. */
export function allows<M extends string>(table: MoveTable<M>, move: M, status: number): boolean {
  return table[move].from.includes(status)
}

// ---- orders ---------------------------------------------------------------------------------

export const STAY = { unpaid: 1, awaitingCheckIn: 2, checkedIn: 3, checkOutRequested: 4, completed: 5, expired: 6 } as const
export const SERVICE = { unpaid: 1, awaitingService: 2, inService: 3, completed: 4, expired: 7 } as const
/** paid goods wait for the shop to ship them (awaitingDelivery), then for the customer to sign (shipped) */
export const SHOP = { unpaid: 1, awaitingDelivery: 2, completed: 3, shipped: 4, expired: 7 } as const
/** stay_orders.kind */
export const STAY_KIND = { stay: 1, renewal: 4 } as const

export const STAY_TABLE = {
  pay: { from: [STAY.unpaid], to: STAY.awaitingCheckIn, verb: '支付', pays: true },
  cancel: { from: [STAY.unpaid], to: STAY.expired, verb: '取消' },
  refund: { from: [STAY.awaitingCheckIn], to: STAY.expired, verb: '退款' },
  checkIn: { from: [STAY.awaitingCheckIn], to: STAY.checkedIn, verb: '办理入住', platform: true },
  checkOut: { from: [STAY.checkedIn], to: STAY.checkOutRequested, verb: '退房' },
  /** the host's books follow: see server/core/books.ts */
  confirmCheckOut: { from: [STAY.checkOutRequested], to: STAY.completed, verb: '确认退房', platform: true },
  // a renewal is booked on a stay under way, which stays where it is
  renew: { from: [STAY.checkedIn], to: STAY.checkedIn, verb: '续费' },
  lapse: { from: [STAY.unpaid], to: STAY.expired, verb: '超时取消' },
} satisfies MoveTable

/** A renewal lives in stay_orders beside its stay; paid, it goes on from the stay under way. */
export const RENEWAL_TABLE = {
  pay: { from: [STAY.unpaid], to: STAY.checkedIn, verb: '支付', pays: true },
  cancel: { from: [STAY.unpaid], to: STAY.expired, verb: '取消' },
  /** another renewal of the same stay replaces it, or the stay ends first */
  drop: { from: [STAY.unpaid], to: STAY.expired, verb: '取消' },
  /** a paid renewal ends with its stay's check-out, and completes with it */
  endWithStay: { from: [STAY.checkedIn], to: STAY.checkOutRequested, verb: '退房' },
  completeWithStay: { from: [STAY.checkOutRequested], to: STAY.completed, verb: '确认退房' },
  lapse: { from: [STAY.unpaid], to: STAY.expired, verb: '超时取消' },
} satisfies MoveTable

export const SERVICE_TABLE = {
  pay: { from: [SERVICE.unpaid], to: SERVICE.awaitingService, verb: '支付', pays: true },
  cancel: { from: [SERVICE.unpaid], to: SERVICE.expired, verb: '取消' },
  refund: { from: [SERVICE.awaitingService], to: SERVICE.expired, verb: '退款' },
  start: { from: [SERVICE.awaitingService], to: SERVICE.inService, verb: '开始服务', platform: true },
  /** the customer confirms the end, or the provider reports it */
  finish: { from: [SERVICE.inService], to: SERVICE.completed, verb: '完成', platform: true },
  lapse: { from: [SERVICE.unpaid], to: SERVICE.expired, verb: '超时取消' },
} satisfies MoveTable

export const SHOP_TABLE = {
  pay: { from: [SHOP.unpaid], to: SHOP.awaitingDelivery, verb: '支付', pays: true },
  cancel: { from: [SHOP.unpaid], to: SHOP.expired, verb: '取消' },
  refund: { from: [SHOP.awaitingDelivery, SHOP.shipped], to: SHOP.expired, verb: '退款' },
  // the shop's move: the goods leave with their delivery record
  ship: { from: [SHOP.awaitingDelivery], to: SHOP.shipped, verb: '发货', platform: true },
  signFor: { from: [SHOP.shipped], to: SHOP.completed, verb: '签收' },
  lapse: { from: [SHOP.unpaid], to: SHOP.expired, verb: '超时取消' },
} satisfies MoveTable

// ---- what is bought besides orders ------------------------------------------------------------

/** membership_orders.status */
export const MEMBERSHIP = { unpaid: 1, paid: 2, closed: 3 } as const

export const MEMBERSHIP_TABLE = {
  pay: { from: [MEMBERSHIP.unpaid], to: MEMBERSHIP.paid, verb: '支付', pays: true },
  /** a new purchase of the customer's closes the open one, so its kit can no longer pay */
  replace: { from: [MEMBERSHIP.unpaid], to: MEMBERSHIP.closed, verb: '取消' },
} satisfies MoveTable

/** promotion_applications.status: a city store's paid promotion */
export const PROMOTION = { unpaid: 1, paid: 2, closed: 7 } as const

export const PROMOTION_TABLE = {
  pay: { from: [PROMOTION.unpaid], to: PROMOTION.paid, verb: '支付', pays: true },
} satisfies MoveTable

// ---- a host's houses --------------------------------------------------------------------------

/** houses.status: listed (fee unpaid) → awaiting signing → signed, letting open or closed */
export const HOUSE = { open: 1, closed: 2, awaitingSigning: 3, listed: 4, trial: 99 } as const

export const HOUSE_TABLE = {
  /** the payment provider settled the listing fee */
  payFee: { from: [HOUSE.listed], to: HOUSE.awaitingSigning, verb: '支付服务费' },
  /** a change of a listed house to a term without a fee */
  freeTerm: { from: [HOUSE.listed], to: HOUSE.awaitingSigning, verb: '修改' },
  /** the host changes the house before it is signed */
  change: { from: [HOUSE.awaitingSigning, HOUSE.listed], verb: '修改' },
  /** the host takes back a house whose fee is not paid */
  withdraw: { from: [HOUSE.listed], verb: '取消' },
  /** the host's letting control: open on all days or in a range, or closed */
  openLetting: { from: [HOUSE.open, HOUSE.closed], to: HOUSE.open, verb: '设置出租' },
  closeLetting: { from: [HOUSE.open, HOUSE.closed], to: HOUSE.closed, verb: '设置出租' },
  /** a host who deletes the account takes no more guests */
  hostLeaves: { from: [HOUSE.open], to: HOUSE.closed, verb: '关闭出租' },
} satisfies MoveTable
