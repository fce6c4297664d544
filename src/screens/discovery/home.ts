import { keepNights, keepStay, stayTexts } from '@/domain/stay-dates'
import { reactive } from 'vue'
import { Paths } from '@/leaves/paths'
import type { Reply } from '@/api'
import { asNumber, asText, type CityRecord } from '@/api/records'
import { followLink, followRouteLink } from '@/domain/app-links'
import { latestOnly, singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { StoreKeys } from '@/core/keys'
import { parseUrl } from '@/core/navigation'
import { addDays, dateWithWeekday } from '@/leaves/text'
import { vipLabel, type HouseSummary } from '@/domain/house-prices'
import { isTopMember, offerUpgrade } from '@/domain/membership'
import { businessToday } from '@/leaves/business-time'

export const LOCATION_VALID_MS = 7200000
export const CLOSED_TEXT = '商家已打烊'
export const COMING_SOON_TEXT = '敬请期待...'
export const DENIED_TITLE = '权限提示'
export const DENIED_TEXT = '位置权限已被拒绝，请前往设置打开权限。'

type HomeReply = Reply<'getHomeComm'>
export type Banner = HomeReply['Banners'][number]
export type Notice = HomeReply['Notices'][number]
export type FunctionEntry = HomeReply['FunctionList'][number]
export type PendingHouse = NonNullable<HomeReply['HouseInfo']>
export type HotSupplier = HomeReply['HotSuppliers'][number]
export type HotService = HomeReply['HotSupplierServices'][number]
export type Product = HomeReply['RecommendPros'][number]

interface LocationGrant {
  value: boolean
  expirationTime: number
}

export { chipColour } from '@/components/category-chips'

export { cityLabel } from '@/leaves/text'

export function homeScreen(ctx: ScreenContext) {
  const today = businessToday(ctx.clock.now())
  const tomorrow = addDays(today, 1)
  const state = reactive({
    city: '',
    cityCode: '',
    CustId: '',
    isSSVIP: false,
    vipnote: '',
    keyword: '',
    formattedDate: dateWithWeekday(today),
    checkoutFormattedDate: dateWithWeekday(tomorrow),
    start: stayTexts.home(today, tomorrow).str,
    end: stayTexts.home(today, tomorrow).end,
    banners: [] as Banner[],
    notices: [] as Notice[],
    functions: [] as FunctionEntry[],
    hotHouses: [] as HouseSummary[],
    hotSuppliers: [] as HotSupplier[],
    hotServices: [] as HotService[],
    products: [] as Product[],
    pendingHouse: null as PendingHouse | null,
    enableShop: 0,
    enableService: 0,
    showBackToTop: false,
    pickerOpen: false,
    /** index of the notice shown in the popup, -1 when closed */
    openNotice: -1,
    loaded: false,
  })
  // every home request replaces the ones before it: a slow first reply must not undo a city choice
  const homeRequests = latestOnly()
  // a city chosen by hand wins over a position that is still being placed
  let cityChoices = 0

  const storedCity = () => ctx.store.record<CityRecord>(StoreKeys.cityList)

  function keepLabels(reply: HomeReply): void {
    state.vipnote = vipLabel(reply.VIPNote)
    ctx.store.set(StoreKeys.vipnote, reply.VIPNote)
    ctx.store.set(StoreKeys.PayImg, reply.PayImg)
  }

  function keepCityBlocks(reply: HomeReply): void {
    state.banners = reply.Banners
    state.enableService = reply.EnableService
    state.enableShop = reply.EnableShop
    state.hotHouses = reply.HotHouses
    state.hotSuppliers = reply.HotSuppliers
    state.hotServices = reply.HotSupplierServices
    state.products = reply.RecommendPros
    keepLabels(reply)
  }

  async function askHome(cityCode: string, CustId: string): Promise<HomeReply | null> {
    const ticket = homeRequests.next()
    let reply: HomeReply
    try {
      reply = await ctx.api.getHomeComm({ cityCode, CustId })
    } catch {
      return null
    }
    return homeRequests.isCurrent(ticket) ? reply : null
  }

  /** the home data never arrived (no network, a refusal): the next show asks again */
  let missingHome = false

  async function loadHome(): Promise<void> {
    const city = storedCity()
    if (city) state.city = asText(city.Name)
    const cityCode = state.cityCode || asText(city?.CityCode)
    const reply = await askHome(cityCode, ctx.session.customerIdOrGuest)
    if (!reply) {
      missingHome = !state.loaded
      return
    }
    missingHome = false
    keepCityBlocks(reply)
    state.notices = reply.Notices
    state.functions = reply.FunctionList
    // the pending-house notice shows only when the reply carries a record
    state.pendingHouse = reply.HouseInfo
    // without a settled city the stored one stays shown and stored
    const settled = reply.DefCity
    if (settled?.CityCode) {
      state.city = settled.ShowName
      ctx.store.set(StoreKeys.cityList, settled)
    }
    state.loaded = true
  }

  async function locate(choicesBefore: number): Promise<void> {
    const noted = asText(storedCity()?.CityCode)
    let position
    try {
      position = await ctx.device.location.getPosition()
    } catch {
      return
    }
    const place = await ctx.maps.reverseGeocode(position)
    if (!place || place.adcode === null || cityChoices !== choicesBefore) return
    state.cityCode = place.adcode
    if (Number(place.adcode) > 0 && place.adcode !== noted) await loadHome()
  }

  async function checkPermission(): Promise<void> {
    const choicesBefore = cityChoices
    const permission = await ctx.device.location.permissionState()
    const expirationTime = ctx.clock.now() + LOCATION_VALID_MS
    if (permission === 'denied') {
      ctx.store.set(StoreKeys.Isauthorize, { value: false, expirationTime })
      const answer = await ctx.ui.dialog({
        title: DENIED_TITLE,
        content: DENIED_TEXT,
        showCancel: true,
        confirmText: '去设置',
        cancelText: '取消',
      })
      if (answer.confirm) ctx.device.location.openSettings()
      return
    }
    ctx.store.set(StoreKeys.Isauthorize, { value: true, expirationTime })
    await locate(choicesBefore)
  }

  /** A granted permission is trusted for two hours; anything else is not asked about at all. */
  function useLocationCache(): void {
    const grant = ctx.store.record<LocationGrant>(StoreKeys.Isauthorize)
    if (grant && ctx.clock.now() < asNumber(grant.expirationTime)) {
      if (grant.value === true) void checkPermission()
      return
    }
    ctx.store.set(StoreKeys.Isauthorize, { value: false, expirationTime: 0 })
  }

  function openHouse(house: Pick<HouseSummary, 'Id'>): void {
    keepStay(ctx.store, { str: state.start, end: state.end }, 1)
    ctx.nav.push(Paths.houseDetail, { id: house.Id })
  }

  const storedCityCode = () => asText(storedCity()?.CityCode)

  const openSupplier = singleFlight(async (supplier: HotSupplier) => {
    let runStatus: number
    try {
      runStatus = (await ctx.api.getSupplierDetail({ id: supplier.Id, custId: ctx.session.customerId })).RunStatus
    } catch {
      return
    }
    if (runStatus === 2) ctx.ui.toast({ title: CLOSED_TEXT, icon: 'none', duration: 2000 })
    else if (runStatus === 1) ctx.nav.push(Paths.serviceProvider, { id: supplier.Id })
  })

  return {
    state,
    onLoad() {
      useLocationCache()
      state.isSSVIP = isTopMember(ctx.session.profile)
      void loadHome()
    },
    onShow() {
      if (ctx.session.record) state.CustId = ctx.session.customerId
      keepNights(ctx.store, 1)
      if (missingHome) {
        missingHome = false
        void loadHome()
      }
    },
    async chooseCity(city: CityRecord): Promise<void> {
      cityChoices++
      ctx.store.set(StoreKeys.cityList, city)
      state.city = asText(city.Name)
      state.cityCode = asText(city.CityCode)
      const reply = await askHome(state.cityCode, state.CustId)
      if (!reply) return
      keepCityBlocks(reply)
      state.loaded = true
    },
    openPicker: () => void (state.pickerOpen = true),
    closePicker: () => void (state.pickerOpen = false),
    tapBanner(index: number): void {
      followLink(ctx.nav, state.banners[index]?.Link)
    },
    search(): void {
      ctx.nav.push(Paths.houseSearch, { cityCode: storedCityCode(), keyWord: state.keyword, type: 1 })
    },
    moreHouses(): void {
      ctx.nav.push(Paths.houseSearch, { cityCode: storedCityCode(), type: 1 })
    },
    tapFunction(entry: FunctionEntry): void {
      keepNights(ctx.store, 1)
      if (entry.Type === 2) {
        ctx.nav.switchTab(entry.Url)
        return
      }
      const { path, query } = parseUrl(entry.Url)
      ctx.nav.push(path, {
        ...query,
        cityCode: storedCityCode(),
        startDate: state.formattedDate,
        endDate: state.checkoutFormattedDate,
        type: 1,
        houseType: entry.Value,
      })
    },
    openNotice: (index: number) => void (state.openNotice = index),
    closeNotice: () => void (state.openNotice = -1),
    handlePendingHouse(): void {
      followRouteLink(ctx.nav, state.pendingHouse?.Url)
    },
    openHouse,
    tapMemberPrice(house: Pick<HouseSummary, 'Id'>): Promise<void> {
      return offerUpgrade(ctx, () => openHouse(house))
    },
    openSupplier,
    openService: (service: HotService) => ctx.nav.push(Paths.serviceDetail, { id: service.Id }),
    openProduct: (product: Product) => ctx.nav.push(Paths.productPage, { id: product.Id }),
    moreServices(): void {
      if (state.enableService === 2) ctx.nav.push(Paths.serviceProviderList)
      else ctx.ui.toast({ title: COMING_SOON_TEXT, icon: 'none' })
    },
    moreProducts(): void {
      if (state.enableShop === 2) ctx.nav.switchTab(Paths.mall)
      else ctx.ui.toast({ title: COMING_SOON_TEXT, icon: 'none' })
    },
    scrolled(offset: number, windowHeight: number): void {
      state.showBackToTop = offset > windowHeight / 2
    },
  }
}
