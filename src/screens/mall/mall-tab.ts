// The mall tab: products of every merchant by category and by name, paged.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import type { ScreenContext } from '@/core/context'
import { pagedList } from '@/core/paged-list'
import { Paths } from '@/leaves/paths'

export const MALL_END_TEXT = '暂无更多商品'

interface ProductQuery {
  CategoryId: string
  Name: string
}

export type MallItem = Reply<'ShopProsList'>['ProList'][number]

export function mallTab(ctx: ScreenContext) {
  const state = reactive({ keyword: '', CategoryId: '', selected: 0, categories: [] as { Id: string; Name: string }[] })
  const list = pagedList({
    fetch: (q: ProductQuery, page: number) => ctx.api.ShopProsList({ CategoryId: q.CategoryId, PageIndex: page, Name: q.Name }),
    itemsOf: (reply) => reply.ProList,
  })
  /** the products shown go at once; a reply to the query before is dropped */
  const reload = () => {
    list.reset()
    return list.reload({ CategoryId: state.CategoryId, Name: state.keyword })
  }

  async function loadCategoriesThenProducts() {
    try {
      state.categories = await ctx.api.ShopProsCategoryList()
    } catch {
      return
    }
    await reload()
  }

  return {
    state,
    list,
    onShow() {
      list.reset()
      state.categories = []
      void loadCategoriesThenProducts()
    },
    chooseCategory(index: number) {
      state.selected = index
      state.CategoryId = state.categories[index]?.Id ?? ''
      void reload()
    },
    search() {
      state.categories = []
      void reload()
    },
    more: () => list.loadMore(),
    open: (p: MallItem) => ctx.nav.push(Paths.productPage, { id: p.Id }),
    home: () => ctx.nav.relaunch(Paths.home),
  }
}
