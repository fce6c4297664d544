/*
 * Drives the two post forms, and the account deletion offered by the feedback model, against a
 * test world whose requests, toasts, storage and page stack can be inspected. Each test builds its
 * own world, calls model methods as taps would, and flushes pending work before asserting. Replies
 * are held back or refused to see what a second tap or a closed popup does meanwhile. The 2000 ms
 * waits are stepped through by advancing the test clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER } from '@/testing/world'
import type { HttpReply } from '@/platform/types'
import { complaint } from './complaint'
import { feedback } from './feedback'

const ID = SIGNED_IN_USER.Id
type World = ReturnType<typeof createTestWorld>

/**
 * Query values are strings, as page parameters are; the type '3' is expected in the request as the
 * number 3.
 */
function openComplaint(query = { id: 'o1', No: 'MO1', type: '3' }) {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  const m = complaint(w.ctx)
  m.onLoad(query)
  return { w, m }
}

function openFeedback() {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  const m = feedback(w.ctx)
  m.onLoad()
  return { w, m }
}

const topPath = (w: World) => w.services.navigator.stack.at(-1)!.path

/**
 * Keeps the reply to `op` pending until the returned function is called. `release` gets its value
 * only when the scripted handler runs, so tests flush between the tap and the release.
 */
function held(w: World, op: 'getCustCompListNew' | 'PersonalCustDelete') {
  let release!: (r: HttpReply) => void
  w.script(op, () => new Promise<HttpReply>((r) => (release = r)))
  // Reads `release` at call time; returning the variable itself would hand it out before the
  // handler has set it.
  return (reply: HttpReply) => release(reply)
}

describe('complaint and feedback forms', () => {
  it('prefill the contact from the profile and never send it', async () => {
    const { w, m } = openComplaint()
    expect(m.state).toMatchObject({ contactName: '旅居达人', contactPhone: '13800000001' })
    m.state.contactName = '别人'
    m.state.values = '标题'
    m.state.value = '内容'
    // Not awaited, because after a success submit also waits 2000 ms on the test clock, which
    // nothing advances here.
    void m.submit()
    await flush()
    expect(JSON.stringify(w.sent('getCustCompListNew'))).not.toContain('别人')
  })

  // The title is trimmed and checked before the text, so a single space counts as no title and
  // only the first gap is reported.
  it.each([
    ['nothing typed', '', '', '请输入标题'],
    ['a text without title', ' ', '内容', '请输入标题'],
    ['a title without text', '标题', '', '请输入内容'],
  ])('%s: toast, nothing sent', async (_n, values, value, toast) => {
    const { w, m } = openFeedback()
    Object.assign(m.state, { values, value })
    await m.submit()
    expect(w.platform.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(w.sent('getCustCompListNew')).toEqual([])
  })

  it('a complaint about a shop order carries the order; feedback carries TagType 9 and no order', async () => {
    const c = openComplaint()
    Object.assign(c.m.state, { values: '破损', value: '包装破损' })
    c.m.setPictures([{ url: 'data:a' }, { url: 'data:b' }, { url: 'data:c' }])
    // Each call replaces the whole list, so going from a, b, c to a, c drops b from the request.
    c.m.setPictures([{ url: 'data:a' }, { url: 'data:c' }])
    void c.m.submit()
    await flush()
    expect(c.w.sent('getCustCompListNew')).toEqual([
      { CustId: ID, Category: 1, TagType: 3, TagNo: 'MO1', TagId: 'o1', Title: '破损', Contents: '包装破损', Imgs: ['data:a', 'data:c'] },
    ])

    const f = openFeedback()
    Object.assign(f.m.state, { values: '建议', value: '多些城市' })
    void f.m.submit()
    await flush()
    expect(f.w.sent('getCustCompListNew')).toEqual([{ CustId: ID, Category: 2, TagType: 9, Title: '建议', Contents: '多些城市', Imgs: [] }])
  })

  it.each([
    ['complaint', () => openComplaint(), '投诉成功', 'pages/order/order'],
    ['feedback', () => openFeedback(), '反馈成功', 'pages/mine/mine'],
  ] as const)('%s: sent once however often tapped, toast, and 2000 ms later the tab', async (_n, open, toast, tab) => {
    const { w, m } = open()
    // Puts a page other than the target tab on top, so that the path check can tell before from
    // after.
    w.services.navigator.push('pagesA/news/feedback')
    Object.assign(m.state, { values: 't', value: 'v' })
    const release = held(w, 'getCustCompListNew')
    void m.submit()
    void m.submit()
    await flush()
    release(w.platform.http.ok(null))
    await flush()
    // This third tap comes after the reply but within the 2000 ms wait, when the submit still
    // counts as running; it must not post again.
    void m.submit()
    await flush()
    expect(w.sent('getCustCompListNew')).toHaveLength(1)
    expect(w.platform.ui.toasts).toEqual([{ title: toast, icon: 'success' }])
    // 1999 ms leaves the page in place and one more moves it, which pins the delay at exactly
    // 2000.
    w.platform.clock.advance(1999)
    await flush()
    expect(topPath(w)).not.toBe(tab)
    w.platform.clock.advance(1)
    await flush()
    expect(topPath(w)).toBe(tab)
  })

  it('a refusal keeps the input and frees the button', async () => {
    const { w, m } = openComplaint()
    Object.assign(m.state, { values: 't', value: 'v' })
    w.refuse('getCustCompListNew', '第1张图片不能超过5MB')
    // Can be awaited: a refusal returns from the catch, before the delay on the clock.
    await m.submit()
    expect(m.state).toMatchObject({ values: 't', value: 'v' })
    void m.submit()
    await flush()
    expect(w.sent('getCustCompListNew')).toHaveLength(2)
  })

  it('the text keeps at most 200 characters', () => {
    const { m } = openFeedback()
    // 205 characters are cut to 200. Both the form and the check below spread the string, so they
    // count code points, not UTF-16 units.
    m.setText('字'.repeat(205))
    expect([...m.state.value]).toHaveLength(200)
  })
})

describe('account deletion', () => {
  it('asks once more before anything is sent; cancelling sends nothing', async () => {
    const { w, m } = openFeedback()
    m.openDeletion()
    // Has to be queued first, since a dialog without a scripted answer is confirmed; the deletions
    // below rely on that default.
    w.platform.ui.dialogAnswers.push({ confirm: false })
    await m.deleteAccount()
    expect(w.platform.ui.dialogs).toHaveLength(1)
    expect(w.sent('PersonalCustDelete')).toEqual([])
    expect(m.deletion.open).toBe(true)
    expect(w.platform.store.getItem('user')).not.toBeNull()
  })

  it('deletes once, signs out keeping the other keys, and relaunches home 2000 ms later with the popup open till then', async () => {
    const { w, m } = openFeedback()
    // A key unrelated to the session, there to show that signing out does not empty the whole
    // store.
    w.platform.store.setItem('cityList', JSON.stringify({ CityCode: '350203' }))
    w.services.navigator.push('pagesA/news/feedbackNews')
    m.openDeletion()
    const release = held(w, 'PersonalCustDelete')
    void m.deleteAccount()
    void m.deleteAccount()
    await flush()
    // Tries to close the popup while the request is under way; it is still expected open after the
    // reply.
    m.closeDeletion()
    release(w.platform.http.ok(null))
    await flush()
    expect(w.sent('PersonalCustDelete')).toEqual([{ Id: ID }])
    expect(w.platform.ui.toasts).toEqual([{ title: '注销成功', icon: 'none', duration: 1500 }])
    expect(w.platform.store.getItem('user')).toBeNull()
    expect(w.platform.store.getItem('cityList')).not.toBeNull()
    expect(m.deletion.open).toBe(true)
    w.platform.clock.advance(2000)
    await flush()
    // The page pushed earlier is gone too: home replaces the whole stack instead of going on top.
    expect(w.services.navigator.stack.map((s) => s.path)).toEqual(['pages/home/home'])
  })

  it('a refusal keeps the popup and the session', async () => {
    const { w, m } = openFeedback()
    m.openDeletion()
    w.refuse('PersonalCustDelete', '用户不存在，请重新登录', 404)
    await m.deleteAccount()
    expect(m.deletion.open).toBe(true)
    expect(w.platform.store.getItem('user')).not.toBeNull()
    // With the request over, closing takes effect again.
    m.closeDeletion()
    expect(m.deletion.open).toBe(false)
  })
})
