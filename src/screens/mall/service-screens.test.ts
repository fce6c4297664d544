import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import type { HttpReply } from '@/platform/types'
import { mallTab } from './mall-tab'
import { providerList } from './provider-list'
import { merchantList } from './merchant-list'
import { serviceSettlement } from './service-settlement'
import { evaluationCount, provider } from './provider'
import { serviceDetail } from './service-detail'

const world = () => createTestWorld({ user: SIGNED_IN_USER })
const top = (w: TestWorld) => w.services.navigator.top!
const later = (data: unknown, ms: number) => () =>
  new Promise<HttpReply>((r) => setTimeout(() => r({ status: 200, body: { Code: 200, Data: data } }), ms))

describe('mall tab', () => {
  const CATEGORIES = [
    { Id: '', Name: '全部' },
    { Id: 'tea', Name: '茶叶' },
  ]

  it('a category tap empties the products at once, drops the reply before it, and loads more of that category', async () => {
    const w = world()
    w.reply('ShopProsCategoryList', CATEGORIES)
    w.script('ShopProsList', later({ ProList: [{ Id: 'old' }], CurrPage: 0, TotalPages: 1 }, 20))
    const m = mallTab(w.ctx)
    m.onShow()
    await flush()
    w.reply('ShopProsList', { ProList: [{ Id: 't0' }], CurrPage: 0, TotalPages: 3 })
    w.reply('ShopProsList', { ProList: [{ Id: 't1' }], CurrPage: 1, TotalPages: 3 })
    m.chooseCategory(1)
    expect(m.list.state.list).toEqual([])
    await flush()
    await m.more()
    await new Promise((r) => setTimeout(r, 30))
    expect(m.list.state.list.map((p) => p.Id)).toEqual(['t0', 't1'])
    expect(w.sent('ShopProsList').slice(1)).toEqual([
      { CategoryId: 'tea', PageIndex: '0', Name: '' },
      { CategoryId: 'tea', PageIndex: '1', Name: '' },
    ])
  })

  it('a search empties the category row and keeps the category chosen before', async () => {
    const w = world()
    w.reply('ShopProsCategoryList', CATEGORIES)
    w.always('ShopProsList', { status: 200, body: { Code: 200, Data: { ProList: [{ Id: 'p' }], CurrPage: 0, TotalPages: 1 } } })
    const m = mallTab(w.ctx)
    m.onShow()
    await flush()
    m.chooseCategory(1)
    await flush()
    m.state.keyword = '铁观音'
    m.search()
    expect(m.state.categories).toEqual([])
    await flush()
    expect(w.sent('ShopProsList').at(-1)).toEqual({ CategoryId: 'tea', PageIndex: '0', Name: '铁观音' })
    expect(m.state.categories).toEqual([])
  })
})

describe('provider and merchant lists', () => {
  it('coming back after three pages shows the first page alone, with more to load', async () => {
    const w = world()
    w.platform.store.setItem('cityList', JSON.stringify({ CityCode: '350203' }))
    w.always('getSupplierCategories', { status: 200, body: { Code: 200, Data: [] } })
    w.reply('getSupplierList', { Suppliers: [{ Id: 'a' }], CurrPage: 0, TotalPages: 4 })
    w.reply('getSupplierList', { Suppliers: [{ Id: 'b' }], CurrPage: 1, TotalPages: 4 })
    w.reply('getSupplierList', { Suppliers: [{ Id: 'c' }], CurrPage: 2, TotalPages: 4 })
    const m = providerList(w.ctx)
    m.onShow()
    await flush()
    await m.more()
    await m.more()
    expect(m.list.state.list.map((s) => s.Id)).toEqual(['a', 'b', 'c'])
    w.script('getSupplierList', later({ Suppliers: [{ Id: 'a' }], CurrPage: 0, TotalPages: 4 }, 5))
    m.onShow()
    // the pages shown before go at once
    expect(m.list.state.list).toEqual([])
    await new Promise((r) => setTimeout(r, 15))
    expect(m.list.state.list.map((s) => s.Id)).toEqual(['a'])
    expect(m.list.state.page).toBe(0)
    expect(w.sent('getSupplierList').at(-1)).toEqual({ cityCode: '350203', categoryId: '', pageIndex: '0', orderBy: '0' })
  })

  it.each([
    ['a sort order', (m: ReturnType<typeof merchantList>) => m.chooseOrder(2), { categoryId: '', orderBy: '2' }],
    ['a category', (m: ReturnType<typeof merchantList>) => m.chooseCategory(1), { categoryId: 'food', orderBy: '0' }],
  ])('the merchant list empties at once on %s and asks again', async (_n, change, fields) => {
    const w = world()
    w.platform.store.setItem('cityList', JSON.stringify({ CityCode: '350203' }))
    w.reply('getShopCategories', [{ Id: '0', Name: '全部' }, { Id: 'food', Name: '美食' }])
    w.reply('getShopList', { Shops: [{ Id: 's1', Name: '好物' }] })
    const m = merchantList(w.ctx)
    m.onShow()
    await flush()
    expect(m.shown.value.map((s) => s.Id)).toEqual(['s1'])
    w.script('getShopList', later({ Shops: [] }, 5))
    change(m)
    expect(m.shown.value).toEqual([])
    await new Promise((r) => setTimeout(r, 15))
    expect(w.sent('getShopList').at(-1)).toEqual({ cityCode: '350203', shopName: '', pageIndex: '0', ...fields })
  })
})

describe('service settlement', () => {
  async function open(w: TestWorld) {
    w.always('getCustOrderSettle', {
      status: 200,
      body: { Code: 200, Data: { Contacts: '林', Mobile: '13800000001', Address: '', CityCode: '350203', SupplierName: '家政', Pros: [], Coupons: [], PayableAmount: 128, SubTimes: [] } },
    })
    const m = serviceSettlement(w.ctx)
    m.onLoad({ id: 'p1' })
    m.onShow()
    await flush()
    return m
  }

  it('opened signed out it asks for the login once and nothing of the cart', async () => {
    const w = createTestWorld({ user: null })
    w.open(serviceSettlement, { id: 'p1' })
    await flush()
    expect(top(w).path).toBe('pagesA/loginPage')
    w.services.navigator.back(1)
    await flush()
    expect(top(w).path).toBe('pages/home/home')
    expect(w.sent('getCustOrderSettle')).toEqual([])
  })

  it('the back arrow relaunches the orders once, 1500 ms after the tap, however often it is tapped', async () => {
    const w = world()
    const m = await open(w)
    const moves: string[] = []
    w.services.navigator.onChange((move) => moves.push(move))
    m.back()
    m.back()
    w.platform.clock.advance(1499)
    expect(top(w).path).not.toBe('pages/order/order')
    w.platform.clock.advance(1)
    expect(top(w)).toMatchObject({ path: 'pages/order/order', query: {} })
    w.platform.clock.advance(3000)
    expect(moves).toEqual(['relaunch'])
  })

  it.each([
    ['status 0 with a result', { status: 0, result: { formatted_address: '福建省厦门市思明区环岛南路' } }, '福建省厦门市思明区环岛南路'],
    ['status 0 with a result without an area', { status: 0, result: { formatted_address: '环岛南路' } }, '环岛南路'],
    ['another status', { status: 1, result: { addressComponent: { adcode: '350203' }, formatted_address: '环岛南路' } }, ''],
    ['no result', { status: 0 }, ''],
  ])('the position with %s', async (_n, mapReply, address) => {
    const w = world()
    const m = await open(w)
    w.platform.http.mapReply = mapReply
    await m.locate()
    expect(m.state.Address).toBe(address)
    expect(w.platform.ui.toasts).toEqual([])
  })

  it('a position that cannot be had says so, and a cancelled question says "已取消" for 2000 ms', async () => {
    const w = world()
    const m = await open(w)
    w.platform.location.position = new Error('no fix')
    await m.locate()
    expect(w.platform.ui.lastToast).toBe('获取位置信息失败')
    w.platform.ui.dialogAnswers.push({ confirm: false })
    await m.locate()
    expect(w.platform.ui.toasts.at(-1)).toMatchObject({ title: '已取消', icon: 'none', duration: 2000 })
  })
})

describe('provider page', () => {
  const PROVIDER = {
    Id: 'p1', Name: '家政', EvaluateCount: 0, Phone: '0592-1234567',
    Coupons: [{ Id: 'c1', Name: '保洁服务满减券', Category: 1, GetStatus: 2 }],
  }
  async function openProvider(w: TestWorld, record: Record<string, unknown> = PROVIDER) {
    w.reply('getSupplierPros', [])
    if (w.ctx.session.signedIn) w.reply('getSuppliertCart', { TotalQuantity: 0, TotalAmount: 0, Pros: [] })
    w.reply('getSupplierDetail', record)
    const m = provider(w.ctx)
    m.onLoad({ id: 'p1' })
    m.onShow()
    await flush()
    return m
  }

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
  ])('%i evaluations read %s', (n, text) => expect(evaluationCount(n)).toBe(text))

  it('the price tip hides itself 3000 ms after it was last shown', async () => {
    const w = world()
    const m = await openProvider(w)
    m.showPriceTip()
    w.platform.clock.advance(2000)
    m.showPriceTip()
    w.platform.clock.advance(2999)
    expect(m.state.priceTip).toBe(true)
    w.platform.clock.advance(1)
    expect(m.state.priceTip).toBe(false)
  })

  it('"评价" without evaluations says "暂无评价"; with some it opens their list', async () => {
    const w = world()
    const m = await openProvider(w)
    m.openEvaluations()
    expect(w.platform.ui.lastToast).toBe('暂无评价')
    m.state.data!.EvaluateCount = 3
    m.openEvaluations()
    expect(top(w)).toMatchObject({ path: 'pages/evaluate/evaluatelistserve', query: { id: 'p1' } })
  })

  it('a received coupon is asked for again, and the server answers; a guest is taken to the login', async () => {
    const w = world()
    const m = await openProvider(w)
    m.openCoupons()
    w.reply('getCouponlReceiveCoupon', null)
    w.reply('getSupplierDetail', PROVIDER)
    await m.receive(m.state.data!.Coupons[0])
    expect(w.sent('getCouponlReceiveCoupon')).toEqual([{ CustId: SIGNED_IN_USER.Id, CouponId: 'c1', CouponType: 1 }])
    expect(w.platform.ui.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' })
    expect(w.sent('getSupplierDetail')).toHaveLength(2)
    expect(m.state.couponsOpen).toBe(false)

    const g = createTestWorld({ user: null })
    const guest = await openProvider(g)
    guest.openCoupons()
    await guest.receive(guest.state.data!.Coupons[0])
    expect(guest.state.couponsOpen).toBe(false)
    expect(top(g).path).toBe('pagesA/loginPage')
    expect(g.sent('getCouponlReceiveCoupon')).toEqual([])
    expect(g.sent('getSupplierDetail')[0]).toEqual({ id: 'p1' })
  })

  it('a call that fails says "电话呼叫失败" in a dialog with one button', async () => {
    const w = world()
    const m = await openProvider(w)
    w.platform.phone.call = () => {
      throw new Error('no phone')
    }
    m.call()
    await flush()
    expect(w.platform.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '电话呼叫失败', showCancel: false })
  })

  it('clearing the cart asks first: cancelled it sends nothing, confirmed it clears and reads the cart', async () => {
    const w = world()
    const m = await openProvider(w)
    w.platform.ui.dialogAnswers.push({ confirm: false })
    await m.clearCart()
    expect(w.sent('getSuppliertClearCart')).toEqual([])
    w.reply('getSuppliertClearCart', null)
    w.reply('getSuppliertCart', { TotalQuantity: 0, TotalAmount: 0, Pros: [] })
    await m.clearCart()
    await flush()
    expect(w.platform.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否清空购物车' })
    expect(w.sent('getSuppliertClearCart')).toEqual([{ ShopId: 'p1', CustId: SIGNED_IN_USER.Id }])
    expect(w.sent('getSuppliertCart')).toHaveLength(2)
  })
})

describe('service detail', () => {
  const DETAIL = { Id: 's1', SupplierId: 'p1', Name: '日常保洁', Price: 128 }
  async function openDetail(w: TestWorld) {
    w.reply('getSupplierProDetail', DETAIL)
    if (w.ctx.session.signedIn) w.reply('getSuppliertCart', { TotalQuantity: 0, TotalAmount: 0, Pros: [] })
    const m = serviceDetail(w.ctx)
    m.onLoad({ id: 's1' })
    m.onShow()
    await flush()
    return m
  }

  it('a guest stays: no cart is read, no login opens, and checkout says "请添加服务"', async () => {
    const w = createTestWorld({ user: null })
    const before = top(w).path
    const m = await openDetail(w)
    expect(m.state.userdate).toBe(false)
    expect(w.sent('getSupplierProDetail')).toEqual([{ id: 's1' }])
    expect(w.sent('getSuppliertCart')).toEqual([])
    expect(top(w).path).toBe(before)
    m.checkout()
    expect(w.platform.ui.lastToast).toBe('请添加服务')
  })

  it('the stepper sends its new value, then the cart is read; checkout opens the provider\'s settlement', async () => {
    const w = world()
    const m = await openDetail(w)
    w.reply('getSuppliertOperCart', { TotalQuantity: 2, TotalAmount: 256, Pros: [{ Id: 's1', Quantity: 2 }] })
    w.reply('getSuppliertCart', { TotalQuantity: 2, TotalAmount: 256, Pros: [{ Id: 's1', Quantity: 2 }] })
    await m.setQuantity(2)
    expect(w.sent('getSuppliertOperCart')).toEqual([{ ProId: 's1', CustId: SIGNED_IN_USER.Id, Quantity: 2 }])
    expect(w.sent('getSuppliertCart')).toEqual([
      { supplierId: 'p1', custId: SIGNED_IN_USER.Id },
      { supplierId: 'p1', custId: SIGNED_IN_USER.Id },
    ])
    expect(m.quantity()).toBe(2)
    m.checkout()
    expect(top(w)).toMatchObject({ path: 'pages/serve/serveindent', query: { id: 'p1' } })
  })
})

describe('opening from the lists', () => {
  it.each([
    ['provider', 'getSupplierDetail', 'pages/serve/serve'],
    ['merchant', 'getShopDetail', 'pages/serve/shopserve'],
  ] as const)('an open %s is looked up and pushed once however fast it is tapped', async (kind, op, path) => {
    const w = world()
    w.script(op, later({ RunStatus: 1 }, 5))
    const m = kind === 'provider' ? providerList(w.ctx) : merchantList(w.ctx)
    const owner = { Id: 'o1', Img: '', Recommend: 1, Name: '好', HasCoupon: 1, Categories: [], Grade: 5, SaleNum: 0, Synopsis: '' }
    const moves: string[] = []
    w.services.navigator.onChange((move) => moves.push(move))
    await Promise.all([m.open(owner), m.open(owner)])
    expect(w.sent(op)).toEqual([{ id: 'o1', custId: '' }])
    expect(moves).toEqual(['push'])
    expect(top(w)).toMatchObject({ path, query: { id: 'o1' } })
  })
})
