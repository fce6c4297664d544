// My houses: the host's day balance, every house with its state and contacts, the letting
// control, change and withdrawal, the income screen and the listing agreement.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { allows, HOUSE, HOUSE_TABLE } from '@/domain/moves'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import type { TimerId } from '@/platform/types'
import { confirmThenAct } from '@/domain/interaction/confirm'
import { Paths } from '@/leaves/paths'
import { addDays, cutText } from '@/leaves/text'
import { KNOWN_HOLDER, NEW_HOLDER } from './listing-form'
import { businessToday } from '@/leaves/business-time'

export const MY_HOUSES_TEXTS = {
  callFailed: '电话呼叫失败',
  withdrawQuestion: '确定取消上传房源',
  notVerified: '上传房源并通过认证后方可使用',
  endTooEarly: '结束日期过小',
  chooseDates: '请选择日期',
  empty: '暂未上传房源',
} as const

/** A letting range runs from today to at most a year ahead: the server refuses any other. */
const LETTING_DAYS_AHEAD = 365

/** The days the letting pickers offer, from the day they open on. */
export function lettingPickerBounds(today: Date): { minDate: Date; maxDate: Date } {
  return { minDate: today, maxDate: addDays(today, LETTING_DAYS_AHEAD) }
}

export const LETTING_OPTIONS = ['全部开启', '指定开启', '关闭出租'] as const
export type LettingOption = (typeof LETTING_OPTIONS)[number]
export const AGREEMENT_SECONDS = 5

/** One house of the host as the list shows it; the change screen gets it whole. */
export type HostHouse = Reply<'getCustHouseHolderList'>[number]

export type HouseButton = '修改' | '取消' | '待签约'

export interface ContactLine {
  label: string
  name: string
  tel: string
}

/** The sales and service contacts; one the platform has not named yet is left out. */
function contactLines(h: HostHouse): ContactLine[] {
  const lines: ContactLine[] = [
    { label: '销售人员：', name: h.SaleUserName, tel: h.SaleUserTel },
    { label: '', name: h.ServiceUserName, tel: h.ServiceUserTel },
  ]
  return lines.filter((c) => c.name.trim() !== '')
}

/** The lines and buttons a card shows: those the house's table allows in its state. */
export function houseCard(h: HostHouse) {
  const refunding = h.RefundStatus === 1 || h.RefundStatus === 2
  const buttons: HouseButton[] = []
  if (!refunding) {
    if (allows(HOUSE_TABLE, 'change', h.Status)) buttons.push('修改')
    if (allows(HOUSE_TABLE, 'withdraw', h.Status)) buttons.push('取消')
    // a label of the state: the platform signs it
    if (h.Status === HOUSE.awaitingSigning) buttons.push('待签约')
  }
  return {
    name: cutText(h.Name, 8),
    letting: allows(HOUSE_TABLE, 'openLetting', h.Status),
    hireName: h.HireName.replace(/\$/g, ''),
    city: cutText(h.CityName, 13),
    address: cutText(h.Address, 13),
    roomNum: cutText(h.RoomNum, 13),
    showSigning: h.SigningYear > 0,
    showRent: h.DailyRent !== '' && Number(h.DailyRent) !== 0,
    contacts: contactLines(h),
    buttons,
  }
}

/** "YYYY-MM-DD" of a picked day, month and day with two digits. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export const LETTING_TYPES: Record<LettingOption, 1 | 2 | 3> = { 全部开启: 1, 指定开启: 2, 关闭出租: 3 }

export function myHouses(ctx: ScreenContext) {
  const state = reactive({
    data: [] as HostHouse[],
    loaded: false,
    /** a guest sees the login button in place of the houses and sends nothing */
    signedIn: false,
    holderAsked: false,
    NewHolder: NEW_HOLDER as number,
    SpendDays: 0,
    IncomeDays: 0,
    ExchangeDescription: '',
    content: '',
    // agreement dialog
    show: false,
    countdown: AGREEMENT_SECONDS,
    canClick: false,
    agreed: false,
    // letting dialog
    showDate: false,
    HouseId: '',
    option: '全部开启' as LettingOption,
    startvalue: '',
    endvalue: '',
    startPickerOpen: false,
    endPickerOpen: false,
    /** the pickers start at the day the screen was made */
    pickerStart: businessToday(ctx.clock.now()),
  })
  let timer: TimerId | null = null
  let listTicket = 0

  async function loadList(): Promise<void> {
    const ticket = ++listTicket
    try {
      const reply = await ctx.api.getCustHouseHolderList({ custId: ctx.session.customerId })
      // an older reload that answers late must not replace a newer list
      if (ticket !== listTicket) return
      state.data = reply
      state.loaded = true
    } catch {
      if (ticket === listTicket) ctx.nav.back()
    }
  }

  async function loadHolder(): Promise<void> {
    try {
      const h = await ctx.api.getCustHouseGetHolder({ custId: ctx.session.customerId })
      state.NewHolder = h.NewHolder ?? NEW_HOLDER
      state.SpendDays = h.SpendDays
      state.IncomeDays = h.IncomeDays
      state.ExchangeDescription = h.ExchangeDescription
      state.content = h.Description
    } catch {
      // the head stays hidden and "房源收益" answers as for a new host
    }
  }

  function stopTimer(): void {
    if (timer !== null) ctx.clock.clearInterval(timer)
    timer = null
  }

  const withdraw = confirmThenAct(ctx)

  const confirmLetting = singleFlight(async () => {
    const Type = LETTING_TYPES[state.option]
    if (Type === 2 && (!state.startvalue || !state.endvalue)) {
      ctx.ui.toast({ title: MY_HOUSES_TEXTS.chooseDates, icon: 'none' })
      return
    }
    try {
      await ctx.api.CustHouseLimitHireCtrl({
        CustId: ctx.session.customerId,
        HouseId: state.HouseId,
        StartTime: state.startvalue,
        EndTime: state.endvalue,
        Type,
      })
    } catch {
      return // the dialog stays open
    }
    state.showDate = false
    await loadList()
  })

  return {
    state,
    card: houseCard,
    onLoad() {
      state.signedIn = ctx.session.customerId !== ''
      if (!state.signedIn) return
      state.holderAsked = true
      void loadList()
      void loadHolder()
    },
    onShow() {
      state.signedIn = ctx.session.customerId !== ''
      if (!state.signedIn) return
      if (state.loaded) void loadList()
      else if (!state.holderAsked) {
        // signed in on the login screen and back
        state.holderAsked = true
        void loadList()
        void loadHolder()
      }
    },
    onUnload() {
      stopTimer()
    },
    showExchange() {
      // the plain question dialog, confirm and cancel; either answer just closes it
      void ctx.ui.dialog({ content: state.ExchangeDescription, showCancel: true })
    },
    openHouse(h: HostHouse) {
      ctx.nav.push(Paths.houseDetail, { notCheckStatus: 1, id: h.Id })
    },
    call(tel: string) {
      try {
        ctx.device.phone.call(tel)
      } catch {
        void ctx.ui.dialog({ title: '提示', content: MY_HOUSES_TEXTS.callFailed, showCancel: false })
      }
    },
    change(h: HostHouse) {
      // the whole record travels as one percent-encoded JSON text
      ctx.nav.push(Paths.houseEditing, { e: JSON.stringify(h) })
    },
    withdraw(h: HostHouse) {
      return withdraw(
        { title: '提示', content: MY_HOUSES_TEXTS.withdrawQuestion },
        () => ctx.api.CustHouseHouseDelete({ HouseId: h.Id, CustId: ctx.session.customerId }),
        () => void loadList(),
      )
    },
    awaitSigning() {
      ctx.device.wechat.openCustomerService(ctx.config.customerService.corpId, ctx.config.customerService.url)
    },
    openIncome() {
      if (state.NewHolder === KNOWN_HOLDER) ctx.nav.push(Paths.houseIncome)
      else if (state.NewHolder === NEW_HOLDER) ctx.ui.toast({ title: MY_HOUSES_TEXTS.notVerified, icon: 'none' })
    },
    // ---- the agreement ----
    openAgreement() {
      state.countdown = AGREEMENT_SECONDS
      state.canClick = false
      stopTimer()
      state.show = true
      // 5 … 1 on screen, the plain text at 0, and "确定" acts from the tick after that
      timer = ctx.clock.setInterval(() => {
        if (state.countdown > 0) {
          state.countdown -= 1
          return
        }
        stopTimer()
        state.canClick = true
      }, 1000)
    },
    closeAgreement() {
      state.show = false
      state.countdown = AGREEMENT_SECONDS
      state.canClick = false
      stopTimer()
    },
    toggleAgreed() {
      state.agreed = !state.agreed
    },
    acceptAgreement() {
      if (!state.agreed || !state.canClick) return
      state.show = false
      ctx.nav.push(Paths.houseListing)
    },
    // ---- the letting dialog ----
    openLetting(h: HostHouse) {
      if (h.Status !== 1 && h.Status !== 2) return
      state.HouseId = h.Id
      state.showDate = true
    },
    closeLetting() {
      state.showDate = false
    },
    chooseOption(option: LettingOption) {
      state.option = option
    },
    openStartPicker() {
      state.startPickerOpen = true
    },
    openEndPicker() {
      state.endPickerOpen = true
    },
    confirmStart(date: Date) {
      state.startvalue = dayText(date)
      if (state.endvalue && !(state.endvalue > state.startvalue)) {
        ctx.ui.toast({ title: MY_HOUSES_TEXTS.endTooEarly, icon: 'error' })
        state.startvalue = ''
        return
      }
      state.startPickerOpen = false
    },
    confirmEnd(date: Date) {
      state.endvalue = dayText(date)
      if (state.startvalue && !(state.startvalue < state.endvalue)) {
        ctx.ui.toast({ title: MY_HOUSES_TEXTS.endTooEarly, icon: 'error' })
        state.endvalue = ''
        return
      }
      state.endPickerOpen = false
    },
    cancelPickers() {
      state.startPickerOpen = false
      state.endPickerOpen = false
    },
    confirmLetting,
  }
}
