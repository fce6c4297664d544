// A text field given an object or an array is refused with the field's name, never read as text
// (["123456"] is no payment password) and never a failure of the server.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { operations, type OperationName } from '../../src/api/catalogue'
import { IDS } from '../seed/world'
import { harness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

/**
 * Text conversion treats the two differently. String() throws on the first, because its toString
 * is no function, which would surface as a server failure. It turns the second into plain 123456,
 * which would pass as a correct password.
 */
const POISONS: [string, unknown][] = [
  ['an object that pretends to be text', { toString: 'x' }],
  ['an array holding the text', ['123456']],
]

const balance = (cust: string) => (h.state.db.prepare('SELECT balance_fen FROM wallets WHERE cust_id = ?').get(cust) as { balance_fen: number }).balance_fen
/**
 * Reads the hash straight from the database, so a password changed by mistake shows even if the
 * reply was a refusal.
 */
const payHash = (cust: string) => (h.state.db.prepare('SELECT pay_pwd_hash FROM customers WHERE id = ?').get(cust) as { pay_pwd_hash: string | null }).pay_pwd_hash

describe.each(POISONS)('%s', (_name, poison) => {
  // Runs for both poisons. In each row the message names the poisoned field, so its format must be
  // checked before anything that depends on the state: the row with a poisoned repeat and ValCode
  // 123456 is refused for the repeat, although no code was ever sent.
  it.each([
    // the guest has ¥300, the password 123456 and a shop order of ¥175 to pay
    ['WalletPayOrder', { CustId: IDS.guest, OrderId: IDS.shopOrder(1), OrderType: 3, PayPassword: poison }, '支付密码格式不正确'],
    ['PersonalSetPayPwd', { CustId: IDS.ordinary, PayPassword: poison }, '支付密码格式不正确'],
    ['PersonalModifyPayPwd', { CustId: IDS.member, PastPayPassword: poison, PayPassword: '654321', RepeatPayPassword: '654321' }, '原密码格式不正确'],
    ['PersonalModifyPayPwd', { CustId: IDS.member, PastPayPassword: '123456', PayPassword: '654321', RepeatPayPassword: poison }, '确认密码格式不正确'],
    ['PersonalFindPayPwd', { CustId: IDS.member, ValCode: '123456', PayPassword: '654321', RepeatPayPassword: poison }, '确认密码格式不正确'],
    ['PersonalFindPayPwd', { CustId: IDS.member, ValCode: poison, PayPassword: '654321', RepeatPayPassword: '654321' }, '验证码格式不正确'],
    ['getOrderNew', { CustId: IDS.member, HouseId: IDS.house(3), Contacts: poison, Mobile: '13800000001' }, '联系人格式不正确'],
    ['PersonalRegByUnion', { Mobile: '13900000009', UnionId: 'oVeyoraUnion0002XiaoZhou', NiceName: poison }, '昵称格式不正确'],
  ] as [OperationName, Record<string, unknown>, string][])('%s %j is refused', async (op, fields, msg) => {
    // Taken before the call because the first row could really pay: ¥175 out of ¥300 with the
    // right password inside the array.
    const before = { guest: balance(IDS.guest), hashes: [payHash(IDS.member), payHash(IDS.ordinary)] }
    const e = await h.call(op, fields)
    expect(e).toMatchObject({ Code: 400, Msg: msg })
    expect({ guest: balance(IDS.guest), hashes: [payHash(IDS.member), payHash(IDS.ordinary)] }).toEqual(before)
  })
})

// As a number, 012345 would arrive as 12345, so numbers are refused altogether, even one like this
// that lost nothing.
it('a payment password given as a number is refused: it would have lost its leading zeros', async () => {
  const e = await h.call('WalletPayOrder', { CustId: IDS.guest, OrderId: IDS.shopOrder(1), OrderType: 3, PayPassword: 123456 })
  expect(e.Msg).toBe('支付密码格式不正确')
})

/** Every field name a module reads. */
function fieldNames(): string[] {
  // Goes from the folder of this test to its sibling modules. Every entry there is read as a file,
  // so a subfolder would make readFileSync throw.
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'modules')
  // These two are put in by hand, whatever the pattern below finds, and the set drops repeats.
  const names = new Set(['ValCode', 'Mobile'])
  for (const file of readdirSync(dir)) {
    // Finds names in single quotes that directly follow "(f, ", as in a call text(f, 'Remarks'). A
    // field read in another way has to be added to the set above.
    for (const m of readFileSync(path.join(dir, file), 'utf8').matchAll(/\(f, '([A-Za-z_]+)'/g)) names.add(m[1])
  }
  return [...names]
}

// Tries each POST operation with each field name and both poisons, which is why it has a minute to
// run.
it('no operation fails on an object or an array in any field it reads', async () => {
  // Keeps the log quiet and also counts: an error that is logged but answered with a code other
  // than 500 still fails the test.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    const posts = (Object.keys(operations) as OperationName[]).filter((n) => operations[n].method === 'POST')
    const failed: string[] = []
    for (const op of posts) {
      for (const field of fieldNames()) {
        for (const [, poison] of POISONS) {
          // The poisoned field comes last, so it replaces the guest's id when the field is CustId
          // itself. The other fields are missing, so refusals are expected and only a 500 counts.
          const e = await h.call(op, { CustId: IDS.guest, [field]: poison })
          if (e.Code === 500) failed.push(`${op}.${field}: ${e.Msg}`)
        }
      }
    }
    // Failures are gathered first, so one run names every operation and field that breaks.
    expect(failed).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  } finally {
    errors.mockRestore()
  }
}, 60_000)
