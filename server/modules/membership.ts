// Membership grades: what is on sale, and buying one through the payment kit. A purchase is a pay
// order like any other; the grade and its days reach the customer only once the provider's
// ledger shows the money, and a second look at the same payment changes nothing.
import type { DB } from '../db'
import { Codes, refuse } from '../core/envelope'
import { defineHandlers, type Ctx } from '../core/registry'
import { requireCustomer } from '../core/customers'
import { createPayOrder, definePayable } from '../core/payments'
import { DAY_MS } from '../core/clock'
import { newId, newNumber } from '../core/ids'
import { yuan } from '../core/money'
import { guid, int } from '../core/validate'
import { tryMove } from '../core/order-moves'
import { MEMBERSHIP, MEMBERSHIP_MOVES } from '../core/status-moves'

/** a grade with this status is not sold: it comes with a listed house */
const NOT_SOLD = 2

interface GradeRow {
  id: string
  name: string
  icon_img: string
  welfare: string
  contents: string
  grade_status: number
}

interface PriceRow {
  id: string
  grade_id: string
  price_fen: number
  days: number
}

interface MembershipOrderRow {
  id: string
  order_no: string
  cust_id: string
  grade_id: string
  total_fen: number
  days: number
  status: number
}

const NEED_VIP_DESC = '换房旅居房源仅限SSVIP会员预订，开通后即可免费换房入住。'

function orderRow(db: DB, id: string): MembershipOrderRow | null {
  return (db.prepare('SELECT * FROM membership_orders WHERE id = ?').get(id) as MembershipOrderRow | undefined) ?? null
}

/** The grade and its days, added to what the customer still has. */
function grantGrade(db: DB, o: MembershipOrderRow, at: number): void {
  db.prepare('UPDATE customers SET vip_grade_id = ?, vip_until = MAX(COALESCE(vip_until, 0), ?) + ? WHERE id = ?').run(o.grade_id, at, o.days * DAY_MS, o.cust_id)
}

export const MEMBERSHIP_PURCHASE = definePayable({
  kind: 'membership',
  load(db, id) {
    const o = orderRow(db, id)
    if (!o) return null
    return {
      id: o.id,
      custId: o.cust_id,
      orderNo: o.order_no,
      amountFen: o.total_fen,
      name: '会员购买',
      orderType: 0,
      items: [],
      state: o.status === MEMBERSHIP.unpaid ? 'unpaid' : o.status === MEMBERSHIP.closed ? 'closed' : 'paid',
    }
  },
  markPaid: (db, id, at) => tryMove(db, MEMBERSHIP_MOVES, 'pay', id, at, () => grantGrade(db, orderRow(db, id)!, at)),
})

/** Grades on show: those with something to buy, and those that come with a house. */
function gradesOnShow(db: DB): GradeRow[] {
  return db
    .prepare(
      `SELECT g.* FROM vip_grades g
       WHERE g.grade_status = ? OR EXISTS (SELECT 1 FROM vip_prices p WHERE p.grade_id = g.id)
       ORDER BY g.sort, g.id`,
    )
    .all(NOT_SOLD) as GradeRow[]
}

function pricesOf(db: DB, gradeId: string): PriceRow[] {
  return db.prepare('SELECT * FROM vip_prices WHERE grade_id = ? ORDER BY sort, id').all(gradeId) as PriceRow[]
}

/**
 * One open purchase per customer: a new tap closes the earlier ones and their pay orders, so a
 * kit left open on another phone cannot pay for a grade the customer no longer chose.
 */
function newMembershipOrder(ctx: Ctx, custId: string, price: PriceRow): MembershipOrderRow {
  const now = ctx.now()
  const id = newId()
  ctx.db.transaction(() => {
    const open = ctx.db
      .prepare(`SELECT id FROM membership_orders WHERE cust_id = ? AND status IN (${MEMBERSHIP_MOVES.moves.replace.from.join(', ')})`)
      .all(custId) as { id: string }[]
    for (const o of open) {
      tryMove(ctx.db, MEMBERSHIP_MOVES, 'replace', o.id, 0, (db) =>
        db.prepare(`UPDATE pay_orders SET status = 'closed' WHERE kind = 'membership' AND ref_id = ? AND status = 'unpaid'`).run(o.id),
      )
    }
    ctx.db
      .prepare('INSERT INTO membership_orders (id, order_no, cust_id, grade_id, price_id, total_fen, days, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, newNumber('VO', now), custId, price.grade_id, price.id, price.price_fen, price.days, MEMBERSHIP.unpaid, now)
  })()
  return orderRow(ctx.db, id)!
}

/** A price of nothing is granted on the spot; the reply then has no `PayStr` and the kit stays shut. */
function grantFree(ctx: Ctx, o: MembershipOrderRow) {
  const now = ctx.now()
  tryMove(ctx.db, MEMBERSHIP_MOVES, 'pay', o.id, now, (db) => grantGrade(db, o, now))
  return { PayStr: '', OrderPayNo: '', Amount: 0, OrderNo: o.order_no, Atach: '' }
}

export const membershipHandlers = defineHandlers({
  /** {CustId} → {MaxVIPList: grades with their price options (yuan), NeedVipDesc} */
  getMemberSettle(f, ctx) {
    requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    return {
      MaxVIPList: gradesOnShow(ctx.db).map((g) => ({
        Id: g.id,
        Name: g.name,
        IconImg: ctx.media(g.icon_img),
        Welfare: g.welfare,
        Contents: g.contents,
        GradeStatus: g.grade_status,
        MinVIPList: pricesOf(ctx.db, g.id).map((p) => ({ Id: p.id, Price: yuan(p.price_fen), Days: p.days })),
      })),
      NeedVipDesc: NEED_VIP_DESC,
    }
  },

  /** {CustId, VIPId, VIPProId, PayType} → PayOrderReply of the chosen price option of a sold grade */
  getCustMemberBuy(f, ctx) {
    const custId = requireCustomer(ctx.db, guid(f, 'CustId', '用户')).id
    int(f, 'PayType', '支付方式', { min: 0, max: 99, fallback: 10 })
    const gradeId = guid(f, 'VIPId', '会员等级', { optional: true }) || refuse('请选择会员等级')
    const priceId = guid(f, 'VIPProId', '会员价格', { optional: true }) || refuse('请选择会员价格')
    const grade = ctx.db.prepare('SELECT * FROM vip_grades WHERE id = ?').get(gradeId) as GradeRow | undefined
    if (!grade) refuse('会员等级不存在', Codes.notFound)
    if (grade.grade_status === NOT_SOLD) refuse('该会员等级需挂牌房源后升级', Codes.conflict)
    const price = ctx.db.prepare('SELECT * FROM vip_prices WHERE id = ? AND grade_id = ?').get(priceId, gradeId) as PriceRow | undefined
    if (!price) refuse('会员价格不存在', Codes.notFound)
    const order = newMembershipOrder(ctx, custId, price)
    if (order.total_fen === 0) return grantFree(ctx, order)
    return createPayOrder(ctx, 'membership', order.id, custId)
  },
})
