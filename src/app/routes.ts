/*
 * Ties route paths to a title and a lazy loader for the screen, and keeps the views that have been
 * loaded. The keyed table is flattened into routeTable, which routeOf searches; loadView goes
 * through routeOf, runs the loader and puts the view into a map shared by the module. loadedView
 * reads that map at once, so it answers only after a loadView for the same path has finished.
 * TAB_BAR holds the look and the entries of the tab bar, whose paths also have entries in the
 * table.
 */
import type { Component } from 'vue'
import { Paths, type RoutePath } from '@/leaves/paths'

/**
 * A route together with its own path, so an entry can be passed around without the key it was
 * found under.
 */
export interface RouteEntry {
  path: RoutePath
  /**
   * Not unique: three screens share 订单详情 and three share 订单评价, so a route has to be identified by
   * its path.
   */
  title: string
  /** the screen's code, loaded when the route is first opened */
  load: () => Promise<{ default: Component }>
}


// Each screen is its own chunk: the first screen never waits for code of the others.
const table: Record<RoutePath, Omit<RouteEntry, 'path'>> = {
  [Paths.home]: { title: '首页', load: () => import('@/screens/discovery/Home.vue') },
  [Paths.orders]: { title: '订单', load: () => import('@/screens/stays/Orders.vue') },
  [Paths.mine]: { title: '我的', load: () => import('@/screens/account/Mine.vue') },
  [Paths.mall]: { title: '商城', load: () => import('@/screens/mall/MallTab.vue') },
  [Paths.stayEvaluation]: { title: '订单评价', load: () => import('@/screens/stays/StayEvaluation.vue') },
  [Paths.serviceSettlement]: { title: '服务订单结算', load: () => import('@/screens/mall/ServiceSettlement.vue') },
  [Paths.serviceProvider]: { title: '服务商', load: () => import('@/screens/mall/Provider.vue') },
  [Paths.serviceProviderList]: { title: '服务商列表', load: () => import('@/screens/mall/ProviderList.vue') },
  [Paths.houseEvaluations]: { title: '评价列表', load: () => import('@/screens/stays/HouseEvaluations.vue') },
  [Paths.orderDetail]: { title: '订单详情', load: () => import('@/screens/stays/StayOrderDetail.vue') },
  [Paths.orderDetailAlt]: { title: '订单详情', load: () => import('@/screens/stays/ServiceOrderDetail.vue') },
  [Paths.serviceEvaluation]: { title: '订单评价', load: () => import('@/screens/stays/ServiceEvaluation.vue') },
  [Paths.providerEvaluations]: { title: '评价列表', load: () => import('@/screens/stays/ProviderEvaluations.vue') },
  [Paths.serviceDetail]: { title: '服务详情', load: () => import('@/screens/mall/ServiceDetail.vue') },
  [Paths.merchantList]: { title: '商家列表', load: () => import('@/screens/mall/MerchantList.vue') },
  [Paths.merchantShop]: { title: '店铺', load: () => import('@/screens/mall/Shop.vue') },
  [Paths.shopSettlement]: { title: '商品订单结算', load: () => import('@/screens/mall/ShopSettlement.vue') },
  [Paths.productPage]: { title: '商品详情', load: () => import('@/screens/mall/ProductPage.vue') },
  [Paths.shopEvaluation]: { title: '订单评价', load: () => import('@/screens/stays/ShopEvaluation.vue') },
  [Paths.membership]: { title: '充值VIP', load: () => import('@/screens/payments/Membership.vue') },
  [Paths.orderChat]: { title: '在线沟通', load: () => import('@/screens/stays/OrderChat.vue') },
  [Paths.coupons]: { title: '优惠券', load: () => import('@/screens/account/Coupons.vue') },
  [Paths.complaint]: { title: '我要投诉', load: () => import('@/screens/account/Complaint.vue') },
  [Paths.feedback]: { title: '我要反馈', load: () => import('@/screens/account/Feedback.vue') },
  [Paths.messages]: { title: '消息通知', load: () => import('@/screens/account/Messages.vue') },
  [Paths.platformInfo]: { title: '平台信息', load: () => import('@/screens/info/PlatformInfo.vue') },
  [Paths.userGuide]: { title: '用户指南', load: () => import('@/screens/info/UserGuide.vue') },
  [Paths.agreement]: { title: '服务协议', load: () => import('@/screens/info/Agreements.vue') },
  [Paths.agreementAlt]: { title: '用户服务协议', load: () => import('@/screens/info/ServiceAgreement.vue') },
  [Paths.housePhotos]: { title: '房源相册', load: () => import('@/screens/discovery/HousePhotos.vue') },
  [Paths.shopOrderDetail]: { title: '订单详情', load: () => import('@/screens/stays/ShopOrderDetail.vue') },
  [Paths.walletRecords]: { title: '我的钱包', load: () => import('@/screens/payments/WalletRecords.vue') },
  [Paths.payDesk]: { title: '订单支付', load: () => import('@/screens/payments/PayDesk.vue') },
  [Paths.wallet]: { title: '钱包', load: () => import('@/screens/payments/Wallet.vue') },
  [Paths.timeBank]: { title: '时间银行', load: () => import('@/screens/hosting/TimeBank.vue') },
  [Paths.login]: { title: '登录', load: () => import('@/screens/account/Login.vue') },
  [Paths.phoneBinding]: { title: '绑定手机号', load: () => import('@/screens/account/PhoneBinding.vue') },
  [Paths.promotions]: { title: '我的推广', load: () => import('@/screens/community/Promotions.vue') },
  [Paths.webview]: { title: '网页', load: () => import('@/screens/info/WebView.vue') },
  [Paths.articles]: { title: '旅游攻略', load: () => import('@/screens/info/Articles.vue') },
  [Paths.article]: { title: '攻略信息', load: () => import('@/screens/info/Article.vue') },
  [Paths.houseIncome]: { title: '房源收益', load: () => import('@/screens/hosting/HouseIncome.vue') },
  [Paths.myHouses]: { title: '我的房源', load: () => import('@/screens/hosting/MyHouses.vue') },
  [Paths.houseListing]: { title: '上传房源', load: () => import('@/screens/hosting/HouseListing.vue') },
  [Paths.houseEditing]: { title: '修改房源', load: () => import('@/screens/hosting/HouseEditing.vue') },
  [Paths.houseSearch]: { title: '搜索房源', load: () => import('@/screens/discovery/HouseSearch.vue') },
  [Paths.cityStore]: { title: '千城万店', load: () => import('@/screens/mall/CityStore.vue') },
  [Paths.groupLeader]: { title: '团长申请', load: () => import('@/screens/community/GroupLeader.vue') },
  [Paths.reservation]: { title: '预订', load: () => import('@/screens/stays/Reservation.vue') },
  [Paths.houseDetail]: { title: '房源详情', load: () => import('@/screens/discovery/HouseDetail.vue') },
}

/**
 * Each key is copied into its entry as the path, so the two cannot drift apart. The cast is needed
 * because Object.keys is typed as plain strings.
 */
export const routeTable: RouteEntry[] = (Object.keys(table) as RoutePath[]).map((path) => ({ path, ...table[path] }))

/**
 * Keyed by route path, written by loadView alone and never emptied, so a view stays available
 * until the page is reloaded.
 */
const loadedViews = new Map<string, Component>()

/** Loads a screen's code once and remembers its view, so a loaded screen renders without a wait. */
export function loadView(path: string): Promise<Component | undefined> {
  const route = routeOf(path)
  // An unknown path resolves to undefined, while a failed import rejects; callers have to handle
  // the two separately.
  if (!route) return Promise.resolve(undefined)
  // The map is not consulted first, so a second call runs the loader again. That is cheap, because
  // import() hands back the module it has already evaluated. When the import fails, the rejection
  // goes on to the caller and the map keeps what it had.
  return route.load().then((module) => {
    // Stored before the returned promise resolves, so loadedView already finds the view when the
    // caller's continuation runs.
    loadedViews.set(path, module.default)
    return module.default
  })
}

/**
 * The synchronous side of loadView, usable in the middle of a render. Undefined means that the
 * path is unknown or that its code has not finished loading; asking here starts no load.
 */
export function loadedView(path: string): Component | undefined {
  return loadedViews.get(path)
}

/**
 * Compares the whole string: a known path with a query such as ?id=1 appended is a different
 * string and is not found. The result is the shared entry of routeTable, not a copy, so callers
 * must not change it.
 */
export function routeOf(path: string): RouteEntry | undefined {
  return routeTable.find((r) => r.path === path)
}

/**
 * Both icons are relative addresses, which a browser resolves against the page when they are used
 * as image sources.
 */
export interface TabItem {
  text: string
  path: RoutePath
  icon: string
  selectedIcon: string
}

/**
 * Using satisfies makes a missing icon or a wrongly typed path a compile error, yet the items keep
 * their own inferred type instead of being widened to TabItem.
 */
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
