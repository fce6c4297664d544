// The customer's wallet: balance, records, the pay desk's cashier and paying from the wallet.
import { defineHandlers } from '../core/registry'
import { requireCustomer } from '../core/customers'
import { kindOfOrderType, payableOrder, payFromWallet } from '../core/payments'
import { guid, int, page, payPassword, totalPages } from '../core/validate'
import { recordPeriod } from '../core/periods'
import { yuan } from '../core/money'
import { dateTimeText } from '../core/clock'
import { dayTotals, walletInflows } from '../core/books'

export const walletHandlers = defineHandlers({
  /** {CustId} → WalletRecord (yuan, days): what was paid in and given from the records, days from the time bank */
  WalletWallet(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const w = (ctx.db.prepare('SELECT balance_fen, frozen_fen FROM wallets WHERE cust_id = ?').get(c.id) as { balance_fen: number; frozen_fen: number } | undefined) ?? {
      balance_fen: 0,
      frozen_fen: 0,
    }
    const inflows = walletInflows(ctx.db, c.id)
    const days = dayTotals(ctx.db, c.id)
    return {
      AccountBalance: yuan(w.balance_fen),
      AvailableAmount: yuan(w.balance_fen - w.frozen_fen),
      RechargeAmount: yuan(inflows.rechargeFen),
      GiveAmount: yuan(inflows.giveFen),
      SpendDays: days.spend,
      IncomeDays: days.income,
      // let and stayed days count in halves at most, which add up exactly
      Days: days.income - days.spend,
    }
  },

  /** {CustId, Type (0 this year, 1 last year, 2 SDate..EDate), Category, SDate, EDate, PageIndex} → BalanceRecordPage */
  WalletBalanceRecordst(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    int(f, 'Category', '类别', { min: 0, max: 9, fallback: 0 })
    const p = page(f, 'PageIndex')
    const { from, to } = recordPeriod(f, ctx)
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE cust_id = ? AND created_at >= ? AND created_at < ?').get(c.id, from, to) as { n: number }).n
    const rows = ctx.db
      .prepare('SELECT source, category_name, amount_fen, created_at FROM wallet_records WHERE cust_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(c.id, from, to, p.size, p.offset) as { source: string; category_name: string; amount_fen: number; created_at: number }[]
    return {
      Records: rows.map((r) => ({ Source: r.source, CategoryName: r.category_name, Amount: yuan(r.amount_fen), Time: dateTimeText(r.created_at) })),
      CurrPage: p.index,
      TotalPages: totalPages(total, p.size),
    }
  },

  /** {CustId, OrderId, Type (1 stay or renewal, 2 service, 3 shop)} → the cashier record */
  WalletPayCashier(f, ctx) {
    const custId = guid(f, 'CustId', '用户')
    requireCustomer(ctx.db, custId)
    const order = payableOrder(ctx, kindOfOrderType(int(f, 'Type', '订单类型', { min: 1, max: 4 })), guid(f, 'OrderId', '订单'), custId)
    return {
      OrderId: order.id,
      OrderName: order.name,
      OrderNo: order.orderNo,
      OrderList: order.items,
      TotalAmount: yuan(order.amountFen),
      OrderType: order.orderType,
    }
  },

  /** {CustId, OrderId, PayPassword, OrderType} → {OrderPayNo} */
  WalletPayOrder(f, ctx) {
    const custId = guid(f, 'CustId', '用户')
    const orderId = guid(f, 'OrderId', '订单')
    const orderType = int(f, 'OrderType', '订单类型', { min: 1, max: 4 })
    const pwd = payPassword(f, 'PayPassword')
    return payFromWallet(ctx, custId, orderType, orderId, pwd)
  },
})
