// The merchants of the current city by category and sort order, with a name filter over what was
// loaded; paged like the provider list.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { singleFlight } from '@/core/actions'
import { pagedList } from '@/core/paged-list'
import { Paths } from '@/leaves/paths'
import { currentCityCode, openOwner, type OwnerSummary } from './owner-lists'

interface MerchantQuery {
  cityCode: string
  categoryId: string
  shopName: string
  orderBy: number
}

export const ALL_CATEGORIES = { Id: '0', Name: '全部 ' }

export function merchantList(ctx: ScreenContext) {
  const state = reactive({ categoryId: '', shopName: '', typed: '', orderBy: 0, choices: [ALL_CATEGORIES] as { Id: string; Name: string }[], choice: 0 })
  const list = pagedList({
    fetch: (q: MerchantQuery, page: number) =>
      ctx.api.getShopList({ cityCode: q.cityCode, categoryId: q.categoryId, shopName: q.shopName, pageIndex: page, orderBy: q.orderBy }),
    itemsOf: (reply) => reply.Shops,
  })
  /** the name filter narrows what is loaded; an empty filter shows it all again */
  const shown = computed(() => (state.shopName ? list.state.list.filter((s) => s.Name.includes(state.shopName)) : list.state.list))

  function reload() {
    list.reset()
    const cityCode = currentCityCode(ctx)
    if (!cityCode) return
    void list.reload({ cityCode, categoryId: state.categoryId, shopName: state.shopName, orderBy: state.orderBy })
  }

  async function loadCategories() {
    try {
      state.choices = await ctx.api.getShopCategories()
    } catch {
      // the choices stay as they were
    }
  }

  return {
    state,
    list,
    shown,
    onShow() {
      void loadCategories()
      reload()
    },
    chooseCategory(index: number) {
      state.choice = index
      state.categoryId = state.choices[index]?.Id ?? ''
      reload()
    },
    chooseOrder(orderBy: number) {
      state.orderBy = orderBy
      reload()
    },
    search() {
      state.shopName = state.typed
    },
    more: () => list.loadMore(),
    // one look-up and one push however fast the card is tapped
    open: singleFlight((s: OwnerSummary) => openOwner(ctx, 'merchant', s.Id)),
    home: () => ctx.nav.switchTab(Paths.home),
  }
}
