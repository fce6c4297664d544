import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, type TestWorld } from '@/testing/world'
import { footText, pagedList } from './paged-list'

type Query = { Status: number }

function listOn(options: { totalPagesFrom?: 'each' | 'first' } = {}) {
  const w = createTestWorld()
  const list = pagedList({
    fetch: (q: Query, page: number) => w.ctx.api.getOrderList({ ...q, PageIndex: page }),
    itemsOf: (reply) => reply.OrderList,
    ...options,
  })
  return { w, list }
}

const page = (ids: string[], CurrPage: number, TotalPages?: number) => ({ OrderList: ids.map((Id) => ({ Id })), CurrPage, TotalPages })
const ids = (list: { state: { list: { Id: string }[] } }) => list.state.list.map((o) => o.Id)
const asked = (w: TestWorld) => w.sent('getOrderList').map((f) => [f.Status, f.PageIndex])

describe('paged list', () => {
  it('fills from page 0 of the query, appends its next pages, and ends with the end text', async () => {
    const { w, list } = listOn()
    w.reply('getOrderList', page(['a'], 0, 2)).reply('getOrderList', page(['b'], 1, 2))
    await list.reload({ Status: 3 })
    expect(footText(list.state)).toBe('加载更多')
    await list.loadMore()
    expect(ids(list)).toEqual(['a', 'b'])
    expect(asked(w)).toEqual([['3', '0'], ['3', '1']])
    expect(footText(list.state)).toBe('没有更多了～')
    expect(list.loadMore()).toBeUndefined()
  })

  it('asks nothing more before a query has filled it', () => {
    const { w, list } = listOn()
    expect(list.loadMore()).toBeUndefined()
    expect(asked(w)).toEqual([])
  })

  it('runs one load at a time', async () => {
    const { w, list } = listOn()
    w.reply('getOrderList', page(['a'], 0, 3))
    await list.reload({ Status: 0 })
    w.platform.http.holdReplies = true
    void list.loadMore()
    expect(list.loadMore()).toBeUndefined()
    w.platform.http.release()
    await flush(20)
    expect(w.requests('getOrderList')).toHaveLength(2)
  })

  it.each([
    ['a newer query', (list: ReturnType<typeof listOn>['list']) => list.reload({ Status: 2 })],
    ['a reset', (list: ReturnType<typeof listOn>['list']) => list.reset()],
  ])('drops the reply of a page that %s replaced', async (_, replace) => {
    const { w, list } = listOn()
    w.reply('getOrderList', page(['a'], 0, 3))
    await list.reload({ Status: 1 })
    w.platform.http.holdReplies = true
    w.reply('getOrderList', page(['stale'], 1, 3)).reply('getOrderList', page(['fresh'], 0, 1))
    const more = list.loadMore()
    const next = replace(list)
    w.platform.http.release()
    await Promise.all([more, next])
    expect(ids(list)).not.toContain('stale')
  })

  it('keeps the pages it knew when a later reply lacks TotalPages', async () => {
    const { w, list } = listOn()
    w.reply('getOrderList', page(['a'], 0, 3)).reply('getOrderList', page(['b'], 1))
    await list.reload({ Status: 0 })
    await list.loadMore()
    expect(list.state.totalPages).toBe(3)
    expect(footText(list.state)).toBe('加载更多')
  })

  it('reads TotalPages from the first reply alone when told so', async () => {
    const { w, list } = listOn({ totalPagesFrom: 'first' })
    w.reply('getOrderList', page(['a'], 0, 3)).reply('getOrderList', page(['b'], 1, 1))
    await list.reload({ Status: 0 })
    await list.loadMore()
    expect(list.state.totalPages).toBe(3)
  })

  it.each([[null], [{}], [{ OrderList: null, CurrPage: null }]])('copes with a reply of %j', async (reply) => {
    const { w, list } = listOn()
    w.reply('getOrderList', reply)
    await list.reload({ Status: 0 })
    expect(list.state.list).toEqual([])
    expect(footText(list.state)).toBe('没有更多了～')
  })

  it('keeps its list when a load fails', async () => {
    const { w, list } = listOn()
    w.reply('getOrderList', page(['a'], 0, 2)).refuse('getOrderList', '服务繁忙')
    await list.reload({ Status: 0 })
    await list.loadMore()
    expect(ids(list)).toEqual(['a'])
    expect(list.state.loading).toBe(false)
  })

  type List = ReturnType<typeof listOn>['list']
  it.each([
    ['the first page', [], (list: List) => list.reload({ Status: 4 }), page(['b'], 0, 2), [['4', '0'], ['4', '0']], ['b']],
    ['a next page', [page(['a'], 0, 2)], async (list: List) => {
      await list.reload({ Status: 4 })
      await list.loadMore()
    }, page(['b'], 1, 2), [['4', '0'], ['4', '1'], ['4', '1']], ['a', 'b']],
  ])('after %s failed it says so, and loading more asks that page again', async (_n, before, fail, again, pages, shown) => {
    const { w, list } = listOn()
    for (const reply of before) w.reply('getOrderList', reply)
    w.refuse('getOrderList', '服务繁忙')
    await fail(list)
    expect(list.state.failed).toBe(true)
    w.reply('getOrderList', again)
    await list.loadMore()
    expect(asked(w)).toEqual(pages)
    expect([ids(list), list.state.failed]).toEqual([shown, false])
  })

  it('forgets a failure when a newer query or a reset replaces the list', async () => {
    const { w, list } = listOn()
    w.refuse('getOrderList', '服务繁忙')
    await list.reload({ Status: 1 })
    list.reset()
    expect(list.state.failed).toBe(false)
    expect(list.loadMore()).toBeUndefined()
  })

  it('tells each applied reply with its page and query, and never one a newer query replaced', async () => {
    const w = createTestWorld()
    const seen: [unknown, number, number][] = []
    const list = pagedList({
      fetch: (q: Query, p: number) => w.ctx.api.getOrderList({ ...q, PageIndex: p }),
      // the newer query's first page keeps only its second item
      itemsOf: (reply, p, q) => (p === 0 && q.Status === 2 ? reply.OrderList.slice(1) : reply.OrderList),
      onReply: (reply, p, q) => seen.push([reply.CurrPage, p, q.Status]),
    })
    w.platform.http.holdReplies = true
    void list.reload({ Status: 1 })
    const newer = list.reload({ Status: 2 })
    w.reply('getOrderList', page(['old'], 0, 1)).reply('getOrderList', page(['x', 'y'], 0, 1))
    w.platform.http.release()
    await newer
    await flush()
    expect(seen).toEqual([[0, 0, 2]])
    expect(ids(list)).toEqual(['y'])
  })
})
