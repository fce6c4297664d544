// What follows a payment: the orders tab of the kind, or the mine tab after a purchase.
import type { ScreenContext } from '@/core/context'
import { Paths } from '@/leaves/paths'
import { relaunchOrdersTab, type OrderKind } from '../orders/kinds'

export const PURCHASE_DONE_TEXT = '购买成功'
const PURCHASE_DONE_MS = 1500

/** "购买成功", then the mine tab (membership bought, or a listing with nothing to pay). */
export async function finishPurchase(ctx: ScreenContext, options: { refreshProfile?: boolean } = {}): Promise<void> {
  ctx.ui.toast({ title: PURCHASE_DONE_TEXT, icon: 'success', duration: PURCHASE_DONE_MS })
  if (options.refreshProfile) void ctx.session.syncPersonalInfo()
  await ctx.clock.delay(PURCHASE_DONE_MS)
  ctx.nav.relaunch(Paths.mine)
}

export const KIT_PAID_RELAUNCH_MS = 1500
export const WALLET_PAID_TEXT = '支付成功！'
export const WALLET_PAID_MS = 1000

/** After the kit's success event: no toast, no notice; the orders tab of the kind after a while. */
export async function afterKitPaid(ctx: ScreenContext, kind: OrderKind): Promise<void> {
  await ctx.clock.delay(KIT_PAID_RELAUNCH_MS)
  relaunchOrdersTab(ctx, kind)
}

export async function afterWalletPaid(ctx: ScreenContext, kind: OrderKind): Promise<void> {
  ctx.ui.toast({ title: WALLET_PAID_TEXT, icon: 'success', duration: WALLET_PAID_MS })
  await ctx.clock.delay(WALLET_PAID_MS)
  relaunchOrdersTab(ctx, kind)
}
