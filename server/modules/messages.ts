// The platform's messages to a customer: the unread count, the list by read state, marking one
// read, deleting one or all. Another customer's message is answered as missing.
import { defineHandlers, type Ctx } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { dateTimeText } from '../core/clock'
import { guid, int, page, totalPages, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'

const UNREAD = 1
const READ = 2

interface MessageRow {
  id: string
  title: string
  contents: string
  status: number
  created_at: number
}

function customer(f: Fields, ctx: Ctx, key: string) {
  return requireCustomer(ctx.db, guid(f, key, '用户'))
}

function ownMessage(f: Fields, ctx: Ctx, custId: string): string {
  const id = guid(f, 'MsgId', '消息')
  const row = ctx.db.prepare('SELECT id FROM messages WHERE id = ? AND cust_id = ?').get(id, custId)
  if (!row) refuse('消息不存在', Codes.notFound)
  return id
}

export function unreadCount(ctx: Ctx, custId: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE cust_id = ? AND status = ?').get(custId, UNREAD) as { n: number }).n
}

export const messageHandlers = defineHandlers({
  /** {Id} → the number of unread messages */
  getMsgCount(f, ctx) {
    return unreadCount(ctx, customer(f, ctx, 'Id').id)
  },

  /** {Id, Status 0 all | 1 unread, pageIndex} → {Datas, CurrPage, TotalPages}, newest first */
  getMsgList(f, ctx) {
    const cust = customer(f, ctx, 'Id')
    const status = int(f, 'Status', '状态', { min: 0, max: 1, fallback: 0 })
    const p = page(f)
    const where = status === UNREAD ? 'cust_id = ? AND status = 1' : 'cust_id = ?'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${where}`).get(cust.id) as { n: number }).n
    const rows = ctx.db
      .prepare(`SELECT * FROM messages WHERE ${where} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`)
      .all(cust.id, p.size, p.offset) as MessageRow[]
    return {
      Datas: rows.map((r) => ({ Id: r.id, Title: r.title, Time: dateTimeText(r.created_at), Status: r.status, Contents: r.contents })),
      CurrPage: p.index,
      TotalPages: totalPages(total, p.size),
    }
  },

  /** {ReceiverId, MsgId} → null; reading a read message changes nothing */
  getCommMsgRead(f, ctx) {
    const cust = customer(f, ctx, 'ReceiverId')
    const id = ownMessage(f, ctx, cust.id)
    ctx.db.prepare('UPDATE messages SET status = ?, read_at = ? WHERE id = ? AND status = ?').run(READ, ctx.now(), id, UNREAD)
    return null
  },

  /** {ReceiverId, MsgId} → null */
  getCommMsgDelete(f, ctx) {
    const cust = customer(f, ctx, 'ReceiverId')
    const id = ownMessage(f, ctx, cust.id)
    ctx.db.prepare('DELETE FROM messages WHERE id = ?').run(id)
    return null
  },

  /** {ReceiverId} → null: every message of the customer goes */
  getCommMsgDeleteAll(f, ctx) {
    const cust = customer(f, ctx, 'ReceiverId')
    ctx.db.prepare('DELETE FROM messages WHERE cust_id = ?').run(cust.id)
    return null
  },
})
