import { describe, expect, it } from 'vitest'
import { createTestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import { createScreenContext } from './context'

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

  it('a sheet, dialog or cashier of a screen closes when the screen is left, browser back included', async () => {
    const w = createTestWorld()
    const nav = w.services.navigator
    nav.push('pagesA/news/guide')
    const guide = nav.top!
    const { ctx } = createScreenContext(w.services, () => guide.alive, () => nav.whileShown(guide))
    await ctx.device.payment.openKit({ total_fee: 1, order_no: 'n', out_trade_no: 't', description: 'd', type: 'recharge', attach: '' })
    await ctx.ui.dialog({ content: '是否删除该消息' })
    await ctx.ui.actionSheet(['拍照'])
    const signals = [...w.platform.payment.scopes, ...w.platform.ui.scopes].map((s) => s?.signal)
    expect(signals.map((s) => s?.aborted)).toEqual([false, false, false])
    nav.back()
    expect(signals.map((s) => s?.aborted)).toEqual([true, true, true])
    // opened by a screen that is no longer showing, a sheet is closed before it opens
    await ctx.ui.dialog({ content: '是否清空消息' })
    expect(w.platform.ui.scopes.at(-1)?.signal?.aborted).toBe(true)
  })
})
