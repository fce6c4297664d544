// Money records by period, as the wallet and the house income show them: the tabs "今年", "去年"
// and "自定义时间" with its range, page by page. The operation is the caller's; the query, the
// paging and the record fields are the same everywhere.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { pagedList } from '@/core/paged-list'
import { isoDate } from '@/leaves/text'

export const PERIOD_TABS = [
  { text: '今年', Type: 0 },
  { text: '去年', Type: 1 },
  { text: '自定义时间', Type: 2 },
] as const

export const CUSTOM_TAB = 2

/** A page of money records: the house income's, or the wallet's without the stay columns. */
export type MoneyRecords = Reply<'getCustHouseBalanceRecords'> | Reply<'WalletBalanceRecordst'>
export type MoneyRecord = MoneyRecords['Records'][number]

/** The same day of the previous month; a day that month lacks rolls into the next (31 March → 3 March). */
export function monthBefore(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() - 1, today.getDate())
}

/** The query that fills the list; further pages send it again. */
export interface PeriodQuery {
  Type: number
  Category: number
}

/** The custom range as the range row holds it, "YYYY-MM-DD". */
export interface PeriodRange {
  SDate: string
  EDate: string
}

/**
 * The fields of one page of a query: the range for the custom tab and with every further page,
 * as the range row holds it when the page is asked for.
 */
export function periodRequest(query: PeriodQuery, range: PeriodRange, page: number): Record<string, unknown> {
  const fields: Record<string, unknown> = { Type: query.Type, Category: query.Category }
  if (query.Type === CUSTOM_TAB || page > 0) Object.assign(fields, { SDate: range.SDate, EDate: range.EDate })
  if (page > 0) fields.PageIndex = page
  return fields
}

/**
 * `fetch` sends the caller's record operation with the fields of one page (the customer id is the
 * caller's to add). The list starts empty; `showThisYear()` loads this year's records and
 * `resetRange()` sets the range to the month up to today.
 */
export function periodRecords(options: { fetch: (fields: Record<string, unknown>) => Promise<MoneyRecords>; today: () => Date }) {
  const state = reactive({
    selected: 0,
    Category: 0,
    startTime: '',
    endTime: '',
  })
  const records = pagedList({
    // a show asks for this year's list before it sets the range; its further pages carry the range
    fetch: (query: PeriodQuery, page: number) => options.fetch(periodRequest(query, { SDate: state.startTime, EDate: state.endTime }, page)),
    itemsOf: (reply): MoneyRecord[] => reply.Records,
  })

  function queryOf(Type: number): PeriodQuery {
    return { Type, Category: state.Category }
  }

  function resetRange(): void {
    const today = options.today()
    state.endTime = isoDate(today)
    state.startTime = isoDate(monthBefore(today))
  }

  return {
    state,
    records,
    /** this year's records, with "今年" marked, so the highlight always says what the list holds */
    showThisYear(): Promise<void> {
      state.selected = 0
      return records.reload(queryOf(PERIOD_TABS[0].Type))
    },
    resetRange,
    /** the business day, which bounds the range pickers */
    today: options.today,
    chooseTab(index: number): Promise<void> | void {
      const tab = PERIOD_TABS[index]
      if (!tab) return
      state.selected = index
      if (tab.Type === CUSTOM_TAB) {
        records.reset()
        return
      }
      return records.reload(queryOf(tab.Type))
    },
    /** "查询": the custom range as it stands; a start after the end is the server's to judge */
    search(): Promise<void> {
      return records.reload(queryOf(CUSTOM_TAB))
    },
    setStart(date: Date): void {
      state.startTime = isoDate(date)
    },
    setEnd(date: Date): void {
      state.endTime = isoDate(date)
    },
    loadMore: () => records.loadMore(),
  }
}

export type PeriodRecords = ReturnType<typeof periodRecords>
