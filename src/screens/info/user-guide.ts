import { reactive } from 'vue'
import { asList, asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'

export interface GuideEntry {
  Question: string
  /** HTML, shown through the sanitiser */
  Answer: string
}

export function userGuide(ctx: ScreenContext) {
  const state = reactive({ entries: [] as GuideEntry[], open: '' as string | number })
  return {
    state,
    async onLoad() {
      let reply: unknown
      try {
        reply = await ctx.api.getPersonalQAs()
      } catch {
        return
      }
      state.entries = asList<Record<string, unknown>>(reply).map((q) => ({ Question: asText(q.Question), Answer: asText(q.Answer) }))
    },
  }
}
