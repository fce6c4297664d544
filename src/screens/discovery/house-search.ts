import { reactive } from 'vue'
import { Paths } from '@/leaves/paths'
import type { Reply } from '@/api'
import { asNumber, asText, type CityRecord } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { StoreKeys } from '@/core/keys'
import type { Query } from '@/core/navigation'
import { footText, pagedList } from '@/core/paged-list'
import { addDays, dateWithWeekday, nightsBetween, parseDateText } from '@/leaves/text'
import { vipLabel, WELLNESS, type HouseSummary } from '@/domain/house-prices'
import { isTopMember, offerUpgrade } from '@/domain/membership'
import { isStayRange, keepNights, keepStay, keptStay, shownRange, stayTexts } from '@/domain/stay-dates'
import { businessToday } from '@/leaves/business-time'

export const SORT_ORDERS = ['默认排序', '销量优先', '好评优先', '最新优先'] as const
export const PRICE_ERROR_TEXT = '请输入有效价格'
const CHOSEN = 2

/** A price bound as typed; null after a price reset ("none"). */
export type PriceBound = string | null

/** "星期" and the weekday character: the part of the dated text after its space. */
export function weekName(date: Date): string {
  return dateWithWeekday(date).split(' ')[1]
}

export type ConditionGroup = Reply<'CustHouseConditions'>[number]
export type ConditionOption = ConditionGroup['Datas'][number]

/** Chosen options with an id, over all groups in order, as the wire form "Key|Id_Key|Id". */
export function wireForm(groups: ConditionGroup[]): { text: string; count: number } {
  const parts = groups.flatMap((g) => g.Datas.filter((o) => o.Checked === CHOSEN && o.Id).map((o) => `${g.Key}|${o.Id}`))
  return { text: parts.join('_'), count: parts.length }
}

/** The badge number of "更多": one less than the conditions sent, never below 0. */
export function toggleCountOf(count: number): number {
  return Math.max(0, count - 1)
}

/** The option id of a single condition of the given key, or null for anything else. */
export function singleConditionId(combined: string, key: string): string | null {
  if (!combined || combined.includes('_')) return null
  const bar = combined.indexOf('|')
  if (bar < 0 || combined.slice(0, bar) !== key) return null
  return combined.slice(bar + 1)
}

const WHOLE_PRICE = /^\d{1,5}$/

function blank(bound: PriceBound): boolean {
  return bound === null || bound === ''
}

function readsAsNumber(bound: PriceBound): boolean {
  return bound !== null && bound.trim() !== '' && Number.isFinite(Number(bound))
}

/**
 * Whether confirmed price bounds may be searched with, checked in this order: both reset, either
 * left empty, neither a whole number of 1 to 5 digits (refused), both read as numbers. A reset
 * bound beside a typed one counts as no bound.
 */
export function priceBoundsValid(min: PriceBound, max: PriceBound): boolean {
  if (min === null && max === null) return true
  if (min === '' || max === '') return true
  if (!WHOLE_PRICE.test(min ?? '') && !WHOLE_PRICE.test(max ?? '')) return false
  return (min === null || readsAsNumber(min)) && (max === null || readsAsNumber(max))
}

function boundField(bound: PriceBound): string | undefined {
  return blank(bound) ? undefined : (bound as string)
}

export function houseSearch(ctx: ScreenContext) {
  const today = businessToday(ctx.clock.now())
  const state = reactive({
    cityCode: '',
    city: '',
    keyWord: '',
    start: '',
    end: '',
    starWeek: '',
    endWeek: '',
    homedate: 0,
    minDayRent: '' as PriceBound,
    maxDayRent: '' as PriceBound,
    orderBy: 0,
    combinedInfo: '',
    groups: [] as ConditionGroup[],
    subCategories: [] as { Id: string; Name: string }[],
    showSubRow: false,
    /** position of the highlighted sub-category, -1 for none */
    subSelected: -1,
    toggleCount: 0,
    isSSVIP: false,
    vipnote: '',
    /** which panel is open over the mask */
    panel: '' as '' | 'sort' | 'price' | 'more',
    calendarOpen: false,
    pickerOpen: false,
  })
  let shown = false

  interface SearchQuery {
    fields: Record<string, unknown>
    /** the screen's first page asks with only the fields the server needs to start with */
    reduced: boolean
  }

  const results = pagedList({
    fetch: (query: SearchQuery, page: number) => ctx.api.getHouseSearch(searchRequest(query, page)),
    itemsOf: (reply) => reply.Houses,
  })

  /** the search as the screen shows it now; later pages of it ask the same */
  function currentQuery(reduced: boolean): SearchQuery {
    return {
      reduced,
      fields: {
        cityCode: state.cityCode,
        keyWord: state.keyWord,
        startDate: state.start,
        endDate: state.end,
        custId: ctx.session.customerIdOrGuest,
        moreCoditions: state.combinedInfo,
        minDayRent: boundField(state.minDayRent),
        maxDayRent: boundField(state.maxDayRent),
        orderBy: state.orderBy,
      },
    }
  }

  function searchRequest({ fields, reduced }: SearchQuery, page: number): Record<string, unknown> {
    const { minDayRent, maxDayRent, orderBy, ...base } = fields
    if (reduced && page === 0) return base
    return { ...base, minDayRent, maxDayRent, pageIndex: page, orderBy, houseStatus: 0 }
  }

  /** Every new search starts from page 0 on an empty list; a reply still under way is dropped. */
  function newSearch(form: 'full' | 'reduced' = 'full'): Promise<void> {
    results.reset()
    return results.reload(currentQuery(form === 'reduced'))
  }

  function setDates(first: Date, last: Date): void {
    const texts = stayTexts.search(first, last)
    state.start = texts.str
    state.end = texts.end
    state.starWeek = weekName(first)
    state.endWeek = weekName(last)
    keepStay(ctx.store, texts)
  }

  const topGroup = () => state.groups[0]
  const topOptions = () => topGroup()?.Datas ?? []

  function chooseOnly(options: ConditionOption[], index: number): void {
    options.forEach((o, i) => (o.Checked = i === index ? CHOSEN : 0))
  }

  /** A category handed in by the caller is shown chosen; a sub-category also shows its row. */
  function showHandedCategory(): void {
    const group = topGroup()
    if (!group) return
    const id = singleConditionId(state.combinedInfo, group.Key)
    if (id === null) return
    const top = group.Datas.findIndex((o) => o.Id === id)
    if (top >= 0) {
      // the list is filtered by it, so the row must not show another category as chosen
      chooseOnly(group.Datas, top)
      state.showSubRow = group.Datas[top].Name === WELLNESS
      return
    }
    state.showSubRow = true
    if (group.Datas.length > 1) chooseOnly(group.Datas, 1)
    state.subSelected = state.subCategories.findIndex((s) => s.Id === id)
  }

  async function loadConditions(form: 'full' | 'reduced'): Promise<void> {
    try {
      state.groups = await ctx.api.CustHouseConditions({})
    } catch {
      return
    }
    state.subCategories = topOptions()[1]?.MinCategorysList ?? []
    showHandedCategory()
    await newSearch(form)
  }

  const nightsOfShownDates = () => nightsBetween(parseDateText(state.start) ?? today, parseDateText(state.end) ?? today)

  /**
   * The city searched: the one handed over, else the stored one, else the server's default
   * (what the home screen settles on for no code), stored as the current city like there.
   */
  async function settleCity(handed: string): Promise<void> {
    const stored = ctx.store.record<CityRecord>(StoreKeys.cityList)
    state.city = asText(stored?.Name)
    state.cityCode = handed || asText(stored?.CityCode)
    if (state.cityCode) return
    let settled: CityRecord | null
    try {
      settled = (await ctx.api.getHomeComm({ cityCode: '', CustId: ctx.session.customerIdOrGuest })).DefCity
    } catch {
      return
    }
    if (!settled?.CityCode) return
    ctx.store.set(StoreKeys.cityList, settled)
    state.city = settled.Name
    state.cityCode = settled.CityCode
  }

  function openHouse(house: Pick<HouseSummary, 'Id'>): void {
    ctx.nav.push(Paths.houseDetail, { id: house.Id })
  }

  return {
    state,
    results: results.state,
    footText: () => footText(results.state),
    onLoad(query: Query) {
      setDates(today, addDays(today, 1))
      state.keyWord = asText(query.keyWord)
      state.combinedInfo = asText(query.houseType)
      void settleCity(asText(query.cityCode)).then(() => loadConditions('reduced'))
    },
    onShow() {
      // opened by its address on a fresh start no nights are stored: the dates shown tell them
      const stored = keptStay(ctx.store).nights
      state.homedate = stored === '' ? nightsOfShownDates() : asNumber(stored)
      state.isSSVIP = isTopMember(ctx.session.profile)
      if (!shown) state.vipnote = vipLabel(ctx.store.get(StoreKeys.vipnote))
      shown = true
    },
    search: () => newSearch(),
    loadMore: () => results.loadMore(),
    openPanel(panel: 'sort' | 'price' | 'more'): void {
      state.panel = state.panel === panel ? '' : panel
    },
    closePanels: () => void (state.panel = ''),
    chooseSort(orderBy: number): Promise<void> {
      state.orderBy = orderBy
      state.panel = ''
      return newSearch()
    },
    confirmPrice(): Promise<void> | undefined {
      state.panel = ''
      if (priceBoundsValid(state.minDayRent, state.maxDayRent)) return newSearch()
      ctx.ui.toast({ title: PRICE_ERROR_TEXT, icon: 'error' })
      state.minDayRent = null
      state.maxDayRent = null
      return undefined
    },
    resetPrice(): void {
      state.minDayRent = null
      state.maxDayRent = null
    },
    tapTopCategory(index: number): Promise<void> | undefined {
      const group = topGroup()
      const option = group?.Datas[index]
      if (!group || !option) return undefined
      state.showSubRow = option.Name === WELLNESS
      state.subSelected = -1
      chooseOnly(group.Datas, index)
      state.combinedInfo = `${group.Key}|${option.Id}`
      return newSearch()
    },
    tapSubCategory(index: number): Promise<void> | undefined {
      const group = topGroup()
      const sub = state.subCategories[index]
      if (!group || !sub) return undefined
      state.subSelected = index
      state.combinedInfo = `${group.Key}|${sub.Id}`
      return newSearch()
    },
    tapCondition(groupIndex: number, optionIndex: number): void {
      const group = state.groups[groupIndex]
      if (group?.Datas[optionIndex]) chooseOnly(group.Datas, optionIndex)
    },
    confirmConditions(): Promise<void> {
      const wire = wireForm(state.groups)
      state.combinedInfo = wire.text
      state.toggleCount = toggleCountOf(wire.count)
      state.panel = ''
      return newSearch()
    },
    resetConditions(): Promise<void> {
      state.toggleCount = 0
      // the list must match the sort and prices still shown, so this search sends them all
      return loadConditions('full')
    },
    openCalendar: () => void (state.calendarOpen = true),
    closeCalendar: () => void (state.calendarOpen = false),
    /** the calendar opens on the dates shown */
    calendarRange: () => shownRange(state.start, state.end),
    chooseDates(first: Date, last: Date): Promise<void> | undefined {
      // a check-in alone is no stay: the calendar waits for a later check-out
      if (!isStayRange(first, last)) return undefined
      state.calendarOpen = false
      state.homedate = nightsBetween(first, last)
      setDates(first, last)
      keepNights(ctx.store, state.homedate)
      return newSearch()
    },
    openPicker: () => void (state.pickerOpen = true),
    closePicker: () => void (state.pickerOpen = false),
    chooseCity(city: CityRecord): Promise<void> {
      ctx.store.set(StoreKeys.cityList, city)
      state.city = asText(city.Name)
      state.cityCode = asText(city.CityCode)
      return newSearch()
    },
    goHome: () => ctx.nav.switchTab(Paths.home),
    openHouse,
    tapMemberPrice(house: Pick<HouseSummary, 'Id'>): Promise<void> {
      return offerUpgrade(ctx, () => openHouse(house))
    },
  }
}
