// The provider page: the provider's card, its services with counters into the server-side cart,
// coupons to receive, the company introduction, and checkout into the service settlement.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asText } from '@/api/records'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { latestOnly } from '@/core/actions'
import { Paths } from '@/leaves/paths'
import { COUPON_OWNER, customerField, receiveOffer, serviceCartModel, type CouponOffer } from '@/domain/mall'

export const PRICE_TIP_MS = 3000
export const NO_EVALUATIONS = '暂无评价'
export const CALL_FAILED = '电话呼叫失败'

export type ServiceRow = Reply<'getSupplierPros'>[number]
export type ProviderRecord = Reply<'getSupplierDetail'>

/** "999+" beyond 999 evaluations */
export const evaluationCount = (n: number) => (n > 999 ? '999+' : String(n))

export function provider(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    categoryId: '',
    list: [] as ServiceRow[],
    data: null as ProviderRecord | null,
    activeTab: 'services' as 'services' | 'company',
    cartOpen: false,
    couponsOpen: false,
    priceTip: false,
    qualificationsShown: false,
  })
  const serviceCart = serviceCartModel(ctx, () => state.id)
  const services = latestOnly()
  let tipTimer: number | null = null

  async function loadServices() {
    const ticket = services.next()
    try {
      const reply = await ctx.api.getSupplierPros({ id: state.id, categoryId: state.categoryId, ...customerField(ctx, 'custId') })
      if (services.isCurrent(ticket)) state.list = reply
    } catch {
      // the list stays as it was
    }
  }

  async function loadProvider() {
    try {
      state.data = await ctx.api.getSupplierDetail({ ...customerField(ctx, 'custId'), id: state.id })
    } catch {
      // the card stays as it was
    }
  }

  function checkout() {
    if (serviceCart.cart.state.cart.TotalQuantity > 0) ctx.nav.push(Paths.serviceSettlement, { id: state.id })
  }

  return {
    state,
    cart: serviceCart.cart,
    onLoad(query: RouteQuery) {
      state.id = asText(query.id)
      void loadServices()
    },
    onShow() {
      void serviceCart.read()
      void loadProvider()
    },
    onUnload() {
      if (tipTimer !== null) ctx.clock.clearTimeout(tipTimer)
    },
    chooseCategory(id: string) {
      state.activeTab = 'services'
      if (id === state.categoryId) return
      state.categoryId = id
      void loadServices()
    },
    showTab(tab: 'services' | 'company') {
      state.activeTab = tab
    },
    quantityOf: (id: string) => serviceCart.cart.quantityOf(id),
    plus: (id: string) => serviceCart.step(id, 1),
    minus: (id: string) => serviceCart.step(id, -1),
    async openCart() {
      await serviceCart.read()
      state.cartOpen = true
    },
    clearCart: () => serviceCart.clear(),
    checkout,
    openService: (id: string) => ctx.nav.push(Paths.serviceDetail, { id }),
    openCoupons() {
      state.couponsOpen = true
    },
    async receive(offer: CouponOffer) {
      if (!ctx.session.signedIn) state.couponsOpen = false
      if (await receiveOffer(ctx, offer, COUPON_OWNER.provider)) {
        await loadProvider()
        state.couponsOpen = false
      }
    },
    openEvaluations() {
      if (!state.data?.EvaluateCount) return ctx.ui.toast({ title: NO_EVALUATIONS, icon: 'none' })
      ctx.nav.push(Paths.providerEvaluations, { id: state.data.Id })
    },
    showPriceTip() {
      state.priceTip = true
      if (tipTimer !== null) ctx.clock.clearTimeout(tipTimer)
      tipTimer = ctx.clock.setTimeout(() => {
        tipTimer = null
        state.priceTip = false
      }, PRICE_TIP_MS)
    },
    toggleQualifications() {
      state.qualificationsShown = !state.qualificationsShown
    },
    call() {
      if (!state.data?.Phone) return
      try {
        ctx.device.phone.call(state.data.Phone)
      } catch {
        void ctx.ui.dialog({ title: '提示', content: CALL_FAILED, showCancel: false })
      }
    },
  }
}
