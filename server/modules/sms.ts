// SMS codes: six digits, kept only as a keyed hash, five minutes long, used once, at most one
// send a minute to a number. The code itself goes to the SMS gateway stand-in (the console).
import { randomInt } from 'node:crypto'
import { Codes, refuse } from '../core/envelope'
import { defineHandlers, type Ctx } from '../core/registry'
import { hashCode, sameHash } from '../core/secrets'
import { mobile, optionalCustomer, text, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const SENDS_PER_HOUR = 10
export const CODE_ATTEMPTS = 5

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
  fails: number
}

function secondsLeft(ctx: Ctx, createdAt: number | undefined): number {
  if (createdAt === undefined) return 0
  return Math.max(0, Math.ceil((createdAt + RESEND_MS - ctx.now()) / 1000))
}

export function sendCode(ctx: Ctx, to: string): number {
  const now = ctx.now()
  const last = ctx.db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1').get(to) as
    | { created_at: number }
    | undefined
  const wait = secondsLeft(ctx, last?.created_at)
  if (wait > 0) refuse(`发送太频繁，请${wait}秒后再试`, Codes.tooMany)
  const lastHour = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(to, now - 3600_000) as { n: number }
  if (lastHour.n >= SENDS_PER_HOUR) refuse('发送次数过多，请稍后再试', Codes.tooMany)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.transaction(() => {
    // only the newest code of a number is good
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, to)
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, code_hash, client_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(to, hashCode(to, code), ctx.clientId, now, now + CODE_TTL_MS)
  })()
  ctx.sms.send(to, code, now)
  return RESEND_MS / 1000
}

/** Uses up the code sent to `to`, or refuses. Wrong guesses are counted per code. */
export function useCode(ctx: Ctx, to: string, code: string): void {
  const now = ctx.now()
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1').get(to) as CodeRow | undefined
  if (!row) refuse('验证码无效，请重新获取')
  if (row.expires_at <= now) refuse('验证码已过期，请重新获取')
  if (row.fails >= CODE_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
  if (!/^\d{6}$/.test(code) || !sameHash(hashCode(to, code), row.code_hash)) {
    ctx.db.prepare('UPDATE sms_codes SET fails = fails + 1 WHERE id = ?').run(row.id)
    refuse('验证码错误')
  }
  const used = ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
  if (used.changes !== 1) refuse('验证码无效，请重新获取')
}

export function codeField(f: Fields): string {
  return text(f, 'ValCode', '验证码', { max: 10, optional: true }) || refuse('请输入验证码')
}

export const smsHandlers = defineHandlers({
  /**
   * {Mobile, PureValCode | pureValCode, CustId?} → seconds until the next send. With a customer id
   * (recovering the payment password) the number must be that customer's.
   */
  CommSend(f, ctx) {
    const to = mobile(f)
    const custId = optionalCustomer(f, 'CustId')
    if (custId && requireCustomer(ctx.db, custId).mobile !== to) refuse('手机号与当前账号绑定的手机号不一致')
    return sendCode(ctx, to)
  },

  /** {} → seconds this app (its client id) still has to wait before another code. */
  CommCheck(_f, ctx) {
    const last = ctx.db.prepare('SELECT created_at FROM sms_codes WHERE client_id = ? ORDER BY created_at DESC LIMIT 1').get(ctx.clientId) as
      | { created_at: number }
      | undefined
    return secondsLeft(ctx, last?.created_at)
  },
})
