import type { TestReply } from '@/api'
import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { provider } from './provider'
import { serviceSettlement, slotColumns, totalText } from './service-settlement'
import { checkoutProblem, shop } from './shop'
import { shopOrderProblem, shopSettlement } from './shop-settlement'
import { cityStore } from './city-store'
import { providerList } from './provider-list'
import { merchantList } from './merchant-list'

const ME = SIGNED_IN_USER.Id
const world = (signedIn = true) => createTestWorld({ user: signedIn ? SIGNED_IN_USER : null })
const top = (w: TestWorld) => w.services.navigator.top!
const cart = (lines: [string, number][]) => ({
  TotalQuantity: lines.reduce((s, [, q]) => s + q, 0),
  TotalAmount: lines.reduce((s, [, q]) => s + q * 10, 0),
  Pros: lines.map(([Id, Quantity], i) => ({ Id, CartId: `line-${Id}-${i}`, Quantity, Amount: Quantity * 10, MaxNum: 5 })),
})

async function openProvider(w: TestWorld, cartReply: TestReply<'getSuppliertCart'> = cart([])) {
  w.reply('getSupplierPros', [{ Id: 's1', Name: '保洁', Price: 10 }])
  w.reply('getSuppliertCart', cartReply)
  w.reply('getSupplierDetail', { Id: 'p1', Name: '家政', EvaluateCount: 0, Coupons: null })
  const m = provider(w.ctx)
  m.onLoad({ id: 'p1' })
  m.onShow()
  await flush()
  return m
}

describe('provider page counters', () => {
  it('a guest is taken to the login screen and nothing is sent', async () => {
    const w = world(false)
    const m = await openProvider(w)
    await m.plus('s1')
    expect(top(w).path).toBe('pagesA/loginPage')
    expect(w.sent('getSuppliertOperCart')).toEqual([])
    expect(w.sent('getSuppliertCart')).toEqual([])
  })

  it.each([
    ['"+" at 99', 99, 'plus'],
    ['"-" at 0', 0, 'minus'],
  ] as const)('%s sends nothing', async (_n, q, action) => {
    const w = world()
    const m = await openProvider(w, cart(q ? [['s1', q]] : []))
    await m[action]('s1')
    expect(w.sent('getSuppliertOperCart')).toEqual([])
  })

  it('shows the server reply as it is, and a fast second tap starts from the first reply', async () => {
    const w = world()
    const m = await openProvider(w)
    w.reply('getSuppliertOperCart', cart([['s1', 1]]))
    // the server counts what it holds, whatever the client expected
    w.reply('getSuppliertOperCart', cart([['s1', 3]]))
    const a = m.plus('s1')
    const b = m.plus('s1')
    await Promise.all([a, b])
    expect(w.sent('getSuppliertOperCart')).toEqual([
      { ProId: 's1', CustId: ME, Quantity: 1 },
      { ProId: 's1', CustId: ME, Quantity: 2 },
    ])
    expect(m.quantityOf('s1')).toBe(3)
    expect(m.cart.state.cart.TotalQuantity).toBe(3)
  })

  it('checks out only a cart that is not empty', async () => {
    const w = world()
    const m = await openProvider(w)
    m.checkout()
    expect(top(w).path).not.toBe('pages/serve/serveindent')
    w.reply('getSuppliertOperCart', cart([['s1', 1]]))
    await m.plus('s1')
    m.checkout()
    expect(top(w)).toMatchObject({ path: 'pages/serve/serveindent', query: { id: 'p1' } })
  })
})

const SUB_TIMES = [
  { Day: '2027-01-01 星期五', Times: ['09:00', '14:00'] },
  { Day: '2027-01-02 星期六', Times: ['10:00'] },
]

async function openServiceSettlement(w: TestWorld, extra: Record<string, unknown> = {}) {
  w.reply('getCustOrderSettle', { Contacts: '林', Mobile: '13800000001', Address: '', CityCode: '350203', SupplierName: '家政', Pros: [], Coupons: [], PayableAmount: 128, SubTimes: SUB_TIMES, ...extra })
  const m = serviceSettlement(w.ctx)
  m.onLoad({ id: 'p1' })
  m.onShow()
  await flush()
  return m
}

describe('service settlement', () => {
  it.each([
    [0, [['2027-01-01 星期五', '2027-01-02 星期六'], ['09:00', '14:00']]],
    [1, [['2027-01-01 星期五', '2027-01-02 星期六'], ['10:00']]],
    [5, [['2027-01-01 星期五', '2027-01-02 星期六'], []]],
  ] as const)('slot columns on day %i', (day, columns) => {
    expect(slotColumns(SUB_TIMES, day)).toEqual(columns)
  })

  it.each([
    [0, '¥-'],
    ['0.00', '¥-'],
    ['', '¥-'],
    [230.4, '¥230.4'],
    ['140.00', '¥140.00'],
  ])('a total of %j reads %s', (amount, text) => expect(totalText(amount)).toBe(text))

  it('checks the slot before the address, and a cancelled picker drops the choice', async () => {
    const w = world()
    const m = await openServiceSettlement(w)
    await m.pay()
    expect(w.platform.ui.lastToast).toBe('请选择预约时间')
    m.openPicker()
    m.confirmSlot('2027-01-01 星期五', '09:00')
    await m.pay()
    expect(w.platform.ui.lastToast).toBe('请选择地址')
    m.openPicker()
    m.cancelSlot()
    expect(m.state.selectedValues).toBe('')
  })

  it('creates the order once however fast "去支付" is tapped, and opens the pay desk', async () => {
    const w = world()
    const m = await openServiceSettlement(w)
    m.confirmSlot('2027-01-01 星期五', '14:00')
    m.state.Address = '环岛南路'
    w.script('getCustOrderNew', () => new Promise((r) => setTimeout(() => r({ status: 200, body: { Code: 200, Data: { OrderId: 'o1' } } }), 5)))
    await Promise.all([m.pay(), m.pay(), m.pay()])
    expect(w.sent('getCustOrderNew')).toEqual([
      {
        SupplierId: 'p1', CustId: ME, HouseOrderId: '', HouseId: '', CityCode: '350203', OrderTime: '2027-01-01 星期五 14:00',
        DicountStatus: 0, CouponId: '', Contacts: '林', Mobile: '13800000001', Address: '环岛南路', Remarks: '', PayType: 10,
      },
    ])
    expect(top(w)).toMatchObject({ path: 'pagesA/paypage/paypage', query: { id: 'o1', type: '2' } })
  })

  it('a failed settlement relaunches the service orders after 1000 ms', async () => {
    const w = world()
    w.refuse('getCustOrderSettle', '购物车为空')
    const m = serviceSettlement(w.ctx)
    m.onLoad({ id: 'p1' })
    m.onShow()
    await flush()
    w.platform.clock.advance(999)
    expect(top(w).path).not.toBe('pages/order/order')
    w.platform.clock.advance(1)
    expect(top(w)).toMatchObject({ path: 'pages/order/order', query: { type: 'Service' } })
  })
})

const PRODUCT = { Id: 'pie', Name: '馅饼', HasSpec: 1, Count: 0, MaxNum: 2, Price: 10 }
async function openShop(w: TestWorld, cartReply: TestReply<'getShopCart'> = cart([]), product: Record<string, unknown> = PRODUCT) {
  w.reply('getShopDetail', { Name: '好物', MinOrderAmount: 50, Coupons: [] })
  w.reply('getShopPros', [{ Name: '', Categories: [{ Id: 'c1', Name: '伴手礼', Pros: [product] }] }])
  w.reply('getShopCart', cartReply)
  w.reply('getShopComments', { Tags: [], Datas: [], CurrPage: 0, TotalPages: 0 })
  const m = shop(w.ctx)
  m.onLoad({ id: 'shop1' })
  m.onShow()
  await flush()
  return m
}

describe('shop page', () => {
  it.each([
    [0, 0, 50, '请添加商品'],
    [1, 39, 50, '未达到最低消费'],
    [0, 39, 50, '请添加商品'],
    [2, 50, 50, null],
  ])('checkout with %i items worth %i against %i: %s', (count, amount, min, problem) => {
    expect(checkoutProblem(count, amount, min)).toBe(problem)
  })

  it('counts from the cart lines, bounds "+" at MaxNum, and sets every count from the cart read after a change', async () => {
    const w = world()
    const m = await openShop(w, cart([['pie', 2]]))
    const pie = m.allGoods()[0].Pros[0]
    expect(pie.Count).toBe(2)
    await m.shopCart.plus(pie)
    expect(w.platform.ui.lastToast).toBe('超出数量范围')
    expect(w.sent('getShopOperCart')).toEqual([])
    w.reply('getShopOperCart', {})
    w.reply('getShopCart', cart([]))
    await m.shopCart.minus(pie)
    expect(w.sent('getShopOperCart')).toEqual([{ ProId: 'pie', Quantity: 1, OperType: 2, CustId: ME }])
    // the server emptied the line: the row follows the server, not its own count
    expect(pie.Count).toBe(0)
  })

  it('names a combination with its options and a cart line by its own id', async () => {
    const w = world()
    const shirt = {
      Id: 'shirt', Name: 'T恤', HasSpec: 2, MaxNum: 5,
      Specs: [{ CategoryName: '颜色', Children: [{ SpecId: 'red', SpecName: '红' }, { SpecId: 'blue', SpecName: '蓝' }] }],
      SpcePrices: [{ SpecIds: ['red'], Price: 1 }, { SpecIds: ['blue'], Price: 2 }],
    }
    const m = await openShop(w, cart([]), shirt)
    const p = m.allGoods()[0].Pros[0]
    m.shopCart.openSpecs(p)
    w.reply('getShopOperCart', { CartId: 'line-red' })
    w.reply('getShopCart', cart([['shirt', 1]]))
    await m.shopCart.dialogPlus()
    expect(m.shopCart.chooser.state.cartId).toBe('line-red')
    m.shopCart.chooser.choose(0, m.shopCart.chooser.state.product!.Specs[0].Children[1])
    w.reply('getShopOperCart', { CartId: 'line-blue' })
    w.reply('getShopCart', cart([['shirt', 2]]))
    await m.shopCart.dialogPlus()
    expect(w.sent('getShopOperCart')).toEqual([
      { CartId: '', SpecIds: ['red'], ProId: 'shirt', Quantity: 1, OperType: 1, CustId: ME },
      { CartId: '', SpecIds: ['blue'], ProId: 'shirt', Quantity: 1, OperType: 1, CustId: ME },
    ])
  })
})

describe('shop settlement', () => {
  it.each([
    [{ Address: '', Contacts: '', Mobile: '' }, '请选择地址'],
    [{ Address: 'a', Contacts: '', Mobile: '' }, '输入收货人'],
    [{ Address: 'a', Contacts: 'b', Mobile: '' }, '输入联系方式'],
    [{ Address: 'a', Contacts: 'b', Mobile: 'c' }, null],
  ])('%j: %s', (fields, problem) => expect(shopOrderProblem(fields)).toBe(problem))

  it('an activity keeps the discount state at 2 without a coupon, and the house goes with the order', async () => {
    const w = world()
    w.platform.store.setItem('cityList', JSON.stringify({ CityCode: '350203' }))
    w.reply('CustShopSettle', { Contacts: '林', Mobile: '13800000001', Address: '中山路', DisInfo: '满100元减10元', Coupons: [], PayableAmount: 90 })
    const m = shopSettlement(w.ctx)
    m.onLoad({ id: 'shop1', HouseId: 'h1' })
    m.onShow()
    await flush()
    expect(w.sent('CustShopSettle')).toEqual([{ ShopId: 'shop1', CustId: ME, HouseId: 'h1' }])
    w.reply('CustShopNew', { OrderId: 'o2' })
    await m.pay()
    expect(w.sent('CustShopNew')[0]).toMatchObject({ ShopId: 'shop1', HouseId: 'h1', CityCode: '350203', DicountStatus: 2, CouponId: '' })
    expect(top(w)).toMatchObject({ path: 'pagesA/paypage/paypage', query: { id: 'o2', type: '3' } })
  })
})

describe('city store promotion', () => {
  it('pays once through the kit, posts the notice, then reads the store again', async () => {
    const w = world()
    const store = { CustShop: 1, ShopInfo: { Id: 'shop1' }, ShopProList: [] }
    w.reply('CustHouseHouseShopProduct', store)
    w.always('getShopCart', cart([]))
    const m = cityStore(w.ctx)
    m.onLoad({ id: 'h1', name: '海景房' })
    m.onShow()
    await flush()
    w.reply('RecommendSettle', { ShopName: '好物', ShopRecDes: '<p>推广</p>', ShopRecAmount: 99 })
    await m.applyForPromotion()
    expect(m.state.promotionOpen).toBe(true)
    w.reply('RecommendNew', { PayStr: '{}', OrderPayNo: 'PO1', Amount: 9900, OrderNo: 'CS1', Atach: 'PO1' })
    w.reply('CustHouseHouseShopProduct', { ...store, CustShop: 2 })
    await Promise.all([m.payPromotion(), m.payPromotion()])
    expect(w.sent('RecommendNew')).toEqual([{ HouseId: 'h1', CustId: ME, PayType: 10 }])
    expect(w.platform.payment.opened[0].out_trade_no).toMatch(/^CS\d{13}$/)
    expect(w.platform.http.postedTexts.map((p) => p.url)).toEqual(['https://api.test/paynotify/WxNotify'])
    expect(w.platform.ui.lastToast).toBe('申请成功')
    expect(m.state.CustShop).toBe(2)
    expect(m.state.promotionOpen).toBe(false)
  })
})

describe('city store share', () => {
  it.each([
    ['with its heading, copied where there is no share sheet', { id: 'h 1&x', name: '海景房' }, 'copied', { title: '海景房', href: '#/pagesB/citystore?id=h%201%26x&name=%E6%B5%B7%E6%99%AF%E6%88%BF' }, ['链接已复制']],
    ['from the promotion list, without one, through the share sheet', { id: 'h1' }, 'shared', { title: '千城万店', href: '#/pagesB/citystore?id=h1' }, []],
  ] as const)('shares the store %s', async (_name, query, outcome, link, toasts) => {
    const w = world()
    w.reply('CustHouseHouseShopProduct', { CustShop: 2, ShopInfo: { Id: 'shop1' }, ShopProList: [] })
    w.always('getShopCart', cart([]))
    w.platform.wechat.shareOutcome = outcome
    const m = cityStore(w.ctx)
    m.onLoad(query)
    await flush()
    await Promise.all([m.share(), m.share()])
    expect(w.platform.wechat.shares).toEqual([link])
    expect(w.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('lists', () => {
  it('the merchant list asks nothing without a current city', async () => {
    const w = world()
    w.reply('getShopCategories', [])
    const m = merchantList(w.ctx)
    m.onShow()
    await flush()
    expect(w.sent('getShopList')).toEqual([])
  })

  it('drops the reply of a category that another one replaced, and never opens a closed provider', async () => {
    const w = world()
    w.platform.store.setItem('cityList', JSON.stringify({ CityCode: '350203' }))
    w.reply('getSupplierCategories', [{ Id: '', Name: '全部' }, { Id: '保洁', Name: '保洁' }])
    w.script('getSupplierList', () => new Promise((r) => setTimeout(() => r({ status: 200, body: { Code: 200, Data: { Suppliers: [{ Id: 'old' }], TotalPages: 1 } } }), 20)))
    const m = providerList(w.ctx)
    m.onShow()
    await flush()
    w.reply('getSupplierList', { Suppliers: [{ Id: 'new' }], TotalPages: 1 })
    m.chooseCategory(1)
    await new Promise((r) => setTimeout(r, 30))
    await flush()
    expect(m.list.state.list.map((s) => s.Id)).toEqual(['new'])
    w.reply('getSupplierDetail', { RunStatus: 2 })
    await m.open(m.list.state.list[0])
    expect(w.platform.ui.lastToast).toBe('商家已打烊')
    expect(top(w).path).toBe('pages/home/home')
  })
})
