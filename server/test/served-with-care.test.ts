// The platform's pages run in an origin of their own, and what customers send one another is
// never kept by a shared cache; the pictures of public listings may be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'
import { asDataUrl, pngOf } from './picture-headers'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

const picture = asDataUrl(pngOf(2, 2))
const get = (address: string) => h.app.inject({ method: 'GET', url: new URL(address, h.state.origin).pathname })

it('serves a campaign page sandboxed, its script running in an opaque origin', async () => {
  const page = await get('/site/spring.html')
  expect(page.statusCode).toBe(200)
  expect(page.headers['content-security-policy']).toBe('sandbox allow-scripts allow-forms')
})

describe('the cache of pictures', () => {
  async function chatPicture() {
    data(await h.call('CustShopNewChat', { OrderId: IDS.stayOrder(2), OperatorId: IDS.member, Imgs: [picture], Voice: '', Vedio: '', Notes: '' }))
    return data<{ Imgs: string[] }[]>(await h.call('OrderChatList', { orderId: IDS.stayOrder(2), CustId: IDS.member })).at(-1)!.Imgs[0]
  }
  async function evaluationPhoto() {
    data(await h.call('getOrderEvaluation', { OrderId: IDS.stayOrder(3), CustId: IDS.member, HouseGrade: 5, ServiceGrade: 5, Content: '好', Tags: '', EvaluationImgs: [picture] }))
    const detail = data<{ EvaluationInfo: { Images: string[] } }>(await h.call('getOrderDetail', { Id: IDS.stayOrder(3), CustId: IDS.member }))
    return detail.EvaluationInfo.Images[0]
  }
  async function listingPhoto() {
    data(await h.call('getCustHousenNewHouse', {
      custId: IDS.host, HolderId: IDS.holder(3), HouseName: '曾厝垵新居', RoomNum: '3栋201', HouseImgs: [picture], CategoryPriceId: IDS.term(1), Rent: '288',
      PayType: 0, Area: '66', CurrFloor: '2', Withdrawn: 2, Lift: 1, Bedroom: '2', WC: '1', Parlor: '1',
    }))
    const house = (h.state.db.prepare("SELECT house_id FROM house_images WHERE img_url LIKE '/media/photos/%' LIMIT 1").get() as { house_id: string }).house_id
    return data<{ QualifiImgList: string[] }>(await h.call('getHouseDetail', { id: house, custId: IDS.host, notCheckStatus: 1 })).QualifiImgList[0]
  }

  it.each([
    ['a chat picture', chatPicture, /^private, /],
    ['an evaluation photo', evaluationPhoto, /^private, /],
    ['a listing photo', listingPhoto, /^public, max-age=31536000, immutable$/],
  ])('%s', async (_name, upload, cache) => {
    const res = await get(await upload())
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(cache)
  })
})
