// The community's part of the demo world: group-leader applications in each state (苏晴's was
// rejected with a remark), and the member 林海川 promoting the stores of a dozen houses, with
// orders made through those stores by two buyers of their own.
import type { DB } from '../db'
import { DAY_MS } from '../core/clock'
import { PROMOTION_SHARE_PCT } from '../core/books'
import { SEEDED_BACK, SEEDED_FRONT } from '../core/identity-photos'
import { pic } from './pictures'
import { IDS, seededCustomerId } from './world'
import { SHELF_STOCK } from './mall'

const g = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`

export const PROMO_IDS = {
  application: (n: number) => g('c9100000', n),
  buyer: (n: number) => seededCustomerId(`buyer-${n}`),
  shop: (n: number) => g('e9000000', n),
  product: (n: number) => g('e9100000', n),
  order: (n: number) => g('e9200000', n),
  promotion: (n: number) => g('e9300000', n),
}

export const REJECTED_REMARK = '身份证照片不清晰，请重新上传清晰的正反面照片。'

/** [customer, status, name, id number, city, statement, houses, remark] */
const APPLICATIONS: [string, number, string, string, string, string, number, string][] = [
  [IDS.member, 2, '林海川', '35020319850312001X', '350203', '在厦门有多套房源资源，熟悉本地民宿市场。', 8, ''],
  [IDS.host, 1, '王建国', '350203197807150037', '350203', '本人是平台房东，可带动小区邻居上架房源。', 5, ''],
  [IDS.host2, 3, '苏晴', '350102199002280026', '350102', '希望在福州推广换房旅居。', 3, REJECTED_REMARK],
]

/** Shops of their own, so that the promoted stores are not all the same two. */
const SHOPS: { n: number; name: string; district: string; synopsis: string; products: [string, number][] }[] = [
  { n: 1, name: '苍洱山货铺', district: '532901', synopsis: '大理菌子、普洱茶、玫瑰花饼', products: [['玫瑰鲜花饼', 4800], ['野生菌礼盒', 16800]] },
  { n: 2, name: '西子茶庄', district: '330106', synopsis: '明前龙井，茶农直供', products: [['明前龙井100g', 26800], ['龙井茶酥', 3800]] },
]

/** [shop id, categories, recommended] */
const LABELS = (): [string, string[], number][] => [
  [IDS.shop(1), ['特产', '茶叶', '糕点', '调味', '冷链'], 2],
  [IDS.shop(2), ['水果', '咖啡'], 0],
  [PROMO_IDS.shop(1), ['特产', '菌菇', '鲜花饼'], 2],
  [PROMO_IDS.shop(2), ['茶叶'], 0],
]

/** [house number, shop id, days ago started] for the member's promotions; each earns the one share. */
const PROMOTIONS = (): [number, string, number][] => [
  [1, IDS.shop(1), 40],
  [2, IDS.shop(1), 38],
  [3, IDS.shop(1), 35],
  [13, PROMO_IDS.shop(1), 33],
  [14, PROMO_IDS.shop(1), 30],
  [16, PROMO_IDS.shop(2), 28],
  [17, PROMO_IDS.shop(2), 25],
  [9, IDS.shop(2), 22],
  [10, IDS.shop(2), 20],
  [5, IDS.shop(1), 18],
  [6, IDS.shop(1), 15],
  [8, IDS.shop(1), 12],
]

export function seedCommunity(db: DB, now: number): void {
  const status = db.prepare('UPDATE customers SET group_status = ? WHERE id = ?')
  const application = db.prepare(
    `INSERT INTO group_applications (id, cust_id, true_name, id_card_no, front_photo, back_photo, city_code, remarks, quantity, mobile, examine_remarks, submitted_at, examined_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT mobile FROM customers WHERE id = ?), ?, ?, ?)`,
  )
  APPLICATIONS.forEach(([cust, st, name, idNo, city, remarks, quantity, remark], i) => {
    status.run(st, cust)
    application.run(PROMO_IDS.application(i + 1), cust, name, idNo, SEEDED_FRONT, SEEDED_BACK, city, remarks, quantity, cust, remark, now - (20 - i) * DAY_MS, st === 1 ? null : now - (18 - i) * DAY_MS)
  })

  const shop = db.prepare('INSERT INTO shops (id, name, image, synopsis, city_code, run_status) VALUES (?, ?, ?, ?, ?, 1)')
  const product = db.prepare('INSERT INTO products (id, shop_id, name, image, synopsis, price_fen, recommended, sort, stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  let p = 0
  for (const s of SHOPS) {
    shop.run(PROMO_IDS.shop(s.n), s.name, pic('shop', 10 + s.n), s.synopsis, s.district)
    s.products.forEach(([name, fen], j) => {
      p++
      product.run(PROMO_IDS.product(p), PROMO_IDS.shop(s.n), name, pic('product', 20 + p), s.synopsis, fen, j === 0 ? 1 : 0, j, SHELF_STOCK)
    })
  }
  const label = db.prepare('INSERT INTO shop_labels (shop_id, categories, recommend) VALUES (?, ?, ?)')
  for (const [id, categories, recommend] of LABELS()) label.run(id, JSON.stringify(categories), recommend)

  // two buyers whose orders come through the promoted stores
  const buyer = db.prepare('INSERT INTO customers (id, mobile, nice_name, head_img, gender, vip_grade_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const wallet = db.prepare('INSERT INTO wallets (cust_id) VALUES (?)')
  ;[
    ['13900000011', '周游'],
    ['13900000012', '陈慢慢'],
  ].forEach(([mobile, name], i) => {
    buyer.run(PROMO_IDS.buyer(i + 1), mobile, name, pic('avatar', 30 + i), i + 1, IDS.gradeOrdinary, now - 90 * DAY_MS)
    wallet.run(PROMO_IDS.buyer(i + 1))
  })

  const promotion = db.prepare('INSERT INTO store_promotions (id, cust_id, house_id, shop_id, share_pct, started_at) VALUES (?, ?, ?, ?, ?, ?)')
  const order = db.prepare('INSERT INTO shop_orders (id, order_no, cust_id, shop_id, total_fen, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const item = db.prepare('INSERT INTO shop_order_items (order_id, product_id, name, quantity, price_fen) VALUES (?, ?, ?, ?, ?)')
  const through = db.prepare('INSERT INTO city_store_orders (shop_order_id, house_id) VALUES (?, ?)')
  const firstProduct = db.prepare('SELECT id, name, price_fen FROM products WHERE shop_id = ? ORDER BY sort LIMIT 1')
  let o = 0
  PROMOTIONS().forEach(([house, shopId, daysAgo], i) => {
    const started = now - daysAgo * DAY_MS
    promotion.run(PROMO_IDS.promotion(i + 1), IDS.member, IDS.house(house), shopId, PROMOTION_SHARE_PCT, started)
    const pro = firstProduct.get(shopId) as { id: string; name: string; price_fen: number }
    // a few orders per store after the promotion began; the last store has none yet, and an
    // unpaid order and one from before the promotion count for nothing
    const paid = i === PROMOTIONS().length - 1 ? 0 : (i % 4) + 1
    for (let k = 0; k <= paid + 1; k++) {
      o++
      const id = PROMO_IDS.order(o)
      const qty = (k % 3) + 1
      const before = k === paid + 1
      const unpaid = k === paid
      const at = before ? started - DAY_MS : started + (k + 1) * DAY_MS
      order.run(id, `PO${String(202501000000 + o)}`, PROMO_IDS.buyer((o % 2) + 1), shopId, pro.price_fen * qty, unpaid ? 1 : k % 2 ? 3 : 2, at, unpaid ? null : at)
      item.run(id, pro.id, pro.name, qty, pro.price_fen)
      through.run(id, IDS.house(house))
    }
  })
}
