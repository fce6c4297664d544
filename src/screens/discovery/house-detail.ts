import { isTopMember } from '@/domain/membership'
import { reactive } from 'vue'
import { Paths } from '@/leaves/paths'
import type { Reply } from '@/api'
import { asNumber, asText } from '@/api/records'
import { latestOnly, singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { StoreKeys } from '@/core/keys'
import { buildUrl, type Query } from '@/core/navigation'
import { addDays, articleAreaLabel, badgeCount, cutText, isoDate, parseDateText } from '@/leaves/text'
import { isStayRange, keepStay, keptStay, shownRange, stayTexts } from '@/domain/stay-dates'
import { APP_NAME } from '@/leaves/config'
import { isHouseSwap, vipLabel } from '@/domain/house-prices'
import { businessToday } from '@/leaves/business-time'

export const OCCUPIED_TEXT = '该日期内已被他人入住。'
export const TRIAL_NOTICE =
  '尊敬的用户您好，目前【Veyora】平台正处于试运营阶段，部分功能只对内部会员体验开放，给您带来不便尽请谅解！平台正式运营上线时间为2024年5月1日，期待与您一起见证“一处有房，全国有家”的盛景！'
export const UPGRADE_TITLE = '提示'
export const UPGRADE_TEXT = '是否前往升级SSVIP'
export const MAP_FAILED_TEXT = '打开高德地图失败'
export const APP_ONLY_TEXT = '仅支持 App 环境'
export const BOOK_TEXT = '马上预定'
export const OWN_HOUSE_TEXT = '你的房源，不可预定'
const OWN_HOUSE = 4
const TRIAL_HOUSE = 99
const LEAVE_AFTER_FAILED_LOAD_MS = 1000
const ORDERS_AFTER_REFUSED_CHECK_MS = 1500
const CALENDAR_MONTHS = 12

export type HouseDetailRecord = Reply<'getHouseDetail'>

export interface CarouselItem {
  kind: 'video' | 'image'
  url: string
}

export type BookingKind = 'upgrade' | 'book' | 'own'
export interface BookingButton {
  kind: BookingKind
  text: string
  /** greyed or disabled */
  muted: boolean
}

/** The carousel: each picture's video when it has one, else its photo, else nothing. */
export function carouselOf(images: HouseDetailRecord['Images']): CarouselItem[] {
  return images.flatMap((img): CarouselItem[] => {
    if (img.VideoUrl) return [{ kind: 'video', url: img.VideoUrl }]
    return img.ImgUrl ? [{ kind: 'image', url: img.ImgUrl }] : []
  })
}

/** The booking buttons by category, membership and state; a non-member's own swap house gets two. */
export function bookingButtons(category: unknown, status: unknown, member: { isSSVIP: boolean; vipnote: string }): BookingButton[] {
  const own = asNumber(status) === OWN_HOUSE
  const upgrade: BookingButton = { kind: 'upgrade', text: `仅${member.vipnote}可预定`, muted: true }
  const book: BookingButton = { kind: 'book', text: BOOK_TEXT, muted: false }
  const ownHouse: BookingButton = { kind: 'own', text: OWN_HOUSE_TEXT, muted: true }
  if (!isHouseSwap(category)) return [own ? ownHouse : book]
  const buttons: BookingButton[] = []
  if (!member.isSSVIP) buttons.push(upgrade)
  if (member.isSSVIP && !own) buttons.push(book)
  if (own) buttons.push(ownHouse)
  return buttons
}

/** An article's city label: 5 characters and "." when longer, "全国" when empty. */
export const articleCityLabel = articleAreaLabel

/** The review count beside "住客评价：". */
export function reviewCountText(times: unknown): string {
  return badgeCount(times)
}

export function reviewerName(name: unknown): string {
  return cutText(asText(name), 10)
}

/** Every date from the first to the last of a range, as "YYYY-MM-DD". */
export function datesOfRange(first: Date, last: Date): string[] {
  const dates: string[] = []
  for (let d = first; d <= last; d = addDays(d, 1)) dates.push(isoDate(d))
  return dates
}

/**
 * The days the calendar offers: the letting window, but never a day before today (the booking
 * check refuses those, and a refusal sends the customer to the orders tab), and twelve months at
 * the most.
 */
export function calendarBounds(hireStart: unknown, hireEnd: unknown, now: number): { minDate: Date; maxDate: Date } {
  const today = businessToday(now)
  const start = parseDateText(hireStart)
  const minDate = start && start > today ? start : today
  const cap = new Date(minDate.getFullYear(), minDate.getMonth() + CALENDAR_MONTHS, minDate.getDate())
  const end = parseDateText(hireEnd)
  const maxDate = end && end < cap ? end : cap
  return { minDate, maxDate: maxDate < minDate ? minDate : maxDate }
}

/** The navigation hand-off address, each value percent-encoded. */
export function navigationUrl(service: string, house: { HouseLng?: unknown; HouseLat?: unknown; Name?: unknown }): string {
  return buildUrl(`${service.replace(/\/+$/, '')}/navigation`, {
    to: `${asText(house.HouseLng)},${asText(house.HouseLat)},${asText(house.Name)}`,
    mode: 'car',
    src: APP_NAME,
    coordinate: 'gaode',
    callnative: 1,
  })
}

type HouseComments = Reply<'getHouseComments'>
export type Review = HouseComments['Datas'][number]

export function houseDetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    notCheckStatus: '',
    house: null as HouseDetailRecord | null,
    carousel: [] as CarouselItem[],
    occupied: [] as string[],
    hireStart: '',
    hireEnd: '',
    /** what the calendar offers */
    minDate: businessToday(ctx.clock.now()),
    maxDate: businessToday(ctx.clock.now()),
    formattedDate: '',
    checkoutFormattedDate: '',
    homedate: 1,
    isSSVIP: false,
    vipnote: '',
    autoplay: true,
    calendarOpen: false,
    reviewTags: [] as HouseComments['Tags'],
    reviews: [] as Review[],
  })
  let shown = false
  const detailRequests = latestOnly()

  /** The shown dates are the stored ones, so the booking check sends what the customer sees. */
  function showStoredDates(): void {
    const { str, end } = keptStay(ctx.store)
    if (str && end) {
      state.formattedDate = str
      state.checkoutFormattedDate = end
      return
    }
    const today = businessToday(ctx.clock.now())
    const shown = stayTexts.detail(today, addDays(today, 1))
    state.formattedDate = shown.str
    state.checkoutFormattedDate = shown.end
    state.homedate = 1
    keepStay(ctx.store, shown, 1)
  }

  async function loadReviews(): Promise<void> {
    try {
      const reviews = await ctx.api.getHouseComments({ houseId: state.id })
      state.reviewTags = reviews.Tags
      state.reviews = reviews.Datas
    } catch {
      // the review block stays empty
    }
  }

  async function loadHouse(): Promise<void> {
    const ticket = detailRequests.next()
    let house: HouseDetailRecord
    try {
      house = await ctx.api.getHouseDetail({
        id: state.id,
        custId: ctx.session.customerIdOrGuest,
        notCheckStatus: state.notCheckStatus || 0,
      })
    } catch {
      if (detailRequests.isCurrent(ticket)) ctx.clock.setTimeout(() => ctx.nav.switchTab(Paths.home), LEAVE_AFTER_FAILED_LOAD_MS)
      return
    }
    if (!detailRequests.isCurrent(ticket)) return
    state.house = house
    state.occupied = house.TimeDate
    state.hireStart = house.HireStartDate
    state.hireEnd = house.HireEndDate
    Object.assign(state, calendarBounds(state.hireStart, state.hireEnd, ctx.clock.now()))
    state.carousel = carouselOf(house.Images)
  }

  const isOccupied = (text: string) => state.occupied.includes(text)

  function refuseOccupied(): void {
    ctx.ui.toast({ title: OCCUPIED_TEXT, icon: 'none', duration: 2000 })
    state.calendarOpen = false
  }

  const book = singleFlight(async () => {
    const house = state.house
    if (!house) return
    if (house.HouseStatus === TRIAL_HOUSE) {
      await ctx.ui.dialog({ title: TRIAL_NOTICE, content: '', showCancel: false })
      return
    }
    const { str, end } = keptStay(ctx.store)
    if (isOccupied(str) || isOccupied(end)) return refuseOccupied()
    if (!ctx.guard.orPush()) return
    let reply: number
    try {
      reply = await ctx.api.getOrderSettlechk({ HouseId: house.Id, CustId: ctx.session.customerId, StartDate: str, EndDate: end })
    } catch {
      // the wait holds the button, so a second tap cannot ask again before the orders open
      await ctx.clock.delay(ORDERS_AFTER_REFUSED_CHECK_MS)
      ctx.nav.relaunch(Paths.orders, { type: 'Accommodation' })
      return
    }
    if (reply === 1) ctx.nav.push(Paths.reservation, { id: house.Id })
  })

  async function askUpgrade(): Promise<void> {
    if (!ctx.guard.orPush()) return
    const answer = await ctx.ui.dialog({ title: UPGRADE_TITLE, content: UPGRADE_TEXT, showCancel: true })
    if (answer.confirm) ctx.nav.push(Paths.myHouses)
  }

  return {
    state,
    buttons(): BookingButton[] {
      const house = state.house
      return house ? bookingButtons(house.MaxCategoryName, house.HouseStatus, state) : []
    },
    onLoad(query: Query) {
      state.id = asText(query.id)
      state.notCheckStatus = asText(query.notCheckStatus)
      const nights = asNumber(keptStay(ctx.store).nights)
      if (nights !== 0) state.homedate = nights
      void loadReviews()
    },
    onShow() {
      if (!shown) {
        shown = true
        showStoredDates()
        state.vipnote = vipLabel(ctx.store.get(StoreKeys.vipnote))
      }
      state.isSSVIP = isTopMember(ctx.session.profile)
      void loadHouse()
    },
    openCalendar: () => void (state.calendarOpen = true),
    closeCalendar: () => void (state.calendarOpen = false),
    /** the calendar opens on the dates shown */
    calendarRange: () => shownRange(state.formattedDate, state.checkoutFormattedDate, state),
    chooseDates(first: Date, last: Date): void {
      // a check-in alone is no stay: the calendar waits for a later check-out
      if (!isStayRange(first, last)) return
      const range = datesOfRange(first, last)
      if (range.some(isOccupied)) return refuseOccupied()
      state.calendarOpen = false
      state.homedate = range.length - 1
      const chosen = stayTexts.detail(first, last)
      state.formattedDate = chosen.str
      state.checkoutFormattedDate = chosen.end
      keepStay(ctx.store, chosen, state.homedate)
    },
    tapButton(kind: BookingKind): Promise<unknown> | void {
      if (kind === 'book') return book()
      if (kind === 'upgrade') return askUpgrade()
    },
    book,
    openMap(): void {
      const house = state.house
      if (!house) return
      const phone = ctx.device.phone
      if (typeof phone?.navigate !== 'function') {
        ctx.ui.toast({ title: APP_ONLY_TEXT, icon: 'none' })
        return
      }
      try {
        phone.navigate(navigationUrl(ctx.config.navService, house))
      } catch {
        ctx.ui.toast({ title: MAP_FAILED_TEXT, icon: 'none' })
      }
    },
    stopAutoplay: () => void (state.autoplay = false),
    pageChanged: () => void (state.autoplay = true),
    openPhotos: () => ctx.nav.push(Paths.housePhotos, { id: state.house?.Id ?? '' }),
    openReviews: () => ctx.nav.push(Paths.houseEvaluations, { id: state.house?.Id ?? '' }),
    openArticle: (id: string) => ctx.nav.push(Paths.article, { id }),
    openCityStore: () => ctx.nav.push(Paths.cityStore, { id: state.id, name: state.house?.Name ?? '' }),
  }
}
