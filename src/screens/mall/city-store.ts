// The city store of a house ("千城万店"): a merchant's goods sold through the house, with the shop
// cart (every request carries the house), checkout into the shop settlement, and the paid
// promotion of the store through the payment kit and the payment-result notice.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asText } from '@/api/records'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { singleFlight } from '@/core/actions'
import { buildUrl } from '@/core/navigation'
import { shareLink } from '@/domain/interaction/share'
import { Paths } from '@/leaves/paths'
import { payThroughKit, postPaymentNotice } from '@/domain/payment'
import { customerField, markedProduct, shopCartModel, type MallProduct } from '@/domain/mall'
import { SHOP_TEXTS } from './shop'

export const APPLIED_TEXT = '申请成功'
export const NO_SYNOPSIS = { row: '暂未商品简介', popup: '暂无商品简介' } as const

export type PromotionOffer = Reply<'RecommendSettle'>

export function cityStore(ctx: ScreenContext) {
  const state = reactive({
    HouseId: '',
    store: '',
    CustShop: 0,
    ShopInfo: null as { Id: string; Name: string } | null,
    products: [] as MallProduct[],
    Islogin: false,
    /** as the server sent it */
    MinDisAmount: '0',
    info: null as MallProduct | null,
    offer: null as PromotionOffer | null,
    promotionOpen: false,
    cartOpen: false,
    Atach: '',
  })
  const shopId = () => state.ShopInfo?.Id ?? ''
  const shopCart = shopCartModel(ctx, {
    shopId,
    houseId: () => state.HouseId,
    products: () => state.products,
    afterChange: () => loadStore(false),
    afterClear: () => loadStore(false),
    // the popup goes the moment the customer confirms, before the server has answered
    onClearConfirmed: () => (state.cartOpen = false),
  })

  async function loadStore(readCart: boolean) {
    try {
      const r = await ctx.api.CustHouseHouseShopProduct({ HouseId: state.HouseId, ...customerField(ctx, 'CustId') })
      state.CustShop = r.CustShop
      state.ShopInfo = { Id: r.ShopInfo.Id, Name: r.ShopInfo.Name }
      // the merchant's delivery fee, which the bar names beside the total
      state.MinDisAmount = r.ShopInfo.MinDisAmount
      state.products = r.ShopProList.map(markedProduct)
      if (readCart) await shopCart.read()
      else shopCart.syncCounts()
    } catch {
      // the list stays as it was
    }
  }

  async function checkout() {
    if (shopCart.cart.state.cart.TotalQuantity === 0) return ctx.ui.toast({ title: SHOP_TEXTS.addGoods, icon: 'none' })
    if (!ctx.guard.orPush()) return
    try {
      await ctx.api.CustShopSettle({ ShopId: shopId(), CustId: ctx.session.customerId, HouseId: state.HouseId })
    } catch {
      return
    }
    ctx.nav.push(Paths.shopSettlement, { id: shopId(), HouseId: state.HouseId })
  }

  const applyForPromotion = singleFlight(async () => {
    try {
      state.offer = await ctx.api.RecommendSettle({ HouseId: state.HouseId, CustId: ctx.session.customerId })
      state.promotionOpen = true
    } catch {
      // nothing opens
    }
  })

  // "支付" runs once however fast it is tapped; a refusal or an abandoned kit lets go
  const payPromotion = singleFlight(async () => {
    const payment = await payThroughKit(ctx, {
      payOrder: () => ctx.api.RecommendNew({ HouseId: state.HouseId, CustId: ctx.session.customerId, PayType: 10 }),
      prefix: 'CS',
      hold: (reply) => {
        state.Atach = reply.Atach
        state.promotionOpen = false
      },
    })
    if (payment.outcome === 'no-pay-info') return console.warn('promotion pay order not available')
    if (payment.outcome !== 'paid') return
    if (!(await postPaymentNotice(ctx, payment.success))) return
    state.promotionOpen = false
    await shopCart.read()
    ctx.ui.toast({ title: APPLIED_TEXT, icon: 'success', duration: 1500 })
    // the server now knows the promoter: the store is read again, so the share button shows
    await loadStore(true)
  })

  // the store as anyone can open it, under its heading when it has one; one share sheet at a time
  const share = singleFlight(() =>
    shareLink(ctx, { title: state.store || '千城万店', href: `#/${buildUrl(Paths.cityStore, { id: state.HouseId, name: state.store || undefined })}` }),
  )

  return {
    state,
    shopCart,
    onLoad(query: RouteQuery) {
      state.HouseId = asText(query.id)
      state.store = asText(query.name)
      void loadStore(true)
    },
    onShow() {
      state.Islogin = ctx.session.signedIn
      if (state.ShopInfo) void shopCart.read()
    },
    showInfo(p: MallProduct) {
      state.info = p
    },
    checkout,
    applyForPromotion,
    payPromotion,
    share,
  }
}
