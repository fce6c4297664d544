import type { TestReply } from '@/api'
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { createTestWorld, flush, readReply, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { categoryToFill, shop, type ShopCategory } from './shop'
import { cityStore } from './city-store'
import { productPage } from './product-page'

const ME = SIGNED_IN_USER.Id
const world = () => createTestWorld({ user: SIGNED_IN_USER })
const top = (w: TestWorld) => w.services.navigator.top!
const cartOf = (quantity: number, amount: number) => ({
  TotalQuantity: quantity,
  TotalAmount: amount,
  Pros: quantity ? [{ Id: 'pie', CartId: 'line-pie', Quantity: quantity, Amount: amount, MaxNum: 5 }] : [],
})

async function openShop(w: TestWorld, commentsReply: TestReply<'getShopComments'>) {
  w.reply('getShopDetail', { Name: '好物', MinOrderAmount: 50, Coupons: [] })
  w.reply('getShopPros', [])
  w.reply('getShopCart', cartOf(0, 0))
  w.reply('getShopComments', commentsReply)
  const m = shop(w.ctx)
  m.onLoad({ id: 'shop1' })
  m.onShow()
  await flush()
  return m
}

describe('shop page comments', () => {
  const page0 = { Tags: [{ Tag: '全部', Count: 2 }, { Tag: '好吃', Count: 1 }], Datas: [{ CustName: '林' }, { CustName: '陈' }], CurrPage: 0, TotalPages: 1 }

  it('a tag empties the list at once and asks for its first page; a re-show keeps the tag', async () => {
    const w = world()
    const m = await openShop(w, page0)
    expect(m.comments.state.list).toHaveLength(2)
    // the tag's page is still on its way: the old comments are already gone
    w.script('getShopComments', () => new Promise(() => undefined))
    m.chooseTag(1)
    expect(m.comments.state.list).toEqual([])
    expect(m.state).toMatchObject({ selectedIndex: 1, tag: '好吃' })
    w.always('getShopComments', page0)
    m.onShow()
    await flush()
    expect(w.sent('getShopComments')).toEqual([
      { shopId: 'shop1', pageIndex: '0', tag: '' },
      { shopId: 'shop1', pageIndex: '0', tag: '好吃' },
      { shopId: 'shop1', pageIndex: '0', tag: '好吃' },
    ])
    // every comment of the first page once
    expect(m.comments.state.list).toHaveLength(2)
  })

  it('checkout hands the empty CustShopId on', async () => {
    const w = world()
    const m = await openShop(w, page0)
    m.shopCart.cart.show(readReply('getShopCart', cartOf(2, 60)))
    m.checkout()
    expect(top(w)).toMatchObject({ path: 'pages/serve/shopmsg', query: { id: 'shop1', CustShopId: '' } })
  })
})

describe('shop page catalogue, a page of a category at a time', () => {
  const product = (id: string) => ({ Id: id, Name: id, HasSpec: 1, MaxNum: 9 })
  const category = (Id: string, ids: string[], ProCount: number) => ({ Id, Name: Id, Pros: ids.map(product), ProCount })
  // the first screen: the first category whole, the second's first page, the third not yet
  const firstScreen = [{ Name: '热销', Categories: [category('tea', ['t1', 't2'], 2), category('pie', ['p1', 'p2'], 5), category('jam', [], 3)] }]
  const pageOf = (c: ReturnType<typeof category>) => [{ Name: '热销', Categories: [c] }]
  const heights = [200, 200, 40]

  async function openCatalogue(w: TestWorld) {
    w.reply('getShopDetail', { Name: '好物', MinOrderAmount: 0, Coupons: [] })
    w.reply('getShopPros', firstScreen)
    w.always('getShopCart', { TotalQuantity: 2, TotalAmount: 20, Pros: [{ Id: 'p4', CartId: 'line-p4', Quantity: 2, Amount: 20, MaxNum: 9 }] })
    w.always('getShopComments', { Tags: [], Datas: [], CurrPage: 0, TotalPages: 0 })
    const m = shop(w.ctx)
    m.onLoad({ id: 'shop1' })
    m.onShow()
    await flush()
    return m
  }
  const pros = (m: ReturnType<typeof shop>) => m.allGoods().map((c) => c.Pros.map((p) => p.Id))

  it('the block the list reaches gets its next page, with the counts of the cart; a full block asks nothing', async () => {
    const w = world()
    const m = await openCatalogue(w)
    expect(m.state.arrivals).toBe(1)
    // the view and the view's height below it show the first block only: nothing is missing there
    m.fillView(0, 80, heights)
    expect(w.sent('getShopPros')).toHaveLength(1)
    w.reply('getShopPros', pageOf(category('pie', ['p3', 'p4'], 5)))
    m.fillView(180, 150, heights)
    await flush()
    expect(w.sent('getShopPros')[1]).toEqual({ id: 'shop1', custId: ME, childCategoryId: 'pie', pageIndex: '1' })
    expect(pros(m)).toEqual([['t1', 't2'], ['p1', 'p2', 'p3', 'p4'], []])
    expect(m.allGoods()[1].Pros[3].Count).toBe(2)
    expect(m.state.arrivals).toBe(2)
  })

  it('a category never shown asks for its first page; a page that comes back empty ends it', async () => {
    const w = world()
    const m = await openCatalogue(w)
    w.reply('getShopPros', pageOf(category('jam', [], 3)))
    m.chooseCategory(m.allGoods()[2])
    await flush()
    expect(w.sent('getShopPros')[1]).toMatchObject({ childCategoryId: 'jam', pageIndex: '0' })
    expect(m.state.pid).toBe('category-jam')
    m.chooseCategory(m.allGoods()[2])
    expect(w.sent('getShopPros')).toHaveLength(2)
  })

  it('one request per category at a time, and a page of a catalogue read again is dropped', async () => {
    const w = world()
    const m = await openCatalogue(w)
    let answer: (reply: HttpReply) => void = () => undefined
    w.script('getShopPros', () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    m.fillView(180, 150, heights)
    m.fillView(190, 150, heights)
    expect(w.sent('getShopPros')).toHaveLength(2)
    w.reply('getShopPros', firstScreen)
    m.onShow()
    await flush()
    answer({ status: 200, body: { Code: 200, Data: pageOf(category('pie', ['p3', 'p4'], 5)) } })
    await flush()
    expect(pros(m)).toEqual([['t1', 't2'], ['p1', 'p2'], []])
  })

  it('a catalogue without counts is whole as it came', async () => {
    const w = world()
    w.reply('getShopDetail', { Name: '好物', Coupons: [] })
    w.reply('getShopPros', [{ Name: '', Categories: [{ Id: 'tea', Name: '茶', Pros: [product('t1')] }, { Id: 'jam', Name: '酱', Pros: null }] }])
    w.always('getShopCart', cartOf(0, 0))
    w.always('getShopComments', { Tags: [], Datas: [] })
    const m = shop(w.ctx)
    m.onLoad({ id: 'shop1' })
    m.onShow()
    await flush()
    m.fillView(0, 1000, [100, 40])
    expect(w.sent('getShopPros')).toHaveLength(1)
  })
})

describe('categoryToFill', () => {
  const cats = (counts: [number, number][]) => counts.map(([have, all], i) => ({ Id: `c${i}`, Name: '', Pros: Array.from({ length: have }), ProCount: all }) as unknown as ShopCategory)
  it.each([
    ['the first block ending within the view or a view below it, still lacking products', [[2, 2], [1, 3], [0, 3]], 0, 100, [100, 99, 40], 'c1'],
    ['a block filling the reach needs nothing more, nor do the blocks after it', [[1, 3], [0, 3]], 0, 100, [200, 40], null],
    ['a block ending just short of the reach', [[1, 3], [0, 3]], 0, 100, [199, 40], 'c0'],
    ['a block ending exactly at the top of the view waits', [[1, 3], [2, 2]], 100, 100, [100, 100], null],
    ['a block ending just inside the view', [[1, 3], [2, 2]], 100, 100, [101, 100], 'c0'],
    ['nothing missing', [[2, 2], [3, 3]], 0, 500, [100, 100], null],
  ] as const)('%s', (_name, counts, offset, view, heights, expected) => {
    expect(categoryToFill(cats(counts.map((c) => [...c] as [number, number])), offset, view, [...heights])?.Id ?? null).toBe(expected)
  })
})

describe('city store: clearing the cart', () => {
  async function openStore(w: TestWorld) {
    w.always('CustHouseHouseShopProduct', { CustShop: 1, ShopInfo: { Id: 'shop1' }, ShopProList: [] })
    w.always('getShopCart', cartOf(1, 39))
    const m = cityStore(w.ctx)
    m.onLoad({ id: 'h1' })
    m.onShow()
    await flush()
    m.state.cartOpen = true
    return m
  }

  it.each([
    ['confirmed', true, false, 1],
    ['called off', false, true, 0],
  ] as const)('%s: the popup open afterwards is %s', async (_n, confirm, openAfter, requests) => {
    const w = world()
    const m = await openStore(w)
    const storeReads = w.sent('CustHouseHouseShopProduct').length
    let openWhenSent: boolean | null = null
    w.script('getShopClearCart', () => {
      openWhenSent = m.state.cartOpen
      return { status: 200, body: { Code: 200, Data: null } }
    })
    w.platform.ui.dialogAnswers.push({ confirm })
    await m.shopCart.clear()
    await flush()
    expect(w.platform.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否清空购物车' })
    expect(m.state.cartOpen).toBe(openAfter)
    expect(w.sent('getShopClearCart')).toEqual(confirm ? [{ ShopId: 'shop1', CustId: ME, HouseId: 'h1' }] : [])
    expect(w.sent('CustHouseHouseShopProduct').length - storeReads).toBe(requests)
    // closed the moment the customer confirmed, before the server answered
    if (confirm) expect(openWhenSent).toBe(false)
  })
})

describe('product page checkout', () => {
  async function openProduct(w: TestWorld, cart: TestReply<'getShopCart'>) {
    w.reply('getShopProDetail', { Id: 'pie', Name: '馅饼', HasSpec: 1, MaxNum: 5, ShopId: 'shop1', ShopName: '好物', OrderMinimumAmount: 50 })
    w.reply('getShopCart', cart)
    const m = productPage(w.ctx)
    m.onLoad({ id: 'pie' })
    m.onShow()
    await flush()
    return m
  }

  it.each([
    ['an empty cart, below the minimum too', cartOf(0, 0), '请添加商品'],
    ['goods below the minimum', cartOf(1, 39), '未达到最低消费'],
    ['goods a fen below the minimum', cartOf(1, 49.99), '未达到最低消费'],
    ['goods exactly at the minimum', cartOf(1, 50), null],
  ])('%s: the settlement is asked only without a toast', async (_n, cart, text) => {
    const w = world()
    const m = await openProduct(w, cart)
    w.reply('CustShopSettle', {})
    await m.checkout()
    expect(w.platform.ui.lastToast ?? null).toBe(text)
    expect(w.sent('CustShopSettle')).toEqual(text ? [] : [{ shopId: 'shop1', CustId: ME }])
  })

  it('a refused settlement relaunches the shop orders 2000 ms later; an accepted one opens the settlement', async () => {
    const w = world()
    const m = await openProduct(w, cartOf(2, 78))
    w.refuse('CustShopSettle', '商家已打烊')
    await m.checkout()
    expect(w.sent('CustShopSettle')).toEqual([{ shopId: 'shop1', CustId: ME }])
    w.platform.clock.advance(1999)
    expect(top(w).path).not.toBe('pages/order/order')
    w.platform.clock.advance(1)
    expect(top(w)).toMatchObject({ path: 'pages/order/order', query: { type: 'Shop' } })
  })

  it('opens the settlement with the shop id alone', async () => {
    const w = world()
    const m = await openProduct(w, cartOf(2, 78))
    w.reply('CustShopSettle', {})
    await m.checkout()
    expect(top(w)).toMatchObject({ path: 'pages/serve/shopmsg', query: { id: 'shop1' } })
    expect(Object.keys(top(w).query)).toEqual(['id'])
  })
})
