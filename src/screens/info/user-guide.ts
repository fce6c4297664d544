import { reactive } from 'vue'
import type { Reply } from '@/api'
import type { ScreenContext } from '@/core/context'

/** `Answer` is HTML, shown through the sanitiser. */
export type GuideEntry = Reply<'getPersonalQAs'>[number]

export function userGuide(ctx: ScreenContext) {
  const state = reactive({ entries: [] as GuideEntry[], open: '' as string | number })
  return {
    state,
    async onLoad() {
      try {
        state.entries = await ctx.api.getPersonalQAs()
      } catch {
        return
      }
    },
  }
}
