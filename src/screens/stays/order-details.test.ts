import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import * as details from './order-details'

const { articleLabel, serviceOrderDetail, shopOrderDetail, starRow, stayOrderDetail } = details
// each view of a detail as its reply reads it
const stayView = (raw: unknown) => details.stayView(readReply('getOrderDetail', raw))
const serviceView = (raw: unknown) => details.serviceView(readReply('getCustOrderDetail', raw))
const shopView = (raw: unknown) => details.shopView(readReply('CustShopDetail', raw))
const complaintOf = (raw: unknown) => details.complaintOf(readReply('getCustOrderDetail', { Complaints: raw }).Complaints)

let world: TestWorld
afterEach(() => world?.dispose())

describe('stars', () => {
  it.each([
    [4, true, { full: 4, empty: 1 }],
    [4.5, true, { full: 4, empty: 1 }],
    [7, true, { full: 5, empty: 0 }],
    [-1, true, { full: 0, empty: 5 }],
    ['3', true, { full: 3, empty: 2 }],
    [null, true, { full: 0, empty: 5 }],
    [{}, false, { full: 0, empty: 0 }],
    [5, false, { full: 5, empty: 0 }],
  ])('grade %j (with empties: %s) gives %j', (grade, withEmpty, row) => {
    expect(starRow(grade, withEmpty)).toEqual(row)
  })
})

describe('the stay detail as shown', () => {
  it.each([
    ['no evaluation', {}, null],
    ['a house grade of 0', { EvaluationInfo: { HouseGrade: 0, ServiceGrade: 5 } }, null],
    ['a house grade of 4', { EvaluationInfo: { HouseGrade: 4, ServiceGrade: 7, Content: '好', Images: ['a.png', 3], Time: '2026-01-01' } }, 4],
  ])('%s', (_, reply, grade) => {
    const e = stayView(reply).evaluation
    expect(e?.grade ?? null).toBe(grade)
    if (e) expect([e.serviceGrade, e.Images]).toEqual([5, ['a.png', '3']])
  })

  it('cuts the house name at 8 and the city at 12, and keeps the house block only with a name', () => {
    const v = stayView({ VillageName: '一二三四五六七八九', CityName: '一二三四五六七八九十一二三', HouseLat: 24.4, HouseLng: 118.1 })
    expect(v.house).toMatchObject({ name: '一二三四五六七八...', city: '一二三四五六七八九十一二...' })
    expect(v.house?.spot).toMatchObject({ latitude: 24.4, longitude: 118.1 })
    expect(stayView({ VillageName: '' }).house).toBeNull()
  })

  it.each([
    ['', '全国'],
    [null, '全国'],
    ['福建省厦门市', '福建省厦门.'],
    ['厦门市思明', '厦门市思明'],
  ])('labels an article of %j as %j', (code, label) => {
    expect(articleLabel(code)).toBe(label)
  })
})

describe('complaints and deliveries', () => {
  it.each([
    [{ Status: 0, Contents: 'x' }, null],
    [null, null],
    [{ Status: 1, Title: '迟到', Contents: '等了很久', Imgs: ['a.png'] }, { Title: '迟到', Contents: '等了很久', Imgs: ['a.png'], reply: null }],
    [{ Status: 2, Contents: '破损', OperRemarks: '已补发', OperImgs: null }, { Title: '', Contents: '破损', Imgs: [], reply: { OperRemarks: '已补发', OperImgs: [] } }],
  ])('complaint %j shows %j', (c, shown) => {
    expect(complaintOf(c)).toEqual(shown)
  })

  it('shows the delivery only when Logistics is 2, and the mall evaluation text only when HasEvaluation is 2', () => {
    expect(shopView({ Logistics: 1 }).delivery).toBeNull()
    expect(shopView({ Logistics: 2, ExpressCompany: '顺丰' }).delivery?.ExpressCompany).toBe('顺丰')
    expect(serviceView({ EvaluationInfo: { SupplierGrade: 3 }, HasEvaluation: 0 }).evaluation).toMatchObject({ grade: 3, full: false })
    expect(shopView({ EvaluationInfo: { ShopGrade: 4, Content: '好' }, HasEvaluation: 2 }).evaluation).toMatchObject({ grade: 4, full: true })
    expect(serviceView({}).evaluation).toBeNull()
  })
})

describe('loading', () => {
  it.each([
    ['getOrderDetail', stayOrderDetail],
    ['getCustOrderDetail', serviceOrderDetail],
    ['CustShopDetail', shopOrderDetail],
  ] as const)('%s is asked once with the order and the customer; a refusal leaves the labels', async (op, make) => {
    world = createTestWorld({ user: SIGNED_IN_USER })
    world.refuse(op, '订单不存在')
    const screen = make(world.ctx)
    await screen.onLoad({ id: 'o-9' })
    await flush()
    expect(world.sent(op)).toEqual([{ Id: 'o-9', CustId: SIGNED_IN_USER.Id }])
    expect(screen.state.detail.OrderNo).toBe('')
  })

  it('calls the service number, and tells when it cannot', async () => {
    world = createTestWorld({ user: SIGNED_IN_USER })
    world.reply('getOrderDetail', { ServiceUserTel: '400-880-6688' })
    const screen = stayOrderDetail(world.ctx)
    await screen.onLoad({ id: 'o-1' })
    await screen.call()
    expect(world.platform.phone.calls).toEqual(['400-880-6688'])
    screen.state.detail.ServiceUserTel = ''
    await screen.call()
    expect(world.platform.ui.dialogs.at(-1)).toEqual({ title: '提示', content: '电话呼叫失败', showCancel: false })
  })

  it('opens the house, the article and the preview of the evaluation pictures at the one tapped', async () => {
    world = createTestWorld({ user: SIGNED_IN_USER })
    world.reply('getOrderDetail', { VillageName: '海景房', HouseId: 'h 1', EvaluationInfo: { HouseGrade: 5, Images: ['a', 'b'] } })
    const screen = stayOrderDetail(world.ctx)
    await screen.onLoad({ id: 'o-1' })
    screen.openHouse()
    expect(world.services.navigator.stack.at(-1)).toMatchObject({ path: 'pagesB/accommoda', query: { id: 'h 1' } })
    screen.openPreview(screen.state.detail.evaluation!.Images, 1)
    expect(screen.state.preview).toEqual({ open: true, images: ['a', 'b'], start: 1 })
  })
})
