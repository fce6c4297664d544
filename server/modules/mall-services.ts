// Service providers in the mall: the list, the provider page and its services, the server-side
// cart (one per customer and provider), the appointment slots from the provider's hours, and the
// settlement that prices the cart and creates the order, spending a coupon once.
import type { DB } from '../db'
import { list } from '../db'
import { defineHandlers, type Ctx } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { guid, int, mobile, optionalCustomer, page, text, totalPages, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { businessInstant, dateAfter, dateText, weekdayOf } from '../core/clock'
import { newId, newNumber } from '../core/ids'
import { yuan } from '../core/money'
import { couponDiscount, couponIdField, offersOf, openOfferCount, OWNER, returnCoupon, spendCoupon, usableCoupons } from '../core/coupons'
import { SERVICE_MOVES, whenLapsed } from '../core/order-moves'
import { areaCondition } from './areas'
import { noteOnOrder } from './order-changes'
import { SERVICE } from './services'
import { MALL_KIND } from './evaluations'

export const MAX_SERVICE_UNITS = 99

whenLapsed(SERVICE_MOVES, returnCoupon)
/** a slot can be booked until an hour before it */
const SLOT_LEAD_MS = 60 * 60 * 1000
const LIST_SIZE = 10
const WEEKDAYS = '日一二三四五六'

interface SupplierRow {
  id: string
  name: string
  image: string
  synopsis: string
  categories: string
  city_code: string
  run_status: number
  recommend: number
  grade: number
  sale_num: number
  phone: string
  address: string
  open_time: string
  price_description: string
  company_profile: string
  qualifications: string
  slot_times: string
  slot_days: number
}

interface ServiceRow {
  id: string
  supplier_id: string
  name: string
  image: string
  category: string
  price_fen: number
  synopsis: string
  introduces: string
  sale_num: number
}

function supplierOf(db: DB, id: string): SupplierRow {
  return (db.prepare('SELECT * FROM suppliers WHERE id = ?').get(id) as SupplierRow | undefined) ?? refuse('服务商不存在', Codes.notFound)
}

function openSupplier(db: DB, id: string): SupplierRow {
  const s = supplierOf(db, id)
  if (s.run_status !== 1) refuse('商家已打烊', Codes.conflict)
  return s
}

export function gradeName(grade: number): string {
  return grade >= 4.8 ? '非常好' : grade >= 4.5 ? '很好' : grade >= 4 ? '好' : '一般'
}

// ---- the cart ----------------------------------------------------------------------------------

interface CartLine {
  service: ServiceRow
  quantity: number
}

function cartLines(db: DB, custId: string, supplierId: string): CartLine[] {
  const rows = db
    .prepare(
      `SELECT s.*, c.quantity FROM service_cart_lines c JOIN supplier_services s ON s.id = c.service_id
       WHERE c.cust_id = ? AND c.supplier_id = ? ORDER BY c.added_at, c.rowid`,
    )
    .all(custId, supplierId) as (ServiceRow & { quantity: number })[]
  return rows.map(({ quantity, ...service }) => ({ service, quantity }))
}

const goodsFen = (lines: CartLine[]) => lines.reduce((sum, l) => sum + l.service.price_fen * l.quantity, 0)

function cartRecord(ctx: Ctx, custId: string, supplierId: string) {
  const lines = cartLines(ctx.db, custId, supplierId)
  return {
    TotalAmount: yuan(goodsFen(lines)),
    TotalQuantity: lines.reduce((sum, l) => sum + l.quantity, 0),
    Pros: lines.map((l) => ({
      Id: l.service.id,
      Img: ctx.media(l.service.image),
      Name: l.service.name,
      Amount: yuan(l.service.price_fen * l.quantity),
      Quantity: l.quantity,
      SpecNames: l.service.category,
    })),
  }
}

/** Sets a service's quantity in its provider's cart (0 takes the line out). */
function setCartQuantity(ctx: Ctx, custId: string, serviceId: string, quantity: number): string {
  const service = (ctx.db.prepare('SELECT * FROM supplier_services WHERE id = ?').get(serviceId) as ServiceRow | undefined) ?? refuse('服务不存在', Codes.notFound)
  openSupplier(ctx.db, service.supplier_id)
  if (quantity === 0) ctx.db.prepare('DELETE FROM service_cart_lines WHERE cust_id = ? AND service_id = ?').run(custId, serviceId)
  else
    ctx.db
      .prepare(
        `INSERT INTO service_cart_lines (cust_id, supplier_id, service_id, quantity, added_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (cust_id, service_id) DO UPDATE SET quantity = excluded.quantity`,
      )
      .run(custId, service.supplier_id, serviceId, quantity, ctx.now())
  return service.supplier_id
}

// ---- appointment slots -------------------------------------------------------------------------

interface SlotDay {
  Day: string
  Times: string[]
}

function dayText(date: string): string {
  return `${date} 星期${WEEKDAYS[weekdayOf(date)]}`
}

/** The provider's hours over its business days ahead; today only what is still an hour away. */
export function slotsOf(s: SupplierRow, now: number): SlotDay[] {
  const times = list(s.slot_times).filter((t) => /^\d{2}:\d{2}$/.test(t))
  const days: SlotDay[] = []
  const today = dateText(now)
  for (let k = 0; k < s.slot_days; k++) {
    const date = dateAfter(today, k)
    const open = times.filter((t) => businessInstant(date, t) - SLOT_LEAD_MS >= now)
    if (open.length) days.push({ Day: dayText(date), Times: open })
  }
  return days
}

/** The chosen slot "<Day> <time>" as the order keeps it ("YYYY-MM-DD HH:MM"); one not offered is refused. */
function bookedSlot(s: SupplierRow, chosen: string, now: number): string {
  for (const d of slotsOf(s, now)) for (const t of d.Times) if (`${d.Day} ${t}` === chosen) return `${d.Day.slice(0, 10)} ${t}`
  refuse('预约时间不可用，请重新选择', Codes.conflict)
}

// ---- pricing -----------------------------------------------------------------------------------

/** The cart's total and the coupon's discount; a coupon that does not apply is refused. */
function priceOf(ctx: Ctx, custId: string, supplierId: string, couponId: string) {
  const lines = cartLines(ctx.db, custId, supplierId)
  if (!lines.length) refuse('购物车为空，请先添加服务', Codes.conflict)
  const goods = goodsFen(lines)
  const { offFen } = couponDiscount(ctx.db, custId, couponId, OWNER.provider, supplierId, goods, ctx.now())
  return { lines, goods, offFen, payable: goods - offFen }
}

function lastAddress(db: DB, custId: string): string {
  const r = db.prepare(`SELECT address FROM service_orders WHERE cust_id = ? AND address != '' ORDER BY created_at DESC LIMIT 1`).get(custId) as
    | { address: string }
    | undefined
  return r?.address ?? ''
}

const couponField = (f: Fields) => couponIdField(f, 'CouponId', { optional: true })

// ---- lists and records ---------------------------------------------------------------------------

const ORDER_BY = ['s.sort, s.id', 's.sale_num DESC, s.id', 's.grade DESC, s.id', 's.created_at DESC, s.id']

function summary(ctx: Ctx, s: SupplierRow) {
  return {
    Id: s.id,
    Img: ctx.media(s.image),
    Recommend: s.recommend,
    Name: s.name,
    HasCoupon: openOfferCount(ctx.db, OWNER.provider, s.id, ctx.now()) > 0 ? 2 : 1,
    Categories: list(s.categories),
    Grade: s.grade,
    SaleNum: s.sale_num,
    Synopsis: s.synopsis,
  }
}

function serviceRecord(ctx: Ctx, r: ServiceRow) {
  return { Id: r.id, Img: ctx.media(r.image), Name: r.name, Price: yuan(r.price_fen), SaleNum: r.sale_num, Synopsis: r.synopsis }
}

export const mallServiceHandlers = defineHandlers({
  /** {} → [{Id, Name}] over all providers */
  getSupplierCategories(_f, ctx) {
    const names = new Set<string>()
    for (const r of ctx.db.prepare('SELECT categories FROM suppliers ORDER BY sort').all() as { categories: string }[]) for (const n of list(r.categories)) names.add(n)
    // the first entry stands for every category, as the list starts on it
    return [{ Id: '', Name: '全部' }, ...[...names].map((n) => ({ Id: n, Name: n }))]
  },

  /** {cityCode, categoryId, pageIndex, orderBy} → {Suppliers, CurrPage, TotalPages} */
  getSupplierList(f, ctx) {
    const city = areaCondition('s.city_code', text(f, 'cityCode', '城市', { optional: true, max: 6, pattern: /^\d{6}$/ }))
    const category = text(f, 'categoryId', '分类', { optional: true, max: 20 })
    const order = ORDER_BY[int(f, 'orderBy', '排序', { min: 0, max: 3, fallback: 0 })]
    const p = page(f)
    const where = `${city.sql} AND (? = '' OR EXISTS (SELECT 1 FROM json_each(s.categories) WHERE value = ?))`
    const params = [...city.params, category, category]
    const total = (ctx.db.prepare(`SELECT count(*) AS n FROM suppliers s WHERE ${where}`).get(...params) as { n: number }).n
    const rows = ctx.db.prepare(`SELECT * FROM suppliers s WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, p.size, p.offset) as SupplierRow[]
    return { Suppliers: rows.map((s) => summary(ctx, s)), CurrPage: p.index, TotalPages: totalPages(total, LIST_SIZE) }
  },

  /** {id, custId} → the provider record; RunStatus 1 open, 2 closed */
  getSupplierDetail(f, ctx) {
    const s = supplierOf(ctx.db, guid(f, 'id', '服务商'))
    const custId = optionalCustomer(f, 'custId')
    const coupons = offersOf(ctx.db, OWNER.provider, s.id, custId, ctx.now())
    // the evaluations its list shows, not the orders that could have one
    const evaluations = ctx.db.prepare('SELECT count(*) AS n FROM mall_evaluations WHERE order_kind = ? AND owner_id = ?').get(MALL_KIND.service, s.id) as { n: number }
    return {
      Id: s.id,
      Name: s.name,
      Img: ctx.media(s.image),
      Grade: s.grade,
      GradeName: gradeName(s.grade),
      SaleNum: s.sale_num,
      CouponCount: coupons.filter((c) => c.GetStatus !== 2).length,
      PriceDescription: s.price_description,
      Synopsis: s.synopsis,
      RunStatus: s.run_status,
      Categories: list(s.categories).map((name) => ({ Id: name, Name: name })),
      EvaluateCount: evaluations.n,
      CompanyProfile: s.company_profile,
      Phone: s.phone,
      Address: s.address,
      OpenTime: s.open_time,
      Qualifications: list(s.qualifications).map((p) => ctx.media(p)),
      Coupons: coupons,
    }
  },

  /** {id, categoryId, custId} → [service record] */
  getSupplierPros(f, ctx) {
    const s = supplierOf(ctx.db, guid(f, 'id', '服务商'))
    const category = text(f, 'categoryId', '分类', { optional: true, max: 20 })
    const rows = ctx.db.prepare(`SELECT * FROM supplier_services WHERE supplier_id = ? AND (? = '' OR category = ?) ORDER BY sort`).all(s.id, category, category) as ServiceRow[]
    return rows.map((r) => serviceRecord(ctx, r))
  },

  /** {id, custId} → the service detail record */
  getSupplierProDetail(f, ctx) {
    const r = (ctx.db.prepare('SELECT * FROM supplier_services WHERE id = ?').get(guid(f, 'id', '服务')) as ServiceRow | undefined) ?? refuse('服务不存在', Codes.notFound)
    return { ...serviceRecord(ctx, r), SupplierId: r.supplier_id, Category: r.category, Introduces: r.introduces }
  },

  /** {supplierId, custId} → the cart record */
  getSuppliertCart(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'custId', '用户'))
    const s = supplierOf(ctx.db, guid(f, 'supplierId', '服务商'))
    return cartRecord(ctx, customer.id, s.id)
  },

  /** {ProId, CustId, Quantity}: the new quantity of the service (0 to 99) → the whole cart */
  getSuppliertOperCart(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const quantity = int(f, 'Quantity', '数量', { min: 0 })
    if (quantity > MAX_SERVICE_UNITS) refuse(`每项服务最多${MAX_SERVICE_UNITS}份`)
    const supplierId = setCartQuantity(ctx, customer.id, guid(f, 'ProId', '服务'), quantity)
    return cartRecord(ctx, customer.id, supplierId)
  },

  /** {ShopId (the provider), CustId} */
  getSuppliertClearCart(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const s = supplierOf(ctx.db, guid(f, 'ShopId', '服务商'))
    ctx.db.prepare('DELETE FROM service_cart_lines WHERE cust_id = ? AND supplier_id = ?').run(customer.id, s.id)
    return null
  },

  /** {SupplierId, CustId, HouseOrderId?, HouseId?} → the settlement record */
  getCustOrderSettle(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const s = openSupplier(ctx.db, guid(f, 'SupplierId', '服务商'))
    guid(f, 'HouseOrderId', '住宿订单', { optional: true })
    guid(f, 'HouseId', '房源', { optional: true })
    const { lines, goods } = priceOf(ctx, customer.id, s.id, '')
    return {
      Contacts: customer.nice_name,
      Mobile: customer.mobile,
      Address: lastAddress(ctx.db, customer.id),
      CityCode: s.city_code,
      SupplierName: s.name,
      Pros: lines.map((l) => ({ Name: l.service.name, Category: l.service.category, Quantiry: l.quantity, Amount: yuan(l.service.price_fen * l.quantity) })),
      Coupons: usableCoupons(ctx.db, customer.id, OWNER.provider, s.id, goods, ctx.now()),
      PayableAmount: yuan(goods),
      SubTimes: slotsOf(s, ctx.now()),
    }
  },

  /** {SupplierId, CustId, ActiveStatus, CouponId} → {PayableAmount} */
  CustServiceSettlePrice(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const s = openSupplier(ctx.db, guid(f, 'SupplierId', '服务商'))
    int(f, 'ActiveStatus', '优惠状态', { min: 0, max: 2, fallback: 0 })
    return { PayableAmount: yuan(priceOf(ctx, customer.id, s.id, couponField(f)).payable) }
  },

  /** the order from the cart: slot, contact, address, coupon; the cart lines it took go, in one transaction */
  getCustOrderNew(f, ctx) {
    const customer = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const s = openSupplier(ctx.db, guid(f, 'SupplierId', '服务商'))
    guid(f, 'HouseOrderId', '住宿订单', { optional: true })
    guid(f, 'HouseId', '房源', { optional: true })
    int(f, 'DicountStatus', '优惠状态', { min: 0, max: 2, fallback: 0 })
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 10 })
    const slot = bookedSlot(s, text(f, 'OrderTime', '预约时间', { max: 40 }), ctx.now())
    const contacts = text(f, 'Contacts', '联系人', { max: 20 })
    const phone = mobile(f, 'Mobile')
    const address = text(f, 'Address', '服务地址', { max: 50 })
    const remarks = text(f, 'Remarks', '订单备注', { optional: true, max: 200, multiline: true })
    const couponId = couponField(f)
    const id = newId()
    const now = ctx.now()
    ctx.db.transaction(() => {
      const { lines, goods, offFen, payable } = priceOf(ctx, customer.id, s.id, couponId)
      ctx.db
        .prepare(
          `INSERT INTO service_orders (id, order_no, cust_id, supplier_id, booking_time, total_fen, status, created_at, contacts, mobile, address, city_code, goods_fen, coupon_id, discount_fen)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, newNumber('SO', now), customer.id, s.id, slot, payable, SERVICE.unpaid, now, contacts, phone, address, s.city_code, goods, couponId || null, offFen)
      const item = ctx.db.prepare('INSERT INTO service_order_items (order_id, service_id, name, quantity, price_fen) VALUES (?, ?, ?, ?, ?)')
      for (const l of lines) item.run(id, l.service.id, l.service.name, l.quantity, l.service.price_fen)
      if (couponId) spendCoupon(ctx.db, customer.id, couponId, id, now)
      const taken = ctx.db.prepare('DELETE FROM service_cart_lines WHERE cust_id = ? AND service_id = ?')
      for (const l of lines) taken.run(customer.id, l.service.id)
      noteOnOrder(ctx.db, 'service', id, 'remarks', remarks, now)
    })()
    return { OrderId: id }
  },
})
