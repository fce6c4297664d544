import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { chipColour } from '@/components/category-chips'
import * as model from './promotions'

const { promotions } = model
/** a shop of the list as the reply reads it */
const promotedShop = (raw: unknown) => model.promotedShop(readReply('ShopInfoShareShop', { Shops: [raw] }).Shops[0])

let world: TestWorld
afterEach(() => world?.dispose())

const shop = (n: number) => ({ HouseId: `house-${n}`, Img: 'i.png', Recommend: 2, Name: `店${n}`, Categories: [], MallOrderCount: n, MallOrderAmount: 68, MallToAmount: 6.8 })
const page = (numbers: number[], CurrPage: number, TotalPages: number) => ({ Shops: numbers.map(shop), CurrPage, TotalPages })

function open() {
  world = createTestWorld({ user: SIGNED_IN_USER })
  return promotions(world.ctx)
}

describe('a promoted shop', () => {
  it('reads the count bare and both amounts with "￥"; five tags show three coloured', () => {
    const s = promotedShop({ ...shop(1), Categories: ['a', 'b', 'c', 'd', 'e'], Recommend: 1 })
    expect([s.MallOrderCount, s.amount, s.earnings, s.recommended]).toEqual([1, '￥68', '￥6.8', false])
    expect(s.Categories.map((_, i) => chipColour(i))).toEqual(['#039AD7', '#F58A0D', '#00CB00', '', ''])
  })

  it.each([
    [408, 12.5, '￥408', '￥12.5'],
    ['140.00', '0.50', '￥140.00', '￥0.50'],
  ])('shows the amounts %j and %j as the server sent them', (MallOrderAmount, MallToAmount, amount, earnings) => {
    expect(promotedShop({ MallOrderAmount, MallToAmount })).toMatchObject({ amount, earnings })
  })

  it('copes with a record of nothing', () => {
    expect(promotedShop({})).toMatchObject({ HouseId: '', Categories: [], MallOrderCount: 0, amount: '￥' })
  })
})

describe('the promotions list', () => {
  it('asks for the first page by the customer alone at every show, and further pages by number', async () => {
    const screen = open()
    world.reply('ShopInfoShareShop', page([1, 2], 0, 2))
    screen.onShow()
    await flush()
    world.reply('ShopInfoShareShop', page([3], 1, 2))
    screen.loadMore()
    await flush()
    expect(screen.shops.state.list.map((s) => s.Name)).toEqual(['店1', '店2', '店3'])
    world.reply('ShopInfoShareShop', page([1, 2], 0, 2))
    screen.onShow()
    await flush()
    expect(screen.shops.state.list.map((s) => s.Name)).toEqual(['店1', '店2'])
    expect(world.sent('ShopInfoShareShop')).toEqual([{ CustId: SIGNED_IN_USER.Id }, { CustId: SIGNED_IN_USER.Id, PageIndex: '1' }, { CustId: SIGNED_IN_USER.Id }])
  })

  it('with one page shows the end at once and asks for no more', async () => {
    const screen = open()
    world.reply('ShopInfoShareShop', page([1], 0, 1))
    screen.onShow()
    await flush()
    screen.loadMore()
    expect(world.requests('ShopInfoShareShop')).toHaveLength(1)
  })

  it('a failed further page keeps the page index, so the next tap asks for the same page', async () => {
    const screen = open()
    world.reply('ShopInfoShareShop', page([1], 0, 3))
    screen.onShow()
    await flush()
    world.refuse('ShopInfoShareShop', '服务器繁忙')
    screen.loadMore()
    await flush()
    expect(screen.shops.state.page).toBe(0)
    world.reply('ShopInfoShareShop', page([2], 1, 3))
    screen.loadMore()
    await flush()
    expect(world.sent('ShopInfoShareShop').map((f) => f.PageIndex)).toEqual([undefined, '1', '1'])
  })

  it('a tap on a card opens the city store of its house', () => {
    const screen = open()
    screen.open(promotedShop(shop(7)))
    const top = world.services.navigator.top!
    expect([top.path, top.query]).toEqual(['pagesB/citystore', { id: 'house-7' }])
  })
})
