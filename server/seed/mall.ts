// The mall's part of the demo world: what the provider and shop pages show, shop categories,
// goods with two-level specifications, comments,
// appointment hours, and city stores of houses. Coupons are seeded with the account screens' world.
import type { DB } from '../db'
import { DAY_MS } from '../core/clock'
import { PROMOTION_SHARE_PCT } from '../core/books'
import { pic } from './pictures'
import { IDS, SHOPS } from './world'

const g = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`

export const MALL_IDS = {
  shopCategory: (n: number) => g('e3000000', n),
  mallCategory: (n: number) => g('e3100000', n),
  spec: (n: number) => g('e4000000', n),
  specPrice: (n: number) => g('e5000000', n),
  /** the shop-1 T-shirt with colour × size, and the shop-2 coffee with roast × weight */
  shirt: IDS.product(11),
  coffeeBeans: IDS.product(12),
}

/** [supplier n, sales, phone, address, open time, hours offered each day]; grades come from evaluations */
const PROVIDER_PROFILES: [number, number, string, string, string, string[]][] = [
  [1, 1286, '0592-2088001', '厦门市思明区环岛南路88号鹭岛家政服务中心一楼', '08:00-20:00', ['09:00', '11:00', '14:00', '16:00', '18:00']],
  [2, 652, '0592-2088002', '厦门市思明区演武路12号', '10:00-22:00', ['10:00', '13:00', '15:00', '19:00']],
  [3, 310, '0592-2088003', '厦门市思明区环岛南路白城段', '07:00-19:00', ['08:00', '13:00']],
  [4, 98, '0898-8866004', '三亚市吉阳区榆亚路66号', '00:00-24:00', ['08:00', '12:00', '20:00']],
]

const SERVICE_TEXTS: Record<number, [string, string]> = {
  1: ['两位阿姨上门，厨卫客厅全屋清洁', '<h3>服务内容</h3><ul><li>客厅、卧室地面清洁</li><li>厨房台面、灶具<strong>去油污</strong></li><li>卫生间消毒</li></ul><p>自带工具，<em>无需准备</em>。</p>'],
  2: ['深度去污，适合入住前与退房后', '<h3>深度保洁</h3><p>含<strong>玻璃</strong>、<strong>油烟机</strong>与空调滤网清洗。</p><img src="/media/pic/service/2.svg" alt="">'],
  3: ['衣橱、厨房、书柜整理', '<p>专业收纳师<strong>一对一</strong>规划。</p>'],
  4: ['传统手法，舒缓肩颈', '<p>持证理疗师，<strong>60分钟</strong>。</p><script>alert(1)</script>'],
}

/** [shop n, sale type, sales, min order, delivery, packing, activity from, activity cut, phone, address, open time, categories]; grades come from comments */
const SHOP_PROFILES: [number, number, number, number, number, number, number, number, string, string, string, string[]][] = [
  [1, 1, 326, 5000, 600, 200, 10000, 1000, '0592-2099001', '厦门市思明区中山路步行街168号', '09:00-21:00', ['特产', '茶叶']],
  [2, 2, 1280, 3000, 800, 100, 0, 0, '0898-8899002', '三亚市天涯区三亚湾路22号', '08:00-22:00', ['特产', '咖啡']],
]

/** shop categories: [n, shop, group, name]; products of SHOPS go in by position */
const SHOP_CATEGORIES: [number, number, string, string][] = [
  [1, 1, '热销', '伴手礼'],
  [2, 1, '热销', '茶与调味'],
  [3, 1, '', '服饰'],
  [4, 2, '', '咖啡'],
  [5, 2, '', '零食'],
]
/** product n → shop category n */
const PRODUCT_CATEGORY: Record<number, number> = { 1: 1, 2: 2, 3: 2, 4: 1, 5: 4, 6: 5, 11: 3, 12: 4 }

const MALL_CATEGORIES: [number, string][] = [
  [1, '伴手礼'],
  [2, '茶饮咖啡'],
  [3, '服饰'],
]
const PRODUCT_MALL_CATEGORY: Record<number, number> = { 1: 1, 2: 2, 3: 1, 4: 1, 5: 2, 6: 1, 11: 3, 12: 2 }

/** [shop n, name, content, tags, pictures, grade] */
const COMMENTS: [number, string, string, string[], number, number][] = [
  [1, '旅行的小周', '馅饼很新鲜，包装也漂亮，送朋友很合适。', ['包装精美', '味道好'], 2, 5],
  [1, '阿梅', '配送很快，第二天就到了。', ['配送快'], 0, 5],
  [1, '林先生', '铁观音香气足，回购。', ['味道好'], 1, 4],
  [1, '赵女士', '沙茶酱正宗。', ['味道好', '包装精美'], 0, 5],
  [1, '海川', 'T恤的颜色和图片一样。', ['质量好'], 1, 4],
  [2, '小陈', '咖啡粉香浓。', ['味道好'], 0, 5],
]

/** houses with a city store: [house n, shop n, promotion fee fen] */
const STORES: [number, number, number][] = [
  [1, 1, 9900],
  [2, 1, 9900],
  [3, 1, 9900],
  [5, 1, 9900],
  [6, 1, 9900],
  [8, 1, 9900],
  [9, 2, 6600],
  [10, 2, 6600],
]

export function seedMallWorld(db: DB, now: number): void {
  const provider = db.prepare(
    `UPDATE suppliers SET recommend = ?, sale_num = ?, phone = ?, address = ?, open_time = ?, price_description = ?, company_profile = ?,
       qualifications = ?, slot_times = ?, slot_days = 5, created_at = ? WHERE id = ?`,
  )
  for (const [n, sales, phone, address, open, times] of PROVIDER_PROFILES) {
    provider.run(
      n === 1 ? 2 : 0, sales, phone, address, open,
      '上门服务按次计价，超出时长按每小时60元另计；节假日不加价。',
      `<h3>公司简介</h3><p><strong>${n === 1 ? '鹭岛家政' : '本店'}</strong>成立于2015年，服务<em>上万户</em>家庭。</p><ul><li>持证上岗</li><li>不满意免费返工</li></ul><img src="/media/pic/supplier/${n}.svg" alt="门店" onerror="alert(1)">`,
      JSON.stringify([pic('shop', 10 + n), pic('shop', 20 + n)]), JSON.stringify(times), now - (100 - n) * DAY_MS, IDS.supplier(n),
    )
  }
  const serviceText = db.prepare('UPDATE supplier_services SET synopsis = ?, introduces = ?, sale_num = ? WHERE id = ?')
  for (let s = 1; s <= 7; s++) {
    const [synopsis, html] = SERVICE_TEXTS[s] ?? ['专业服务，准时上门', '<p>服务<strong>准时</strong>，收费透明。</p>']
    serviceText.run(synopsis, html, 20 + s * 13, IDS.service(s))
  }

  const shop = db.prepare(
    `UPDATE shops SET sort = ?, recommend = ?, categories = ?, sale_num_type = ?, sale_num = ?, min_order_fen = ?, delivery_fen = ?, packing_fen = ?,
       activity_min_fen = ?, activity_cut_fen = ?, phone = ?, address = ?, open_time = ?, qualifications = ?, created_at = ? WHERE id = ?`,
  )
  for (const [n, saleType, sales, min, delivery, packing, actMin, actCut, phone, address, open, cats] of SHOP_PROFILES) {
    shop.run(n, n === 1 ? 2 : 0, JSON.stringify(cats), saleType, sales, min, delivery, packing, actMin, actCut, phone, address, open,
      JSON.stringify([pic('shop', 30 + n)]), now - (50 - n) * DAY_MS, IDS.shop(n))
  }
  const shopCat = db.prepare('INSERT INTO shop_categories (id, shop_id, group_name, name, sort) VALUES (?, ?, ?, ?, ?)')
  for (const [n, s, group, name] of SHOP_CATEGORIES) shopCat.run(MALL_IDS.shopCategory(n), IDS.shop(s), group, name, n)
  const mallCat = db.prepare('INSERT INTO mall_categories (id, name, sort) VALUES (?, ?, ?)')
  for (const [n, name] of MALL_CATEGORIES) mallCat.run(MALL_IDS.mallCategory(n), name, n)

  const product = db.prepare(
    'INSERT INTO products (id, shop_id, name, image, synopsis, price_fen, recommended, sort, introduces, org_price_fen, sale_num, max_num, stock) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)',
  )
  product.run(MALL_IDS.shirt, IDS.shop(1), '鼓浪屿文创T恤', pic('product', 11), '纯棉，印鼓浪屿手绘', 8900, 20, '<h3>鼓浪屿文创T恤</h3><p><strong>100%纯棉</strong>，手绘图案。</p><ul><li>红色、蓝色</li><li>S、M码</li></ul>', 12900, 56, 5, 0)
  product.run(MALL_IDS.coffeeBeans, IDS.shop(2), '兴隆咖啡豆', pic('product', 12), '海南兴隆，现烘现发', 6800, 20, '<p>海南<strong>兴隆</strong>咖啡豆。</p>', 8800, 210, 10, 0)
  const extra = db.prepare('UPDATE products SET category_id = ?, mall_category_id = ?, org_price_fen = CASE WHEN org_price_fen = 0 THEN price_fen + 1000 ELSE org_price_fen END, introduces = CASE WHEN introduces = \'\' THEN ? ELSE introduces END, sale_num = CASE WHEN sale_num = 0 THEN ? ELSE sale_num END, stock = CASE WHEN stock = 0 THEN 200 ELSE stock END, max_num = CASE WHEN ? = 4 THEN 3 ELSE max_num END WHERE id = ?')
  for (const [n, cat] of Object.entries(PRODUCT_CATEGORY)) {
    const k = Number(n)
    extra.run(MALL_IDS.shopCategory(cat), MALL_IDS.mallCategory(PRODUCT_MALL_CATEGORY[k]), `<p>精选<strong>好物</strong>，产地直发。</p>`, 30 + k * 7, k, IDS.product(k))
  }
  // the specifications: colour × size for the shirt, roast × weight for the coffee; combinations carry their own price and stock
  const spec = db.prepare('INSERT INTO product_specs (id, product_id, level, level_name, name, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const price = db.prepare('INSERT INTO spec_prices (id, product_id, spec_key, spec_ids, price_fen, image, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const levels: [string, number, string, string[]][] = [
    [MALL_IDS.shirt, 0, '颜色', ['红色', '蓝色']],
    [MALL_IDS.shirt, 1, '尺码', ['S', 'M']],
    [MALL_IDS.coffeeBeans, 0, '烘焙', ['中度', '深度']],
    [MALL_IDS.coffeeBeans, 1, '重量', ['250g', '500g']],
  ]
  let k = 0
  for (const [pid, level, levelName, names] of levels) names.forEach((name, i) => spec.run(MALL_IDS.spec(++k), pid, level, levelName, name, i))
  // specs 1 红 2 蓝 3 S 4 M · 5 中度 6 深度 7 250g 8 500g
  const combos: [string, number[], number, number, number][] = [
    [MALL_IDS.shirt, [1, 3], 8900, 11, 5],
    [MALL_IDS.shirt, [2, 4], 9900, 13, 1], // the last one of its kind: two buyers race for it
    [MALL_IDS.shirt, [1, 4], 9500, 11, 3],
    [MALL_IDS.coffeeBeans, [5, 7], 6800, 12, 20],
    [MALL_IDS.coffeeBeans, [6, 8], 12800, 12, 10],
  ]
  combos.forEach(([pid, ids, fen, img, stock], i) => {
    const specIds = ids.map((n) => MALL_IDS.spec(n))
    price.run(MALL_IDS.specPrice(i + 1), pid, [...specIds].sort().join(','), JSON.stringify(specIds), fen, pic('product', img), stock, i)
  })

  const comment = db.prepare('INSERT INTO shop_comments (shop_id, cust_name, cust_img, content, tags, images, created_at, grade) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  COMMENTS.forEach(([s, name, content, tags, pics, grade], i) =>
    comment.run(IDS.shop(s), name, pic('avatar', 20 + i), content, JSON.stringify(tags), JSON.stringify(Array.from({ length: pics }, (_, j) => pic('product', 1 + i + j))), now - (i + 1) * DAY_MS, grade),
  )
  for (let i = 0; i < 14; i++) comment.run(IDS.shop(1), `顾客${i + 1}`, pic('avatar', 1), `好评第${i + 1}条，物流快。`, JSON.stringify(['配送快']), '[]', now - (10 + i) * DAY_MS, 5)

  const store = db.prepare('INSERT INTO house_stores (house_id, shop_id, promote_fen, promote_des) VALUES (?, ?, ?, ?)')
  for (const [house, s, fee] of STORES) {
    const shopName = SHOPS.find((x) => x.n === s)!.name
    store.run(IDS.house(house), IDS.shop(s), fee, `<p>推广<strong>${shopName}</strong>，通过本店铺成交的订单可获得<em>${PROMOTION_SHARE_PCT}%</em>佣金。</p><ul><li>推广期一年</li><li>收益可在推广收益中查看</li></ul>`)
  }
}
