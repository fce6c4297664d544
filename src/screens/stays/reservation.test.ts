import type { TestReply } from '@/api'
import { describe, expect, it } from 'vitest'
import { createTestWorld, readReply, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import * as model from './reservation'

const { reservation } = model
/** the view of a settlement as its reply reads it */
const settlementView = (raw: unknown) => model.settlementView(readReply('getOrderSettle', raw))
import { withinLimit } from './reservation-rules'

const SETTLE = 'getOrderSettle'
const RENEW_SETTLE = 'CustHouseOrderContinueSettle'
const NEW = 'getOrderNew'
const NEW_RENEWAL = 'CustHouseOrderNewContinue'
const ID = SIGNED_IN_USER.Id

const SETTLEMENT = {
  VillageName: '西湖小院',
  CustName: '李雷',
  CustMobile: '13900000002',
  PayableAmount: '396.00',
  DetailsArr: [{ Name: '房费', Describe: '2晚', Amount: '376.00' }, { Name: '清洁费', Describe: '', Amount: '20.00' }],
}

async function booking(reply: TestReply<'getOrderSettle'> = SETTLEMENT) {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  w.services.store.set('str', '2026-12-24 星期四')
  w.services.store.set('end', '2026-12-26 星期六')
  w.services.store.set('date', 2)
  w.reply(SETTLE, reply)
  const m = reservation(w.ctx)
  m.onLoad({ id: 'house-1' })
  await flush()
  return { w, m }
}

async function renewal() {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  w.reply(RENEW_SETTLE, { ...SETTLEMENT, StartDate: '2026-12-26', EndDate: '2026-12-29', Days: 3, OdlOrderId: 'stay-7' })
  const m = reservation(w.ctx)
  m.onLoad({ Xtype: '111', enddate: '2026-12-29', id: 'stay-7' })
  await flush()
  return { w, m }
}

describe('reservation: settlement', () => {
  it('booking mode shows the stored dates with their weekday and sends the days alone', async () => {
    const { w, m } = await booking()
    expect(w.requests(SETTLE).map((r) => r.fields)).toEqual([
      { HouseId: 'house-1', CustId: ID, StartDate: '2026-12-24', EndDate: '2026-12-26' },
    ])
    expect(m.state).toMatchObject({ formattedDate: '2026-12-24 星期四', checkoutFormattedDate: '2026-12-26 星期六', homedate: 2, renewal: false })
    expect(m.state).toMatchObject({ Contacts: '李雷', Mobile: '13900000002' })
  })

  it('renewal mode sends the order and the new end, then shows the server\'s dates and nights', async () => {
    const { w, m } = await renewal()
    expect(w.requests(RENEW_SETTLE).map((r) => r.fields)).toEqual([{ OdlOrderId: 'stay-7', CustId: ID, EndDate: '2026-12-29' }])
    expect(w.requests(SETTLE)).toHaveLength(0)
    expect(m.state).toMatchObject({ renewal: true, formattedDate: '2026-12-26', checkoutFormattedDate: '2026-12-29', homedate: 3, OdlOrderId: 'stay-7' })
  })

  it.each([['111', true], ['112', false], [undefined, false]])('Xtype %s selects renewal: %s', async (xtype, renew) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const m = reservation(w.ctx)
    m.onLoad(xtype ? { Xtype: xtype, id: 'x' } : { id: 'x' })
    expect(m.state.renewal).toBe(renew)
  })

  it('a failed settlement leaves the page empty and "去支付" available', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.refuse(SETTLE, '房源已下架')
    const m = reservation(w.ctx)
    m.onLoad({ id: 'house-1' })
    await flush()
    expect(m.state.data).toBeNull()
    w.reply(NEW, { OrderId: 'o1' })
    await m.pay()
    expect(w.requests(NEW)).toHaveLength(1)
  })
})

describe('reservation: what the page shows', () => {
  it.each([
    ['an address of 11 characters whole', { Address: '一二三四五六七八九十一' }, '一二三四五六七八九十一'],
    ['one of 12 cut to 11 and "..."', { Address: '一二三四五六七八九十一二' }, '一二三四五六七八九十一...'],
  ])('%s', (_, data, shown) => {
    expect(settlementView(data).address).toBe(shown)
  })

  it('bill lines bracket a description only when there is one', () => {
    expect(settlementView(SETTLEMENT).bill).toEqual([
      { text: '房费（2晚）', amount: '376.00' },
      { text: '清洁费', amount: '20.00' },
    ])
  })

  it.each([['null', null], ['empty', {}], ['broken lists', { HouseTagArr: 'x', DetailsArr: [null, 5] }]])(
    'a %s settlement shows empty fields',
    (_, data) => {
      const view = settlementView(data)
      expect(view).toMatchObject({ VillageName: '', address: '', tags: [], statute: '', PayableAmount: '' })
      expect(view.bill.every((l) => l.text === '')).toBe(true)
    },
  )

  it('keeps the rules as text with their line breaks, markup included', () => {
    expect(settlementView({ HouseStatute: '不可吸烟\n<b>不可</b>带宠物' }).statute).toBe('不可吸烟\n<b>不可</b>带宠物')
  })
})

describe('reservation: guest fields', () => {
  it.each([
    ['Contacts', 20],
    ['Mobile', 11],
    ['Remarks', 200],
  ] as const)('%s keeps at most %i characters', (field, max) => {
    expect(withinLimit(field, '字'.repeat(max))).toHaveLength(max)
    expect(withinLimit(field, '字'.repeat(max + 5))).toHaveLength(max)
  })

  it('counts a character outside the basic plane as one', () => {
    expect(Array.from(withinLimit('Contacts', '😀'.repeat(25)))).toHaveLength(20)
  })

  it('sends an empty contact or phone as empty text: the server decides', async () => {
    const { w, m } = await booking({ VillageName: '小院' })
    m.setField('Remarks', '晚到')
    w.reply(NEW, { OrderId: 'o1' })
    await m.pay()
    expect(w.requests(NEW)[0].fields).toEqual({
      HouseId: 'house-1',
      CustId: ID,
      StartDate: '2026-12-24',
      EndDate: '2026-12-26',
      Days: 2,
      Contacts: '',
      Mobile: '',
      Remarks: '晚到',
    })
  })
})

describe('reservation: "去支付"', () => {
  it('booking creates the order and pushes the pay desk with type 1', async () => {
    const { w, m } = await booking()
    w.reply(NEW, { OrderId: 'order-1' })
    await m.pay()
    const top = w.services.navigator.top!
    expect([top.path, top.query]).toEqual(['pagesA/paypage/paypage', { id: 'order-1', type: '1' }])
  })

  it('renewal sends the remarks but not the typed guest, and also hands type 1 to the pay desk', async () => {
    const { w, m } = await renewal()
    m.setField('Contacts', '韩梅梅')
    m.setField('Remarks', '续住')
    w.reply(NEW_RENEWAL, { OrderId: 'renew-1' })
    await m.pay()
    expect(w.requests(NEW_RENEWAL).map((r) => r.fields)).toEqual([
      { OdlOrderId: 'stay-7', CustId: ID, EndDate: '2026-12-29', Days: 3, Remarks: '续住', PayType: 1 },
    ])
    expect(w.services.navigator.top!.query).toEqual({ id: 'renew-1', type: '1' })
  })

  it('creates one order however often it is tapped; a failure frees it and keeps the fields', async () => {
    const { w, m } = await booking()
    m.setField('Remarks', '靠窗')
    w.refuse(NEW, '日期已被预订')
    await Promise.all([m.pay(), m.pay(), m.pay()])
    expect(w.requests(NEW)).toHaveLength(1)
    expect(w.services.navigator.top!.path).toBe('pages/home/home')
    expect(m.state.Remarks).toBe('靠窗')
    w.reply(NEW, { OrderId: 'order-2' })
    await Promise.all([m.pay(), m.pay()])
    expect(w.requests(NEW)).toHaveLength(2)
    expect(w.services.navigator.stack.filter((s) => s.path === 'pagesA/paypage/paypage')).toHaveLength(1)
  })
})
