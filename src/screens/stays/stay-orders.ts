// The stay orders of the orders tab: the list with its two filters, each card's buttons, the
// renewal calendar, the map and the exclusive service's phone.
import { reactive } from 'vue'
import { Paths } from '@/leaves/paths'
import type { ScreenContext } from '@/core/context'
import { pagedList } from '@/core/paged-list'
import { confirmThenAct } from '@/domain/interaction/confirm'
import { openPayDesk, stayCard, type CardActions, type StayAction, type StayCard } from '@/domain/orders'
import { addDays, isoDate, parseDateText } from '@/leaves/text'
import { cancelAndRefund } from './order-reasons'
import { RENEWAL_XTYPE } from './reservation-rules'
import { callOrTell } from '@/domain/interaction/phone-call'
import { businessToday } from '@/leaves/business-time'

export { PHONE_FAILED_TEXT } from '@/domain/interaction/phone-call'
const RENEWAL_CALENDAR_MONTHS = 6

/** The first day a stay can be renewed to: the day after it ends (today's next day if unknown). */
export function renewalFirstDay(endDate: unknown, today: Date): Date {
  return addDays(parseDateText(endDate) ?? today, 1)
}

function monthsLater(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, date.getDate())
}

export function stayOrdersState() {
  return {
    /** status filter and evaluation filter */
    value1: 0,
    value2: 0,
    renewal: { open: false, ContinueId: '', firstDay: null as Date | null, lastDay: null as Date | null },
  }
}

/** `state` is the tab's, which shows these fields beside its own */
export function stayOrders(ctx: ScreenContext, state: ReturnType<typeof stayOrdersState> = reactive(stayOrdersState())) {
  const custId = () => ctx.session.customerId

  const list = pagedList({
    fetch: (q: { Status: number; EvaluateStatus: number }, page: number) => ctx.api.getOrderList({ CustId: custId(), PageIndex: page, ...q }),
    itemsOf: (reply) => reply.OrderList,
    map: stayCard,
    // the page count is the first page's: a later page does not change it
    totalPagesFrom: 'first',
  })
  const load = () => list.reload({ Status: state.value1, EvaluateStatus: state.value2 })
  const dialogs = cancelAndRefund(ctx, { cancel: 'getOrderCancel', refund: 'getOrderPayRefund', cancelToast: true, cancelTrims: true }, load)
  const confirmed = confirmThenAct(ctx)

  function checkOut(card: StayCard) {
    return confirmed(
      { content: '确认发起退房服务' },
      () => ctx.api.CustHouseOrderCheckOutOrder({ OrderId: card.Id, CustId: custId() }),
      () => {
        ctx.ui.toast({ title: '已申请退房！', icon: 'success' })
        void load()
      },
    )
  }

  function openRenewal(card: StayCard) {
    const firstDay = renewalFirstDay(card.EndDate, businessToday(ctx.clock.now()))
    Object.assign(state.renewal, { ContinueId: card.Id, firstDay, lastDay: monthsLater(firstDay, RENEWAL_CALENDAR_MONTHS), open: true })
  }

  const actions: CardActions<StayAction, StayCard> = {
    chat: (card) => ctx.nav.push(Paths.orderChat, { id: card.Id }),
    evaluate: (card) => ctx.nav.push(Paths.stayEvaluation, { id: card.Id }),
    refund: (card) => dialogs.refund.open(card.Id),
    checkOut: (card) => void checkOut(card),
    renew: openRenewal,
    pay: (card) => openPayDesk(ctx, 1, card.Id),
    cancel: (card) => dialogs.cancel.open(card.Id),
  }

  return {
    state,
    list,
    dialogs,
    /** a fresh list with both filters back to "all" */
    loadFresh() {
      state.value1 = 0
      state.value2 = 0
      return load()
    },
    setStatusFilter(value: number) {
      state.value1 = value
      void load()
    },
    setEvaluationFilter(value: number) {
      state.value2 = value
      void load()
    },
    act(card: StayCard, action: StayAction) {
      actions[action](card)
    },
    openHouse: (card: StayCard) => ctx.nav.push(Paths.houseDetail, { id: card.HouseId }),
    openDetail: (card: StayCard) => ctx.nav.push(Paths.orderDetail, { id: card.Id }),
    openMap(card: StayCard) {
      if (card.spot) ctx.device.phone.openMap(card.spot)
    },
    callService: (card: StayCard) => callOrTell(ctx, card.ServiceUserTel),
    chooseRenewalDay(day: Date) {
      state.renewal.open = false
      ctx.nav.push(Paths.reservation, { Xtype: RENEWAL_XTYPE, enddate: isoDate(day), id: state.renewal.ContinueId })
    },
    closeRenewal() {
      state.renewal.open = false
    },
  }
}
