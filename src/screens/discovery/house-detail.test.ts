import { afterEach, describe, expect, it } from 'vitest'
import { GUEST_ID } from '@/api/records'
import { createTestWorld, readReply, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import { isoDate } from '@/leaves/text'
import {
  articleCityLabel,
  bookingButtons,
  calendarBounds,
  carouselOf,
  datesOfRange,
  houseDetail,
  navigationUrl,
  reviewCountText,
  reviewerName,
  TRIAL_NOTICE,
} from './house-detail'

const DETAIL = 'getHouseDetail' as const
const COMMENTS = 'getHouseComments'
const SETTLE = 'getOrderSettlechk'

const HOUSE = {
  Id: 'h1',
  Name: '鼓浪屿海景公寓',
  MaxCategoryName: '城市民宿',
  HouseStatus: 1,
  TimeDate: ['2027-01-06', '2027-01-07'],
  HireStartDate: '2027-01-01',
  HireEndDate: '2027-06-30',
  Images: [{ ImgUrl: 'a.png', VideoUrl: '' }],
}

let world: TestWorld
afterEach(() => world?.dispose())

async function open(options: { user?: Record<string, unknown> | null; house?: Record<string, unknown>; store?: Record<string, unknown>; query?: Record<string, string> } = {}) {
  world = createTestWorld({ user: options.user ?? null })
  for (const [k, v] of Object.entries(options.store ?? {})) world.platform.store.setItem(k, JSON.stringify(v))
  world.reply(COMMENTS, { Tags: [{ Tag: '干净', Count: 3 }], Datas: [{ CustName: '一二三四五六七八九十十', Grade: 5 }] })
  world.always(DETAIL, { ...HOUSE, ...options.house })
  const screen = houseDetail(world.ctx)
  screen.onLoad(options.query ?? { id: 'h1' })
  screen.onShow()
  await flush()
  return { screen, platform: world.platform, stored: (k: string) => JSON.parse(world.platform.store.getItem(k) ?? 'null') }
}

const top = () => world.services.navigator.top!

describe('loading a house', () => {
  it('asks for the reviews once and the house on every show', async () => {
    const { screen, platform } = await open({ query: { id: 'h1', notCheckStatus: '1' } })
    screen.onShow()
    await flush()
    expect(platform.http.requestsTo(COMMENTS).map((r) => r.fields)).toEqual([{ houseId: 'h1' }])
    expect(platform.http.requestsTo(DETAIL).map((r) => r.fields)).toEqual([
      { id: 'h1', custId: GUEST_ID, notCheckStatus: '1' },
      { id: 'h1', custId: GUEST_ID, notCheckStatus: '1' },
    ])
    expect(screen.state.reviewTags).toEqual([{ Tag: '干净', Count: 3 }])
    expect(screen.state.occupied).toEqual(['2027-01-06', '2027-01-07'])
    expect([screen.state.hireStart, screen.state.hireEnd]).toEqual(['2027-01-01', '2027-06-30'])
  })

  it('shows and stores today and tomorrow when no dates were handed over', async () => {
    const { screen, platform, stored } = await open()
    // the fake clock reads noon of 23 December in Shanghai
    expect([screen.state.formattedDate, screen.state.checkoutFormattedDate]).toEqual(['2026-12-23 星期三', '2026-12-24 星期四'])
    expect([stored('str'), stored('end'), stored('date')]).toEqual([screen.state.formattedDate, screen.state.checkoutFormattedDate, 1])
    expect(platform.http.requestsTo(DETAIL)[0].fields.notCheckStatus).toBe('0')
  })

  it('shows handed-over dates whole and keeps their nights', async () => {
    const { screen, stored } = await open({ store: { str: '2027-01-02 ', end: '2027-01-05', date: 3 } })
    expect([screen.state.formattedDate, screen.state.checkoutFormattedDate, screen.state.homedate]).toEqual(['2027-01-02 ', '2027-01-05', 3])
    expect(stored('str')).toBe('2027-01-02 ')
  })

  it('returns to the home tab a second after the house could not be loaded', async () => {
    world = createTestWorld({ start: 'pages/home/home' })
    world.services.navigator.push('pagesB/accommoda?id=gone')
    world.refuse(DETAIL, '房源不存在')
    const screen = houseDetail(world.ctx)
    screen.onLoad({ id: 'gone' })
    screen.onShow()
    await flush()
    expect(top().path).toBe('pagesB/accommoda')
    world.platform.clock.advance(1000)
    expect(top().path).toBe('pages/home/home')
  })

  it('builds the carousel from videos first, then photos, skipping empty items', () => {
    const images = (Images: unknown) => readReply(DETAIL, { Images }).Images
    expect(carouselOf(images([{ ImgUrl: 'a.png', VideoUrl: 'v.mp4' }, { ImgUrl: 'b.png' }, { ImgUrl: '', VideoUrl: '' }, null]))).toEqual([
      { kind: 'video', url: 'v.mp4' },
      { kind: 'image', url: 'b.png' },
    ])
    expect(carouselOf(images(undefined))).toEqual([])
  })
})

describe('choosing dates', () => {
  it('refuses a range over an occupied date and keeps the old dates', async () => {
    const { screen, platform, stored } = await open({ store: { str: '2027-01-02 星期六', end: '2027-01-03 星期日', date: 1 } })
    screen.openCalendar()
    screen.chooseDates(new Date(2027, 0, 5), new Date(2027, 0, 8))
    expect(platform.ui.toasts).toEqual([{ title: '该日期内已被他人入住。', icon: 'none', duration: 2000 }])
    expect(screen.state.calendarOpen).toBe(false)
    expect([stored('str'), stored('end'), screen.state.formattedDate]).toEqual(['2027-01-02 星期六', '2027-01-03 星期日', '2027-01-02 星期六'])
  })

  it.each([
    [new Date(2027, 0, 8), new Date(2027, 0, 11), 3, '2027-01-08 星期五', '2027-01-11 星期一'],
  ])('a free range from %s stores its texts and nights', async (first, last, nights, str, end) => {
    const { screen, stored } = await open()
    screen.chooseDates(first, last)
    expect([screen.state.homedate, screen.state.formattedDate, screen.state.checkoutFormattedDate]).toEqual([nights, str, end])
    expect([stored('str'), stored('end'), stored('date')]).toEqual([str, end, nights])
  })

  it('takes no single day: a stay needs a check-out after its check-in', async () => {
    const { screen, stored } = await open({ store: { str: '2027-01-02 星期六', end: '2027-01-03 星期日', date: 1 } })
    screen.openCalendar()
    screen.chooseDates(new Date(2027, 0, 9), new Date(2027, 0, 9))
    expect([screen.state.homedate, screen.state.calendarOpen, stored('str'), stored('end'), stored('date')]).toEqual([1, true, '2027-01-02 星期六', '2027-01-03 星期日', 1])
  })

  it.each([
    ['handed-over dates', { str: '2027-01-02 星期六', end: '2027-01-05 星期二', date: 3 }, ['2027-01-02', '2027-01-05']],
    ['dates before the first offered day', { str: '2026-01-02', end: '2026-01-05', date: 3 }, undefined],
  ])('the calendar opens on %s', async (_, store, range) => {
    const { screen } = await open({ store })
    expect(screen.calendarRange()?.map(isoDate)).toEqual(range)
  })

  // a past first letting day must not be offered: the check refuses it and opens the orders tab
  it.each([
    ['2026-01-01', '2027-06-30', '2026-12-23', '2027-06-30'],
    ['2027-01-01', '2027-06-30', '2027-01-01', '2027-06-30'],
    ['2027-01-01', '2029-01-01', '2027-01-01', '2028-01-01'],
    ['', '', '2026-12-23', '2027-12-23'],
    ['2026-01-01', '2026-06-30', '2026-12-23', '2026-12-23'],
  ])('a letting window %s to %s offers %s to %s', (hireStart, hireEnd, first, last) => {
    const { minDate, maxDate } = calendarBounds(hireStart, hireEnd, Date.parse('2026-12-23T15:30:00+08:00'))
    expect([isoDate(minDate), isoDate(maxDate)]).toEqual([first, last])
  })

  // 22:00 UTC is the next morning in Shanghai, on a device in any zone
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('on a device in %s the calendar starts on the business day', (zone) => {
    const deviceZone = process.env.TZ
    process.env.TZ = zone
    try {
      const { minDate, maxDate } = calendarBounds('', '', Date.parse('2026-12-30T22:00:00Z'))
      expect([isoDate(minDate), isoDate(maxDate)]).toEqual(['2026-12-31', '2027-12-31'])
    } finally {
      if (deviceZone === undefined) delete process.env.TZ
      else process.env.TZ = deviceZone
    }
  })

  it('lists every date of a range across a month end', () => {
    expect(datesOfRange(new Date(2027, 0, 30), new Date(2027, 1, 2))).toEqual(['2027-01-30', '2027-01-31', '2027-02-01', '2027-02-02'])
  })
})

describe('booking buttons', () => {
  const member = { isSSVIP: true, vipnote: '至尊卡' }
  const nonMember = { isSSVIP: false, vipnote: '至尊卡' }
  it.each([
    ['换房旅居', 1, nonMember, [['upgrade', '仅至尊卡可预定']]],
    ['换房旅居', 1, member, [['book', '马上预定']]],
    ['换房旅居', 4, member, [['own', '你的房源，不可预定']]],
    ['换房旅居', 4, nonMember, [['upgrade', '仅至尊卡可预定'], ['own', '你的房源，不可预定']]],
    ['文旅康养', 4, nonMember, [['own', '你的房源，不可预定']]],
    ['文旅康养', 99, nonMember, [['book', '马上预定']]],
    [undefined, null, member, [['book', '马上预定']]],
  ])('%s in state %j', (category, status, who, expected) => {
    expect(bookingButtons(category, status, who).map((b) => [b.kind, b.text])).toEqual(expected)
  })
})

describe('马上预定', () => {
  const signedIn = { user: SIGNED_IN_USER, store: { str: '2027-01-02 星期六', end: '2027-01-03 星期日', date: 1 } }

  it('shows the trial notice for a trial house whatever the dates and sign-in', async () => {
    const { screen, platform } = await open({ house: { HouseStatus: 99 }, store: { str: '2027-01-06', end: '2027-01-07' } })
    await screen.book()
    expect(platform.ui.dialogs).toEqual([{ title: TRIAL_NOTICE, content: '', showCancel: false }])
    expect(platform.http.requestsTo(SETTLE)).toEqual([])
    expect(top().path).toBe('pages/home/home')
  })

  it.each([
    ['search dates equal to an occupied date', { str: '2027-01-06', end: '2027-01-08' }, 'refused'],
    ['home dates with a trailing space', { str: '2027-01-06 ', end: '2027-01-08' }, 'checked'],
  ])('%s', async (_, dates, outcome) => {
    const { screen, platform } = await open({ user: SIGNED_IN_USER, store: dates })
    platform.http.reply(SETTLE, 1)
    await screen.book()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(outcome === 'refused' ? ['该日期内已被他人入住。'] : [])
    expect(platform.http.requestsTo(SETTLE)).toHaveLength(outcome === 'refused' ? 0 : 1)
  })

  it('sends a signed-out customer to the login screen', async () => {
    const { screen, platform } = await open()
    await screen.book()
    expect(top().path).toBe('pagesA/loginPage')
    expect(platform.http.requestsTo(SETTLE)).toEqual([])
  })

  it('checks the stored dates with the server and opens the reservation on 1, once however fast it is tapped', async () => {
    const { screen, platform } = await open(signedIn)
    platform.http.reply(SETTLE, 1)
    await Promise.all([screen.book(), screen.book()])
    expect(platform.http.requestsTo(SETTLE).map((r) => r.fields)).toEqual([
      { HouseId: 'h1', CustId: SIGNED_IN_USER.Id, StartDate: '2027-01-02 星期六', EndDate: '2027-01-03 星期日' },
    ])
    expect(top()).toMatchObject({ path: 'pagesB/reserve', query: { id: 'h1' } })
  })

  it('stays put without a word on any other reply', async () => {
    const { screen, platform } = await open(signedIn)
    platform.http.reply(SETTLE, 0)
    await screen.book()
    expect(platform.ui.toasts).toEqual([])
    expect(top().path).toBe('pages/home/home')
  })

  it('opens the stay orders 1500 ms after a refused check', async () => {
    const { screen, platform } = await open(signedIn)
    platform.http.refuse(SETTLE, '您有未支付的订单，请先处理')
    const booking = screen.book()
    await flush()
    expect(platform.ui.lastToast).toBe('您有未支付的订单，请先处理')
    platform.clock.advance(1499)
    expect(top().path).toBe('pages/home/home')
    platform.clock.advance(1)
    await booking
    expect(top()).toMatchObject({ path: 'pages/order/order', query: { type: 'Accommodation' } })
  })

  it.each([
    ['a signed-in customer who confirms', SIGNED_IN_USER, true, 'pagesB/house/residence', 1],
    ['a signed-in customer who cancels', SIGNED_IN_USER, false, 'pages/home/home', 1],
    ['a guest', null, true, 'pagesA/loginPage', 0],
  ])('the upgrade question for %s', async (_, user, confirm, path, dialogs) => {
    const { screen, platform } = await open({ user, house: { MaxCategoryName: '换房旅居' } })
    platform.ui.dialogAnswers.push({ confirm })
    await screen.tapButton('upgrade')
    expect(platform.ui.dialogs.map((d) => [d.title, d.content])).toEqual(dialogs ? [['提示', '是否前往升级SSVIP']] : [])
    expect(top().path).toBe(path)
  })
})

describe('texts and hand-offs', () => {
  it.each([
    ['350203', '35020.'],
    ['35020', '35020'],
    ['', '全国'],
    [null, '全国'],
  ])('article city %j shows %j', (code, label) => {
    expect(articleCityLabel(code)).toBe(label)
  })

  it.each([
    [150, '99+'],
    [99, '99'],
    [0, ''],
  ])('%i reviews show %j', (times, text) => {
    expect(reviewCountText(times)).toBe(text)
  })

  it('cuts a reviewer name after 10 characters', () => {
    expect(reviewerName('一二三四五六七八九十')).toBe('一二三四五六七八九十')
    expect(reviewerName('一二三四五六七八九十十')).toBe('一二三四五六七八九十...')
  })

  it('hands a house name with & # % whole to the navigation service, in the query order', () => {
    const url = navigationUrl('https://nav.test/', { HouseLng: 118.08, HouseLat: 24.44, Name: 'A&B #1 100%' })
    expect(url.startsWith('https://nav.test/navigation?to=')).toBe(true)
    const parsed = new URL(url)
    expect([...parsed.searchParams.keys()]).toEqual(['to', 'mode', 'src', 'coordinate', 'callnative'])
    expect(Object.fromEntries(parsed.searchParams)).toEqual({ to: '118.08,24.44,A&B #1 100%', mode: 'car', src: 'Veyora换房旅居', coordinate: 'gaode', callnative: '1' })
  })

  it('opens the map, or says so when the opener fails', async () => {
    const { screen, platform } = await open()
    screen.openMap()
    expect(platform.phone.navigations).toHaveLength(1)
    platform.phone.navigate = () => {
      throw new Error('no app')
    }
    screen.openMap()
    expect(platform.ui.lastToast).toBe('打开高德地图失败')
  })

  it('opens the city store with the whole house name', async () => {
    const { screen } = await open({ house: { Name: 'A&B #1 100%', ShopStatus: 2 } })
    screen.openCityStore()
    expect(top()).toMatchObject({ path: 'pagesB/citystore', query: { id: 'h1', name: 'A&B #1 100%' } })
  })
})
