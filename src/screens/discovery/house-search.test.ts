import { afterEach, describe, expect, it } from 'vitest'
import { GUEST_ID } from '@/api/records'
import { createTestWorld, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import type { HttpReply } from '@/platform/types'
import { isoDate } from '@/leaves/text'
import { houseSearch, priceBoundsValid, singleConditionId, toggleCountOf, wireForm, type ConditionGroup } from './house-search'

const SEARCH = 'getHouseSearch'
const CONDITIONS = 'CustHouseConditions'

const GROUPS = [
  {
    Name: '房源类型',
    Key: 'HouseCategory',
    Datas: [
      { Id: '', Name: '全部', Checked: 2 },
      { Id: 'well', Name: '文旅康养', Checked: 0, MinCategorysList: [{ Id: 'sub1', Name: '康养公寓' }, { Id: 'sub2', Name: '温泉疗养' }] },
      { Id: 'swap', Name: '换房旅居', Checked: 0 },
    ],
  },
  { Name: '户型', Key: 'HouseType', Datas: [{ Id: '', Name: '不限', Checked: 2 }, { Id: 't2', Name: '两室', Checked: 0 }] },
  { Name: '人数', Key: 'Peoples', Datas: [{ Id: '', Name: '不限', Checked: 2 }, { Id: 'p4', Name: '4人', Checked: 0 }] },
]

const page = (n: number, total = 3) => ({ Houses: [{ Id: `h${n}a` }, { Id: `h${n}b` }], CurrPage: n, TotalPages: total })

let world: TestWorld
afterEach(() => world?.dispose())

async function open(query: Record<string, string> = { cityCode: '350200' }, options: { user?: Record<string, unknown> } = {}) {
  world = createTestWorld({ user: options.user ?? null })
  world.platform.store.setItem('cityList', JSON.stringify({ CityCode: '350200', Name: '厦门市', ShowName: '厦门', FullName: '' }))
  world.platform.store.setItem('date', '2')
  world.reply(CONDITIONS, structuredClone(GROUPS))
  world.reply(SEARCH, page(0))
  const screen = houseSearch(world.ctx)
  screen.onLoad(query)
  screen.onShow()
  await flush()
  return { screen, http: world.platform.http, store: (k: string) => JSON.parse(world.platform.store.getItem(k) ?? 'null') }
}

const searches = () => world.requests(SEARCH).map((r) => r.fields)
const ids = (screen: ReturnType<typeof houseSearch>) => screen.results.list.map((h) => h.Id)

describe('loading the search', () => {
  it('starts with today and tomorrow and a first search of only the needed fields', async () => {
    const { screen, store } = await open({ cityCode: '350200', keyWord: '海景 & 50%', houseType: 'HouseCategory|swap' })
    // the fake clock reads noon of 23 December in Shanghai
    expect(searches()).toEqual([
      { cityCode: '350200', keyWord: '海景 & 50%', startDate: '2026-12-23', endDate: '2026-12-24', custId: GUEST_ID, moreCoditions: 'HouseCategory|swap' },
    ])
    expect([store('str'), store('end')]).toEqual(['2026-12-23', '2026-12-24'])
    expect(screen.state.starWeek).toMatch(/^星期[日一二三四五六]$/)
    expect(screen.state.homedate).toBe(2)
    expect(screen.state.city).toBe('厦门市')
    expect(ids(screen)).toEqual(['h0a', 'h0b'])
    expect(screen.footText()).toBe('加载更多')
  })

  it('makes no search when the conditions cannot be loaded', async () => {
    world = createTestWorld({ user: SIGNED_IN_USER })
    world.refuse(CONDITIONS, '系统繁忙')
    const screen = houseSearch(world.ctx)
    screen.onLoad({ cityCode: '350200' })
    await flush()
    expect(searches()).toEqual([])
    expect(screen.state.groups).toEqual([])
  })

  it.each([
    ['a sub-category of the second top category', 'HouseCategory|sub2', true, 'well', 1],
    ['a top category', 'HouseCategory|swap', false, 'swap', -1],
    ['the 文旅康养 top category', 'HouseCategory|well', true, 'well', -1],
    ['several conditions', 'HouseCategory|sub2_HouseType|t2', false, '', -1],
    ['a condition of another group', 'HouseType|sub2', false, '', -1],
  ])('a handed-in %s', async (_, houseType, subRow, chosenTop, subSelected) => {
    const { screen } = await open({ cityCode: '350200', houseType })
    expect(screen.state.showSubRow).toBe(subRow)
    expect(screen.state.groups[0].Datas.filter((o) => o.Checked === 2).map((o) => o.Id)).toEqual([chosenTop])
    expect(screen.state.subSelected).toBe(subSelected)
  })

  it('shows the end text from the start when there is one page only', async () => {
    world = createTestWorld()
    world.reply(CONDITIONS, GROUPS).reply(SEARCH, page(0, 1))
    const screen = houseSearch(world.ctx)
    screen.onLoad({ cityCode: '350200' })
    await flush()
    expect(screen.footText()).toBe('没有更多了～')
    expect(screen.loadMore()).toBeUndefined()
  })
})

describe('paging and new searches', () => {
  it('appends pages one at a time, and a new sort shows page 0 of the new order alone', async () => {
    const { screen, http } = await open({ cityCode: '350200' }, { user: SIGNED_IN_USER })
    http.reply(SEARCH, page(1)).reply(SEARCH, page(2))
    const first = screen.loadMore()
    expect(screen.loadMore()).toBeUndefined() // one "加载更多" at a time
    await first
    await screen.loadMore()
    expect(ids(screen)).toEqual(['h0a', 'h0b', 'h1a', 'h1b', 'h2a', 'h2b'])
    expect(screen.footText()).toBe('没有更多了～')
    expect(searches()[2]).toMatchObject({ pageIndex: '2', orderBy: '0', houseStatus: '0', custId: SIGNED_IN_USER.Id })

    http.reply(SEARCH, { Houses: [{ Id: 'best' }], CurrPage: 0, TotalPages: 2 })
    await screen.chooseSort(2)
    expect(ids(screen)).toEqual(['best'])
    expect(searches()[3]).toMatchObject({ pageIndex: '0', orderBy: '2' })
    expect(screen.footText()).toBe('加载更多')
  })

  it('drops a slow "加载更多" that a new search replaced', async () => {
    const { screen, http } = await open()
    let releaseSlow!: () => void
    http.script(SEARCH, () => new Promise<HttpReply>((r) => (releaseSlow = () => r(http.ok(page(1))))))
    void screen.loadMore()
    await flush()
    http.reply(SEARCH, { Houses: [{ Id: 'new' }], CurrPage: 0, TotalPages: 1 })
    const fresh = screen.chooseSort(3)
    expect(screen.results.list).toEqual([]) // emptied at once
    await fresh
    releaseSlow()
    await flush()
    expect(ids(screen)).toEqual(['new'])
  })

  it('leaves the list as it was when a search fails', async () => {
    const { screen, http } = await open()
    http.refuse(SEARCH, '系统繁忙')
    await screen.loadMore()
    expect(ids(screen)).toEqual(['h0a', 'h0b'])
  })

  it.each([
    ['refused', () => world.refuse(SEARCH, '系统繁忙')],
    ['lost on the way (502)', () => world.fail(SEARCH, 'Bad Gateway', 502)],
  ])('a next page %s is told as failed, and the next "加载更多" asks that page of the same search again', async (_n, failPage) => {
    const { screen, http } = await open()
    http.reply(SEARCH, page(0))
    await screen.chooseSort(2)
    failPage()
    await screen.loadMore()
    expect([screen.results.failed, screen.results.loading, ids(screen)]).toEqual([true, false, ['h0a', 'h0b']])
    http.reply(SEARCH, page(1))
    await screen.loadMore()
    const [failed, again] = searches().slice(-2)
    expect(again).toEqual(failed)
    expect(again).toMatchObject({ pageIndex: '1', orderBy: '2' })
    expect([screen.results.failed, ids(screen)]).toEqual([false, ['h0a', 'h0b', 'h1a', 'h1b']])
  })

  it('searches again with new dates, nights and city', async () => {
    const { screen, store } = await open()
    await screen.chooseDates(new Date(2027, 0, 5), new Date(2027, 0, 8))
    expect(screen.state.homedate).toBe(3)
    expect([store('str'), store('end'), store('date')]).toEqual(['2027-01-05', '2027-01-08', 3])
    expect([screen.state.starWeek, screen.state.endWeek]).toEqual(['星期二', '星期五'])
    await screen.chooseCity({ CityCode: '460200', Name: '三亚市', ShowName: '三亚', FullName: '' })
    expect(store('cityList').CityCode).toBe('460200')
    expect(searches().at(-2)).toMatchObject({ startDate: '2027-01-05', endDate: '2027-01-08' })
    expect(searches().at(-1)).toMatchObject({ cityCode: '460200' })
  })
})

describe('opened by its address', () => {
  const HOME = 'getHomeComm'
  const XIAMEN = { CityCode: '350200', Name: '厦门市', ShowName: '厦门', FullName: '' }

  async function openFresh(store: Record<string, unknown>, query: Record<string, string> = {}) {
    world = createTestWorld()
    for (const [k, v] of Object.entries(store)) world.platform.store.setItem(k, JSON.stringify(v))
    world.reply(HOME, { DefCity: { CityCode: '350203', Name: '思明区', ShowName: '思明', FullName: '福建省厦门市思明区' } })
    world.reply(CONDITIONS, structuredClone(GROUPS)).reply(SEARCH, page(0))
    const screen = houseSearch(world.ctx)
    screen.onLoad(query)
    screen.onShow()
    await flush()
    return screen
  }

  it.each([
    ['the handed city', { cityList: XIAMEN }, { cityCode: '460200' }, '460200', '厦门市', 0],
    ['the stored city', { cityList: XIAMEN }, {}, '350200', '厦门市', 0],
    ["the server's default, stored as the current city", {}, {}, '350203', '思明区', 1],
  ])('searches %s', async (_, store, query, cityCode, city, homeAsks) => {
    const screen = await openFresh(store, query)
    expect(searches().map((f) => f.cityCode)).toEqual([cityCode])
    expect(screen.state.city).toBe(city)
    expect(world.requests(HOME)).toHaveLength(homeAsks)
    if (homeAsks) expect(JSON.parse(world.platform.store.getItem('cityList')!).CityCode).toBe('350203')
  })

  it.each([
    ['no stored nights: the one night shown', {}, 1],
    ['stored nights', { date: 3 }, 3],
  ])('shows %s', async (_, store, nights) => {
    const screen = await openFresh({ cityList: XIAMEN, ...store })
    expect(screen.state.homedate).toBe(nights)
  })
})

describe('the calendar', () => {
  it('opens on the dates shown', async () => {
    const { screen } = await open()
    expect(screen.calendarRange()?.map(isoDate)).toEqual(['2026-12-23', '2026-12-24'])
  })

  it('takes no single day: dates, nights and list stay as they were', async () => {
    const { screen, store } = await open()
    const sent = searches().length
    screen.openCalendar()
    expect(screen.chooseDates(new Date(2027, 0, 5), new Date(2027, 0, 5))).toBeUndefined()
    expect([screen.state.homedate, screen.state.calendarOpen, store('date'), searches().length]).toEqual([2, true, 2, sent])
  })
})

describe('price panel', () => {
  it.each([
    ['a minimum only', '300', '', true],
    ['a maximum only', '', '800', true],
    ['both reset', null, null, true],
    ['both left empty', '', '', true],
    ['two whole numbers', '100', '800', true],
    ['a six-digit minimum with a three-digit maximum', '123456', '300', true],
    ['a fraction beside a whole number', '12.5', '300', true],
    ['letters in both', 'abc', 'xyz', false],
    ['letters beside a whole number', 'abc', '300', false],
    // an empty bound sends the search before the digits are looked at
    ['letters with the other empty', '', 'abc', true],
    ['six digits with the other empty', '123456', '', true],
    ['a fraction with the other reset', null, '12.5', false],
    ['a whole number with the other reset', '300', null, true],
  ])('%s: valid %s', (_, min, max, valid) => {
    expect(priceBoundsValid(min, max)).toBe(valid)
  })

  it('sends a minimum alone, or refuses bad bounds with a toast and no search', async () => {
    const { screen, http } = await open()
    screen.openPanel('price')
    screen.state.minDayRent = '300'
    http.reply(SEARCH, page(0))
    await screen.confirmPrice()
    expect(searches()[1]).toMatchObject({ minDayRent: '300' })
    expect(searches()[1]).not.toHaveProperty('maxDayRent')

    screen.openPanel('price')
    screen.state.minDayRent = 'abc'
    screen.state.maxDayRent = 'xyz'
    expect(screen.confirmPrice()).toBeUndefined()
    expect(world.platform.ui.toasts.at(-1)).toEqual({ title: '请输入有效价格', icon: 'error' })
    expect([screen.state.minDayRent, screen.state.maxDayRent, screen.state.panel]).toEqual([null, null, ''])
    expect(searches()).toHaveLength(2)
  })
})

describe('conditions', () => {
  const groups = (): ConditionGroup[] => structuredClone(GROUPS) as ConditionGroup[]

  it.each([
    ['only the default options', [], 'HouseCategory|', 0, 0],
    ['a top category', [[0, 2]], 'HouseCategory|swap', 1, 0],
    ['a top category and two more', [[0, 1], [1, 1], [2, 1]], 'HouseCategory|well_HouseType|t2_Peoples|p4', 3, 2],
    ['one further condition', [[1, 1]], 'HouseType|t2', 1, 0],
  ])('%s', (_, picks, wire, count, toggleCount) => {
    const g = groups()
    g[0].Datas[0].Id = ''
    for (const [gi, oi] of picks as number[][]) g[gi].Datas.forEach((o, i) => (o.Checked = i === oi ? 2 : 0))
    const form = wireForm(g)
    expect(form.text).toBe(wire === 'HouseCategory|' ? '' : wire)
    expect(form.count).toBe(count)
    expect(toggleCountOf(form.count)).toBe(toggleCount)
  })

  it.each([
    ['HouseCategory|well', 'well'],
    ['HouseCategory|', ''],
    ['HouseCategory|a_HouseType|b', null],
    ['HouseType|b', null],
    ['', null],
    ['HouseCategory', null],
  ])('%j is a single top condition: %j', (combined, id) => {
    expect(singleConditionId(combined, 'HouseCategory')).toBe(id)
  })

  it('a top category shows the sub-category row only for 文旅康养, and a sub-category is sent alone', async () => {
    const { screen } = await open()
    await screen.tapTopCategory(1)
    expect([screen.state.showSubRow, screen.state.subSelected, screen.state.combinedInfo]).toEqual([true, -1, 'HouseCategory|well'])
    await screen.tapSubCategory(1)
    expect([screen.state.subSelected, screen.state.combinedInfo]).toEqual([1, 'HouseCategory|sub2'])
    await screen.tapTopCategory(2)
    expect([screen.state.showSubRow, screen.state.combinedInfo]).toEqual([false, 'HouseCategory|swap'])
    expect(searches().slice(1).map((f) => f.moreCoditions)).toEqual(['HouseCategory|well', 'HouseCategory|sub2', 'HouseCategory|swap'])
  })

  it('the panel chooses one option per group, confirms in wire form, and a reset reloads from the server', async () => {
    const { screen, http } = await open()
    screen.openPanel('more')
    screen.tapCondition(1, 1)
    screen.tapCondition(2, 1)
    screen.tapCondition(2, 1)
    await screen.confirmConditions()
    expect(screen.state.combinedInfo).toBe('HouseType|t2_Peoples|p4')
    expect(screen.state.toggleCount).toBe(1)
    expect(screen.state.panel).toBe('')
    expect(searches().at(-1)).toMatchObject({ moreCoditions: 'HouseType|t2_Peoples|p4', pageIndex: '0' })

    screen.openPanel('more')
    http.reply(CONDITIONS, structuredClone(GROUPS))
    await screen.resetConditions()
    expect(screen.state.toggleCount).toBe(0)
    expect(screen.state.panel).toBe('more')
    expect(screen.state.groups[1].Datas.map((o) => o.Checked)).toEqual([2, 0])
    // the list keeps following the sort and conditions still in force
    expect(searches().at(-1)).toMatchObject({ moreCoditions: 'HouseType|t2_Peoples|p4', orderBy: '0' })
  })
})

describe('opening a house', () => {
  it.each([
    ['the card', false, 'pagesB/accommoda'],
    ['the member price, cancelled', true, 'pagesB/accommoda'],
  ])('from %s', async (_, viaPrice, path) => {
    const { screen } = await open({ cityCode: '350200' }, { user: { ...SIGNED_IN_USER, SSVIP: 1 } })
    world.platform.ui.dialogAnswers.push({ confirm: false })
    if (viaPrice) await screen.tapMemberPrice({ Id: 'h#1' })
    else screen.openHouse({ Id: 'h#1' })
    expect(world.services.navigator.top).toMatchObject({ path, query: { id: 'h#1' } })
  })
})
