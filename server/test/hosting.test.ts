import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { data, harness, type Harness } from './harness'
import { listingFields, TINY_PNG } from './listing-fields'
import { resetWorld } from '../test-controls'
import { wipe } from '../db'
import { seedWorld } from '../seed'
import { IDS } from '../seed/world'
import { photoRoot } from '../core/photos'
import { dateText, DAY_MS } from '../core/clock'

let h: Harness
beforeEach(async () => {
  h ??= await harness()
  resetWorld(h.state)
})
afterAll(() => h?.close())

// a 1×1 PNG and a tiny JPEG header are pictures by their bytes
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const png = TINY_PNG
const textAsJpeg = `data:image/jpeg;base64,${Buffer.from('just some text, not a picture').toString('base64')}`
const sixMb = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG, 'base64'), Buffer.alloc(6 * 1024 * 1024)]).toString('base64')}`

const term = (n: number) => IDS.term(n)
const houseFields = (over: Record<string, unknown> = {}) => listingFields({ HouseImgs: [png, png], PayType: 0, Parlor: '5或5+', ...over })
const knownListing = (over: Record<string, unknown> = {}) => ({ custId: IDS.host, HolderId: IDS.holder(3), ...houseFields(over) })
const newListing = (over: Record<string, unknown> = {}) => ({
  CustId: IDS.host2,
  HolderName: '苏晴',
  IDCardImg1: png,
  IDCardImg2: png,
  ContactTel: '13800000005',
  ...houseFields(over),
})

const houses = async (custId: string) => data<Record<string, unknown>[]>(await h.call('getCustHouseHolderList', { custId }))
const houseCount = () => (h.state.db.prepare('SELECT COUNT(*) AS n FROM houses').get() as { n: number }).n
const photoFiles = () => ['public', 'private'].flatMap((v) => {
  const dir = path.join(photoRoot(h.state.settings), v)
  return existsSync(dir) ? readdirSync(dir) : []
})

async function settleDirect(payStr: string) {
  const p = JSON.parse(payStr)
  return h.app.inject({ method: 'POST', url: '/paykit/direct', payload: p }).then((r) => r.json())
}

describe('the holder record', () => {
  it('knows the host with identity on file and treats one without as new', async () => {
    const known = data(await h.call('getCustHouseGetHolder', { custId: IDS.host }))
    expect(known).toMatchObject({ Id: IDS.holder(3), NewHolder: 1, Name: '王建国', IDCardNo: '3502**********1234', IDCardImg1: '', IDCardImg2: '' })
    const fresh = data(await h.call('getCustHouseGetHolder', { custId: IDS.host2 }))
    expect(fresh).toMatchObject({ Id: '', NewHolder: 2, ContactTel: '13800000005', Name: '' })
  })

  it('gives every sub-category its terms with the server price', async () => {
    const tree = data<{ Name: string; Childs: { Name: string; YearPrices: { YearDesc: string; Price: number }[] }[] }[]>(await h.call('getGetCategoryTree'))
    expect(tree.map((c) => c.Name)).toEqual(['换房旅居', '文旅康养', '城市民宿', '度假别墅'])
    for (const c of tree) for (const s of c.Childs) expect(s.YearPrices.length).toBeGreaterThan(0)
    expect(tree[2].Childs[0].YearPrices[0]).toMatchObject({ YearDesc: '1年（体验）', Price: 0 })
  })
})

describe('listing a house', () => {
  it('by a known host: state 4 until the provider settles the fee, then 3', async () => {
    const reply = data<{ PayStr: string; Amount: number }>(await h.call('getCustHousenNewHouse', knownListing()))
    expect(reply.Amount).toBe(9900)
    const listed = (await houses(IDS.host)).find((x) => x.Name === '曾厝垵新居')!
    expect(listed).toMatchObject({ Status: 4, StatusName: '待支付服务费', ThreeCategoryId: term(1) })
    // the wallet cannot pay a listing fee; only the provider can
    const wallet = await h.call('WalletPayOrder', { CustId: IDS.host, OrderId: listed.Id, PayPassword: '123456', OrderType: 1 })
    expect(wallet.Code).not.toBe(200)
    expect((await settleDirect(reply.PayStr)).paid).toBe(true)
    expect((await houses(IDS.host)).find((x) => x.Id === listed.Id)).toMatchObject({ Status: 3, StatusName: '待签约' })
  })

  it('by a new host stores the identity privately and makes the host known', async () => {
    const before = photoFiles().length
    const reply = data<{ PayStr: string }>(await h.call('getCustHousenHouseAuth', newListing()))
    expect(reply.PayStr).not.toBe('')
    expect(photoFiles().length).toBe(before + 4)
    const holder = data(await h.call('getCustHouseGetHolder', { custId: IDS.host2 }))
    expect(holder).toMatchObject({ NewHolder: 1, Name: '苏晴', IDCardImg1: '' })
    // the house photos are served, identity photos are not
    const house = (await houses(IDS.host2)).find((x) => x.Name === '曾厝垵新居')!
    const detail = data<{ QualifiImgList: string[] }>(await h.call('getHouseDetail', { id: house.Id, custId: IDS.host2, notCheckStatus: 1 }))
    expect(detail.QualifiImgList).toHaveLength(2)
    const served = await h.app.inject({ method: 'GET', url: new URL(detail.QualifiImgList[0]).pathname })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    const [identity] = readdirSync(path.join(photoRoot(h.state.settings), 'private'))
    expect((await h.app.inject({ method: 'GET', url: `/media/photos/${identity}` })).statusCode).toBe(404)
    // nobody else sees the photos of a house that is not open
    expect((await h.call('getHouseDetail', { id: house.Id, custId: IDS.host, notCheckStatus: 1 })).Code).toBe(404)
  })

  it('with a free term needs no payment and goes on to signing', async () => {
    const reply = data<{ PayStr: string }>(await h.call('getCustHousenNewHouse', knownListing({ CategoryPriceId: term(11) })))
    expect(reply.PayStr).toBe('')
    expect((await houses(IDS.host)).find((x) => x.Name === '曾厝垵新居')).toMatchObject({ Status: 3 })
  })

  it.each([
    ['a text file named as a JPEG', { HouseImgs: [textAsJpeg] }, '房屋照片只支持JPG、PNG或WebP图片'],
    ['a 6 MB picture', { HouseImgs: [png, sixMb] }, '房屋照片不能超过5MB'],
    ['a broken data URL', { HouseImgs: ['data:image/png;base64,@@@'] }, '房屋照片格式不正确'],
    ['an address instead of a photo', { HouseImgs: ['http://elsewhere.example/a.jpg'] }, '房屋照片格式不正确'],
    ['no photo', { HouseImgs: [] }, '请上传房屋照片'],
    ['six photos', { HouseImgs: [png, png, png, png, png, png] }, '房屋照片最多5张'],
    ['a term that does not exist', { CategoryPriceId: IDS.house(1) }, '请选择房源类别'],
    ['no term', { CategoryPriceId: '' }, '请选择房源类别'],
    ['a layout outside the choices', { Bedroom: '6' }, '几室格式不正确'],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const before = [houseCount(), photoFiles().length]
    const r = await h.call('getCustHousenNewHouse', knownListing(over))
    expect([r.Code, r.Msg]).toEqual([400, msg])
    expect([houseCount(), photoFiles().length]).toEqual(before)
  })

  it('refuses a bad identity photo of a new host without storing the host or the house', async () => {
    const before = [houseCount(), photoFiles().length]
    const r = await h.call('getCustHousenHouseAuth', newListing({ IDCardImg2: textAsJpeg }))
    expect(r.Msg).toBe('身份证反面照片只支持JPG、PNG或WebP图片')
    expect([houseCount(), photoFiles().length]).toEqual(before)
    expect(data(await h.call('getCustHouseGetHolder', { custId: IDS.host2 }))).toMatchObject({ NewHolder: 2 })
  })

  it('refuses a host id that is not the customer’s own', async () => {
    const r = await h.call('getCustHousenNewHouse', { ...knownListing(), custId: IDS.member })
    expect(r.Code).toBe(403)
    const wrong = await h.call('getCustHousenNewHouse', { ...knownListing(), HolderId: IDS.holder(9) })
    expect(wrong.Code).toBe(404)
  })
})

describe('changing, withdrawing and letting', () => {
  const awaiting = IDS.house(21)
  const listed = IDS.house(22)
  const change = (houseId: string, over: Record<string, unknown> = {}) => ({ CustId: IDS.host, HolderId: IDS.holder(3), HouseId: houseId, ...houseFields(over) })

  it('keeps the served photos named in a change and adds the new ones after them', async () => {
    const detail = data<{ QualifiImgList: string[] }>(await h.call('getHouseDetail', { id: listed, custId: IDS.host, notCheckStatus: 1 }))
    const record = (await houses(IDS.host)).find((x) => x.Id === listed)!
    const reply = data<{ PayStr: string }>(
      await h.call('ModifyHouse', change(listed, { CategoryPriceId: record.ThreeCategoryId, HouseImgs: [detail.QualifiImgList[2], png] })),
    )
    expect(reply.PayStr).not.toBe('')
    const after = data<{ QualifiImgList: string[] }>(await h.call('getHouseDetail', { id: listed, custId: IDS.host, notCheckStatus: 1 }))
    expect(after.QualifiImgList[0]).toBe(detail.QualifiImgList[2])
    expect(after.QualifiImgList[1]).toMatch(/\/media\/photos\/[0-9a-f]{32}\.png$/)
  })

  it('fixes the term of a house awaiting signing and answers without a fee', async () => {
    const record = (await houses(IDS.host)).find((x) => x.Id === awaiting)!
    expect((await h.call('ModifyHouse', change(awaiting, { CategoryPriceId: term(2) }))).Msg).toBe('待签约的房源不能修改签约年限')
    const reply = data<{ PayStr: string }>(await h.call('ModifyHouse', change(awaiting, { CategoryPriceId: record.ThreeCategoryId })))
    expect(reply.PayStr).toBe('')
  })

  it.each([
    ['change', 'ModifyHouse', (id: string) => ({ ...change(id), CustId: IDS.host2, HolderId: IDS.holder(3) })],
    ['withdraw', 'CustHouseHouseDelete', (id: string) => ({ HouseId: id, CustId: IDS.member })],
    ['let', 'CustHouseLimitHireCtrl', (id: string) => ({ HouseId: id, CustId: IDS.member, Type: 3, StartTime: '', EndTime: '' })],
  ] as const)('lets only the host %s a house', async (_what, op, fields) => {
    const someoneElse = await h.call(op, fields(IDS.house(1)))
    const missing = await h.call(op, fields(IDS.house(999)))
    expect(someoneElse.Msg).toBe(missing.Msg)
  })

  it('withdraws only a listed house', async () => {
    expect((await h.call('CustHouseHouseDelete', { HouseId: awaiting, CustId: IDS.host })).Msg).toBe('仅未签约的房源可以取消')
    data(await h.call('CustHouseHouseDelete', { HouseId: listed, CustId: IDS.host }))
    expect((await houses(IDS.host)).some((x) => x.Id === listed)).toBe(false)
  })

  it('decides with the same rule what the detail offers and what the booking check allows', async () => {
    const house = IDS.house(2)
    const day = (k: number) => dateText(h.state.clock.now() + k * DAY_MS)
    const check = (from: number, to: number) => h.call('getOrderSettlechk', { HouseId: house, CustId: IDS.ordinary, StartDate: day(from), EndDate: day(to) })
    const bounds = async () => {
      const d = data<{ HireStartDate: string; HireEndDate: string }>(await h.call('getHouseDetail', { id: house }))
      return [d.HireStartDate, d.HireEndDate]
    }
    data(await h.call('CustHouseLimitHireCtrl', { CustId: IDS.host, HouseId: house, Type: 2, StartTime: day(10), EndTime: day(20) }))
    expect(await bounds()).toEqual([day(10), day(20)])
    expect((await check(3, 5)).Msg).toBe('所选日期不在房源可预订时间内')
    expect((await check(11, 13)).Msg).toBe('')
    expect((await check(18, 21)).Msg).toBe('所选日期不在房源可预订时间内')
    expect((await houses(IDS.host)).find((x) => x.Id === house)!.HireName).toContain('指定开启')

    data(await h.call('CustHouseLimitHireCtrl', { CustId: IDS.host, HouseId: house, Type: 3, StartTime: '', EndTime: '' }))
    expect((await h.call('getHouseDetail', { id: house })).Code).toBe(404)
    expect((await check(11, 13)).Code).not.toBe(200)

    data(await h.call('CustHouseLimitHireCtrl', { CustId: IDS.host, HouseId: house, Type: 1, StartTime: '', EndTime: '' }))
    expect(await bounds()).toEqual([day(0), day(365)])
    expect((await check(25, 27)).Code).toBe(200)
  })

  it.each([
    [{ Type: 2, StartTime: '', EndTime: '' }, '请填写开始日期'],
    [{ Type: 2, StartTime: '2030-01-05', EndTime: '2030-01-05' }, '结束日期须晚于开始日期'],
    [{ Type: 2, StartTime: '2030-02-30', EndTime: '2030-03-05' }, '开始日期格式不正确'],
    [{ Type: 4, StartTime: '', EndTime: '' }, '出租类型格式不正确'],
  ])('refuses the letting %o', async (over, msg) => {
    expect((await h.call('CustHouseLimitHireCtrl', { CustId: IDS.host, HouseId: IDS.house(2), ...over })).Msg).toBe(msg)
  })
})

describe('income and cash-out', () => {
  const wallet = async () => data<{ AccountBalance: number; AvailableAmount: number; BankCardNum: string }>(await h.call('getCustHouseWallet', { CustId: IDS.host }))
  const cashOut = (amount: string, card = '6217 0000 1234 5678') =>
    h.call('getCustHousenCashOut', { CustId: IDS.host, OpeningBank: '中国银行', CardholderName: '王建国', BankCardNum: card, CashOutAmount: amount })

  it('pays out up to the available amount to the cent, and never keeps the card number', async () => {
    // the stay completed two days ago (¥258) is still settling
    expect(await wallet()).toMatchObject({ AccountBalance: 18696, AvailableAmount: 18438, BankCardNum: '' })
    expect((await cashOut('18438.01')).Msg).toBe('提现金额不能大于可用余额')
    expect(await wallet()).toMatchObject({ AvailableAmount: 18438 })
    data(await cashOut('18438.00'))
    expect(await wallet()).toMatchObject({ AccountBalance: 258, AvailableAmount: 0 })
    const stored = JSON.stringify(h.state.db.prepare('SELECT * FROM host_cash_outs').all())
    expect(stored).not.toContain('62170000')
    expect(stored).toContain('5678')
    const first = data<{ Records: { CategoryName: string; Amount: number }[] }>(await h.call('getCustHouseBalanceRecords', { CustId: IDS.host, Type: 0, Category: 0 }))
    expect(first.Records[0]).toMatchObject({ CategoryName: '提现', Amount: -18438 })
  })

  it.each([
    ['0', '提现金额须大于0'],
    ['12.345', '请输入正确的数字'],
    ['12元', '请输入正确的数字'],
    ['-5', '请输入正确的数字'],
  ])('refuses the amount %s and changes nothing', async (amount, msg) => {
    expect((await cashOut(amount)).Msg).toBe(msg)
    expect(await wallet()).toMatchObject({ AvailableAmount: 18438 })
  })

  it.each([['1234'], ['6217abcd12345678'], ['62170000123456789012']])('refuses the card %s', async (card) => {
    expect((await cashOut('10', card)).Msg).toBe('请输入正确的银行卡号')
  })

  it('lets two cash-outs at once take no more than there is', async () => {
    const replies = await Promise.all([cashOut('10000'), cashOut('10000')])
    expect(replies.map((r) => r.Code).sort()).toEqual([200, 409])
    expect(await wallet()).toMatchObject({ AvailableAmount: 8438 })
  })

  it('refuses a host without identity on file', async () => {
    const r = await h.call('getCustHousenCashOut', { CustId: IDS.host2, OpeningBank: '中国银行', CardholderName: '苏晴', BankCardNum: '6217000012345678', CashOutAmount: '1' })
    expect(r.Msg).toBe('上传房源并通过认证后方可使用')
  })

  it('pages this year, last year and a range, the range start after its end being empty', async () => {
    // the seed's records go back a year from its day: on this one New Year falls between two stays
    const seededOn = Date.parse('2026-09-06T04:00:00Z')
    h.state.clock.set(seededOn)
    wipe(h.state.db)
    seedWorld(h.state.db, seededOn)
    const q = (f: Record<string, unknown>) => h.call('getCustHouseBalanceRecords', { CustId: IDS.host, Category: 0, ...f }).then((r) => data<{ Records: unknown[]; TotalPages: number; CurrPage: number }>(r))
    const thisYear = await q({ Type: 0 })
    expect([thisYear.Records.length, thisYear.TotalPages]).toEqual([10, 3])
    expect((await q({ Type: 0, PageIndex: 2 })).Records).toHaveLength(4)
    expect((await q({ Type: 1 })).Records).toHaveLength(10)
    expect((await q({ Type: 2, SDate: '2030-02-01', EDate: '2030-01-01' })).Records).toHaveLength(0)
  })

  it('lists the time bank of signed houses page by page', async () => {
    const p0 = data<{ SSVIPIncomeDaysRecords: unknown[]; TotalPages: number }>(await h.call('SSVIPBalanceRecords', { CustId: IDS.host, CurrPage: 0 }))
    expect(p0.SSVIPIncomeDaysRecords).toHaveLength(10)
    expect(p0.TotalPages).toBeGreaterThan(1)
    expect(p0.SSVIPIncomeDaysRecords[0]).toHaveProperty('VillageName')
  })
})
