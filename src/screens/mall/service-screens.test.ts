import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import type { HttpReply } from '@/platform/types'
import { mallTab } from './mall-tab'
import { providerList } from './provider-list'
import { merchantList } from './merchant-list'
import { serviceSettlement } from './service-settlement'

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
    const m = serviceSettlement(w.ctx)
    m.onLoad({ id: 'p1' })
    m.onShow()
    await flush()
    expect(top(w).path).toBe('pagesA/loginPage')
    w.services.navigator.back(1)
    m.onShow()
    await flush()
    expect(top(w).path).not.toBe('pagesA/loginPage')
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
