import { reactive } from 'vue'
import { asList, asNumber } from '@/api/records'
import { latestOnly } from './actions'

export const MORE_TEXT = '加载更多'
export const END_TEXT = '没有更多了～'

export interface PagedState<T> {
  list: T[]
  page: number
  totalPages: number
  loading: boolean
}

export interface PagedListOptions<T> {
  /** one page, counted from 0; resolves with the reply's Data */
  fetch(page: number): Promise<unknown>
  /** the items of one reply */
  itemsOf(reply: Record<string, unknown>): unknown
  map?(item: Record<string, unknown>): T
}

/**
 * Pages from 0 with `CurrPage` and `TotalPages`: a fresh load replaces the list, "加载更多"
 * appends, one load at a time, and a reply that a newer load replaced is dropped.
 */
export function pagedList<T = Record<string, unknown>>(options: PagedListOptions<T>) {
  const state = reactive({ list: [], page: 0, totalPages: 0, loading: false }) as PagedState<T>
  const tickets = latestOnly()

  async function load(page: number, append: boolean): Promise<void> {
    const ticket = tickets.next()
    state.loading = true
    try {
      const reply = await options.fetch(page)
      if (!tickets.isCurrent(ticket)) return
      const data = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>
      const items = asList<Record<string, unknown>>(options.itemsOf(data)).map((item) =>
        options.map ? options.map(item) : (item as unknown as T),
      )
      state.page = asNumber(data.CurrPage, page)
      state.totalPages = asNumber(data.TotalPages, 0)
      state.list = append ? [...state.list, ...items] : items
    } catch {
      // the transport has shown the failure; the list stays as it was
    } finally {
      if (tickets.isCurrent(ticket)) state.loading = false
    }
  }

  return {
    state,
    reload: () => load(0, false),
    loadMore(): Promise<void> | undefined {
      if (state.loading || !hasMore(state)) return undefined
      return load(state.page + 1, true)
    },
    /** drops whatever is under way (kind, filter or tab changed) */
    reset(): void {
      tickets.invalidate()
      state.loading = false
      state.list = []
      state.page = 0
      state.totalPages = 0
    },
  }
}

export function hasMore(state: { page: number; totalPages: number }): boolean {
  return state.page < state.totalPages - 1
}

export function footText(state: { page: number; totalPages: number }): string {
  return hasMore(state) ? MORE_TEXT : END_TEXT
}
