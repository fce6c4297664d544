import { describe, expect, it } from 'vitest'
import { createTestWorld, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import { confirmProblem, payDesk, type PayMethod } from './pay-desk'

const CASHIER = 'WalletPayCashier'
const WALLET = 'WalletWallet'
const WALLET_PAY = 'WalletPayOrder'
const PAY_ORDER_OPERATIONS = { 1: 'getOrderPayOrder', 4: 'getOrderPayOrder', 2: 'CustServicePayOrder', 3: 'CustShopPayOrder' } as const
const ORDER_ID = 'a1b2c3d4-0000-4000-8000-000000000001'

const PAY_ORDER = { PayStr: '{"package":"prepay_id=wx1"}', OrderPayNo: 'PO1', Amount: 36800, OrderNo: 'HO1', Atach: 'PO1' }

function cashier(OrderType: number, extra: Record<string, unknown> = {}) {
  return { OrderName: '住宿订单', OrderNo: 'HO1', OrderList: [], TotalAmount: 368, OrderType, ...extra }
}

/** The pay desk on top of the orders tab, loaded with its query and shown. */
async function openDesk(options: { type?: string; orderType?: number; cashier?: unknown; PayPassword?: number; refuse?: string } = {}) {
  const w = createTestWorld({ user: { ...SIGNED_IN_USER, PayPassword: options.PayPassword ?? 2 } })
  const type = options.type ?? '1'
  w.services.navigator.push(`pagesA/paypage/paypage?id=${ORDER_ID}&type=${type}`)
  if (options.refuse) w.refuse(CASHIER, options.refuse)
  else w.reply(CASHIER, options.cashier !== undefined ? options.cashier : cashier(options.orderType ?? Number(type)))
  w.reply(WALLET, { AvailableAmount: 1200.5 })
  const m = payDesk(w.ctx)
  m.onLoad({ id: ORDER_ID, type })
  m.onShow()
  await flush()
  /** taps "确认支付" and lets the debounce run out */
  const confirm = async () => {
    m.tapConfirm()
    w.platform.clock.advance(500)
    await flush()
  }
  const toasts = () => w.platform.ui.toasts.filter((t) => t.duration === undefined || t.duration < 3000)
  const top = () => w.services.navigator.top!
  return { w, m, confirm, toasts, top }
}

describe('pay desk: loading', () => {
  it('asks for the cashier and the wallet once, and shows the shop order lines as the server gives them', async () => {
    const { w, m } = await openDesk({
      type: '3',
      cashier: cashier(3, { OrderName: '商品订单', OrderList: [{ Pro_Name: '手工皂', Quantiry: 2 }, { Pro_Name: null }] }),
    })
    expect(w.requests(CASHIER).map((r) => r.fields)).toEqual([{ CustId: SIGNED_IN_USER.Id, OrderId: ORDER_ID, Type: '3' }])
    expect(w.requests(WALLET).map((r) => r.fields)).toEqual([{ CustId: SIGNED_IN_USER.Id }])
    expect(m.state.data).toEqual({
      OrderId: '',
      OrderName: '商品订单',
      OrderNo: 'HO1',
      OrderList: [{ Pro_Name: '手工皂', Quantiry: '2' }, { Pro_Name: '', Quantiry: '' }],
      TotalAmount: '368',
      OrderType: 3,
    })
    expect(m.state.AvailableAmount).toBe('1200.5')
    expect(m.state.IDtype).toBe(3)
    m.onHide()
    m.onShow()
    await flush()
    expect(w.requests(CASHIER)).toHaveLength(1)
  })

  it.each([[null], [{}], ['text'], [{ OrderList: null, OrderType: 'x', TotalAmount: null }]])('a cashier reply of %j shows empty fields', async (reply) => {
    const { m } = await openDesk({ cashier: reply })
    expect(m.state.data).toEqual({ OrderId: '', OrderName: '', OrderNo: '', OrderList: [], TotalAmount: '', OrderType: null })
    expect(m.state.IDtype).toBe(1)
  })

  it('keeps the refusal of an order that can no longer be paid on screen, and cannot pay', async () => {
    const { m, w } = await openDesk({ refuse: '订单已取消，不能支付' })
    w.platform.clock.advance(3000)
    expect([m.state.refusal, m.state.cashierReady, m.state.data]).toEqual(['订单已取消，不能支付', false, null])
  })

  it('shows no refusal when the cashier could not be reached', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.fail(CASHIER)
    const m = payDesk(w.ctx)
    m.onLoad({ id: ORDER_ID, type: '1' })
    await flush()
    expect(m.state.refusal).toBe('')
  })

  it.each([
    ['a dropped connection', (w: ReturnType<typeof createTestWorld>) => w.fail(CASHIER, 'request:fail 网络连接失败')],
    ['a gateway page (502, no envelope)', (w: ReturnType<typeof createTestWorld>) => w.script(CASHIER, { status: 502, body: null })],
  ])('after %s it says so and "重新加载" asks again, the wallet too when it failed as well', async (_, failCashier) => {
    const w = createTestWorld({ user: { ...SIGNED_IN_USER, PayPassword: 2 } })
    failCashier(w)
    w.fail(WALLET)
    const m = payDesk(w.ctx)
    m.onLoad({ id: ORDER_ID, type: '1' })
    await flush()
    expect([m.state.unreachable, m.state.refusal, m.state.cashierReady]).toEqual([true, '', false])
    w.reply(CASHIER, cashier(1)).reply(WALLET, { AvailableAmount: 88 })
    await Promise.all([m.reload(), m.reload()])
    await flush()
    expect(w.requests(CASHIER)).toHaveLength(2)
    expect(w.requests(WALLET)).toHaveLength(2)
    expect([m.state.unreachable, m.state.cashierReady, m.state.data?.OrderNo, m.state.AvailableAmount]).toEqual([false, true, 'HO1', '88'])
  })

  it('a reload after a lost cashier alone leaves the balance that came', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.fail(CASHIER)
    w.reply(WALLET, { AvailableAmount: 10 })
    const m = payDesk(w.ctx)
    m.onLoad({ id: ORDER_ID, type: '1' })
    await flush()
    w.fail(CASHIER)
    await m.reload()
    expect(m.state.unreachable).toBe(true)
    expect(w.requests(WALLET)).toHaveLength(1)
  })

  it('reads PayPassword from the stored profile on every show', async () => {
    const { w, m } = await openDesk({ PayPassword: 0 })
    expect(m.state.PayPassword).toBe(0)
    w.ctx.session.signIn({ ...SIGNED_IN_USER, PayPassword: 2 })
    m.onShow()
    expect(m.state.PayPassword).toBe(2)
  })

  it('"点击设置钱包密码" pushes the wallet screen', async () => {
    const { m, top } = await openDesk({ PayPassword: 0 })
    m.setUpWalletPassword()
    expect(top().path).toBe('pagesA/mypircepage')
  })
})

describe('pay desk: methods and checks', () => {
  it('a tap on the chosen method deselects it, a tap on the other switches, and every tap empties the password', async () => {
    const { m } = await openDesk()
    const seen: (PayMethod | null)[] = []
    for (const method of ['wallet', 'wallet', 'wallet', 'wechat', 'wechat'] as const) {
      m.state.pwd = '123'
      m.chooseMethod(method)
      seen.push(m.state.selectedMethod)
      expect(m.state.pwd).toBe('')
    }
    expect(seen).toEqual(['wallet', null, 'wallet', 'wechat', null])
  })

  it.each([
    [null, '', '请选择支付方式', 'none', ''],
    [null, '123456', '请选择支付方式', 'none', '123456'],
    ['wallet', '', '请输入钱包支付密码', 'none', ''],
    ['wallet', '12345', '请输入6位数字', 'error', ''],
    ['wallet', '1234567', '请输入6位数字', 'error', ''],
    ['wallet', '12a456', '请输入6位数字', 'error', ''],
    ['wallet', ' 12345', '请输入6位数字', 'error', ''],
    ['wallet', '123456 ', '请输入6位数字', 'error', ''],
    ['wallet', '１２３４５６', '请输入6位数字', 'error', ''],
  ] as const)('method %s with password %j: "%s" (%s), the password left %j', async (method, pwd, title, icon, left) => {
    const { w, m, confirm, toasts } = await openDesk()
    if (method) m.chooseMethod(method)
    m.state.pwd = pwd
    await confirm()
    expect(toasts()).toEqual([{ title, icon }])
    expect(m.state.pwd).toBe(left)
    expect(w.requests(WALLET_PAY)).toHaveLength(0)
  })

  it.each([
    ['wallet', '000123'],
    ['wechat', ''],
    ['wechat', 'abc'],
  ] as const)('%s with %j passes the checks', (method, pwd) => {
    expect(confirmProblem(method, pwd)).toBeNull()
  })
})

describe('pay desk: paying from the wallet', () => {
  it('sends the six digits with the cashier kind, says "支付成功！" and relaunches the orders tab after 1000 ms', async () => {
    const { w, m, confirm, toasts, top } = await openDesk({ orderType: 4 })
    m.chooseMethod('wallet')
    m.state.pwd = '012345'
    await confirm()
    expect(w.requests(WALLET_PAY).map((r) => r.fields)).toEqual([
      { CustId: SIGNED_IN_USER.Id, OrderId: ORDER_ID, PayPassword: '012345', OrderType: 4 },
    ])
    expect(m.state.pwd).toBe('')
    expect(toasts()).toEqual([{ title: '支付成功！', icon: 'success', duration: 1000 }])
    w.platform.clock.advance(999)
    await flush()
    expect(top().path).toBe('pagesA/paypage/paypage')
    w.platform.clock.advance(1)
    await flush()
    expect([top().path, top().query]).toEqual(['pages/order/order', { type: 'Accommodation' }])
  })

  it('a refusal empties the password, stays, and lets the user try again', async () => {
    const { w, m, confirm, top } = await openDesk()
    w.refuse(WALLET_PAY, '支付密码错误，还可尝试4次')
    m.chooseMethod('wallet')
    m.state.pwd = '111111'
    await confirm()
    expect(w.platform.ui.lastToast).toBe('支付密码错误，还可尝试4次')
    expect(m.state.pwd).toBe('')
    w.platform.clock.advance(5000)
    expect(top().path).toBe('pagesA/paypage/paypage')

    m.state.pwd = '123456'
    await confirm()
    expect(w.requests(WALLET_PAY)).toHaveLength(2)
  })

  it('three taps 200 ms apart pay once, 500 ms after the last', async () => {
    const { w, m } = await openDesk()
    m.chooseMethod('wallet')
    m.state.pwd = '123456'
    for (let i = 0; i < 3; i++) {
      m.tapConfirm()
      w.platform.clock.advance(200)
    }
    await flush()
    expect(w.requests(WALLET_PAY)).toHaveLength(0)
    w.platform.clock.advance(299)
    await flush()
    expect(w.requests(WALLET_PAY)).toHaveLength(0)
    w.platform.clock.advance(1)
    await flush()
    expect(w.requests(WALLET_PAY)).toHaveLength(1)
  })

  it('a confirm after the debounce, while paying or waiting for the relaunch, pays nothing more', async () => {
    const { w, m, confirm } = await openDesk()
    m.chooseMethod('wallet')
    m.state.pwd = '123456'
    w.platform.http.holdReplies = true
    await confirm()
    m.state.pwd = '123456'
    await confirm()
    w.platform.http.release()
    await flush()
    m.state.pwd = '123456'
    await confirm()
    expect(w.requests(WALLET_PAY)).toHaveLength(1)
    expect(w.platform.ui.toasts.filter((t) => t.title === '支付成功！')).toHaveLength(1)
  })
})

describe('pay desk: paying through the kit', () => {
  it.each([
    ['1', 1, 'HP', 'Accommodation'],
    ['1', 4, 'HP', 'Accommodation'],
    ['2', 2, 'SP', 'Service'],
    ['3', 3, 'MP', 'Shop'],
  ] as const)('route type %s, cashier kind %i: the kind\'s pay order, prefix %s, orders tab %s after 1500 ms', async (type, kind, prefix, tab) => {
    const { w, m, confirm, top } = await openDesk({ type, orderType: kind })
    w.reply(PAY_ORDER_OPERATIONS[kind], PAY_ORDER)
    m.chooseMethod('wechat')
    await confirm()
    const sent = w.platform.http.requests.filter((r) => r.path.endsWith('/Order/PayOrder'))
    expect(sent.map((r) => [r.operation, r.fields])).toEqual([[PAY_ORDER_OPERATIONS[kind], { CustId: SIGNED_IN_USER.Id, OrderId: ORDER_ID, PayType: 10 }]])
    expect(w.platform.payment.opened.map((r) => r.out_trade_no)).toEqual([`${prefix}${w.platform.clock.now()}`])
    expect([m.state.Atach, m.state.out_trade_no]).toEqual(['PO1', 'PO1'])
    w.platform.clock.advance(1499)
    await flush()
    expect(top().path).toBe('pagesA/paypage/paypage')
    w.platform.clock.advance(1)
    await flush()
    expect([top().path, top().query]).toEqual(['pages/order/order', { type: tab }])
    // the pay desk posts no notice and shows no toast of its own
    expect(w.platform.http.postedTexts).toHaveLength(0)
    expect(w.platform.ui.toasts).toHaveLength(0)
  })

  it.each([
    ['refused', (w: ReturnType<typeof createTestWorld>) => w.refuse(PAY_ORDER_OPERATIONS[1], '订单已支付，请勿重复支付')],
    ['not JSON', (w: ReturnType<typeof createTestWorld>) => w.reply(PAY_ORDER_OPERATIONS[1], { ...PAY_ORDER, PayStr: '' })],
  ])('a pay order %s: "获取支付信息失败", no kit, and a new try is possible', async (_, script) => {
    const { w, m, confirm } = await openDesk()
    script(w)
    m.chooseMethod('wechat')
    await confirm()
    expect(w.platform.ui.lastToast).toBe('获取支付信息失败')
    expect(w.platform.ui.toasts.at(-1)).toEqual({ title: '获取支付信息失败', icon: 'none' })
    expect(w.platform.payment.opened).toHaveLength(0)
    await confirm()
    expect(w.requests(PAY_ORDER_OPERATIONS[1])).toHaveLength(2)
  })

  it('leaving the kit unpaid keeps the desk as it was and reports nothing', async () => {
    const { w, m, confirm, top } = await openDesk()
    w.always(PAY_ORDER_OPERATIONS[1], PAY_ORDER)
    w.platform.payment.kitResult = null
    m.chooseMethod('wechat')
    await confirm()
    w.platform.clock.advance(5000)
    await flush()
    expect(top().path).toBe('pagesA/paypage/paypage')
    expect(w.platform.ui.toasts).toHaveLength(0)
    await confirm()
    expect(w.platform.payment.opened).toHaveLength(2)
  })
})

describe('pay desk: before the cashier has answered', () => {
  it.each([
    ['still on its way', true],
    ['refused', false],
  ])('with the cashier %s, a confirm does nothing', async (_, held) => {
    const w = createTestWorld({ user: { ...SIGNED_IN_USER, PayPassword: 2 } })
    w.services.navigator.push(`pagesA/paypage/paypage?id=${ORDER_ID}&type=2`)
    if (held) w.platform.http.holdReplies = true
    else w.refuse(CASHIER, '订单已支付，请勿重复支付')
    const m = payDesk(w.ctx)
    m.onLoad({ id: ORDER_ID, type: '2' })
    m.onShow()
    await flush()
    const toastsBefore = w.platform.ui.toasts.length
    m.chooseMethod('wechat')
    m.tapConfirm()
    w.platform.clock.advance(500)
    await flush()
    expect(w.platform.http.requests.filter((r) => r.path.endsWith('PayOrder'))).toHaveLength(0)
    expect(w.platform.ui.toasts).toHaveLength(toastsBefore)
  })
})

describe('pay desk: the password is not kept', () => {
  it.each(['onHide', 'onUnload'] as const)('%s empties it', async (hook) => {
    const { m } = await openDesk()
    m.chooseMethod('wallet')
    m.state.pwd = '123456'
    m[hook]()
    expect(m.state.pwd).toBe('')
  })
})
