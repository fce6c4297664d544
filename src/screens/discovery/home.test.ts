import { afterEach, describe, expect, it } from 'vitest'
import { GUEST_ID } from '@/api/records'
import { createTestWorld, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import type { HttpReply } from '@/platform/types'
import { cityLabel, homeScreen, LOCATION_VALID_MS } from './home'

const HOME = 'getHomeComm'
const XIAMEN = { CityCode: '350200', Name: '厦门市', ShowName: '厦门', FullName: '福建省厦门市' }
const SANYA = { CityCode: '460200', Name: '三亚市', ShowName: '三亚', FullName: '海南省三亚市' }

function homeReply(over: Record<string, unknown> = {}) {
  return {
    Banners: [{ Img: 'b1.png', Link: 'pagesB/accommoda?id=h1' }],
    DefCity: XIAMEN,
    HouseInfo: null,
    EnableService: 2,
    EnableShop: 1,
    HotHouses: [{ Id: 'h1', Name: '鼓浪屿海景公寓' }],
    HotSuppliers: [],
    HotSupplierServices: [],
    RecommendPros: [],
    Notices: [{ Title: '通知', Contents: '<p>内容</p>' }],
    FunctionList: [{ Name: '换房', ImgIcon: 'i.png', Url: 'pagesB/searchhome/searchhome', Type: 1, Value: 'k|1' }],
    VIPNote: '至尊卡',
    PayImg: 'pay.png',
    ...over,
  }
}

let world: TestWorld
afterEach(() => world?.dispose())

function build(options: { user?: Record<string, unknown> | null; store?: Record<string, unknown> } = {}) {
  world = createTestWorld({ user: options.user ?? null })
  for (const [k, v] of Object.entries(options.store ?? {})) world.platform.store.setItem(k, JSON.stringify(v))
  const screen = homeScreen(world.ctx)
  return { screen, ...world, stored: (key: string) => JSON.parse(world.platform.store.getItem(key) ?? 'null') }
}

/** a reply the test lets go when it wants */
function heldReply(world: TestWorld, data: unknown) {
  let release!: () => void
  world.script(HOME, () => new Promise<HttpReply>((r) => (release = () => r(world.platform.http.ok(data)))))
  return () => release()
}

describe('home data', () => {
  it('starts on an empty store without location, with the guest id, and keeps the settled city', async () => {
    const { screen, platform, stored } = build()
    platform.http.reply(HOME, homeReply())
    screen.onLoad()
    screen.onShow()
    await flush()
    expect(platform.location.positionCalls).toBe(0)
    expect(stored('Isauthorize')).toEqual({ value: false, expirationTime: 0 })
    expect(platform.http.requestsTo(HOME).map((r) => r.fields)).toEqual([{ cityCode: '', CustId: GUEST_ID }])
    expect(stored('cityList')).toEqual(XIAMEN)
    expect(screen.state.city).toBe('厦门')
    expect(stored('vipnote')).toBe('至尊卡')
    expect(stored('PayImg')).toBe('pay.png')
    expect(stored('date')).toBe(1)
  })

  it('asks for the stored city with the customer id and stores an empty grade label as it came', async () => {
    const { screen, platform, stored } = build({ user: { ...SIGNED_IN_USER, SSVIP: 0 }, store: { cityList: SANYA } })
    platform.http.reply(HOME, homeReply({ VIPNote: '', DefCity: SANYA }))
    screen.onLoad()
    await flush()
    expect(platform.http.requestsTo(HOME)[0].fields).toEqual({ cityCode: '460200', CustId: SIGNED_IN_USER.Id })
    expect(screen.state.vipnote).toBe('SSVIP')
    expect(stored('vipnote')).toBe('')
    expect(screen.state.isSSVIP).toBe(false)
  })

  it.each([
    [null, '--'],
    [SANYA, '三亚市'],
  ])('survives a reply with every field missing (stored city %j)', async (city, label) => {
    const { screen, platform, stored } = build({ store: city ? { cityList: city } : {} })
    platform.http.reply(HOME, { Banners: null, HotHouses: [null], FunctionList: 'x', HouseInfo: 'x', DefCity: null })
    screen.onLoad()
    await flush()
    expect(screen.state.hotHouses).toEqual([])
    expect(screen.state.pendingHouse).toBeNull()
    expect(cityLabel(screen.state.city)).toBe(label)
    expect(stored('cityList')).toEqual(city)
  })

  it('replaces the city blocks on a city choice and keeps the picked record, notices and entries', async () => {
    const { screen, platform, stored } = build({ user: SIGNED_IN_USER })
    platform.http.reply(HOME, homeReply())
    screen.onLoad()
    screen.onShow()
    await flush()
    platform.http.reply(HOME, homeReply({ Banners: [{ Img: 'sanya.png', Link: 'https://x.test' }], DefCity: XIAMEN, Notices: [], FunctionList: [] }))
    await screen.chooseCity(SANYA)
    await flush()
    expect(platform.http.requestsTo(HOME)[1].fields).toEqual({ cityCode: '460200', CustId: SIGNED_IN_USER.Id })
    expect(stored('cityList')).toEqual(SANYA)
    expect(screen.state.city).toBe('三亚市')
    expect(screen.state.banners).toEqual([{ Img: 'sanya.png', Link: 'https://x.test' }])
    expect(screen.state.notices).toHaveLength(1)
    expect(screen.state.functions).toHaveLength(1)
  })

  it('drops a slow first reply that arrives after a city choice', async () => {
    const { screen, platform, stored } = build()
    const releaseFirst = heldReply(world, homeReply({ Banners: [{ Img: 'old.png', Link: '' }] }))
    screen.onLoad()
    await flush()
    platform.http.reply(HOME, homeReply({ Banners: [{ Img: 'sanya.png', Link: '' }] }))
    await screen.chooseCity(SANYA)
    releaseFirst()
    await flush()
    expect(screen.state.banners[0].Img).toBe('sanya.png')
    expect(screen.state.city).toBe('三亚市')
    expect(stored('cityList')).toEqual(SANYA)
  })

  it('asks again on the next show when the home data never came (no network), and only then', async () => {
    const { screen } = build()
    world.fail('getHomeComm', 'request:fail')
    screen.onLoad()
    screen.onShow()
    await flush()
    expect(world.requests('getHomeComm')).toHaveLength(1)
    world.reply('getHomeComm', homeReply())
    screen.onShow()
    await flush()
    expect(world.requests('getHomeComm')).toHaveLength(2)
    expect(screen.state.city).toBe('厦门')
    screen.onShow()
    await flush()
    expect(world.requests('getHomeComm')).toHaveLength(2)
  })
})

describe('location', () => {
  const future = () => world.platform.clock.now() + 1000

  it('with a fresh grant checks the permission, places the device and reloads for a new code', async () => {
    const { screen, platform, stored } = build({ store: { cityList: XIAMEN } })
    platform.store.setItem('Isauthorize', JSON.stringify({ value: true, expirationTime: future() }))
    platform.http.mapReply = { status: 0, result: { addressComponent: { adcode: '460203' }, formatted_address: '' } }
    screen.onLoad()
    await flush(30)
    expect(stored('Isauthorize')).toEqual({ value: true, expirationTime: platform.clock.now() + LOCATION_VALID_MS })
    const geocode = platform.http.requests.find((r) => r.url.includes('reverse_geocoding'))!
    const url = new URL(geocode.url)
    expect(url.origin + url.pathname).toBe('https://map.test/reverse_geocoding/v3/')
    expect(Object.fromEntries(url.searchParams)).toEqual({ ak: 'k'.repeat(32), location: '39.915,116.404', output: 'json', coordtype: 'wgs84ll' })
    expect(platform.http.requestsTo(HOME).map((r) => r.fields.cityCode)).toEqual(['350200', '460203'])
  })

  it.each([
    ['the stored code', { status: 0, result: { addressComponent: { adcode: '350200' } } }],
    ['code 0', { status: 0, result: { addressComponent: { adcode: '0' } } }],
    ['no address', { status: 1, message: 'bad' }],
    ['no reply', null],
  ])('does not reload for %s', async (_, mapReply) => {
    const { screen, platform } = build({ store: { cityList: XIAMEN } })
    platform.store.setItem('Isauthorize', JSON.stringify({ value: true, expirationTime: future() }))
    platform.http.mapReply = mapReply
    screen.onLoad()
    await flush(30)
    expect(platform.http.requestsTo(HOME)).toHaveLength(1)
    expect(platform.ui.toasts).toEqual([])
  })

  it('with a refused permission asks to open the settings and trusts the refusal for two hours', async () => {
    const { screen, platform, stored } = build()
    platform.store.setItem('Isauthorize', JSON.stringify({ value: true, expirationTime: future() }))
    platform.location.state = 'denied'
    screen.onLoad()
    await flush(30)
    expect(platform.ui.dialogs[0]).toMatchObject({ title: '权限提示', content: '位置权限已被拒绝，请前往设置打开权限。', confirmText: '去设置', cancelText: '取消' })
    expect(platform.location.settingsOpened).toBe(1)
    expect(platform.location.positionCalls).toBe(0)
    expect(stored('Isauthorize')).toEqual({ value: false, expirationTime: platform.clock.now() + LOCATION_VALID_MS })
  })

  it.each([
    ['an unexpired refusal', { value: false, expirationTime: 'future' }, 'kept'],
    ['an expired grant', { value: true, expirationTime: 1 }, 'reset'],
  ])('with %s asks nothing', async (_, grant, outcome) => {
    const { screen, platform, stored } = build()
    const record = { ...grant, expirationTime: grant.expirationTime === 'future' ? future() : grant.expirationTime }
    platform.store.setItem('Isauthorize', JSON.stringify(record))
    screen.onLoad()
    await flush(30)
    expect(platform.location.positionCalls).toBe(0)
    expect(stored('Isauthorize')).toEqual(outcome === 'kept' ? record : { value: false, expirationTime: 0 })
  })

  it('ignores a position placed after the customer chose a city', async () => {
    const { screen, platform } = build({ store: { cityList: XIAMEN } })
    platform.store.setItem('Isauthorize', JSON.stringify({ value: true, expirationTime: future() }))
    platform.http.mapReply = { status: 0, result: { addressComponent: { adcode: '510104' } } }
    screen.onLoad()
    await screen.chooseCity(SANYA)
    await flush(30)
    expect(platform.http.requestsTo(HOME).map((r) => r.fields.cityCode)).toEqual(['350200', '460200'])
  })
})

describe('leaving the home screen', () => {
  const top = () => world.services.navigator.top!

  it('hands the stay dates over to the house detail', async () => {
    const { screen, stored } = build()
    screen.openHouse({ Id: 'a&b#c' })
    // the fake clock reads noon of 23 December in Shanghai
    expect(stored('str')).toBe('2026-12-23 ')
    expect(stored('end')).toBe('2026-12-24')
    expect(stored('date')).toBe(1)
    expect(top().path).toBe('pagesB/accommoda')
    expect(top().query).toEqual({ id: 'a&b#c' })
  })

  it.each([
    ['a web address in capitals', 'HTTPS://Example.test/a?b=1&c=2', 'pagesA/webview', { url: 'HTTPS://Example.test/a?b=1&c=2' }],
    ['a route with its query', 'pagesB/accommoda?id=h%261', 'pagesB/accommoda', { id: 'h&1' }],
    ['a tab route', 'pages/home/storepage', 'pages/home/storepage', {}],
    ['a script link', 'javascript:alert(1)', 'pages/home/home', {}],
    ['an unknown path', 'pagesX/nowhere', 'pages/home/home', {}],
    ['an empty link', '', 'pages/home/home', {}],
  ])('a banner with %s', async (_, Link, path, query) => {
    const { screen, platform } = build()
    platform.http.reply(HOME, homeReply({ Banners: [{ Img: 'b.png', Link }] }))
    screen.onLoad()
    await flush()
    screen.tapBanner(0)
    expect(top().path).toBe(path)
    expect(top().query).toEqual(query)
  })

  it.each([
    ['a non-member who confirms', { ...SIGNED_IN_USER, SSVIP: 0 }, true, 'pagesA/news/attestation'],
    ['a non-member who cancels', { ...SIGNED_IN_USER, SSVIP: 0 }, false, 'pagesB/accommoda'],
    ['a top member', SIGNED_IN_USER, true, 'pages/home/home'],
    ['a guest', null, true, 'pages/home/home'],
  ])('the member price offers the upgrade to %s', async (_, user, confirm, path) => {
    const { screen, platform } = build({ user })
    platform.ui.dialogAnswers.push({ confirm })
    await screen.tapMemberPrice({ Id: 'h1' })
    expect(platform.ui.dialogs.map((d) => [d.title, d.content])).toEqual(path === 'pages/home/home' ? [] : [[undefined, '升级会员权益']])
    expect(top().path).toBe(path)
  })

  it('opens a function entry with its query in order, or switches to its tab', async () => {
    const { screen, platform, stored } = build({ store: { cityList: XIAMEN, date: 3 } })
    screen.tapFunction({ Name: '康养', ImgIcon: '', Url: 'pagesB/searchhome/searchhome', Type: 1, Value: 'HouseCategory|2' })
    expect(stored('date')).toBe(1)
    const url = world.services.navigator.top!
    expect(Object.entries(url.query)).toEqual([
      ['cityCode', '350200'],
      ['startDate', screen.state.formattedDate],
      ['endDate', screen.state.checkoutFormattedDate],
      ['type', '1'],
      ['houseType', 'HouseCategory|2'],
    ])
    expect(screen.state.formattedDate).toMatch(/^\d{4}-\d{2}-\d{2} 星期[日一二三四五六]$/)
    world.services.navigator.back()
    screen.tapFunction({ Name: '商城', ImgIcon: '', Url: 'pages/home/storepage', Type: 2, Value: '' })
    expect(top().path).toBe('pages/home/storepage')
    expect(platform.ui.toasts).toEqual([])
  })

  it.each([
    [2, [{ title: '商家已打烊', icon: 'none', duration: 2000 }], 'pages/home/home'],
    [1, [], 'pages/serve/serve'],
    [3, [], 'pages/home/home'],
  ])('a provider with RunStatus %i', async (RunStatus, toasts, path) => {
    const { screen, platform } = build()
    platform.http.reply('getSupplierDetail', { RunStatus })
    await screen.openSupplier({ Id: 's1', Image: '', Name: '', Synopsis: '', Categories: [] })
    expect(platform.http.requestsTo('getSupplierDetail')[0].fields).toEqual({ id: 's1', custId: '' })
    expect(platform.ui.toasts).toEqual(toasts)
    expect(top().path).toBe(path)
  })

  it('sends the typed keyword whole to the search', () => {
    const { screen } = build({ store: { cityList: XIAMEN } })
    screen.state.keyword = '海景 & 50%'
    screen.search()
    expect(top().path).toBe('pagesB/searchhome/searchhome')
    expect(top().query).toEqual({ cityCode: '350200', keyWord: '海景 & 50%', type: '1' })
  })
})

describe('city label', () => {
  it.each([
    ['', '--'],
    ['厦门', '厦门'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十十', '一二三四五六七八九十...'],
  ])('%j shows %j', (city, label) => {
    expect(cityLabel(city)).toBe(label)
  })
})
