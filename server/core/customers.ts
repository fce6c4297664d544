// Customers as the operations see them: loading with ownership in mind, the profile record,
// and the payment password with its attempt limit.
import type { DB } from '../db'
import { Codes, refuse } from './envelope'
import { DAY_MS } from './clock'
import type { Ctx } from './registry'
import { hashPassword, verifyPassword } from './secrets'

export interface CustomerRow {
  id: string
  mobile: string
  nice_name: string
  head_img: string
  gender: number
  union_id: string | null
  vip_grade_id: string | null
  vip_until: number | null
  group_status: number
  pay_pwd_hash: string | null
  pay_pwd_fails: number
  pay_pwd_locked_until: number
  created_at: number
}

/** The grade a new customer starts at; db/standing-rows.sql writes it into every database. */
export const ORDINARY_GRADE_ID = 'b1000000-0000-4000-8000-000000000001'

export const PAY_PASSWORD_ATTEMPTS = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000

export function findCustomer(db: DB, id: string): CustomerRow | null {
  return (db.prepare('SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL').get(id) as CustomerRow | undefined) ?? null
}

export function findCustomerByMobile(db: DB, mobile: string): CustomerRow | null {
  return (db.prepare('SELECT * FROM customers WHERE mobile = ? AND deleted_at IS NULL').get(mobile) as CustomerRow | undefined) ?? null
}

/** The customer a request speaks for; an unknown or deleted id is refused as a lost session. */
export function requireCustomer(db: DB, id: string): CustomerRow {
  return findCustomer(db, id) ?? refuse('用户不存在，请重新登录', Codes.notFound)
}

interface GradeRow {
  name: string
  notes: string
  icon_img: string
  ssvip: number
}

export function isTopGrade(ctx: Ctx, c: CustomerRow): boolean {
  if (!c.vip_grade_id || (c.vip_until ?? 0) <= ctx.now()) return false
  const g = ctx.db.prepare('SELECT ssvip FROM vip_grades WHERE id = ?').get(c.vip_grade_id) as { ssvip: number } | undefined
  return g?.ssvip === 2
}

/** The UserProfile record the client keeps as its session. */
export function profileOf(ctx: Ctx, c: CustomerRow) {
  const grade = c.vip_grade_id
    ? (ctx.db.prepare('SELECT name, notes, icon_img, ssvip FROM vip_grades WHERE id = ?').get(c.vip_grade_id) as GradeRow | undefined)
    : undefined
  const active = (c.vip_until ?? 0) > ctx.now()
  return {
    Id: c.id,
    SSVIP: grade?.ssvip === 2 && active ? 2 : 0,
    NiceName: c.nice_name,
    HeadImg: ctx.media(c.head_img),
    Mobile: c.mobile,
    Gender: c.gender,
    VIPName: grade?.name ?? '',
    VIPNotes: grade?.notes ?? '',
    VIPImg: ctx.media(grade?.icon_img),
    EffectiveDays: active ? Math.ceil(((c.vip_until ?? 0) - ctx.now()) / DAY_MS) : 0,
    GroupStatus: c.group_status,
    PayPassword: c.pay_pwd_hash ? 2 : 0,
  }
}

export function setPayPassword(db: DB, custId: string, password: string): void {
  db.prepare('UPDATE customers SET pay_pwd_hash = ?, pay_pwd_fails = 0, pay_pwd_locked_until = 0 WHERE id = ?').run(hashPassword(password), custId)
}

/**
 * Checks a payment password and counts failures: after five wrong ones in a row the password is
 * locked for a quarter of an hour, so six digits cannot be tried through.
 */
export function checkPayPassword(ctx: Ctx, c: CustomerRow, password: string): void {
  if (!c.pay_pwd_hash) refuse('请先设置支付密码')
  const now = ctx.now()
  const lockedFor = c.pay_pwd_locked_until - now
  if (lockedFor > 0) refuse(`支付密码错误次数过多，请${Math.ceil(lockedFor / 60000)}分钟后再试`, Codes.tooMany)
  if (verifyPassword(password, c.pay_pwd_hash)) {
    if (c.pay_pwd_fails) ctx.db.prepare('UPDATE customers SET pay_pwd_fails = 0 WHERE id = ?').run(c.id)
    return
  }
  const fails = c.pay_pwd_fails + 1
  if (fails >= PAY_PASSWORD_ATTEMPTS) {
    ctx.db.prepare('UPDATE customers SET pay_pwd_fails = 0, pay_pwd_locked_until = ? WHERE id = ?').run(now + PAY_PASSWORD_LOCK_MS, c.id)
    refuse(`支付密码错误次数过多，请${PAY_PASSWORD_LOCK_MS / 60000}分钟后再试`, Codes.tooMany)
  }
  ctx.db.prepare('UPDATE customers SET pay_pwd_fails = ? WHERE id = ?').run(fails, c.id)
  refuse(`支付密码错误，还可输入${PAY_PASSWORD_ATTEMPTS - fails}次`)
}
