import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'

export const AGREEMENT_TABS = ['隐私政策', '服务协议'] as const

/** The HTML text a reply carries, or empty. */
async function htmlOf(request: () => Promise<string>): Promise<string | null> {
  try {
    return await request()
  } catch {
    return null
  }
}

/** The privacy policy and the agreement, both asked for at load; a tab switch asks for nothing. */
export function agreements(ctx: ScreenContext) {
  const state = reactive({ tab: 0, privacy: '', agreement: '' })
  return {
    state,
    onLoad() {
      void htmlOf(() => ctx.api.PersonalPrivacy()).then((html) => html !== null && (state.privacy = html))
      void htmlOf(() => ctx.api.getPersonalAgreement()).then((html) => html !== null && (state.agreement = html))
    },
    choose(tab: number) {
      state.tab = tab
    },
  }
}

/** The service agreement alone (from the login screens). */
export function serviceAgreement(ctx: ScreenContext) {
  const state = reactive({ agreement: '' })
  return {
    state,
    async onLoad() {
      const html = await htmlOf(() => ctx.api.getPersonalAgreement())
      if (html !== null) state.agreement = html
    },
  }
}
