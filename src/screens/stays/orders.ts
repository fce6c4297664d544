// The orders tab: the switch between the stay, service and shop orders of the signed-in customer.
// Every change is a server request followed by a fresh list; the cards only show what the server says.
import { reactive } from 'vue'
import { Paths } from '@/leaves/paths'
import type { ScreenContext } from '@/core/context'
import type { ReasonDialog } from '@/domain/interaction/reason-dialog'
import { asOrdersTab, type MallCard, type OrdersTab, type ServiceAction, type ShopAction } from '@/domain/orders'
import { mallOrders, SERVICE_KIND, SHOP_KIND, type MallKindView } from './mall-orders'
import { stayOrders, stayOrdersState } from './stay-orders'

export { LIST_LOADING_TEXT, type MallKindView } from './mall-orders'
export { PHONE_FAILED_TEXT, renewalFirstDay } from './stay-orders'

export function orders(ctx: ScreenContext) {
  const state = reactive({
    selectedOrder: 'Accommodation' as OrdersTab,
    enableService: 0,
    enableShop: 0,
    /** the platform's switches have answered (or failed): the kind heads stand as they will stay */
    switchesRead: false,
    signedIn: false,
    /** service tab, shop tab */
    selectedList: 0,
    ShopServList: 0,
    ...stayOrdersState(),
  })

  const stays = stayOrders(ctx, state)
  const services = mallOrders(ctx, SERVICE_KIND, { get: () => state.selectedList, set: (i) => (state.selectedList = i) })
  const shops = mallOrders(ctx, SHOP_KIND, { get: () => state.ShopServList, set: (i) => (state.ShopServList = i) })

  /** a reply for a kind no longer shown must not land */
  function emptyAllLists() {
    stays.list.reset()
    services.list.reset()
    shops.list.reset()
  }

  function loadKind(kind: OrdersTab) {
    if (kind === 'Service') return services.load()
    if (kind === 'Shop') return shops.load()
    return stays.loadFresh()
  }

  async function loadSwitches() {
    try {
      const reply = await ctx.api.getPlatCtrlGet()
      state.enableService = reply.EnableService
      state.enableShop = reply.EnableShop
    } catch {
      // heads stay as they are; the transport has told the user
    } finally {
      state.switchesRead = true
    }
  }

  const dialogs: ReasonDialog[] = [
    stays.dialogs.cancel,
    stays.dialogs.refund,
    services.dialogs.cancel,
    services.dialogs.refund,
    shops.dialogs.cancel,
    shops.dialogs.refund,
  ]

  return {
    state,
    stays: stays.list.state,
    services: services.list.state,
    shops: shops.list.state,
    dialogs,
    stayDialogs: stays.dialogs,
    serviceDialogs: services.dialogs,
    shopDialogs: shops.dialogs,

    onLoad(query: Record<string, string>) {
      // the first show, right after, loads the kind asked for
      state.selectedOrder = asOrdersTab(query.type) ?? state.selectedOrder
      void loadSwitches()
    },

    onShow() {
      emptyAllLists()
      if (!ctx.session.profile) {
        state.signedIn = false
        state.enableService = 0
        state.enableShop = 0
        return
      }
      state.signedIn = true
      state.selectedList = 0
      state.ShopServList = 0
      void loadKind(state.selectedOrder)
    },

    onUnload() {
      services.unload()
      shops.unload()
    },

    selectKind(kind: OrdersTab) {
      state.selectedOrder = kind
      emptyAllLists()
      // without a customer there is nothing to ask for; the login button shows
      if (!state.signedIn) return
      void loadKind(kind)
    },

    /** the tabs, cards and links of the service or shop kind; null for stays */
    mallView(kind: OrdersTab): MallKindView | null {
      if (kind === 'Service') return services.view()
      if (kind === 'Shop') return shops.view()
      return null
    },

    setStatusFilter: stays.setStatusFilter,
    setEvaluationFilter: stays.setEvaluationFilter,
    loadMoreStays: () => stays.list.loadMore(),
    stayAction: stays.act,
    openHouse: stays.openHouse,
    openStayDetail: stays.openDetail,
    openMap: stays.openMap,
    callService: stays.callService,
    chooseRenewalDay: stays.chooseRenewalDay,
    closeRenewal: stays.closeRenewal,

    chooseServiceTab: services.chooseTab,
    chooseShopTab: shops.chooseTab,
    serviceAction: (card: MallCard<ServiceAction>, action: ServiceAction) => services.act(card, action),
    shopAction: (card: MallCard<ShopAction>, action: ShopAction) => shops.act(card, action),
    openProvider: services.openOwner,
    openServiceDetail: services.openDetail,
    openShop: shops.openOwner,
    openShopDetail: shops.openDetail,

    goHome() {
      ctx.nav.switchTab(Paths.home)
    },
  }
}
