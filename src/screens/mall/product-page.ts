// The product page: one product with its counter or specifications, a link to its shop, its
// introduction, and the shop's cart bar and popup with checkout.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asText } from '@/api/records'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { Paths } from '@/leaves/paths'
import { customerField, markedProduct, shopCartModel, type MallProduct } from '@/domain/mall'
import { checkoutProblem } from './shop'

export const UNREADABLE_BACK_MS = 1000
export const SETTLE_FAILED_RELAUNCH_MS = 2000

export function productPage(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    signedIn: false,
    product: null as MallProduct | null,
    ShopId: '',
    ShopName: '',
    ShopImg: '',
    MinOrderAmount: 0,
    /** as the server sent it */
    MinDisAmount: '0',
    cartOpen: false,
  })
  const shopCart = shopCartModel(ctx, {
    shopId: () => state.ShopId,
    products: () => (state.product ? [state.product] : []),
    afterClear: () => loadProduct(false),
  })

  async function loadProduct(thenCart = true) {
    let reply: Reply<'getShopProDetail'>
    try {
      reply = await ctx.api.getShopProDetail({ id: state.id, ...customerField(ctx, 'custId') })
    } catch {
      ctx.clock.setTimeout(() => ctx.nav.back(), UNREADABLE_BACK_MS)
      return
    }
    state.product = markedProduct(reply)
    state.ShopId = reply.ShopId
    state.ShopName = reply.ShopName
    state.ShopImg = reply.ShopImg
    state.MinOrderAmount = reply.OrderMinimumAmount
    // the shop's delivery fee, which the bar names beside the total
    state.MinDisAmount = reply.MinDisAmount
    if (thenCart) await shopCart.read()
    else shopCart.syncCounts()
  }

  async function checkout() {
    const cart = shopCart.cart.state.cart
    const problem = checkoutProblem(cart.TotalQuantity, asNumber(cart.TotalAmount), state.MinOrderAmount)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    if (!ctx.guard.orPush()) return
    try {
      await ctx.api.CustShopSettle({ shopId: state.ShopId, CustId: ctx.session.customerId })
    } catch {
      ctx.clock.setTimeout(() => ctx.nav.relaunch(Paths.orders, { type: 'Shop' }), SETTLE_FAILED_RELAUNCH_MS)
      return
    }
    ctx.nav.push(Paths.shopSettlement, { id: state.ShopId })
  }

  return {
    state,
    shopCart,
    onLoad(query: RouteQuery) {
      state.signedIn = ctx.session.signedIn
      state.id = asText(query.id)
    },
    onShow() {
      void loadProduct()
    },
    openShop: () => ctx.nav.push(Paths.merchantShop, { id: state.ShopId }),
    checkout,
  }
}
