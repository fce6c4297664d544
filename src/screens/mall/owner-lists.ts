// What the provider list and the merchant list share: sort orders, the summary record, and
// opening a provider or merchant only when the server reports it open.
import type { Reply } from '@/api'
import { asText, type CityRecord } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { StoreKeys } from '@/core/keys'
import { Paths } from '@/leaves/paths'

export const SORT_ORDERS = [
  { value: 0, text: '综合排序' },
  { value: 1, text: '销量优先' },
  { value: 2, text: '好评优先' },
  { value: 3, text: '最新优先' },
] as const

export const CLOSED_TEXT = '商家已打烊'

/** A provider or a merchant in its list. */
export type OwnerSummary = Reply<'getSupplierList'>['Suppliers'][number] | Reply<'getShopList'>['Shops'][number]

export const currentCityCode = (ctx: ScreenContext) => asText(ctx.store.record<CityRecord>(StoreKeys.cityList)?.CityCode)

/** Opens a provider (`getSupplierDetail`) or a merchant (`getShopDetail`) that is open. */
export async function openOwner(ctx: ScreenContext, kind: 'provider' | 'merchant', id: string): Promise<void> {
  const fields = { id, custId: asText(ctx.store.get(StoreKeys.custId)) }
  let runStatus: number
  try {
    const reply = kind === 'provider' ? await ctx.api.getSupplierDetail(fields) : await ctx.api.getShopDetail(fields)
    runStatus = reply.RunStatus
  } catch {
    return
  }
  if (runStatus === 2) return ctx.ui.toast({ title: CLOSED_TEXT, icon: 'none', duration: 2000 })
  if (runStatus !== 1) return
  if (!ctx.session.signedIn) return ctx.nav.push(Paths.login)
  ctx.nav.push(kind === 'provider' ? Paths.serviceProvider : Paths.merchantShop, { id })
}
