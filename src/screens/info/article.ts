import { reactive } from 'vue'
import { asList, asRecord, asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { latestOnly } from '@/core/actions'
import type { Query } from '@/core/navigation'
import type { HouseSummary } from '@/domain/house-prices'
import { Paths } from '@/leaves/paths'

export interface ArticleDetail {
  Title: string
  HeadImg: string
  /** HTML, shown through the sanitiser */
  Contents: string
  HouseList: HouseSummary[]
}

export function articleDetail(reply: unknown): ArticleDetail {
  const r = asRecord(reply)
  return {
    Title: asText(r.Title),
    HeadImg: asText(r.HeadImg),
    Contents: asText(r.Contents),
    HouseList: asList<HouseSummary>(r.HouseList).filter((h) => typeof h === 'object' && h !== null),
  }
}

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
        if (replies.isCurrent(ticket)) state.article = articleDetail(reply)
      } catch {
        // the screen stays as it was
      }
    },
    openHouse(house: HouseSummary) {
      const id = asText(house.Id)
      if (id) ctx.nav.push(Paths.houseDetail, { id })
    },
  }
}
