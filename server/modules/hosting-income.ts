// What a host's houses earn: the host wallet, its records by period, cash-out to a bank card, and
// the time bank of let days.
import { defineHandlers } from '../core/registry'
import { Codes, Refusal, refuse } from '../core/envelope'
import { guid, int, page, text, totalPages, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { recordPeriod } from '../core/periods'
import { yuan } from '../core/money'
import { dateText, dateTimeText } from '../core/clock'

interface HostWalletRow {
  balance_fen: number
  /**
   * Part of balance_fen, not an amount beside it: what can be cashed out is the balance less this.
   */
  frozen_fen: number
  opening_bank: string
  cardholder_name: string
}

/**
 * At most nine digits and two decimals, with no sign, exponent or thousands separator. In fen this
 * stays far below the limit of exact integers.
 */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/
const CARD_DIGITS = /^\d{12,19}$/

/** A cash-out amount in fen, read exactly from its text (no floating point on money). */
function amountFen(f: Fields): number {
  const v = f.CashOutAmount
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!s) refuse('请输入提现金额')
  if (!AMOUNT.test(s)) refuse('请输入正确的数字')
  const [whole, cents = ''] = s.split('.')
  // The cents are filled up on the right: '12.5' gives 12 and '50', so 1250 fen, while '12.05'
  // gives 1205. A whole '12' has empty cents, which become '00'.
  const fen = Number(whole) * 100 + Number(cents.padEnd(2, '0'))
  // The pattern accepts '0' and '0.00', so zero is refused here.
  if (fen <= 0) refuse('提现金额须大于0')
  return fen
}

function cardNumber(f: Fields): string {
  const v = f.BankCardNum
  // Spaces are removed first, so a number typed in groups of four passes. It stays text, which
  // keeps leading zeros and allows cutting off the tail later.
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\s+/g, '') : ''
  if (!s) refuse('请输入银行卡号')
  if (!CARD_DIGITS.test(s)) refuse('请输入正确的银行卡号')
  return s
}

function hostWallet(ctx: { db: import('../db').DB }, custId: string): HostWalletRow {
  // A customer without a wallet row gets an empty wallet to look at; no row is created by reading.
  return (
    (ctx.db.prepare('SELECT balance_fen, frozen_fen, opening_bank, cardholder_name FROM host_wallets WHERE cust_id = ?').get(custId) as HostWalletRow | undefined) ?? {
      balance_fen: 0,
      frozen_fen: 0,
      opening_bank: '',
      cardholder_name: '',
    }
  )
}

function requireKnownHost(ctx: { db: import('../db').DB }, custId: string): void {
  if (!ctx.db.prepare('SELECT 1 FROM holders WHERE cust_id = ?').get(custId)) refuse('上传房源并通过认证后方可使用', Codes.forbidden)
}

export const hostingIncomeHandlers = defineHandlers({
  /** {CustId} → the host wallet; the card number is not kept, so it is never prefilled */
  getCustHouseWallet(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const w = hostWallet(ctx, c.id)
    return {
      AccountBalance: yuan(w.balance_fen),
      AvailableAmount: yuan(w.balance_fen - w.frozen_fen),
      OpeningBank: w.opening_bank,
      CardholderName: w.cardholder_name,
      BankCardNum: '',
    }
  },

  /** {CustId, Type, Category, SDate, EDate, PageIndex} → BalanceRecordPage of the houses' income */
  getCustHouseBalanceRecords(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    int(f, 'Category', '类别', { min: 0, max: 9, fallback: 0 })
    const p = page(f, 'PageIndex')
    const { from, to } = recordPeriod(f, ctx)
    // Shared by the count and the page query, so TotalPages matches the rows. The period includes
    // from and excludes to, and a record exactly on a boundary belongs to one of two adjoining
    // periods.
    const where = 'cust_id = ? AND created_at >= ? AND created_at < ?'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM host_income_records WHERE ${where}`).get(c.id, from, to) as { n: number }).n
    // The id settles records of the same moment; without it a record could appear on two pages or
    // on none.
    const rows = ctx.db
      .prepare(`SELECT * FROM host_income_records WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(c.id, from, to, p.size, p.offset) as {
      source: string
      house_grade: string
      check_in: string
      check_out: string
      order_days: number
      category_name: string
      amount_fen: number
      created_at: number
    }[]
    return {
      Records: rows.map((r) => ({
        Source: r.source,
        HouseGrade: r.house_grade,
        CheckInTime: r.check_in,
        CheckOutTime: r.check_out,
        OrderDays: r.order_days,
        CategoryName: r.category_name,
        Amount: yuan(r.amount_fen),
        Time: dateTimeText(r.created_at),
      })),
      CurrPage: p.index,
      TotalPages: totalPages(total, p.size),
    }
  },

  /**
   * {CustId, OpeningBank, CardholderName, BankCardNum, CashOutAmount} → null. The wallet is
   * debited in one transaction and never below what is available; the card keeps only its tail.
   */
  getCustHousenCashOut(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    requireKnownHost(ctx, c.id)
    const bank = text(f, 'OpeningBank', '开户行名称', { max: 50 })
    const holder = text(f, 'CardholderName', '持卡人名称', { max: 20 })
    const card = cardNumber(f)
    const fen = amountFen(f)
    const now = ctx.now()
    // Debit, cash-out and record stand or fall together, so the balance does not drop without an
    // entry that explains it.
    ctx.db.transaction(() => {
      // The available amount is tested inside the update, with no separate read before it. With
      // 10000 fen of which 3000 are frozen, 7000 goes through and 7001 changes no row. A missing
      // wallet row ends in the same refusal. Bank and cardholder are kept to prefill the next
      // cash-out.
      const taken = ctx.db
        .prepare(
          'UPDATE host_wallets SET balance_fen = balance_fen - ?, opening_bank = ?, cardholder_name = ? WHERE cust_id = ? AND balance_fen - frozen_fen >= ?',
        )
        .run(fen, bank, holder, c.id, fen)
      if (taken.changes !== 1) throw new Refusal('提现金额不能大于可用余额', Codes.conflict)
      ctx.db.prepare('INSERT INTO host_cash_outs (cust_id, amount_fen, opening_bank, cardholder_name, card_tail, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        c.id,
        fen,
        bank,
        holder,
        card.slice(-4),
        now,
      )
      // Stored as a negative amount in the same table as the income, so getCustHouseBalanceRecords
      // lists cash-outs between the earnings. Only the last four digits of the card go into the
      // text.
      ctx.db
        .prepare('INSERT INTO host_income_records (cust_id, source, category_name, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(c.id, `提现至${bank}（尾号${card.slice(-4)}）`, '提现', -fen, now)
    })()
    return null
  },

  /** {CustId, CurrPage} → {SSVIPIncomeDaysRecords, CurrPage, TotalPages}: the host's signed houses and their let days */
  SSVIPBalanceRecords(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const p = page(f, 'CurrPage')
    // Signed houses only, whether letting is open or closed; those still waiting in 3 or 4 have no
    // place in the time bank list.
    const where = 'h.owner_id = ? AND h.status IN (1, 2)'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM houses h JOIN house_listings l ON l.house_id = h.id WHERE ${where}`).get(c.id) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT h.village_name, h.address, h.room_num, c.name || d.name AS city_name, l.let_days, l.start_date, l.signing_years
         FROM houses h JOIN house_listings l ON l.house_id = h.id JOIN areas d ON d.code = h.city_code JOIN areas c ON c.code = d.parent_code
         WHERE ${where} ORDER BY l.start_date, h.id LIMIT ? OFFSET ?`,
      )
      .all(c.id, p.size, p.offset) as { village_name: string; address: string; room_num: string; city_name: string; let_days: number; start_date: string; signing_years: number }[]
    // A house whose listing has no start date shows today's date instead.
    return {
      SSVIPIncomeDaysRecords: rows.map((r) => ({
        VillageName: r.village_name,
        CityCodeName: r.city_name,
        Address: r.address,
        Days: r.let_days,
        RoomNum: r.room_num,
        CheckInTime: r.start_date || dateText(ctx.now()),
        SignYears: r.signing_years,
      })),
      CurrPage: p.index,
      TotalPages: totalPages(total, p.size),
    }
  },
})
