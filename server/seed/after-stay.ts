// After the stay's part of the demo world: a conversation on the member's stay under way, the
// evaluations behind the house and provider lists, evaluated service and shop orders and the
// deliveries of shipped goods.
import type { DB } from '../db'
import { dateText, DAY_MS } from '../core/clock'
import { pic } from './pictures'
import { IDS } from './world'
import { PROMO_IDS } from './community'

/** mall orders of this part are numbered from 901, clear of the orders tab's; none is the member's, whose tabs stay as they were */
export const AFTER_IDS = {
  serviceOrder: (n: number) => IDS.serviceOrder(900 + n),
  shopOrder: (n: number) => IDS.shopOrder(900 + n),
}

/** [sender, notes, pictures] of the member's stay under way in the host's house */
const CHAT: ['host' | 'member', string, string[]][] = [
  ['host', '您好，欢迎入住亚龙湾度假公寓！门锁密码已发到您的短信，有问题随时找我。', []],
  ['member', '收到，谢谢！请问泳池几点开放？', []],
  ['host', '泳池每天早上7点到晚上10点开放，毛巾在衣柜第二格。', [pic('house', 31)]],
]

/** [house, reviewer, grade, service grade, content, tags, photos] — the stay list's other guests */
const HOUSE_REVIEWS: [number, string, number, number, string, string[], string[]][] = [
  [13, IDS.ordinary, 4, 5, '院子很大，晚上能看到满天星星，就是离古城稍远。', ['安静', '房东热情'], [pic('house', 40), pic('house', 41)]],
  [13, IDS.guest, 2, 3, '热水不太稳定，洗澡时忽冷忽热，希望改进。', ['性价比高'], []],
  [16, IDS.member, 5, 5, '茶园里醒来，空气特别好，房东还带我们采了茶。', ['安静', '房东热情'], [pic('house', 48)]],
]

/** [n, supplier, customer, service, status, days ago, evaluation [grade, service grade, content, tags, photos] or null] */
const SERVICE_ORDERS: [number, number, string, number, number, number, [number, number, string, string[], string[]] | null][] = [
  [1, 1, IDS.guest, 2, 4, 12, [5, 5, '阿姨很细心，厨房的油污都清理干净了。', ['服务专业', '干净利落'], [pic('service', 2)]]],
  [2, 1, IDS.ordinary, 1, 4, 18, [4, 4, '准时上门，打扫得挺干净。', ['准时到达'], []]],
  [3, 1, IDS.guest, 3, 4, 25, [2, 2, '收纳完找不到东西了，沟通不太顺畅。', [], []]],
  [4, 2, IDS.ordinary, 4, 4, 9, [5, 5, '推拿手法专业，肩颈轻松了很多。', ['服务专业', '态度热情'], [pic('service', 4)]]],
  // the buyers' evaluations, so that every provider's grade comes from some
  [5, 3, PROMO_IDS.buyer(2), 6, 4, 30, [5, 4, '车况很好，骑着环岛很舒服。', ['性价比高'], []]],
  [6, 4, PROMO_IDS.buyer(1), 7, 4, 16, [5, 5, '司机提前到机场等候，很贴心。', ['准时到达'], []]],
  [7, 4, PROMO_IDS.buyer(2), 7, 4, 45, [4, 4, '准时接送，车内干净。', [], []]],
]

/** [n, shop, customer, product, quantity, status, days ago, evaluation] */
const SHOP_ORDERS: [number, number, string, number, number, number, number, [number, number, string, string[], string[]] | null][] = [
  [1, 1, IDS.ordinary, 2, 1, 3, 15, [5, 4, '茶香浓郁，包装也很精美，送朋友很合适。', ['包装完好', '品质好'], [pic('product', 2)]]],
]

/** deliveries of shipped shop orders: [order id, company, tracking number, remarks] */
const DELIVERIES: [string, string, string, string][] = [
  [IDS.shopOrder(3), '顺丰速运', 'SF1402837465921', '已发出，预计明日送达'],
  [IDS.shopOrder(4), '中通快递', 'ZT7730018824316', '放门口快递柜'],
  [AFTER_IDS.shopOrder(1), '顺丰速运', 'SF1402837460001', ''],
]

export function seedAfterStay(db: DB, now: number): void {
  const ago = (days: number) => now - days * DAY_MS
  const host = (db.prepare('SELECT owner_id FROM houses WHERE id = ?').get(IDS.house(10)) as { owner_id: string }).owner_id
  const chat = db.prepare('INSERT INTO order_chat_messages (order_id, sender_id, notes, imgs, created_at) VALUES (?, ?, ?, ?, ?)')
  CHAT.forEach(([who, notes, imgs], i) => chat.run(IDS.stayOrder(2), who === 'host' ? host : IDS.member, notes, JSON.stringify(imgs), now - DAY_MS + i * 600_000))

  const review = db.prepare('INSERT INTO house_reviews (house_id, cust_id, order_id, grade, content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const details = db.prepare('INSERT INTO house_review_details (review_id, service_grade, images) VALUES (?, ?, ?)')
  HOUSE_REVIEWS.forEach(([house, cust, grade, service, content, tags, photos], i) => {
    // the member's review of house 16 is the evaluation of the finished stay there
    const orderId = house === 16 && cust === IDS.member ? IDS.stayOrder(7) : null
    const id = review.run(IDS.house(house), cust, orderId, grade, content, JSON.stringify(tags), ago(20 + i)).lastInsertRowid
    details.run(id, service, JSON.stringify(photos))
  })

  const evaluation = db.prepare(
    'INSERT INTO mall_evaluations (order_kind, order_id, owner_id, cust_id, grade, service_grade, content, tags, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const serviceOrder = db.prepare(
    `INSERT INTO service_orders (id, order_no, cust_id, supplier_id, booking_time, total_fen, status, created_at, paid_at)
     SELECT ?, ?, ?, ?, ?, price_fen, ?, ?, ? FROM supplier_services WHERE id = ?`,
  )
  const serviceItem = db.prepare('INSERT INTO service_order_items (order_id, service_id, name, quantity, price_fen) SELECT ?, id, name, 1, price_fen FROM supplier_services WHERE id = ?')
  for (const [n, supplier, cust, service, status, days, ev] of SERVICE_ORDERS) {
    const id = AFTER_IDS.serviceOrder(n)
    const booking = `${dateText(ago(days - 1))} 10:00`
    serviceOrder.run(id, `SO2025010109${String(n).padStart(2, '0')}`, cust, IDS.supplier(supplier), booking, status, ago(days), ago(days) + 600_000, IDS.service(service))
    serviceItem.run(id, IDS.service(service))
    if (ev) evaluation.run(2, id, IDS.supplier(supplier), cust, ev[0], ev[1], ev[2], JSON.stringify(ev[3]), JSON.stringify(ev[4]), ago(days - 2))
  }
  const shopOrder = db.prepare(
    `INSERT INTO shop_orders (id, order_no, cust_id, shop_id, total_fen, status, created_at, paid_at) SELECT ?, ?, ?, ?, price_fen * ?, ?, ?, ? FROM products WHERE id = ?`,
  )
  const shopItem = db.prepare('INSERT INTO shop_order_items (order_id, product_id, name, quantity, price_fen) SELECT ?, id, name, ?, price_fen FROM products WHERE id = ?')
  for (const [n, shop, cust, product, quantity, status, days, ev] of SHOP_ORDERS) {
    const id = AFTER_IDS.shopOrder(n)
    shopOrder.run(id, `MO2025010109${String(n).padStart(2, '0')}`, cust, IDS.shop(shop), quantity, status, ago(days), ago(days) + 600_000, IDS.product(product))
    shopItem.run(id, quantity, IDS.product(product))
    if (ev) evaluation.run(3, id, IDS.shop(shop), cust, ev[0], ev[1], ev[2], JSON.stringify(ev[3]), JSON.stringify(ev[4]), ago(days - 3))
  }

  const delivery = db.prepare('INSERT INTO shop_order_deliveries (order_id, express_company, tracking_number, remarks) VALUES (?, ?, ?, ?)')
  for (const d of DELIVERIES) delivery.run(...d)
}
