import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestWorld, readReply, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import { HttpFailure, type KitSuccess } from '@/platform/types'
import {
  afterKitPaid,
  afterWalletPaid,
  finishPurchase,
  initiateWeChatPayment,
  payDirectly,
  paymentNoticeText,
  payThroughKit,
  postPaymentNotice,
  tradeNumber,
  tradePrefixOfKind,
  TradePrefix,
} from '.'
import { requestOrderPayOrder, type OrderKind } from '../orders'

const PAY_ORDER = {
  PayStr: JSON.stringify({ timeStamp: '1766462400', nonceStr: 'n0nce', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'SIGN' }),
  OrderPayNo: 'PO202612230001',
  Amount: 36800,
  OrderNo: 'HO202612230001',
  Atach: 'PO202612230001',
}

const SUCCESS: KitSuccess = {
  result: {
    out_trade_no: 'VP1766462400000',
    transaction_id: '4200000000000000000000000001',
    pay_order: { provider_appid: 'wxapp01', total_fee: 36800, client_ip: '127.0.0.1' },
  },
  attach: 'PO202612230001',
}

function signedIn() {
  return createTestWorld({ user: SIGNED_IN_USER })
}

afterEach(() => vi.restoreAllMocks())

describe('trade number', () => {
  it.each<[OrderKind, string]>([
    [1, 'HP'],
    [4, 'HP'],
    [2, 'SP'],
    [3, 'MP'],
  ])('an order of kind %i is paid under the prefix %s', (kind, prefix) => {
    expect(tradePrefixOfKind(kind)).toBe(prefix)
  })

  it.each(Object.values(TradePrefix))('%s is followed by the 13 digits of the milliseconds', (prefix) => {
    expect(tradeNumber(prefix, Date.UTC(2026, 11, 23, 4, 0, 0, 123))).toBe(`${prefix}1797998400123`)
  })
})

describe('kit payment', () => {
  const HOUSE_PAY_ORDER = 'getOrderPayOrder'

  it('asks for the pay order with PayType 10 and opens the kit with the reply and a fresh trade number', async () => {
    const w = signedIn()
    w.reply(HOUSE_PAY_ORDER, PAY_ORDER).reply(HOUSE_PAY_ORDER, PAY_ORDER)
    const held: string[] = []
    const pay = () =>
      payThroughKit(w.ctx, { payOrder: () => requestOrderPayOrder(w.ctx, 4, 'order-1'), prefix: 'HP', hold: (r) => held.push(r.Atach) })

    const first = await pay()
    w.platform.clock.advance(7)
    await pay()

    expect(first.outcome).toBe('paid')
    expect(w.requests(HOUSE_PAY_ORDER)[0].fields).toEqual({ CustId: SIGNED_IN_USER.Id, OrderId: 'order-1', PayType: 10 })
    const [a, b] = w.platform.payment.opened
    expect(a).toEqual({
      total_fee: 36800,
      order_no: 'HO202612230001',
      out_trade_no: `HP${w.platform.clock.now() - 7}`,
      description: '支付订单',
      type: 'recharge',
      attach: 'PO202612230001',
    })
    expect(b.out_trade_no).not.toBe(a.out_trade_no)
    expect(held).toEqual(['PO202612230001', 'PO202612230001'])
  })

  it.each([
    ['the request is refused', null, false, 'no-pay-info'],
    ['PayStr is not JSON', { ...PAY_ORDER, PayStr: '{oops' }, false, 'no-pay-info'],
    ['PayStr is empty on the pay desk', { ...PAY_ORDER, PayStr: '' }, false, 'no-pay-info'],
    ['PayStr is empty for a membership', { ...PAY_ORDER, PayStr: '' }, true, 'free'],
    ['the reply is null', 'null', false, 'no-pay-info'],
  ] as const)('the kit stays closed when %s', async (_, reply, emptyMeansFree, outcome) => {
    const w = signedIn()
    if (reply === null) w.refuse(HOUSE_PAY_ORDER, '订单已支付，请勿重复支付')
    else w.reply(HOUSE_PAY_ORDER, reply === 'null' ? null : reply)
    const payment = await payThroughKit(w.ctx, { payOrder: () => requestOrderPayOrder(w.ctx, 1, 'order-1'), prefix: 'HP', emptyMeansFree })
    expect(payment.outcome).toBe(outcome)
    expect(w.platform.payment.opened).toHaveLength(0)
  })

  it('reports an abandoned kit as such', async () => {
    const w = signedIn()
    w.reply(HOUSE_PAY_ORDER, PAY_ORDER)
    w.platform.payment.kitResult = null
    const payment = await payThroughKit(w.ctx, { payOrder: () => requestOrderPayOrder(w.ctx, 1, 'order-1'), prefix: 'HP' })
    expect(payment.outcome).toBe('abandoned')
  })
})

describe('payment-result notice', () => {
  it('holds the fourteen elements in order, empty ones as a tag pair', () => {
    expect(paymentNoticeText(SUCCESS, '1900000001')).toBe(
      '<xml><appid>wxapp01</appid><mch_id>1900000001</mch_id><nonce_str></nonce_str><body></body>' +
        '<attach>PO202612230001</attach><openid></openid><out_trade_no>VP1766462400000</out_trade_no>' +
        '<total_fee>36800</total_fee><spbill_create_ip>127.0.0.1</spbill_create_ip><notify_url></notify_url>' +
        '<trade_type></trade_type><sign></sign><transaction_id>4200000000000000000000000001</transaction_id>' +
        '<return_code>SUCCESS</return_code></xml>',
    )
  })

  it.each([
    ['an ampersand and angle brackets are escaped', 'a&b</attach><x>', '<attach>a&amp;b&lt;/attach&gt;&lt;x&gt;</attach>'],
    ['an entity stays text', '&amp;', '<attach>&amp;amp;</attach>'],
    ['a missing attach is empty', undefined, '<attach></attach>'],
    ['an object attach is empty', { a: 1 }, '<attach></attach>'],
  ])('%s', (_, attach, expected) => {
    const text = paymentNoticeText({ ...SUCCESS, attach }, '1900000001')
    expect(text).toContain(expected)
    expect(text.match(/<[a-z_]+>/g)).toHaveLength(15)
  })

  it('copes with a result that lacks its pay order and numbers', () => {
    const text = paymentNoticeText({ result: {}, attach: 'x' } as KitSuccess, '')
    expect(text).toBe(
      '<xml><appid></appid><mch_id></mch_id><nonce_str></nonce_str><body></body><attach>x</attach><openid></openid>' +
        '<out_trade_no></out_trade_no><total_fee></total_fee><spbill_create_ip></spbill_create_ip><notify_url></notify_url>' +
        '<trade_type></trade_type><sign></sign><transaction_id></transaction_id><return_code>SUCCESS</return_code></xml>',
    )
  })

  it.each([
    ['an answer', { status: 200, body: '<xml/>' }, true],
    ['an HTTP error status', { status: 500, body: 'oops' }, true],
    ['no answer at all', new HttpFailure('request:fail'), false],
  ])('a post that gets %s lets the follow-up run: %s', async (_, answer, completed) => {
    const w = signedIn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    w.platform.http.postTextAnswer = answer
    await flush()
    const uiBefore = w.platform.ui.events.length
    expect(await postPaymentNotice(w.ctx, SUCCESS)).toBe(completed)
    expect(w.platform.http.postedTexts).toEqual([{ url: 'https://api.test/paynotify/WxNotify', text: paymentNoticeText(SUCCESS, '1900000001') }])
    // outside the transport: no signed request, no loading indicator, no toast
    expect(w.platform.http.requests).toHaveLength(0)
    expect(w.platform.ui.events).toHaveLength(uiBefore)
    expect(warn).toHaveBeenCalledTimes(completed ? 0 : 1)
  })
})

describe('direct payment', () => {
  it.each([
    ['paid', 'push', true],
    ['refused', 'push', false],
    ['paid', 'redirect', true],
  ] as const)('goes to My houses once the payment ends (%s), by a %s', async (_, leaveBy, paid) => {
    const w = signedIn()
    w.services.navigator.push('pagesB/house/shouseup')
    w.platform.payment.directResult = paid
    await payDirectly(w.ctx, readReply('getOrderPayOrder', PAY_ORDER), leaveBy)
    expect(w.platform.payment.direct).toEqual([{ timeStamp: '1766462400', nonceStr: 'n0nce', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'SIGN' }])
    const paths = w.services.navigator.stack.map((s) => s.path)
    expect(paths).toEqual(leaveBy === 'push' ? ['pages/home/home', 'pagesB/house/shouseup', 'pagesB/house/residence'] : ['pages/home/home', 'pagesB/house/residence'])
  })

  it('a PayStr without a payment still leads to My houses', async () => {
    const w = signedIn()
    await payDirectly(w.ctx, readReply('getOrderPayOrder', { PayStr: 'not json' }), 'push')
    expect(w.platform.payment.direct).toHaveLength(0)
    expect(w.services.navigator.top?.path).toBe('pagesB/house/residence')
  })

  it.each([null, { PayStr: '' }, {}])('nothing to pay (%j): "购买成功", then the mine tab after 1500 ms', async (reply) => {
    const w = signedIn()
    const done = payDirectly(w.ctx, readReply('getOrderPayOrder', reply), 'push')
    expect(w.platform.ui.toasts).toEqual([{ title: '购买成功', icon: 'success', duration: 1500 }])
    w.platform.clock.advance(1499)
    await flush()
    expect(w.services.navigator.top?.path).toBe('pages/home/home')
    w.platform.clock.advance(1)
    await done
    expect(w.services.navigator.stack.map((s) => s.path)).toEqual(['pages/mine/mine'])
    expect(w.platform.payment.direct).toHaveLength(0)
  })

  it('a bought membership also re-reads the profile', async () => {
    const w = signedIn()
    void finishPurchase(w.ctx, { refreshProfile: true })
    await flush()
    expect(w.requests('getPersonalSysn')).toHaveLength(1)
  })
})

describe('WeChat app payment', () => {
  const PARAMS = { timestamp: '1766462400', noncestr: 'n0nce', package: 'prepay_id=wx1', sign: 'SIGN' }

  it('asks for an MD5-signed payment with the parameters renamed, and resolves when paid', async () => {
    const w = signedIn()
    w.platform.payment.directResult = true
    await expect(initiateWeChatPayment(w.ctx, PARAMS)).resolves.toBe(true)
    expect(w.platform.payment.direct).toEqual([{ timeStamp: '1766462400', nonceStr: 'n0nce', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'SIGN' }])
    expect(w.platform.ui.toasts).toEqual([])
  })

  it('a failed payment says "支付失败" for 2000 ms, or the platform\'s own message, and rejects', async () => {
    const w = signedIn()
    w.platform.payment.directResult = false
    await expect(initiateWeChatPayment(w.ctx, PARAMS)).rejects.toEqual({ errMsg: '' })
    w.platform.payment.payDirect = async () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
    await expect(initiateWeChatPayment(w.ctx, PARAMS)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(w.platform.ui.toasts).toEqual([
      { title: '支付失败', icon: 'error', duration: 2000 },
      { title: 'requestPayment:fail cancel', icon: 'error', duration: 2000 },
    ])
  })

  it('without a payment service it fails at once', async () => {
    const w = signedIn()
    const ctx = { ...w.ctx, device: { ...w.ctx.device, payment: {} as typeof w.ctx.device.payment } }
    await expect(initiateWeChatPayment(ctx, PARAMS)).rejects.toThrow('pay.requestPayment 方法未找到')
  })
})

describe('pay desk follow-ups', () => {
  it.each<[OrderKind, string, 'kit' | 'wallet', number]>([
    [1, 'Accommodation', 'kit', 1500],
    [4, 'Accommodation', 'kit', 1500],
    [2, 'Service', 'kit', 1500],
    [3, 'Shop', 'kit', 1500],
    [1, 'Accommodation', 'wallet', 1000],
    [4, 'Accommodation', 'wallet', 1000],
    [2, 'Service', 'wallet', 1000],
    [3, 'Shop', 'wallet', 1000],
  ])('kind %i relaunches the orders tab on %s, %s payment after %i ms', async (kind, type, way, ms) => {
    const w = signedIn()
    w.services.navigator.push('pagesA/paypage/paypage?id=1&type=1')
    const done = way === 'kit' ? afterKitPaid(w.ctx, kind) : afterWalletPaid(w.ctx, kind)
    expect(w.platform.ui.toasts).toEqual(way === 'kit' ? [] : [{ title: '支付成功！', icon: 'success', duration: 1000 }])
    w.platform.clock.advance(ms - 1)
    await flush()
    expect(w.services.navigator.top?.path).toBe('pagesA/paypage/paypage')
    w.platform.clock.advance(1)
    await done
    expect(w.services.navigator.stack.map((s) => [s.path, s.query])).toEqual([['pages/order/order', { type }]])
  })
})
