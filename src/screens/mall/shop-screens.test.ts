import type { TestReply } from '@/api'
import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { shop } from './shop'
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
    [cartOf(0, 0), '请添加商品'],
    [cartOf(1, 39), '未达到最低消费'],
  ])('%j: %s, and nothing is asked', async (cart, text) => {
    const w = world()
    const m = await openProduct(w, cart)
    await m.checkout()
    expect(w.platform.ui.lastToast).toBe(text)
    expect(w.sent('CustShopSettle')).toEqual([])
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
