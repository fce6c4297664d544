// The books behind every figure of money and days a host or a customer is shown. A figure is the
// sum of its records, and a record is only ever written together with the balance it moves, in
// one transaction: income and cash-outs move the host wallet, completed stays move the time bank.
// The seed writes its world through these same functions.
//
// What a host may cash out: the balance less the income of stays completed in the last
// SETTLING_DAYS days (the time a guest has to complain about a stay before its money is paid on).
import type { DB } from '../db'
import type { StayRow } from './stay-row'
import { DAY_MS } from './clock'
import { RENEWAL_MOVES, STAY, STAY_EVALUATION, STAY_KIND, STAY_MOVES, tryMove, whenMoved } from './order-moves'

export const SETTLING_DAYS = 7
/** the category of a stay's income, and how the records tell it from cash-outs */
const STAY_INCOME = '住宿收益'
const CASH_OUT = '提现'
/** the share of a promoted city store's paid orders that its promoter earns, as its text says */
export const PROMOTION_SHARE_PCT = 5

/** Let and stayed nights count in the time bank with their house's factor; halves stay exact. */
const DAY_FACTORS: Record<string, number> = { 换房旅居: 1, 城市民宿: 1, 文旅康养: 1.5, 度假别墅: 2 }

export function dayFactor(categoryName: string): number {
  return DAY_FACTORS[categoryName] ?? 1
}

// ---- the host wallet ---------------------------------------------------------------------------

export interface HostIncome {
  custId: string
  houseId: string
  orderId: string
  source: string
  checkIn: string
  checkOut: string
  nights: number
  amountFen: number
  at: number
}

/** An income record and the balance it adds to. */
function postHostIncome(db: DB, r: HostIncome): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO host_income_records (cust_id, house_id, order_id, source, check_in, check_out, order_days, category_name, amount_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(r.custId, r.houseId, r.orderId, r.source, r.checkIn, r.checkOut, r.nights, STAY_INCOME, r.amountFen, r.at)
    db.prepare('INSERT INTO host_wallets (cust_id, balance_fen) VALUES (?, ?) ON CONFLICT (cust_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen').run(
      r.custId,
      r.amountFen,
    )
  })()
}

export interface HostWallet {
  balanceFen: number
  availableFen: number
  openingBank: string
  cardholderName: string
}

export function hostWallet(db: DB, custId: string, now: number): HostWallet {
  const w = db.prepare('SELECT balance_fen, opening_bank, cardholder_name FROM host_wallets WHERE cust_id = ?').get(custId) as
    | { balance_fen: number; opening_bank: string; cardholder_name: string }
    | undefined
  const balance = w?.balance_fen ?? 0
  const settling = (
    db
      .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM host_income_records WHERE cust_id = ? AND order_id IS NOT NULL AND amount_fen > 0 AND created_at > ?')
      .get(custId, now - SETTLING_DAYS * DAY_MS) as { fen: number }
  ).fen
  return { balanceFen: balance, availableFen: Math.min(balance, Math.max(0, balance - settling)), openingBank: w?.opening_bank ?? '', cardholderName: w?.cardholder_name ?? '' }
}

export interface CashOut {
  custId: string
  amountFen: number
  openingBank: string
  cardholderName: string
  /** the card's last four digits: nothing more of it is kept */
  cardTail: string
  at: number
}

/** Pays out to a card, never more than is available at that moment; false when it is not there. */
export function postCashOut(db: DB, c: CashOut): boolean {
  return db.transaction(() => {
    if (hostWallet(db, c.custId, c.at).availableFen < c.amountFen) return false
    db.prepare('UPDATE host_wallets SET balance_fen = balance_fen - ?, opening_bank = ?, cardholder_name = ? WHERE cust_id = ?').run(
      c.amountFen,
      c.openingBank,
      c.cardholderName,
      c.custId,
    )
    db.prepare('INSERT INTO host_cash_outs (cust_id, amount_fen, opening_bank, cardholder_name, card_tail, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      c.custId,
      c.amountFen,
      c.openingBank,
      c.cardholderName,
      c.cardTail,
      c.at,
    )
    db.prepare('INSERT INTO host_income_records (cust_id, source, category_name, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(
      c.custId,
      `提现至${c.openingBank}（尾号${c.cardTail}）`,
      CASH_OUT,
      -c.amountFen,
      c.at,
    )
    return true
  })()
}

// ---- the time bank -----------------------------------------------------------------------------

export function dayTotals(db: DB, custId: string): { spend: number; income: number } {
  const rows = db.prepare('SELECT side, SUM(days) AS days FROM time_bank_days WHERE cust_id = ? GROUP BY side').all(custId) as { side: string; days: number }[]
  const of = (side: string) => rows.find((r) => r.side === side)?.days ?? 0
  return { spend: of('stay'), income: of('let') }
}

/** The let days of a house, as SQL beside a house `h`. */
export const LET_DAYS_OF_HOUSE = `(SELECT COALESCE(SUM(t.days), 0) FROM time_bank_days t WHERE t.house_id = h.id AND t.side = 'let' AND t.cust_id = h.owner_id)`

// ---- a completed stay --------------------------------------------------------------------------

type CompletedStay = Pick<StayRow, 'id' | 'cust_id' | 'house_id' | 'start_date' | 'end_date' | 'nights' | 'total_fen'> & {
  owner_id: string
  house_name: string
  category_name: string
}

/**
 * Credits a completed stay with its paid renewals: the host's income and balance, and the nights
 * (times the house's factor) let by the host and stayed by the guest.
 */
export function creditCompletedStay(db: DB, stayId: string, at: number): void {
  if (!at) throw new Error('a completed stay is credited at a time')
  const s = db
    .prepare(
      `SELECT o.id, o.cust_id, o.house_id, o.start_date, o.end_date, o.nights, o.total_fen, h.owner_id, h.name AS house_name, c.name AS category_name
       FROM stay_orders o JOIN houses h ON h.id = o.house_id JOIN house_categories c ON c.id = h.category_id
       WHERE o.id = ? AND o.kind = ? AND o.status = ?`,
    )
    .get(stayId, STAY_KIND.stay, STAY.completed) as CompletedStay | undefined
  if (!s) throw new Error(`stay ${stayId} is not completed`)
  const renewals = db
    .prepare('SELECT COALESCE(SUM(total_fen), 0) AS fen, COALESCE(SUM(nights), 0) AS nights FROM stay_orders WHERE parent_id = ? AND kind = ? AND status = ?')
    .get(s.id, STAY_KIND.renewal, STAY.completed) as { fen: number; nights: number }
  const nights = s.nights + renewals.nights
  db.transaction(() => {
    postHostIncome(db, {
      custId: s.owner_id,
      houseId: s.house_id,
      orderId: s.id,
      source: `${s.house_name}${STAY_INCOME}`,
      checkIn: s.start_date,
      checkOut: s.end_date,
      nights,
      amountFen: s.total_fen + renewals.fen,
      at,
    })
    const days = nights * dayFactor(s.category_name)
    const credit = db.prepare('INSERT INTO time_bank_days (cust_id, side, house_id, order_id, days, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    credit.run(s.owner_id, 'let', s.house_id, s.id, days, at)
    credit.run(s.cust_id, 'stay', s.house_id, s.id, days, at)
  })()
}

// Confirming a check-out completes the stay's paid renewals with it, lets the guest evaluate it,
// and credits the books, in the move's transaction.
whenMoved(STAY_MOVES, 'confirmCheckOut', (db, id, at) => {
  const renewals = db.prepare('SELECT id FROM stay_orders WHERE parent_id = ? AND kind = ?').all(id, STAY_KIND.renewal) as { id: string }[]
  for (const r of renewals) tryMove(db, RENEWAL_MOVES, 'completeWithStay', r.id)
  db.prepare('UPDATE stay_orders SET evaluate_status = ? WHERE id = ? AND evaluate_status = ?').run(STAY_EVALUATION.awaiting, id, STAY_EVALUATION.none)
  creditCompletedStay(db, id, at)
})

// ---- the customer wallet -----------------------------------------------------------------------

/** A record of the customer wallet and the balance it moves (negative: money out). */
export function postWalletRecord(db: DB, custId: string, r: { source: string; category: string; amountFen: number; orderNo: string | null; at: number }): void {
  db.transaction(() => {
    // an update first: a row inserted with a negative balance would fail its check before any conflict
    if (db.prepare('UPDATE wallets SET balance_fen = balance_fen + ? WHERE cust_id = ?').run(r.amountFen, custId).changes === 0) {
      db.prepare('INSERT INTO wallets (cust_id, balance_fen) VALUES (?, ?)').run(custId, r.amountFen)
    }
    db.prepare('INSERT INTO wallet_records (cust_id, source, category_name, amount_fen, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      custId,
      r.source,
      r.category,
      r.amountFen,
      r.orderNo,
      r.at,
    )
  })()
}

const RECHARGE = '充值'
const GIFT = '赠送'

/** What was paid into the wallet and what the platform gave, from its records. */
export function walletInflows(db: DB, custId: string): { rechargeFen: number; giveFen: number } {
  const rows = db
    .prepare('SELECT category_name, SUM(amount_fen) AS fen FROM wallet_records WHERE cust_id = ? AND category_name IN (?, ?) GROUP BY category_name')
    .all(custId, RECHARGE, GIFT) as { category_name: string; fen: number }[]
  const of = (c: string) => rows.find((r) => r.category_name === c)?.fen ?? 0
  return { rechargeFen: of(RECHARGE), giveFen: of(GIFT) }
}
