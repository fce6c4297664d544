// Every built screen survives replies that lack what it reads: its load and show steps never
// throw, whatever shape the server's Data takes. (Opened signed out, through the navigator:
// app/signed-out.test.ts.)
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '@/core/context'
import type { ScreenHooks } from '@/core/navigation'
import { createTestWorld, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import { homeScreen } from './discovery/home'
import { houseSearch } from './discovery/house-search'
import { houseDetail } from './discovery/house-detail'
import { housePhotos } from './discovery/house-photos'
import { login } from './account/login'
import { phoneBinding } from './account/phone-binding'
import { reservation } from './stays/reservation'
import { orders } from './stays/orders'
import { payDesk } from './payments/pay-desk'
import { houseListing } from './hosting/house-listing'
import { houseEditing } from './hosting/house-editing'
import { myHouses } from './hosting/my-houses'
import { houseIncome } from './hosting/house-income'
import { timeBank } from './hosting/time-bank'
import { groupLeader } from './community/group-leader'
import { promotions } from './community/promotions'
import { platformInfo } from './info/platform-info'
import { userGuide } from './info/user-guide'
import { agreements, serviceAgreement } from './info/agreements'
import { travelArticles } from './info/articles'
import { travelArticle } from './info/article'
import { webView } from './info/web-view'
import { orderChat } from './stays/order-chat'
import { serviceOrderDetail, shopOrderDetail, stayOrderDetail } from './stays/order-details'
import { serviceEvaluationForm, shopEvaluationForm, stayEvaluationForm } from './stays/evaluation-form'
import { houseEvaluationList, providerEvaluationList } from './stays/evaluation-list'
import { messages } from './account/messages'
import { coupons } from './account/coupons'
import { complaint } from './account/complaint'
import { feedback } from './account/feedback'
import { mine } from './account/mine'
import { walletOverview } from './payments/wallet'
import { walletRecords } from './payments/wallet-records'
import { membership } from './payments/membership'
import { mallTab } from './mall/mall-tab'
import { providerList } from './mall/provider-list'
import { merchantList } from './mall/merchant-list'
import { provider } from './mall/provider'
import { serviceDetail } from './mall/service-detail'
import { serviceSettlement } from './mall/service-settlement'
import { shop } from './mall/shop'
import { shopSettlement } from './mall/shop-settlement'
import { productPage } from './mall/product-page'
import { cityStore } from './mall/city-store'

const screens: [string, (ctx: ScreenContext) => ScreenHooks, Record<string, string>][] = [
  ['home', homeScreen, {}],
  ['house search', houseSearch, { cityCode: '350203', type: '1', keyWord: '' }],
  ['house detail', houseDetail, { id: 'h1' }],
  ['house photos', housePhotos, { id: 'h1' }],
  ['login', login, {}],
  ['phone binding', phoneBinding, {}],
  ['reservation', reservation, { id: 'h1' }],
  ['renewal', reservation, { id: 'o1', Xtype: '111' }],
  ['orders', orders, { type: 'Service' }],
  ['pay desk', payDesk, { id: 'o1', type: '1' }],
  ['house listing', houseListing, {}],
  ['house change', houseEditing, { e: JSON.stringify({ Id: 'h1', Status: 4, OneCategoryId: 'c1' }) }],
  ['my houses', myHouses, {}],
  ['house income', houseIncome, {}],
  ['time bank', timeBank, {}],
  ['group-leader application', groupLeader, {}],
  ['promotions', promotions, {}],
  ['platform information', platformInfo, {}],
  ['user guide', userGuide, {}],
  ['privacy and agreement', agreements, {}],
  ['service agreement', serviceAgreement, {}],
  ['travel articles', travelArticles, {}],
  ['travel article', travelArticle, { id: 'a1' }],
  ['web view', webView, { url: 'https://www.example.com/' }],
  ['order chat', orderChat, { id: 'o1' }],
  ['stay order detail', stayOrderDetail, { id: 'o1' }],
  ['service order detail', serviceOrderDetail, { id: 'o1' }],
  ['shop order detail', shopOrderDetail, { id: 'o1' }],
  ['stay evaluation', stayEvaluationForm, { id: 'o1' }],
  ['service evaluation', serviceEvaluationForm, { id: 'o1' }],
  ['shop evaluation', shopEvaluationForm, { id: 'o1' }],
  ['house evaluations', houseEvaluationList, { id: 'h1' }],
  ['provider evaluations', providerEvaluationList, { id: 's1' }],
  ['messages', messages, {}],
  ['coupons', coupons, {}],
  ['complaint', complaint, { id: 'o1', No: 'SO1', type: '2' }],
  ['feedback', feedback, {}],
  ['mine', mine, {}],
  ['wallet overview', walletOverview, {}],
  ['wallet records', walletRecords, {}],
  ['membership', membership, {}],
  ['mall tab', mallTab, {}],
  ['provider list', providerList, {}],
  ['merchant list', merchantList, {}],
  ['provider page', provider, { id: 'p1' }],
  ['service detail', serviceDetail, { id: 's1' }],
  ['service settlement', serviceSettlement, { id: 'p1' }],
  ['shop page', shop, { id: 'shop1' }],
  ['shop settlement', shopSettlement, { id: 'shop1' }],
  ['product page', productPage, { id: 'pro1' }],
  ['city store', cityStore, { id: 'h1', name: '海景房' }],
]

const oddData: [string, unknown][] = [
  ['null', null],
  ['an empty record', {}],
  ['a list', []],
  ['a text', 'x'],
  ['records of nulls', { Datas: null, Coupons: [null, {}], List: [null], OrderList: [null, {}], DefCity: null, Banners: [null], HouseImgs: null, CurrPage: null, TotalPages: null, Records: [null], MaxVIPList: [null, { MinVIPList: [null] }] }],
]

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)
afterEach(() => {
  process.off('unhandledRejection', onUnhandled)
  vi.restoreAllMocks()
})

describe.each(screens)('the %s screen', (_, model, query) => {
  it.each(oddData)('loads and shows with %s for every reply', async (_, data) => {
    unhandled.length = 0
    process.on('unhandledRejection', onUnhandled)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.services.store.set('str', '2026-12-23 ')
    w.services.store.set('end', '2026-12-24')
    w.services.store.set('date', 1)
    // every operation answers with the odd shape
    w.setDefault(w.platform.http.ok(data))
    const screen = model(w.ctx)
    expect(() => {
      screen.onLoad?.(query)
      screen.onShow?.()
    }).not.toThrow()
    await flush(30)
    w.platform.clock.advance(5000)
    await flush(30)
    screen.onHide?.()
    screen.onUnload?.()
    w.dispose()
    // rejections are reported on a later turn
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(unhandled).toEqual([])
  })
})
