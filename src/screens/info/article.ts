import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { latestOnly } from '@/core/actions'
import type { Query } from '@/core/navigation'
import type { HouseSummary } from '@/domain/house-prices'
import { Paths } from '@/leaves/paths'

/** `Contents` is HTML, shown through the sanitiser. */
export type ArticleDetail = Reply<'CommStrategyDetail'>

/** One travel article with the houses it points to, read again at every show. */
export function travelArticle(ctx: ScreenContext) {
  const state = reactive({ id: '', article: null as ArticleDetail | null })
  const replies = latestOnly()
  return {
    state,
    onLoad(query: Query) {
      state.id = asText(query.id)
    },
    async onShow() {
      const ticket = replies.next()
      try {
        const reply = await ctx.api.CommStrategyDetail({ Id: state.id })
        if (replies.isCurrent(ticket)) state.article = reply
      } catch {
        // the screen stays as it was
      }
    },
    openHouse(house: HouseSummary) {
      if (house.Id) ctx.nav.push(Paths.houseDetail, { id: house.Id })
    },
  }
}
