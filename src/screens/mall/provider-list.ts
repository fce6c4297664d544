// The providers of the current city by category and sort order, paged.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { singleFlight } from '@/core/actions'
import { pagedList } from '@/core/paged-list'
import { Paths } from '@/leaves/paths'
import { currentCityCode, openOwner, type OwnerSummary } from './owner-lists'

interface ProviderQuery {
  cityCode: string
  categoryId: string
  orderBy: number
}

export function providerList(ctx: ScreenContext) {
  const state = reactive({ categoryId: '', selected: 0, orderBy: 0, categories: [] as { Id: string; Name: string }[] })
  const list = pagedList({
    fetch: (q: ProviderQuery, page: number) =>
      ctx.api.getSupplierList({ cityCode: q.cityCode, categoryId: q.categoryId, pageIndex: page, orderBy: q.orderBy }),
    itemsOf: (reply) => reply.Suppliers,
  })
  /** the list shown goes at once; a reply to the query before is dropped */
  const reload = () => {
    list.reset()
    return list.reload({ cityCode: currentCityCode(ctx), categoryId: state.categoryId, orderBy: state.orderBy })
  }

  async function loadCategories() {
    try {
      state.categories = await ctx.api.getSupplierCategories()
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
    // one look-up and one push however fast the card is tapped
    open: singleFlight((p: OwnerSummary) => openOwner(ctx, 'provider', p.Id)),
    home: () => ctx.nav.switchTab(Paths.home),
  }
}
