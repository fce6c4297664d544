// Signing in (phone and code, WeChat), the profile, and the payment password.
import { Codes, refuse } from '../core/envelope'
import { defineHandlers, type Ctx } from '../core/registry'
import { guid, int, mobile, payPassword, secret, text, type Fields } from '../core/validate'
import { newId } from '../core/ids'
import { checkPayPassword, findCustomer, ORDINARY_GRADE_ID, findCustomerByMobile, profileOf, requireCustomer, setPayPassword, type CustomerRow } from '../core/customers'
import { pic } from '../seed/pictures'
import { codeField, useCode } from './sms'

function createCustomer(ctx: Ctx, to: string, o: { name?: string; img?: string; gender?: number; unionId?: string; invite?: string } = {}): CustomerRow {
  const id = newId()
  const now = ctx.now()
  ctx.db.transaction(() => {
    // a deleted account gives its number up
    ctx.db.prepare(`UPDATE customers SET mobile = mobile || '#' || id WHERE mobile = ? AND deleted_at IS NOT NULL`).run(to)
    if (o.unionId) releaseUnionId(ctx, o.unionId)
    ctx.db
      .prepare(
        `INSERT INTO customers (id, mobile, nice_name, head_img, gender, union_id, vip_grade_id, invite_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, to, o.name || `用户${to.slice(-4)}`, o.img || pic('avatar', now % 50), o.gender ?? 0, o.unionId ?? null, ORDINARY_GRADE_ID, o.invite ?? '', now)
    ctx.db.prepare('INSERT INTO wallets (cust_id) VALUES (?)').run(id)
  })()
  ctx.log(`[账号] 新用户注册 ${to.slice(0, 3)}****${to.slice(-4)}`)
  return findCustomer(ctx.db, id)!
}

/** A deleted account gives its WeChat account up too, so the account can be bound again. */
function releaseUnionId(ctx: Ctx, unionId: string): void {
  ctx.db.prepare('UPDATE customers SET union_id = NULL WHERE union_id = ? AND deleted_at IS NOT NULL').run(unionId)
}

function customerField(f: Fields, ctx: Ctx): CustomerRow {
  return requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
}

function newPassword(f: Fields): string {
  const pwd = payPassword(f, 'PayPassword')
  if (secret(f, 'RepeatPayPassword', '确认密码') !== pwd) refuse('两次密码不一致')
  return pwd
}

export const accountHandlers = defineHandlers({
  /** {CustId} → UserProfile */
  getPersonalSysn(f, ctx) {
    return profileOf(ctx, customerField(f, ctx))
  },

  /** {Mobile, ValCode} → UserProfile; a new number is registered on the way. */
  PersonalLoginByMobile(f, ctx) {
    const to = mobile(f)
    useCode(ctx, to, codeField(f))
    return profileOf(ctx, findCustomerByMobile(ctx.db, to) ?? createCustomer(ctx, to))
  },

  /** {unionid} → UserProfile, or null when no customer is bound to that WeChat account. */
  PersonalLoginByUnion(f, ctx) {
    const unionId = text(f, 'unionid', '微信账号', { max: 64 })
    const c = ctx.db.prepare('SELECT * FROM customers WHERE union_id = ? AND deleted_at IS NULL').get(unionId) as CustomerRow | undefined
    return c ? profileOf(ctx, c) : null
  },

  /** {Mobile, ValCode, NiceName, Img, Gender, UnionId, InviteInfo} → UserProfile: binds the WeChat account to the number. */
  PersonalRegByUnion(f, ctx) {
    const to = mobile(f)
    const unionId = text(f, 'UnionId', '微信账号', { max: 64 })
    const name = text(f, 'NiceName', '昵称', { max: 30, optional: true })
    const img = text(f, 'Img', '头像', { max: 500, optional: true, pattern: /^https?:\/\/\S+$/i })
    const gender = int(f, 'Gender', '性别', { min: 0, max: 2, fallback: 0 })
    const invite = text(f, 'InviteInfo', '邀请码', { max: 64, optional: true })
    // the WeChat stand-in vouches only for its own accounts
    if (!ctx.db.prepare('SELECT 1 FROM wechat_accounts WHERE union_id = ?').get(unionId)) refuse('微信授权无效，请重新登录')
    // the code comes first: who is bound to which number is told only to the number's owner
    useCode(ctx, to, codeField(f))
    const boundTo = ctx.db.prepare('SELECT * FROM customers WHERE union_id = ? AND deleted_at IS NULL').get(unionId) as CustomerRow | undefined
    const owner = findCustomerByMobile(ctx.db, to)
    if (boundTo && boundTo.id !== owner?.id) refuse('该微信已绑定其他手机号', Codes.conflict)
    if (owner?.union_id && owner.union_id !== unionId) refuse('该手机号已绑定其他微信', Codes.conflict)
    if (owner) {
      releaseUnionId(ctx, unionId)
      ctx.db.prepare('UPDATE customers SET union_id = ? WHERE id = ?').run(unionId, owner.id)
      return profileOf(ctx, findCustomer(ctx.db, owner.id)!)
    }
    return profileOf(ctx, createCustomer(ctx, to, { name, img, gender, unionId, invite: invite === '0' ? '' : invite }))
  },

  /** {CustId, PayPassword} → null; only while none is set. */
  PersonalSetPayPwd(f, ctx) {
    const c = customerField(f, ctx)
    const pwd = payPassword(f, 'PayPassword')
    if (c.pay_pwd_hash) refuse('已设置支付密码，如需更改请修改支付密码', Codes.conflict)
    setPayPassword(ctx.db, c.id, pwd)
    return null
  },

  /** {CustId, PastPayPassword, PayPassword, RepeatPayPassword} → null */
  PersonalModifyPayPwd(f, ctx) {
    const c = customerField(f, ctx)
    const pwd = newPassword(f)
    const past = secret(f, 'PastPayPassword', '原密码')
    if (!past) refuse('请输入原密码')
    checkPayPassword(ctx, c, past)
    setPayPassword(ctx.db, c.id, pwd)
    return null
  },

  /** {CustId, ValCode, PayPassword, RepeatPayPassword} → null; the code was sent to the customer's own number. */
  PersonalFindPayPwd(f, ctx) {
    const c = customerField(f, ctx)
    const code = codeField(f)
    const pwd = newPassword(f)
    useCode(ctx, c.mobile, code)
    setPayPassword(ctx.db, c.id, pwd)
    return null
  },
})
