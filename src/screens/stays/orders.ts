// The orders tab: stay, service and shop orders of the signed-in customer. Every change is a
// server request followed by a fresh list; the cards only show what the server says.
import { reactive } from 'vue'
import { asNumber } from '@/api/records'
import { Paths } from '@/leaves/paths'
import type { ScreenContext } from '@/core/context'
import { pagedList, type PagedState } from '@/core/paged-list'
import { reasonDialogPair, type ReasonDialog } from '@/domain/interaction/reason-dialog'
import { addDays, isoDate, parseDateText } from '@/leaves/text'
import { confirmThenAct } from '@/domain/interaction/confirm'
import {
  asOrdersTab,
  serviceCard,
  shopCard,
  stayCard,
  SERVICE_TABS,
  SHOP_TABS,
  type MallCard,
  type OrdersTab,
  type ServiceAction,
  type ShopAction,
  type StayAction,
  type StayCard,
} from '@/domain/orders'
import { RENEWAL_XTYPE } from './reservation-rules'

export const PHONE_FAILED_TEXT = '电话呼叫失败'
export const LIST_LOADING_TEXT = '加载中...'
const SERVICE_LIST_PAUSE_MS = 200
const REFUND_TOAST_MS = 1500
const REFUND_CLOSE_MS = 1000
/** shop tab "待收货", shown after signing for goods */
const SHOP_TAB_AWAITING_DELIVERY = 2
const RENEWAL_CALENDAR_MONTHS = 6

type ReasonOperation =
  | 'getOrderCancel'
  | 'getOrderPayRefund'
  | 'getCustOrderCancel'
  | 'getServicOrderRefund'
  | 'CustShopCancel'
  | 'CustShopRefund'

/** The service and shop kinds look alike: a row of tabs over the cards of the chosen tab. */
export interface MallKindView {
  tabs: readonly string[]
  tab: number
  orders: PagedState<MallCard<string>>
  chooseTab(index: number): unknown
  openOwner(card: MallCard<string>): void
  openDetail(card: MallCard<string>): void
  act(card: MallCard<string>, action: string): void
}

/** The first day a stay can be renewed to: the day after it ends (today's next day if unknown). */
export function renewalFirstDay(endDate: unknown, today: Date): Date {
  return addDays(parseDateText(endDate) ?? today, 1)
}

function monthsLater(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, date.getDate())
}

export function orders(ctx: ScreenContext) {
  const state = reactive({
    selectedOrder: 'Accommodation' as OrdersTab,
    enableService: 0,
    enableShop: 0,
    signedIn: false,
    /** stay status filter and evaluation filter */
    value1: 0,
    value2: 0,
    /** service tab, shop tab */
    selectedList: 0,
    ShopServList: 0,
    renewal: {
      open: false,
      ContinueId: '',
      firstDay: null as Date | null,
      lastDay: null as Date | null,
    },
  })

  const custId = () => ctx.session.customerId

  const stays = pagedList<{ Status: number; EvaluateStatus: number }, StayCard>({
    fetch: (q, page) => ctx.api.getOrderList({ CustId: custId(), PageIndex: page, ...q }),
    itemsOf: (reply) => reply.OrderList,
    map: stayCard,
  })

  // a (re)load of the kind asks for page 0 after a pause over the mask; a tab tap asks at once, without a page
  const services = pagedList<{ Status: number; byTab: boolean }, MallCard<ServiceAction>>({
    fetch: ({ Status, byTab }) => (byTab ? ctx.api.getCustOrderList({ CustId: custId(), Status }) : serviceListOverMask(Status)),
    itemsOf: (reply) => reply.OrderList,
    map: serviceCard,
  })
  const shops = pagedList<{ Status: number }, MallCard<ShopAction>>({
    fetch: ({ Status }) => ctx.api.CustShopList({ CustId: custId(), PageIndex: 0, Status }),
    itemsOf: (reply) => reply.OrderList,
    map: shopCard,
  })

  async function serviceListOverMask(Status: number) {
    ctx.ui.showLoading(LIST_LOADING_TEXT)
    await ctx.clock.delay(SERVICE_LIST_PAUSE_MS)
    const reply = ctx.api.getCustOrderList({ CustId: custId(), Status, PageIndex: 0 })
    ctx.ui.hideLoading()
    return reply
  }

  function loadStays() {
    return stays.reload({ Status: state.value1, EvaluateStatus: state.value2 })
  }

  function loadServices() {
    return services.reload({ Status: state.selectedList, byTab: false })
  }

  function loadShops() {
    return shops.reload({ Status: state.ShopServList })
  }

  /** a reply for a kind no longer shown must not land */
  function emptyAllLists() {
    stays.reset()
    services.reset()
    shops.reset()
  }

  function loadKind(kind: OrdersTab) {
    if (kind === 'Service') return loadServices()
    if (kind === 'Shop') return loadShops()
    state.value1 = 0
    state.value2 = 0
    return loadStays()
  }

  async function loadSwitches() {
    try {
      const reply = await ctx.api.getPlatCtrlGet<Record<string, unknown> | null>()
      state.enableService = asNumber(reply?.EnableService, 0)
      state.enableShop = asNumber(reply?.EnableShop, 0)
    } catch {
      // heads stay as they are; the transport has told the user
    }
  }

  /** sends the reason of a cancel or refund; every one of them asks with the same fields */
  const withReason = (operation: ReasonOperation) => (OrderId: string, Remarks: string) =>
    ctx.api[operation]({ CustId: custId(), OrderId, Remarks })

  /** The cancel and refund dialogs of one kind: a refund says so and closes a second later. */
  function cancelAndRefund(o: { cancel: ReasonOperation; refund: ReasonOperation; reload: () => unknown; cancelToast: boolean; cancelTrims: boolean }) {
    return reasonDialogPair(ctx, {
      cancel: { trim: o.cancelTrims, send: withReason(o.cancel), toast: o.cancelToast ? { title: '取消成功' } : undefined, reload: o.reload },
      refund: {
        trim: true,
        send: withReason(o.refund),
        toast: { title: '退款成功', duration: REFUND_TOAST_MS },
        closeAfterMs: REFUND_CLOSE_MS,
        reload: o.reload,
      },
    })
  }

  const stayDialogs = cancelAndRefund({ cancel: 'getOrderCancel', refund: 'getOrderPayRefund', reload: loadStays, cancelToast: true, cancelTrims: true })
  const serviceDialogs = cancelAndRefund({
    cancel: 'getCustOrderCancel',
    refund: 'getServicOrderRefund',
    reload: loadServices,
    cancelToast: false,
    cancelTrims: true,
  })
  // a shop cancel reason of spaces only is accepted
  const shopDialogs = cancelAndRefund({ cancel: 'CustShopCancel', refund: 'CustShopRefund', reload: loadShops, cancelToast: true, cancelTrims: false })
  const dialogs: ReasonDialog[] = [
    stayDialogs.cancel,
    stayDialogs.refund,
    serviceDialogs.cancel,
    serviceDialogs.refund,
    shopDialogs.cancel,
    shopDialogs.refund,
  ]

  /** check-out, sign-for and finish: one confirmed change at a time, released when it fails */
  const confirmedChange = confirmThenAct(ctx)

  function checkOut(card: StayCard) {
    return confirmedChange(
      { content: '确认发起退房服务' },
      () => ctx.api.CustHouseOrderCheckOutOrder({ OrderId: card.Id, CustId: custId() }),
      () => {
        ctx.ui.toast({ title: '已申请退房！', icon: 'success' })
        void loadStays()
      },
    )
  }

  function signFor(card: MallCard<ShopAction>) {
    return confirmedChange(
      { title: '提示', content: '是否确认签收订单' },
      () => ctx.api.CustShopCompleted({ CustId: custId(), OrderId: card.Id }),
      () => {
        ctx.ui.toast({ title: '签收成功', icon: 'success' })
        state.ShopServList = SHOP_TAB_AWAITING_DELIVERY
        void loadShops()
      },
    )
  }

  function finishService(card: MallCard<ServiceAction>) {
    return confirmedChange(
      { content: '确定服务已完成' },
      () => ctx.api.CustServiceCompleted({ OrderId: card.Id, CustId: custId(), Remarks: '' }),
      () => {
        state.selectedList = 0
        void loadServices()
      },
    )
  }

  function openRenewal(card: StayCard) {
    const firstDay = renewalFirstDay(card.EndDate, new Date(ctx.clock.now()))
    state.renewal.ContinueId = card.Id
    state.renewal.firstDay = firstDay
    state.renewal.lastDay = monthsLater(firstDay, RENEWAL_CALENDAR_MONTHS)
    state.renewal.open = true
  }

  function chooseServiceTab(index: number) {
    state.selectedList = index
    return services.reload({ Status: index, byTab: true })
  }

  function chooseShopTab(index: number) {
    state.ShopServList = index
    return loadShops()
  }

  function serviceAction(card: MallCard<ServiceAction>, action: ServiceAction) {
    const id = card.Id
    if (action === 'evaluate') ctx.nav.push(Paths.serviceEvaluation, { id })
    else if (action === 'refund') serviceDialogs.refund.open(id)
    else if (action === 'pay') ctx.nav.push(Paths.payDesk, { id, type: 2 })
    else if (action === 'cancel') serviceDialogs.cancel.open(id)
    else if (action === 'afterSales') ctx.nav.push(Paths.complaint, { id, No: card.OrderNo, type: 2 })
    else if (action === 'finish') void finishService(card)
  }

  function shopAction(card: MallCard<ShopAction>, action: ShopAction) {
    const id = card.Id
    if (action === 'evaluate') ctx.nav.push(Paths.shopEvaluation, { id })
    else if (action === 'refund') shopDialogs.refund.open(id)
    else if (action === 'pay') ctx.nav.push(Paths.payDesk, { id, type: 3 })
    else if (action === 'signFor') void signFor(card)
    else if (action === 'cancel') shopDialogs.cancel.open(id)
    else if (action === 'afterSales') ctx.nav.push(Paths.complaint, { id, No: card.OrderNo, type: 3 })
  }

  const openProvider = (card: MallCard<string>) => ctx.nav.push(Paths.serviceProvider, { id: card.ownerId })
  const openServiceDetail = (card: MallCard<string>) => ctx.nav.push(Paths.orderDetailAlt, { id: card.Id })
  const openShop = (card: MallCard<string>) => ctx.nav.push(Paths.merchantShop, { id: card.ownerId })
  const openShopDetail = (card: MallCard<string>) => ctx.nav.push(Paths.shopOrderDetail, { id: card.Id })

  /** the tabs, cards and links of the service or shop kind; null for stays */
  function mallView(kind: OrdersTab): MallKindView | null {
    if (kind === 'Service') {
      return {
        tabs: SERVICE_TABS,
        tab: state.selectedList,
        orders: services.state,
        chooseTab: chooseServiceTab,
        openOwner: openProvider,
        openDetail: openServiceDetail,
        act: (card, action) => serviceAction(card as MallCard<ServiceAction>, action as ServiceAction),
      }
    }
    if (kind === 'Shop') {
      return {
        tabs: SHOP_TABS,
        tab: state.ShopServList,
        orders: shops.state,
        chooseTab: chooseShopTab,
        openOwner: openShop,
        openDetail: openShopDetail,
        act: (card, action) => shopAction(card as MallCard<ShopAction>, action as ShopAction),
      }
    }
    return null
  }

  return {
    state,
    stays: stays.state,
    services: services.state,
    shops: shops.state,
    dialogs,
    stayDialogs,
    serviceDialogs,
    shopDialogs,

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

    selectKind(kind: OrdersTab) {
      state.selectedOrder = kind
      emptyAllLists()
      // without a customer there is nothing to ask for; the login button shows
      if (!state.signedIn) return
      void loadKind(kind)
    },

    setStatusFilter(value: number) {
      state.value1 = value
      void loadStays()
    },

    setEvaluationFilter(value: number) {
      state.value2 = value
      void loadStays()
    },

    loadMoreStays() {
      return stays.loadMore()
    },

    stayAction(card: StayCard, action: StayAction) {
      const id = card.Id
      if (action === 'chat') ctx.nav.push(Paths.orderChat, { id })
      else if (action === 'evaluate') ctx.nav.push(Paths.stayEvaluation, { id })
      else if (action === 'refund') stayDialogs.refund.open(id)
      else if (action === 'checkOut') void checkOut(card)
      else if (action === 'renew') openRenewal(card)
      else if (action === 'pay') ctx.nav.push(Paths.payDesk, { id, type: 1 })
      else if (action === 'cancel') stayDialogs.cancel.open(id)
    },

    openHouse: (card: StayCard) => ctx.nav.push(Paths.houseDetail, { id: card.HouseId }),
    openStayDetail: (card: StayCard) => ctx.nav.push(Paths.orderDetail, { id: card.Id }),
    chooseServiceTab,
    chooseShopTab,
    serviceAction,
    shopAction,
    openProvider,
    openServiceDetail,
    openShop,
    openShopDetail,
    mallView,

    openMap(card: StayCard) {
      if (card.spot) ctx.device.phone.openMap(card.spot)
    },

    async callService(card: StayCard) {
      try {
        if (!/\d/.test(card.ServiceUserTel)) throw new Error('no number')
        ctx.device.phone.call(card.ServiceUserTel)
      } catch {
        await ctx.ui.dialog({ title: '提示', content: PHONE_FAILED_TEXT, showCancel: false })
      }
    },

    chooseRenewalDay(day: Date) {
      state.renewal.open = false
      ctx.nav.push(Paths.reservation, { Xtype: RENEWAL_XTYPE, enddate: isoDate(day), id: state.renewal.ContinueId })
    },

    closeRenewal() {
      state.renewal.open = false
    },

    goHome() {
      ctx.nav.switchTab(Paths.home)
    },
  }
}
