import type { Component } from 'vue'
import { Paths, type RoutePath } from '@/leaves/paths'

/**
 * How a screen meets a guest. 'push': it is about the customer's own records, so the navigator
 * opens the login first and builds the screen only once someone has signed in. 'button': the
 * screen itself shows "登录查看" in place of its content. Screens without it are for guests too
 * (their actions may still ask for a login).
 */
export type LoginRule = 'push' | 'button'

export interface RouteEntry {
  path: RoutePath
  title: string
  /** the screen's code, loaded when the route is first opened */
  load: () => Promise<{ default: Component }>
  requiresLogin?: LoginRule
  /** query parameters without which the screen has nothing to show or send */
  needs?: readonly string[]
}


// Each screen is its own chunk: the first screen never waits for code of the others.
const table: Record<RoutePath, Omit<RouteEntry, 'path'>> = {
  [Paths.home]: { title: '首页', load: () => import('@/screens/discovery/Home.vue') },
  [Paths.orders]: { title: '订单', load: () => import('@/screens/stays/Orders.vue'), requiresLogin: 'button' },
  [Paths.mine]: { title: '我的', load: () => import('@/screens/account/Mine.vue') },
  [Paths.mall]: { title: '商城', load: () => import('@/screens/mall/MallTab.vue') },
  [Paths.stayEvaluation]: { title: '订单评价', load: () => import('@/screens/stays/StayEvaluation.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.serviceSettlement]: { title: '服务订单结算', load: () => import('@/screens/mall/ServiceSettlement.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.serviceProvider]: { title: '服务商', load: () => import('@/screens/mall/Provider.vue'), needs: ['id'] },
  [Paths.serviceProviderList]: { title: '服务商列表', load: () => import('@/screens/mall/ProviderList.vue') },
  [Paths.houseEvaluations]: { title: '评价列表', load: () => import('@/screens/stays/HouseEvaluations.vue'), needs: ['id'] },
  [Paths.orderDetail]: { title: '订单详情', load: () => import('@/screens/stays/StayOrderDetail.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.orderDetailAlt]: { title: '订单详情', load: () => import('@/screens/stays/ServiceOrderDetail.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.serviceEvaluation]: { title: '订单评价', load: () => import('@/screens/stays/ServiceEvaluation.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.providerEvaluations]: { title: '评价列表', load: () => import('@/screens/stays/ProviderEvaluations.vue'), needs: ['id'] },
  [Paths.serviceDetail]: { title: '服务详情', load: () => import('@/screens/mall/ServiceDetail.vue'), needs: ['id'] },
  [Paths.merchantList]: { title: '商家列表', load: () => import('@/screens/mall/MerchantList.vue') },
  [Paths.merchantShop]: { title: '店铺', load: () => import('@/screens/mall/Shop.vue'), needs: ['id'] },
  [Paths.shopSettlement]: { title: '商品订单结算', load: () => import('@/screens/mall/ShopSettlement.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.productPage]: { title: '商品详情', load: () => import('@/screens/mall/ProductPage.vue'), needs: ['id'] },
  [Paths.shopEvaluation]: { title: '订单评价', load: () => import('@/screens/stays/ShopEvaluation.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.membership]: { title: '充值VIP', load: () => import('@/screens/payments/Membership.vue'), requiresLogin: 'push' },
  [Paths.orderChat]: { title: '在线沟通', load: () => import('@/screens/stays/OrderChat.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.coupons]: { title: '优惠券', load: () => import('@/screens/account/Coupons.vue'), requiresLogin: 'push' },
  [Paths.complaint]: { title: '我要投诉', load: () => import('@/screens/account/Complaint.vue'), requiresLogin: 'push', needs: ['id', 'type'] },
  [Paths.feedback]: { title: '我要反馈', load: () => import('@/screens/account/Feedback.vue'), requiresLogin: 'push' },
  [Paths.messages]: { title: '消息通知', load: () => import('@/screens/account/Messages.vue'), requiresLogin: 'push' },
  [Paths.platformInfo]: { title: '平台信息', load: () => import('@/screens/info/PlatformInfo.vue') },
  [Paths.userGuide]: { title: '用户指南', load: () => import('@/screens/info/UserGuide.vue') },
  [Paths.agreement]: { title: '服务协议', load: () => import('@/screens/info/Agreements.vue') },
  [Paths.agreementAlt]: { title: '用户服务协议', load: () => import('@/screens/info/ServiceAgreement.vue') },
  [Paths.housePhotos]: { title: '房源相册', load: () => import('@/screens/discovery/HousePhotos.vue'), needs: ['id'] },
  [Paths.shopOrderDetail]: { title: '订单详情', load: () => import('@/screens/stays/ShopOrderDetail.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.walletRecords]: { title: '我的钱包', load: () => import('@/screens/payments/WalletRecords.vue'), requiresLogin: 'push' },
  [Paths.payDesk]: { title: '订单支付', load: () => import('@/screens/payments/PayDesk.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.wallet]: { title: '钱包', load: () => import('@/screens/payments/Wallet.vue'), requiresLogin: 'push' },
  [Paths.timeBank]: { title: '时间银行', load: () => import('@/screens/hosting/TimeBank.vue'), requiresLogin: 'button' },
  [Paths.login]: { title: '登录', load: () => import('@/screens/account/Login.vue') },
  [Paths.phoneBinding]: { title: '绑定手机号', load: () => import('@/screens/account/PhoneBinding.vue') },
  [Paths.promotions]: { title: '我的推广', load: () => import('@/screens/community/Promotions.vue'), requiresLogin: 'push' },
  [Paths.webview]: { title: '网页', load: () => import('@/screens/info/WebView.vue'), needs: ['url'] },
  [Paths.articles]: { title: '旅游攻略', load: () => import('@/screens/info/Articles.vue') },
  [Paths.article]: { title: '攻略信息', load: () => import('@/screens/info/Article.vue'), needs: ['id'] },
  [Paths.houseIncome]: { title: '房源收益', load: () => import('@/screens/hosting/HouseIncome.vue'), requiresLogin: 'button' },
  [Paths.myHouses]: { title: '我的房源', load: () => import('@/screens/hosting/MyHouses.vue'), requiresLogin: 'button' },
  [Paths.houseListing]: { title: '上传房源', load: () => import('@/screens/hosting/HouseListing.vue'), requiresLogin: 'button' },
  [Paths.houseEditing]: { title: '修改房源', load: () => import('@/screens/hosting/HouseEditing.vue'), requiresLogin: 'button', needs: ['e'] },
  [Paths.houseSearch]: { title: '搜索房源', load: () => import('@/screens/discovery/HouseSearch.vue') },
  [Paths.cityStore]: { title: '千城万店', load: () => import('@/screens/mall/CityStore.vue'), needs: ['id'] },
  [Paths.groupLeader]: { title: '团长申请', load: () => import('@/screens/community/GroupLeader.vue'), requiresLogin: 'push' },
  [Paths.reservation]: { title: '预订', load: () => import('@/screens/stays/Reservation.vue'), requiresLogin: 'push', needs: ['id'] },
  [Paths.houseDetail]: { title: '房源详情', load: () => import('@/screens/discovery/HouseDetail.vue'), needs: ['id'] },
}

export const routeTable: RouteEntry[] = (Object.keys(table) as RoutePath[]).map((path) => ({ path, ...table[path] }))

const loadedViews = new Map<string, Component>()

/** Loads a screen's code once and remembers its view, so a loaded screen renders without a wait. */
export function loadView(path: string): Promise<Component | undefined> {
  const route = routeOf(path)
  if (!route) return Promise.resolve(undefined)
  return route.load().then((module) => {
    loadedViews.set(path, module.default)
    return module.default
  })
}

export function loadedView(path: string): Component | undefined {
  return loadedViews.get(path)
}

export function routeOf(path: string): RouteEntry | undefined {
  return routeTable.find((r) => r.path === path)
}

/** The navigator opens the login before these screens. */
export function requiresLogin(path: string): boolean {
  return routeOf(path)?.requiresLogin === 'push'
}

/** An address without a parameter its screen needs (an empty value counts as missing). */
export function lacksQuery(path: string, query: Record<string, string>): boolean {
  return (routeOf(path)?.needs ?? []).some((key) => !query[key]?.trim())
}

export interface TabItem {
  text: string
  path: RoutePath
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#6b6b6b',
  selectedColor: '#2863f9',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: [
    { text: '首页', path: Paths.home, icon: './static/img/home-N.png', selectedIcon: './static/img/home-S.png' },
    { text: '商城', path: Paths.mall, icon: './static/img/sc (1).png', selectedIcon: './static/img/sc (2).png' },
    { text: '订单', path: Paths.orders, icon: './static/img/dingdan-N.png', selectedIcon: './static/img/dingdan-S.png' },
    { text: '我的', path: Paths.mine, icon: './static/img/wode-N.png', selectedIcon: './static/img/wode-S.png' },
  ] satisfies TabItem[],
}
