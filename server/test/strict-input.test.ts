// Input is taken as a customer types it and refused otherwise: no control or direction marks in
// names and texts (line breaks only where a field takes several lines), prices with at most two
// decimals and above 0, letting ranges from today to a year ahead, and bookings inside them.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/catalogue'
import { dateText, DAY_MS } from '../core/clock'
import { Refusal } from '../core/envelope'
import { text } from '../core/validate'
import { resetWorld } from '../test-controls'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'
import { asDataUrl, pngOf } from './picture-headers'

let h: Harness
beforeEach(async () => {
  h ??= await harness()
  resetWorld(h.state)
})
afterAll(() => h?.close())

const day = (k: number) => dateText(h.state.clock.now() + k * DAY_MS)
const picture = asDataUrl(pngOf(2, 2))
const houseFields = (over: Record<string, unknown> = {}) => ({
  custId: IDS.host, HolderId: IDS.holder(3), HouseName: '曾厝垵新居', RoomNum: '3栋201', HouseImgs: [picture], CategoryPriceId: IDS.term(1), Rent: '288',
  PayType: 0, Area: '66', CurrFloor: '2', Withdrawn: 2, Lift: 1, Bedroom: '2', WC: '1', Parlor: '1', ...over,
})
const chat = (notes: string) => ({ OrderId: IDS.stayOrder(2), OperatorId: IDS.member, Imgs: [], Voice: '', Vedio: '', Notes: notes })

describe('the characters of a text', () => {
  const read = (value: string, multiline = false) => text({ v: value }, 'v', '名称', { multiline })
  it.each([
    ['a name with an emoji family (joiners inside)', '海边👨‍👩‍👧小屋', false, null],
    ['a remark of several lines', '第一行\r\n第二行\n\t第三行', true, null],
    ['a right-to-left override', '\u202eabc.exe', false, '名称含有不支持的字符'],
    ['the override in a text of several lines', '说明\u202e', true, '名称含有不支持的字符'],
    ['a NUL', 'a\u0000b', true, '名称含有不支持的字符'],
    ['a line break in a name', '一行\n两行', false, '名称含有不支持的字符'],
    ['a tab in a name', '名\t称', false, '名称含有不支持的字符'],
    ['an isolate', 'x\u2066y', false, '名称含有不支持的字符'],
    ['a right-to-left mark', 'x\u200fy', false, '名称含有不支持的字符'],
    ['a C1 control', 'x\u0085y', true, '名称含有不支持的字符'],
    ['a paragraph separator', 'x\u2029y', true, '名称含有不支持的字符'],
  ])('%s', (_name, value, multiline, msg) => {
    if (msg === null) expect(read(value, multiline)).toBe(value.trim())
    else expect(() => read(value, multiline)).toThrow(new Refusal(msg))
  })

  it.each([
    ['getCustHousenNewHouse', '小区名称含有不支持的字符', houseFields({ HouseName: '\u202eabc.exe' })],
    ['getCustHousenNewHouse', '门牌号含有不支持的字符', houseFields({ RoomNum: '3栋\u0000201' })],
    ['getCustHousenHouseAuth', '户主姓名含有不支持的字符', { ...houseFields(), CustId: IDS.host2, HolderName: '苏\u202e晴', IDCardImg1: picture, IDCardImg2: picture, ContactTel: '13800000005' }],
    ['getOrderNew', '联系人含有不支持的字符', { CustId: IDS.member, HouseId: IDS.house(3), StartDate: '', EndDate: '', Contacts: '林\u0000海川', Mobile: '13800000001' }],
    ['PersonalRegByUnion', '昵称含有不支持的字符', { Mobile: '13900000009', UnionId: 'oVeyoraUnion0002XiaoZhou', NiceName: '\u202e周' }],
    ['CustShopNewChat', '消息含有不支持的字符', chat('晚上好\u0000')],
  ] as [OperationName, string, Record<string, unknown>][])('%s refuses: %s', async (op, msg, fields) => {
    expect(await h.call(op, fields)).toMatchObject({ Code: 400, Msg: msg })
  })

  it('keeps the line breaks of a chat message', async () => {
    data(await h.call('CustShopNewChat', chat('第一行\n第二行')))
    const messages = data<{ Notes: string }[]>(await h.call('OrderChatList', { orderId: IDS.stayOrder(2), CustId: IDS.member }))
    expect(messages.at(-1)!.Notes).toBe('第一行\n第二行')
  })
})

describe('the daily rent of a listing', () => {
  const rentOf = async (rent: unknown) => {
    const e = await h.call('getCustHousenNewHouse', houseFields({ Rent: rent }))
    if (e.Code !== 200) return e.Msg
    return (h.state.db.prepare('SELECT daily_rent_fen FROM houses WHERE owner_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(IDS.host) as { daily_rent_fen: number }).daily_rent_fen
  }
  it.each([
    ['1.005', '日租金最多两位小数'],
    [1.005, '日租金最多两位小数'],
    ['0.001', '日租金最多两位小数'],
    ['0', '日租金须大于0'],
    ['0.00', '日租金须大于0'],
    ['-1', '日租金格式不正确'],
    ['1e3', '日租金格式不正确'],
    ['100000.01', '日租金不能超过100000元'],
    ['0.01', 1],
    [1.5, 150],
    ['288.80', 28880],
    ['100000', 10_000_000],
  ])('%j → %j', async (rent, expected) => {
    expect(await rentOf(rent)).toBe(expected)
  })
})

describe('letting a house', () => {
  const house = IDS.house(2)
  const letRange = (start: string, end: string) => h.call('CustHouseLimitHireCtrl', { CustId: IDS.host, HouseId: house, Type: 2, StartTime: start, EndTime: end })
  const bounds = async () => {
    const d = data<{ HireStartDate: string; HireEndDate: string }>(await h.call('getHouseDetail', { id: house }))
    return [d.HireStartDate, d.HireEndDate]
  }
  const book = (from: string, to: string) => h.call('getOrderSettlechk', { HouseId: house, CustId: IDS.ordinary, StartDate: from, EndDate: to })

  it.each([
    // days from today, read when the test runs
    ['from yesterday', () => [day(-1), day(10)], () => '开始日期不能早于今天'],
    ['2000-01-01 to 9999-12-31', () => ['2000-01-01', '9999-12-31'], () => '开始日期不能早于今天'],
    ['to a day beyond a year', () => [day(0), day(366)], () => `结束日期最晚为${day(365)}`],
    ['from 9999', () => ['9999-01-01', '9999-12-31'], () => `结束日期最晚为${day(365)}`],
  ])('refuses a range %s and keeps the letting as it was', async (_name, range, msg) => {
    const before = await bounds()
    const [start, end] = range()
    expect((await letRange(start, end)).Msg).toBe(msg())
    expect(await bounds()).toEqual(before)
  })

  it('takes a range from today to a year ahead, both at the bound', async () => {
    data(await letRange(day(0), day(365)))
    expect(await bounds()).toEqual([day(0), day(365)])
    expect((await book(day(363), day(365))).Code).toBe(200)
  })

  it('lets a range kept from before the bound no further than a year ahead', async () => {
    h.state.db.prepare('UPDATE houses SET hire_start = ?, hire_end = ? WHERE id = ?').run(day(0), '9999-12-31', house)
    expect(await bounds()).toEqual([day(0), day(365)])
    expect((await book('2999-01-01', '2999-01-03')).Msg).toBe('所选日期不在房源可预订时间内')
    expect((await h.call('getOrderSettle', { CustId: IDS.ordinary, HouseId: house, StartDate: '2999-01-01', EndDate: '2999-01-03' })).Msg).toBe('所选日期不在房源可出租时间内')
  })
})
