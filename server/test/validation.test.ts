/*
 * Checks that bad input is turned away with the exact Chinese message the app shows, first through
 * whole operations and then on dataUrl directly. The table of cases goes through one shared
 * harness, and since its calls are expected to be refused, no case should leave anything behind
 * for the next. The data URL part needs no server: it calls the function and expects either the
 * decoded bytes or a thrown Refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/catalogue'
import { Refusal } from '../core/envelope'
import { dataUrl, IMAGE_TYPES } from '../core/validate'
import { IDS } from '../seed/world'
import { harness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

describe('refusals of bad input', () => {
  // Many rows sit right at an edge: 51 characters against a limit of 50, 31 against 30, a mobile
  // one digit short, a city code of four digits. When a limit changes, change the row and its
  // message together.
  const cases: [OperationName, Record<string, unknown>, string][] = [
    ['getPersonalSysn', {}, '请填写用户'],
    ['getPersonalSysn', { CustId: "1' OR '1'='1" }, '用户格式不正确'],
    ['getPersonalSysn', { CustId: '12345678-1234-4123-8123-123456789012' }, '用户不存在，请重新登录'],
    ['CommSend', { Mobile: '' }, '请输入手机号'],
    ['CommSend', { Mobile: '12800000000' }, '请输入正确的手机号'],
    ['CommSend', { Mobile: '1380000000' }, '请输入正确的手机号'],
    ['CommSend', { Mobile: { $gt: '' } }, '请输入正确的手机号'],
    ['CommSend', { Mobile: '13800000002', CustId: IDS.member }, '手机号与当前账号绑定的手机号不一致'],
    ['getHomeComm', { cityCode: '3502' }, '城市格式不正确'],
    ['getHouseSearch', { keyWord: '海'.repeat(51) }, '关键词不能超过50个字'],
    ['getHouseSearch', { pageIndex: '-1' }, '页码格式不正确'],
    ['getHouseSearch', { minDayRent: '1e9' }, '最低价格式不正确'],
    ['WalletPayOrder', { CustId: IDS.guest, OrderId: IDS.shopOrder(1), OrderType: 3, PayPassword: '12345' }, '请输入6位数字'],
    ['WalletPayOrder', { CustId: IDS.guest, OrderId: IDS.shopOrder(1), OrderType: 9, PayPassword: '123456' }, '订单类型格式不正确'],
    ['PersonalRegByUnion', { Mobile: '13900000009', UnionId: 'x', Img: 'javascript:alert(1)' }, '头像格式不正确'],
    ['PersonalRegByUnion', { Mobile: '13900000009', UnionId: 'x', NiceName: '名'.repeat(31) }, '昵称不能超过30个字'],
  ]
  it.each(cases)('%s %j → %s', async (name, fields, msg) => {
    const e = await h.call(name, fields)
    // The code is left open, since a badly formed field and a customer who does not exist need not
    // share one. The message is what is pinned.
    expect(e.Code).not.toBe(200)
    expect(e.Msg).toBe(msg)
  })
})

describe('data URLs', () => {
  // The bytes are all sevens and no real picture, yet the small one is accepted: dataUrl goes by
  // the declared type and the size, not by the content.
  const png = (bytes: number) => `data:image/png;base64,${Buffer.alloc(bytes, 7).toString('base64')}`
  // The limit is 1024 bytes, shown as 1KB in the message, so 1025 bytes is the smallest size
  // refused.
  const read = (v: string) => dataUrl({ Img: v }, 'Img', '图片', { types: IMAGE_TYPES, maxBytes: 1024 })
  it.each([
    ['a small PNG', png(100), null],
    ['a PNG over the size', png(1025), '图片不能超过1KB'],
    ['an SVG, which can carry script', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`, '图片的文件类型不支持'],
    ['text that is no data URL', 'http://example.test/a.png', '图片格式不正确'],
    ['broken base64', 'data:image/png;base64,@@@', '图片格式不正确'],
  ])('%s', (_name, value, msg) => {
    if (msg === null) expect(read(value)?.bytes.length).toBe(100)
    else expect(() => read(value)).toThrow(new Refusal(msg))
  })
})
