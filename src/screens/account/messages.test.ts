import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER } from '@/testing/world'
import type { HttpReply } from '@/platform/types'
import { footText } from '@/core/paged-list'
import { messages, tabText } from './messages'

const ID = SIGNED_IN_USER.Id
const msg = (n: number, Status = 1) => ({ Id: `m${n}`, Title: `标题${n}`, Time: '2025-01-01 10:00:00', Status, Contents: `内容${n}` })
const page = (Datas: object[], CurrPage = 0, TotalPages = 1) => ({ Datas, CurrPage, TotalPages })

async function open(first = page([msg(1), msg(2), msg(3, 2)]), count = 2) {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  w.reply('getMsgCount', count).reply('getMsgList', first)
  const m = messages(w.ctx)
  m.onShow()
  await flush()
  return { w, m }
}

describe('message box', () => {
  it('asks for the count and page 0 of the chosen tab on every show', async () => {
    const { w, m } = await open()
    expect(w.sent('getMsgCount')).toEqual([{ Id: ID }])
    expect(w.sent('getMsgList')).toEqual([{ Id: ID, Status: '0', pageIndex: '0' }])
    expect(tabText(1, m.state.unread)).toBe('未读(2)')
    expect(m.list.list.map((e) => e.Id)).toEqual(['m1', 'm2', 'm3'])

    w.reply('getMsgList', page([msg(1)]))
    m.chooseTab(1)
    await flush()
    expect(w.sent('getMsgList').at(-1)).toEqual({ Id: ID, Status: '1', pageIndex: '0' })
    m.onShow()
    await flush()
    expect(w.sent('getMsgCount')).toHaveLength(2)
    expect(w.sent('getMsgList').at(-1)).toEqual({ Id: ID, Status: '1', pageIndex: '0' })
  })

  it('signed out, asks nothing', async () => {
    const w = createTestWorld({ user: null })
    const m = messages(w.ctx)
    m.onShow()
    await flush()
    expect(w.platform.http.requests).toHaveLength(0)
  })

  it('moves the page counter only when the next page has arrived, and appends it', async () => {
    const { w, m } = await open(page([msg(1), msg(2)], 0, 3))
    let release!: (r: HttpReply) => void
    w.script('getMsgList', () => new Promise<HttpReply>((r) => (release = r)))
    void m.loadMore()
    void m.loadMore() // a second tap while the first is under way asks nothing
    await flush()
    expect(w.sent('getMsgList').at(-1)).toMatchObject({ pageIndex: '1' })
    expect(w.sent('getMsgList')).toHaveLength(2)
    expect(m.list.page).toBe(0)
    release(w.platform.http.ok(page([msg(3)], 1, 3)))
    await flush()
    expect(m.list.page).toBe(1)
    expect(m.list.list.map((e) => e.Id)).toEqual(['m1', 'm2', 'm3'])

    w.refuse('getMsgList', '服务器繁忙')
    void m.loadMore()
    await flush()
    expect(m.list.page).toBe(1)
    w.reply('getMsgList', page([msg(4)], 2, 3))
    void m.loadMore()
    await flush()
    expect(w.sent('getMsgList').at(-1)).toMatchObject({ pageIndex: '2' })
    expect(footText(m.list)).toBe('没有更多了～')
  })

  it('"我已知晓" marks the message read, then the count and the list follow; the open entry stays open', async () => {
    const { w, m } = await open()
    m.toggle(0)
    w.reply('getMsgCount', 1).reply('getMsgList', page([msg(1, 2), msg(2), msg(3, 2)]))
    await m.acknowledge(m.list.list[0])
    await flush()
    expect(w.sent('getCommMsgRead')).toEqual([{ ReceiverId: ID, MsgId: 'm1' }])
    expect(m.state.unread).toBe(1)
    expect(m.state.expanded).toBe(0)
    expect(m.list.list[0].Status).toBe(2)
  })

  it.each([
    ['deleting one', (m: ReturnType<typeof messages>) => m.remove(m.list.list[1]), '是否删除该消息', 'getCommMsgDelete', { ReceiverId: ID, MsgId: 'm2' }],
    ['clearing all', (m: ReturnType<typeof messages>) => m.clearAll(), '是否清空消息', 'getCommMsgDeleteAll', { ReceiverId: ID }],
  ] as const)('%s asks first, sends once however often tapped, then shows the server’s state', async (_n, act, question, op, fields) => {
    const { w, m } = await open()
    w.platform.ui.dialogAnswers.push({ confirm: false })
    await act(m)
    expect(w.sent(op)).toHaveLength(0)

    w.reply('getMsgCount', 0).reply('getMsgList', page([]))
    const first = act(m)
    void act(m)
    await first
    await flush()
    expect(w.platform.ui.dialogs.map((d) => d.content)).toEqual([question, question])
    expect(w.platform.ui.dialogs[0].title).toBe('提示')
    expect(w.sent(op)).toEqual([fields])
    expect(m.list.list).toEqual([])
    expect(footText(m.list)).toBe('没有更多了～')
    expect(m.state.unread).toBe(0)
  })

  it('an older count that arrives late does not undo a newer one', async () => {
    const { w, m } = await open()
    let releaseOld!: (r: HttpReply) => void
    w.script('getMsgCount', () => new Promise<HttpReply>((r) => (releaseOld = r)))
    m.onShow()
    w.reply('getMsgCount', 0)
    m.onShow()
    await flush()
    releaseOld(w.platform.http.ok(5))
    await flush()
    expect(m.state.unread).toBe(0)
  })

  it('a refused change leaves the box as it was', async () => {
    const { w, m } = await open()
    const asked = w.sent('getMsgList').length
    w.refuse('getCommMsgRead', '消息不存在')
    await m.acknowledge(m.list.list[0])
    await flush()
    expect(w.sent('getMsgList')).toHaveLength(asked)
    expect(m.state.unread).toBe(2)
  })

  it('copes with a reply of odd shape', async () => {
    const { m } = await open({ Datas: [null, { Title: 5 }], CurrPage: null, TotalPages: 'x' } as never, null as never)
    expect(m.list.list).toEqual([{ Id: '', Title: '5', Time: '', Status: 0, Contents: '' }])
    expect(m.state.unread).toBe(0)
  })
})
