import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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
