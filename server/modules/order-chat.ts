// The chat of a stay under way, between its guest and the house's host. Only they read and
// write it, and only while the guest is checked in. Media come inside the message as data URLs
// and are checked and stored before the message is written, so nothing is stored half.
import type { DB } from '../db'
import { list } from '../db'
import { defineHandlers, type Ctx } from '../core/registry'
import { Codes, refuse } from '../core/envelope'
import { guid, text, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { checkMedia, writeMedia, type CheckedMedia } from '../core/media-store'
import { STAY } from './stay-orders'
import { boundSince, requireRoom, STORAGE_BOUNDS } from '../core/storage-bounds'

const MAX_PICTURES = 3
const MAX_NOTES = 500
/** UserType of a message the reader wrote; the other side's are 2 */
const OWN = 1
const OTHER_SIDE = 2

interface ChatOrder {
  id: string
  cust_id: string
  status: number
  host_id: string
}

/** The stay as one of its two sides sees it; anyone else gets the answer for a missing order. */
function chatOrder(db: DB, orderId: string, custId: string): ChatOrder {
  const order = db
    .prepare('SELECT o.id, o.cust_id, o.status, h.owner_id AS host_id FROM stay_orders o JOIN houses h ON h.id = o.house_id WHERE o.id = ?')
    .get(orderId) as ChatOrder | undefined
  if (!order || (order.cust_id !== custId && order.host_id !== custId)) refuse('订单不存在', Codes.notFound)
  if (order.status !== STAY.checkedIn) refuse('仅入住中的订单可以在线沟通', Codes.conflict)
  return order
}

interface MessageRow {
  sender_id: string
  notes: string
  imgs: string
  voice: string
  video: string
  head_img: string
}

function messagesOf(ctx: Ctx, orderId: string, readerId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT m.sender_id, m.notes, m.imgs, m.voice, m.video, c.head_img FROM order_chat_messages m JOIN customers c ON c.id = m.sender_id
       WHERE m.order_id = ? ORDER BY m.id`,
    )
    .all(orderId) as MessageRow[]
  return rows.map((r) => ({
    UserType: r.sender_id === readerId ? OWN : OTHER_SIDE,
    HeadImg: ctx.media(r.head_img),
    Notes: r.notes,
    Imgs: list(r.imgs).map((p) => ctx.media(p)),
    Video: ctx.media(r.video),
    Voice: ctx.media(r.voice),
  }))
}

/** "" or a data URL; anything else is refused. */
function optionalMedia(f: Fields, key: string): unknown {
  const v = f[key]
  return v === undefined || v === null || v === '' ? null : v
}

async function checkedAttachments(f: Fields): Promise<{ pictures: CheckedMedia[]; voice: CheckedMedia | null; video: CheckedMedia | null }> {
  const imgs = f.Imgs ?? []
  if (!Array.isArray(imgs)) refuse('图片格式不正确')
  if (imgs.length > MAX_PICTURES) refuse(`一次最多发送${MAX_PICTURES}张图片`)
  const pictures: CheckedMedia[] = []
  for (const img of imgs) pictures.push(await checkMedia(img, 'picture'))
  const voice = optionalMedia(f, 'Voice')
  const video = optionalMedia(f, 'Vedio')
  return {
    pictures,
    voice: voice === null ? null : await checkMedia(voice, 'voice'),
    video: video === null ? null : await checkMedia(video, 'video'),
  }
}

/** Bytes of files one side sent in the order's chat within the bound's window. */
function mediaSentLately(ctx: Ctx, orderId: string, senderId: string): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(media_bytes), 0) AS n FROM order_chat_messages WHERE order_id = ? AND sender_id = ? AND created_at > ?')
    .get(orderId, senderId, boundSince(ctx.now())) as { n: number }
  return row.n
}

export const orderChatHandlers = defineHandlers({
  /** {orderId, CustId} → the messages, oldest first; UserType 1 marks the reader's own */
  OrderChatList(f, ctx) {
    const reader = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const order = chatOrder(ctx.db, guid(f, 'orderId', '订单'), reader.id)
    return messagesOf(ctx, order.id, reader.id)
  },

  /** {OrderId, OperatorId, Imgs, Voice, Vedio, Notes} → null */
  async CustShopNewChat(f, ctx) {
    const sender = requireCustomer(ctx.db, guid(f, 'OperatorId', '用户'))
    const orderId = guid(f, 'OrderId', '订单')
    chatOrder(ctx.db, orderId, sender.id)
    const notes = text(f, 'Notes', '消息', { optional: true, max: MAX_NOTES, multiline: true })
    const { pictures, voice, video } = await checkedAttachments(f)
    if (!notes && !pictures.length && !voice && !video) refuse('请输入消息内容')
    const files = [...pictures, ...(voice ? [voice] : []), ...(video ? [video] : [])]
    const bytes = files.reduce((sum, file) => sum + file.bytes.length, 0)
    const roomForFiles = () => requireRoom(STORAGE_BOUNDS.chatMediaBytes, mediaSentLately(ctx, orderId, sender.id), bytes)
    roomForFiles()
    const stored = writeMedia(ctx.settings, files)
    const paths = [...stored.paths]
    const imgPaths = paths.splice(0, pictures.length)
    const voicePath = voice ? paths.shift()! : ''
    const videoPath = video ? paths.shift()! : ''
    try {
      ctx.db.transaction(() => {
        // the state may have moved while the files were checked
        chatOrder(ctx.db, orderId, sender.id)
        roomForFiles()
        ctx.db
          .prepare('INSERT INTO order_chat_messages (order_id, sender_id, notes, imgs, voice, video, media_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(orderId, sender.id, notes, JSON.stringify(imgPaths), voicePath, videoPath, bytes, ctx.now())
      })()
    } catch (e) {
      stored.undo()
      throw e
    }
    return null
  },
})
