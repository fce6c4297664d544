/*
 * Exercises two single-flight actions, the SMS code sender and the confirm dialog with its
 * request, in a test world with scripted replies. The main concerns are that repeated taps send
 * one request, that a failed check or refusal stops what would follow, and that the wait ends up
 * where the screen wants it.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER } from '@/testing/world'
import { confirmThenAct } from './confirm'
import { codeSender } from './sms-code'

describe('SMS code sender', () => {
  // The default check finds no problem, so a test passes its own only to see the send stopped.
  function sender(problem: (f: { Mobile: string }) => string | null = () => null) {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const form = reactive({ Mobile: '13800000001', seconds: 0 })
    const send = codeSender(w.ctx, form, { pureValCode: true, problem })
    return { w, form, send }
  }

  it('sends without any agreement when the screen asks none, and holds further taps until CommCheck replies', async () => {
    const { w, form, send } = sender()
    w.reply('CommSend', 60)
    let check!: () => void
    // Holds the `CommCheck` reply open. `check` is assigned when that request is made, so it can
    // be called only after the flush below has let the send get that far.
    w.script('CommCheck', () => new Promise((r) => (check = () => r(w.platform.http.ok(58)))))
    const first = send()
    await flush()
    // The reply of 60 had set the seconds. With them back at 0 the running-wait test no longer
    // stops the second tap, which leaves the single-flight guard as the thing tested.
    form.seconds = 0 // even with the wait shown as over, the send under way holds the tap
    await send()
    check()
    await first
    expect(w.sent('CommSend')).toEqual([{ Mobile: '13800000001', PureValCode: true }])
    expect(w.services.countdown.value).toBe(58)
  })

  it('keeps the wait on the screen when told, with the fields the screen names', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const form = reactive({ Mobile: '13800000001', seconds: 0 })
    const waits: number[] = []
    // `fields` replaces the default `PureValCode` entirely. With `ownWait` given, the 60 from
    // `CommSend` is ignored and the 57 from `CommCheck` goes to the callback, so both the form and
    // the application countdown stay at 0.
    const send = codeSender(w.ctx, form, { pureValCode: true, problem: () => null, fields: () => ({ CustId: 'c1', pureValCode: true }), ownWait: (s) => waits.push(s) })
    w.reply('CommSend', 60).reply('CommCheck', 57)
    await send()
    expect(w.sent('CommSend')).toEqual([{ Mobile: '13800000001', CustId: 'c1', pureValCode: true }])
    expect(waits).toEqual([57])
    expect(form.seconds).toBe(0)
    expect(w.services.countdown.value).toBe(0)
  })

  it('stops at the screen\'s own check with its toast, and sends nothing', async () => {
    const { w, send } = sender(() => '请输入手机号')
    await send()
    expect(w.platform.ui.lastToast).toBe('请输入手机号')
    expect(w.requests('CommSend')).toHaveLength(0)
  })
})

describe('confirm, then act', () => {
  it.each([
    ['cancelled', { confirm: false }, false, 0],
    ['confirmed and refused', { confirm: true }, false, 1],
  ])('%s: nothing follows and the action is free again', async (_, answer, refused, sent) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.platform.ui.dialogAnswers.push(answer)
    if (!refused) w.refuse('CustShopCompleted', '订单状态已变更')
    const act = confirmThenAct(w.ctx)
    const after: string[] = []
    const done = await act({ content: '是否确认签收订单' }, () => w.ctx.api.CustShopCompleted({ OrderId: 'o1' }), () => after.push('after'))
    expect(done).toBe(false)
    expect(after).toEqual([])
    // Cancelling sends 0 requests and a refusal comes after 1, though both resolve to false.
    expect(w.requests('CustShopCompleted')).toHaveLength(sent)
    expect(act.busy).toBe(false)
  })

  it('runs once however fast it is tapped', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const act = confirmThenAct(w.ctx)
    const after: string[] = []
    const send = () => act({ content: '确定服务已完成' }, () => w.ctx.api.CustServiceCompleted({ OrderId: 'o1' }), () => after.push('after'))
    // All three calls start before the first dialog answer is handled. The ignored ones must
    // settle too, or this await would hang.
    await Promise.all([send(), send(), send()])
    expect(w.requests('CustServiceCompleted')).toHaveLength(1)
    expect(after).toEqual(['after'])
  })
})
