// Sign-in with phone number and SMS code (a new number is registered on the way), or with WeChat.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asText } from '@/api/records'
import { Paths } from '@/leaves/paths'
import { singleFlight } from '@/core/actions'
import { COUNTDOWN_EVENT } from '@/core/bus'
import type { ScreenContext } from '@/core/context'
import type { WechatProfile } from '@/platform/types'
import {
  LOGIN_TEXTS,
  asProfile,
  loginCodeSender,
  emptyLoginForm,
  openAgreement,
  passes,
  signInProblem,
  welcome,
  wholeSeconds,
} from './login-form'

const WECHAT_FAILURE_TOAST_MS = 2000
const LEAVE_AFTER_FAILED_SIGN_IN_MS = 1200

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  return asText((error as { errMsg?: unknown } | null)?.errMsg)
}

export function login(ctx: ScreenContext) {
  const state = reactive({
    ...emptyLoginForm(),
    // the last WeChat sign-in
    openId: '',
    nickName: '',
    gender: 0,
    avatarUrl: '',
    unionId: '',
  })

  // the resend wait lives in the application countdown, so it outlives this screen
  ctx.bus.subscribe(COUNTDOWN_EVENT, (value) => {
    state.seconds = wholeSeconds(value)
  })

  const sendCode = loginCodeSender(ctx, state, { pureValCode: false })

  const signIn = singleFlight(async () => {
    if (!passes(ctx, signInProblem(state))) return
    let profile = null
    try {
      profile = asProfile(await ctx.api.PersonalLoginByMobile({ Mobile: state.Mobile, ValCode: state.ValCode }))
    } catch {
      // the transport has shown the server's message
    }
    if (profile) return welcome(ctx, profile, { toastMs: 1500, leaveAfterMs: 1600 })
    await ctx.clock.delay(LEAVE_AFTER_FAILED_SIGN_IN_MS)
    ctx.nav.switchTab(Paths.home)
  })

  function holdWechat(record: WechatProfile) {
    state.openId = asText(record.openId)
    state.nickName = asText(record.nickName)
    state.gender = asNumber(record.gender)
    state.avatarUrl = asText(record.avatarUrl)
    state.unionId = asText(record.unionId)
  }

  const signInWithWechat = singleFlight(async () => {
    if (!passes(ctx, state.agreed ? null : LOGIN_TEXTS.agreeFirst)) return
    let record: WechatProfile
    try {
      record = await ctx.device.wechat.signIn()
    } catch (error) {
      ctx.ui.toast({ title: failureMessage(error), icon: 'none', duration: WECHAT_FAILURE_TOAST_MS, position: 'bottom' })
      return
    }
    if (typeof record !== 'object' || record === null) return
    // the hand-over to the binding screen
    ctx.session.signIn(record)
    holdWechat(record)
    let reply: Reply<'PersonalLoginByUnion'>
    try {
      reply = await ctx.api.PersonalLoginByUnion({ unionid: state.unionId })
    } catch {
      // a refused sign-in must not leave the WeChat record behind as a session
      ctx.session.signOut()
      return
    }
    const profile = asProfile(reply)
    if (profile) return welcome(ctx, profile, { toastMs: 1200, leaveAfterMs: 1700 })
    ctx.nav.push(Paths.phoneBinding)
  })

  return {
    state,
    onUnload() {
      ctx.bus.unsubscribe(COUNTDOWN_EVENT)
    },
    sendCode,
    signIn,
    signInWithWechat,
    openAgreement: () => openAgreement(ctx),
  }
}
