import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../db'
import { IDS } from '../seed/world'
import { MESSAGE_ID } from '../seed/account-box'
import { data, harness, type Harness } from './harness'
import { asDataUrl, jpegOf } from './picture-headers'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const member = IDS.member
const guest = IDS.guest

type MsgPage = { Datas: { Id: string; Title: string; Status: number; Time: string }[]; CurrPage: number; TotalPages: number }
const count = async (id: string) => data<number>(await h.call('getMsgCount', { Id: id }))
const messages = async (id: string, Status = 0, pageIndex = 0) => data<MsgPage>(await h.call('getMsgList', { Id: id, Status, pageIndex }))

describe('messages', () => {
  it('count the unread ones and list them newest first, ten a page', async () => {
    expect(await count(member)).toBe(3)
    const all = await messages(member)
    expect(all.Datas.map((m) => m.Status)).toEqual([1, 1, 1, 2, 2, 2])
    expect(all.Datas[0]).toMatchObject({ Title: '订单已完成', Time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await messages(member, 1)).Datas).toHaveLength(3)

    const first = await messages(guest)
    expect(first).toMatchObject({ CurrPage: 0, TotalPages: 2 })
    expect(first.Datas).toHaveLength(10)
    const second = await messages(guest, 0, 1)
    expect(second).toMatchObject({ CurrPage: 1, TotalPages: 2 })
    expect(second.Datas).toHaveLength(3)
  })

  it('are marked read once, and deleted one by one or all together', async () => {
    const [unread] = (await messages(member, 1)).Datas
    const read = { ReceiverId: member, MsgId: unread.Id }
    expect((await h.call('getCommMsgRead', read)).Code).toBe(200)
    expect((await h.call('getCommMsgRead', read)).Code).toBe(200)
    expect(await count(member)).toBe(2)
    expect((await messages(member, 1)).Datas.map((m) => m.Id)).not.toContain(unread.Id)

    expect((await h.call('getCommMsgDelete', read)).Code).toBe(200)
    expect((await messages(member)).Datas).toHaveLength(5)
    expect(await h.call('getCommMsgDelete', read)).toMatchObject({ Code: 404, Msg: '消息不存在' })

    expect((await h.call('getCommMsgDeleteAll', { ReceiverId: member })).Code).toBe(200)
    expect(await messages(member)).toMatchObject({ Datas: [], TotalPages: 0 })
    expect(await count(member)).toBe(0)
    // the guest's box is not touched
    expect(await count(guest)).toBeGreaterThan(0)
  })

  it("answer someone else's message as missing and leave it as it was", async () => {
    const theirs = { ReceiverId: guest, MsgId: MESSAGE_ID(1) } // the member's newest, unread
    const missing = { ReceiverId: guest, MsgId: '9c000000-0000-4000-8000-000000000999' }
    for (const op of ['getCommMsgRead', 'getCommMsgDelete'] as const) {
      expect(await h.call(op, theirs)).toEqual(await h.call(op, missing))
      expect((await h.call(op, theirs)).Code).toBe(404)
    }
    expect(await count(member)).toBe(3)
    expect((await messages(member)).Datas).toHaveLength(6)
  })

  it.each([
    ['getMsgCount', { Id: 'nobody' }, '用户格式不正确'],
    ['getMsgList', { Id: member, Status: 5 }, '状态格式不正确'],
    ['getCommMsgRead', { ReceiverId: member, MsgId: "1' OR '1'='1" }, '消息格式不正确'],
    ['getCommMsgDeleteAll', {}, '请填写用户'],
  ] as const)('%s refuses bad input', async (op, fields, msg) => {
    expect((await h.call(op, fields)).Msg).toBe(msg)
  })
})

type CouponList = { Coupons: { Name: string; Status: number; StatusName: string; Type: number; ShopId: string; Quato: string; LimitInfo: string; Time: string }[] }
const coupons = async (CustId: string, Status = 0, Type = 0) => data<CouponList>(await h.call('getCouponCoupons', { CustId, Status, Type })).Coupons

describe("a customer's coupons", () => {
  it.each([
    [0, 0, 6],
    [1, 0, 3],
    [2, 0, 1],
    [3, 0, 2],
    [0, 1, 4],
    [0, 2, 2],
    [1, 2, 1],
    [3, 1, 1],
  ])('state %i, type %i: %i coupons', async (status, type, n) => {
    const list = await coupons(member, status, type)
    expect(list).toHaveLength(n)
    for (const c of list) {
      if (status) expect(c.Status).toBe(status)
      if (type) expect(c.Type).toBe(type)
    }
  })

  it('show their value, conditions, validity and state as texts', async () => {
    const list = await coupons(member)
    expect(list.find((c) => c.Name === '保洁服务满减券')).toMatchObject({ Quato: '¥20', LimitInfo: '满100元可用', Status: 1, StatusName: '未使用', ShopId: IDS.supplier(1) })
    expect(list.find((c) => c.Name === '家政服务折扣券')).toMatchObject({ Quato: '8.5折', LimitInfo: '无门槛使用' })
    expect(list.find((c) => c.Name === '商家新客折扣券')).toMatchObject({ Status: 3, StatusName: '已过期', Type: 2, ShopId: IDS.shop(2) })
    expect(list[0].Time).toMatch(/^\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d$/)
  })

  it.each([
    [1, '未使用'],
    [2, '已使用'],
    [3, '已过期'],
  ])('name state %i on the button as the filter names it: %s', async (status, name) => {
    const list = await coupons(member, status)
    expect(list.length).toBeGreaterThan(0)
    for (const c of list) expect(c.StatusName).toBe(name)
  })

  it('count an unused coupon as expired once its validity has passed', async () => {
    h.state.clock.advance(35 * 24 * 3600_000) // past the 30 days of the discount coupon
    expect((await coupons(member, 1)).map((c) => c.Name)).not.toContain('家政服务折扣券')
    expect((await coupons(member, 3)).map((c) => c.Name)).toContain('家政服务折扣券')
  })

  it('are only ever the asking customer’s', async () => {
    expect(await coupons(IDS.ordinary)).toEqual([])
    expect(await coupons(guest)).toHaveLength(4)
    expect((await h.call('getCouponCoupons', { CustId: 'c0000000-0000-4000-8000-000000000999' })).Code).toBe(404)
  })
})

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
// a JPEG's header up to its frame, which gives its size
const JPEG = asDataUrl(jpegOf(2, 2), 'image/jpeg')
const NOT_A_PICTURE = `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`
const TOO_LARGE = `data:image/png;base64,${Buffer.alloc(5 * 1024 * 1024 + 1, 1).toString('base64')}`

const complaint = (extra: Record<string, unknown> = {}) => ({
  CustId: member,
  Category: 1,
  TagType: 2,
  TagNo: 'SO202501010005',
  TagId: IDS.serviceOrder(5),
  Title: '服务不满意',
  Contents: '保洁不够仔细。',
  Imgs: [],
  ...extra,
})
const feedback = (extra: Record<string, unknown> = {}) => ({ CustId: member, Category: 2, TagType: 9, Title: '建议', Contents: '希望增加更多城市。', Imgs: [], ...extra })

const complaintsOf = (orderId: string) =>
  h.state.db.prepare('SELECT * FROM complaints WHERE order_id = ? ORDER BY created_at').all(orderId) as { title: string; content: string; images: string; cust_id: string }[]

describe('complaints and feedback', () => {
  it('store a complaint about a finished order with its photos, served back by the server', async () => {
    expect((await h.call('getCustCompListNew', complaint({ Imgs: [PNG, JPEG] }))).Code).toBe(200)
    const stored = complaintsOf(IDS.serviceOrder(5)).at(-1)!
    expect(stored).toMatchObject({ title: '服务不满意', content: '保洁不够仔细。', cust_id: member })
    const paths = JSON.parse(stored.images) as string[]
    expect(paths).toHaveLength(2)
    expect(paths[0]).toMatch(/^media\/complaints\/[0-9a-f]{32}\.png$/)
    expect(paths[1]).toMatch(/\.jpg$/)
    const res = await h.app.inject({ method: 'GET', url: `/${paths[0]}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(Buffer.from(PNG.split(',')[1], 'base64'))).toBe(true)
    expect((await h.app.inject({ method: 'GET', url: '/media/complaints/..%2Fveyora.sqlite' })).statusCode).toBe(404)
  })

  it('store feedback apart from complaints, without an order', async () => {
    expect((await h.call('getCustCompListNew', feedback({ Imgs: [PNG] }))).Code).toBe(200)
    const row = h.state.db.prepare('SELECT * FROM feedback').get() as { title: string; images: string }
    expect(row.title).toBe('建议')
    expect(JSON.parse(row.images)).toHaveLength(1)
  })

  it.each([
    ['no title', complaint({ Title: '' }), '请填写标题'],
    ['no text', feedback({ Contents: '  ' }), '请填写内容'],
    ['a text over 200 characters', feedback({ Contents: '字'.repeat(201) }), '内容不能超过200个字'],
    ['a text that is not a string', feedback({ Contents: { $gt: '' } }), '内容格式不正确'],
    ['four photos', feedback({ Imgs: [PNG, PNG, PNG, PNG] }), '最多上传3张图片'],
    ['a photo that is not one', feedback({ Imgs: [PNG, NOT_A_PICTURE] }), '第2张图片的文件类型不支持'],
    ['a photo over 5 MB', feedback({ Imgs: [TOO_LARGE] }), '第1张图片不能超过5MB'],
    ['a declared type that is no picture', feedback({ Imgs: ['data:text/html;base64,PGI+'] }), '第1张图片的文件类型不支持'],
    ["someone else's order", complaint({ CustId: guest }), '订单不存在'],
    ['an order number that does not match', complaint({ TagNo: 'SO202501010004' }), '订单不存在'],
    ['an order not finished yet', complaint({ TagNo: 'SO202501010004', TagId: IDS.serviceOrder(4) }), '订单完成后才能申请售后'],
    ['a kind of order without after-sales', complaint({ TagType: 1 }), '订单类型不正确'],
    ['another category', feedback({ Category: 3 }), '类别格式不正确'],
  ])('refuse %s and store nothing', async (_name, fields, msg) => {
    const before = complaintsOf(IDS.serviceOrder(5)).length
    expect((await h.call('getCustCompListNew', fields)).Msg).toBe(msg)
    expect(complaintsOf(IDS.serviceOrder(5))).toHaveLength(before)
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 })
  })

  it("list the customer's own posts with the platform's answers, newest first", async () => {
    await h.call('getCustCompListNew', complaint({ Imgs: [PNG] }))
    const posts = data<{ Category: number; TagId: string; Title: string; Status: number; Imgs: string[]; OperRemarks: string }[]>(
      await h.call('getCustCompList', { CustId: member }),
    )
    expect(posts[0]).toMatchObject({ Category: 1, TagId: IDS.serviceOrder(5), Title: '服务不满意', Status: 1, OperRemarks: '' })
    expect(posts[0].Imgs[0]).toMatch(/^http:\/\/.+\/media\/complaints\/[0-9a-f]{32}\.png$/)
    expect(posts.filter((p) => p.Status === 2).map((p) => p.OperRemarks)).toHaveLength(2)
    expect(data(await h.call('getCustCompList', { CustId: guest }))).toEqual([])
  })

  it('take three photos of 5 MB in one request', async () => {
    const big = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG.split(',')[1], 'base64'), Buffer.alloc(5 * 1024 * 1024 - 100, 0)]).toString('base64')}`
    expect((await h.call('getCustCompListNew', feedback({ Imgs: [big, big, big] }))).Code).toBe(200)
  })
})

describe('deleting an account', () => {
  const booksOf = (id: string) => ({
    stays: h.state.db.prepare('SELECT * FROM stay_orders WHERE cust_id = ? ORDER BY id').all(id),
    services: h.state.db.prepare('SELECT * FROM service_orders WHERE cust_id = ? ORDER BY id').all(id),
    payOrders: h.state.db.prepare('SELECT * FROM pay_orders WHERE cust_id = ? ORDER BY no').all(id),
    wallet: h.state.db.prepare('SELECT * FROM wallets WHERE cust_id = ?').all(id),
    records: h.state.db.prepare('SELECT * FROM wallet_records WHERE cust_id = ? ORDER BY id').all(id),
    complaints: h.state.db.prepare('SELECT * FROM complaints WHERE cust_id = ? ORDER BY id').all(id),
  })

  it('ends the stored profile, removes the personal data and keeps the books', async () => {
    // something paid through the books first
    const payOrder = await h.call('WalletPayOrder', { CustId: guest, OrderId: IDS.shopOrder(1), OrderType: 3, PayPassword: '123456' })
    expect(payOrder.Code).toBe(200)
    const before = booksOf(guest)
    expect(before.records.length).toBeGreaterThan(1)

    expect((await h.call('PersonalCustDelete', { Id: guest })).Code).toBe(200)

    expect(await h.call('getPersonalSysn', { CustId: guest })).toMatchObject({ Code: 404, Msg: '用户不存在，请重新登录' })
    expect(booksOf(guest)).toEqual(before)
    const row = h.state.db.prepare('SELECT * FROM customers WHERE id = ?').get(guest) as Record<string, unknown>
    expect(row).toMatchObject({ nice_name: '已注销用户', head_img: '', pay_pwd_hash: null, union_id: null })
    expect(JSON.stringify(row)).not.toContain('13800000004')
    expect(h.state.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE cust_id = ?').get(guest)).toEqual({ n: 0 })
    expect(h.state.db.prepare('SELECT status FROM customer_coupons WHERE cust_id = ?').all(guest)).toEqual([{ status: 2 }])
    // nothing more can be done in the old id's name
    expect((await h.call('PersonalCustDelete', { Id: guest })).Code).toBe(404)
    expect((await h.call('getCouponCoupons', { CustId: guest })).Code).toBe(404)
  })

  it('frees the number: it registers again as a new customer', async () => {
    expect((await h.call('PersonalCustDelete', { Id: guest })).Code).toBe(200)
    await h.call('CommSend', { Mobile: '13800000004', PureValCode: false })
    const profile = data<{ Id: string; Mobile: string; PayPassword: number; NiceName: string }>(
      await h.call('PersonalLoginByMobile', { Mobile: '13800000004', ValCode: h.lastCode('13800000004') }),
    )
    expect(profile.Id).not.toBe(guest)
    expect(profile).toMatchObject({ Mobile: '13800000004', PayPassword: 0, NiceName: '用户0004' })
    expect(await count(profile.Id)).toBe(0)
    expect(await coupons(profile.Id)).toEqual([])
    expect(data<{ Records: unknown[] }>(await h.call('WalletBalanceRecordst', { CustId: profile.Id, Type: 0, Category: 0 })).Records).toEqual([])
  })

  it("closes a host's letting and frees the WeChat account", async () => {
    const open = () => (h.state.db.prepare('SELECT COUNT(*) AS n FROM houses WHERE owner_id = ? AND status = 1').get(IDS.host) as { n: number }).n
    expect(open()).toBeGreaterThan(0)
    expect((await h.call('PersonalCustDelete', { Id: IDS.host })).Code).toBe(200)
    expect(open()).toBe(0)

    expect((await h.call('PersonalCustDelete', { Id: member })).Code).toBe(200)
    expect(data(await h.call('PersonalLoginByUnion', { unionid: 'oVeyoraUnion0001LinHaiChuan' }))).toBeNull()
  })
})

describe('an older database', () => {
  it('gets the complaint columns added when it opens', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'veyora-old-db-'))
    try {
      const old = new Database(path.join(dir, 'veyora.sqlite'))
      old.exec(`CREATE TABLE complaints (id TEXT PRIMARY KEY, cust_id TEXT NOT NULL, order_id TEXT NOT NULL, order_kind INTEGER NOT NULL,
        content TEXT NOT NULL, images TEXT NOT NULL DEFAULT '[]', reply TEXT NOT NULL DEFAULT '', replied_at INTEGER, created_at INTEGER NOT NULL)`)
      old.prepare("INSERT INTO complaints (id, cust_id, order_id, order_kind, content, created_at) VALUES ('k1', 'c', 'o', 2, 'x', 1)").run()
      old.close()
      const db = openDatabase(dir)
      expect(db.prepare('SELECT title, reply_images, content FROM complaints').get()).toEqual({ title: '', reply_images: '[]', content: 'x' })
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
