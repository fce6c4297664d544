// The model each route builds, as its view builds it, so a test can open any route through the
// navigator; and a query with which each one has what it needs.
import type { ScreenContext } from '@/core/context'
import type { Query, ScreenHooks } from '@/core/navigation'
import { Paths, type RoutePath } from '@/leaves/paths'
import { homeScreen } from '@/screens/discovery/home'
import { houseSearch } from '@/screens/discovery/house-search'
import { houseDetail } from '@/screens/discovery/house-detail'
import { housePhotos } from '@/screens/discovery/house-photos'
import { login } from '@/screens/account/login'
import { phoneBinding } from '@/screens/account/phone-binding'
import { reservation } from '@/screens/stays/reservation'
import { orders } from '@/screens/stays/orders'
import { payDesk } from '@/screens/payments/pay-desk'
import { houseListing } from '@/screens/hosting/house-listing'
import { houseEditing } from '@/screens/hosting/house-editing'
import { myHouses } from '@/screens/hosting/my-houses'
import { houseIncome } from '@/screens/hosting/house-income'
import { timeBank } from '@/screens/hosting/time-bank'
import { groupLeader } from '@/screens/community/group-leader'
import { promotions } from '@/screens/community/promotions'
import { platformInfo } from '@/screens/info/platform-info'
import { userGuide } from '@/screens/info/user-guide'
import { agreements, serviceAgreement } from '@/screens/info/agreements'
import { travelArticles } from '@/screens/info/articles'
import { travelArticle } from '@/screens/info/article'
import { webView } from '@/screens/info/web-view'
import { orderChat } from '@/screens/stays/order-chat'
import { serviceOrderDetail, shopOrderDetail, stayOrderDetail } from '@/screens/stays/order-details'
import { serviceEvaluationForm, shopEvaluationForm, stayEvaluationForm } from '@/screens/stays/evaluation-form'
import { houseEvaluationList, providerEvaluationList } from '@/screens/stays/evaluation-list'
import { messages } from '@/screens/account/messages'
import { coupons } from '@/screens/account/coupons'
import { complaint } from '@/screens/account/complaint'
import { feedback } from '@/screens/account/feedback'
import { mine } from '@/screens/account/mine'
import { walletOverview } from '@/screens/payments/wallet'
import { walletRecords } from '@/screens/payments/wallet-records'
import { membership } from '@/screens/payments/membership'
import { mallTab } from '@/screens/mall/mall-tab'
import { providerList } from '@/screens/mall/provider-list'
import { merchantList } from '@/screens/mall/merchant-list'
import { provider } from '@/screens/mall/provider'
import { serviceDetail } from '@/screens/mall/service-detail'
import { serviceSettlement } from '@/screens/mall/service-settlement'
import { shop } from '@/screens/mall/shop'
import { shopSettlement } from '@/screens/mall/shop-settlement'
import { productPage } from '@/screens/mall/product-page'
import { cityStore } from '@/screens/mall/city-store'

export type ScreenModel = (ctx: ScreenContext) => ScreenHooks

export interface ScreenOfRoute {
  model: ScreenModel
  /** a query that gives the screen what it needs */
  query: Query
}

const id = (value: string): Query => ({ id: value })

export const SCREENS: Record<RoutePath, ScreenOfRoute> = {
  [Paths.home]: { model: homeScreen, query: {} },
  [Paths.orders]: { model: orders, query: { type: 'Service' } },
  [Paths.mine]: { model: mine, query: {} },
  [Paths.mall]: { model: mallTab, query: {} },
  [Paths.stayEvaluation]: { model: stayEvaluationForm, query: id('o1') },
  [Paths.serviceSettlement]: { model: serviceSettlement, query: id('p1') },
  [Paths.serviceProvider]: { model: provider, query: id('p1') },
  [Paths.serviceProviderList]: { model: providerList, query: {} },
  [Paths.houseEvaluations]: { model: houseEvaluationList, query: id('h1') },
  [Paths.orderDetail]: { model: stayOrderDetail, query: id('o1') },
  [Paths.orderDetailAlt]: { model: serviceOrderDetail, query: id('o1') },
  [Paths.serviceEvaluation]: { model: serviceEvaluationForm, query: id('o1') },
  [Paths.providerEvaluations]: { model: providerEvaluationList, query: id('s1') },
  [Paths.serviceDetail]: { model: serviceDetail, query: id('s1') },
  [Paths.merchantList]: { model: merchantList, query: {} },
  [Paths.merchantShop]: { model: shop, query: id('shop1') },
  [Paths.shopSettlement]: { model: shopSettlement, query: id('shop1') },
  [Paths.productPage]: { model: productPage, query: id('pro1') },
  [Paths.shopEvaluation]: { model: shopEvaluationForm, query: id('o1') },
  [Paths.membership]: { model: membership, query: {} },
  [Paths.orderChat]: { model: orderChat, query: id('o1') },
  [Paths.coupons]: { model: coupons, query: {} },
  [Paths.complaint]: { model: complaint, query: { id: 'o1', No: 'SO1', type: '2' } },
  [Paths.feedback]: { model: feedback, query: {} },
  [Paths.messages]: { model: messages, query: {} },
  [Paths.platformInfo]: { model: platformInfo, query: {} },
  [Paths.userGuide]: { model: userGuide, query: {} },
  [Paths.agreement]: { model: agreements, query: {} },
  [Paths.agreementAlt]: { model: serviceAgreement, query: {} },
  [Paths.housePhotos]: { model: housePhotos, query: id('h1') },
  [Paths.shopOrderDetail]: { model: shopOrderDetail, query: id('o1') },
  [Paths.walletRecords]: { model: walletRecords, query: {} },
  [Paths.payDesk]: { model: payDesk, query: { id: 'o1', type: '1' } },
  [Paths.wallet]: { model: walletOverview, query: {} },
  [Paths.timeBank]: { model: timeBank, query: {} },
  [Paths.login]: { model: login, query: {} },
  [Paths.phoneBinding]: { model: phoneBinding, query: {} },
  [Paths.promotions]: { model: promotions, query: {} },
  [Paths.webview]: { model: webView, query: { url: 'https://www.example.com/' } },
  [Paths.articles]: { model: travelArticles, query: {} },
  [Paths.article]: { model: travelArticle, query: id('a1') },
  [Paths.houseIncome]: { model: houseIncome, query: {} },
  [Paths.myHouses]: { model: myHouses, query: {} },
  [Paths.houseListing]: { model: houseListing, query: {} },
  [Paths.houseEditing]: { model: houseEditing, query: { e: JSON.stringify({ Id: 'h1', Status: 4, OneCategoryId: 'c1' }) } },
  [Paths.houseSearch]: { model: houseSearch, query: { cityCode: '350203', type: '1', keyWord: '' } },
  [Paths.cityStore]: { model: cityStore, query: { id: 'h1', name: '海景房' } },
  [Paths.groupLeader]: { model: groupLeader, query: {} },
  [Paths.reservation]: { model: reservation, query: id('h1') },
  [Paths.houseDetail]: { model: houseDetail, query: id('h1') },
}

/** The route whose view builds this model. */
export function routeOfModel(model: ScreenModel): RoutePath {
  const found = (Object.keys(SCREENS) as RoutePath[]).find((path) => SCREENS[path].model === model)
  if (!found) throw new Error('no route builds this model')
  return found
}
