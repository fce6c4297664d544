// Merchants in the mall: the lists, the shop page with its catalogue, specifications and comments,
// the product page, the server-side cart (one per customer and shop, lines by product and
// combination, bounded by MaxNum and stock), and the settlement with its fees, minimum, activity
// and coupon. An order takes stock in its own transaction: two buyers of the last unit cannot both win.
import type { DB } from '../db'
import { list } from '../db'
import { defineHandlers, type Ctx } from '../core/registry'
import { Codes, Refusal, refuse } from '../core/envelope'
import { guid, int, mobile, optionalCustomer, page, text, totalPages, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { dateTimeText } from '../core/clock'
import { newId, newNumber } from '../core/ids'
import { yuan } from '../core/money'
import { couponDiscount, couponIdField, offersOf, OWNER, returnCoupon, spendCoupon, usableCoupons } from '../core/coupons'
import { SHOP_MOVES, whenLapsed } from '../core/order-moves'
import { areaCondition } from './areas'
import { noteOnOrder } from './order-changes'
import { SHOP } from './shops'
import { gradeName } from './mall-services'
import { MALL_KIND } from './evaluations'

// an unpaid order that lapses or is cancelled gives back its coupon and the goods it took
whenLapsed(SHOP_MOVES, (db, orderId) => {
  returnCoupon(db, orderId)
  const items = db.prepare('SELECT product_id, spec_price_id, quantity FROM shop_order_items WHERE order_id = ?').all(orderId) as {
    product_id: string
    spec_price_id: string | null
    quantity: number
  }[]
  for (const i of items) {
    if (i.spec_price_id) db.prepare('UPDATE spec_prices SET stock = stock + ? WHERE id = ?').run(i.quantity, i.spec_price_id)
    else db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(i.quantity, i.product_id)
  }
})

const YES = 2
const LIST_SIZE = 10
const ALL_TAG = '全部'

export interface ShopRow {
  id: string
  name: string
  image: string
  synopsis: string
  city_code: string
  run_status: number
  recommend: number
  categories: string
  grade: number
  sale_num_type: number
  sale_num: number
  min_order_fen: number
  delivery_fen: number
  packing_fen: number
  activity_min_fen: number
  activity_cut_fen: number
  phone: string
  address: string
  open_time: string
  qualifications: string
}

interface ProductRow {
  id: string
  shop_id: string
  name: string
  image: string
  synopsis: string
  price_fen: number
  org_price_fen: number
  introduces: string
  sale_num: number
  max_num: number
  stock: number
  category_id: string | null
}

interface SpecPriceRow {
  id: string
  product_id: string
  spec_key: string
  spec_ids: string
  price_fen: number
  image: string
  stock: number
}

export function shopOf(db: DB, id: string): ShopRow {
  return (db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined) ?? refuse('商家不存在', Codes.notFound)
}

function openShop(db: DB, id: string): ShopRow {
  const s = shopOf(db, id)
  if (s.run_status !== 1) refuse('商家已打烊', Codes.conflict)
  return s
}

function productOf(db: DB, id: string): ProductRow {
  return (db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined) ?? refuse('商品不存在', Codes.notFound)
}

function specPricesOf(db: DB, productId: string): SpecPriceRow[] {
  return db.prepare('SELECT * FROM spec_prices WHERE product_id = ? ORDER BY sort').all(productId) as SpecPriceRow[]
}

/** A house's city store sells this shop's goods; another house is refused. */
export function storeShopOf(db: DB, houseId: string): string {
  const r = db.prepare('SELECT shop_id FROM house_stores WHERE house_id = ?').get(houseId) as { shop_id: string } | undefined
  return r?.shop_id ?? refuse('该房源暂无店铺', Codes.notFound)
}

function houseOfRequest(db: DB, f: Fields, shopId: string): string | null {
  const houseId = guid(f, 'HouseId', '房源', { optional: true })
  if (!houseId) return null
  if (storeShopOf(db, houseId) !== shopId) refuse('该房源店铺不销售此商品', Codes.conflict)
  return houseId
}

// ---- products ----------------------------------------------------------------------------------

/** Most units one line may reach: the product's own bound, and the stock of what is chosen. */
const boundOf = (p: ProductRow, sp: SpecPriceRow | null) => Math.min(p.max_num, sp ? sp.stock : p.stock)

interface SpecRow {
  id: string
  product_id: string
  level: number
  level_name: string
  name: string
}

/** rows of `table` for the products named by the JSON list `ids`, in `order` within each product */
function rowsOfProducts<T extends { product_id: string }>(db: DB, table: 'product_specs' | 'spec_prices', order: string, ids: string[]): Map<string, T[]> {
  const rows = db.prepare(`SELECT * FROM ${table} WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, ${order}`).all(JSON.stringify(ids)) as T[]
  const byProduct = new Map<string, T[]>()
  for (const r of rows) {
    const mine = byProduct.get(r.product_id)
    if (mine) mine.push(r)
    else byProduct.set(r.product_id, [r])
  }
  return byProduct
}

/** The product records of a list, with their option levels, prices and cart counts read for all at once. */
function productRecords(ctx: Ctx, products: ProductRow[], shop: ShopRow, custId: string | null) {
  if (!products.length) return []
  const ids = products.map((p) => p.id)
  const specsOf = rowsOfProducts<SpecRow>(ctx.db, 'product_specs', 'level, sort', ids)
  const pricesOf = rowsOfProducts<SpecPriceRow>(ctx.db, 'spec_prices', 'sort', ids)
  const counts = new Map(
    custId
      ? (ctx.db
          .prepare('SELECT product_id, quantity FROM shop_cart_lines WHERE cust_id = ? AND spec_price_id IS NULL AND product_id IN (SELECT value FROM json_each(?))')
          .all(custId, JSON.stringify(ids)) as { product_id: string; quantity: number }[]).map((l) => [l.product_id, l.quantity])
      : [],
  )
  return products.map((p) => productRecord(ctx, p, shop, specsOf.get(p.id) ?? [], pricesOf.get(p.id) ?? [], counts.get(p.id) ?? 0))
}

function productRecord(ctx: Ctx, p: ProductRow, shop: ShopRow, specs: SpecRow[], prices: SpecPriceRow[], inCart: number) {
  const levels: { CategoryName: string; Children: { SpecId: string; SpecName: string }[] }[] = []
  for (const s of specs) {
    if (!levels[s.level]) levels[s.level] = { CategoryName: s.level_name, Children: [] }
    levels[s.level].Children.push({ SpecId: s.id, SpecName: s.name })
  }
  const hasSpec = specs.length > 0
  return {
    Id: p.id,
    Name: p.name,
    Img: ctx.media(p.image),
    Synopsis: p.synopsis,
    Introduces: p.introduces,
    Price: yuan(p.price_fen),
    OrgPrice: yuan(p.org_price_fen),
    SaleNumType: shop.sale_num_type,
    SaleNum: p.sale_num,
    HasSpec: hasSpec ? YES : 1,
    Count: hasSpec ? 0 : inCart,
    MaxNum: hasSpec ? p.max_num : boundOf(p, null),
    Specs: levels.filter(Boolean),
    SpcePrices: prices.map((sp) => ({ SpecIds: list(sp.spec_ids), Price: yuan(sp.price_fen), Img: ctx.media(sp.image || p.image), Stock: sp.stock })),
  }
}

/** products of a category shown at a time on the shop page, which loads the next as the list reaches them */
const CATALOGUE_PAGE = 20

interface CatalogueCategory {
  id: string
  group_name: string
  name: string
  pro_count: number
}

function catalogueCategories(db: DB, shopId: string, only: string): CatalogueCategory[] {
  return db
    .prepare(
      `SELECT c.id, c.group_name, c.name, (SELECT count(*) FROM products p WHERE p.shop_id = c.shop_id AND p.category_id = c.id) AS pro_count
       FROM shop_categories c WHERE c.shop_id = ? AND (? = '' OR c.id = ?) ORDER BY c.sort`,
    )
    .all(shopId, only, only) as CatalogueCategory[]
}

function categoryPage(db: DB, shopId: string, categoryId: string, index: number): ProductRow[] {
  return db
    .prepare('SELECT * FROM products WHERE shop_id = ? AND category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(shopId, categoryId, CATALOGUE_PAGE, index * CATALOGUE_PAGE) as ProductRow[]
}

/**
 * The shop page's catalogue: every group and category with its product count, and the products of
 * what the first screen shows — the first page of each category, in order, until a page's worth is
 * there. With `categoryId`, that category alone with page `index` of its products.
 */
function catalogue(ctx: Ctx, shop: ShopRow, custId: string | null, categoryId: string, index: number) {
  const cats = catalogueCategories(ctx.db, shop.id, categoryId)
  const pages = new Map<string, ProductRow[]>()
  let shown = 0
  for (const c of cats) {
    if (!categoryId && shown >= CATALOGUE_PAGE) break
    const rows = c.pro_count ? categoryPage(ctx.db, shop.id, c.id, categoryId ? index : 0) : []
    pages.set(c.id, rows)
    shown += rows.length
  }
  const records = productRecords(ctx, [...pages.values()].flat(), shop, custId)
  type Pro = (typeof records)[number]
  const recordOf = new Map(records.map((r) => [r.Id, r]))
  const groups: { Name: string; Categories: { Id: string; Name: string; Pros: Pro[]; ProCount: number }[] }[] = []
  for (const c of cats) {
    let group = groups.find((gr) => gr.Name === c.group_name)
    if (!group) groups.push((group = { Name: c.group_name, Categories: [] }))
    const Pros = (pages.get(c.id) ?? []).flatMap((p) => recordOf.get(p.id) ?? [])
    group.Categories.push({ Id: c.id, Name: c.name, Pros, ProCount: c.pro_count })
  }
  return groups
}

// ---- the cart ----------------------------------------------------------------------------------

interface ShopLine {
  id: string
  quantity: number
  product: ProductRow
  spec: SpecPriceRow | null
}

function shopLines(db: DB, custId: string, shopId: string): ShopLine[] {
  const rows = db
    .prepare('SELECT id, product_id, spec_price_id, quantity FROM shop_cart_lines WHERE cust_id = ? AND shop_id = ? ORDER BY added_at, rowid')
    .all(custId, shopId) as { id: string; product_id: string; spec_price_id: string | null; quantity: number }[]
  return rows.map((r) => ({
    id: r.id,
    quantity: r.quantity,
    product: productOf(db, r.product_id),
    spec: r.spec_price_id ? (db.prepare('SELECT * FROM spec_prices WHERE id = ?').get(r.spec_price_id) as SpecPriceRow) : null,
  }))
}

const unitFen = (l: ShopLine) => (l.spec ? l.spec.price_fen : l.product.price_fen)
const linesFen = (lines: ShopLine[]) => lines.reduce((sum, l) => sum + unitFen(l) * l.quantity, 0)

function specNames(db: DB, sp: SpecPriceRow | null): string {
  if (!sp) return ''
  const ids = list(sp.spec_ids)
  const names = new Map((db.prepare(`SELECT id, name FROM product_specs WHERE product_id = ?`).all(sp.product_id) as { id: string; name: string }[]).map((r) => [r.id, r.name]))
  return ids.map((id) => names.get(id) ?? '').filter(Boolean).join(',')
}

function shopCart(ctx: Ctx, custId: string, shopId: string) {
  const lines = shopLines(ctx.db, custId, shopId)
  return {
    TotalQuantity: lines.reduce((sum, l) => sum + l.quantity, 0),
    TotalAmount: yuan(linesFen(lines)),
    Pros: lines.map((l) => ({
      Id: l.product.id,
      CartId: l.id,
      Img: ctx.media(l.spec?.image || l.product.image),
      Name: l.product.name,
      SpecNames: specNames(ctx.db, l.spec),
      Amount: yuan(unitFen(l) * l.quantity),
      Quantity: l.quantity,
      MaxNum: boundOf(l.product, l.spec),
    })),
  }
}

/** Sets one line to a quantity within its bound (0 takes it out); the line's id. */
function setLine(ctx: Ctx, custId: string, product: ProductRow, spec: SpecPriceRow | null, quantity: number): string {
  if (quantity > boundOf(product, spec)) refuse(quantity > product.max_num ? '超出数量范围' : '库存不足', Codes.conflict)
  const existing = ctx.db
    .prepare(`SELECT id FROM shop_cart_lines WHERE cust_id = ? AND product_id = ? AND ifnull(spec_price_id, '') = ?`)
    .get(custId, product.id, spec?.id ?? '') as { id: string } | undefined
  if (quantity === 0) {
    if (existing) ctx.db.prepare('DELETE FROM shop_cart_lines WHERE id = ?').run(existing.id)
    return ''
  }
  if (existing) {
    ctx.db.prepare('UPDATE shop_cart_lines SET quantity = ? WHERE id = ?').run(quantity, existing.id)
    return existing.id
  }
  const id = newId()
  ctx.db
    .prepare('INSERT INTO shop_cart_lines (id, cust_id, shop_id, product_id, spec_price_id, quantity, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, custId, product.shop_id, product.id, spec?.id ?? null, quantity, ctx.now())
  return id
}

function specIdsOf(f: Fields): string[] {
  const v = f.SpecIds
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v) || v.length > 10 || !v.every((x) => typeof x === 'string' && x.length <= 64)) refuse('规格格式不正确')
  return (v as string[]).filter((x) => x !== '')
}

/**
 * The specification shape: the line is the product's combination of `SpecIds` when they are
 * given (a remembered CartId of another product does not matter then), else the line `CartId`;
 * `OperType` 1 adds a unit, 2 takes one away.
 */
function stepSpecLine(ctx: Ctx, f: Fields, custId: string): { shopId: string; cartId: string } {
  const step = int(f, 'OperType', '操作类型', { min: 1, max: 2 }) === 1 ? 1 : -1
  const ids = specIdsOf(f)
  let product: ProductRow
  let spec: SpecPriceRow | null
  let current = 0
  if (ids.length) {
    product = productOf(ctx.db, guid(f, 'ProId', '商品'))
    spec = specPricesOf(ctx.db, product.id).find((sp) => sp.spec_key === [...ids].sort().join(',')) ?? refuse('所选规格暂不可购买', Codes.conflict)
    const line = ctx.db.prepare('SELECT quantity FROM shop_cart_lines WHERE cust_id = ? AND spec_price_id = ?').get(custId, spec.id) as { quantity: number } | undefined
    current = line?.quantity ?? 0
  } else {
    const line = ctx.db.prepare('SELECT * FROM shop_cart_lines WHERE id = ? AND cust_id = ?').get(guid(f, 'CartId', '购物车'), custId) as
      | { product_id: string; spec_price_id: string | null; quantity: number }
      | undefined
    if (!line) refuse('购物车中没有该商品', Codes.notFound)
    product = productOf(ctx.db, line.product_id)
    spec = line.spec_price_id ? (ctx.db.prepare('SELECT * FROM spec_prices WHERE id = ?').get(line.spec_price_id) as SpecPriceRow) : null
    current = line.quantity
  }
  openShop(ctx.db, product.shop_id)
  houseOfRequest(ctx.db, f, product.shop_id)
  if (current + step < 0) refuse('超出数量范围', Codes.conflict)
  return { shopId: product.shop_id, cartId: setLine(ctx, custId, product, spec, current + step) }
}

/** The count shape: a product without specifications gets its new count. */
function setCountLine(ctx: Ctx, f: Fields, custId: string): string {
  const product = productOf(ctx.db, guid(f, 'ProId', '商品'))
  if (specPricesOf(ctx.db, product.id).length) refuse('请选择规格')
  openShop(ctx.db, product.shop_id)
  houseOfRequest(ctx.db, f, product.shop_id)
  int(f, 'OperType', '操作类型', { min: 1, max: 2, fallback: 1 })
  setLine(ctx, custId, product, null, int(f, 'Quantity', '数量', { min: 0, max: 100000 }))
  return product.shop_id
}

// ---- settlement --------------------------------------------------------------------------------

function activityText(s: ShopRow): string {
  return s.activity_cut_fen > 0 ? `满${yuan(s.activity_min_fen)}元减${yuan(s.activity_cut_fen)}元` : ''
}

interface ShopPrice {
  lines: ShopLine[]
  goods: number
  activity: number
  coupon: number
  packing: number
  delivery: number
  payable: number
}

/** Prices the cart on the server: goods, the shop's activity, the coupon, packing and delivery. */
function shopPrice(ctx: Ctx, custId: string, shop: ShopRow, houseId: string | null, couponId: string, o: { priceOnly?: boolean } = {}): ShopPrice {
  const lines = shopLines(ctx.db, custId, shop.id)
  if (!lines.length) refuse('购物车为空，请先添加商品', Codes.conflict)
  const goods = linesFen(lines)
  // a city store sells below the shop's minimum; a re-price names no house, so it only prices
  // and leaves the minimum to the settlement and the order, which know the house
  if (!houseId && !o.priceOnly && goods < shop.min_order_fen) refuse('未达到最低消费', Codes.conflict)
  const activity = shop.activity_cut_fen > 0 && goods >= shop.activity_min_fen ? Math.min(goods, shop.activity_cut_fen) : 0
  const { offFen } = couponDiscount(ctx.db, custId, couponId, OWNER.merchant, shop.id, goods - activity, ctx.now())
  const packing = shop.packing_fen
  const delivery = shop.delivery_fen
  return { lines, goods, activity, coupon: offFen, packing, delivery, payable: goods - activity - offFen + packing + delivery }
}

/** The product page sends `shopId`, the other screens `ShopId`. */
function shopIdField(f: Fields): string {
  return guid(f, f.ShopId !== undefined ? 'ShopId' : 'shopId', '商家')
}

function lastDelivery(db: DB, custId: string): string {
  const r = db.prepare(`SELECT address FROM shop_orders WHERE cust_id = ? AND address != '' ORDER BY created_at DESC LIMIT 1`).get(custId) as
    | { address: string }
    | undefined
  return r?.address ?? ''
}

const ORDER_BY = ['s.sort, s.id', 's.sale_num DESC, s.id', 's.grade DESC, s.id', 's.created_at DESC, s.id']

function shopSummary(ctx: Ctx, s: ShopRow) {
  return {
    Id: s.id,
    Img: ctx.media(s.image),
    Recommend: s.recommend,
    Name: s.name,
    HasCoupon: offersOf(ctx.db, OWNER.merchant, s.id, null, ctx.now()).length ? YES : 1,
    Categories: list(s.categories),
    Grade: s.grade,
    SaleNum: s.sale_num,
    Synopsis: s.synopsis,
  }
}

export function shopInfo(ctx: Ctx, s: ShopRow) {
  return { ...shopSummary(ctx, s), RunStatus: s.run_status, MinOrderAmount: yuan(s.min_order_fen), MinDisAmount: yuan(s.delivery_fen) }
}

/**
 * A city store's products: its list has no pages and the customer may buy any of them, so it holds
 * the shop's whole range in the shop's order, read through the index with the details batched.
 */
export function storeProducts(ctx: Ctx, shop: ShopRow, custId: string | null) {
  const rows = ctx.db.prepare('SELECT * FROM products WHERE shop_id = ? ORDER BY sort, id').all(shop.id) as ProductRow[]
  return productRecords(ctx, rows, shop, custId)
}

export const mallShopHandlers = defineHandlers({
  /** {} → [{Id, Name}] */
  getShopCategories(_f, ctx) {
    const names = new Set<string>()
    for (const r of ctx.db.prepare('SELECT categories FROM shops ORDER BY sort').all() as { categories: string }[]) for (const n of list(r.categories)) names.add(n)
    return [{ Id: '0', Name: '全部' }, ...[...names].map((n) => ({ Id: n, Name: n }))]
  },

  /** {cityCode, categoryId, shopName, pageIndex, orderBy} → {Shops, CurrPage, TotalPages} */
  getShopList(f, ctx) {
    const city = areaCondition('s.city_code', text(f, 'cityCode', '城市', { optional: true, max: 6, pattern: /^\d{6}$/ }))
    let category = text(f, 'categoryId', '分类', { optional: true, max: 20 })
    // the list's first choice "全部" carries the id "0"
    if (category === '0') category = ''
    const name = text(f, 'shopName', '店铺名称', { optional: true, max: 30 })
    const order = ORDER_BY[int(f, 'orderBy', '排序', { min: 0, max: 3, fallback: 0 })]
    const p = page(f)
    const where = `${city.sql} AND (? = '' OR EXISTS (SELECT 1 FROM json_each(s.categories) WHERE value = ?)) AND instr(s.name, ?) > 0`
    const params = [...city.params, category, category, name]
    const total = (ctx.db.prepare(`SELECT count(*) AS n FROM shops s WHERE ${where}`).get(...params) as { n: number }).n
    const rows = ctx.db.prepare(`SELECT * FROM shops s WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, p.size, p.offset) as ShopRow[]
    return { Shops: rows.map((s) => shopSummary(ctx, s)), CurrPage: p.index, TotalPages: totalPages(total, LIST_SIZE) }
  },

  /** {id, custId} → the shop record */
  getShopDetail(f, ctx) {
    const s = shopOf(ctx.db, guid(f, 'id', '商家'))
    return {
      Id: s.id,
      Img: ctx.media(s.image),
      Name: s.name,
      Grade: s.grade,
      GradeName: gradeName(s.grade),
      Coupons: offersOf(ctx.db, OWNER.merchant, s.id, optionalCustomer(f, 'custId'), ctx.now()),
      SaleNumType: s.sale_num_type,
      SaleNum: s.sale_num,
      MinOrderAmount: yuan(s.min_order_fen),
      MinDisAmount: yuan(s.delivery_fen),
      Synopsis: s.synopsis,
      Phone: s.phone,
      Address: s.address,
      OpenTime: s.open_time,
      Qualifications: list(s.qualifications).map((q) => ctx.media(q)),
      RunStatus: s.run_status,
    }
  },

  /**
   * {id, custId, childCategoryId, pageIndex} → [{Name, Categories: [{Id, Name, Pros, ProCount}]}]: the first screen of
   * the catalogue, or one page of a category (CATALOGUE_PAGE products a page)
   */
  getShopPros(f, ctx) {
    const s = shopOf(ctx.db, guid(f, 'id', '商家'))
    const custId = optionalCustomer(f, 'custId')
    const categoryId = guid(f, 'childCategoryId', '分类', { optional: true })
    return catalogue(ctx, s, custId, categoryId, page(f, 'pageIndex', CATALOGUE_PAGE).index)
  },

  /** {id, custId} → the product with its shop */
  getShopProDetail(f, ctx) {
    const p = productOf(ctx.db, guid(f, 'id', '商品'))
    const s = shopOf(ctx.db, p.shop_id)
    return { ...productRecords(ctx, [p], s, optionalCustomer(f, 'custId'))[0], ShopId: s.id, ShopName: s.name, ShopImg: ctx.media(s.image), OrderMinimumAmount: yuan(s.min_order_fen), MinDisAmount: yuan(s.delivery_fen) }
  },

  /** {CategoryId, PageIndex, Name} → {ProList, CurrPage, TotalPages} */
  ShopProsList(f, ctx) {
    const category = guid(f, 'CategoryId', '分类', { optional: true })
    const name = text(f, 'Name', '商品名称', { optional: true, max: 30 })
    const p = page(f, 'PageIndex', 6)
    const where = `s.run_status = 1 AND (? = '' OR p.mall_category_id = ?) AND instr(p.name, ?) > 0`
    const params = [category, category, name]
    const total = (ctx.db.prepare(`SELECT count(*) AS n FROM products p JOIN shops s ON s.id = p.shop_id WHERE ${where}`).get(...params) as { n: number }).n
    const rows = ctx.db
      .prepare(`SELECT p.* FROM products p JOIN shops s ON s.id = p.shop_id WHERE ${where} ORDER BY p.sale_num DESC, p.id LIMIT ? OFFSET ?`)
      .all(...params, p.size, p.offset) as ProductRow[]
    return {
      ProList: rows.map((r) => ({ Id: r.id, Img: ctx.media(r.image), Name: r.name, Synopsis: r.synopsis, Price: yuan(r.price_fen) })),
      CurrPage: p.index,
      TotalPages: totalPages(total, p.size),
    }
  },

  /** {} → [{Id, Name}] */
  ShopProsCategoryList(_f, ctx) {
    const cats = (ctx.db.prepare('SELECT id, name FROM mall_categories ORDER BY sort').all() as { id: string; name: string }[]).map((c) => ({ Id: c.id, Name: c.name }))
    return [{ Id: '', Name: '全部' }, ...cats]
  },

  /** {shopId, custId, HouseId?} → the cart record */
  getShopCart(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'custId', '用户'))
    const s = shopOf(ctx.db, shopIdField(f))
    houseOfRequest(ctx.db, f, s.id)
    return shopCart(ctx, customer.id, s.id)
  },

  /** the count shape or the specification shape → the whole cart, with the line's CartId */
  getShopOperCart(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const specShape = f.SpecIds !== undefined || f.CartId !== undefined
    return ctx.db.transaction(() => {
      if (specShape) {
        const { shopId, cartId } = stepSpecLine(ctx, f, customer.id)
        return { ...shopCart(ctx, customer.id, shopId), CartId: cartId }
      }
      return { ...shopCart(ctx, customer.id, setCountLine(ctx, f, customer.id)), CartId: '' }
    })()
  },

  /** {ShopId, CustId, HouseId?} */
  getShopClearCart(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const s = shopOf(ctx.db, shopIdField(f))
    houseOfRequest(ctx.db, f, s.id)
    ctx.db.prepare('DELETE FROM shop_cart_lines WHERE cust_id = ? AND shop_id = ?').run(customer.id, s.id)
    return null
  },

  /** {shopId, pageIndex, tag} → {Tags, Datas, CurrPage, TotalPages}: its customers' evaluations and its earlier comments, newest first */
  getShopComments(f, ctx) {
    const s = shopOf(ctx.db, shopIdField(f))
    const tag = text(f, 'tag', '标签', { optional: true, max: 20 })
    const p = page(f)
    const all = ctx.db
      .prepare(
        `SELECT c.nice_name AS cust_name, c.head_img AS cust_img, e.content, e.tags, e.images, e.grade, e.created_at
         FROM mall_evaluations e JOIN customers c ON c.id = e.cust_id WHERE e.order_kind = ? AND e.owner_id = ?
         UNION ALL
         SELECT cust_name, cust_img, content, tags, images, grade, created_at FROM shop_comments WHERE shop_id = ?
         ORDER BY created_at DESC`,
      )
      .all(MALL_KIND.shop, s.id, s.id) as {
      cust_name: string
      cust_img: string
      content: string
      tags: string
      images: string
      grade: number
      created_at: number
    }[]
    const counts = new Map<string, number>()
    for (const c of all) for (const t of list(c.tags)) counts.set(t, (counts.get(t) ?? 0) + 1)
    const withImages = all.filter((c) => list(c.images).length).length
    const chosen = all.filter((c) => !tag || tag === ALL_TAG || (tag === '有图' ? list(c.images).length > 0 : list(c.tags).includes(tag)))
    return {
      Tags: [{ Tag: ALL_TAG, Count: all.length }, { Tag: '有图', Count: withImages }, ...[...counts].map(([Tag, Count]) => ({ Tag, Count }))],
      Datas: chosen.slice(p.offset, p.offset + p.size).map((c) => ({
        CustImg: ctx.media(c.cust_img),
        CustName: c.cust_name,
        Time: dateTimeText(c.created_at),
        Content: c.content,
        Images: list(c.images).map((i) => ctx.media(i)),
        Grade: c.grade,
      })),
      CurrPage: p.index,
      TotalPages: totalPages(chosen.length, p.size),
    }
  },

  /** {ShopId | shopId, CustId, HouseId?, CustShopId?} → the settlement record */
  CustShopSettle(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const s = openShop(ctx.db, shopIdField(f))
    const houseId = houseOfRequest(ctx.db, f, s.id)
    text(f, 'CustShopId', '推广', { optional: true, max: 64 })
    const price = shopPrice(ctx, customer.id, s, houseId, '')
    return {
      Contacts: customer.nice_name,
      Mobile: customer.mobile,
      Address: lastDelivery(ctx.db, customer.id),
      DisInfo: price.activity > 0 ? activityText(s) : '',
      ShopName: s.name,
      Pros: price.lines.map((l) => ({ Category: specNames(ctx.db, l.spec) || '默认', Name: l.product.name, Quantiry: l.quantity, Amount: yuan(unitFen(l) * l.quantity) })),
      Coupons: usableCoupons(ctx.db, customer.id, OWNER.merchant, s.id, price.goods - price.activity, ctx.now()),
      PackingAmount: yuan(price.packing),
      DistAmount: yuan(price.delivery),
      PayableAmount: yuan(price.payable),
    }
  },

  /** {ShopId, CustId, ActiveStatus, CouponId} → {PayableAmount} */
  CustShopSettlePrice(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const s = openShop(ctx.db, shopIdField(f))
    const houseId = houseOfRequest(ctx.db, f, s.id)
    int(f, 'ActiveStatus', '优惠状态', { min: 0, max: 2, fallback: 0 })
    return { PayableAmount: yuan(shopPrice(ctx, customer.id, s, houseId, couponIdField(f, 'CouponId', { optional: true }), { priceOnly: true }).payable) }
  },

  /** the order from the cart; stock, coupon and cart lines change in one transaction or not at all */
  CustShopNew(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const s = openShop(ctx.db, shopIdField(f))
    const houseId = houseOfRequest(ctx.db, f, s.id)
    int(f, 'DicountStatus', '优惠状态', { min: 0, max: 2, fallback: 0 })
    const cityCode = text(f, 'CityCode', '城市', { optional: true, max: 6, pattern: /^\d{6}$/ })
    const address = text(f, 'Address', '配送地址', { max: 50 })
    const contacts = text(f, 'Contacts', '收货人', { max: 20 })
    const phone = mobile(f, 'Mobile')
    const remarks = text(f, 'Remarks', '订单备注', { optional: true, max: 200, multiline: true })
    const couponId = couponIdField(f, 'CouponId', { optional: true })
    const id = newId()
    const now = ctx.now()
    ctx.db.transaction(() => {
      const price = shopPrice(ctx, customer.id, s, houseId, couponId)
      ctx.db
        .prepare(
          `INSERT INTO shop_orders (id, order_no, cust_id, shop_id, total_fen, status, created_at, house_id, contacts, mobile, address, city_code, goods_fen, packing_fen, delivery_fen, coupon_id, discount_fen)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, newNumber('MO', now), customer.id, s.id, price.payable, SHOP.unpaid, now, houseId, contacts, phone, address, cityCode || s.city_code, price.goods, price.packing, price.delivery, couponId || null, price.activity + price.coupon)
      const item = ctx.db.prepare('INSERT INTO shop_order_items (order_id, product_id, name, quantity, price_fen, spec_price_id, spec_names) VALUES (?, ?, ?, ?, ?, ?, ?)')
      for (const l of price.lines) {
        // the stock is taken only if it is still there: a lost race refuses the whole order
        const taken = l.spec
          ? ctx.db.prepare('UPDATE spec_prices SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.quantity, l.spec.id, l.quantity)
          : ctx.db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.quantity, l.product.id, l.quantity)
        if (taken.changes !== 1) throw new Refusal(`${l.product.name}库存不足`, Codes.conflict)
        item.run(id, l.product.id, l.product.name, l.quantity, unitFen(l), l.spec?.id ?? null, specNames(ctx.db, l.spec))
      }
      if (couponId) spendCoupon(ctx.db, customer.id, couponId, id, now)
      // the store's promoters earn from orders made through it
      if (houseId) ctx.db.prepare('INSERT INTO city_store_orders (shop_order_id, house_id) VALUES (?, ?)').run(id, houseId)
      const gone = ctx.db.prepare('DELETE FROM shop_cart_lines WHERE id = ?')
      for (const l of price.lines) gone.run(l.id)
      noteOnOrder(ctx.db, 'shop', id, 'remarks', remarks, now)
    })()
    return { OrderId: id }
  },
})
