import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { REJECTED_REMARK } from '../seed/community'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

// a real 1×1 PNG, and a text that claims to be one
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const FAKE_PNG = `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`
const BIG_PNG = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG.split(',')[1], 'base64'), Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`

const application = (custId: string, over: Record<string, unknown> = {}) => ({
  Id: '',
  CustId: custId,
  TrueName: '陈小雨',
  IDCardFrontImg: PNG,
  IDCardBackImg: PNG,
  CityCode: '532901',
  Remarks: '想在大理推广旅居房源',
  Quantity: '3',
  Mobile: '13800000002',
  IDCardNo: '11010519491231002X',
  ...over,
})

const groupStatus = async (custId: string) => data<{ GroupStatus: number }>(await h.call('getPersonalSysn', { CustId: custId })).GroupStatus

describe('the group-leader application', () => {
  it('is sent once from "never applied"; the profile then reads under review and the detail gives the photos back to the applicant', async () => {
    expect(await groupStatus(IDS.ordinary)).toBe(0)
    expect(await h.call('CustDetail', { CustId: IDS.ordinary })).toMatchObject({ Code: 200, Data: null })
    expect(await h.call('CustNew', application(IDS.ordinary))).toMatchObject({ Code: 200 })
    expect(await groupStatus(IDS.ordinary)).toBe(1)

    const d = data(await h.call('CustDetail', { CustId: IDS.ordinary }))
    expect(d).toMatchObject({ TrueName: '陈小雨', CityCode: '532901', CityCodeName: '云南省大理白族自治州大理市', Quantity: 3, ExamineRemarks: '' })
    // the photo comes back as the bytes sent, as inline data, never as an address anyone could open
    expect(d.IDCardFrontImg).toBe(PNG)
    const row = h.state.db.prepare('SELECT front_photo, mobile FROM group_applications WHERE cust_id = ?').get(IDS.ordinary) as { front_photo: string; mobile: string }
    expect(row.front_photo).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(row.mobile).toBe('13800000002')

    expect(await h.call('CustNew', application(IDS.ordinary))).toMatchObject({ Code: 409, Msg: '您的申请正在审核中，请耐心等待' })
  })

  it('takes the phone number of the account, not the one the request names', async () => {
    await h.call('CustNew', application(IDS.ordinary, { Mobile: '13999999999' }))
    expect(h.state.db.prepare('SELECT mobile FROM group_applications WHERE cust_id = ?').get(IDS.ordinary)).toEqual({ mobile: '13800000002' })
  })

  it.each([
    ['no front photo', { IDCardFrontImg: '' }, '请填写身份证正面'],
    ['a back photo that is text dressed as a PNG', { IDCardBackImg: FAKE_PNG }, '身份证反面的文件类型不支持'],
    ['a photo over 5 MB', { IDCardFrontImg: BIG_PNG }, '身份证正面不能超过5MB'],
    ['an SVG picture', { IDCardFrontImg: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` }, '身份证正面的文件类型不支持'],
    ['no statement', { Remarks: ' ' }, '请填写申请说明'],
    ['no number of houses', { Quantity: '' }, '请填写推广套数'],
    ['a number of houses of 0', { Quantity: 0 }, '推广套数格式不正确'],
    ['no city', { CityCode: '' }, '请填写意向城市'],
    ['a city that is no district', { CityCode: '350200' }, '意向城市不存在'],
    ['a name of eleven characters', { TrueName: '一二三四五六七八九十一' }, '姓名不能超过10个字'],
    ['an identity number with a wrong check character', { IDCardNo: '110105194912310021' }, '身份证号格式不正确'],
    ['a name that is no text', { TrueName: { $gt: '' } }, '姓名格式不正确'],
    // two at once: the first the form asks for is told
    ['no back photo and no statement', { IDCardBackImg: '', Remarks: '' }, '请填写身份证反面'],
    ['no statement and no number', { Remarks: '', Quantity: '' }, '请填写申请说明'],
    ['no number and no city', { Quantity: '', CityCode: '' }, '请填写推广套数'],
    ['no city and no name', { CityCode: '', TrueName: '' }, '请填写意向城市'],
    ['a city that is no district and no name', { CityCode: '350200', TrueName: '' }, '意向城市不存在'],
    ['no name and a wrong identity number', { TrueName: '', IDCardNo: '110105194912310021' }, '请填写姓名'],
    ["another customer's application id", { Id: '11111111-0000-4000-8000-000000000001' }, '申请不存在'],
  ])('refuses %s and changes nothing', async (_name, over, msg) => {
    const e = await h.call('CustNew', application(IDS.ordinary, over))
    expect(e.Msg).toBe(msg)
    expect(await groupStatus(IDS.ordinary)).toBe(0)
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM group_applications WHERE cust_id = ?').get(IDS.ordinary)).toEqual({ n: 0 })
  })

  it('lets two sends that race each other make one application', async () => {
    const [a, b] = await Promise.all([h.call('CustNew', application(IDS.ordinary)), h.call('CustNew', application(IDS.ordinary))])
    expect([a.Code, b.Code].sort()).toEqual([200, 409])
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM group_applications WHERE cust_id = ?').get(IDS.ordinary)).toEqual({ n: 1 })
  })

  it('refuses a customer already accepted or under review', async () => {
    expect(await h.call('CustNew', application(IDS.member))).toMatchObject({ Code: 409, Msg: '您已是团长，无需重复申请' })
    expect(await h.call('CustNew', application(IDS.host))).toMatchObject({ Code: 409 })
  })

  it('gives a rejected application back with the remark, and takes it again revised, keeping unchanged photos', async () => {
    expect(await groupStatus(IDS.host2)).toBe(3)
    const d = data<Record<string, string | number>>(await h.call('CustDetail', { CustId: IDS.host2 }))
    expect(d).toMatchObject({ ExamineRemarks: REJECTED_REMARK, TrueName: '苏晴', CityCode: '350102', Quantity: 3 })
    expect(String(d.IDCardFrontImg)).toMatch(/^data:image\/png;base64,/)

    const revised = { ...application(IDS.host2), Id: d.Id, TrueName: '苏晴', IDCardNo: d.IDCardNo, IDCardFrontImg: d.IDCardFrontImg, IDCardBackImg: PNG, Remarks: '补充了清晰照片' }
    expect(await h.call('CustNew', revised)).toMatchObject({ Code: 200 })
    expect(await groupStatus(IDS.host2)).toBe(1)
    const row = h.state.db.prepare('SELECT front_photo, back_photo, remarks, examine_remarks FROM group_applications WHERE cust_id = ?').get(IDS.host2)
    expect(row).toMatchObject({ front_photo: 'seed-front.png', remarks: '补充了清晰照片', examine_remarks: '' })
    expect((row as { back_photo: string }).back_photo).toMatch(/^[0-9a-f]{32}\.png$/)
  })

  it('moves under review → accepted or rejected only through a review', async () => {
    await h.call('CustNew', application(IDS.ordinary))
    const review = (body: object) => h.app.inject({ method: 'POST', url: '/__test/group', payload: body })
    expect((await review({ custId: IDS.ordinary, accept: false, remarks: '城市暂未开放' })).statusCode).toBe(200)
    expect(await groupStatus(IDS.ordinary)).toBe(3)
    expect(data(await h.call('CustDetail', { CustId: IDS.ordinary })).ExamineRemarks).toBe('城市暂未开放')
    // a rejected one is not reviewed again until it is sent again
    expect((await review({ custId: IDS.ordinary, accept: true })).statusCode).toBe(409)
    await h.call('CustNew', application(IDS.ordinary))
    expect((await review({ custId: IDS.ordinary, accept: true })).statusCode).toBe(200)
    expect(await groupStatus(IDS.ordinary)).toBe(2)
    expect(await h.call('CustNew', application(IDS.ordinary))).toMatchObject({ Code: 409 })
  })

  it('answers an unknown customer as a lost session', async () => {
    expect(await h.call('CustDetail', { CustId: '99999999-0000-4000-8000-000000000001' })).toMatchObject({ Code: 404 })
  })

  it('serves no photo at any address', async () => {
    await h.call('CustNew', application(IDS.ordinary))
    const { front_photo } = h.state.db.prepare('SELECT front_photo FROM group_applications WHERE cust_id = ?').get(IDS.ordinary) as { front_photo: string }
    for (const url of [`/media/${front_photo}`, `/media/identity/${front_photo}`, `/identity-photos/${front_photo}`, `/data/identity-photos/${front_photo}`]) {
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('the promoted stores', () => {
  type Page = { Shops: { HouseId: string; Name: string; Categories: string[]; Recommend: number; MallOrderCount: number; MallOrderAmount: number; MallToAmount: number }[]; CurrPage: number; TotalPages: number }

  it('lists the stores of the promoter ten a page, with what was ordered through each since the promotion began', async () => {
    const first = data<Page>(await h.call('ShopInfoShareShop', { CustId: IDS.member }))
    expect(first).toMatchObject({ CurrPage: 0, TotalPages: 2 })
    expect(first.Shops).toHaveLength(10)
    const second = data<Page>(await h.call('ShopInfoShareShop', { CustId: IDS.member, PageIndex: 1 }))
    expect(second.Shops).toHaveLength(2)
    const all = [...first.Shops, ...second.Shops]
    expect(new Set(all.map((s) => s.HouseId)).size).toBe(12)
    // a shop promoted through several houses is told apart by each house
    expect(new Set(all.map((s) => s.Name)).size).toBe(12)
    expect(all.filter((s) => s.Name.startsWith('闽南好物铺（')).length).toBeGreaterThan(1)

    // the newest promotion has no paid order yet; the oldest has one at ¥68 and the 5 % its text promises
    expect(all.at(-1)).toMatchObject({ HouseId: IDS.house(1), Name: '闽南好物铺（鼓浪屿海景公寓）', MallOrderCount: 1, MallOrderAmount: 68, MallToAmount: 3.4, Recommend: 2 })
    expect(all.at(-1)!.Categories).toEqual(['特产', '茶叶', '糕点', '调味', '冷链'])
    expect(all[0]).toMatchObject({ HouseId: IDS.house(8), MallOrderCount: 0, MallOrderAmount: 0, MallToAmount: 0 })
  })

  it('gives a customer who promotes nothing an empty list', async () => {
    expect(data<Page>(await h.call('ShopInfoShareShop', { CustId: IDS.guest }))).toEqual({ Shops: [], CurrPage: 0, TotalPages: 0 })
  })
})
