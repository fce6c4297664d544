import { describe, expect, it } from 'vitest'
import { createTestWorld, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import type { HttpReply } from '@/platform/types'
import type { OperationName } from '@/api/catalogue'
import { footText } from '@/core/paged-list'
import { orders, renewalFirstDay } from './orders'
import { readRecord } from '@/api/record-shape'
import { SERVICE_CARD, SHOP_CARD, STAY_CARD } from '@/api/replies/orders'
import { serviceCard, shopCard, stayCard } from '@/domain/orders'

// a card as its list's reply reads it
const stayOf = (r: unknown) => stayCard(readRecord(r, STAY_CARD))
const serviceOf = (r: unknown) => serviceCard(readRecord(r, SERVICE_CARD))
const shopOf = (r: unknown) => shopCard(readRecord(r, SHOP_CARD))

const PLAT = 'getPlatCtrlGet'
const STAYS = 'getOrderList'
const SERVICES = 'getCustOrderList'
const SHOPS = 'CustShopList'
const ID = SIGNED_IN_USER.Id

type World = ReturnType<typeof createTestWorld>

function page(orders: Record<string, unknown>[], TotalPages = 1, CurrPage?: number) {
  return { OrderList: orders, TotalPages, ...(CurrPage === undefined ? {} : { CurrPage }) }
}

async function open(options: { user?: Record<string, unknown> | null; query?: Record<string, string>; switches?: object } = {}) {
  const w = createTestWorld({ user: options.user === undefined ? SIGNED_IN_USER : options.user })
  w.reply(PLAT, options.switches ?? { EnableService: 2, EnableShop: 2, EnableCoupon: 2 })
  const m = orders(w.ctx)
  m.onLoad(options.query ?? {})
  m.onShow()
  await settle(w, 200)
  return { w, m }
}

/** replies, the service list's 200 ms pause, and the refund dialogs' 1000 ms */
async function settle(w: World, ms = 0) {
  await flush()
  w.platform.clock.advance(ms || 1)
  await flush()
  w.platform.clock.advance(ms || 1)
  await flush()
}

/** a reply the test lets go when it wants */
function heldReply(w: World, path: OperationName) {
  let release!: (reply: HttpReply) => void
  w.script(path, () => new Promise<HttpReply>((resolve) => (release = resolve)))
  return (data: unknown) => release(w.platform.http.ok(data))
}

describe('orders tab: load and show', () => {
  it('signed out: no list is asked for and the heads are hidden on return', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.reply(PLAT, { EnableService: 2, EnableShop: 2 })
    const m = orders(w.ctx)
    m.onLoad({})
    m.onShow()
    await settle(w)
    expect(m.state.enableService).toBe(2)
    w.services.session.signOut()
    const before = w.platform.http.requests.length
    m.onShow()
    await settle(w)
    expect(m.state).toMatchObject({ signedIn: false, enableService: 0, enableShop: 0 })
    expect(w.platform.http.requests.length).toBe(before)
    expect(m.stays.list).toEqual([])
  })

  it('reads the switches once and loads the shown kind once on the first show', async () => {
    const { w, m } = await open({ query: { type: 'Shop' } })
    expect(w.requests(PLAT)).toHaveLength(1)
    expect(m.state.selectedOrder).toBe('Shop')
    expect(w.requests(SHOPS).map((r) => r.fields)).toEqual([{ CustId: ID, PageIndex: '0', Status: '0' }])
    expect(w.requests(STAYS)).toHaveLength(0)
  })

  it('an unknown type keeps the stays', async () => {
    const { w, m } = await open({ query: { type: 'Hotel' } })
    expect(m.state.selectedOrder).toBe('Accommodation')
    expect(w.requests(STAYS)[0].fields).toEqual({ CustId: ID, PageIndex: '0', Status: '0', EvaluateStatus: '0' })
  })

  it('the service list shows the loading mask, pauses 200 ms, asks for page 0 and hides the mask at once', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const m = orders(w.ctx)
    const mark = w.platform.ui.events.length
    m.selectKind('Service')
    m.onShow()
    expect(w.platform.ui.events.slice(mark)).toEqual([{ kind: 'showLoading', title: '加载中...', mask: true }])
    w.platform.clock.advance(199)
    await flush()
    expect(w.requests(SERVICES)).toHaveLength(0)
    w.platform.clock.advance(1)
    await flush()
    expect(w.requests(SERVICES).map((r) => r.fields)).toEqual([{ CustId: ID, Status: '0', PageIndex: '0' }])
    expect(w.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('a relaunch during the pause lifts the mask, so it never blocks the screens that follow', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const m = orders(w.ctx)
    await flush()
    m.selectKind('Service')
    m.onShow()
    w.platform.clock.advance(100)
    const mark = w.platform.ui.events.length
    m.onUnload()
    w.dispose()
    w.platform.clock.advance(500)
    await flush()
    expect(w.platform.ui.events.slice(mark)).toEqual([{ kind: 'hideLoading' }])
    expect(w.requests(SERVICES)).toHaveLength(0)
  })

  it('a service tab asks with the status only; each show starts again on "全部"', async () => {
    const { w, m } = await open({ query: { type: 'Service' } })
    void m.chooseServiceTab(3)
    await settle(w)
    expect(w.requests(SERVICES).at(-1)!.fields).toEqual({ CustId: ID, Status: '3' })
    m.onShow()
    await settle(w, 200)
    expect(m.state.selectedList).toBe(0)
    expect(w.requests(SERVICES).at(-1)!.fields).toEqual({ CustId: ID, Status: '0', PageIndex: '0' })
  })
})

describe('stay list paging and filters', () => {
  it('three pages: "加载更多" on the first two, the end text after the third; the filters go along', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.reply(STAYS, page([{ Id: 'a' }], 3))
    const m = orders(w.ctx)
    m.onLoad({})
    m.onShow()
    await settle(w)
    w.reply(STAYS, page([{ Id: 'b1' }], 3, 0))
    m.setStatusFilter(2)
    await settle(w)
    expect(m.stays.list.map((c) => c.Id)).toEqual(['b1'])
    w.reply(STAYS, page([{ Id: 'b2' }], 3, 1))
    void m.loadMoreStays()
    await settle(w)
    expect(footText(m.stays)).toBe('加载更多')
    w.reply(STAYS, page([{ Id: 'b3' }], 3, 2))
    void m.loadMoreStays()
    await settle(w)
    expect(m.stays.list.map((c) => c.Id)).toEqual(['b1', 'b2', 'b3'])
    expect(footText(m.stays)).toBe('没有更多了～')
    expect(w.requests(STAYS).slice(1).map((r) => [r.fields.PageIndex, r.fields.Status])).toEqual([
      ['0', '2'],
      ['1', '2'],
      ['2', '2'],
    ])
  })

  it('a later page keeps the page count of the first', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.reply(STAYS, page([{ Id: 'a' }], 3))
    const m = orders(w.ctx)
    m.onShow()
    await settle(w)
    w.reply(STAYS, page([{ Id: 'b' }], 1))
    void m.loadMoreStays()
    await settle(w)
    expect(m.stays.totalPages).toBe(3)
    expect(footText(m.stays)).toBe('加载更多')
  })

  it('with no orders shows no card and the end text', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.reply(STAYS, page([], 0))
    const m = orders(w.ctx)
    m.onShow()
    await settle(w)
    expect(m.stays.list).toEqual([])
    expect(footText(m.stays)).toBe('没有更多了～')
  })

  it('one "加载更多" at a time', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.reply(STAYS, page([{ Id: 'a' }], 5))
    const m = orders(w.ctx)
    m.onShow()
    await settle(w)
    w.platform.http.holdReplies = true
    void m.loadMoreStays()
    void m.loadMoreStays()
    await flush()
    expect(w.requests(STAYS)).toHaveLength(2)
  })

  it.each([
    ['a filter change', (m: ReturnType<typeof orders>) => m.setEvaluationFilter(1)],
    ['another kind', (m: ReturnType<typeof orders>) => m.selectKind('Shop')],
  ])('drops the reply of a stay request that %s replaced', async (_, replace) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const late = heldReply(w, STAYS)
    w.always(STAYS, page([{ Id: 'new' }], 1))
    w.always(SHOPS, { OrderList: [] })
    const m = orders(w.ctx)
    m.onShow()
    await flush()
    replace(m)
    await settle(w)
    late(page([{ Id: 'old' }], 1))
    await settle(w)
    expect(m.stays.list.map((c) => c.Id)).not.toContain('old')
  })

  it('drops a service reply once a newer tab has been chosen', async () => {
    const { w, m } = await open({ query: { type: 'Service' } })
    const late = heldReply(w, SERVICES)
    w.reply(SERVICES, { OrderList: [{ Id: 'tab2' }] })
    void m.chooseServiceTab(1)
    void m.chooseServiceTab(2)
    await settle(w)
    late({ OrderList: [{ Id: 'tab1' }] })
    await settle(w)
    expect(m.services.list.map((c) => c.Id)).toEqual(['tab2'])
  })
})

describe('reason dialogs', () => {
  const cases = [
    // name, kind, pick, path, follow-up toast, waits 1000 ms, list path
    ['stay cancel', 'Accommodation', 'stayDialogs.cancel', 'getOrderCancel', '取消成功', false, STAYS],
    ['stay refund', 'Accommodation', 'stayDialogs.refund', 'getOrderPayRefund', '退款成功', true, STAYS],
    ['service cancel', 'Service', 'serviceDialogs.cancel', 'getCustOrderCancel', undefined, false, SERVICES],
    ['service refund', 'Service', 'serviceDialogs.refund', 'getServicOrderRefund', '退款成功', true, SERVICES],
    ['shop cancel', 'Shop', 'shopDialogs.cancel', 'CustShopCancel', '取消成功', false, SHOPS],
    ['shop refund', 'Shop', 'shopDialogs.refund', 'CustShopRefund', '退款成功', true, SHOPS],
  ] as const

  function dialogOf(m: ReturnType<typeof orders>, pick: string) {
    const [pair, which] = pick.split('.') as ['stayDialogs', 'cancel' | 'refund']
    return m[pair][which]
  }

  it.each(cases)('%s: sends the reason, then toasts, closes, empties and reloads', async (_, kind, pick, path, toast, waits, list) => {
    const { w, m } = await open({ query: { type: kind } })
    const d = dialogOf(m, pick)
    d.open('order-9')
    d.setText(' 行程有变 ')
    const listsBefore = w.requests(list).length
    void d.confirm()
    await flush()
    expect(w.requests(path).map((r) => r.fields)).toEqual([{ CustId: ID, OrderId: 'order-9', Remarks: ' 行程有变 ' }])
    expect(w.platform.ui.lastToast).toBe(toast)
    if (toast === '退款成功') expect(w.platform.ui.toasts.at(-1)).toMatchObject({ icon: 'success', duration: 1500 })
    if (waits) {
      w.platform.clock.advance(999)
      await flush()
      expect(d.state.open).toBe(true)
      w.platform.clock.advance(1)
      await flush()
    }
    await settle(w, 200)
    expect(d.state).toMatchObject({ open: false, text: '' })
    expect(w.requests(list).length).toBe(listsBefore + 1)
  })

  it.each(cases.map(([name, kind, pick, path]) => [name, kind, pick, path, name === 'shop cancel'] as const))(
    '%s: an empty or blank reason',
    async (_, kind, pick, path, blankPasses) => {
      const { w, m } = await open({ query: { type: kind } })
      const d = dialogOf(m, pick)
      d.open('order-9')
      await d.confirm()
      expect(w.platform.ui.toasts.at(-1)).toEqual({ title: '请输入内容', icon: 'error' })
      d.setText('   ')
      await d.confirm()
      expect(w.requests(path)).toHaveLength(blankPasses ? 1 : 0)
      if (!blankPasses) expect(d.state).toMatchObject({ open: true, text: '   ' })
    },
  )

  it('"确定" runs once while the request and the 1000 ms are under way; a failure frees it', async () => {
    const { w, m } = await open()
    const d = m.stayDialogs.refund
    d.open('o1')
    d.setText('不住了')
    w.refuse('getOrderPayRefund', '订单不可退款')
    await d.confirm()
    expect(d.state).toMatchObject({ open: true, text: '不住了' })
    void d.confirm()
    void d.confirm()
    await flush()
    w.platform.clock.advance(500)
    void d.confirm()
    await flush()
    w.platform.clock.advance(500)
    await settle(w)
    expect(w.requests('getOrderPayRefund')).toHaveLength(2)
    expect(d.state.open).toBe(false)
  })

  it('"取消" closes and empties both dialogs of the kind, not the others', async () => {
    const { m } = await open()
    m.stayDialogs.refund.setText('a')
    m.serviceDialogs.cancel.setText('b')
    m.stayDialogs.cancel.open('o1')
    m.stayDialogs.cancel.setText('c')
    m.stayDialogs.cancel.dismiss()
    expect([m.stayDialogs.cancel.state.text, m.stayDialogs.refund.state.text, m.serviceDialogs.cancel.state.text]).toEqual(['', '', 'b'])
    expect(m.stayDialogs.cancel.state.open).toBe(false)
  })
})

describe('confirmed changes', () => {
  const cases = [
    ['check-out', 'Accommodation', { Id: 'h1', Status: 3 }, 'checkOut', { content: '确认发起退房服务' }, 'CustHouseOrderCheckOutOrder', { OrderId: 'h1', CustId: ID }, '已申请退房！', STAYS],
    ['sign-for', 'Shop', { Id: 'p1', DeliveryStatus: 2 }, 'signFor', { title: '提示', content: '是否确认签收订单' }, 'CustShopCompleted', { CustId: ID, OrderId: 'p1' }, '签收成功', SHOPS],
    ['finish service', 'Service', { Id: 's1', CompleteStatus: 2 }, 'finish', { content: '确定服务已完成' }, 'CustServiceCompleted', { OrderId: 's1', CustId: ID, Remarks: '' }, undefined, SERVICES],
  ] as const

  function tap(m: ReturnType<typeof orders>, kind: string, card: Record<string, unknown>, action: string) {
    if (kind === 'Accommodation') return m.stayAction(stayOf(card), action as never)
    if (kind === 'Shop') return m.shopAction(shopOf(card), action as never)
    return m.serviceAction(serviceOf(card), action as never)
  }

  it.each(cases)('%s asks, sends, and shows the list again', async (_, kind, card, action, question, path, fields, toast, list) => {
    const { w, m } = await open({ query: { type: kind } })
    if (kind === 'Shop') void m.chooseShopTab(3)
    if (kind === 'Service') void m.chooseServiceTab(4)
    await settle(w)
    const listsBefore = w.requests(list).length
    tap(m, kind, card, action)
    await settle(w, 200)
    expect(w.platform.ui.dialogs.at(-1)).toMatchObject({ ...question, showCancel: true })
    expect(w.requests(path).map((r) => r.fields)).toEqual([fields])
    expect(w.platform.ui.lastToast).toBe(toast)
    expect(w.requests(list).length).toBe(listsBefore + 1)
    // after signing for goods the list shows "待收货"; after finishing a service "全部"
    if (kind === 'Shop') expect(w.requests(list).at(-1)!.fields.Status).toBe('2')
    if (kind === 'Service') expect(w.requests(list).at(-1)!.fields.Status).toBe('0')
  })

  it.each(cases)('%s: a declined question sends nothing; taps while under way are ignored; a failure frees it', async (_, kind, card, action, __, path) => {
    const { w, m } = await open({ query: { type: kind } })
    w.platform.ui.dialogAnswers.push({ confirm: false })
    tap(m, kind, card, action)
    await settle(w)
    expect(w.requests(path)).toHaveLength(0)
    w.fail(path)
    tap(m, kind, card, action)
    tap(m, kind, card, action)
    await settle(w)
    expect(w.requests(path)).toHaveLength(1)
    tap(m, kind, card, action)
    await settle(w)
    expect(w.requests(path)).toHaveLength(2)
  })
})

describe('renewal calendar', () => {
  it.each([
    ['mid-month', '2026-07-14', '2026-07-15'],
    ['the last day of a month', '2026-04-30', '2026-05-01'],
    ['the end of February', '2027-02-28', '2027-03-01'],
    ['a leap February', '2028-02-28', '2028-02-29'],
    ['the last day of the year', '2026-12-31', '2027-01-01'],
    ['a date with a time', '2026-01-31 12:00:00', '2026-02-01'],
  ])('starts the day after %s', (_, end, first) => {
    const day = renewalFirstDay(end, new Date(2026, 0, 1))
    expect(day.toLocaleDateString('sv-SE')).toBe(first)
  })

  it('without an end date starts tomorrow', () => {
    expect(renewalFirstDay('', new Date(2026, 11, 31)).toLocaleDateString('sv-SE')).toBe('2027-01-01')
  })

  it('a chosen day opens the reservation in renewal mode', async () => {
    const { w, m } = await open()
    m.stayAction(stayOf({ Id: 'stay-1', Status: 3, EndDate: '2026-12-31' }), 'renew')
    expect(m.state.renewal).toMatchObject({ open: true, ContinueId: 'stay-1' })
    expect(m.state.renewal.firstDay!.getTime()).toBe(new Date(2027, 0, 1).getTime())
    m.chooseRenewalDay(new Date(2027, 0, 3))
    const top = w.services.navigator.top!
    expect([top.path, top.query]).toEqual(['pagesB/reserve', { Xtype: '111', enddate: '2027-01-03', id: 'stay-1' }])
    expect(m.state.renewal.open).toBe(false)
  })
})

describe('links of the cards', () => {
  it.each([
    ['stay pay', (m: ReturnType<typeof orders>) => m.stayAction(stayOf({ Id: 'o&1' }), 'pay'), 'pagesA/paypage/paypage', { id: 'o&1', type: '1' }],
    ['stay chat', (m: ReturnType<typeof orders>) => m.stayAction(stayOf({ Id: 'o1' }), 'chat'), 'pagesA/ordermsgpage', { id: 'o1' }],
    ['stay evaluation', (m: ReturnType<typeof orders>) => m.stayAction(stayOf({ Id: 'o1' }), 'evaluate'), 'pages/evaluate/evaluate', { id: 'o1' }],
    ['house', (m: ReturnType<typeof orders>) => m.openHouse(stayOf({ HouseId: 'h1' })), 'pagesB/accommoda', { id: 'h1' }],
    ['stay detail', (m: ReturnType<typeof orders>) => m.openStayDetail(stayOf({ Id: 'o1' })), 'pages/evaluate/specifics', { id: 'o1' }],
    ['service pay', (m: ReturnType<typeof orders>) => m.serviceAction(serviceOf({ Id: 's1' }), 'pay'), 'pagesA/paypage/paypage', { id: 's1', type: '2' }],
    ['service after-sales', (m: ReturnType<typeof orders>) => m.serviceAction(serviceOf({ Id: 's1', OrderNo: 'S 9' }), 'afterSales'), 'pagesA/news/feedback', { id: 's1', No: 'S 9', type: '2' }],
    ['service evaluation', (m: ReturnType<typeof orders>) => m.serviceAction(serviceOf({ Id: 's1' }), 'evaluate'), 'pages/evaluate/eveluateserve', { id: 's1' }],
    ['provider', (m: ReturnType<typeof orders>) => m.openProvider(serviceOf({ SupplierId: 'sup' })), 'pages/serve/serve', { id: 'sup' }],
    ['service detail', (m: ReturnType<typeof orders>) => m.openServiceDetail(serviceOf({ Id: 's1' })), 'pages/evaluate/specnavot', { id: 's1' }],
    ['shop pay', (m: ReturnType<typeof orders>) => m.shopAction(shopOf({ Id: 'p1' }), 'pay'), 'pagesA/paypage/paypage', { id: 'p1', type: '3' }],
    ['shop after-sales', (m: ReturnType<typeof orders>) => m.shopAction(shopOf({ Id: 'p1', OrderNo: 'P1' }), 'afterSales'), 'pagesA/news/feedback', { id: 'p1', No: 'P1', type: '3' }],
    ['shop evaluation', (m: ReturnType<typeof orders>) => m.shopAction(shopOf({ Id: 'p1' }), 'evaluate'), 'pages/evaluate/eveluateshop', { id: 'p1' }],
    ['shop', (m: ReturnType<typeof orders>) => m.openShop(shopOf({ ShopId: 'sh' })), 'pages/serve/shopserve', { id: 'sh' }],
    ['shop detail', (m: ReturnType<typeof orders>) => m.openShopDetail(shopOf({ Id: 'p1' })), 'pagesA/news/shopgoodsmg', { id: 'p1' }],
  ])('%s', async (_, tap, path, query) => {
    const { w, m } = await open()
    tap(m)
    const top = w.services.navigator.top!
    expect([top.path, top.query]).toEqual([path, query])
  })

  it('a number that cannot be called shows "电话呼叫失败"', async () => {
    const { w, m } = await open()
    await m.callService(stayOf({ ServiceUserTel: '' }))
    expect(w.platform.ui.dialogs.at(-1)).toEqual({ title: '提示', content: '电话呼叫失败', showCancel: false })
    await m.callService(stayOf({ ServiceUserTel: '400-800-1234' }))
    expect(w.platform.phone.calls).toEqual(['400-800-1234'])
  })
})
