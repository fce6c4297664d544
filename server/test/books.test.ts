// The books agree with themselves: from the seeded start and after every kind of move, each total
// a host or a customer is shown is the sum of the records shown beside it, read through the
// screens' own operations; and each move moves the books by what it should.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { dateText, DAY_MS } from '../core/clock'
import { dayFactor, SETTLING_DAYS } from '../core/books'
import { averageGrade } from '../core/grades'
import type { OperationName } from '../../src/api/catalogue'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

const PASSWORD = '123456'
const fen = (yuanAmount: number) => Math.round(yuanAmount * 100)
const sumFen = (amounts: number[]) => amounts.reduce((s, a) => s + fen(a), 0)
const day = (k: number) => dateText(h.state.clock.now() + k * DAY_MS)
const call = async <T = Record<string, unknown>>(name: OperationName, f: Record<string, unknown>) => data<T>(await h.call(name, f))

/** every page of a paged reply */
async function allPages<T>(name: OperationName, f: Record<string, unknown>, pageKey: string, items: (d: Record<string, unknown>) => T[]): Promise<T[]> {
  const out: T[] = []
  for (let p = 0; ; p++) {
    const d = await call(name, { ...f, [pageKey]: p })
    out.push(...items(d))
    if (p >= (d.TotalPages as number) - 1) return out
  }
}

type IncomeRecord = { Source: string; CategoryName: string; Amount: number; OrderDays: number }
const everRange = () => ({ Type: 2, Category: 0, SDate: '2000-01-01', EDate: day(1) })
const hostRecords = (custId: string) => allPages<IncomeRecord>('getCustHouseBalanceRecords', { CustId: custId, ...everRange() }, 'PageIndex', (d) => d.Records as IncomeRecord[])
const walletRecords = (custId: string) => allPages<IncomeRecord>('WalletBalanceRecordst', { CustId: custId, ...everRange() }, 'PageIndex', (d) => d.Records as IncomeRecord[])

async function hostTotals(custId: string) {
  const wallet = await call<{ AccountBalance: number; AvailableAmount: number }>('getCustHouseWallet', { CustId: custId })
  const records = await hostRecords(custId)
  expect(fen(wallet.AccountBalance), 'the income screen: 总金额').toBe(sumFen(records.map((r) => r.Amount)))
  // what is still settling is the income of the stays completed within SETTLING_DAYS
  const settling = h.state.db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM host_income_records WHERE cust_id = ? AND order_id IS NOT NULL AND amount_fen > 0 AND created_at > ?')
    .get(custId, h.state.clock.now() - SETTLING_DAYS * DAY_MS) as { fen: number }
  expect(fen(wallet.AvailableAmount), 'the income screen: 可提现').toBe(fen(wallet.AccountBalance) - settling.fen)

  type House = { Id: string; Name: string; Status: number; CategorysName: string; OrderCount: number; OrderIncomeAmount: number }
  const houses = await call<House[]>('getCustHouseHolderList', { custId })
  let letDays = 0
  for (const house of houses) {
    const own = records.filter((r) => r.Source === `${house.Name}住宿收益`)
    expect(house.OrderCount, `My houses: 总订单 of ${house.Name}`).toBe(own.length)
    expect(fen(house.OrderIncomeAmount), `My houses: 总金额 of ${house.Name}`).toBe(sumFen(own.map((r) => r.Amount)))
    letDays += own.reduce((s, r) => s + r.OrderDays, 0) * dayFactor(house.CategorysName.split('-')[0])
  }
  const bank = await allPages<{ VillageName: string; Days: number }>('SSVIPBalanceRecords', { CustId: custId }, 'CurrPage', (d) => d.SSVIPIncomeDaysRecords as never)
  const holder = await call<{ IncomeDays: number; SpendDays: number }>('getCustHouseGetHolder', { custId })
  const overview = await call<{ IncomeDays: number; SpendDays: number; Days: number }>('WalletWallet', { CustId: custId })
  expect(bank.reduce((s, b) => s + b.Days, 0), 'the time bank: its houses').toBe(letDays)
  expect([holder.IncomeDays, overview.IncomeDays], 'My houses and the wallet overview: 已出租 / 被入住天数').toEqual([letDays, letDays])
  expect(holder.SpendDays).toBe(overview.SpendDays)
  return { balanceFen: fen(wallet.AccountBalance), letDays }
}

/** every customer: the wallet overview against the wallet's records; days stayed against days let */
async function customerTotals() {
  const ids = (h.state.db.prepare('SELECT id FROM customers WHERE deleted_at IS NULL').all() as { id: string }[]).map((c) => c.id)
  let stayed = 0
  let let_ = 0
  for (const id of ids) {
    const w = await call<{ AccountBalance: number; RechargeAmount: number; GiveAmount: number; SpendDays: number; IncomeDays: number; Days: number }>('WalletWallet', { CustId: id })
    const records = await walletRecords(id)
    expect(fen(w.AccountBalance), `余额 of ${id}`).toBe(sumFen(records.map((r) => r.Amount)))
    expect(fen(w.RechargeAmount), `充值 of ${id}`).toBe(sumFen(records.filter((r) => r.CategoryName === '充值').map((r) => r.Amount)))
    expect(fen(w.GiveAmount), `赠送 of ${id}`).toBe(sumFen(records.filter((r) => r.CategoryName === '赠送').map((r) => r.Amount)))
    expect(w.Days).toBe(w.IncomeDays - w.SpendDays)
    stayed += w.SpendDays
    let_ += w.IncomeDays
  }
  // every completed stay is as many days stayed by its guest as let by its host
  expect(stayed).toBe(let_)
}

async function promotionTotals() {
  type Shop = { HouseId: string; MallOrderAmount: number; MallToAmount: number }
  const shops = await allPages<Shop>('ShopInfoShareShop', { CustId: IDS.member }, 'PageIndex', (d) => d.Shops as Shop[])
  // the orders are whole multiples of 20 fen, so 5 % of each adds up to 5 % of their total
  for (const s of shops) expect(fen(s.MallToAmount), `总收益 through ${s.HouseId}`).toBe((fen(s.MallOrderAmount) * 5) / 100)
  return sumFen(shops.map((s) => s.MallToAmount))
}

async function gradeTotals() {
  for (const n of [2, 13]) {
    const detail = await call<{ HouseGrade: number; GradeTimes: number }>('getHouseDetail', { id: IDS.house(n), custId: '', notCheckStatus: 0 })
    const comments = await call<{ HouseGrade: number; CommentCount: number }>('getHouseComments', { houseId: IDS.house(n), category: 0, pageIndex: 0, tag: '' })
    expect([detail.HouseGrade, detail.GradeTimes], `the detail of house ${n}`).toEqual([comments.HouseGrade, comments.CommentCount])
  }
  const providers = (await call<{ Suppliers: { Id: string; Grade: number }[] }>('getSupplierList', { cityCode: '', categoryId: '', pageIndex: 0, orderBy: 0 })).Suppliers
  expect(providers.length).toBeGreaterThan(0)
  for (const listed of providers) {
    const detail = await call<{ Grade: number }>('getSupplierDetail', { id: listed.Id, custId: '' })
    const comments = await call<{ ServiceGrade: number }>('getSupplierComments', { supplierId: listed.Id, pageIndex: 0, category: 0, tag: '' })
    expect([listed.Grade, detail.Grade], `the grade of provider ${listed.Id}`).toEqual([comments.ServiceGrade, comments.ServiceGrade])
  }
  const shops = (await call<{ Shops: { Id: string; Grade: number }[] }>('getShopList', { cityCode: '', categoryId: '0', shopName: '', pageIndex: 0, orderBy: 0 })).Shops
  expect(shops.length).toBeGreaterThan(0)
  for (const listed of shops) {
    const detail = await call<{ Grade: number }>('getShopDetail', { id: listed.Id, custId: '' })
    const comments = await allPages<{ Grade: number }>('getShopComments', { shopId: listed.Id, tag: '' }, 'pageIndex', (d) => d.Datas as never)
    expect([listed.Grade, detail.Grade], `the grade of shop ${listed.Id}`).toEqual([averageGrade(comments.map((c) => c.Grade)), averageGrade(comments.map((c) => c.Grade))])
  }
}

async function everyTotal() {
  const host = await hostTotals(IDS.host)
  await hostTotals(IDS.host2)
  await customerTotals()
  const earnedFen = await promotionTotals()
  await gradeTotals()
  return { ...host, earnedFen }
}

// ---- the moves ---------------------------------------------------------------------------------

const member = IDS.member
const pay = (orderId: string, orderType: number, custId = member) => call('WalletPayOrder', { CustId: custId, OrderId: orderId, OrderType: orderType, PayPassword: PASSWORD })
async function platform(kind: string, id: string, move: string) {
  const res = await h.app.inject({ method: 'POST', url: '/__test/move', payload: { kind, id, move } })
  expect(res.statusCode, res.body).toBe(200)
}
async function book(house: number, from: number, nights: number): Promise<string> {
  const { OrderId } = await call<{ OrderId: string }>('getOrderNew', {
    HouseId: IDS.house(house), CustId: member, StartDate: day(from), EndDate: day(from + nights), Days: nights, Contacts: '林海川', Mobile: '13800000001', Remarks: '',
  })
  await pay(OrderId, 1)
  return OrderId
}

/** the stay the moves walk: two nights in 环岛路观海民宿 (城市民宿, ¥258 a night), renewed by one */
let stay = ''
const GUEST = IDS.guest

const MOVES: [string, () => Promise<unknown>, { hostFen: number; letDays: number; earnedFen: number }][] = [
  ['the seeded start', async () => {}, { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['a stay booked and paid', async () => (stay = await book(2, 40, 2)), { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['its check-in', () => platform('stay-order', stay, 'checkIn'), { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['a renewal of it, paid', async () => {
    const { OrderId } = await call<{ OrderId: string }>('CustHouseOrderNewContinue', { OdlOrderId: stay, CustId: member, EndDate: day(43), Days: 1, Remarks: '', PayType: 1 })
    await pay(OrderId, 4)
  }, { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['its check-out', () => call('CustHouseOrderCheckOutOrder', { OrderId: stay, CustId: member }), { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['its completion, renewal and all', () => platform('stay-order', stay, 'confirmCheckOut'), { hostFen: 3 * 25800, letDays: 3, earnedFen: 0 }],
  ['its evaluation', () => call('getOrderEvaluation', { OrderId: stay, CustId: member, HouseGrade: 1, ServiceGrade: 2, Content: '太吵了', EvaluationImgs: [], Tags: '' }), { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['a paid stay refunded before check-in', async () => {
    const id = await book(3, 50, 1)
    await call('getOrderPayRefund', { CustId: member, OrderId: id, Remarks: '行程有变' })
  }, { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['an unpaid stay cancelled', () => call('getOrderCancel', { CustId: GUEST, OrderId: IDS.stayOrder(1), Remarks: '' }), { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['unpaid orders lapsing', async () => {
    h.state.clock.advance(31 * 60_000)
    await call('getCustOrderList', { CustId: member, Status: 0, PageIndex: 0 })
  }, { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['a cash-out', () => call('getCustHousenCashOut', { CustId: IDS.host, OpeningBank: '中国银行', CardholderName: '王建国', BankCardNum: '6217000012345678', CashOutAmount: '100.01' }), { hostFen: -10001, letDays: 0, earnedFen: 0 }],
  ['a service started and finished by its provider, then evaluated', async () => {
    await platform('service-order', IDS.serviceOrder(3), 'start')
    await platform('service-order', IDS.serviceOrder(3), 'finish')
    await call('getCustOrderEvaluation', { OrderId: IDS.serviceOrder(3), CustId: member, SupplierGrade: 1, ServiceGrade: 1, Content: '迟到了', EvaluationImgs: [], Tags: '' })
  }, { hostFen: 0, letDays: 0, earnedFen: 0 }],
  ['a city-store order paid, shipped, signed for and evaluated', async () => {
    // ¥68 of goods, ¥2 packing and ¥6 delivery through the store of house 1, which the member promotes
    await call('getShopOperCart', { ProId: IDS.product(1), CustId: GUEST, Quantity: 1, OperType: 1, HouseId: IDS.house(1) })
    const { OrderId } = await call<{ OrderId: string }>('CustShopNew', {
      ShopId: IDS.shop(1), CustId: GUEST, HouseId: IDS.house(1), Address: '环岛南路1号', Contacts: '赵敏', Mobile: '13800000004', CityCode: '350203', Remarks: '', CouponId: '', DicountStatus: 0,
    })
    await pay(OrderId, 3, GUEST)
    await platform('shop-order', OrderId, 'ship')
    await call('CustShopCompleted', { CustId: GUEST, OrderId })
    await call('CustShopEvaluation', { OrderId, CustId: GUEST, ShopGrade: 2, ServiceGrade: 3, Content: '包装破了', EvaluationImgs: [], Tags: '' })
  }, { hostFen: 0, letDays: 0, earnedFen: 380 }],
]

describe('every total shown is the sum of its records', () => {
  let before: Awaited<ReturnType<typeof everyTotal>> | null = null
  it.each(MOVES)('after %s', async (_name, move, change) => {
    await move()
    const after = await everyTotal()
    if (before) {
      expect({ hostFen: after.balanceFen - before.balanceFen, letDays: after.letDays - before.letDays, earnedFen: after.earnedFen - before.earnedFen }).toEqual(change)
    }
    before = after
  })
})

describe('what a host may cash out', () => {
  it('holds a completed stay back for seven days from its confirmation', async () => {
    const fresh = await harness()
    try {
      const wallet = async () => data<{ AccountBalance: number; AvailableAmount: number }>(await fresh.call('getCustHouseWallet', { CustId: IDS.host }))
      // the seed's newest stay (¥258) was confirmed two days ago
      const seeded = await wallet()
      expect(fen(seeded.AccountBalance) - fen(seeded.AvailableAmount)).toBe(25800)
      const confirmed = (fresh.state.db.prepare('SELECT MAX(created_at) AS at FROM host_income_records WHERE cust_id = ?').get(IDS.host) as { at: number }).at
      // the clock runs on from where it is set: a second before the seventh day is still before it
      fresh.state.clock.set(confirmed + 7 * DAY_MS - 1000)
      expect(await wallet()).toEqual(seeded)
      fresh.state.clock.set(confirmed + 7 * DAY_MS)
      expect(await wallet()).toMatchObject({ AccountBalance: seeded.AccountBalance, AvailableAmount: seeded.AccountBalance })
    } finally {
      await fresh.close()
    }
  })
})
