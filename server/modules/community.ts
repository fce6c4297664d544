// Group leaders and promoters: the group-leader application with its review, and the earnings of
// the house stores a customer promotes.
import type { DB } from '../db'
import { list } from '../db'
import { Codes, refuse } from '../core/envelope'
import { newId } from '../core/ids'
import { defineHandlers, type Ctx } from '../core/registry'
import { guid, int, page, text, totalPages, type Fields } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { yuan } from '../core/money'
import { SHOP } from '../core/order-moves'
import {
  checkIdentityPhoto,
  identityPhotoDataUrl,
  removeIdentityPhoto,
  sameAsStored,
  storeIdentityPhoto,
  type CheckedPhoto,
} from '../core/identity-photos'

/** `GroupStatus` of the profile. */
export const GROUP = { none: 0, underReview: 1, accepted: 2, rejected: 3 } as const

/** Statuses from which an application may be sent. */
const MAY_APPLY: number[] = [GROUP.none, GROUP.rejected]

interface ApplicationRow {
  id: string
  cust_id: string
  true_name: string
  id_card_no: string
  front_photo: string
  back_photo: string
  city_code: string
  remarks: string
  quantity: number
  mobile: string
  examine_remarks: string
}

const ID_CARD = /^\d{17}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number with its check character. */
export function validIdCardNo(no: string): boolean {
  if (!ID_CARD.test(no)) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(no[i]), 0)
  return ID_CHECK[sum % 11] === no[17]
}

function findApplication(db: DB, custId: string): ApplicationRow | null {
  return (db.prepare('SELECT * FROM group_applications WHERE cust_id = ?').get(custId) as ApplicationRow | undefined) ?? null
}

function refuseByStatus(status: number): void {
  if (status === GROUP.underReview) refuse('您的申请正在审核中，请耐心等待', Codes.conflict)
  if (status === GROUP.accepted) refuse('您已是团长，无需重复申请', Codes.conflict)
}

interface ApplicationInput {
  front: CheckedPhoto
  back: CheckedPhoto
  trueName: string
  idCardNo: string
  cityCode: string
  remarks: string
  quantity: number
}

/** Checks in the order the form asks for things: photos, statement, number, city, then the person. */
async function readApplication(f: Fields, ctx: Ctx): Promise<ApplicationInput> {
  const front = await checkIdentityPhoto(f, 'IDCardFrontImg', '身份证正面')
  const back = await checkIdentityPhoto(f, 'IDCardBackImg', '身份证反面')
  const remarks = text(f, 'Remarks', '申请说明', { max: 500, multiline: true })
  const quantity = int(f, 'Quantity', '推广套数', { min: 1, max: 10000 })
  const cityCode = text(f, 'CityCode', '意向城市', { max: 6, pattern: /^\d{6}$/ })
  if (!ctx.db.prepare('SELECT 1 FROM areas WHERE code = ? AND level = 3').get(cityCode)) refuse('意向城市不存在')
  const trueName = text(f, 'TrueName', '姓名', { max: 10 })
  const idCardNo = text(f, 'IDCardNo', '身份证号', { max: 18 }).toUpperCase()
  if (!validIdCardNo(idCardNo)) refuse('身份证号格式不正确')
  return { front, back, trueName, idCardNo, cityCode, remarks, quantity }
}

/** The stored name for a sent photo: the one already kept when a revision sent it back unchanged. */
function photoName(ctx: Ctx, kept: string | undefined, photo: CheckedPhoto, fresh: string[]): string {
  if (kept && sameAsStored(ctx.settings, kept, photo)) return kept
  const name = storeIdentityPhoto(ctx.settings, photo)
  fresh.push(name)
  return name
}

/** Accepts or rejects an application under review (the platform's reviewers; test controls here). */
export function examineApplication(db: DB, custId: string, accepted: boolean, remarks: string, now: number): boolean {
  return db.transaction(() => {
    const moved = db
      .prepare('UPDATE customers SET group_status = ? WHERE id = ? AND group_status = ?')
      .run(accepted ? GROUP.accepted : GROUP.rejected, custId, GROUP.underReview)
    if (moved.changes !== 1) return false
    db.prepare('UPDATE group_applications SET examine_remarks = ?, examined_at = ? WHERE cust_id = ?').run(accepted ? '' : remarks, now, custId)
    return true
  })()
}

export const communityHandlers = defineHandlers({
  /** {CustId} → the customer's application (photos as data URLs), or null when there is none. */
  CustDetail(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const a = findApplication(ctx.db, c.id)
    if (!a) return null
    const area = ctx.db.prepare('SELECT full_name FROM areas WHERE code = ?').get(a.city_code) as { full_name: string } | undefined
    return {
      Id: a.id,
      GroupStatus: c.group_status,
      IDCardFrontImg: identityPhotoDataUrl(ctx.settings, a.front_photo),
      IDCardBackImg: identityPhotoDataUrl(ctx.settings, a.back_photo),
      TrueName: a.true_name,
      IDCardNo: a.id_card_no,
      Remarks: a.remarks,
      CityCode: a.city_code,
      CityCodeName: area?.full_name ?? '',
      Quantity: a.quantity,
      Mobile: a.mobile,
      ExamineRemarks: c.group_status === GROUP.rejected ? a.examine_remarks : '',
    }
  },

  /**
   * {Id, CustId, TrueName, IDCardFrontImg, IDCardBackImg, CityCode, Remarks, Quantity, Mobile} → null.
   * Sent when never applied or rejected; the application then waits for review. The phone number
   * is the account's own, whatever the request says.
   */
  async CustNew(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    refuseByStatus(c.group_status)
    const before = findApplication(ctx.db, c.id)
    const id = text(f, 'Id', '申请', { optional: true, max: 36 })
    if (id && id.toLowerCase() !== before?.id) refuse('申请不存在', Codes.notFound)
    const input = await readApplication(f, ctx)

    const fresh: string[] = []
    try {
      const front = photoName(ctx, before?.front_photo, input.front, fresh)
      const back = photoName(ctx, before?.back_photo, input.back, fresh)
      ctx.db.transaction(() => {
        // the state is checked again here: two sends racing each other get one application
        const moved = ctx.db
          .prepare(`UPDATE customers SET group_status = ? WHERE id = ? AND group_status IN (${MAY_APPLY.join(', ')})`)
          .run(GROUP.underReview, c.id)
        if (moved.changes !== 1) refuse('您的申请正在审核中，请耐心等待', Codes.conflict)
        ctx.db
          .prepare(
            `INSERT INTO group_applications (id, cust_id, true_name, id_card_no, front_photo, back_photo, city_code, remarks, quantity, mobile, examine_remarks, submitted_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)
             ON CONFLICT (cust_id) DO UPDATE SET true_name = excluded.true_name, id_card_no = excluded.id_card_no,
               front_photo = excluded.front_photo, back_photo = excluded.back_photo, city_code = excluded.city_code,
               remarks = excluded.remarks, quantity = excluded.quantity, mobile = excluded.mobile,
               examine_remarks = '', submitted_at = excluded.submitted_at, examined_at = NULL`,
          )
          .run(before?.id ?? newId(), c.id, input.trueName, input.idCardNo, front, back, input.cityCode, input.remarks, input.quantity, c.mobile, ctx.now())
      })()
      fresh.length = 0
      for (const old of [before?.front_photo, before?.back_photo]) if (old && old !== front && old !== back) removeIdentityPhoto(ctx.settings, old)
    } finally {
      // photos of a send that did not go through are not kept
      for (const name of fresh) removeIdentityPhoto(ctx.settings, name)
    }
    ctx.log('[团长] 收到一份团长申请')
    return null
  },

  /** {CustId, PageIndex} → {Shops, CurrPage, TotalPages}: the stores the customer promotes, ten a page. */
  ShopInfoShareShop(f, ctx) {
    const c = requireCustomer(ctx.db, guid(f, 'CustId', '用户'))
    const p = page(f, 'PageIndex')
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM store_promotions WHERE cust_id = ?').get(c.id) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT p.house_id, s.name, h.name AS house_name, s.image, COALESCE(l.categories, '[]') AS categories, COALESCE(l.recommend, 0) AS recommend,
                COUNT(o.id) AS orders, COALESCE(SUM(o.total_fen), 0) AS amount_fen,
                COALESCE(SUM(o.total_fen * p.share_pct / 100), 0) AS earned_fen
         FROM store_promotions p
         JOIN shops s ON s.id = p.shop_id
         JOIN houses h ON h.id = p.house_id
         LEFT JOIN shop_labels l ON l.shop_id = s.id
         LEFT JOIN city_store_orders co ON co.house_id = p.house_id
         LEFT JOIN shop_orders o ON o.id = co.shop_order_id AND o.shop_id = p.shop_id AND o.status IN (${SHOP.awaitingDelivery}, ${SHOP.shipped}, ${SHOP.completed}) AND o.paid_at >= p.started_at
         WHERE p.cust_id = ?
         GROUP BY p.id
         ORDER BY p.started_at DESC, p.id
         LIMIT ? OFFSET ?`,
      )
      .all(c.id, p.size, p.offset) as {
      house_id: string
      name: string
      house_name: string
      image: string
      categories: string
      recommend: number
      orders: number
      amount_fen: number
      earned_fen: number
    }[]
    return {
      Shops: rows.map((r) => ({
        HouseId: r.house_id,
        Img: ctx.media(r.image),
        Recommend: r.recommend,
        // one shop sells through several houses: each store is named with its house
        Name: `${r.name}（${r.house_name}）`,
        Categories: list(r.categories),
        MallOrderCount: r.orders,
        MallOrderAmount: yuan(r.amount_fen),
        MallToAmount: yuan(r.earned_fen),
      })),
      CurrPage: p.index,
      TotalPages: totalPages(total, p.size),
    }
  },
})
