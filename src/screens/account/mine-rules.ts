// What the mine tab's entries lead to, who may use them, and the group-leader rule.
import type { ToastIcon } from '@/platform/types'
import { Paths, type RoutePath } from '@/leaves/paths'

export const MINE_TEXTS = {
  signInName: '登录/注册',
  underReview: '正在审核中，请稍等',
  alreadyLeader: '你已成功加入团长',
  logoutTitle: '提示',
  logoutText: '是否退出登录',
  noWechat: '当前环境不支持微信操作',
  shareTitle: '邀请好友领取海量现金券!',
  shareSummary: '我正在使用VeyoraAPP，赶紧跟我一起来体验！',
} as const

/** Avatars before anyone signed in, and after a logout. */
export const AVATAR_SIGNED_OUT = './static/img/head1.png'
export const AVATAR_LOGGED_OUT = './static/img/deficon.png'

export type EntryKey = 'promotions' | 'groupLeader' | 'wallet' | 'messages' | 'coupons' | 'guide' | 'platformInfo' | 'agreement' | 'feedback'

export interface Entry {
  key: EntryKey
  text: string
  needsSignIn: boolean
  /** the screen it pushes; the group-leader entry decides by its rule */
  target: RoutePath | null
}

export const ENTRIES: readonly Entry[] = [
  { key: 'promotions', text: '我的推广', needsSignIn: true, target: Paths.promotions },
  { key: 'groupLeader', text: '申请团长', needsSignIn: true, target: null },
  { key: 'wallet', text: '我的钱包', needsSignIn: true, target: Paths.wallet },
  { key: 'messages', text: '消息通知', needsSignIn: true, target: Paths.messages },
  { key: 'coupons', text: '优惠券', needsSignIn: true, target: Paths.coupons },
  { key: 'guide', text: '用户指南', needsSignIn: false, target: Paths.userGuide },
  { key: 'platformInfo', text: '平台信息', needsSignIn: false, target: Paths.platformInfo },
  { key: 'agreement', text: '用户服务及隐私协议', needsSignIn: false, target: Paths.agreement },
  { key: 'feedback', text: '我要反馈', needsSignIn: true, target: Paths.feedback },
]

export type GroupLeaderMove = { push: RoutePath } | { toast: string; icon: ToastIcon } | null

/** `GroupStatus`: 0 none and 3 rejected may apply; 1 is under review; 2 is a group leader. */
export function groupLeaderMove(groupStatus: unknown): GroupLeaderMove {
  switch (groupStatus) {
    case 0:
    case 3:
      return { push: Paths.groupLeader }
    case 1:
      return { toast: MINE_TEXTS.underReview, icon: 'none' }
    case 2:
      return { toast: MINE_TEXTS.alreadyLeader, icon: 'success' }
    default:
      return null
  }
}

/** The button on the right of a signed-in customer: My houses for the top grade, membership otherwise. */
export function memberButton(ssvip: unknown): { text: string; target: RoutePath } {
  return ssvip === 2 ? { text: '我的房源', target: Paths.myHouses } : { text: '充值VIP', target: Paths.membership }
}
