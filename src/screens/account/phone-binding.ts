// After a WeChat sign-in that found no customer: a phone number and code bind the WeChat account
// and register the customer.
import { reactive } from 'vue'
import type { WechatSessionProfile } from '@/api/records'
import type { Reply } from '@/api'
import { asNumber, asRecord, asText } from '@/api/records'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { StoreKeys } from '@/core/keys'
import type { TimerId } from '@/platform/types'
import { asProfile, loginCodeSender, emptyLoginForm, openAgreement, passes, signInProblem, welcome } from './login-form'

/** The invite code of the launch link, or 0 when none was kept. */
export function inviteInfoOf(ctx: ScreenContext): string | number {
  return ctx.store.text(StoreKeys.InviteInfo) || 0
}

export function phoneBinding(ctx: ScreenContext) {
  const state = reactive({
    ...emptyLoginForm(),
    // the WeChat record the sign-in screen left under "user"
    wechat: {} as Partial<WechatSessionProfile>,
  })

  // this wait is the screen's own and ends with it
  let timer: TimerId | null = null
  function stopTimer() {
    if (timer !== null) ctx.clock.clearInterval(timer)
    timer = null
  }
  function startTimer() {
    stopTimer()
    timer = ctx.clock.setInterval(() => {
      if (state.seconds > 0) state.seconds -= 1
      if (state.seconds <= 0) stopTimer()
    }, 1000)
  }

  const sendCode = loginCodeSender(ctx, state, { pureValCode: true, onSent: startTimer })

  const bind = singleFlight(async () => {
    if (!passes(ctx, signInProblem(state))) return
    const wechat = state.wechat
    let reply: Reply<'PersonalRegByUnion'>
    try {
      reply = await ctx.api.PersonalRegByUnion({
        Mobile: state.Mobile,
        ValCode: state.ValCode,
        NiceName: asText(wechat.nickName),
        Img: asText(wechat.avatarUrl),
        Gender: asNumber(wechat.gender),
        UnionId: asText(wechat.unionId),
        InviteInfo: inviteInfoOf(ctx),
      })
    } catch {
      return
    }
    const profile = asProfile(reply)
    if (profile) await welcome(ctx, profile, { toastMs: 1200, leaveAfterMs: 1700 })
  })

  return {
    state,
    onShow() {
      state.wechat = asRecord<WechatSessionProfile>(ctx.session.record)
    },
    onUnload: stopTimer,
    sendCode,
    bind,
    openAgreement: () => openAgreement(ctx),
  }
}
