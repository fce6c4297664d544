// What the sign-in screen and the phone binding screen share: the number and code fields, their
// checks, the code send and the welcome that ends every successful sign-in.
import type { Reply } from '@/api'
import type { UserProfile } from '@/api/records'
import { codeSender, passes, wholeSeconds } from '@/domain/interaction/sms-code'
import { Paths } from '@/leaves/paths'
import type { ScreenContext } from '@/core/context'

export const LOGIN_TEXTS = {
  enterMobile: '请输入手机号',
  wrongMobile: '请输入正确的手机号',
  enterCode: '请输入验证码',
  agreeFirst: '请先阅读并同意协议',
  signedIn: '登录成功',
} as const

const MOBILE_RULE = /^1[3-9]\d{9}$/

export { passes, wholeSeconds }

export interface LoginForm {
  Mobile: string
  ValCode: string
  /** resend wait shown beside the code field; 0 offers "获取验证码" */
  seconds: number
  agreed: boolean
}

export function emptyLoginForm(): LoginForm {
  return { Mobile: '', ValCode: '', seconds: 0, agreed: false }
}

export function isMobileNumber(text: string): boolean {
  return MOBILE_RULE.test(text)
}

/** The first failed check before a code is sent, or null: number, its form, the agreement. */
export function sendCodeProblem(form: LoginForm): string | null {
  if (!form.Mobile) return LOGIN_TEXTS.enterMobile
  if (!isMobileNumber(form.Mobile)) return LOGIN_TEXTS.wrongMobile
  if (!form.agreed) return LOGIN_TEXTS.agreeFirst
  return null
}

/** The first failed check before signing in, or null: number, code, the agreement. */
export function signInProblem(form: LoginForm): string | null {
  if (!form.Mobile) return LOGIN_TEXTS.enterMobile
  if (!form.ValCode) return LOGIN_TEXTS.enterCode
  if (!form.agreed) return LOGIN_TEXTS.agreeFirst
  return null
}

/** A reply that is a customer profile; an empty or malformed reply is not a session. */
export function asProfile(reply: Reply<'PersonalLoginByMobile'>): UserProfile | null {
  return reply?.Id ? reply : null
}

/** The sign-in code send: the number's checks and the agreement first. */
export function loginCodeSender(ctx: ScreenContext, form: LoginForm, options: { pureValCode: boolean; onSent?: () => void }) {
  return codeSender(ctx, form, { ...options, problem: sendCodeProblem })
}

/**
 * Stores the profile, greets, and relaunches the home tab after the given wait: every tab built
 * for the signed-out customer is built again for the signed-in one.
 */
export async function welcome(ctx: ScreenContext, profile: UserProfile, timing: { toastMs: number; leaveAfterMs: number }): Promise<void> {
  ctx.ui.toast({ title: LOGIN_TEXTS.signedIn, icon: 'none', duration: timing.toastMs })
  ctx.session.signIn(profile)
  await ctx.clock.delay(timing.leaveAfterMs)
  ctx.nav.relaunch(Paths.home)
}

export function openAgreement(ctx: ScreenContext): void {
  ctx.nav.push(Paths.agreementAlt)
}
