// The time bank: the host's signed houses whose let days count towards the day balance.
import { asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { pagedList } from '@/core/paged-list'

export interface TimeBankRecord {
  VillageName: string
  CityCodeName: string
  Address: string
  Days: string
  RoomNum: string
  CheckInTime: string
  SignYears: string
}

export function readTimeBankRecord(r: Record<string, unknown>): TimeBankRecord {
  return {
    VillageName: asText(r.VillageName),
    CityCodeName: asText(r.CityCodeName),
    Address: asText(r.Address),
    Days: asText(r.Days),
    RoomNum: asText(r.RoomNum),
    CheckInTime: asText(r.CheckInTime),
    SignYears: asText(r.SignYears),
  }
}

export function timeBank(ctx: ScreenContext) {
  const records = pagedList<null, TimeBankRecord>({
    fetch: (_q, page) => ctx.api.SSVIPBalanceRecords({ CustId: ctx.session.customerId, CurrPage: page }),
    itemsOf: (r) => r.SSVIPIncomeDaysRecords,
    map: readTimeBankRecord,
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
