import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

type ArticlePage = { StrategyList: { Id: string; Title: string; CityCode: string }[]; CurrPage: number; TotalPages: number }
const articles = async (fields: Record<string, unknown>) => data<ArticlePage>(await h.call('CommStrategyList', fields))

describe('the platform texts', () => {
  it('gives the contacts with their phone marks and the logo at this server', async () => {
    const info = data<{ PlatLogo: string; PlatTagsArr: { Name: string; Values: string; IsPhone: number }[] }>(await h.call('getPersonalPlatInfo'))
    expect(info.PlatLogo).toMatch(/^http:\/\/.+\/media\/pic\/icon\/\d+\.svg$/)
    expect(info.PlatTagsArr[0]).toEqual({ Name: '客服电话', Values: '400-820-0520', IsPhone: 2 })
    expect(info.PlatTagsArr.filter((t) => t.IsPhone === 2)).toHaveLength(2)
  })

  it.each([
    ['PersonalPrivacy', '<h2>隐私政策</h2>', '<table>'],
    ['getPersonalAgreement', '<h2>用户服务协议</h2>', '<ol>'],
  ] as const)('gives %s as HTML with its pictures at absolute addresses', async (op, heading, part) => {
    const html = data<string>(await h.call(op))
    expect(html).toContain(heading)
    expect(html).toContain(part)
    expect(html).not.toMatch(/src="\//)
  })

  it('gives the guide questions with HTML answers', async () => {
    const qas = data<{ Question: string; Answer: string }[]>(await h.call('getPersonalQAs'))
    expect(qas.length).toBeGreaterThan(3)
    expect(qas[0].Question).toBe('如何预订换房旅居房源？')
    expect(qas[0].Answer).toMatch(/<img src="http:\/\/[^"]+\/media\/pic\/notice\/\d+\.svg"/)
  })
})

describe('travel articles', () => {
  it('pages through the articles of an area, then those of every city, each once', async () => {
    const pages = [await articles({ CityCode: '532901', PageIndex: 0, Name: '' })]
    expect(pages[0]).toMatchObject({ CurrPage: 0, TotalPages: 3 })
    pages.push(await articles({ CityCode: '532901', PageIndex: 1, Name: '' }), await articles({ CityCode: '532901', PageIndex: 2, Name: '' }))
    const all = pages.flatMap((p) => p.StrategyList)
    expect(all).toHaveLength(15)
    expect(new Set(all.map((a) => a.Id)).size).toBe(15)
    expect(all[0]).toMatchObject({ Title: '洱海环湖自驾全攻略', CityCode: '大理白族自治州大理市' })
    expect(all.at(-1)).toMatchObject({ Title: '换房旅居入住须知', CityCode: '' })
  })

  it.each([
    ['a title word', '古城', ['大理古城半日漫步']],
    ['a percent sign, taken literally', '%', []],
    ['an underscore, taken literally', '_', []],
  ])('finds by %s', async (_name, word, titles) => {
    const page = await articles({ CityCode: '532901', PageIndex: 0, Name: word })
    expect(page.StrategyList.map((a) => a.Title)).toEqual(titles)
  })

  it('refuses an area code that is not six digits', async () => {
    expect(await h.call('CommStrategyList', { CityCode: "1' OR 1=1", PageIndex: 0 })).toMatchObject({ Code: 400, Data: null })
  })

  it('gives an article with its HTML and the open houses of its district', async () => {
    const first = (await articles({ CityCode: '532901', PageIndex: 0 })).StrategyList[0]
    const d = data<{ Title: string; Contents: string; HouseList: { Id: string; Name: string; HouseGrade: number; CityName: string }[] }>(
      await h.call('CommStrategyDetail', { Id: first.Id }),
    )
    expect(d.Title).toBe('洱海环湖自驾全攻略')
    expect(d.Contents).toContain('<table>')
    // in the order of their grades, which the evaluations decide
    expect(d.HouseList.map((x) => x.Name).sort()).toEqual(['大理古城白族院落', '洱海边的院子'])
    for (const house of d.HouseList) expect(house).toMatchObject({ CityName: '大理白族自治州大理市' })
    expect(d.HouseList.map((x) => x.HouseGrade)).toEqual([...d.HouseList.map((x) => x.HouseGrade)].sort((a, b) => b - a))
  })

  it('answers a missing article as missing', async () => {
    expect(await h.call('CommStrategyDetail', { Id: '5a000000-0000-4000-8000-999999999999' })).toMatchObject({ Code: 404, Msg: '攻略不存在' })
  })
})

describe('the web pages of the platform', () => {
  it('serves its campaign page, which a home banner links to at this server', async () => {
    const home = data<{ Banners: { Link: string }[] }>(await h.call('getHomeComm', { cityCode: '350203', CustId: '00000000-0000-0000-0000-000000000000' }))
    const link = home.Banners.map((b) => b.Link).find((l) => l.includes('/site/'))!
    expect(link).toMatch(/^http:\/\/.+\/site\/spring\.html$/)
    const res = await h.app.inject({ method: 'GET', url: '/site/spring.html' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('春节换房旅居季')
    expect((await h.app.inject({ method: 'GET', url: '/site/..%2Fserver.ts' })).statusCode).toBe(404)
  })
})
