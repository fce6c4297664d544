// The books of the demo world, written through the platform's own moves and functions, oldest
// first: a year of stays of the two buyers in the known host's houses, each checked out and
// confirmed; the member's finished stays; two cash-outs. The host's income, wallet, My houses and
// time bank are then all summed from these.
import type { DB } from '../db'
import { dateText, DAY_MS, daysBetween } from '../core/clock'
import { newId, newNumber } from '../core/ids'
import { creditCompletedStay, postCashOut } from '../core/books'
import { platformMove, STAY, STAY_KIND, STAY_MOVES } from '../core/order-moves'
import { PROMO_IDS } from './community'
import { IDS } from './world'

/** houses of the known host that the buyers stayed in, by turns */
const HOUSES_STAYED = [2, 3, 5, 9, 12, 18]
/** one stay every twelve days, the newest completed two days ago (still settling) */
const STAYS = 30
const daysAgoOf = (k: number) => 2 + 12 * k

/** [days ago, yuan] paid out to the host's card */
const CASH_OUTS: [number, number][] = [
  [260, 6000],
  [140, 10000],
]
const BANK = { openingBank: '中国银行厦门思明支行', cardholderName: '王建国', cardTail: '3306' }

/** the member's stays in the host's houses that were seeded finished */
const FINISHED_STAYS = [IDS.stayOrder(3), IDS.stayOrder(7)]

type Event = { at: number; write: () => void }

const daysSince = (day: string, now: number) => daysBetween(day, dateText(now))

export function seedHostBooks(db: DB, now: number): void {
  const events: Event[] = []
  for (let k = 0; k < STAYS; k++) {
    const at = now - daysAgoOf(k) * DAY_MS
    events.push({ at, write: () => completedStay(db, k, at) })
  }
  for (const id of FINISHED_STAYS) {
    // confirmed on the day the stay ended
    const end = (db.prepare('SELECT end_date FROM stay_orders WHERE id = ?').get(id) as { end_date: string }).end_date
    const at = now - daysSince(end, now) * DAY_MS
    events.push({ at, write: () => creditCompletedStay(db, id, at) })
  }
  for (const [daysAgo, yuanAmount] of CASH_OUTS) {
    const at = now - daysAgo * DAY_MS
    events.push({
      at,
      write: () => {
        if (!postCashOut(db, { custId: IDS.host, amountFen: yuanAmount * 100, ...BANK, at })) throw new Error(`the seeded cash-out of ${yuanAmount} is more than was available`)
      },
    })
  }
  for (const e of events.sort((a, b) => a.at - b.at)) e.write()
}

/** The k-th buyer's stay, booked and paid before it, checked out and confirmed at `at`. */
function completedStay(db: DB, k: number, at: number): void {
  const houseId = IDS.house(HOUSES_STAYED[k % HOUSES_STAYED.length])
  const nights = 1 + (k % 3)
  const guest = db.prepare('SELECT id, nice_name, mobile FROM customers WHERE id = ?').get(PROMO_IDS.buyer(1 + (k % 2))) as { id: string; nice_name: string; mobile: string }
  const rent = (db.prepare('SELECT daily_rent_fen FROM houses WHERE id = ?').get(houseId) as { daily_rent_fen: number }).daily_rent_fen
  const id = newId()
  const booked = at - (nights + 10) * DAY_MS
  db.prepare(
    `INSERT INTO stay_orders (id, order_no, kind, cust_id, house_id, start_date, end_date, nights, total_fen, status, guest_name, guest_mobile, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, newNumber('HO', booked), STAY_KIND.stay, guest.id, houseId, dateText(at - nights * DAY_MS), dateText(at), nights, rent * nights, STAY.checkOutRequested, guest.nice_name, guest.mobile, booked, booked + 600_000)
  platformMove(db, STAY_MOVES, 'confirmCheckOut', id, at)
}
