// A deleted account takes the identity it handed over with it (group-leader application, host
// record, unpaid listing: rows and files) and leaves what the books and the other side need.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { identityPhotoDataUrl } from '../core/identity-photos'
import { readPrivatePhoto } from '../core/photos'
import { resetWorld } from '../test-controls'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'
import { asDataUrl, pngOf } from './picture-headers'

let h: Harness
beforeEach(async () => {
  h ??= await harness()
  resetWorld(h.state)
})
afterAll(() => h?.close())

const picture = asDataUrl(pngOf(3, 2))
const rows = (sql: string, ...args: unknown[]) => h.state.db.prepare(sql).all(...args) as Record<string, unknown>[]
const served = async (address: string) => (await h.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode

/** 陈小雨 applies to be a group leader and lists her first house as a new host, fee unpaid. */
async function handOverIdentity(custId = IDS.ordinary) {
  data(
    await h.call('CustNew', {
      Id: '', CustId: custId, TrueName: '陈小雨', IDCardFrontImg: picture, IDCardBackImg: picture, CityCode: '532901', Remarks: '推广大理的院子', Quantity: '3',
      IDCardNo: '11010519491231002X',
    }),
  )
  const fee = data<{ PayStr: string }>(
    await h.call('getCustHousenHouseAuth', {
      CustId: custId, HolderName: '陈小雨', IDCardImg1: picture, IDCardImg2: picture, ContactTel: '13800000002', HouseName: '才村小院', RoomNum: '1号',
      HouseImgs: [picture, picture], CategoryPriceId: IDS.term(1), Rent: '188', Area: '80', CurrFloor: '1', Withdrawn: 2, Lift: 1, Bedroom: '2', WC: '1', Parlor: '1',
    }),
  )
  expect(fee.PayStr).not.toBe('')
  const [application] = rows('SELECT front_photo, back_photo FROM group_applications WHERE cust_id = ?', custId)
  const [holder] = rows('SELECT id_card_front, id_card_back FROM holders WHERE cust_id = ?', custId)
  const [house] = rows('SELECT id FROM houses WHERE owner_id = ? AND status = 4', custId)
  const detail = data<{ QualifiImgList: string[] }>(await h.call('getHouseDetail', { id: house.id, custId, notCheckStatus: 1 }))
  return {
    house: house.id as string,
    identityNames: [application.front_photo, application.back_photo] as string[],
    privateRefs: [holder.id_card_front, holder.id_card_back] as string[],
    houseAddresses: detail.QualifiImgList,
  }
}

describe('deleting an account', () => {
  it('erases the group-leader application, the host record and the unpaid listing, rows and files', async () => {
    const handed = await handOverIdentity()
    expect(handed.identityNames.map((n) => identityPhotoDataUrl(h.state.settings, n))).toEqual([picture, picture])
    expect(handed.privateRefs.map((r) => readPrivatePhoto(h.state, r))).toEqual([picture, picture])
    expect(await Promise.all(handed.houseAddresses.map(served))).toEqual([200, 200])

    data(await h.call('PersonalCustDelete', { Id: IDS.ordinary }))

    const left = {
      applications: rows('SELECT * FROM group_applications WHERE cust_id = ?', IDS.ordinary),
      holders: rows('SELECT * FROM holders WHERE cust_id = ?', IDS.ordinary),
      houses: rows('SELECT * FROM houses WHERE owner_id = ?', IDS.ordinary),
      listings: rows('SELECT * FROM house_listings WHERE house_id = ?', handed.house),
      images: rows('SELECT * FROM house_images WHERE house_id = ?', handed.house),
      openFees: rows("SELECT * FROM pay_orders WHERE ref_id = ? AND status = 'unpaid'", handed.house),
    }
    expect(left).toEqual({ applications: [], holders: [], houses: [], listings: [], images: [], openFees: [] })
    expect(handed.identityNames.map((n) => identityPhotoDataUrl(h.state.settings, n))).toEqual(['', ''])
    expect(handed.privateRefs.map((r) => readPrivatePhoto(h.state, r))).toEqual([null, null])
    expect(await Promise.all(handed.houseAddresses.map(served))).toEqual([404, 404])
    expect(rows('SELECT group_status FROM customers WHERE id = ?', IDS.ordinary)).toEqual([{ group_status: 0 }])
  })

  it("keeps a host's books and signed houses, and the chat's text the other side reads", async () => {
    const books = () => ({
      orders: rows('SELECT id, status, total_fen FROM stay_orders WHERE cust_id = ? OR house_id IN (SELECT id FROM houses WHERE owner_id = ?) ORDER BY id', IDS.host, IDS.host),
      payments: rows("SELECT no, status FROM pay_orders WHERE cust_id = ? AND status = 'paid' ORDER BY no", IDS.host),
      hostWallet: rows('SELECT balance_fen FROM host_wallets WHERE cust_id = ?', IDS.host),
      signed: rows('SELECT id FROM houses WHERE owner_id = ? AND status <> 4 ORDER BY id', IDS.host),
      chat: rows('SELECT notes FROM order_chat_messages WHERE sender_id = ? ORDER BY id', IDS.host),
    })
    const before = books()
    expect(before.chat.length).toBeGreaterThan(0)
    expect(rows('SELECT 1 FROM houses WHERE owner_id = ? AND status = 4', IDS.host)).toHaveLength(1)

    data(await h.call('PersonalCustDelete', { Id: IDS.host }))

    expect(books()).toEqual(before)
    expect(rows('SELECT 1 FROM houses WHERE owner_id = ? AND status = 4', IDS.host)).toEqual([])
    expect(rows('SELECT * FROM holders WHERE cust_id = ?', IDS.host)).toEqual([])
    expect(rows('SELECT * FROM group_applications WHERE cust_id = ?', IDS.host)).toEqual([])
    // the guest still reads what the host wrote
    const chat = data<{ Notes: string }[]>(await h.call('OrderChatList', { orderId: IDS.stayOrder(2), CustId: IDS.member }))
    expect(chat.map((m) => m.Notes)).toEqual(expect.arrayContaining(before.chat.map((m) => m.notes)))
  })
})
