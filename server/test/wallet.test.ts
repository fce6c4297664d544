import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dateText, wallClock } from '../core/clock'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const guest = IDS.guest
const shopOrder = { CustId: guest, OrderId: IDS.shopOrder(1), OrderType: 3 } // ¥175, within her ¥300
const stayOrder = { CustId: guest, OrderId: IDS.stayOrder(1), OrderType: 1 } // ¥516, more than she has

const balance = async () => data<{ AvailableAmount: number }>(await h.call('WalletWallet', { CustId: guest })).AvailableAmount
const shopStatus = () => (h.state.db.prepare('SELECT status FROM shop_orders WHERE id = ?').get(IDS.shopOrder(1)) as { status: number }).status

describe('the cashier', () => {
  it('describes an order of its owner, with the items of a shop order', async () => {
    const c = data(await h.call('WalletPayCashier', { CustId: guest, OrderId: IDS.shopOrder(1), Type: 3 }))
    expect(c).toMatchObject({ OrderName: '商城订单', OrderNo: 'MO202501010001', TotalAmount: 175, OrderType: 3 })
    expect(c.OrderList).toEqual([
      { Pro_Name: '鼓浪屿馅饼礼盒', Quantiry: 2 },
      { Pro_Name: '厦门沙茶酱', Quantiry: 1 },
    ])
  })

  it("refuses someone else's order as missing", async () => {
    const e = await h.call('WalletPayCashier', { CustId: IDS.member, OrderId: IDS.shopOrder(1), Type: 3 })
    expect(e).toMatchObject({ Code: 404, Msg: '订单不存在' })
  })
})

describe('paying from the wallet', () => {
  it('pays once: the balance drops by the amount, the order is paid, a record is written', async () => {
    expect(await balance()).toBe(300)
    expect((await h.call('WalletPayOrder', { ...shopOrder, PayPassword: '123456' })).Code).toBe(200)
    expect(await balance()).toBe(125)
    expect(shopStatus()).toBe(2)
    const records = data<{ Records: { Amount: number; Source: string }[] }>(await h.call('WalletBalanceRecordst', { CustId: guest, Type: 0, Category: 0 }))
    expect(records.Records[0]).toMatchObject({ Amount: -175, Source: '商城订单支付' })

    const repeat = await h.call('WalletPayOrder', { ...shopOrder, PayPassword: '123456' })
    expect(repeat).toMatchObject({ Code: 409, Msg: '订单已支付，请勿重复支付' })
    expect(await balance()).toBe(125)
  })

  it.each([
    ['a wrong password', { ...shopOrder, PayPassword: '000000' }, '支付密码错误，还可输入4次'],
    ['a balance too small', { ...stayOrder, PayPassword: '123456' }, '钱包余额不足'],
    ["someone else's order", { ...shopOrder, CustId: IDS.member, PayPassword: '123456' }, '订单不存在'],
    ['an order kind that does not match', { ...shopOrder, OrderType: 2, PayPassword: '123456' }, '订单不存在'],
  ])('refuses %s and leaves balance and order as they were', async (_name, fields, msg) => {
    const e = await h.call('WalletPayOrder', fields)
    expect(e.Msg).toBe(msg)
    expect(await balance()).toBe(300)
    expect(shopStatus()).toBe(1)
    expect(h.state.db.prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE status = 'paid'").get()).toEqual({ n: 0 })
  })

  it('locks the password after five wrong tries, even against the right one, for a quarter of an hour', async () => {
    for (let i = 0; i < 4; i++) await h.call('WalletPayOrder', { ...shopOrder, PayPassword: '000000' })
    expect((await h.call('WalletPayOrder', { ...shopOrder, PayPassword: '000000' })).Code).toBe(429)
    expect(await h.call('WalletPayOrder', { ...shopOrder, PayPassword: '123456' })).toMatchObject({ Code: 429, Msg: '支付密码错误次数过多，请15分钟后再试' })
    h.state.clock.advance(15 * 60_000 + 1000)
    expect((await h.call('WalletPayOrder', { ...shopOrder, PayPassword: '123456' })).Code).toBe(200)
  })

  it('asks a customer without a payment password to set one first', async () => {
    const e = await h.call('WalletPayOrder', { CustId: IDS.ordinary, OrderId: IDS.stayOrder(4), OrderType: 1, PayPassword: '123456' })
    // her order is paid already: the order state is looked at before the password
    expect(e.Msg).toBe('订单已支付，请勿重复支付')
    h.state.db.prepare('UPDATE stay_orders SET status = 1, created_at = ? WHERE id = ?').run(h.state.clock.now(), IDS.stayOrder(4))
    expect((await h.call('WalletPayOrder', { CustId: IDS.ordinary, OrderId: IDS.stayOrder(4), OrderType: 1, PayPassword: '123456' })).Msg).toBe('请先设置支付密码')
  })
})

describe('the payment password', () => {
  it('is set once, changed with the old one, and recovered with a code to the own number', async () => {
    const me = IDS.ordinary
    expect((await h.call('PersonalSetPayPwd', { CustId: me, PayPassword: '135790' })).Code).toBe(200)
    expect((await h.call('PersonalSetPayPwd', { CustId: me, PayPassword: '111111' })).Code).toBe(409)
    expect(data<{ PayPassword: number }>(await h.call('getPersonalSysn', { CustId: me })).PayPassword).toBe(2)

    const change = { CustId: me, PayPassword: '246800', RepeatPayPassword: '246800' }
    expect((await h.call('PersonalModifyPayPwd', { ...change, PastPayPassword: '000000' })).Msg).toBe('支付密码错误，还可输入4次')
    expect((await h.call('PersonalModifyPayPwd', { ...change, RepeatPayPassword: '246801', PastPayPassword: '135790' })).Msg).toBe('两次密码不一致')
    expect((await h.call('PersonalModifyPayPwd', { ...change, PastPayPassword: '135790' })).Code).toBe(200)

    expect((await h.call('CommSend', { CustId: me, Mobile: '13800000002', pureValCode: true })).Code).toBe(200)
    const find = { CustId: me, ValCode: h.lastCode('13800000002'), PayPassword: '975310', RepeatPayPassword: '975310' }
    expect((await h.call('PersonalFindPayPwd', find)).Code).toBe(200)
    expect((await h.call('PersonalFindPayPwd', find)).Msg).toBe('验证码无效，请重新获取')
    h.state.db.prepare('UPDATE stay_orders SET status = 1, total_fen = 5000, created_at = ? WHERE id = ?').run(h.state.clock.now(), IDS.stayOrder(4))
    const pay = { CustId: me, OrderId: IDS.stayOrder(4), OrderType: 1 }
    expect((await h.call('WalletPayOrder', { ...pay, PayPassword: '246800' })).Code).toBe(400)
    expect((await h.call('WalletPayOrder', { ...pay, PayPassword: '975310' })).Code).toBe(200)
  })

  it('is stored as a salted scrypt hash', () => {
    const rows = h.state.db.prepare('SELECT pay_pwd_hash AS hash FROM customers WHERE pay_pwd_hash IS NOT NULL').all() as { hash: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.hash).toMatch(/^scrypt\$16384\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
  })
})

describe('payment password refusals', () => {
  const me = IDS.ordinary
  const member = IDS.member
  const sendCode = (CustId: string, Mobile: string) => h.call('CommSend', { CustId, Mobile, pureValCode: true })

  it.each([
    ['setting one of five digits', 'PersonalSetPayPwd', { CustId: me, PayPassword: '12345' }, '请输入6位数字'],
    ['setting one over a password already set', 'PersonalSetPayPwd', { CustId: member, PayPassword: '654321' }, '已设置支付密码，如需更改请修改支付密码'],
    ['changing without the old one', 'PersonalModifyPayPwd', { CustId: member, PastPayPassword: '', PayPassword: '654321', RepeatPayPassword: '654321' }, '请输入原密码'],
    ['changing with a wrong old one', 'PersonalModifyPayPwd', { CustId: member, PastPayPassword: '000000', PayPassword: '654321', RepeatPayPassword: '654321' }, '支付密码错误，还可输入4次'],
    ['changing to a repeat that differs', 'PersonalModifyPayPwd', { CustId: member, PastPayPassword: '123456', PayPassword: '654321', RepeatPayPassword: '654320' }, '两次密码不一致'],
    ['changing one that was never set', 'PersonalModifyPayPwd', { CustId: me, PastPayPassword: '123456', PayPassword: '654321', RepeatPayPassword: '654321' }, '请先设置支付密码'],
    ['recovering without a code', 'PersonalFindPayPwd', { CustId: member, ValCode: '', PayPassword: '654321', RepeatPayPassword: '654321' }, '请输入验证码'],
    ['recovering with no code sent', 'PersonalFindPayPwd', { CustId: member, ValCode: '123456', PayPassword: '654321', RepeatPayPassword: '654321' }, '验证码无效，请重新获取'],
  ] as const)('refuses %s and keeps the password', async (_n, op, fields, msg) => {
    expect((await h.call(op, fields)).Msg).toBe(msg)
    const row = h.state.db.prepare('SELECT pay_pwd_hash AS hash FROM customers WHERE id = ?').get(member) as { hash: string }
    expect(row.hash).toMatch(/^scrypt\$/)
    if (op !== 'PersonalSetPayPwd') expect((await h.call('PersonalModifyPayPwd', { CustId: member, PastPayPassword: '123456', PayPassword: '123456', RepeatPayPassword: '123456' })).Code).toBe(200)
  })

  it('recovers only with the code sent to the own number: wrong, expired and foreign codes are refused', async () => {
    expect((await sendCode(member, '13800000002')).Msg).toBe('手机号与当前账号绑定的手机号不一致')
    expect((await sendCode(member, '13800000001')).Code).toBe(200)
    const find = { CustId: member, PayPassword: '654321', RepeatPayPassword: '654321' }
    const right = h.lastCode('13800000001')
    const wrong = right === '000000' ? '111111' : '000000'
    expect((await h.call('PersonalFindPayPwd', { ...find, ValCode: wrong })).Msg).toBe('验证码错误')
    // the code of another number does not open this customer's password
    h.state.clock.advance(61_000)
    expect((await sendCode(me, '13800000002')).Code).toBe(200)
    expect((await h.call('PersonalFindPayPwd', { ...find, ValCode: h.lastCode('13800000002') })).Msg).toMatch(/验证码错误|验证码无效/)
    h.state.clock.advance(5 * 60_000)
    expect((await h.call('PersonalFindPayPwd', { ...find, ValCode: right })).Msg).toBe('验证码已过期，请重新获取')
    // the old password still holds
    expect((await h.call('PersonalModifyPayPwd', { CustId: member, PastPayPassword: '123456', PayPassword: '123456', RepeatPayPassword: '123456' })).Code).toBe(200)
  })

  it('tells the app how long to wait before another code, and refuses a send before that', async () => {
    expect(data(await sendCode(member, '13800000001'))).toBe(60)
    expect(data(await h.call('CommCheck', {}))).toBe(60)
    h.state.clock.advance(20_000)
    expect(data(await h.call('CommCheck', {}))).toBe(40)
    expect((await sendCode(member, '13800000001')).Code).toBe(429)
  })
})

describe('wallet records by period', () => {
  const records = async (f: Record<string, unknown>) =>
    data<{ Records: { Amount: number; Time: string }[]; TotalPages: number }>(await h.call('WalletBalanceRecordst', { CustId: IDS.member, Category: 0, ...f }))

  it('splits the history of several months into this year, last year and a chosen range, newest first', async () => {
    const year = wallClock(h.state.clock.now()).year
    for (const [Type, y] of [[0, year], [1, year - 1]]) {
      const page = await records({ Type })
      expect(page.Records.every((r) => r.Time.startsWith(String(y)))).toBe(true)
    }
    const day = (daysAgo: number) => dateText(h.state.clock.now() - daysAgo * 86_400_000)
    const range = await records({ Type: 2, SDate: day(70), EDate: day(0) })
    expect(range.Records.map((r) => r.Amount)).toEqual([1000, 86, -86])
  })

  it("shows nobody else's records and a sum that is the balance", async () => {
    const mine = await records({ Type: 2, SDate: '2000-01-01', EDate: '2100-01-01' })
    expect(mine.Records.reduce((s, r) => s + r.Amount, 0)).toBe(3000)
    expect((await h.call('WalletBalanceRecordst', { CustId: '00000000-0000-4000-8000-000000000099', Type: 0, Category: 0 })).Code).toBe(404)
  })
})
