// The service and shop orders of the orders tab look alike: a row of tabs over the cards of the
// chosen tab. One model serves both, driven by the rule of each kind.
import { Paths, type RoutePath } from '@/leaves/paths'
import type { ScreenContext } from '@/core/context'
import { pagedList, type PagedState } from '@/core/paged-list'
import { confirmThenAct } from '@/domain/interaction/confirm'
import {
  openPayDesk,
  serviceCard,
  shopCard,
  SERVICE_TABS,
  SHOP_TABS,
  type CardActions,
  type MallCard,
  type ServiceAction,
  type ServiceCardReply,
  type ShopAction,
  type ShopCardReply,
} from '@/domain/orders'
import { cancelAndRefund, type ReasonRule } from './order-reasons'

export const LIST_LOADING_TEXT = '加载中...'
const SERVICE_LIST_PAUSE_MS = 200
/** shop tab "待收货", shown after signing for goods */
const SHOP_TAB_AWAITING_DELIVERY = 2

/** how a list is asked for: a (re)load of the kind, or a tap on one of its tabs */
type ListForm = 'kind' | 'tab'

interface Kind<A extends string, I> {
  tabs: readonly string[]
  card(item: I): MallCard<A>
  list(ctx: ScreenContext, Status: number, form: ListForm, mask: ListMask): Promise<{ OrderList: I[]; CurrPage: number | null; TotalPages: number | null }>
  reasons: ReasonRule
  payKind: 2 | 3
  evaluation: RoutePath
  owner: RoutePath
  detail: RoutePath
  /** the kind's own confirmed change (finish a service, sign for goods) */
  change: { action: Exclude<A, CommonAction>; question: { title?: string; content: string }; send(ctx: ScreenContext, orderId: string): Promise<unknown>; after(m: AfterChange): void }
}

type CommonAction = 'evaluate' | 'refund' | 'pay' | 'cancel' | 'afterSales' | 'expired'

interface AfterChange {
  ctx: ScreenContext
  showTab(index: number): void
}

/** The blocking mask over the service list; lifted when the tab goes with it still up (a relaunch in the pause). */
export function listMask(ctx: ScreenContext) {
  let up = false
  return {
    show() {
      up = true
      ctx.ui.showLoading(LIST_LOADING_TEXT, { mask: true })
    },
    hide() {
      if (!up) return
      up = false
      ctx.ui.hideLoading()
    },
  }
}

type ListMask = ReturnType<typeof listMask>

async function serviceListOverMask(ctx: ScreenContext, mask: ListMask, Status: number) {
  mask.show()
  await ctx.clock.delay(SERVICE_LIST_PAUSE_MS)
  const reply = ctx.api.getCustOrderList({ CustId: ctx.session.customerId, Status, PageIndex: 0 })
  mask.hide()
  return reply
}

export const SERVICE_KIND: Kind<ServiceAction, ServiceCardReply> = {
  tabs: SERVICE_TABS,
  card: serviceCard,
  // a (re)load of the kind asks for page 0 after a pause over the mask; a tab tap asks at once, without a page
  list: (ctx, Status, form, mask) =>
    form === 'tab' ? ctx.api.getCustOrderList({ CustId: ctx.session.customerId, Status }) : serviceListOverMask(ctx, mask, Status),
  reasons: { cancel: 'getCustOrderCancel', refund: 'getServicOrderRefund', cancelToast: false, cancelTrims: true },
  payKind: 2,
  evaluation: Paths.serviceEvaluation,
  owner: Paths.serviceProvider,
  detail: Paths.orderDetailAlt,
  change: {
    action: 'finish',
    question: { content: '确定服务已完成' },
    send: (ctx, OrderId) => ctx.api.CustServiceCompleted({ OrderId, CustId: ctx.session.customerId, Remarks: '' }),
    after: ({ showTab }) => showTab(0),
  },
}

export const SHOP_KIND: Kind<ShopAction, ShopCardReply> = {
  tabs: SHOP_TABS,
  card: shopCard,
  // a tab tap asks as a load of the kind does
  list: (ctx, Status) => ctx.api.CustShopList({ CustId: ctx.session.customerId, PageIndex: 0, Status }),
  // a shop cancel reason of spaces only is accepted
  reasons: { cancel: 'CustShopCancel', refund: 'CustShopRefund', cancelToast: true, cancelTrims: false },
  payKind: 3,
  evaluation: Paths.shopEvaluation,
  owner: Paths.merchantShop,
  detail: Paths.shopOrderDetail,
  change: {
    action: 'signFor',
    question: { title: '提示', content: '是否确认签收订单' },
    send: (ctx, OrderId) => ctx.api.CustShopCompleted({ CustId: ctx.session.customerId, OrderId }),
    after: ({ ctx, showTab }) => {
      ctx.ui.toast({ title: '签收成功', icon: 'success' })
      showTab(SHOP_TAB_AWAITING_DELIVERY)
    },
  },
}

/** What the view shows of one kind: its tabs and cards, and what a tap does. */
export interface MallKindView {
  tabs: readonly string[]
  tab: number
  orders: PagedState<MallCard<string>>
  chooseTab(index: number): unknown
  /** the page that failed, asked again */
  more(): unknown
  openOwner(card: MallCard<string>): void
  openDetail(card: MallCard<string>): void
  act(card: MallCard<string>, action: string): void
}

export function mallOrders<A extends string, I>(ctx: ScreenContext, kind: Kind<A, I>, tab: { get(): number; set(index: number): void }) {
  const mask = listMask(ctx)
  const list = pagedList({
    fetch: ({ Status, form }: { Status: number; form: ListForm }) => kind.list(ctx, Status, form, mask),
    itemsOf: (reply) => reply.OrderList,
    map: kind.card,
  })
  const load = () => list.reload({ Status: tab.get(), form: 'kind' })
  const dialogs = cancelAndRefund(ctx, kind.reasons, load)
  const confirmed = confirmThenAct(ctx)

  function chooseTab(index: number) {
    tab.set(index)
    return list.reload({ Status: index, form: 'tab' })
  }

  function showTab(index: number) {
    tab.set(index)
    void load()
  }

  const change = (card: MallCard<A>) =>
    void confirmed(kind.change.question, () => kind.change.send(ctx, card.Id), () => kind.change.after({ ctx, showTab }))

  const common: CardActions<CommonAction, MallCard<A>> = {
    evaluate: (card) => ctx.nav.push(kind.evaluation, { id: card.Id }),
    refund: (card) => dialogs.refund.open(card.Id),
    pay: (card) => openPayDesk(ctx, kind.payKind, card.Id),
    cancel: (card) => dialogs.cancel.open(card.Id),
    afterSales: (card) => ctx.nav.push(Paths.complaint, { id: card.Id, No: card.OrderNo, type: kind.payKind }),
    // a label: "订单失效" does nothing
    expired: () => {},
  }
  const actions = { ...common, [kind.change.action]: change } as CardActions<A, MallCard<A>>

  const openOwner = (card: MallCard<string>) => ctx.nav.push(kind.owner, { id: card.ownerId })
  const openDetail = (card: MallCard<string>) => ctx.nav.push(kind.detail, { id: card.Id })

  return {
    list,
    dialogs,
    load,
    /** the tab goes (a relaunch): a mask still up would block the next screens */
    unload: () => mask.hide(),
    chooseTab,
    act: (card: MallCard<A>, action: A) => actions[action](card),
    openOwner,
    openDetail,
    view(): MallKindView {
      return {
        tabs: kind.tabs,
        tab: tab.get(),
        orders: list.state,
        chooseTab,
        more: () => list.loadMore(),
        openOwner,
        openDetail,
        act: (card, action) => actions[action as A]?.(card as MallCard<A>),
      }
    },
  }
}
