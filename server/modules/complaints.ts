// Complaints about a service or shop order (after-sales), general feedback, and the complaint
// record the order details show with the platform's answer.
import { defineHandlers, type Ctx } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { newId } from '../core/ids'
import { guid, int, text, type Fields } from '../core/validate'
import { dateTimeText } from '../core/clock'
import { requireCustomer } from '../core/customers'
import { COMPLAINT_PHOTO_BYTES, COMPLAINT_PHOTO_MAX, discardComplaintPhotos, storeComplaintPhotos } from '../core/complaint-photos'
import { boundSince, requireRoom, STORAGE_BOUNDS } from '../core/storage-bounds'
import { list } from '../db'
import { SERVICE } from './services'
import { SHOP } from './shops'

/** three photos as Base64 plus the texts */
export const COMPLAINT_BODY_LIMIT = Math.ceil((COMPLAINT_PHOTO_MAX * COMPLAINT_PHOTO_BYTES * 4) / 3) + 1024 * 1024

export const COMPLAINT = 1
export const FEEDBACK = 2
const FEEDBACK_TAG = 9

/** Orders that can be complained about: kind → table and the state in which after-sales is open. */
const AFTER_SALES: Record<number, { table: string; completed: number }> = {
  2: { table: 'service_orders', completed: SERVICE.completed },
  3: { table: 'shop_orders', completed: SHOP.completed },
}

function titleAndText(f: Fields) {
  return {
    title: text(f, 'Title', '标题', { max: 50 }),
    contents: text(f, 'Contents', '内容', { max: 200, multiline: true }),
  }
}

/** The customer's own order of that kind and number, with after-sales open. */
function orderForComplaint(ctx: Ctx, f: Fields, custId: string): { id: string; kind: number } {
  const kind = int(f, 'TagType', '订单类型')
  const rule = AFTER_SALES[kind] ?? refuse('订单类型不正确')
  const id = guid(f, 'TagId', '订单')
  const no = text(f, 'TagNo', '订单编号', { max: 40 })
  // the table name comes from the fixed list above, never from the request
  const order = ctx.db.prepare(`SELECT id, order_no, status FROM ${rule.table} WHERE id = ? AND cust_id = ?`).get(id, custId) as
    | { id: string; order_no: string; status: number }
    | undefined
  if (!order || order.order_no !== no) refuse('订单不存在', Codes.notFound)
  if (order.status !== rule.completed) refuse('订单完成后才能申请售后', Codes.conflict)
  return { id: order.id, kind }
}

/** Complaints or feedback the customer posted within the bound's window. */
function postsLately(ctx: Ctx, custId: string, table: 'complaints' | 'feedback'): number {
  // the table name is one of the two above, never from the request
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE cust_id = ? AND created_at > ?`).get(custId, boundSince(ctx.now())) as { n: number }).n
}

export const complaintHandlers = defineHandlers({
  /**
   * {CustId, Category 1, TagType 2|3, TagNo, TagId, Title, Contents, Imgs} files a complaint about an order;
   * {CustId, Category 2, TagType 9, Title, Contents, Imgs} files feedback. → null
   */
  async getCustCompListNew(f, ctx) {
    const cust = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const category = int(f, 'Category', '类别')
    if (category !== COMPLAINT && category !== FEEDBACK) refuse('类别格式不正确')
    const { title, contents } = titleAndText(f)
    const order = category === COMPLAINT ? orderForComplaint(ctx, f, cust.id) : null
    if (!order && int(f, 'TagType', '反馈类型', { fallback: FEEDBACK_TAG }) !== FEEDBACK_TAG) refuse('反馈类型格式不正确')
    const roomForOne = () => requireRoom(order ? STORAGE_BOUNDS.complaints : STORAGE_BOUNDS.feedback, postsLately(ctx, cust.id, order ? 'complaints' : 'feedback'))
    roomForOne()
    const stored = await storeComplaintPhotos(ctx.settings, f, 'Imgs')
    const images = JSON.stringify(stored)
    const now = ctx.now()
    try {
      ctx.db.transaction(() => {
        roomForOne()
        if (order) {
          ctx.db
            .prepare('INSERT INTO complaints (id, cust_id, order_id, order_kind, title, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
            .run(newId(), cust.id, order.id, order.kind, title, contents, images, now)
        } else {
          ctx.db.prepare('INSERT INTO feedback (id, cust_id, title, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(newId(), cust.id, title, contents, images, now)
        }
      })()
    } catch (e) {
      discardComplaintPhotos(ctx.settings, stored)
      throw e
    }
    return null
  },

  /** {CustId} → the customer's complaints and feedback, newest first, with the platform's answers */
  getCustCompList(f, ctx) {
    const cust = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const rows = ctx.db
      .prepare(
        `SELECT id, ${COMPLAINT} AS category, order_id, order_kind, created_at FROM complaints WHERE cust_id = @cust
         UNION ALL SELECT id, ${FEEDBACK}, NULL, ${FEEDBACK_TAG}, created_at FROM feedback WHERE cust_id = @cust
         ORDER BY created_at DESC, id`,
      )
      .all({ cust: cust.id }) as { id: string; category: number; order_id: string | null; order_kind: number; created_at: number }[]
    return rows.map((r) => ({ Id: r.id, Category: r.category, TagType: r.order_kind, TagId: r.order_id ?? '', Time: dateTimeText(r.created_at), ...postOf(ctx, r.category, r.id) }))
  },
})

function postOf(ctx: Ctx, category: number, id: string) {
  if (category === COMPLAINT) return recordOf(ctx, ctx.db.prepare('SELECT * FROM complaints WHERE id = ?').get(id) as ComplaintRow)
  const row = ctx.db.prepare('SELECT title, content, images FROM feedback WHERE id = ?').get(id) as Pick<ComplaintRow, 'title' | 'content' | 'images'>
  return recordOf(ctx, { ...row, reply: '', reply_images: '[]', replied_at: null })
}

interface ComplaintRow {
  title: string
  content: string
  images: string
  reply: string
  reply_images: string
  replied_at: number | null
}

/**
 * The `Complaints` record of an order's detail: the newest complaint, Status 1 filed, 2 answered,
 * or Status 0 when there is none.
 */
export function complaintOf(ctx: Ctx, orderId: string) {
  const row = ctx.db.prepare('SELECT * FROM complaints WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(orderId) as ComplaintRow | undefined
  if (!row) return { Status: 0, Title: '', Contents: '', Imgs: [], OperRemarks: '', OperImgs: [] }
  return recordOf(ctx, row)
}

function recordOf(ctx: Ctx, row: ComplaintRow) {
  return {
    Status: row.replied_at ? 2 : 1,
    Title: row.title,
    Contents: row.content,
    Imgs: list(row.images).map((p) => ctx.media(p)),
    OperRemarks: row.reply,
    OperImgs: list(row.reply_images).map((p) => ctx.media(p)),
  }
}
