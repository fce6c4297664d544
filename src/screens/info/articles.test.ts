import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, type TestWorld } from '@/testing/world'
import { articleAreaLabel } from '@/leaves/text'
import { travelArticles } from './articles'
import { travelArticle } from './article'

let world: TestWorld
afterEach(() => world?.dispose())

const XIAMEN = { CityCode: '350203', Name: '思明区', ShowName: '思明区', FullName: '福建省厦门市思明区' }
const DALI = { CityCode: '532901', Name: '大理市', ShowName: '大理市', FullName: '云南省大理白族自治州大理市' }
const article = (n: number) => ({ Id: `a${n}`, HeadImg: 'h.png', CityCode: '大理白族自治州大理市', Title: `攻略${n}`, Synopsis: '' })
const page = (ids: number[], CurrPage: number, TotalPages: number) => ({ StrategyList: ids.map(article), CurrPage, TotalPages })

function open() {
  world = createTestWorld()
  world.services.store.set('cityList', XIAMEN)
  return travelArticles(world.ctx)
}

describe('travel articles', () => {
  it.each([
    ['a long area', '大理白族自治州大理市', '大理白族自.'],
    ['five characters', '厦门市思明', '厦门市思明'],
    ['none', '', '全国'],
  ])('labels %s', (_name, code, label) => {
    expect(articleAreaLabel(code)).toBe(label)
  })

  it('loads the stored area afresh at every show, so coming back shows the first page once', async () => {
    const screen = open()
    world.always('CommStrategyList', page([1, 2], 0, 2))
    screen.onShow()
    await flush()
    world.reply('CommStrategyList', page([3], 1, 2))
    screen.loadMore()
    await flush()
    expect(screen.list.state.list.map((a) => a.Id)).toEqual(['a1', 'a2', 'a3'])
    screen.onShow()
    await flush()
    expect(screen.list.state.list.map((a) => a.Id)).toEqual(['a1', 'a2'])
    expect(world.sent('CommStrategyList')).toEqual([
      { CityCode: '350203', PageIndex: '0', Name: '' },
      { CityCode: '350203', PageIndex: '1', Name: '' },
      { CityCode: '350203', PageIndex: '0', Name: '' },
    ])
    expect(screen.state.city).toBe('思明区')
  })

  it('an area chosen in the picker becomes the app city and is searched with the typed text', async () => {
    const screen = open()
    world.always('CommStrategyList', page([1], 0, 1))
    screen.onShow()
    screen.state.keyword = '古城'
    screen.chooseCity(DALI)
    await flush()
    expect(world.services.store.record('cityList')).toEqual(DALI)
    expect(screen.state.city).toBe('大理市')
    expect(world.sent('CommStrategyList').at(-1)).toEqual({ CityCode: '532901', PageIndex: '0', Name: '古城' })
  })

  it('drops the reply of an area that another choice replaced', async () => {
    const screen = open()
    let answer: (v: unknown) => void = () => {}
    world.script('CommStrategyList', () => new Promise((r) => (answer = () => r({ status: 200, body: { Code: 200, Data: page([9], 0, 1) } }))))
    screen.onShow()
    world.reply('CommStrategyList', page([1], 0, 1))
    screen.chooseCity(DALI)
    await flush()
    answer(null)
    await flush()
    expect(screen.list.state.list.map((a) => a.Id)).toEqual(['a1'])
  })

  it('a tap opens the article', () => {
    const screen = open()
    screen.open({ ...article(4), Id: 'a 4' })
    const top = world.services.navigator.top!
    expect([top.path, top.query]).toEqual(['pagesA/newspdetail', { id: 'a 4' }])
  })
})

describe('a travel article', () => {
  it('is read at every show by its id and opens its houses', async () => {
    world = createTestWorld()
    world.always('CommStrategyDetail', { Title: '洱海', HeadImg: 'h.png', Contents: '<p>x</p>', HouseList: [{ Id: 'h1', Name: '洱海边的院子', HouseGrade: 4.5 }, null] })
    const screen = travelArticle(world.ctx)
    screen.onLoad({ id: 'a1' })
    await screen.onShow()
    await screen.onShow()
    expect(world.sent('CommStrategyDetail')).toEqual([{ Id: 'a1' }, { Id: 'a1' }])
    expect(screen.state.article?.HouseList).toHaveLength(1)
    screen.openHouse(screen.state.article!.HouseList[0])
    const top = world.services.navigator.top!
    expect([top.path, top.query]).toEqual(['pagesB/accommoda', { id: 'h1' }])
  })

  it('copes with a reply of nothing', () => {
    expect(readReply('CommStrategyDetail', null)).toMatchObject({ Title: '', HeadImg: '', Contents: '', HouseList: [] })
  })
})
