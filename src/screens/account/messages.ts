// The message box: the platform's messages to the signed-in customer, all or unread, read one by
// one, deleted one by one or all together. Every change is followed by the server's count and list.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { latestOnly, singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { pagedList } from '@/core/paged-list'
import { confirmThenAct } from '@/domain/interaction/confirm'

/** Status 1 unread, 2 read */
export type MessageEntry = Reply<'getMsgList'>['Datas'][number]

export const MESSAGE_TEXTS = {
  title: '消息通知',
  all: '全部',
  clearAll: '清空全部',
  unreadMark: '未读',
  readMark: '已读',
  delete: '删除',
  acknowledge: '我已知晓',
  dialogTitle: '提示',
  deleteOne: '是否删除该消息',
  deleteAll: '是否清空消息',
}

export const UNREAD = 1
export const ALL_TAB = 0
export const UNREAD_TAB = 1

export function tabText(tab: number, unread: number): string {
  return tab === UNREAD_TAB ? `未读(${unread})` : MESSAGE_TEXTS.all
}

export function messages(ctx: ScreenContext) {
  const state = reactive({ tab: ALL_TAB, unread: 0, expanded: -1 })
  const custId = () => ctx.session.customerId

  const list = pagedList({
    fetch: (q: { Status: number }, page: number) => ctx.api.getMsgList({ Id: custId(), Status: q.Status, pageIndex: page }),
    itemsOf: (reply) => reply.Datas,
  })

  const countTickets = latestOnly()

  async function loadCount(): Promise<void> {
    const ticket = countTickets.next()
    try {
      const reply = await ctx.api.getMsgCount({ Id: custId() })
      // the count of an older refresh would undo a newer one
      if (countTickets.isCurrent(ticket)) state.unread = reply ?? state.unread
    } catch {
      // the transport has shown why; the count stays
    }
  }

  /** the count and page 0 of the chosen tab; the expanded position stays where it was */
  function refresh(): void {
    if (!custId()) return
    void loadCount()
    void list.reload({ Status: state.tab })
  }

  // one delete at a time, each asked first; the server's state is shown after
  const ask = confirmThenAct(ctx)
  const question = (content: string) => ({ title: MESSAGE_TEXTS.dialogTitle, content })

  const receiver = () => ({ ReceiverId: custId() })

  return {
    state,
    list: list.state,
    onShow: refresh,
    chooseTab(tab: number): void {
      state.tab = tab
      if (custId()) void list.reload({ Status: tab })
    },
    toggle(index: number): void {
      state.expanded = state.expanded === index ? -1 : index
    },
    loadMore: () => list.loadMore(),
    remove: (entry: MessageEntry) => ask(question(MESSAGE_TEXTS.deleteOne), () => ctx.api.getCommMsgDelete({ ...receiver(), MsgId: entry.Id }), refresh),
    clearAll: () => ask(question(MESSAGE_TEXTS.deleteAll), () => ctx.api.getCommMsgDeleteAll(receiver()), refresh),
    acknowledge: singleFlight(async (entry: MessageEntry) => {
      try {
        await ctx.api.getCommMsgRead({ ...receiver(), MsgId: entry.Id })
      } catch {
        return
      }
      refresh()
    }),
  }
}
