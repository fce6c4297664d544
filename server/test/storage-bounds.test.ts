// What one customer may store in a day is bounded (feedback, complaints, chat media per order,
// listings per host) with a message that says so, and a house change deletes the photos it replaces.
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { photoRoot } from '../core/photos'
import { BOUND_WINDOW_MS, STORAGE_BOUNDS } from '../core/storage-bounds'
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

const picture = asDataUrl(pngOf(2, 2))
const MB = 1024 * 1024
const count = (sql: string, ...args: unknown[]) => (h.state.db.prepare(sql).get(...args) as { n: number }).n
const later = (ms: number) => h.state.clock.advance(ms)

describe('feedback and complaints', () => {
  const feedback = (custId = IDS.ordinary) => h.call('getCustCompListNew', { CustId: custId, Category: 2, TagType: 9, Title: '建议', Contents: '多开城市', Imgs: [picture] })
  const complaint = () =>
    h.call('getCustCompListNew', { CustId: IDS.member, Category: 1, TagType: 2, TagNo: 'SO202501010005', TagId: IDS.serviceOrder(5), Title: '服务不满意', Contents: '保洁不够仔细。', Imgs: [picture] })

  it.each([
    ['feedback', () => feedback(), STORAGE_BOUNDS.feedback, 'SELECT COUNT(*) AS n FROM feedback'],
    ['complaints', complaint, STORAGE_BOUNDS.complaints, 'SELECT COUNT(*) AS n FROM complaints WHERE created_at > 0 AND replied_at IS NULL'],
  ])('%s: five in 24 hours, the sixth refused and not stored, one more once the first is a day old', async (_name, post, bound, rows) => {
    const before = count(rows)
    for (let i = 0; i < bound.max; i++) {
      expect((await post()).Code).toBe(200)
      later(60_000)
    }
    expect(await post()).toMatchObject({ Code: 429, Msg: bound.refusal })
    expect(count(rows)).toBe(before + bound.max)
    later(BOUND_WINDOW_MS - bound.max * 60_000 + 1)
    expect((await post()).Code).toBe(200)
  })

  it('counts each customer apart', async () => {
    for (let i = 0; i < STORAGE_BOUNDS.feedback.max; i++) await feedback()
    expect((await feedback()).Code).toBe(429)
    expect((await feedback(IDS.guest)).Code).toBe(200)
  })
})

describe('chat media of an order', () => {
  const CHECKED_IN = IDS.stayOrder(2)
  // what was sent before, as the rows of messages whose files weighed that much
  const sentBefore = (senderId: string, bytes: number) =>
    h.state.db
      .prepare("INSERT INTO order_chat_messages (order_id, sender_id, notes, imgs, media_bytes, created_at) VALUES (?, ?, '', '[]', ?, ?)")
      .run(CHECKED_IN, senderId, bytes, h.state.clock.now() - 60_000)
  const pictureOf = (bytes: number) => asDataUrl(Buffer.concat([pngOf(2, 2), Buffer.alloc(bytes - 33)]))
  const send = (senderId: string, imgs: string[], notes = '') => h.call('CustShopNewChat', { OrderId: CHECKED_IN, OperatorId: senderId, Imgs: imgs, Voice: '', Vedio: '', Notes: notes })
  const messages = () => count('SELECT COUNT(*) AS n FROM order_chat_messages')

  it('takes a side up to 50 MB in 24 hours, exactly to the bound, and refuses the byte beyond', async () => {
    sentBefore(IDS.member, STORAGE_BOUNDS.chatMediaBytes.max - 2 * MB)
    const n = messages()
    expect(await send(IDS.member, [pictureOf(2 * MB + 1)])).toMatchObject({ Code: 429, Msg: STORAGE_BOUNDS.chatMediaBytes.refusal })
    expect(messages()).toBe(n)
    expect((await send(IDS.member, [pictureOf(MB), pictureOf(MB)])).Code).toBe(200)
    expect((await send(IDS.member, [pictureOf(40)])).Code).toBe(429)
    // texts still go, the other side has its own bound, and a day later there is room again
    expect((await send(IDS.member, [], '明天再发照片')).Code).toBe(200)
    expect((await send(IDS.host, [pictureOf(MB)])).Code).toBe(200)
    later(BOUND_WINDOW_MS)
    expect((await send(IDS.member, [pictureOf(MB)])).Code).toBe(200)
  })
})

describe('listings of a host', () => {
  const listing = (name: string) => ({
    custId: IDS.host, HolderId: IDS.holder(3), HouseName: name, RoomNum: '1栋101', HouseImgs: [picture], CategoryPriceId: IDS.term(1), Rent: '288',
    PayType: 0, Area: '66', CurrFloor: '2', Withdrawn: 2, Lift: 1, Bedroom: '2', WC: '1', Parlor: '1',
  })
  const list = (name: string) => h.call('getCustHousenNewHouse', listing(name))
  const houses = () => count('SELECT COUNT(*) AS n FROM houses WHERE owner_id = ?', IDS.host)

  it('three a day; the fourth is refused and nothing of it stored', async () => {
    for (const name of ['一号院', '二号院', '三号院']) expect((await list(name)).Code).toBe(200)
    const n = houses()
    expect(await list('四号院')).toMatchObject({ Code: 429, Msg: STORAGE_BOUNDS.listingsPerDay.refusal })
    expect(houses()).toBe(n)
  })

  it('five waiting for the fee or the signing at once', async () => {
    // the seeded host has one listed (4) and one awaiting signing (3); two more of older days
    h.state.db.prepare('UPDATE houses SET status = 4 WHERE id IN (?, ?)').run(IDS.house(1), IDS.house(2))
    expect((await list('一号院')).Code).toBe(200)
    expect(await list('二号院')).toMatchObject({ Code: 429, Msg: STORAGE_BOUNDS.unsignedListings.refusal })
    data(await h.call('CustHouseHouseDelete', { HouseId: IDS.house(22), CustId: IDS.host }))
    expect((await list('二号院')).Code).toBe(200)
  })
})

describe('a house change', () => {
  const publicPhotos = () => {
    const dir = path.join(photoRoot(h.state.settings), 'public')
    return new Set(existsSync(dir) ? readdirSync(dir) : [])
  }
  const shown = async (houseId: string) => data<{ QualifiImgList: string[] }>(await h.call('getHouseDetail', { id: houseId, custId: IDS.host, notCheckStatus: 1 })).QualifiImgList
  const change = async (houseId: string, photos: string[]) => {
    const record = data<{ Id: string; ThreeCategoryId: string }[]>(await h.call('getCustHouseHolderList', { custId: IDS.host })).find((x) => x.Id === houseId)!
    return h.call('ModifyHouse', {
      CustId: IDS.host, HolderId: IDS.holder(3), HouseId: houseId, HouseName: '黄厝海边小屋', RoomNum: '2栋', HouseImgs: photos, CategoryPriceId: record.ThreeCategoryId,
      Rent: '278', Area: '42', CurrFloor: '2', Withdrawn: 2, Lift: 1, Bedroom: '1', WC: '1', Parlor: '1',
    })
  }

  it('deletes the photo files it replaces and keeps the ones it names: four changes leave the files shown', async () => {
    const house = IDS.house(22)
    const before = publicPhotos()
    data(await change(house, [picture, picture, picture]))
    for (let i = 0; i < 3; i++) {
      const current = await shown(house)
      data(await change(house, [current[0], picture, picture]))
    }
    const added = [...publicPhotos()].filter((f) => !before.has(f))
    const names = (await shown(house)).map((u) => u.split('/').pop())
    expect(names).toHaveLength(3)
    expect(added.sort()).toEqual([...names].sort())
  })
})
