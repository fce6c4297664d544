// Deleting an account: the person goes, the books stay. Orders, pay orders, the wallet and its
// records, complaints, reviews and the texts of stay chats keep pointing at the customer id, whose
// row is emptied of everything personal; the number and the WeChat account are free to register
// again. The identity the person handed over goes with them: the group-leader application (name,
// identity number, mobile, both card photos), the host record (name, phone, both card photos) and
// a listing whose fee was never paid, rows and files.
import type { DB } from '../db'
import { defineHandlers } from '../core/registry'
import { guid } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { tryMove } from '../core/order-moves'
import { HOUSE_MOVES } from '../core/status-moves'
import { discardPhotos } from '../core/photos'
import { removeIdentityPhoto } from '../core/identity-photos'
import { HOUSE_STATE, removeUnpaidListing } from './hosting-houses'
import { GROUP } from './community'

export const DELETED_NAME = '已注销用户'
const USED = 2

export const accountDeletionHandlers = defineHandlers({
  /** {Id} → null; the next profile refresh of that id is refused, which signs the phone out */
  PersonalCustDelete(f, ctx) {
    const cust = requireCustomer(ctx.db, guid(f, 'Id', '用户'))
    const db = ctx.db
    const erased = db.transaction(() => {
      db.prepare(
        `UPDATE customers SET mobile = 'deleted:' || id, nice_name = ?, head_img = '', gender = 0, union_id = NULL, pay_pwd_hash = NULL,
           pay_pwd_fails = 0, pay_pwd_locked_until = 0, invite_info = '', group_status = ?, deleted_at = ? WHERE id = ?`,
      ).run(DELETED_NAME, GROUP.none, ctx.now(), cust.id)
      db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(cust.mobile)
      db.prepare('DELETE FROM messages WHERE cust_id = ?').run(cust.id)
      // a spent coupon belongs to its order's books; the others were only the person's
      db.prepare('DELETE FROM customer_coupons WHERE cust_id = ? AND status <> ?').run(cust.id, USED)
      // nobody is left to receive guests: the houses stop taking bookings, their orders stay
      const houses = db.prepare('SELECT id FROM houses WHERE owner_id = ?').all(cust.id) as { id: string }[]
      for (const h of houses) tryMove(db, HOUSE_MOVES, 'hostLeaves', h.id)
      return { identityPhotos: eraseApplication(db, cust.id), privatePhotos: eraseHolder(db, cust.id), housePhotos: eraseUnpaidListings(db, cust.id) }
    })()
    // the files once the rows are gone: a deletion that failed keeps both
    for (const name of erased.identityPhotos) removeIdentityPhoto(ctx.settings, name)
    discardPhotos(ctx, [...erased.privatePhotos, ...erased.housePhotos])
    ctx.log('[账号] 用户已注销')
    return null
  },
})

/** The group-leader application; answers its photo files. */
function eraseApplication(db: DB, custId: string): string[] {
  const a = db.prepare('SELECT front_photo, back_photo FROM group_applications WHERE cust_id = ?').get(custId) as { front_photo: string; back_photo: string } | undefined
  db.prepare('DELETE FROM group_applications WHERE cust_id = ?').run(custId)
  return a ? [a.front_photo, a.back_photo] : []
}

/** The host record; answers its private photo references. */
function eraseHolder(db: DB, custId: string): string[] {
  const h = db.prepare('SELECT id_card_front, id_card_back FROM holders WHERE cust_id = ?').get(custId) as { id_card_front: string; id_card_back: string } | undefined
  db.prepare('DELETE FROM holders WHERE cust_id = ?').run(custId)
  return h ? [h.id_card_front, h.id_card_back].filter(Boolean) : []
}

/** Houses listed whose fee was never paid; answers their photos. */
function eraseUnpaidListings(db: DB, custId: string): string[] {
  const unpaid = db.prepare('SELECT id FROM houses WHERE owner_id = ? AND status = ?').all(custId, HOUSE_STATE.listed) as { id: string }[]
  return unpaid.flatMap((h) => removeUnpaidListing(db, h.id))
}
