// What a host's houses earn: the host wallet, its records by period, cash-out to a bank card, and
// the time bank of let days.
import { defineHandlers } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { guid, int, page, text, totalPages, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { recordPeriod } from '../core/periods'
import { yuan } from '../core/money'
import { dateText, dateTimeText } from '../core/clock'
import { hostWallet, LET_DAYS_OF_HOUSE, postCashOut } from '../core/books'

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

function requireKnownHost(ctx: { db: import('../db').DB }, custId: string): void {
  if (!ctx.db.prepare('SELECT 1 FROM holders WHERE cust_id = ?').get(custId)) refuse('上传房源并通过认证后方可使用', Codes.forbidden)
}

export const hostingIncomeHandlers = defineHandlers({
  /** {CustId} → the host wallet; the card number is not kept, so it is never prefilled */
  getCustHouseWallet(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const w = hostWallet(ctx.db, c.id, ctx.now())
    return {
      AccountBalance: yuan(w.balanceFen),
      AvailableAmount: yuan(w.availableFen),
      OpeningBank: w.openingBank,
      CardholderName: w.cardholderName,
      BankCardNum: '',
    }
  },

  /** {CustId, Type, Category, SDate, EDate, PageIndex} → BalanceRecordPage of the houses' income */
  getCustHouseBalanceRecords(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    int(f, 'Category', '类别', { min: 0, max: 9, fallback: 0 })
    const p = page(f, 'PageIndex')
    const { from, to } = recordPeriod(f, ctx)
    const where = 'i.cust_id = ? AND i.created_at >= ? AND i.created_at < ?'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM host_income_records i WHERE ${where}`).get(c.id, from, to) as { n: number }).n
    // a stay's grade is its guest's evaluation, whenever that comes
    const rows = ctx.db
      .prepare(
        `SELECT i.*, COALESCE(CAST(r.grade AS TEXT), i.house_grade) AS grade_shown FROM host_income_records i
         LEFT JOIN house_reviews r ON r.order_id = i.order_id AND i.order_id IS NOT NULL
         WHERE ${where} ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      )
      .all(c.id, from, to, p.size, p.offset) as {
      source: string
      grade_shown: string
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
        HouseGrade: r.grade_shown,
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
    const paid = postCashOut(ctx.db, { custId: c.id, amountFen: fen, openingBank: bank, cardholderName: holder, cardTail: card.slice(-4), at: ctx.now() })
    if (!paid) refuse('提现金额不能大于可用余额', Codes.conflict)
    return null
  },

  /** {CustId, CurrPage} → {SSVIPIncomeDaysRecords, CurrPage, TotalPages}: the host's signed houses and the days their completed stays let */
  SSVIPBalanceRecords(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const p = page(f, 'CurrPage')
    const where = 'h.owner_id = ? AND h.status IN (1, 2)'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM houses h JOIN house_listings l ON l.house_id = h.id WHERE ${where}`).get(c.id) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT h.village_name, h.address, h.room_num, c.name || d.name AS city_name, ${LET_DAYS_OF_HOUSE} AS let_days, l.start_date, l.signing_years
         FROM houses h JOIN house_listings l ON l.house_id = h.id JOIN areas d ON d.code = h.city_code JOIN areas c ON c.code = d.parent_code
         WHERE ${where} ORDER BY l.start_date, h.id LIMIT ? OFFSET ?`,
      )
      .all(c.id, p.size, p.offset) as { village_name: string; address: string; room_num: string; city_name: string; let_days: number; start_date: string; signing_years: number }[]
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
