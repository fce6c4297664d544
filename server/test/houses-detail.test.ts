import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateText, DAY_MS } from '../core/clock'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

const GUEST = '00000000-0000-0000-0000-000000000000'
const day = (k: number) => dateText(h.state.clock.now() + k * DAY_MS)

interface Detail {
  Id: string
  HouseStatus: number
  TimeDate: string[]
  HireStartDate: string
  HireEndDate: string
  Images: { ImgUrl: string; VideoUrl: string }[]
  ImgCount: number
  HouseTagArr: { Values: string; Name: string }[]
  HouseDescribe: string
  HouseStatute: string
  StrategyList: { CityCode: string; Title: string }[]
  ShopStatus: number
  Comments: { Content: string }[]
  DailyRent: number
}

const detail = (id: string, custId = GUEST, notCheckStatus = 0) => h.call('getHouseDetail', { id, custId, notCheckStatus })

describe('the house detail', () => {
  it.each([
    ['a guest on an open house', IDS.house(1), GUEST, 1],
    ['its owner', IDS.house(1), IDS.host, 4],
    ['a guest on the trial house', IDS.house(23), GUEST, 99],
    ['a member on the trial house', IDS.house(23), IDS.member, 99],
  ])('gives %s the state %i', async (_n, id, custId, status) => {
    expect(data<Detail>(await detail(id, custId)).HouseStatus).toBe(status)
  })

  it.each([
    ['a guest', GUEST, 1, 404],
    ['its owner without notCheckStatus', IDS.host, 0, 404],
    ['its owner with notCheckStatus', IDS.host, 1, 200],
    ['another customer with notCheckStatus', IDS.member, 1, 404],
  ])('shows a closed house to %s: %i', async (_n, custId, notCheck, code) => {
    expect((await detail(IDS.house(7), custId, notCheck)).Code).toBe(code)
  })

  it('lists the nights held by orders, the letting window, pictures, tags, texts and a city store', async () => {
    const house = data<Detail>(await detail(IDS.house(2)))
    // the guest's unpaid stay holds the nights of day 3 and 4
    expect(house.TimeDate).toEqual([day(3), day(4)])
    expect([house.HireStartDate, house.HireEndDate]).toEqual([day(0), day(365)])
    expect(house.ImgCount).toBe(3)
    expect(house.Images[0].ImgUrl).toMatch(/^http:\/\/.+\/media\/pic\/house\/\d+\.svg$/)
    expect(house.HouseTagArr.map((t) => t.Name)).toEqual(['户型', '面积', '楼层', '可住'])
    expect(house.HouseDescribe).toMatch(/^<p>环岛路观海民宿位于曾厝垵社区.*<\/p><img src="http/)
    expect(house.HouseStatute).toContain('\n')
    expect(house.ShopStatus).toBe(2)
    expect(house.Comments).toHaveLength(1)
  })

  it("offers the city's articles first, then the ones for every city", async () => {
    const sanya = data<Detail>(await detail(IDS.house(10)))
    expect(sanya.StrategyList.map((s) => s.CityCode)).toEqual(['三亚市吉阳区', ''])
    const xiamen = data<Detail>(await detail(IDS.house(1)))
    expect(xiamen.StrategyList).toHaveLength(3)
    expect(new Set(xiamen.StrategyList.map((s) => s.CityCode))).toEqual(new Set(['厦门市思明区']))
  })

  it('refuses an unknown or malformed id', async () => {
    expect((await detail('00000000-0000-4000-8000-999999999999')).Code).toBe(404)
    expect((await detail("1' OR '1'='1")).Code).toBe(400)
  })
})

describe('reviews and photos', () => {
  it('counts the review tags and lists the newest review first', async () => {
    const r = data<{ Tags: { Tag: string; Count: number }[]; Datas: { CustName: string; Grade: number; CommentTime: string }[] }>(
      await h.call('getHouseComments', { houseId: IDS.house(1) }),
    )
    expect(r.Tags[0]).toEqual({ Tag: '干净卫生', Count: 3 })
    expect(r.Datas).toHaveLength(3)
    expect(r.Datas.map((d) => d.CommentTime)).toEqual([...r.Datas.map((d) => d.CommentTime)].sort().reverse())
    expect(r.Datas[0].CustName).toBe('林海川')
  })

  it('groups the photos by category', async () => {
    const p = data<{ Name: string; HouseFiles: { CategoryName: string; Imgs: unknown[] }[] }>(await h.call('getHouseHouseImgs', { id: IDS.house(1) }))
    expect(p.Name).toBe('鼓浪屿海景公寓')
    expect(p.HouseFiles.map((c) => [c.CategoryName, c.Imgs.length])).toEqual([
      ['外观', 1],
      ['客厅', 1],
      ['卧室', 1],
    ])
  })
})

describe('the booking check', () => {
  const check = (CustId: string, HouseId: string, from: number, to: number, suffix = '') =>
    h.call('getOrderSettlechk', { HouseId, CustId, StartDate: day(from) + suffix, EndDate: day(to) + suffix })

  it.each([
    ['a member on a house-swap house, dates with weekday', IDS.member, IDS.house(1), 10, 12, ' 星期一', 200, ''],
    ['a non-member on a city house', IDS.ordinary, IDS.house(2), 10, 12, '', 200, ''],
    ['a customer with an unpaid order', IDS.guest, IDS.house(3), 10, 12, '', 409, '您有未支付的住宿订单，请先支付或取消'],
    ['nights another order holds', IDS.ordinary, IDS.house(2), 2, 4, '', 409, '所选日期已被他人预订，请选择其他日期'],
    ['nights from the day another order checks out', IDS.ordinary, IDS.house(2), 5, 7, '', 200, ''],
    ['nights up to the day another order checks in', IDS.ordinary, IDS.house(2), 1, 3, '', 200, ''],
    ['past dates', IDS.ordinary, IDS.house(2), -2, 1, '', 400, '入住日期不能早于今天'],
    ['no night at all', IDS.ordinary, IDS.house(2), 10, 10, '', 400, '退房日期须晚于入住日期，请至少选择一晚'],
    ['dates beyond the letting window', IDS.ordinary, IDS.house(2), 360, 370, '', 400, '所选日期不在房源可预订时间内'],
    ['the own house', IDS.host, IDS.house(1), 10, 12, '', 403, '这是您自己的房源，不能预订'],
    ['a non-member on a house-swap house', IDS.ordinary, IDS.house(1), 10, 12, '', 403, '换房旅居房源仅限SSVIP会员预订'],
    ['the trial house', IDS.member, IDS.house(23), 10, 12, '', 409, '试运营房源暂不开放预订'],
  ])('%s', async (_n, cust, house, from, to, suffix, code, msg) => {
    const reply = await check(cust, house, from, to, suffix)
    expect([reply.Code, reply.Msg]).toEqual([code, msg])
    if (code === 200) expect(reply.Data).toBe(1)
  })

  it('refuses a malformed date and a signed-out customer', async () => {
    const bad = await h.call('getOrderSettlechk', { HouseId: IDS.house(2), CustId: IDS.ordinary, StartDate: '2027-02-30', EndDate: '2027-03-02' })
    expect([bad.Code, bad.Msg]).toEqual([400, '入住日期格式不正确'])
    expect((await check(GUEST, IDS.house(2), 10, 12)).Code).toBe(404)
  })
})

describe('a provider before it is opened', () => {
  it.each([
    [1, 1],
    [3, 2],
  ])('provider %i reports RunStatus %i', async (n, runStatus) => {
    expect(data<{ RunStatus: number }>(await h.call('getSupplierDetail', { id: IDS.supplier(n), custId: '' })).RunStatus).toBe(runStatus)
  })
})
