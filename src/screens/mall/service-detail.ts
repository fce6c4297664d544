// The detail of one service: picture, price, a stepper into its provider's cart, the introduction,
// and the same cart bar and popup as the provider page.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asText } from '@/api/records'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { Paths } from '@/leaves/paths'
import { customerField, serviceCartModel } from '@/domain/mall'

export const ADD_SERVICE_FIRST = '请添加服务'

export type ServiceDetail = Reply<'getSupplierProDetail'>

export function serviceDetail(ctx: ScreenContext) {
  const state = reactive({ id: '', data: null as ServiceDetail | null, SupplierId: '', userdate: false, cartOpen: false })
  const serviceCart = serviceCartModel(ctx, () => state.SupplierId)

  async function load() {
    state.userdate = ctx.session.signedIn
    try {
      state.data = await ctx.api.getSupplierProDetail({ id: state.id, ...customerField(ctx, 'custId') })
      state.SupplierId = state.data.SupplierId
    } catch {
      return
    }
    if (ctx.session.signedIn) await serviceCart.read()
  }

  return {
    state,
    cart: serviceCart.cart,
    onLoad(query: RouteQuery) {
      state.id = asText(query.id)
    },
    onShow() {
      void load()
    },
    quantity: () => serviceCart.cart.quantityOf(state.id),
    setQuantity: (n: number) => serviceCart.set(state.id, n),
    popupPlus: (id: string) => serviceCart.step(id, 1, { thenRead: true }),
    popupMinus: (id: string) => serviceCart.step(id, -1, { thenRead: true }),
    clearCart: () => serviceCart.clear(),
    login: () => ctx.nav.push(Paths.login),
    checkout() {
      if (serviceCart.cart.state.cart.TotalQuantity === 0) return ctx.ui.toast({ title: ADD_SERVICE_FIRST, icon: 'none' })
      if (ctx.guard.orPush()) ctx.nav.push(Paths.serviceSettlement, { id: state.SupplierId })
    },
  }
}
