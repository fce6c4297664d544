// The merchant's shop page: the card, products by group and category with counters or the
// specification dialog, comments by tag, the shop's information, coupons, and checkout.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asText } from '@/api/records'
import type { RouteQuery, ScreenContext } from '@/core/context'
import { latestOnly } from '@/core/actions'
import { pagedList } from '@/core/paged-list'
import { Paths } from '@/leaves/paths'
import { COUPON_OWNER, customerField, markedProduct, receiveOffer, shopCartModel, type CouponOffer, type MallProduct } from '@/domain/mall'

export const SHOP_TEXTS = { addGoods: '请添加商品', belowMinimum: '未达到最低消费' } as const

export type ShopRecord = Reply<'getShopDetail'>

export interface ShopCategory {
  Id: string
  Name: string
  Pros: MallProduct[]
  /** how many products the category has; its Pros come a page at a time as the list reaches them */
  ProCount: number
}

export interface ProductGroup {
  Name: string
  Categories: ShopCategory[]
  expanded: boolean
}

/** The shop's catalogue as the page shows it: every group open, every product with its marks. */
function shownCatalogue(reply: Reply<'getShopPros'>): ProductGroup[] {
  return reply.map((g) => ({
    ...g,
    expanded: true,
    // without a count, what came is the whole category
    Categories: g.Categories.map((c) => ({ ...c, Pros: c.Pros.map(markedProduct), ProCount: Math.max(c.Pros.length, c.ProCount) })),
  }))
}

/** the category's pages still to come */
const incomplete = (c: ShopCategory) => c.Pros.length < c.ProCount

/**
 * The category whose block ends first within the list's reach (its view and a view's height below
 * it) while it still lacks products; none when what is shown already fills the reach. Blocks wholly
 * above the view wait until they are seen.
 */
export function categoryToFill(cats: ShopCategory[], offset: number, viewHeight: number, heights: number[]): ShopCategory | null {
  const reach = offset + 2 * viewHeight
  let bottom = 0
  for (let k = 0; k < heights.length && k < cats.length; k++) {
    bottom += heights[k]
    if (bottom <= offset) continue
    if (bottom >= reach) return null
    if (incomplete(cats[k])) return cats[k]
  }
  return null
}

/** "月销量" / "总销量" + count + "单" on the shop card */
export function shopSalesLine(s: Pick<ShopRecord, 'SaleNumType' | 'SaleNum'>): string {
  return s.SaleNumType === 1 ? `月销量${s.SaleNum}单` : s.SaleNumType === 2 ? `总销量${s.SaleNum}单` : ''
}

/** The checks of checkout in their order; null when the customer may go on. */
export function checkoutProblem(count: number, amount: number, minimum: number): string | null {
  if (count === 0) return SHOP_TEXTS.addGoods
  if (amount < minimum) return SHOP_TEXTS.belowMinimum
  return null
}

export type ShopComment = Reply<'getShopComments'>['Datas'][number]
export type CommentTag = Reply<'getShopComments'>['Tags'][number]

export function shop(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    CustShopId: '',
    data: null as ShopRecord | null,
    shops: [] as ProductGroup[],
    pid: '',
    selectedItem: 0,
    tags: [] as CommentTag[],
    tag: '',
    selectedIndex: 0,
    cartOpen: false,
    couponsOpen: false,
    info: null as MallProduct | null,
    /** counts the catalogue's arrivals, so the view measures its blocks again */
    arrivals: 0,
  })
  const allGoods = () => state.shops.flatMap((g) => g.Categories)
  const products = () => allGoods().flatMap((c) => c.Pros)
  const shopCart = shopCartModel(ctx, {
    shopId: () => state.id,
    products,
    afterClear: async () => {
      await Promise.all([loadShop(), loadCatalogue()])
    },
  })
  const comments = pagedList({
    fetch: (q: { tag: string }, page: number) => ctx.api.getShopComments({ shopId: state.id, pageIndex: page, tag: q.tag }),
    itemsOf: (reply) => {
      state.tags = reply.Tags
      return reply.Datas
    },
  })

  async function loadShop() {
    try {
      state.data = await ctx.api.getShopDetail({ id: state.id, ...customerField(ctx, 'custId') })
    } catch {
      // the card stays as it was
    }
  }

  // a page belongs to the catalogue it was asked for: one read again (a show, a cleared cart) drops it
  const catalogueReads = latestOnly()
  let catalogueRead = catalogueReads.next()
  const pagesOf = new Map<string, number>()
  const filling = new Set<string>()

  async function loadCatalogue() {
    const read = (catalogueRead = catalogueReads.next())
    pagesOf.clear()
    filling.clear()
    try {
      const shops = shownCatalogue(await ctx.api.getShopPros({ id: state.id, ...customerField(ctx, 'custId'), childCategoryId: '' }))
      if (!catalogueReads.isCurrent(read)) return
      state.shops = shops
      for (const c of allGoods()) pagesOf.set(c.Id, c.Pros.length ? 1 : 0)
      state.pid = allGoods()[0] ? `category-${allGoods()[0].Id}` : ''
      shopCart.syncCounts()
      state.arrivals++
    } catch {
      // the catalogue stays empty
    }
  }

  /** the category's next page, appended to its block; one request per category at a time */
  async function fillCategory(c: ShopCategory) {
    if (!incomplete(c) || filling.has(c.Id)) return
    const read = catalogueRead
    const pageIndex = pagesOf.get(c.Id) ?? 0
    filling.add(c.Id)
    try {
      const reply = shownCatalogue(await ctx.api.getShopPros({ id: state.id, ...customerField(ctx, 'custId'), childCategoryId: c.Id, pageIndex }))
      if (!catalogueReads.isCurrent(read)) return
      const page = reply.flatMap((g) => g.Categories).find((x) => x.Id === c.Id)
      const shown = allGoods().find((x) => x.Id === c.Id)
      if (!page || !shown) return
      const known = new Set(shown.Pros.map((p) => p.Id))
      shown.Pros.push(...page.Pros.filter((p) => !known.has(p.Id)))
      // an empty page ends the category whatever its count said
      shown.ProCount = page.Pros.length ? Math.max(shown.Pros.length, page.ProCount) : shown.Pros.length
      pagesOf.set(c.Id, pageIndex + 1)
      shopCart.syncCounts()
      state.arrivals++
    } catch {
      // the block stays as it is; the next scroll asks again
    } finally {
      if (catalogueReads.isCurrent(read)) filling.delete(c.Id)
    }
  }

  /** the first page of the chosen tag, in an emptied list */
  function loadComments() {
    comments.reset()
    void comments.reload({ tag: state.tag })
  }

  function checkout() {
    const cart = shopCart.cart.state.cart
    const problem = checkoutProblem(cart.TotalQuantity, asNumber(cart.TotalAmount), asNumber(state.data?.MinOrderAmount))
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    if (ctx.guard.orPush()) ctx.nav.push(Paths.shopSettlement, { id: state.id, CustShopId: state.CustShopId })
  }

  return {
    state,
    shopCart,
    comments,
    allGoods,
    onLoad(query: RouteQuery) {
      state.id = asText(query.id)
      state.CustShopId = asText(query.CustShopId)
    },
    onShow() {
      state.shops = []
      void loadShop()
      void loadCatalogue()
      void shopCart.read()
      loadComments()
    },
    chooseTab(i: number) {
      state.selectedItem = i
    },
    toggleGroup(g: ProductGroup) {
      g.expanded = !g.expanded
    },
    chooseCategory(c: ShopCategory) {
      state.pid = `category-${c.Id}`
      void fillCategory(c)
    },
    /** the scroll link: the block whose span holds the offset becomes the current category */
    onScroll(offset: number, heights: number[]) {
      let top = 0
      const cats = allGoods()
      for (let k = 0; k < heights.length && k < cats.length; k++) {
        if (offset >= top && offset < top + heights[k]) {
          state.pid = `category-${cats[k].Id}`
          return
        }
        top += heights[k]
      }
    },
    /** after a scroll or an arrival: the block the list reaches next gets its next page */
    fillView(offset: number, viewHeight: number, heights: number[]) {
      const c = categoryToFill(allGoods(), offset, viewHeight, heights)
      if (c) void fillCategory(c)
    },
    chooseTag(i: number) {
      state.selectedIndex = i
      state.tag = state.tags[i]?.Tag ?? ''
      loadComments()
    },
    showInfo(p: MallProduct) {
      state.info = p
    },
    openCoupons() {
      state.couponsOpen = true
    },
    async receive(offer: CouponOffer) {
      if (await receiveOffer(ctx, offer, COUPON_OWNER.merchant)) {
        await loadShop()
        state.couponsOpen = false
      }
    },
    checkout,
  }
}
