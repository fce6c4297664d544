import { describe, expect, it } from 'vitest'
import { createTestWorld } from '@/platform/fake/context'
import { flush } from '@/platform/fake'
import { pagedList, footText } from './paged-list'

describe('screen context', () => {
  it('stops every timer of the screen when it is unloaded, so a delayed move never fires', () => {
    const w = createTestWorld()
    w.services.navigator.push('pagesB/accommoda?id=1')
    const fired: string[] = []
    w.ctx.clock.setTimeout(() => fired.push('timeout'), 1500)
    w.ctx.clock.setInterval(() => fired.push('tick'), 1000)
    w.platform.clock.advance(1000)
    w.dispose()
    w.platform.clock.advance(5000)
    expect(fired).toEqual(['tick'])
    expect(w.ctx.clock.pending).toBe(0)
  })

  it('drops a reply that arrives after the screen is gone', async () => {
    const w = createTestWorld()
    w.platform.http.reply('Comm/Area/Tree', { Datas: [] })
    w.platform.http.holdReplies = true
    let settled = false
    w.ctx.api.getTree().finally(() => (settled = true))
    await flush()
    w.dispose()
    w.platform.http.release()
    await flush(20)
    expect(settled).toBe(false)
  })

  it('a gone screen cannot move the navigation', () => {
    const w = createTestWorld()
    w.dispose()
    w.ctx.nav.push('pagesB/accommoda', { id: 1 })
    expect(w.services.navigator.stack).toHaveLength(1)
  })
})

describe('paged list', () => {
  const LIST = 'CustHouse/Order/List'
  function world() {
    const w = createTestWorld()
    const list = pagedList({
      fetch: (page) => w.ctx.api.getOrderList({ pageIndex: page }),
      itemsOf: (reply) => reply.Datas,
    })
    return { w, list }
  }

  it('replaces on a fresh load, appends on more, and ends with the end text', async () => {
    const { w, list } = world()
    w.platform.http.reply(LIST, { Datas: [{ Id: 1 }], CurrPage: 0, TotalPages: 2 })
    await list.reload()
    expect(footText(list.state)).toBe('加载更多')
    w.platform.http.reply(LIST, { Datas: [{ Id: 2 }], CurrPage: 1, TotalPages: 2 })
    await list.loadMore()
    expect(list.state.list).toEqual([{ Id: 1 }, { Id: 2 }])
    expect(footText(list.state)).toBe('没有更多了～')
    expect(list.loadMore()).toBeUndefined()
  })

  it('runs one "加载更多" at a time', async () => {
    const { w, list } = world()
    w.platform.http.reply(LIST, { Datas: [{ Id: 1 }], CurrPage: 0, TotalPages: 3 })
    await list.reload()
    w.platform.http.holdReplies = true
    list.loadMore()
    expect(list.loadMore()).toBeUndefined()
    w.platform.http.release()
    await flush(20)
    expect(w.platform.http.requestsTo(LIST)).toHaveLength(2)
  })

  it('drops the reply of a load that a newer one replaced', async () => {
    const { w, list } = world()
    w.platform.http.holdReplies = true
    w.platform.http.reply(LIST, { Datas: [{ Id: 'old' }], CurrPage: 0, TotalPages: 1 })
    w.platform.http.reply(LIST, { Datas: [{ Id: 'new' }], CurrPage: 0, TotalPages: 1 })
    const first = list.reload()
    const second = list.reload()
    w.platform.http.release()
    await Promise.all([first, second])
    expect(list.state.list).toEqual([{ Id: 'new' }])
  })

  it.each([[null], [{}], [{ Datas: null, CurrPage: null }]])('copes with a reply of %j', async (reply) => {
    const { w, list } = world()
    w.platform.http.reply(LIST, reply)
    await list.reload()
    expect(list.state.list).toEqual([])
    expect(footText(list.state)).toBe('没有更多了～')
  })
})
