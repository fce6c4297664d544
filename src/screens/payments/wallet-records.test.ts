import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER } from '@/testing/world'
import { monthBefore, periodRequest } from '@/domain/interaction/period-records'
import { isoDate } from '@/leaves/text'
import { changeProblem, recoverProblem, recoveryMobileProblem, setProblem } from './pay-password-rules'
import { walletRecords } from './wallet-records'
import { amountOrDashes, walletOverview } from './wallet'

const RECORDS = 'WalletBalanceRecordst'
const page = (n: number, total: number) => ({ Records: [{ Source: `第${n}页`, CategoryName: '充值', Amount: 100, Time: '2026-12-01 10:00:00' }], CurrPage: n, TotalPages: total })

async function openWallet(PayPassword = 2) {
  const w = createTestWorld({ user: { ...SIGNED_IN_USER, PayPassword }, start: 'pages/mine/mine' })
  w.services.navigator.push('pagesA/mypircepage')
  w.always('WalletWallet', { AccountBalance: 300 })
  w.reply(RECORDS, page(0, 3))
  const m = walletRecords(w.ctx)
  m.onLoad()
  m.onShow()
  await flush()
  const toast = () => w.platform.ui.toasts.at(-1)
  return { w, m, toast, top: () => w.services.navigator.top!.path }
}

describe('password checks, in their order', () => {
  it.each([
    ['five digits and a repeat of five', { newpass: '12345', surepass: '12345' }, '请输入6位数字', 'error', ['newpass', 'surepass']],
    ['six digits, no repeat', { newpass: '123456', surepass: '' }, '请再次输入密码', 'none', []],
    ['a repeat that differs', { newpass: '123456', surepass: '123457' }, '两次密码不一致', 'error', ['newpass', 'surepass']],
    ['a letter among six', { newpass: '12a456', surepass: '12a456' }, '请输入6位数字', 'error', ['newpass', 'surepass']],
  ])('set: %s', (_n, f, title, icon, clear) => {
    expect(setProblem(f)).toEqual({ title, icon, clear })
  })

  it.each([
    ['a bad new one empties all three', { Anewpass: '1', Asurepass: '1' }, '请输入6位数字', ['Aoldpass', 'Anewpass', 'Asurepass']],
    ['a mismatch keeps the old one', { Anewpass: '123456', Asurepass: '654321' }, '两次密码不一致', ['Anewpass', 'Asurepass']],
  ])('change: %s', (_n, f, title, clear) => {
    expect(changeProblem(f)).toMatchObject({ title, clear })
  })

  it('change does not judge the old password, even an empty one', () => {
    expect(changeProblem({ Anewpass: '123456', Asurepass: '123456' })).toBeNull()
  })

  it.each([
    [{ ValCode: '', Anewpass: 'x', Asurepass: '' }, '请输入验证码'],
    [{ ValCode: '1', Anewpass: 'x', Asurepass: '' }, '请输入6位数字'],
    [{ ValCode: '1', Anewpass: '123456', Asurepass: '' }, '请再次输入密码'],
    [{ ValCode: '1', Anewpass: '123456', Asurepass: '1234567' }, '两次密码不一致'],
    [{ ValCode: '1', Anewpass: '123456', Asurepass: '123456' }, null],
  ])('recover %j → %s', (f, title) => {
    expect(recoverProblem(f)?.title ?? null).toBe(title)
  })

  it.each([
    ['', '请输入手机号码'],
    ['11800000001', '请输入正确的手机号码'],
    ['12800000001', null],
    ['1380000000', '请输入正确的手机号码'],
    ['138000000012', '请输入正确的手机号码'],
    ['1380000000a', '请输入正确的手机号码'],
  ])('recovery number %j → %s', (telNum, problem) => {
    expect(recoveryMobileProblem(telNum)).toBe(problem)
  })
})

describe('period ranges', () => {
  it.each([
    ['2026-12-24', '2026-11-24'],
    ['2026-01-15', '2025-12-15'],
    ['2026-03-31', '2026-03-03'],
    ['2024-03-31', '2024-03-02'],
  ])('a month before %s is %s', (today, start) => {
    const [y, mo, d] = today.split('-').map(Number)
    expect(isoDate(monthBefore(new Date(y, mo - 1, d)))).toBe(start)
  })

  it.each([
    [0, 0, { Type: 0, Category: 0 }],
    [0, 1, { Type: 0, Category: 0, SDate: 'S', EDate: 'E', PageIndex: 1 }],
    [1, 2, { Type: 1, Category: 0, SDate: 'S', EDate: 'E', PageIndex: 2 }],
    [2, 0, { Type: 2, Category: 0, SDate: 'S', EDate: 'E' }],
    [2, 1, { Type: 2, Category: 0, SDate: 'S', EDate: 'E', PageIndex: 1 }],
  ])('Type %i page %i sends %j', (Type, n, fields) => {
    expect(periodRequest({ Type, Category: 0 }, { SDate: 'S', EDate: 'E' }, n)).toEqual(fields)
  })
})

describe('wallet screen: showing and records', () => {
  it('loads this year and the wallet on every show, with the month up to today as the range', async () => {
    const { w, m } = await openWallet()
    expect(w.sent(RECORDS)).toEqual([{ CustId: SIGNED_IN_USER.Id, Type: '0', Category: '0' }])
    expect(w.sent('WalletWallet')).toEqual([{ CustId: SIGNED_IN_USER.Id }])
    // the fake clock reads noon of 23 December in Shanghai
    expect(m.periods.state).toMatchObject({ endTime: '2026-12-23', startTime: '2026-11-23' })
    expect(m.passwordLinkText()).toBe('修改支付密码')
    expect(w.platform.ui.dialogs).toHaveLength(0)
  })

  it('pages through a period and starts again from the first page on another tab', async () => {
    const { w, m } = await openWallet()
    w.reply(RECORDS, page(1, 3))
    await m.periods.loadMore()
    w.reply(RECORDS, page(2, 3))
    await m.periods.loadMore()
    expect(m.periods.records.state.list.map((r) => r.Source)).toEqual(['第0页', '第1页', '第2页'])
    expect(m.periods.loadMore()).toBeUndefined()
    w.reply(RECORDS, page(0, 1))
    await m.periods.chooseTab(1)
    expect(w.sent(RECORDS).at(-1)).toEqual({ CustId: SIGNED_IN_USER.Id, Type: '1', Category: '0' })
    expect(m.periods.records.state.list).toHaveLength(1)
    m.periods.chooseTab(2)
    expect(m.periods.records.state.list).toHaveLength(0)
    w.reply(RECORDS, page(0, 1))
    await m.periods.search()
    expect(w.sent(RECORDS).at(-1)).toMatchObject({ Type: '2', SDate: m.periods.state.startTime, EDate: m.periods.state.endTime })
  })

  it('further pages carry the range as the range row holds it: the one a show set, or the one picked since', async () => {
    const { w, m } = await openWallet()
    const { startTime, endTime } = m.periods.state
    w.reply(RECORDS, page(1, 3))
    await m.periods.loadMore()
    expect(w.sent(RECORDS).at(-1)).toEqual({ CustId: SIGNED_IN_USER.Id, Type: '0', Category: '0', SDate: startTime, EDate: endTime, PageIndex: '1' })
    m.periods.chooseTab(2)
    m.periods.setStart(new Date(2026, 0, 5))
    w.reply(RECORDS, page(0, 2))
    await m.periods.search()
    m.periods.setEnd(new Date(2026, 1, 6))
    w.reply(RECORDS, page(1, 2))
    await m.periods.loadMore()
    expect(w.sent(RECORDS).at(-1)).toEqual({ CustId: SIGNED_IN_USER.Id, Type: '2', Category: '0', SDate: '2026-01-05', EDate: '2026-02-06', PageIndex: '1' })
  })

  it('asks a customer without a password to set one on every show; the confirm opens the set dialog', async () => {
    const { w, m } = await openWallet(0)
    expect(w.platform.ui.dialogs[0]).toMatchObject({ content: '当前未设置支付密码，请设置支付密码。' })
    expect(m.state.showP).toBe(true)
    m.close('showP')
    w.platform.ui.dialogAnswers.push({ confirm: false })
    m.onShow()
    await flush()
    expect(w.platform.ui.dialogs).toHaveLength(2)
    expect(m.state.showP).toBe(false)
    expect(m.passwordLinkText()).toBe('设置支付密码')
  })
})

describe('wallet screen: the password dialogs', () => {
  it('set: sends the new password once, and relaunches the mine tab', async () => {
    const { w, m, top } = await openWallet(0)
    Object.assign(m.state, { newpass: '135790', surepass: '135790' })
    void m.confirmSet()
    void m.confirmSet()
    await flush()
    expect(w.sent('PersonalSetPayPwd')).toEqual([{ CustId: SIGNED_IN_USER.Id, PayPassword: '135790' }])
    expect(top()).toBe('pages/mine/mine')
    expect(w.services.navigator.stack).toHaveLength(1)
  })

  const typed = { newpass: '135790', surepass: '135790', Aoldpass: '000000', Anewpass: '246800', Asurepass: '246800', ValCode: '123456' }
  it.each([
    ['set keeps what was typed', 'PersonalSetPayPwd', 'confirmSet', {}],
    ['change empties old, new and repeat', 'PersonalModifyPayPwd', 'confirmChange', { Aoldpass: '', Anewpass: '', Asurepass: '' }],
    ['recover empties code, new and repeat', 'PersonalFindPayPwd', 'confirmRecover', { ValCode: '', Anewpass: '', Asurepass: '' }],
  ] as const)('a refusal: %s, and the screen stays', async (_n, operation, confirm, emptied) => {
    const { w, m, top } = await openWallet()
    let refuse!: () => void
    w.script(operation, () => new Promise((r) => (refuse = () => r(w.platform.http.refusal('系统繁忙', 400)))))
    Object.assign(m.state, typed)
    const done = m[confirm]()
    await flush()
    // nothing is emptied before the server has answered
    expect(m.state).toMatchObject(typed)
    refuse()
    await done
    expect(m.state).toMatchObject({ ...typed, ...emptied })
    expect(top()).toBe('pagesA/mypircepage')
  })

  it('change: a wrong old password is the server\'s to refuse; all three fields are emptied and the screen stays', async () => {
    const { w, m, top } = await openWallet()
    m.openPasswordDialog()
    expect(m.state.showPG).toBe(true)
    Object.assign(m.state, { Aoldpass: '000000', Anewpass: '246800', Asurepass: '246800' })
    w.refuse('PersonalModifyPayPwd', '支付密码错误，还可输入4次', 400)
    await m.confirmChange()
    expect(w.sent('PersonalModifyPayPwd')).toEqual([{ CustId: SIGNED_IN_USER.Id, PastPayPassword: '000000', PayPassword: '246800', RepeatPayPassword: '246800' }])
    expect(m.state).toMatchObject({ Aoldpass: '', Anewpass: '', Asurepass: '', showPG: true })
    expect(top()).toBe('pagesA/mypircepage')
    Object.assign(m.state, { Aoldpass: '123456', Anewpass: '246800', Asurepass: '246800' })
    await m.confirmChange()
    expect(top()).toBe('pages/mine/mine')
  })

  it('a check that fails sends nothing and empties what it says', async () => {
    const { w, m, toast } = await openWallet()
    Object.assign(m.state, { Aoldpass: '123456', Anewpass: '246800', Asurepass: '246801' })
    await m.confirmChange()
    expect(toast()).toMatchObject({ title: '两次密码不一致', icon: 'error' })
    expect(m.state).toMatchObject({ Aoldpass: '123456', Anewpass: '', Asurepass: '' })
    expect(w.requests('PersonalModifyPayPwd')).toHaveLength(0)
  })

  it('closing a dialog, by a tap outside or by leaving, empties its passwords', async () => {
    const { m } = await openWallet()
    m.openPasswordDialog()
    Object.assign(m.state, { Aoldpass: '1', Anewpass: '2', Asurepass: '3' })
    m.recover()
    expect(m.state).toMatchObject({ showPG: false, showDx: true, Aoldpass: '', Anewpass: '', Asurepass: '' })
    Object.assign(m.state, { Anewpass: '2', Asurepass: '3', ValCode: '4' })
    m.onHide()
    expect(m.state).toMatchObject({ showDx: false, Anewpass: '', Asurepass: '', ValCode: '' })
  })
})

describe('wallet screen: recovery by SMS', () => {
  it('sends the code to the typed number once until CommCheck replies, then counts down every second', async () => {
    const { w, m } = await openWallet()
    m.recover()
    m.state.telNum = '13800000001'
    w.reply('CommSend', 60)
    let answer!: () => void
    w.script('CommCheck', () => new Promise((r) => (answer = () => r(w.platform.http.ok(60)))))
    void m.askForCode()
    await flush()
    void m.askForCode()
    await flush()
    expect(m.state.second).toBe(0)
    answer()
    await flush()
    expect(w.sent('CommSend')).toEqual([{ Mobile: '13800000001', CustId: SIGNED_IN_USER.Id, pureValCode: true }])
    expect(w.requests('CommCheck')).toHaveLength(1)
    expect(m.state.second).toBe(60)
    expect(w.services.countdown.value).toBe(0)
    await m.askForCode()
    expect(w.requests('CommSend')).toHaveLength(1)
    w.platform.clock.advance(3000)
    expect(m.state.second).toBe(57)
  })

  it.each([
    ['', '请输入手机号码'],
    ['11800000001', '请输入正确的手机号码'],
  ])('refuses the number %j with "%s"', async (telNum, title) => {
    const { w, m, toast } = await openWallet()
    m.state.telNum = telNum
    await m.askForCode()
    expect(toast()).toMatchObject({ title, icon: 'none' })
    expect(w.requests('CommSend')).toHaveLength(0)
  })

  it('a refused send leaves the wait at 0, so the user may ask again at once', async () => {
    const { w, m } = await openWallet()
    m.state.telNum = '13800000001'
    w.refuse('CommSend', '发送太频繁，请30秒后再试', 429)
    await m.askForCode()
    expect(m.state.second).toBe(0)
    w.reply('CommSend', 60).reply('CommCheck', 60)
    await m.askForCode()
    expect(w.requests('CommSend')).toHaveLength(2)
  })

  it('recovers with the code: "修改成功" and the dialog closes; a wrong code empties code and passwords', async () => {
    const { w, m, toast, top } = await openWallet()
    m.recover()
    Object.assign(m.state, { ValCode: '000000', Anewpass: '975310', Asurepass: '975310' })
    w.refuse('PersonalFindPayPwd', '验证码错误', 400)
    await m.confirmRecover()
    expect(m.state).toMatchObject({ ValCode: '', Anewpass: '', Asurepass: '', showDx: true })
    Object.assign(m.state, { ValCode: '123456', Anewpass: '975310', Asurepass: '975310' })
    await m.confirmRecover()
    expect(w.sent('PersonalFindPayPwd').at(-1)).toEqual({ CustId: SIGNED_IN_USER.Id, ValCode: '123456', PayPassword: '975310', RepeatPayPassword: '975310' })
    expect(toast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(m.state).toMatchObject({ showDx: false, Anewpass: '', Asurepass: '' })
    expect(top()).toBe('pagesA/mypircepage')
  })

  it('stops its countdown when the screen goes', async () => {
    const { w, m } = await openWallet()
    m.state.second = 30
    w.dispose()
    w.platform.clock.advance(5000)
    expect(m.state.second).toBe(30)
  })
})

describe('wallet overview', () => {
  it.each([
    [0, '--'],
    ['', '--'],
    [null, '--'],
    [12.5, '12.5'],
  ])('an amount of %j reads %j', (value, shown) => {
    expect(amountOrDashes(value)).toBe(shown)
  })

  it.each([
    [2, true],
    [0, false],
  ])('SSVIP %i: time bank card %s; the wallet is read on every show', async (SSVIP, card) => {
    const w = createTestWorld({ user: { ...SIGNED_IN_USER, SSVIP } })
    w.always('WalletWallet', { AccountBalance: 3000, RechargeAmount: 0, GiveAmount: 200, SpendDays: 12, IncomeDays: 0, Days: -12 })
    const m = walletOverview(w.ctx)
    m.onShow()
    await flush()
    expect(m.state).toMatchObject({ AccountBalance: '3000', RechargeAmount: '--', GiveAmount: '200', Days: '-12', isTopMember: card })
    m.onShow()
    expect(w.requests('WalletWallet')).toHaveLength(2)
  })

  it('shows empty values when the wallet could not be read', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.refuse('WalletWallet', '系统繁忙')
    const m = walletOverview(w.ctx)
    m.onShow()
    await flush()
    expect(m.state).toMatchObject({ AccountBalance: '', RechargeAmount: '--', GiveAmount: '--', Days: '' })
  })
})
