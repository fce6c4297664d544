// @vitest-environment jsdom
// The shared view parts as a customer sees them: the paged list, the mall's cart bar and popup,
// and the options dialog, mounted with the component library and read by their texts.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountPart, unmountAll } from '@/testing/mount'
import { markedProduct, shownCart, specChooser, type CartLine } from '@/domain/mall'
import { readReply } from '@/testing/world'
import { cutText } from '@/leaves/text'
import PagedList from './PagedList.vue'
import CartViews from './mall/CartViews.vue'
import SpecDialog from './mall/SpecDialog.vue'

afterEach(unmountAll)

// a cart and a product as the screens keep them
const readCart = (reply: unknown) => shownCart(readReply('getShopCart', reply))
const readProduct = (reply: unknown) => markedProduct(readReply('getShopProDetail', reply))

describe('the paged list', () => {
  // the list with one paragraph per item through its slot
  const Listed = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const item = ({ item }: { item: { Id: string } }) => h('p', `项目${item.Id}`)
      return () => h(PagedList as Component, { ...attrs, itemKey: (i: { Id: string }) => i.Id }, { default: item })
    },
  })
  const state = (o: { ids?: string[]; page?: number; totalPages?: number; loading?: boolean; failed?: boolean } = {}) => ({
    list: (o.ids ?? []).map((Id) => ({ Id })),
    page: o.page ?? 0,
    totalPages: o.totalPages ?? 1,
    loading: o.loading ?? false,
    failed: o.failed ?? false,
  })

  it.each([
    ['pages left', state({ ids: ['1', '2'], totalPages: 2 }), {}, '项目1 项目2 加载更多'],
    ['the last page', state({ ids: ['1'], page: 1, totalPages: 2 }), {}, '项目1 没有更多了～'],
    ["the last page with the list's own end", state({ ids: ['1'] }), { endText: '到底啦' }, '项目1 到底啦'],
    ['nothing found', state({ totalPages: 0 }), { emptyText: '暂无数据' }, '暂无数据 没有更多了～'],
    ['the first page on its way', state({ loading: true }), { emptyText: '暂无数据' }, ''],
    ['a name filter over what was loaded', state({ ids: ['1', '2'] }), { items: [{ Id: '2' }] }, '项目2 没有更多了～'],
    ['no foot', state({ ids: ['1'] }), { noFoot: true }, '项目1'],
  ])('with %s shows its texts', async (_n, list, extra, shown) => {
    const m = await mountPart(Listed, { list, ...extra })
    expect(m.text()).toBe(shown)
  })

  it('asks for the next page from "加载更多", and not while a page is on its way', async () => {
    const m = await mountPart(Listed, { list: state({ ids: ['1'], totalPages: 3 }) }, ['more'])
    await m.tap('加载更多')
    expect(m.events).toEqual([['more', []]])
    m.props.list = state({ ids: ['1'], totalPages: 3, loading: true })
    await m.settle()
    await m.tap('加载更多')
    expect(m.events).toHaveLength(1)
  })

  it.each([
    ['a first page', state({ totalPages: 0, failed: true }), '加载失败 重新加载'],
    ['a next page', state({ ids: ['1'], totalPages: 3, failed: true }), '项目1 加载失败 重新加载'],
  ])('that failed on %s says so in place of the foot and the empty text, and asks again', async (_n, list, shown) => {
    const m = await mountPart(Listed, { list, emptyText: '暂无数据', noFoot: true }, ['more'])
    expect(m.text()).toBe(shown)
    expect(m.root.querySelector('[role="alert"]')?.textContent).toContain('加载失败')
    await m.tap('重新加载')
    expect(m.events).toEqual([['more', []]])
    // the page asked again is on its way: the failure is no longer told
    m.props.list = { ...list, loading: true }
    await m.settle()
    expect(m.text()).not.toContain('加载失败')
  })
})

describe('the cart bar and its popup', () => {
  const cart = readCart({
    TotalQuantity: 3,
    TotalAmount: 217,
    Pros: [
      { Id: 'pie', CartId: 'line-1', Name: '鼓浪屿馅饼礼盒大份装（十二枚）', SpecNames: '', Img: 'p.png', Amount: 136, Quantity: 2 },
      { Id: 'shirt', CartId: 'line-2', Name: '鼓浪屿文创T恤', SpecNames: '红色,S', Img: 's.png', Amount: 81, Quantity: 1 },
      { Id: 'gone', CartId: 'line-3', Name: '已删', Amount: 0, Quantity: 0 },
    ],
  })
  const EVENTS = ['update:open', 'plus', 'minus', 'clear', 'checkout']
  const open = (extra: Record<string, unknown> = {}) =>
    mountPart(CartViews, { cart, open: false, amount: `¥${cart.TotalAmount}`, checkoutText: '去结算', ...extra }, EVENTS)

  it('shows the total as the screen gives it and the count, and opens the popup from the cart symbol', async () => {
    const m = await open()
    expect(m.text()).toBe('3 ¥217 去结算')
    await m.tap('购物车')
    expect(m.events).toEqual([['update:open', [true]]])
  })

  it('offers "清空购物车" in the bar only where the screen asks and the cart holds something', async () => {
    const m = await open({ showClear: true })
    await m.tap('清空购物车')
    expect(m.events).toEqual([['clear', []]])
    m.props.cart = readCart({ TotalQuantity: 0, TotalAmount: 0, Pros: [] })
    await m.settle()
    expect(m.buttons('清空购物车')).toEqual([])
  })

  it('lists the lines above 0 with their counters; the counters answer with the line, checkout and clearing as the bar', async () => {
    const m = await open({ open: true, lineName: (l: CartLine) => cutText(l.Name, 10), lineKey: 'CartId', specsApart: true, note: '另需配送费￥6' })
    for (const shown of ['共有3件商品', '鼓浪屿馅饼礼盒大份装...', '红色,S', '￥136', '￥81', '￥217', '另需配送费￥6']) expect(m.byText(shown), shown).not.toEqual([])
    expect(m.byText('已删')).toEqual([])
    await m.tap('增加鼓浪屿文创T恤')
    await m.tap('减少鼓浪屿馅饼礼盒大份装...')
    // the popup's own "清空购物车" and "结算"
    await m.tap('清空购物车')
    await m.tap('结算')
    expect(m.events.map(([e, [a]]) => [e, (a as CartLine | undefined)?.CartId])).toEqual([
      ['plus', 'line-2'],
      ['minus', 'line-1'],
      ['clear', undefined],
      ['checkout', undefined],
    ])
  })

  it('shows the chosen options after the name where the screen puts them there', async () => {
    const m = await open({ open: true, lineName: (l: CartLine) => cutText(l.Name, 10) + l.SpecNames })
    expect(m.byText('鼓浪屿文创T恤红色,S')).not.toEqual([])
    expect(m.byText('红色,S')).toEqual([])
  })
})

describe('the options dialog', () => {
  const shirt = () =>
    readProduct({
      Id: 'shirt',
      Name: '鼓浪屿文创T恤',
      HasSpec: 2,
      MaxNum: 5,
      SaleNumType: 1,
      SaleNum: 56,
      Specs: [
        { CategoryName: '颜色', Children: [{ SpecId: 'red', SpecName: '红色' }, { SpecId: 'blue', SpecName: '蓝色' }] },
        { CategoryName: '尺码', Children: [{ SpecId: 'S', SpecName: 'S' }, { SpecId: 'M', SpecName: 'M' }] },
      ],
      SpcePrices: [
        { SpecIds: ['red', 'S'], Price: 89, Img: 'rs.png' },
        { SpecIds: ['blue', 'M'], Price: 99, Img: 'bm.png' },
      ],
    })
  const pressed = (m: { buttons(n: string): HTMLButtonElement[] }, name: string) => m.buttons(name)[0]?.getAttribute('aria-pressed')

  it('opens on the first priced combination with its price, marks what can be chosen, and follows a choice', async () => {
    const chooser = specChooser()
    const m = await mountPart(SpecDialog, { chooser }, ['plus', 'minus'])
    expect(m.text()).toBe('')
    chooser.openFor(shirt())
    await m.settle()
    for (const shown of ['鼓浪屿文创T恤', '￥89', '月销56单', '颜色', '尺码']) expect(m.byText(shown), shown).not.toEqual([])
    expect([pressed(m, '红色'), pressed(m, 'S'), pressed(m, '蓝色')]).toEqual(['true', 'true', 'false'])
    // blue comes only in M: S cannot be had with it
    expect(m.buttons('M')[0].disabled).toBe(true)
    await m.tap('蓝色')
    expect([pressed(m, '蓝色'), pressed(m, 'M'), m.buttons('S')[0].disabled]).toEqual(['true', 'true', true])
    expect(m.byText('￥99')).not.toEqual([])
    await m.tap('增加鼓浪屿文创T恤')
    expect(m.events).toEqual([['plus', []]])
    await m.tap('关闭')
    expect(chooser.state.open).toBe(false)
  })
})
