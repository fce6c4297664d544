import type { Reply } from '@/api'
import type { ScreenContext } from '@/core/context'
import { pagedList } from '@/core/paged-list'
import { Paths } from '@/leaves/paths'
import { money } from '@/leaves/text'

export interface PromotedShop {
  HouseId: string
  Img: string
  recommended: boolean
  Name: string
  Categories: string[]
  MallOrderCount: number
  amount: string
  earnings: string
}

export function promotedShop(r: Reply<'ShopInfoShareShop'>['Shops'][number]): PromotedShop {
  return {
    HouseId: r.HouseId,
    Img: r.Img,
    recommended: r.Recommend === 2,
    Name: r.Name,
    Categories: r.Categories.filter(Boolean),
    MallOrderCount: r.MallOrderCount,
    amount: money('￥', r.MallOrderAmount),
    earnings: money('￥', r.MallToAmount),
  }
}

export function promotions(ctx: ScreenContext) {
  const shops = pagedList({
    // the first page is asked for by the customer alone; later ones name their page
    fetch: (custId: string, page: number) => ctx.api.ShopInfoShareShop(page > 0 ? { CustId: custId, PageIndex: page } : { CustId: custId }),
    itemsOf: (reply) => reply.Shops,
    map: promotedShop,
  })
  return {
    shops,
    onShow() {
      if (!ctx.session.customerId) return
      shops.reset()
      void shops.reload(ctx.session.customerId)
    },
    loadMore: () => void shops.loadMore(),
    open(shop: PromotedShop) {
      if (shop.HouseId) ctx.nav.push(Paths.cityStore, { id: shop.HouseId })
    },
  }
}
