// The providers of the current city by category and sort order, paged.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { pagedList } from '@/core/paged-list'
import { Paths } from '@/leaves/paths'
import { currentCityCode, openOwner, readCategories, readSummary, type OwnerSummary } from './owner-lists'

interface ProviderQuery {
  cityCode: string
  categoryId: string
  orderBy: number
}

export function providerList(ctx: ScreenContext) {
  const state = reactive({ categoryId: '', selected: 0, orderBy: 0, categories: [] as { Id: string; Name: string }[] })
  const list = pagedList<ProviderQuery, OwnerSummary>({
    fetch: (q, page) => ctx.api.getSupplierList({ cityCode: q.cityCode, categoryId: q.categoryId, pageIndex: page, orderBy: q.orderBy }),
    itemsOf: (reply) => reply.Suppliers,
    map: readSummary,
  })
  const reload = () => list.reload({ cityCode: currentCityCode(ctx), categoryId: state.categoryId, orderBy: state.orderBy })

  async function loadCategories() {
    try {
      state.categories = readCategories(await ctx.api.getSupplierCategories())
    } catch {
      // the row stays as it was
    }
  }

  return {
    state,
    list,
    onShow() {
      void loadCategories()
      void reload()
    },
    chooseCategory(index: number) {
      state.selected = index
      state.categoryId = state.categories[index]?.Id ?? ''
      void reload()
    },
    chooseOrder(orderBy: number) {
      state.orderBy = orderBy
      void reload()
    },
    more: () => list.loadMore(),
    open: (p: OwnerSummary) => openOwner(ctx, 'provider', p.Id),
    home: () => ctx.nav.switchTab(Paths.home),
  }
}
