// The pay desk's view of a stay renewal: the caller says "stay" (1), the cashier says "renewal"
// (4), and both ways of paying it extend the stay it belongs to.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
  // two more nights of the member's stay under way (stay order 2), not paid yet
  const parent = h.state.db.prepare('SELECT house_id, end_date FROM stay_orders WHERE id = ?').get(IDS.stayOrder(2)) as { house_id: string; end_date: string }
  // The row is written directly, so nights, total and end date are taken as given and not
  // computed. It starts on the day the parent stay ends and names the parent in parent_id. The end
  // date is a literal that the tests later look for on the parent.
  h.state.db
    .prepare(
      `INSERT INTO stay_orders (id, order_no, kind, parent_id, cust_id, house_id, start_date, end_date, nights, total_fen, status, created_at)
       VALUES (?, 'HO202501019001', 4, ?, ?, ?, ?, '2099-01-03', 2, 59600, 1, ?)`,
    )
    .run(RENEWAL, IDS.stayOrder(2), IDS.member, parent.house_id, parent.end_date, h.state.clock.now())
})
afterEach(() => h.close())

/**
 * Declared below the hook that uses it, which works because the hook runs only after the module
 * has been evaluated.
 */
const RENEWAL = 'a1000000-0000-4000-8000-000000009001'
/**
 * Reads the parent stay, not the renewal, whose own end date is set from the start and would prove
 * nothing.
 */
const endOfStay = () => (h.state.db.prepare('SELECT end_date FROM stay_orders WHERE id = ?').get(IDS.stayOrder(2)) as { end_date: string }).end_date
const renewalStatus = () => (h.state.db.prepare('SELECT status FROM stay_orders WHERE id = ?').get(RENEWAL) as { status: number }).status

describe('a stay renewal on the pay desk', () => {
  it('is described by the cashier as kind 4 when the caller asks with type 1', async () => {
    const c = data(await h.call('WalletPayCashier', { CustId: IDS.member, OrderId: RENEWAL, Type: 1 }))
    expect(c).toMatchObject({ OrderName: '住宿续费', OrderNo: 'HO202501019001', TotalAmount: 596, OrderType: 4, OrderList: [] })
  })

  it('paid from the wallet with OrderType 4, extends the stay once', async () => {
    const paid = await h.call('WalletPayOrder', { CustId: IDS.member, OrderId: RENEWAL, OrderType: 4, PayPassword: '123456' })
    expect(paid.Code).toBe(200)
    // A paid renewal goes straight to 3, the status of a stay under way, and not to 2.
    expect(renewalStatus()).toBe(3)
    expect(endOfStay()).toBe('2099-01-03')
    const again = await h.call('WalletPayOrder', { CustId: IDS.member, OrderId: RENEWAL, OrderType: 4, PayPassword: '123456' })
    expect(again).toMatchObject({ Code: 409, Msg: '订单已支付，请勿重复支付' })
    // In yuan: 3000 − 596 = 2404. A second charge would leave 1808, so this shows that the refused
    // repeat took nothing.
    expect(data<{ AvailableAmount: number }>(await h.call('WalletWallet', { CustId: IDS.member })).AvailableAmount).toBe(3000 - 596)
  })

  it('paid through the kit with the stay pay order, extends the stay', async () => {
    const reply = data<{ Amount: number; OrderNo: string; Atach: string }>(await h.call('getOrderPayOrder', { CustId: IDS.member, OrderId: RENEWAL, PayType: 10 }))
    // Sent over HTTP to the kit's own endpoint. The amount goes back in fen exactly as the pay
    // order gave it, and attach is what ties the settlement to that pay order.
    const settled = await h.app.inject({
      method: 'POST',
      url: '/paykit/settle',
      payload: { total_fee: reply.Amount, order_no: reply.OrderNo, out_trade_no: `HP${Date.now()}`, description: '支付订单', type: 'recharge', attach: reply.Atach },
    })
    expect(settled.json()).toMatchObject({ paid: true, result: { pay_order: { total_fee: 59600 } } })
    expect(renewalStatus()).toBe(3)
    expect(endOfStay()).toBe('2099-01-03')
  })
})
