import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asText, type CityRecord } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { StoreKeys } from '@/core/keys'
import { pagedList } from '@/core/paged-list'
import { Paths } from '@/leaves/paths'

export const ARTICLES_END_TEXT = '暂无更多~'

export interface ArticleQuery {
  CityCode: string
  Name: string
}

export type ArticleSummary = Reply<'CommStrategyList'>['StrategyList'][number]

/** Travel articles of the current area, searched by title, page by page. */
export function travelArticles(ctx: ScreenContext) {
  const state = reactive({ city: '', CityCode: '', keyword: '', pickerOpen: false })
  const list = pagedList({
    fetch: (q: ArticleQuery, page: number) => ctx.api.CommStrategyList({ CityCode: q.CityCode, PageIndex: page, Name: q.Name }),
    itemsOf: (reply) => reply.StrategyList,
  })
  const reload = () => void list.reload({ CityCode: state.CityCode, Name: state.keyword })

  return {
    state,
    list,
    onShow() {
      const city = ctx.store.record<CityRecord>(StoreKeys.cityList)
      state.city = asText(city?.Name)
      state.CityCode = asText(city?.CityCode)
      reload()
    },
    search: reload,
    loadMore: () => void list.loadMore(),
    openPicker: () => void (state.pickerOpen = true),
    chooseCity(city: CityRecord) {
      // the whole app takes the area as its current city
      ctx.store.set(StoreKeys.cityList, city)
      state.city = asText(city.Name)
      state.CityCode = asText(city.CityCode)
      reload()
    },
    open(article: ArticleSummary) {
      if (article.Id) ctx.nav.push(Paths.article, { id: article.Id })
    },
  }
}
