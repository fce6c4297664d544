import type { TestReply } from '@/api'
import { describe, expect, it } from 'vitest'
import { createTestWorld, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import { cashOutProblem, houseIncome } from './house-income'
import { timeBank } from './time-bank'

const WALLET = { AccountBalance: 1286.5, AvailableAmount: 1086.5, OpeningBank: '中国银行', CardholderName: '王建国', BankCardNum: '' }
const page = (n: number, total: number, label = 'r') => ({ Records: [{ Source: `${label}${n}`, Amount: 1 }], CurrPage: n, TotalPages: total })

async function open(wallet: TestReply<'getCustHouseWallet'> = WALLET) {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  w.services.navigator.push('pagesB/house/detail')
  w.reply('getCustHouseBalanceRecords', page(0, 3))
  w.reply('getCustHouseWallet', wallet)
  const m = houseIncome(w.ctx)
  m.onLoad()
  await flush()
  return { w, m }
}

describe('the period start dates', () => {
  it.each([
    ['2026-12-24', '2026-11-24'],
    ['2027-01-15', '2026-12-15'],
    ['2027-03-31', '2027-03-03'],
    ['2028-03-31', '2028-03-02'],
    ['2026-05-31', '2026-05-01'],
  ])('opened on %s, the custom range starts on %s and ends that day', async (today, start) => {
    const w = createTestWorld({ user: SIGNED_IN_USER, now: Date.parse(`${today}T12:00:00+08:00`) })
    const m = houseIncome(w.ctx)
    m.onLoad()
    await flush()
    expect([m.periods.state.startTime, m.periods.state.endTime]).toEqual([start, today])
  })
})

describe('the cash-out checks', () => {
  const ok = { bank: '中国银行', bankname: '王建国', bankId: '6217 0000 1234 5678', withdrawAmount: '1086.5' }
  it.each([
    [{ bank: ' ' }, '请输入开户行名称'],
    // two at once: the first in order is told
    [{ bank: '', bankname: '' }, '请输入开户行名称'],
    [{ bankname: '', bankId: '' }, '请输入持卡人名称'],
    [{ bankId: '', withdrawAmount: '' }, '请输入银行卡号'],
    [{ bankId: '6217', withdrawAmount: '' }, '请输入正确的银行卡号'],
    [{ bankname: '' }, '请输入持卡人名称'],
    [{ bankId: '' }, '请输入银行卡号'],
    [{ bankId: '62170000123' }, '请输入正确的银行卡号'],
    [{ bankId: '62170000123456789012' }, '请输入正确的银行卡号'],
    [{ bankId: '6217-0000-1234-5678' }, '请输入正确的银行卡号'],
    [{ withdrawAmount: '' }, '请输入提现金额'],
    [{ withdrawAmount: '12元' }, '请输入正确的数字'],
    [{ withdrawAmount: '1.234' }, '请输入正确的数字'],
    [{ withdrawAmount: '0' }, '请输入正确的数字'],
    [{ withdrawAmount: '1086.51' }, '提现金额不能大于可用余额'],
    [{ withdrawAmount: '1086.50' }, null],
    [{ bankId: '621700001234' }, null],
  ])('%o → %s', (over, problem) => {
    expect(cashOutProblem({ ...ok, ...over }, 108650)).toBe(problem)
  })
})

describe('house income', () => {
  it('loads this year and the wallet once, and prefills the card on file', async () => {
    const { w, m } = await open()
    expect(w.sent('getCustHouseBalanceRecords')).toEqual([{ CustId: SIGNED_IN_USER.Id, Type: '0', Category: '0' }])
    expect([m.state.list.AvailableAmount, m.state.bank, m.state.bankname]).toEqual(['1086.5', '中国银行', '王建国'])
  })

  it('drops a late page of a period left, and starts the new period at page 0', async () => {
    const { w, m } = await open()
    let late!: () => void
    w.script('getCustHouseBalanceRecords', () => new Promise((r) => (late = () => r(w.platform.http.ok(page(1, 3, 'old'))))))
    m.periods.loadMore()
    m.periods.loadMore()
    await flush()
    w.reply('getCustHouseBalanceRecords', page(0, 1, 'last-year'))
    m.periods.chooseTab(1)
    await flush()
    late()
    await flush()
    expect(m.periods.records.state.list.map((r) => r.Source)).toEqual(['last-year0'])
    expect(w.sent('getCustHouseBalanceRecords').map((f) => [f.Type, f.PageIndex])).toEqual([
      ['0', undefined],
      ['0', '1'],
      ['1', undefined],
    ])
  })

  it('pages a custom range with its dates, from page 0 again on "查询"', async () => {
    const { w, m } = await open()
    m.periods.chooseTab(2)
    expect(m.periods.records.state.list).toEqual([])
    m.periods.setStart(new Date(2026, 0, 1))
    m.periods.setEnd(new Date(2026, 5, 30))
    w.reply('getCustHouseBalanceRecords', page(0, 2))
    void m.periods.search()
    await flush()
    w.reply('getCustHouseBalanceRecords', page(1, 2))
    void m.periods.loadMore()
    await flush()
    expect(w.sent('getCustHouseBalanceRecords').slice(1)).toEqual([
      { CustId: SIGNED_IN_USER.Id, Type: '2', Category: '0', SDate: '2026-01-01', EDate: '2026-06-30' },
      { CustId: SIGNED_IN_USER.Id, Type: '2', Category: '0', SDate: '2026-01-01', EDate: '2026-06-30', PageIndex: '1' },
    ])
    expect(m.periods.records.state.list).toHaveLength(2)
  })

  it('with nothing available says so and opens no form', async () => {
    const { w, m } = await open({ ...WALLET, AvailableAmount: 0 })
    m.openCashOut()
    expect([m.state.showModal, w.platform.ui.toasts.map((t) => t.title)]).toEqual([false, ['可提现的额度为0']])
  })

  it.each([
    ['still on its way', false, '钱包信息加载中，请稍候'],
    ['refused', true, '钱包信息加载失败，请返回重新进入'],
  ])('sends nothing while the wallet is %s', async (_name, refused, toast) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    if (refused) w.refuse('getCustHouseWallet', '服务器繁忙')
    else w.script('getCustHouseWallet', () => new Promise(() => {}))
    const m = houseIncome(w.ctx)
    m.onLoad()
    await flush()
    m.openCashOut()
    expect([m.state.showModal, m.state.list.AvailableAmount]).toEqual([true, '-'])
    Object.assign(m.state, { bank: '中国银行', bankname: '王建国', bankId: '6217000012345678', withdrawAmount: '1' })
    await m.confirmCashOut()
    expect(w.platform.ui.toasts.at(-1)?.title).toBe(toast)
    expect(w.sent('getCustHousenCashOut')).toEqual([])
  })

  it('confirms with the card masked, sends once, then shows this year and the wallet again', async () => {
    const { w, m } = await open()
    void m.periods.chooseTab(1)
    await flush()
    m.openCashOut()
    Object.assign(m.state, { bankId: '6217 0000 1234 5678', withdrawAmount: '86.5' })
    w.platform.ui.dialogAnswers.push({ confirm: true })
    w.reply('getCustHouseBalanceRecords', page(0, 1, 'after'))
    w.reply('getCustHouseWallet', { ...WALLET, AvailableAmount: 1000 })
    const sent = m.confirmCashOut()
    void m.confirmCashOut()
    await flush()
    expect(w.platform.ui.dialogs.at(-1)?.content).toBe('确认提现￥86.5至中国银行（6217 **** **** 5678）？')
    expect(w.sent('getCustHousenCashOut')).toEqual([{ CustId: SIGNED_IN_USER.Id, OpeningBank: '中国银行', CardholderName: '王建国', BankCardNum: '6217000012345678', CashOutAmount: '86.5' }])
    expect([m.state.showModal, m.state.bankId]).toEqual([false, ''])
    expect(w.platform.ui.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'success' })
    w.platform.clock.advance(2000)
    await sent
    await flush()
    expect([m.periods.state.selected, m.state.list.AvailableAmount, m.periods.records.state.list[0].Source]).toEqual([0, '1000', 'after0'])
  })
})

describe('the time bank', () => {
  it('loads page 0 once on its first show, pages to its end, and lists no page twice', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const rec = (n: number, total: number) => ({ SSVIPIncomeDaysRecords: [{ VillageName: `v${n}` }], CurrPage: n, TotalPages: total })
    w.reply('SSVIPBalanceRecords', rec(0, 2))
    const m = timeBank(w.ctx)
    m.onShow()
    await flush()
    m.onShow()
    await flush()
    w.reply('SSVIPBalanceRecords', rec(1, 2))
    m.loadMore()
    m.loadMore()
    await flush()
    expect(w.sent('SSVIPBalanceRecords')).toEqual([
      { CustId: SIGNED_IN_USER.Id, CurrPage: '0' },
      { CustId: SIGNED_IN_USER.Id, CurrPage: '1' },
    ])
    expect(m.records.state.list.map((r) => r.VillageName)).toEqual(['v0', 'v1'])
  })

  it('with no records shows the end text', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.reply('SSVIPBalanceRecords', { SSVIPIncomeDaysRecords: [], CurrPage: 0, TotalPages: 0 })
    const m = timeBank(w.ctx)
    m.onShow()
    await flush()
    expect([m.records.state.list, m.records.state.totalPages]).toEqual([[], 0])
  })
})
