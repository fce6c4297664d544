// The account screens' part of the demo world: messages read and unread, received coupons in
// every state, and answered complaints on the member's finished orders.
import type { DB } from '../db'
import { DAY_MS } from '../core/clock'
import { IDS } from './world'

const g = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`
export const MESSAGE_ID = (n: number) => g('c9000000', n)

/** [title, contents, read, days ago] */
const MEMBER_MESSAGES: [string, string, boolean, number][] = [
  ['订单已完成', '您的服务订单SO202501010005已完成，欢迎对本次服务进行评价。', false, 0.1],
  ['会员权益提醒', 'SSVIP会员可免费预订换房旅居房源，快去看看全国的好房吧。', false, 1],
  ['春节换房旅居活动开启', '春节期间预订换房旅居房源，SSVIP会员免费入住，名额有限。\n活动时间以平台公告为准。', false, 2],
  ['投诉处理结果', '您对订单MO202501010004的投诉已处理，处理结果可在订单详情中查看。', true, 4],
  ['入住提醒', '您预订的房源将于近日入住，请提前与房东沟通入住事宜。', true, 6],
  ['欢迎加入Veyora', '欢迎成为Veyora换房旅居的会员，一处有房，全国有家。', true, 60],
]

/** the guest gets two pages' worth, some unread */
const GUEST_MESSAGES: [string, string, boolean, number][] = Array.from({ length: 13 }, (_, i) => [
  `平台通知${13 - i}`,
  `这是第${13 - i}条平台通知，请留意订单与优惠信息。`,
  i % 3 !== 0,
  i + 0.5,
])

/** [n, owner kind (1 provider, 2 merchant), owner, name, category, value fen, discount %, min fen, valid from / to (days from now)] */
const COUPONS: [number, 1 | 2, string, string, 1 | 2, number, number, number, number, number][] = [
  [1, 1, IDS.supplier(1), '保洁服务满减券', 1, 2000, 100, 10000, -10, 60],
  [2, 1, IDS.supplier(2), '家政服务折扣券', 2, 0, 85, 0, -5, 30],
  [3, 2, IDS.shop(1), '特产礼盒立减券', 1, 1000, 100, 5000, -20, 40],
  [4, 2, IDS.shop(2), '商家新客折扣券', 2, 0, 90, 3000, -60, -1],
  [5, 1, IDS.supplier(1), '上门服务无门槛券', 1, 500, 100, 0, -40, 90],
  [6, 1, IDS.supplier(2), '家政服务体验券', 1, 800, 100, 0, -50, -3],
]

/** [n, customer, coupon, status (1 unused, 2 used, 3 expired), used on] */
const RECEIVED: [number, string, number, 1 | 2 | 3, string | null][] = [
  [1, IDS.member, 1, 1, null],
  [2, IDS.member, 2, 1, null],
  [3, IDS.member, 3, 1, null],
  [4, IDS.member, 5, 2, IDS.serviceOrder(5)],
  [5, IDS.member, 4, 3, null],
  [6, IDS.guest, 1, 1, null],
  [7, IDS.guest, 3, 1, null],
  [8, IDS.guest, 5, 2, null],
  [9, IDS.guest, 4, 3, null],
  // never used, and past its validity: expired without a sweep having marked it
  [10, IDS.member, 6, 1, null],
]

export function seedAccountBox(db: DB, now: number): void {
  const message = db.prepare('INSERT INTO messages (id, cust_id, title, contents, status, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let n = 0
  for (const [cust, list] of [[IDS.member, MEMBER_MESSAGES], [IDS.guest, GUEST_MESSAGES]] as const) {
    for (const [title, contents, read, daysAgo] of list) {
      const at = Math.round(now - daysAgo * DAY_MS)
      message.run(MESSAGE_ID(++n), cust, title, contents, read ? 2 : 1, at, read ? at + 3600_000 : null)
    }
  }

  const coupon = db.prepare(
    'INSERT INTO coupons (id, owner_kind, owner_id, name, category, value_fen, discount_pct, min_fen, valid_from, valid_to, remarks) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [k, kind, owner, name, category, value, pct, min, from, to] of COUPONS) {
    coupon.run(`cc-msg-coupon-${k}`, kind, owner, name, category, value, pct, min, now + from * DAY_MS, now + to * DAY_MS, '每笔订单限用一张')
  }
  const received = db.prepare('INSERT INTO customer_coupons (id, cust_id, coupon_id, status, received_at, used_order_id, used_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const [k, cust, c, status, order] of RECEIVED) {
    received.run(`cc-msg-received-${k}`, cust, `cc-msg-coupon-${c}`, status, now - 3 * DAY_MS, order, status === 2 ? now - 2 * DAY_MS : null)
  }

  const complaint = db.prepare(
    `INSERT INTO complaints (id, cust_id, order_id, order_kind, title, content, images, reply, reply_images, replied_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  complaint.run(
    g('c9200000', 1), IDS.member, IDS.shopOrder(4), 3, '商品包装破损', '收到的礼盒外包装有破损，里面的商品有挤压。', '[]',
    '非常抱歉给您带来不便，商家已为您补发一盒新的礼盒，请注意查收。', '[]', now - 4 * DAY_MS, now - 6 * DAY_MS,
  )
  complaint.run(
    g('c9200000', 2), IDS.member, IDS.serviceOrder(5), 2, '服务迟到', '保洁人员比约定时间晚到了一个小时。', '[]',
    '已核实情况，服务商已向您致歉，并赠送一张上门服务无门槛券。', '[]', now - 3 * DAY_MS, now - 5 * DAY_MS,
  )
}
