import { describe, expect, it } from 'vitest'
import { createTestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'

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
    w.reply('getTree', { Datas: [] })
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
