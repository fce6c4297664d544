// The time bank: the host's signed houses whose let days count towards the day balance.
import type { Reply } from '@/api'
import type { ScreenContext } from '@/core/context'
import { pagedList } from '@/core/paged-list'

export type TimeBankRecord = Reply<'SSVIPBalanceRecords'>['SSVIPIncomeDaysRecords'][number]

export function timeBank(ctx: ScreenContext) {
  const records = pagedList({
    fetch: (_q: null, page: number) => ctx.api.SSVIPBalanceRecords({ CustId: ctx.session.customerId, CurrPage: page }),
    itemsOf: (r) => r.SSVIPIncomeDaysRecords,
  })
  let started = false
  return {
    records,
    get signedIn() {
      return ctx.session.customerId !== ''
    },
    onShow() {
      // later shows keep the pages already listed: none is listed twice
      if (started || !ctx.session.customerId) return
      started = true
      void records.reload(null)
    },
    loadMore() {
      void records.loadMore()
    },
  }
}
