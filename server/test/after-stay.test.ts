import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { AFTER_IDS } from '../seed/after-stay'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const member = IDS.member
const host = IDS.host // owns house 10, where the member is checked in
const CHECKED_IN = IDS.stayOrder(2)
const FINISHED = IDS.stayOrder(3) // house 13, awaiting an evaluation

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
const WEBM = Buffer.from([
  0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04, 0x42, 0xf3, 0x81, 0x08, 0x42, 0x82, 0x84,
  0x77, 0x65, 0x62, 0x6d, 0x42, 0x87, 0x81, 0x04, 0x42, 0x85, 0x81, 0x02, ...Array(64).fill(0),
]).toString('base64')
const picture = `data:image/png;base64,${PNG}`
const text = `data:image/png;base64,${Buffer.from('just some text, not a picture').toString('base64')}`
const big = (bytes: number, type = 'image/png') => `data:${type};base64,${Buffer.concat([Buffer.from(PNG, 'base64'), Buffer.alloc(bytes)]).toString('base64')}`

type Message = { UserType: number; Notes: string; Imgs: string[]; Voice: string; Video: string; HeadImg: string }
const chat = async (reader: string, orderId = CHECKED_IN) => data<Message[]>(await h.call('OrderChatList', { orderId, CustId: reader }))
const send = (f: Record<string, unknown>, sender = member, orderId = CHECKED_IN) =>
  h.call('CustShopNewChat', { OrderId: orderId, OperatorId: sender, Imgs: [], Voice: '', Vedio: '', Notes: '', ...f })
const count = () => (h.state.db.prepare('SELECT COUNT(*) AS n FROM order_chat_messages').get() as { n: number }).n

async function fetchMedia(address: string) {
  const res = await h.app.inject({ method: 'GET', url: '/' + address.replace(h.state.origin, '') })
  return { status: res.statusCode, type: res.headers['content-type'], bytes: res.rawPayload }
}

describe('order chat', () => {
  it('shows both sides of the seeded conversation, each marking its own messages', async () => {
    const byGuest = await chat(member)
    const byHost = await chat(host)
    expect(byGuest.map((m) => m.UserType)).toEqual([2, 1, 2])
    expect(byHost.map((m) => m.UserType)).toEqual([1, 2, 1])
    expect(byGuest[2].Imgs[0]).toMatch(/^http.*\.svg$/)
  })

  it('stores a text with two pictures and a voice, and the list shows them in order', async () => {
    data(await send({ Notes: '你好', Imgs: [picture, picture], Voice: `data:audio/mpeg;base64,${WEBM}` }))
    const last = (await chat(member)).at(-1)!
    expect(last).toMatchObject({ UserType: 1, Notes: '你好', Video: '' })
    expect(last.Imgs).toHaveLength(2)
    // the recorder made webm: it is served as what it is, whatever its label said
    const voice = await fetchMedia(last.Voice)
    expect(voice).toMatchObject({ status: 200, type: 'audio/webm' })
    expect(voice.bytes.toString('base64')).toBe(WEBM)
    expect((await fetchMedia(last.Imgs[0])).type).toBe('image/png')
  })

  const read = (reader: string, orderId = CHECKED_IN) => h.call('OrderChatList', { orderId, CustId: reader })
  it.each([
    ['a stranger cannot read', () => read(IDS.guest), 404],
    ['a stranger cannot write', () => send({ Notes: 'hi' }, IDS.guest), 404],
    ['nobody writes on a stay that is over', () => send({ Notes: 'hi' }, member, FINISHED), 409],
    ['nor reads it', () => read(member, FINISHED), 409],
    ['a reader must say who they are', () => h.call('OrderChatList', { orderId: CHECKED_IN }), 400],
  ])('%s', async (_, act, code) => {
    expect((await act()).Code).toBe(code)
  })

  it.each([
    ['a text file sent as a picture', { Imgs: [text] }, '图片的文件类型不支持'],
    ['a picture sent as the voice', { Voice: picture }, '语音的文件类型不支持'],
    ['more than three pictures', { Imgs: [picture, picture, picture, picture] }, '一次最多发送3张图片'],
    ['a picture over 5MB', { Imgs: [big(5 * 1024 * 1024)] }, '图片不能超过5MB'],
    ['a voice over 2MB', { Voice: big(2 * 1024 * 1024, 'audio/mpeg') }, '语音不能超过2MB'],
    ['a message with nothing in it', {}, '请输入消息内容'],
  ])('refuses %s and stores nothing, not even the good part', async (_, f, msg) => {
    const before = count()
    const e = await send({ Notes: Object.keys(f).length ? '附带文字' : '', ...f })
    expect(e).toMatchObject({ Msg: msg })
    expect(count()).toBe(before)
  })

  it('takes a message of a good picture and a 15MB video, beyond the usual body limit', async () => {
    const video = `data:video/mp4;base64,${Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2'), Buffer.alloc(15 * 1024 * 1024)]).toString('base64')}`
    data(await send({ Imgs: [picture], Vedio: video }))
    const last = (await chat(member)).at(-1)!
    expect((await fetchMedia(last.Video)).type).toBe('video/mp4')
  })

  it('serves only names it gave out', async () => {
    expect((await fetchMedia('media/up/..%2F..%2Fveyora.sqlite')).status).toBe(404)
    expect((await fetchMedia('media/up/00000000-0000-0000-0000-000000000000-voice.exe')).status).toBe(404)
  })
})

describe('evaluations', () => {
  const stayForm = (f: Record<string, unknown> = {}) => ({
    OrderId: FINISHED, CustId: member, HouseGrade: 5, ServiceGrade: 4, Content: '院子很美', EvaluationImgs: [picture], Tags: '安静, 房东热情', ...f,
  })
  type Comments = { Datas: { Content: string; Images: string[]; CheckInTime: string }[]; ImgComments: { Content: string }[]; BadComments: unknown[]; Tags: { Tag: string; Count: number }[]; HouseGrade: number; ServiceGrade: number; CommentCount: number; ImgCount: number; BadCount: number; TotalPages: number }
  const houseComments = async (f: Record<string, unknown> = {}) =>
    data<Comments>(await h.call('getHouseComments', { houseId: IDS.house(13), category: 0, pageIndex: 0, tag: '', ...f }))

  it('takes a finished stay once, and the house list counts it into averages, tags and the photo tab', async () => {
    const before = await houseComments()
    data(await h.call('getOrderEvaluation', stayForm()))
    expect((await h.call('getOrderEvaluation', stayForm())).Code).toBe(409)
    const after = await houseComments()
    expect(after.CommentCount).toBe(before.CommentCount + 1)
    expect(after.ImgCount).toBe(before.ImgCount + 1)
    const grades = [5, 4, 2, 5] // the seeded three and this one
    expect(after.HouseGrade).toBe(Math.round((grades.reduce((a, b) => a + b) / 4) * 10) / 10)
    expect(after.Tags.find((t) => t.Tag === '安静')?.Count).toBe((before.Tags.find((t) => t.Tag === '安静')?.Count ?? 0) + 1)
    const withPhotos = await houseComments({ category: 1 })
    expect(withPhotos.ImgComments[0].Content).toBe('院子很美')
    expect(withPhotos.Datas.every((d) => d.Images.length > 0)).toBe(true)
    expect(withPhotos.Datas[0].CheckInTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // the card has no "我要评价" any more, and the evaluated filter lists it
    const cards = data<{ OrderList: { Id: string; EvaluateStatus: number }[] }>(await h.call('getOrderList', { CustId: member, PageIndex: 0, Status: 0, EvaluateStatus: 2 }))
    expect(cards.OrderList.find((c) => c.Id === FINISHED)?.EvaluateStatus).toBe(0)
  })

  it.each([
    ['someone else', { CustId: IDS.guest }, 404],
    ['a stay not finished', { OrderId: CHECKED_IN }, 409],
    ['a grade of 7', { HouseGrade: 7 }, 400],
    ['a grade of 4.5', { ServiceGrade: 4.5 }, 400],
    ['an empty text', { Content: '  ' }, 400],
    ['a text of 201 characters', { Content: '好'.repeat(201) }, 400],
    ['a tag not offered', { Tags: '安静, <b>好</b>' }, 400],
    ['a text file as a photo', { EvaluationImgs: [text] }, 400],
  ])('refuses an evaluation of %s and keeps the order open for one', async (_, f, code) => {
    expect((await h.call('getOrderEvaluation', stayForm(f))).Code).toBe(code)
    expect((h.state.db.prepare('SELECT evaluate_status FROM stay_orders WHERE id = ?').get(FINISHED) as { evaluate_status: number }).evaluate_status).toBe(2)
  })

  it('refuses a body beyond what three photos can make, naming its own limit', async () => {
    const e = await h.call('getOrderEvaluation', stayForm({ EvaluationImgs: [big(8 * 1024 * 1024), big(8 * 1024 * 1024), big(8 * 1024 * 1024)] }))
    expect(e).toMatchObject({ Code: 400, Msg: '请求内容过大（不能超过20MB）' })
  })

  it('rates a finished service order once, and the provider list and the card follow', async () => {
    const order = IDS.serviceOrder(5) // completed, supplier 2
    const form = { OrderId: order, CustId: member, SupplierGrade: 3, ServiceGrade: 4, Content: '还行', EvaluationImgs: [], Tags: '' }
    const before = data<{ EvaluateCount: number; ServiceGrade: number }>(await h.call('getSupplierComments', { supplierId: IDS.supplier(2), pageIndex: 0, category: 0, tag: '' }))
    data(await h.call('getCustOrderEvaluation', form))
    expect((await h.call('getCustOrderEvaluation', form)).Code).toBe(409)
    const after = data<{ EvaluateCount: number; ServiceGrade: number; Datas: { Content: string; Time: string }[] }>(
      await h.call('getSupplierComments', { supplierId: IDS.supplier(2), pageIndex: 0, category: 0, tag: '' }),
    )
    expect(after.EvaluateCount).toBe(before.EvaluateCount + 1)
    expect(after.ServiceGrade).toBe(4) // 5 seeded, and this 3
    expect(after.Datas[0].Content).toBe('还行')
    const cards = data<{ OrderList: { Id: string; EvaluateStatus: number }[] }>(await h.call('getCustOrderList', { CustId: member, Status: 0, PageIndex: 0 }))
    expect(cards.OrderList.find((c) => c.Id === order)?.EvaluateStatus).toBe(0)
    const detail = data<{ HasEvaluation: number; EvaluationInfo: { SupplierGrade: number } }>(await h.call('getCustOrderDetail', { Id: order, CustId: member }))
    expect(detail).toMatchObject({ HasEvaluation: 2, EvaluationInfo: { SupplierGrade: 3 } })
  })

  it('filters the provider comments by category and tag, ten a page', async () => {
    const list = async (f: object) => data<{ Datas: { Grade: number }[]; BadCount: number; ImgCount: number; TotalPages: number }>(await h.call('getSupplierComments', { supplierId: IDS.supplier(1), pageIndex: 0, category: 0, tag: '', ...f }))
    expect((await list({ category: 2 })).Datas.map((d) => d.Grade)).toEqual([2])
    expect((await list({ tag: '准时到达' })).Datas).toHaveLength(1)
    expect(await list({})).toMatchObject({ BadCount: 1, ImgCount: 1, TotalPages: 1 })
  })
})

describe('order details', () => {
  it('shows a stay with its lines, articles, log and seeded evaluation', async () => {
    const d = data<Record<string, unknown> & { OperRecords: { OperType: string }[]; EvaluationInfo: { HouseGrade: number; Images: string[] } }>(
      await h.call('getOrderDetail', { Id: IDS.stayOrder(7), CustId: member }),
    )
    expect(d).toMatchObject({ StatusName: '已完成', Contacts: '林海川', VillageName: '西湖畔茶园小筑' })
    expect(d.OperRecords.map((r) => r.OperType)).toEqual(['提交订单', '支付成功', '办理入住', '退房完成', '评价订单'])
    expect(d.EvaluationInfo.HouseGrade).toBe(5)
    expect(d.EvaluationInfo.Images).toHaveLength(1)
    expect(d.EvaluateTag).toContain('干净卫生')
  })

  it('shows a service complaint with the platform reply, and the log of both', async () => {
    const answered = data<{ BookingTime: string; Complaints: { Status: number; OperRemarks: string }; OperRecords: { OperType: string }[] }>(
      await h.call('getCustOrderDetail', { Id: IDS.serviceOrder(5), CustId: member }),
    )
    // the "预约时间：" line of the detail
    expect(answered.BookingTime).toMatch(/^\d{4}-\d{2}-\d{2} 10:00$/)
    expect(answered.BookingTime).toBe((h.state.db.prepare('SELECT booking_time FROM service_orders WHERE id = ?').get(IDS.serviceOrder(5)) as { booking_time: string }).booking_time)
    expect(answered.Complaints.Status).toBe(2)
    expect(answered.Complaints.OperRemarks).toContain('已核实')
    expect(answered.OperRecords.map((r) => r.OperType)).toEqual(expect.arrayContaining(['提交投诉', '平台已回复投诉']))
    const none = data<{ Complaints: { Status: number } }>(await h.call('getCustOrderDetail', { Id: AFTER_IDS.serviceOrder(1), CustId: IDS.guest }))
    expect(none.Complaints.Status).toBe(0)
  })

  it('shows a shop order with its goods and delivery', async () => {
    const d = data<{ Logistics: number; ExpressCompany: string; DetailList: { Pro_Name: string; Quantiry: number; Amount: number }[] }>(
      await h.call('CustShopDetail', { Id: IDS.shopOrder(4), CustId: member }),
    )
    expect(d).toMatchObject({ Logistics: 2, ExpressCompany: '中通快递' })
    expect(d.DetailList[0]).toMatchObject({ Pro_Name: '兴隆咖啡粉', Quantiry: 1, Amount: 58 })
    const unshipped = data<{ Logistics: number }>(await h.call('CustShopDetail', { Id: IDS.shopOrder(2), CustId: member }))
    expect(unshipped.Logistics).toBe(1)
  })

  it.each([
    ['getOrderDetail', IDS.stayOrder(2)],
    ['getCustOrderDetail', IDS.serviceOrder(5)],
    ['CustShopDetail', IDS.shopOrder(4)],
  ] as const)("answers %s of someone else's order as missing", async (op, id) => {
    expect((await h.call(op, { Id: id, CustId: IDS.guest })).Code).toBe(404)
    expect((await h.call(op, { Id: '00000000-0000-4000-8000-999999999999', CustId: member })).Code).toBe(404)
  })
})
