import { reactive } from 'vue'
import { asNumber } from '@/api/records'
import { latestOnly } from './actions'

export const MORE_TEXT = '加载更多'
export const END_TEXT = '没有更多了～'
/** what a list shows in place of its foot when its last page failed, and the way to try again */
export const FAILED_TEXT = '加载失败'
export const RETRY_TEXT = '重新加载'

export interface PagedState<T> {
  list: T[]
  page: number
  totalPages: number
  loading: boolean
  /** the last load failed; the list keeps what it had */
  failed: boolean
}

/** What a paged reply says of its pages; null when it left them out. */
export interface PageCounters {
  CurrPage?: number | null
  TotalPages?: number | null
}

export interface PagedListOptions<Q, R, I, T> {
  /** one page of the query, counted from 0; resolves with the reply */
  fetch(query: Q, page: number): Promise<R>
  /** the items of one reply, of that page of that query */
  itemsOf(reply: R, page: number, query: Q): readonly I[]
  /** every reply that is applied (not one a newer query replaced), before its items */
  onReply?(reply: R, page: number, query: Q): void
  /** what the list keeps of an item, when not the item itself */
  map?(item: I): T
  /**
   * 'each' (the default): every reply that carries `TotalPages` sets it; 'first': only the reply of
   * page 0 does, and later pages keep it.
   */
  totalPagesFrom?: 'each' | 'first'
}

/**
 * Pages from 0 with `CurrPage` and `TotalPages`. `reload(query)` fixes the query that fills the
 * list and replaces it from page 0; `loadMore()` appends the next page of that same query, or, after
 * a failed load, asks for that page again. One load runs at a time, and the reply of a query that a
 * newer one replaced is dropped. A reply that lacks a field keeps what the list knew.
 */
export function pagedList<Q, R extends PageCounters, I, T = I>(options: PagedListOptions<Q, R, I, T>) {
  const state = reactive({ list: [], page: 0, totalPages: 0, loading: false, failed: false }) as PagedState<T>
  const tickets = latestOnly()
  let query: Q | undefined
  let hasQuery = false
  /** the page that failed, asked again by the next loadMore */
  let failedPage: { page: number; append: boolean } | null = null

  function apply(data: R, page: number, append: boolean, asked: Q): void {
    options.onReply?.(data, page, asked)
    const items = options.itemsOf(data, page, asked).map((item) => (options.map ? options.map(item) : (item as unknown as T)))
    state.page = asNumber(data.CurrPage, page)
    const readsTotal = options.totalPagesFrom !== 'first' || page === 0
    if (readsTotal) state.totalPages = asNumber(data.TotalPages, append ? state.totalPages : 0)
    state.list = append ? [...state.list, ...items] : items
  }

  async function load(asked: Q, page: number, append: boolean): Promise<void> {
    const ticket = tickets.next()
    state.loading = true
    state.failed = false
    failedPage = null
    try {
      const reply = await options.fetch(asked, page)
      if (tickets.isCurrent(ticket)) apply(reply, page, append, asked)
    } catch {
      // the transport has shown the failure; the list stays as it was and offers to try again
      if (tickets.isCurrent(ticket)) {
        state.failed = true
        failedPage = { page, append }
      }
    } finally {
      if (tickets.isCurrent(ticket)) state.loading = false
    }
  }

  return {
    state,
    /** the query that fills the list now, if any */
    get query(): Q | undefined {
      return query
    },
    reload(next: Q): Promise<void> {
      query = next
      hasQuery = true
      return load(next, 0, false)
    },
    loadMore(): Promise<void> | undefined {
      if (!hasQuery || state.loading) return undefined
      if (failedPage) return load(query as Q, failedPage.page, failedPage.append)
      if (!hasMore(state)) return undefined
      return load(query as Q, state.page + 1, true)
    },
    /** empties the list and drops whatever is under way (kind, filter or tab changed) */
    reset(): void {
      tickets.invalidate()
      hasQuery = false
      query = undefined
      state.loading = false
      state.failed = false
      failedPage = null
      state.list = []
      state.page = 0
      state.totalPages = 0
    },
  }
}

export type PagedList<Q, T> = ReturnType<typeof pagedList<Q, PageCounters, T, T>>

export function hasMore(state: { page: number; totalPages: number }): boolean {
  return state.page < state.totalPages - 1
}

export function footText(state: { page: number; totalPages: number }): string {
  return hasMore(state) ? MORE_TEXT : END_TEXT
}
