import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, readReply, type TestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import { housePhotos, photoCategories } from './house-photos'

const PHOTOS = 'getHouseHouseImgs'
let world: TestWorld
afterEach(() => world?.dispose())

describe('photo list', () => {
  it('gives each category its first video and its photos', () => {
    expect(
      photoCategories(
        readReply(PHOTOS, {
          HouseFiles: [
            { CategoryName: '客厅', Imgs: [{ ImgUrl: 'a.png', VideoUrl: '' }, { ImgUrl: '', VideoUrl: 'v1.mp4' }, { ImgUrl: 'b.png', VideoUrl: 'v2.mp4' }] },
            { CategoryName: '卧室', Imgs: null },
            null,
          ],
        }),
      ),
    ).toEqual([
      { CategoryName: '客厅', video: 'v1.mp4', photos: ['a.png', 'b.png'] },
      { CategoryName: '卧室', video: '', photos: [] },
    ])
  })

  it.each([
    ['a reply', { Name: '海景公寓', HouseFiles: [] }, '海景公寓', true],
    ['a refusal', null, '', false],
  ])('after %s', async (_, reply, name, loaded) => {
    world = createTestWorld()
    if (reply) world.reply(PHOTOS, reply)
    else world.refuse(PHOTOS, '房源不存在')
    const screen = housePhotos(world.ctx)
    await screen.onLoad({ id: 'h 1' })
    await flush()
    expect(world.requests(PHOTOS)[0].fields).toEqual({ id: 'h 1' })
    expect([screen.state.Name, screen.state.loaded]).toEqual([name, loaded])
  })
})
