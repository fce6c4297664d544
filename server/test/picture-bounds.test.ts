// Every picture upload reads the picture's size from its header and refuses one that a browser
// could not draw without gigabytes: a few bytes may claim 20000×20000.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/api/catalogue'
import { Refusal } from '../core/envelope'
import { pictureKind } from '../core/pictures'
import { resetWorld } from '../test-controls'
import { IDS } from '../seed/world'
import { harness, type Harness } from './harness'
import { asDataUrl, gifOf, jpegOf, pngOf } from './picture-headers'

let h: Harness
beforeEach(async () => {
  h ??= await harness()
  resetWorld(h.state)
})
afterAll(() => h?.close())

const TOO_LARGE = '尺寸过大（每边不超过8000像素，总计不超过4000万像素）'
const small = asDataUrl(pngOf(2, 2))
const huge = asDataUrl(pngOf(20000, 20000))

describe('the bound of a picture', () => {
  const ANY = { accepted: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'], typeRefusal: '照片的文件类型不支持' }
  it.each([
    ['8000×5000, a side and the whole at the bound', pngOf(8000, 5000), null],
    ['a JPEG of 5000×8000', jpegOf(5000, 8000), null],
    ['8001×10, a side one over', pngOf(8001, 10), `照片${TOO_LARGE}`],
    ['10×8001 upright', jpegOf(10, 8001), `照片${TOO_LARGE}`],
    ['6400×6400, sides within but 40.96 megapixels', pngOf(6400, 6400), `照片${TOO_LARGE}`],
    ['a 117-byte GIF claiming 12605×25659', Buffer.concat([gifOf(12605, 25659), Buffer.alloc(104)]), `照片${TOO_LARGE}`],
    ['a PNG claiming 0×0', pngOf(0, 0), '照片格式不正确'],
    ['a JPEG start without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, ...Array(64).fill(0)]), '照片格式不正确'],
  ])('%s', async (_name, bytes, msg) => {
    const read = pictureKind(bytes, '照片', ANY)
    if (msg === null) await expect(read).resolves.toMatchObject({ mime: expect.stringMatching(/^image\//) })
    else await expect(read).rejects.toEqual(new Refusal(msg))
  })
})

const houseFields = (pictures: string[]) => ({
  HouseName: '曾厝垵新居', RoomNum: '3栋201', HouseImgs: pictures, CategoryPriceId: IDS.term(1), Rent: '288', PayType: 0, Area: '66',
  CurrFloor: '2', Withdrawn: 2, Lift: 1, Bedroom: '2', WC: '1', Parlor: '1',
})
const complaint = { CustId: IDS.member, Category: 1, TagType: 2, TagNo: 'SO202501010005', TagId: IDS.serviceOrder(5), Title: '服务不满意', Contents: '保洁不够仔细。' }
const evaluation = { CustId: IDS.member, ServiceGrade: 4, Content: '很好', Tags: '' }

// every operation that takes pictures, with a huge one where a good one would be taken
const UPLOADS: [OperationName, Record<string, unknown>, string][] = [
  ['getCustHousenNewHouse', { custId: IDS.host, HolderId: IDS.holder(3), ...houseFields([small, huge]) }, '房屋照片'],
  ['getCustHousenHouseAuth', { CustId: IDS.host2, HolderName: '苏晴', IDCardImg1: huge, IDCardImg2: small, ContactTel: '13800000005', ...houseFields([small]) }, '身份证正面照片'],
  ['ModifyHouse', { CustId: IDS.host, HolderId: IDS.holder(3), HouseId: IDS.house(22), ...houseFields([huge]) }, '房屋照片'],
  ['getCustCompListNew', { ...complaint, Imgs: [small, huge] }, '第2张图片'],
  ['getCustCompListNew', { CustId: IDS.ordinary, Category: 2, TagType: 9, Title: '建议', Contents: '多开城市', Imgs: [huge] }, '第1张图片'],
  [
    'CustNew',
    { Id: '', CustId: IDS.ordinary, TrueName: '陈小雨', IDCardFrontImg: small, IDCardBackImg: huge, CityCode: '532901', Remarks: '推广', Quantity: '3', IDCardNo: '11010519491231002X' },
    '身份证反面',
  ],
  ['CustShopNewChat', { OrderId: IDS.stayOrder(2), OperatorId: IDS.member, Imgs: [huge], Voice: '', Vedio: '', Notes: '' }, '图片'],
  ['getOrderEvaluation', { ...evaluation, OrderId: IDS.stayOrder(3), HouseGrade: 5, EvaluationImgs: [huge] }, '评价图片'],
  ['getCustOrderEvaluation', { ...evaluation, OrderId: IDS.serviceOrder(5), SupplierGrade: 5, EvaluationImgs: [huge] }, '评价图片'],
]

describe('every picture upload', () => {
  it.each(UPLOADS)('%s refuses a picture of 20000×20000, naming the field', async (op, fields, label) => {
    expect(await h.call(op, fields)).toMatchObject({ Code: 400, Msg: `${label}${TOO_LARGE}` })
  })

  it.each(UPLOADS)('%s takes the same request with a picture of 8000×5000', async (op, fields) => {
    const bounded = JSON.parse(JSON.stringify(fields).replaceAll(huge, asDataUrl(pngOf(8000, 5000))))
    expect(await h.call(op, bounded)).toMatchObject({ Code: 200 })
  })
})
