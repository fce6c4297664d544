// Deleting an account: the person goes, the books stay. Orders, pay orders, the wallet and its
// records, complaints and reviews keep pointing at the customer id, whose row is emptied of
// everything personal; the number and the WeChat account are free to register again.
import { defineHandlers } from '../core/registry'
import { guid } from '../core/validate'
import { requireCustomer } from '../core/customers'
import { tryMove } from '../core/order-moves'
import { HOUSE_MOVES } from '../core/status-moves'

export const DELETED_NAME = '已注销用户'
const USED = 2

export const accountDeletionHandlers = defineHandlers({
  /** {Id} → null; the next profile refresh of that id is refused, which signs the phone out */
  PersonalCustDelete(f, ctx) {
    const cust = requireCustomer(ctx.db, guid(f, 'Id', '用户'))
    const db = ctx.db
    db.transaction(() => {
      db.prepare(
        `UPDATE customers SET mobile = 'deleted:' || id, nice_name = ?, head_img = '', gender = 0, union_id = NULL, pay_pwd_hash = NULL,
           pay_pwd_fails = 0, pay_pwd_locked_until = 0, invite_info = '', deleted_at = ? WHERE id = ?`,
      ).run(DELETED_NAME, ctx.now(), cust.id)
      db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(cust.mobile)
      db.prepare('DELETE FROM messages WHERE cust_id = ?').run(cust.id)
      // a spent coupon belongs to its order's books; the others were only the person's
      db.prepare('DELETE FROM customer_coupons WHERE cust_id = ? AND status <> ?').run(cust.id, USED)
      // nobody is left to receive guests: the houses stop taking bookings, their orders stay
      const houses = db.prepare('SELECT id FROM houses WHERE owner_id = ?').all(cust.id) as { id: string }[]
      for (const h of houses) tryMove(db, HOUSE_MOVES, 'hostLeaves', h.id)
    })()
    ctx.log('[账号] 用户已注销')
    return null
  },
})
