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
  requiresLogin?: LoginRule
  /** query parameters without which the screen has nothing to show or send */
  needs?: readonly string[]
}

// Each screen is its own chunk, and only the home tab's loader comes with the app: the others are
// in a file of their own, with the list of every file each screen needs, loaded after the first screen.
const table: Record<RoutePath, Omit<RouteEntry, 'path'>> = {
  [Paths.home]: { title: '首页' },
  [Paths.orders]: { title: '订单', requiresLogin: 'button' },
  [Paths.mine]: { title: '我的' },
  [Paths.mall]: { title: '商城' },
  [Paths.stayEvaluation]: { title: '订单评价', requiresLogin: 'push', needs: ['id'] },
  [Paths.serviceSettlement]: { title: '服务订单结算', requiresLogin: 'push', needs: ['id'] },
  [Paths.serviceProvider]: { title: '服务商', needs: ['id'] },
  [Paths.serviceProviderList]: { title: '服务商列表' },
  [Paths.houseEvaluations]: { title: '评价列表', needs: ['id'] },
  [Paths.orderDetail]: { title: '订单详情', requiresLogin: 'push', needs: ['id'] },
  [Paths.orderDetailAlt]: { title: '订单详情', requiresLogin: 'push', needs: ['id'] },
  [Paths.serviceEvaluation]: { title: '订单评价', requiresLogin: 'push', needs: ['id'] },
  [Paths.providerEvaluations]: { title: '评价列表', needs: ['id'] },
  [Paths.serviceDetail]: { title: '服务详情', needs: ['id'] },
  [Paths.merchantList]: { title: '商家列表' },
  [Paths.merchantShop]: { title: '店铺', needs: ['id'] },
  [Paths.shopSettlement]: { title: '商品订单结算', requiresLogin: 'push', needs: ['id'] },
  [Paths.productPage]: { title: '商品详情', needs: ['id'] },
  [Paths.shopEvaluation]: { title: '订单评价', requiresLogin: 'push', needs: ['id'] },
  [Paths.membership]: { title: '充值VIP', requiresLogin: 'push' },
  [Paths.orderChat]: { title: '在线沟通', requiresLogin: 'push', needs: ['id'] },
  [Paths.coupons]: { title: '优惠券', requiresLogin: 'push' },
  [Paths.complaint]: { title: '我要投诉', requiresLogin: 'push', needs: ['id', 'type'] },
  [Paths.feedback]: { title: '我要反馈', requiresLogin: 'push' },
  [Paths.messages]: { title: '消息通知', requiresLogin: 'push' },
  [Paths.platformInfo]: { title: '平台信息' },
  [Paths.userGuide]: { title: '用户指南' },
  [Paths.agreement]: { title: '服务协议' },
  [Paths.agreementAlt]: { title: '用户服务协议' },
  [Paths.housePhotos]: { title: '房源相册', needs: ['id'] },
  [Paths.shopOrderDetail]: { title: '订单详情', requiresLogin: 'push', needs: ['id'] },
  [Paths.walletRecords]: { title: '我的钱包', requiresLogin: 'push' },
  [Paths.payDesk]: { title: '订单支付', requiresLogin: 'push', needs: ['id'] },
  [Paths.wallet]: { title: '钱包', requiresLogin: 'push' },
  [Paths.timeBank]: { title: '时间银行', requiresLogin: 'button' },
  [Paths.login]: { title: '登录' },
  [Paths.phoneBinding]: { title: '绑定手机号' },
  [Paths.promotions]: { title: '我的推广', requiresLogin: 'push' },
  [Paths.webview]: { title: '网页', needs: ['url'] },
  [Paths.articles]: { title: '旅游攻略' },
  [Paths.article]: { title: '攻略信息', needs: ['id'] },
  [Paths.houseIncome]: { title: '房源收益', requiresLogin: 'button' },
  [Paths.myHouses]: { title: '我的房源', requiresLogin: 'button' },
  [Paths.houseListing]: { title: '上传房源', requiresLogin: 'button' },
  [Paths.houseEditing]: { title: '修改房源', requiresLogin: 'button', needs: ['e'] },
  [Paths.houseSearch]: { title: '搜索房源' },
  [Paths.cityStore]: { title: '千城万店', needs: ['id'] },
  [Paths.groupLeader]: { title: '团长申请', requiresLogin: 'push' },
  [Paths.reservation]: { title: '预订', requiresLogin: 'push', needs: ['id'] },
  [Paths.houseDetail]: { title: '房源详情', needs: ['id'] },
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
  if (!routeOf(path)) return Promise.resolve(undefined)
  return screenCode(path as RoutePath).then((module) => {
    loadedViews.set(path, module.default)
    return module.default
  })
}

function screenCode(path: RoutePath): Promise<{ default: Component }> {
  if (path === Paths.home) return import('@/screens/discovery/Home.vue')
  return import('./screen-code').then((m) => m.SCREEN_CODE[path]())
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

/** The navigator opens the login before these screens. */
export function requiresLogin(path: string): boolean {
  return routeOf(path)?.requiresLogin === 'push'
}

/** An address without a parameter its screen needs (an empty value counts as missing). */
export function lacksQuery(path: string, query: Record<string, string>): boolean {
  return (routeOf(path)?.needs ?? []).some((key) => !query[key]?.trim())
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
