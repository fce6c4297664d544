import type { TestReply } from '@/api'
import { describe, expect, it } from 'vitest'
import { createTestWorld, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import { houseListing } from './house-listing'
import { houseEditing } from './house-editing'
import { createFormState, feeText } from './listing-form'

const TREE = [
  {
    Id: 'c1',
    Name: '换房旅居',
    Childs: [
      { Id: 's1', Name: '整套住宅', YearPrices: [{ Id: 't1', YearDesc: '1年', Price: 99 }, { Id: 't2', YearDesc: '3年', Price: 249 }] },
      { Id: 's2', Name: '城市公寓', YearPrices: [{ Id: 't3', YearDesc: '1年（体验）', Price: 0 }, { Id: 't4', YearDesc: '3年', Price: 199 }] },
    ],
  },
  { Id: 'c2', Name: '文旅康养', Childs: [{ Id: 's3', Name: '田园民宿', YearPrices: [{ Id: 't5', YearDesc: '5年', Price: 799 }] }] },
]
const KNOWN = { Id: 'holder-1', NewHolder: 1, ContactTel: '13800000003', Name: '王建国', IDCardNo: '3502**1234' }
const NEW = { Id: '', NewHolder: 2, ContactTel: '13800000005', Name: '' }
const PAY_ORDER = { PayStr: JSON.stringify({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }), Amount: 9900, OrderNo: 'HF1', Atach: 'PO1' }

async function openListing(holder: TestReply<'getCustHouseGetHolder'> = KNOWN) {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  w.services.navigator.push('pagesB/house/residence')
  w.services.navigator.push('pagesB/house/shouseup')
  w.reply('getCustHouseGetHolder', holder)
  w.always('getGetCategoryTree', TREE)
  const m = houseListing(w.ctx)
  m.onLoad()
  m.onShow()
  await flush()
  return { w, m }
}

type Listing = Awaited<ReturnType<typeof openListing>>['m']

/** Fills every field and chooses 换房旅居 / 整套住宅 / 1年. */
function fillAll(m: Listing) {
  m.tapCategory(m.state.categories[0])
  m.tapSubCategory(m.state.categories[0].Childs[0])
  m.openPicker()
  m.confirmPicker()
  Object.assign(m.state, { community: '海韵花园', address: '3栋201', area: '66', floor: '2', rent: '288' })
  for (const f of ['chamber', 'office', 'wc'] as const) {
    m.openLayout(f)
    m.pickLayout('5或5+')
  }
  m.setKey(2)
  m.setLift(1)
  m.photosChanged([{ url: 'data:image/jpeg;base64,AAA' }, { url: 'data:image/jpeg;base64,BBB' }])
}

describe('the listing form: checks in order', () => {
  const cases: [string, (m: Listing) => void, string | null, string[]][] = [
    ['no term although a category is chosen', (m) => {
      m.openPicker()
      m.cancelPicker()
    }, '请选择房源类别', []],
    ['no layout', (m) => (m.state.wc = ''), '请填写房间几室几厅几卫', []],
    ['no floor', (m) => (m.state.floor = ' '), '请填写房屋楼层', []],
    ['no key', (m) => (m.state.key = 0), '请选择房屋钥匙', []],
    ['no lift', (m) => (m.state.lift = 0), '请选择是否是电梯', []],
    // two checks failing at once: the first in order is the one told
    ['no term and no layout', (m) => {
      m.openPicker()
      m.cancelPicker()
      m.state.wc = ''
    }, '请选择房源类别', []],
    ['no layout and no floor', (m) => Object.assign(m.state, { chamber: '', floor: '' }), '请填写房间几室几厅几卫', []],
    ['no floor and no key', (m) => Object.assign(m.state, { floor: '', key: 0 }), '请填写房屋楼层', []],
    ['no key and no lift', (m) => Object.assign(m.state, { key: 0, lift: 0 }), '请选择房屋钥匙', []],
    ['no lift and no community', (m) => Object.assign(m.state, { lift: 0, community: '' }), '请选择是否是电梯', []],
    ['no community, address, area, rent or photo', (m) => {
      Object.assign(m.state, { community: '', address: '', area: '', rent: '' })
      m.photosChanged([])
    }, null, ['community', 'address', 'area', 'Image', 'rent']],
  ]
  it.each(cases)('%s', async (_name, spoil, toast, fields) => {
    const { w, m } = await openListing()
    fillAll(m)
    spoil(m)
    await m.submit()
    expect(w.platform.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(Object.keys(m.state.errors)).toEqual(fields)
    expect(w.sent('getCustHousenNewHouse')).toEqual([])
  })

  it('sends a known host’s listing once, in its fields, and pays the fee', async () => {
    const { w, m } = await openListing()
    fillAll(m)
    m.photosChanged([{ url: 'data:image/jpeg;base64,AAA' }])
    let answer!: (v: unknown) => void
    w.script('getCustHousenNewHouse', () => new Promise((r) => (answer = () => r(w.platform.http.ok(PAY_ORDER)))))
    void m.submit()
    void m.submit()
    await flush()
    answer(undefined)
    await flush()
    expect(w.sent('getCustHousenNewHouse')).toEqual([
      {
        custId: SIGNED_IN_USER.Id, HolderId: 'holder-1', HouseName: '海韵花园', RoomNum: '3栋201', HouseImgs: ['data:image/jpeg;base64,AAA'], CategoryPriceId: 't1',
        Rent: '288', PayType: 0, Area: '66', CurrFloor: '2', Withdrawn: 2, Lift: 1, Bedroom: '5或5+', WC: '5或5+', Parlor: '5或5+',
      },
    ])
    expect(w.platform.payment.direct).toEqual([{ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }])
    expect(w.platform.payment.directShown).toEqual([{ amountFen: 9900, description: '房源服务费' }])
    // back from My houses does not show the filled form again
    expect(w.services.navigator.stack.map((s) => s.path)).toEqual(['pages/home/home', 'pagesB/house/residence'])
  })

  it('a new host needs both identity photos, then sends them with the name and phone', async () => {
    const { w, m } = await openListing(NEW)
    fillAll(m)
    m.state.name = '苏晴'
    m.identityChanged(1, [{ url: 'data:image/jpeg;base64,FRONT' }])
    await m.submit()
    expect(w.platform.ui.toasts.map((t) => t.title)).toEqual(['请上传身份证正反面照片'])
    m.identityChanged(2, [{ url: 'data:image/jpeg;base64,BACK' }])
    w.refuse('getCustHousenHouseAuth', '户主姓名不能超过20个字', 400)
    await m.submit()
    expect(w.sent('getCustHousenHouseAuth')[0]).toMatchObject({ CustId: SIGNED_IN_USER.Id, HolderName: '苏晴', IDCardImg1: 'data:image/jpeg;base64,FRONT', IDCardImg2: 'data:image/jpeg;base64,BACK', ContactTel: '13800000005' })
    // a refusal leaves the form filled and lets it be sent again
    expect(m.state.community).toBe('海韵花园')
    w.reply('getCustHousenHouseAuth', { PayStr: '' })
    const sent = m.submit()
    await flush()
    w.platform.clock.advance(1500)
    await sent
    expect(w.sent('getCustHousenHouseAuth')).toHaveLength(2)
    expect(w.platform.ui.toasts.at(-1)).toMatchObject({ title: '购买成功', icon: 'success' })
  })

  it('shows no footer and sends nothing until the host record has arrived', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.refuse('getCustHouseGetHolder', '服务器繁忙')
    const m = houseListing(w.ctx)
    m.onLoad()
    await flush()
    expect(m.showFooter).toBe(false)
    await m.submit()
    expect(w.platform.ui.toasts.filter((t) => t.title === '请选择房源类别')).toEqual([])
  })
})

describe('the category block and the fee line', () => {
  it.each([
    // [sub-category chosen, picker moved to, fee line]
    [null, null, '￥0'],
    ['整套住宅', null, '￥99'],
    ['整套住宅', 1, '￥249'],
    ['城市公寓', null, '免费'],
    ['城市公寓', 1, '￥199'],
  ] as const)('sub-category %s, picker at %s: %s', async (sub, at, fee) => {
    const { m } = await openListing()
    m.tapCategory(m.state.categories[0])
    const child = m.state.categories[0].Childs.find((c) => c.Name === sub)
    if (child) m.tapSubCategory(child)
    if (at !== null) m.movePicker(at)
    expect(m.fee).toBe(fee)
  })

  it('resets the term with every change of sub-category and clears it all when deselected', async () => {
    const { m } = await openListing()
    const [swap] = m.state.categories
    m.tapCategory(swap)
    m.tapSubCategory(swap.Childs[0])
    m.openPicker()
    m.movePicker(1)
    expect([m.state.trueId, m.state.pickerText, m.fee]).toEqual(['t2', '3年', '￥249'])
    m.tapSubCategory(swap.Childs[1])
    expect([m.state.trueId, m.state.pickerText, m.state.index, m.fee]).toEqual(['', '', 0, '免费'])
    m.tapSubCategory(swap.Childs[1])
    expect([m.state.selectedSubCategory, m.state.trueId, m.state.yearRange, m.fee]).toEqual(['', '', [], '￥0'])
  })

  it('opening the picker chooses the first option; cancelling clears it; a category tap clears the term', async () => {
    const { m } = await openListing()
    const [swap, wellness] = m.state.categories
    m.tapCategory(swap)
    m.tapSubCategory(swap.Childs[0])
    m.openPicker()
    expect(m.state.trueId).toBe('t1')
    m.movePicker(1)
    m.cancelPicker()
    expect([m.state.trueId, m.state.pickerText]).toEqual(['', ''])
    // reopened after a cancel at the second option: the first is chosen again
    m.openPicker()
    expect([m.state.trueId, m.state.index, m.fee]).toEqual(['t1', 0, '￥99'])
    m.tapCategory(wellness)
    expect([m.state.selectedCategory, m.state.selectedSubCategory, m.state.trueId]).toEqual(['文旅康养', '', ''])
  })

  it.each([
    // [sheets chosen in order, message under the layout after the last]
    [['office'], '请填写几室几厅几卫'],
    [['wc', 'chamber'], undefined],
    [['chamber'], undefined],
  ] as const)('choosing %o in the layout sheets applies the rooms rule at once: %s', async (fields, message) => {
    const { m } = await openListing()
    for (const f of fields) {
      m.openLayout(f)
      m.pickLayout('3')
    }
    expect(m.state.errors.chamber).toBe(message)
  })

  it('never shows "undefined" for a sub-category without terms', () => {
    const s = createFormState()
    s.selectedSubCategory = '空'
    expect(feeText(s, '￥0')).toBe('免费')
  })
})

describe('the change screen', () => {
  const HOUSE = { Id: 'h22', Status: 4, Name: '黄厝海边小屋', RoomNum: '101', DailyRent: 278, HouseArea: 42, OneCategoryId: 'c1', TwoCategoryId: 's1', ThreeCategoryId: 't2' }

  async function openChange(house: Record<string, unknown> | null = HOUSE, photos: TestReply<'getHouseDetail'> | 'fail' = { QualifiImgList: ['http://x/1.svg', 'http://x/2.svg'] }) {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.services.navigator.push('pagesB/house/residence')
    w.services.navigator.push('pagesB/house/updatepage')
    if (photos === 'fail') w.refuse('getHouseDetail', '服务器繁忙')
    else w.reply('getHouseDetail', photos)
    w.always('getCustHouseGetHolder', KNOWN)
    w.always('getGetCategoryTree', TREE)
    const m = houseEditing(w.ctx)
    m.onLoad(house ? { e: JSON.stringify(house) } : {})
    m.onShow()
    await flush()
    const fillRest = () => {
      for (const f of ['chamber', 'office', 'wc'] as const) {
        m.openLayout(f)
        m.pickLayout('2')
      }
      m.state.floor = '3'
      m.setKey(1)
      m.setLift(2)
    }
    return { w, m, fillRest }
  }

  it('prefills from the record, asks for its photos as its host and preselects the category once', async () => {
    const { w, m } = await openChange()
    expect(w.sent('getHouseDetail')).toEqual([{ id: 'h22', notCheckStatus: '1', custId: SIGNED_IN_USER.Id }])
    expect([m.state.community, m.state.address, m.state.rent, m.state.area]).toEqual(['黄厝海边小屋', '101', '278', '42'])
    expect(m.state.Image).toEqual(['http://x/1.svg', 'http://x/2.svg'])
    expect([m.state.selectedCategory, m.state.selectedSubCategory, m.state.index, m.state.trueId, m.fee]).toEqual(['换房旅居', '整套住宅', 1, '', '￥249'])
    m.tapSubCategory(m.state.categories[0].Childs[1])
    m.onShow()
    await flush()
    expect(m.state.selectedSubCategory).toBe('城市公寓')
  })

  it('a listed house sent without a term is refused; with one it pays the fee and goes back to the My houses it came from', async () => {
    const { w, m, fillRest } = await openChange()
    fillRest()
    await m.submit()
    expect(w.platform.ui.toasts.map((t) => t.title)).toEqual(['请选择房源类别'])
    // the picker opens on the first option whatever the current term is; the fee follows it
    m.openPicker()
    expect([m.state.trueId, m.state.pickerText, m.state.index, m.fee]).toEqual(['t1', '1年', 0, '￥99'])
    m.movePicker(1)
    m.confirmPicker()
    w.reply('ModifyHouse', PAY_ORDER)
    await m.submit()
    expect(w.sent('ModifyHouse')[0]).toMatchObject({ HouseId: 'h22', HolderId: 'holder-1', CategoryPriceId: 't2', HouseImgs: ['http://x/1.svg', 'http://x/2.svg'] })
    expect(w.services.navigator.stack.map((s) => s.path)).toEqual(['pages/home/home', 'pagesB/house/residence'])
  })

  it('a house awaiting signing keeps its term whatever is tapped and ends with "修改成功"', async () => {
    const { w, m, fillRest } = await openChange({ ...HOUSE, Status: 3 })
    m.tapCategory(m.state.categories[1])
    m.cancelPicker()
    expect([m.state.selectedCategory, m.state.trueId]).toEqual(['换房旅居', 't2'])
    fillRest()
    w.reply('ModifyHouse', { PayStr: '' })
    const sent = m.submit()
    await flush()
    expect(w.sent('ModifyHouse')[0]).toMatchObject({ CategoryPriceId: 't2' })
    expect(w.platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success', duration: 2000 })
    expect(w.services.navigator.top?.path).toBe('pagesB/house/updatepage')
    w.platform.clock.advance(2000)
    await sent
    expect(w.services.navigator.stack.map((s) => s.path)).toEqual(['pages/home/home', 'pagesB/house/residence'])
  })

  it.each([
    ['without a house id', null, undefined, '房源信息有误，请返回重新进入'],
    ['after its photos failed to load', HOUSE, 'fail', '房屋照片加载失败，请返回重新进入'],
  ] as const)('refuses to send %s', async (_name, house, photos, toast) => {
    const { w, m, fillRest } = await openChange(house, photos)
    fillRest()
    await m.submit()
    expect(w.platform.ui.toasts.map((t) => t.title)).toContain(toast)
    expect(w.sent('ModifyHouse')).toEqual([])
  })
})
