import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, SIGNED_IN_USER } from '@/testing/world'
import { membership } from './membership'
import { chooseGrade, choosePrice } from './membership-choice'

const readGrades = (grades: unknown[]) => readReply('getMemberSettle', { MaxVIPList: grades }).MaxVIPList

const USER = { ...SIGNED_IN_USER, SSVIP: 0 }
const TOP = { Id: 'g-top', Name: 'SSVIP', IconImg: 'i1', Welfare: '免费换房', Contents: '<p>权益</p>', GradeStatus: 0, MinVIPList: [{ Id: 'p-year', Price: 1999 }, { Id: 'p-quarter', Price: 599 }] }
const HOST = { Id: 'g-host', Name: '房东会员', IconImg: 'i2', Welfare: '', Contents: '', GradeStatus: 2, MinVIPList: [] }
const PAY_ORDER = { PayStr: '{"package":"prepay_id=wx1"}', OrderPayNo: 'PO9', Amount: 199900, OrderNo: 'VO1', Atach: 'PO9' }

/** `grades` as sent, a list or not */
async function openScreen(grades: unknown = [TOP, HOST]) {
  const w = createTestWorld({ user: USER })
  w.services.navigator.start('pages/mine/mine')
  w.services.navigator.push('pagesA/news/attestation')
  w.replyRaw('getMemberSettle', { MaxVIPList: grades, NeedVipDesc: '说明' })
  const m = membership(w.ctx)
  m.onShow()
  await flush()
  const tapUpgrade = async () => {
    void m.upgrade()
    await flush()
  }
  return { w, m, tapUpgrade, top: () => w.services.navigator.top!.path }
}

describe('membership: choosing', () => {
  const grades = readGrades([TOP, HOST, { Id: 'g-bare', GradeStatus: 0, MinVIPList: null }])

  it.each([
    ['the first grade, sold', 0, { GradeStatus: 0, VIPId: 'g-top', VIPProId: 'p-year', selectedImageIndex: 0 }],
    ['a grade that comes with a house', 1, { GradeStatus: 2, VIPId: '', VIPProId: '', selectedImageIndex: 1 }],
    ['a sold grade without price options', 2, { GradeStatus: 0, VIPId: 'g-bare', VIPProId: '', selectedImageIndex: 2 }],
    ['nothing, past the end of the list', 5, { currentVIP: null, GradeStatus: 0, VIPId: '', VIPProId: '' }],
  ])('a tap on %s', (_n, index, expected) => {
    expect(chooseGrade(grades, index)).toMatchObject({ selectedIndex: 0, ...expected })
  })

  it('a price tile chooses its option; a tile that is not there changes nothing', () => {
    const first = chooseGrade(grades, 0)
    expect(choosePrice(first, 1)).toMatchObject({ selectedIndex: 1, VIPProId: 'p-quarter' })
    expect(choosePrice(first, 7)).toBe(first)
  })
})

describe('membership: the screen', () => {
  it('starts every show on the first grade and its first price, as a tap on the first card would', async () => {
    const { w, m, tapUpgrade } = await openScreen([TOP, HOST])
    expect(w.sent('getMemberSettle')).toEqual([{ CustId: USER.Id }])
    expect(m.state).toMatchObject({ GradeStatus: 0, VIPId: 'g-top', VIPProId: 'p-year', selectedImageIndex: 0, selectedIndex: 0, currentVIP: { Name: 'SSVIP' } })
    m.chooseGrade(0)
    m.choosePrice(1)
    w.reply('getMemberSettle', { MaxVIPList: [HOST, TOP] })
    m.onShow()
    expect(m.state).toMatchObject({ selectedImageIndex: 0, selectedIndex: 0, VIPProId: 'p-year' })
    await flush()
    // the first grade is not sold here: "马上升级" leads to My houses, and no purchase is sent
    expect(m.state).toMatchObject({ GradeStatus: 2, VIPId: '', VIPProId: '', currentVIP: { Name: '房东会员' } })
    m.toggleAgreement()
    await tapUpgrade()
    expect(w.services.navigator.top!.path).toBe('pagesB/house/residence')
    expect(w.requests('getCustMemberBuy')).toHaveLength(0)
  })

  it.each([[[]], [null], ['text']])('shows a list of %j without a grade and buys nothing', async (list) => {
    const { w, m, tapUpgrade } = await openScreen(list)
    expect(m.state).toMatchObject({ MaxVIPList: [], currentVIP: null })
    m.toggleAgreement()
    await tapUpgrade()
    expect(w.requests('getCustMemberBuy')).toHaveLength(0)
  })

  it('goes back 1500 ms after the grades could not be had', async () => {
    const w = createTestWorld({ user: USER })
    w.services.navigator.push('pagesA/news/attestation')
    w.refuse('getMemberSettle', '系统繁忙')
    membership(w.ctx).onShow()
    await flush()
    w.platform.clock.advance(1499)
    await flush()
    expect(w.services.navigator.top!.path).toBe('pagesA/news/attestation')
    w.platform.clock.advance(1)
    await flush()
    expect(w.services.navigator.top!.path).toBe('pages/home/home')
  })

  it('asks for the agreement first, whatever grade is chosen; two taps on the box leave it unticked', async () => {
    const { w, m, tapUpgrade } = await openScreen()
    for (const grade of [0, 1]) {
      m.chooseGrade(grade)
      await tapUpgrade()
      expect(w.platform.ui.lastToast).toBe('请勾选协议')
    }
    m.toggleAgreement()
    m.toggleAgreement()
    await tapUpgrade()
    expect(w.platform.ui.toasts).toHaveLength(3)
    expect(w.requests('getCustMemberBuy')).toHaveLength(0)
  })

  it('sends a grade that comes with a house to My houses without a purchase', async () => {
    const { w, m, tapUpgrade, top } = await openScreen()
    m.toggleAgreement()
    m.chooseGrade(1)
    await tapUpgrade()
    expect(top()).toBe('pagesB/house/residence')
    expect(w.requests('getCustMemberBuy')).toHaveLength(0)
  })
})

describe('membership: paying', () => {
  async function ready() {
    const o = await openScreen()
    o.m.toggleAgreement()
    o.m.choosePrice(1)
    return o
  }

  it('buys the chosen option through the kit with "VP", posts the notice, then "购买成功", a profile refresh and the mine tab', async () => {
    const { w, m, tapUpgrade, top } = await ready()
    w.reply('getCustMemberBuy', PAY_ORDER)
    const now = w.platform.clock.now()
    const refreshes = w.requests('getPersonalSysn').length
    await tapUpgrade()
    expect(w.sent('getCustMemberBuy')).toEqual([{ CustId: USER.Id, VIPId: 'g-top', VIPProId: 'p-quarter', PayType: 10 }])
    expect(w.platform.payment.opened).toEqual([
      { total_fee: 199900, order_no: 'VO1', out_trade_no: `VP${now}`, description: '支付订单', type: 'recharge', attach: 'PO9' },
    ])
    expect(m.state).toMatchObject({ Atach: 'PO9', OrderPayNo: 'PO9' })
    expect(w.platform.http.postedTexts.map((p) => p.url)).toEqual(['https://api.test/paynotify/WxNotify'])
    expect(w.platform.ui.toasts.at(-1)).toMatchObject({ title: '购买成功', icon: 'success', duration: 1500 })
    expect(w.requests('getPersonalSysn')).toHaveLength(refreshes + 1)
    w.platform.clock.advance(1500)
    await flush()
    expect(top()).toBe('pages/mine/mine')
    expect(w.services.navigator.stack).toHaveLength(1)
  })

  it('runs one purchase however fast "马上升级" is tapped, and lets go after a refusal', async () => {
    const { w, m } = await ready()
    w.refuse('getCustMemberBuy', '会员价格不存在')
    void m.upgrade()
    void m.upgrade()
    await flush()
    expect(w.requests('getCustMemberBuy')).toHaveLength(1)
    expect(w.platform.payment.opened).toHaveLength(0)
    w.reply('getCustMemberBuy', PAY_ORDER)
    void m.upgrade()
    await flush()
    expect(w.requests('getCustMemberBuy')).toHaveLength(2)
  })

  it.each([
    ['a reply without PayStr: nothing to pay', { ...PAY_ORDER, PayStr: '' }, null, { kit: 0, notices: 0, done: true }],
    ['a PayStr that is not JSON', { ...PAY_ORDER, PayStr: 'oops' }, null, { kit: 0, notices: 0, done: false }],
    ['a kit left without paying', PAY_ORDER, 'abandon', { kit: 1, notices: 0, done: false }],
    ['a notice that could not be posted', PAY_ORDER, 'no-notice', { kit: 1, notices: 1, done: false }],
  ] as const)('%s', async (_n, reply, trouble, expected) => {
    const { w, tapUpgrade, top } = await ready()
    w.reply('getCustMemberBuy', reply)
    if (trouble === 'abandon') w.platform.payment.kitResult = null
    if (trouble === 'no-notice') w.platform.http.postTextAnswer = new (await import('@/platform/types')).HttpFailure('offline')
    await tapUpgrade()
    w.platform.clock.advance(1500)
    await flush()
    expect(w.platform.payment.opened).toHaveLength(expected.kit)
    expect(w.platform.http.postedTexts).toHaveLength(expected.notices)
    expect(w.platform.ui.lastToast === '购买成功').toBe(expected.done)
    expect(top()).toBe(expected.done ? 'pages/mine/mine' : 'pagesA/news/attestation')
  })
})
