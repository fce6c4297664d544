import type { Locator, Page, Request } from '@playwright/test'
import { expect, test, type Server } from '../fixtures'
import { dayFromNow } from '../helpers'
import { isoDate } from '../../src/leaves/text'

const HOME = 'pages/home/home'
const SEARCH = 'pagesB/searchhome/searchhome'
const DETAIL = 'pagesB/accommoda'
const GUEST = '00000000-0000-0000-0000-000000000000'

// pushed screens stay mounted under the top one, so look inside the one that shows
const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`)
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const fieldsOf = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

function recordCalls(page: Page, path: string): Request[] {
  const calls: Request[] = []
  page.on('request', (r) => r.url().includes(`/api/${path}`) && calls.push(r))
  return calls
}

async function world(server: Server) {
  const res = await fetch(`${server.url}__test/world`)
  return (await res.json()) as { customers: { id: string; mobile: string }[]; ids: { firstHouse: string } }
}

/** Signs in as a seeded customer before the app starts; the profile refresh fills in the rest. */
async function signInAs(page: Page, server: Server, mobile: string) {
  const customer = (await world(server)).customers.find((c) => c.mobile === mobile)!
  await page.addInitScript((id) => localStorage.setItem('user', JSON.stringify({ Id: id })), customer.id)
}

/** A business day counted from today, as a calendar date. */
const day = (k: number) => dayFromNow(k).date
const dayText = isoDate

/** One day of the open calendar, whose months start with the month of `first`. */
function dayCell(calendar: Locator, first: Date, date: Date): Locator {
  const index = (date.getFullYear() - first.getFullYear()) * 12 + date.getMonth() - first.getMonth()
  return calendar.locator('.van-calendar__month').nth(index).getByRole('gridcell', { name: new RegExp(`^${date.getDate()}( |$)`) })
}

async function tapDay(calendar: Locator, first: Date, date: Date) {
  await dayCell(calendar, first, date).click()
}

async function chooseRange(page: Page, route: string, from: Date, to: Date) {
  await screen(page, route).getByText('入住日期').click()
  const calendar = screen(page, route).locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // the letting window of the seeded houses starts today
  const today = day(0)
  await tapDay(calendar, today, from)
  await tapDay(calendar, today, to)
  await calendar.getByRole('button', { name: '确认' }).click()
}

test('a cold start on an empty store asks for the default city as a guest and keeps what the reply settled', async ({ page }) => {
  const home = recordCalls(page, 'CustHome/Home/Comm')
  const geocoding: string[] = []
  page.on('request', (r) => r.url().includes('reverse_geocoding') && geocoding.push(r.url()))
  await page.goto('/')

  const first = screen(page, HOME).locator('.house-card').first()
  await expect(first).toBeVisible()
  await expect(screen(page, HOME).getByText('热门住宿')).toBeVisible()
  await expect(screen(page, HOME).locator('.city')).toHaveText('思明区')
  // the update check asks once on its own; the screen's request is the guest's
  expect(home.map(fieldsOf)).toContainEqual({ cityCode: '', CustId: GUEST })
  expect(geocoding).toEqual([])
  expect(await stored(page, 'Isauthorize')).toEqual({ value: false, expirationTime: 0 })
  expect(await stored(page, 'cityList')).toMatchObject({ CityCode: '350203', ShowName: '思明区' })
  expect(await stored(page, 'vipnote')).toBe('SSVIP')
  expect(await stored(page, 'date')).toBe(1)
  await expect(first.getByText('SSVIP可用').or(first.getByText(/^会员价：/))).toBeVisible()
})

test('choosing a city replaces the hot houses and keeps the picked city', async ({ page }) => {
  const home = recordCalls(page, 'CustHome/Home/Comm')
  await page.goto('/')
  const s = screen(page, HOME)
  await expect(s.locator('.house-card').first()).toBeVisible()
  await expect(s.locator('.house-card').first()).toContainText('厦门市')

  await s.locator('.city').click()
  const picker = s.locator('.area-picker')
  await picker.getByText('海南省', { exact: true }).click()
  await picker.getByText('吉阳区', { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()

  await expect(picker).toBeHidden()
  await expect(s.locator('.city')).toHaveText('吉阳区')
  await expect(s.locator('.house-card').first()).toContainText('三亚市')
  await expect(s.getByText('亚龙湾度假公寓')).toBeVisible()
  expect(home.map(fieldsOf).at(-1)).toEqual({ cityCode: '460203', CustId: '' })
  expect(await stored(page, 'cityList')).toMatchObject({ CityCode: '460203', Name: '吉阳区' })
})

test('a fresh location grant places the device and loads the home data of its district', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 18.25, longitude: 109.6 })
  await page.addInitScript(() => localStorage.setItem('Isauthorize', JSON.stringify({ value: true, expirationTime: Date.now() + 3_600_000 })))
  const home = recordCalls(page, 'CustHome/Home/Comm')
  const geocoding = page.waitForRequest((r) => r.url().includes('/map/reverse_geocoding/v3/'))
  await page.goto('/')

  expect(Object.fromEntries(new URL((await geocoding).url()).searchParams)).toMatchObject({ location: '18.25,109.6', output: 'json', coordtype: 'wgs84ll' })
  const s = screen(page, HOME)
  await expect(s.locator('.city')).toHaveText('吉阳区')
  await expect(s.locator('.house-card').first()).toContainText('三亚市')
  expect(home.map(fieldsOf).filter((f) => f.CustId === GUEST).map((f) => f.cityCode)).toEqual(['', '460203'])
  const grant = await stored(page, 'Isauthorize')
  expect(grant.value).toBe(true)
  expect(grant.expirationTime).toBeGreaterThan(Date.now() + 7_000_000)
})

test('a search pages through three pages, then sorts, bounds the price and filters by conditions', async ({ page }) => {
  const searches = recordCalls(page, 'CustHouse/House/Search')
  await page.goto('/')
  const home = screen(page, HOME)
  await expect(home.locator('.house-card').first()).toBeVisible()
  await home.getByText('| 更多').first().click()

  const s = screen(page, SEARCH)
  const cards = s.locator('.house-card')
  await expect(cards).toHaveCount(10)
  expect(fieldsOf(searches[0])).toEqual(expect.objectContaining({ cityCode: '350203', keyWord: '', moreCoditions: '' }))
  expect(fieldsOf(searches[0])).not.toHaveProperty('pageIndex')
  await s.getByRole('button', { name: '加载更多' }).click()
  await expect(cards).toHaveCount(20)
  await s.getByRole('button', { name: '加载更多' }).click()
  await expect(cards).toHaveCount(22)
  await expect(s.getByText('没有更多了～')).toBeVisible()
  expect(searches.map((r) => fieldsOf(r).pageIndex)).toEqual([undefined, '1', '2'])

  // a new sort starts again from page 0, alone
  await s.locator('.bar').getByRole('button', { name: '默认排序' }).click()
  await s.getByRole('radio', { name: '好评优先' }).click()
  await expect(cards).toHaveCount(10)
  await expect(s.locator('.bar').getByRole('button', { name: '好评优先' })).toBeVisible()
  expect(fieldsOf(searches.at(-1)!)).toMatchObject({ orderBy: '2', pageIndex: '0' })

  // letters in both bounds are refused without a search; a minimum alone is sent
  const before = searches.length
  await s.locator('.bar').getByRole('button', { name: '价格' }).click()
  await s.getByPlaceholder('请输入').first().fill('abc')
  await s.getByPlaceholder('请输入').last().fill('xyz')
  await s.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入有效价格')).toBeVisible()
  expect(searches.length).toBe(before)
  await s.locator('.bar').getByRole('button', { name: '价格' }).click()
  await s.getByPlaceholder('请输入').first().fill('500')
  await s.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => searches.length).toBe(before + 1)
  expect(fieldsOf(searches.at(-1)!)).toMatchObject({ minDayRent: '500', orderBy: '2' })
  expect(fieldsOf(searches.at(-1)!)).not.toHaveProperty('maxDayRent')
  await expect(cards.first()).toBeVisible()
  for (const price of await s.locator('.member-price').allTextContents()) {
    const rent = /会员价：([\d.]+)元\/天/.exec(price)
    if (rent) expect(Number(rent[1])).toBeGreaterThanOrEqual(500)
  }

  // the price panel's reset drops the bounds without a search of its own
  await s.locator('.bar').getByRole('button', { name: '价格' }).click()
  await s.getByRole('button', { name: '重置' }).click()
  await s.locator('.panel .panel-close').click()
  expect(searches.length).toBe(before + 1)

  // a top category with its sub-category row, then one more condition: the badge counts one
  await s.locator('.top-categories').getByRole('button', { name: '文旅康养' }).click()
  await expect(s.locator('.sub-categories').getByRole('button', { name: '温泉疗养' })).toBeVisible()
  await s.locator('.bar').getByRole('button', { name: '更多' }).click()
  await s.locator('.panel').getByRole('button', { name: '1-2人' }).click()
  await s.locator('.panel').getByRole('button', { name: '确定' }).click()
  await expect(s.locator('.bar .van-badge')).toHaveText('1')
  expect(fieldsOf(searches.at(-1)!).moreCoditions).toMatch(/^Category\|[0-9a-f-]{36}_Peoples\|1-2$/)
  await expect(cards.first()).toContainText('文旅康养')
})

async function openSecondHouse(page: Page) {
  await page.goto(`/#/${SEARCH}?cityCode=350203&keyWord=${encodeURIComponent('环岛路观海')}`)
  const s = screen(page, SEARCH)
  await s.getByText('环岛路观海民宿').click()
  const detail = screen(page, DETAIL)
  await expect(detail.getByRole('heading', { name: '环岛路观海民宿', level: 2 })).toBeVisible()
  return detail
}

test('the detail refuses a range over booked nights, keeps a free one, and books it when signed in', async ({ page, server }) => {
  await signInAs(page, server, '13800000002')
  const detail = await openSecondHouse(page)

  // the guest's unpaid stay holds the nights of day 3 and 4
  await chooseRange(page, DETAIL, day(2), day(5))
  await expect(page.getByText('该日期内已被他人入住。')).toBeVisible()
  const shownBefore = await stored(page, 'str')
  expect(shownBefore.slice(0, 10)).toBe(dayText(day(0)))

  await chooseRange(page, DETAIL, day(10), day(12))
  await expect(detail.getByText(new RegExp(`^${dayText(day(10))} 星期[日一二三四五六]$`))).toBeVisible()
  await expect(detail.getByText('2天', { exact: true })).toBeVisible()
  expect((await stored(page, 'str')).slice(0, 10)).toBe(dayText(day(10)))
  expect(await stored(page, 'date')).toBe(2)

  const check = page.waitForResponse((r) => r.url().includes('/api/CustHouse/Order/Settlechk'))
  await detail.getByRole('button', { name: '马上预定' }).click()
  expect((await (await check).json()).Data).toBe(1)
  await expect(page).toHaveURL(/#\/pagesB\/reserve\?id=[0-9a-f-]{36}$/)
})

test('a signed-out guest who books is sent to the login screen', async ({ page }) => {
  const detail = await openSecondHouse(page)
  await detail.getByRole('button', { name: '马上预定' }).click()
  await expect(page).toHaveURL(/#\/pagesA\/loginPage$/)
})

test('a next page of the search that fails is told, and "重新加载" asks that page again', async ({ page }) => {
  const searches = recordCalls(page, 'CustHouse/House/Search')
  // the gateway loses the second page once
  await page.route((url) => url.pathname.endsWith('/api/CustHouse/House/Search') && url.searchParams.get('pageIndex') === '1', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }), { times: 1 })
  await page.goto(`/#/${SEARCH}?cityCode=350203`)
  const s = screen(page, SEARCH)
  await s.getByRole('button', { name: '加载更多' }).click()
  await expect(s.getByRole('alert')).toHaveText(/加载失败/)
  await expect(s.getByRole('button', { name: '加载更多' })).toHaveCount(0)

  await s.getByRole('button', { name: '重新加载' }).click()
  await expect(s.getByRole('button', { name: '加载更多' })).toBeVisible()
  await expect(s.getByText('加载失败')).toHaveCount(0)
  expect(searches.map((r) => fieldsOf(r).pageIndex)).toEqual([undefined, '1', '1'])
})

test('a slow search keeps the screen alive: another sort can be tapped, and back leaves no layer over home', async ({ page, server }) => {
  await page.goto(`/#/${HOME}`)
  await expect(page.locator('nav.tab-bar [aria-current="page"]')).toHaveText('首页')
  await page.goto(`/#/${SEARCH}?cityCode=350203`)
  const s = screen(page, SEARCH)
  await expect(s.getByText('没有更多了～').or(s.getByRole('button', { name: '加载更多' }))).toBeVisible()

  // the next searches take seconds; the indicator shows, but taps go through
  await server.control('fault', { operation: 'getHouseSearch', mode: 'delay', ms: 6000, times: 3 })
  await s.getByRole('button', { name: '默认排序' }).click()
  await s.getByRole('radio', { name: '好评优先' }).click()
  await expect(page.getByText('加载中...')).toBeVisible()
  await s.getByRole('button', { name: '好评优先' }).click({ timeout: 2000 })
  await s.getByRole('radio', { name: '最新优先' }).click({ timeout: 2000 })
  await expect(s.getByRole('button', { name: '最新优先' })).toBeVisible()

  // back while a reply is still under way: the home tab below answers at once
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}`))
  await page.locator('nav.tab-bar').getByText('订单', { exact: true }).click({ timeout: 2000 })
  await expect(page).toHaveURL(/#\/pages\/order\/order/)
})

test('a stay calendar opens on the dates shown and takes no single day', async ({ page }) => {
  const detail = await openSecondHouse(page)
  await chooseRange(page, DETAIL, day(10), day(12))
  await expect(detail.getByText('2天', { exact: true })).toBeVisible()

  await detail.getByText('入住日期').click()
  const calendar = detail.locator('.van-calendar')
  const confirm = calendar.getByRole('button', { name: '确认' })
  // what is shown is what is chosen: confirming at once keeps the two nights
  await expect(confirm).toBeEnabled()
  await expect(dayCell(calendar, day(0), day(10))).toHaveAttribute('class', /start/)
  await expect(dayCell(calendar, day(0), day(12))).toHaveAttribute('class', /end/)

  // one day, tapped twice, is not a stay
  await tapDay(calendar, day(0), day(14))
  await tapDay(calendar, day(0), day(14))
  await expect(confirm).toBeDisabled()
  await tapDay(calendar, day(0), day(15))
  await confirm.click()
  await expect(detail.getByText('1天', { exact: true })).toBeVisible()
  expect(await stored(page, 'date')).toBe(1)
})

test('the search calendar opens on the dates shown and takes no single day', async ({ page }) => {
  await page.goto(`/#/${SEARCH}?cityCode=350203`)
  const s = screen(page, SEARCH)
  await s.getByText('入住日期', { exact: true }).click()
  const searchCalendar = s.locator('.van-calendar')
  await expect(searchCalendar.getByRole('button', { name: '确认' })).toBeEnabled()
  await expect(dayCell(searchCalendar, day(0), day(0))).toHaveAttribute('class', /start/)
  await expect(dayCell(searchCalendar, day(0), day(1))).toHaveAttribute('class', /end/)
  await tapDay(searchCalendar, day(0), day(3))
  await tapDay(searchCalendar, day(0), day(3))
  await expect(searchCalendar.getByRole('button', { name: '确认' })).toBeDisabled()
})

test('a toast with an icon keeps a short text on one line', async ({ page }) => {
  await page.goto(`/#/${SEARCH}?cityCode=350203`)
  const s = screen(page, SEARCH)
  await s.getByRole('button', { name: '价格' }).click()
  await s.getByPlaceholder('请输入').first().fill('abc')
  await s.getByPlaceholder('请输入').last().fill('xyz')
  await s.getByRole('button', { name: '确定' }).click()
  const text = page.getByRole('status').getByText('请输入有效价格')
  await expect(text).toBeVisible()
  const lines = await text.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
  expect(lines).toBeLessThan(1.5)
})

test('the floating city-store button keeps a lane of its own: no text of the house runs under it', async ({ page }) => {
  const detail = await openSecondHouse(page)
  const store = detail.getByRole('img', { name: '城市商店' })
  await expect(store).toBeVisible()
  await expect(detail.getByText('房间介绍：')).toBeVisible()
  const lane = await store.evaluate((el) => el.getBoundingClientRect().left)
  // every piece of text in the house's cards ends left of the button, wherever it is scrolled to
  const intruders = await detail.evaluate((root, left) => {
    const found: string[] = []
    for (const section of root.querySelectorAll('section')) {
      const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects()) if (rect.width > 0 && rect.right > left) found.push(node.textContent.trim().slice(0, 20))
      }
    }
    return found
  }, lane)
  expect(intruders).toEqual([])
})

test('block titles, stay dates and the review heading each stand as their own text', async ({ page }) => {
  await page.goto('/')
  const home = screen(page, HOME)
  await expect(home.locator('.house-card').first()).toBeVisible()
  await expect(home.getByText('热门住宿', { exact: true })).toBeVisible()

  const detail = await openSecondHouse(page)
  await expect(detail.getByText('住客评价：', { exact: true })).toBeVisible()
  // the search under the detail, shown again as it was
  await page.goBack()
  const search = screen(page, SEARCH)
  await expect(search.getByText(dayFromNow(0).iso, { exact: true })).toBeVisible()
})
