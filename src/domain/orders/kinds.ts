// Order kinds: 1 stay, 2 service, 3 shop, 4 stay renewal. The orders tab shows three of them under
// its own names; the pay desk takes 1, 2 or 3 and learns renewals from the server.
import type { ScreenContext } from '@/core/context'
import { Paths } from '@/leaves/paths'
import { KIT_PAY_TYPE } from '../payment/pay-order'

/** 1 stay, 2 service, 3 shop, 4 stay renewal */
export type OrderKind = 1 | 2 | 3 | 4

export function isOrderKind(value: unknown): value is OrderKind {
  return value === 1 || value === 2 || value === 3 || value === 4
}

export type OrdersTab = 'Accommodation' | 'Service' | 'Shop'
export const ORDERS_TABS: readonly OrdersTab[] = ['Accommodation', 'Service', 'Shop']

export function asOrdersTab(value: unknown): OrdersTab | null {
  return ORDERS_TABS.find((k) => k === value) ?? null
}

const TAB_OF_KIND: Record<OrderKind, OrdersTab> = { 1: 'Accommodation', 4: 'Accommodation', 2: 'Service', 3: 'Shop' }

export function ordersTabOfKind(kind: OrderKind): OrdersTab {
  return TAB_OF_KIND[kind]
}

export function relaunchOrdersTab(ctx: ScreenContext, kind: OrderKind): void {
  ctx.nav.relaunch(Paths.orders, { type: ordersTabOfKind(kind) })
}

/** The pay desk for an order of a kind it takes (a renewal is paid as the stay it extends). */
export function openPayDesk(ctx: ScreenContext, kind: 1 | 2 | 3, orderId: string): void {
  ctx.nav.push(Paths.payDesk, { id: orderId, type: kind })
}

const PAY_ORDER_OF_KIND = {
  1: 'getOrderPayOrder',
  4: 'getOrderPayOrder',
  2: 'CustServicePayOrder',
  3: 'CustShopPayOrder',
} as const satisfies Record<OrderKind, keyof ScreenContext['api']>

export function payOrderOperationOfKind(kind: OrderKind) {
  return PAY_ORDER_OF_KIND[kind]
}

/** The pay-order request of a stay, renewal, service or shop order, for the kit. */
export function requestOrderPayOrder(ctx: ScreenContext, kind: OrderKind, orderId: string) {
  return ctx.api[payOrderOperationOfKind(kind)]({ CustId: ctx.session.customerId, OrderId: orderId, PayType: KIT_PAY_TYPE })
}

