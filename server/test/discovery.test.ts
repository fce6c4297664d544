import { areaList } from '@vant/area-data'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateText } from '../core/clock'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

const GUEST = '00000000-0000-0000-0000-000000000000'

interface Home {
  Version: string
  DefCity: { CityCode: string; Name: string }
  HotHouses: { Id: string; CityName: string; MaxCategoryName: string; DailyRent: number }[]
  HouseInfo: { Name: string } | null
  EnableService: number
  Banners: { Img: string; Link: string }[]
}

describe('the home reply', () => {
  it.each([
    ['an empty code', '', '350203'],
    ['a seeded district', '532901', '532901'],
    ['a city', '460200', '460203'],
    ['a province', '330000', '330106'],
    ['an unknown code', '110101', '350203'],
  ])('settles %s on a district', async (_n, cityCode, expected) => {
    const home = data<Home>(await h.call('getHomeComm', { cityCode, CustId: GUEST }))
    expect(home.DefCity.CityCode).toBe(expected)
    expect(home.Version).toBe('1.1.2')
  })

  it("lists only the city's open houses, with absolute pictures, and the host's pending house", async () => {
    const home = data<Home>(await h.call('getHomeComm', { cityCode: '350203', CustId: IDS.host }))
    expect(home.HotHouses.length).toBeGreaterThan(3)
    for (const house of home.HotHouses) expect(house.CityName).toMatch(/^厦门市/)
    expect(home.HotHouses.map((x) => x.Id)).not.toContain(IDS.house(7)) // letting closed
    expect(home.Banners[0].Img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/pic\/banner\/\d+\.svg$/)
    expect(home.HouseInfo?.Name).toMatch(/^黄厝海边小屋|^演武大桥观景房/)
    expect(data<Home>(await h.call('getHomeComm', { cityCode: '350203', CustId: GUEST })).HouseInfo).toBeNull()
  })
})

describe('the area tree', () => {
  it('has three levels of real codes and names, districts as city records', async () => {
    const tree = data<{ Datas: { ShowName: string; Children: { ShowName: string; Children: Record<string, string>[] }[] }[] }>(await h.call('getTree'))
    expect(tree.Datas.length).toBeGreaterThanOrEqual(5)
    const districts = tree.Datas.flatMap((p) => p.Children.flatMap((c) => c.Children))
    expect(districts.length).toBeGreaterThanOrEqual(10)
    for (const d of districts) {
      expect(Object.keys(d).sort()).toEqual(['CityCode', 'FullName', 'Name', 'ShowName'])
      expect(areaList.county_list[d.CityCode]).toBe(d.Name)
    }
  })
})

describe('the search', () => {
  type Page = { Houses: { Name: string; MaxCategoryName: string; MinCategoryName: string; DailyRent: number; HouseStatus: number }[]; CurrPage: number; TotalPages: number }
  const search = async (f: Record<string, unknown>) => data<Page>(await h.call('getHouseSearch', { custId: GUEST, ...f }))

  it('filters by city, keyword, category, sub-category and price', async () => {
    expect((await search({ cityCode: '532901' })).Houses.map((x) => x.Name).sort()).toEqual(['大理古城白族院落', '洱海边的院子'])
    expect((await search({ keyWord: '海景' })).Houses.map((x) => x.Name)).toEqual(['鼓浪屿海景公寓'])
    expect((await search({ keyWord: '%' })).Houses).toEqual([])
    const wellness = await search({ moreCoditions: `Category|${IDS.catWellness}` })
    expect(new Set(wellness.Houses.map((x) => x.MaxCategoryName))).toEqual(new Set(['文旅康养']))
    const spring = await search({ moreCoditions: `Category|${IDS.subSpring}` })
    expect(spring.Houses.map((x) => x.MinCategoryName)).toEqual(['温泉疗养', '温泉疗养'])
    for (const x of (await search({ minDayRent: 300, maxDayRent: 500 })).Houses) {
      expect(x.DailyRent).toBeGreaterThanOrEqual(300)
      expect(x.DailyRent).toBeLessThanOrEqual(500)
    }
  })

  it('pages by ten from page 0 and marks houses booked for the dates', async () => {
    const first = await search({ pageIndex: 0 })
    // 35 open houses and the trial house, which comes last
    expect(first).toMatchObject({ CurrPage: 0, TotalPages: 4 })
    expect(first.Houses).toHaveLength(10)
    const last = await search({ pageIndex: 3 })
    expect(last).toMatchObject({ CurrPage: 3, TotalPages: 4 })
    expect(last.Houses.map((x) => x.Name).at(-1)).toBe('平台体验样板间')
    const d = (days: number) => dateText(h.state.clock.now() + days * 86_400_000)
    const booked = await search({ keyWord: '环岛路', startDate: d(3), endDate: d(4) })
    expect(booked.Houses[0].HouseStatus).toBe(2)
    expect((await search({ keyWord: '环岛路', startDate: d(10), endDate: d(11) })).Houses[0].HouseStatus).toBe(3)
  })
})

describe('reverse geocoding', () => {
  const ak = () => h.state.settings.mapKey
  const geo = (q: string) => h.app.inject({ method: 'GET', url: `/map/reverse_geocoding/v3/?${q}&output=json&coordtype=wgs84ll` }).then((r) => r.json())
  it.each([
    ['Xiamen, Siming', '24.449,118.09', '350203'],
    ['Sanya, Jiyang', '18.25,109.6', '460203'],
    ['Dali', '25.69,100.16', '532901'],
    ['the open Pacific', '10,-150', '0'],
  ])('maps %s to its seeded district', async (_n, location, adcode) => {
    const r = await geo(`ak=${ak()}&location=${location}`)
    expect(r.status).toBe(0)
    expect(r.result.addressComponent.adcode).toBe(adcode)
  })
  it.each([
    ['no key', 'location=24,118', 101],
    ['a wrong key', `ak=${'x'.repeat(32)}&location=24,118`, 200],
    ['a malformed position', `ak=KEY&location=north`, 2],
  ])('answers %s with a failure status', async (_n, q, status) => {
    expect((await geo(q.replace('KEY', ak()))).status).toBe(status)
  })
})
