import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { photoUpload } from '@/components/photo-upload'
import { evaluationForm, scoreOf, toggled } from './evaluation-form'

let world: TestWorld
afterEach(() => world?.dispose())

const DETAILS = { stay: 'getOrderDetail', service: 'getCustOrderDetail', shop: 'CustShopDetail' } as const
const SUBMITS = { stay: 'getOrderEvaluation', service: 'getCustOrderEvaluation', shop: 'CustShopEvaluation' } as const

async function open(kind: keyof typeof DETAILS, detail: Record<string, unknown> | null = { Id: 'o-1', OrderNo: 'HO1', EvaluateTag: ['安静', '干净卫生', 3] }) {
  world = createTestWorld({ user: SIGNED_IN_USER })
  if (detail) world.reply(DETAILS[kind], detail)
  else world.refuse(DETAILS[kind], '订单不存在')
  const form = evaluationForm(world.ctx, kind)
  await form.onLoad({ id: 'o-1' })
  await flush()
  return form
}
const toasts = () => world.platform.ui.toasts.map((t) => t.title)

describe('checks, in order', () => {
  it.each([
    [5, 0, '', '请进行评分'],
    [0, 3, 'x', '请进行评分'],
    [3, 4, '', '请进行评价'],
  ])('scores %i and %i with text %j give %j and send nothing', async (a, b, text, toast) => {
    const form = await open('stay')
    form.setStar(1, a)
    form.setStar(2, b)
    form.setText(text)
    await form.submit()
    expect(toasts()).toEqual([toast])
    expect(world.sent(SUBMITS.stay)).toEqual([])
  })

  it('a text of spaces passes; after a failed detail load nothing is sent without an order', async () => {
    const form = await open('service', null)
    form.setStar(1, 4)
    form.setStar(2, 4)
    form.setText('   ')
    await form.submit()
    expect(world.sent(SUBMITS.service)).toEqual([])
    expect(toasts().at(-1)).toBe('订单信息未加载，请返回重试')
  })
})

describe('sending', () => {
  it.each([
    ['stay', 'HouseGrade'],
    ['service', 'SupplierGrade'],
    ['shop', 'ShopGrade'],
  ] as const)('the %s form sends its fields in order, the tags in the order chosen', async (kind, field) => {
    const form = await open(kind)
    form.setStar(1, 5)
    form.setStar(2, 4)
    form.setText('很好')
    form.toggleTag('干净卫生')
    form.toggleTag('安静')
    form.onPhotos([{ url: 'data:image/png;base64,a' }, { url: 'data:image/png;base64,b' }])
    form.onPhotos([{ url: 'data:image/png;base64,b' }])
    void form.submit()
    await flush()
    const sent = world.sent(SUBMITS[kind])
    expect(sent).toEqual([{ OrderId: 'o-1', [field]: 5, ServiceGrade: 4, Content: '很好', EvaluationImgs: ['data:image/png;base64,b'], Tags: '干净卫生, 安静', CustId: SIGNED_IN_USER.Id }])
    expect(Object.keys(sent[0])).toEqual(['OrderId', field, 'ServiceGrade', 'Content', 'EvaluationImgs', 'Tags', 'CustId'])
  })

  it('sends the photos the upload re-encoded, never the files as picked', async () => {
    const form = await open('stay')
    const media = world.platform.media
    media.contents.set('room.png', 'data:image/png;base64,as-picked')
    media.reencoded.set('room.png', 'data:image/jpeg;base64,reencoded')
    // the form's upload, wired as its view wires it
    const upload = photoUpload({ ui: world.platform.ui, media }, { maxCount: 3 }, { uploaded: form.onPhotos, deleted: form.onPhotos })
    media.nextPick = [{ name: 'room.png', type: 'image/png', size: 6 * 1024 * 1024, handle: null }]
    await upload.add()
    await flush()
    form.setStar(1, 5)
    form.setStar(2, 5)
    form.setText('好')
    void form.submit()
    await flush()
    expect(world.sent(SUBMITS.stay)[0]).toMatchObject({ EvaluationImgs: ['data:image/jpeg;base64,reencoded'] })
  })

  it('the stay form switches to the orders tab at once; the others 2000 ms after "评价成功"', async () => {
    const stay = await open('stay')
    stay.setStar(1, 5)
    stay.setStar(2, 5)
    stay.setText('好')
    await stay.submit()
    // a tab switch: nothing left below the orders tab
    expect(world.services.navigator.stack.map((p) => p.path)).toEqual(['pages/order/order'])
    world.dispose()

    const shop = await open('shop')
    shop.setStar(1, 5)
    shop.setStar(2, 5)
    shop.setText('好')
    void shop.submit()
    await flush()
    expect(world.platform.ui.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
    world.platform.clock.advance(1999)
    expect(world.services.navigator.stack.at(-1)?.path).not.toBe('pages/order/order')
    // taps during the wait send nothing more
    await shop.submit()
    world.platform.clock.advance(1)
    await flush()
    expect(world.services.navigator.stack.map((p) => p.path)).toEqual(['pages/order/order'])
    expect(world.sent(SUBMITS.shop)).toHaveLength(1)
  })

  it('fast taps send once; a refusal frees the button and keeps the input', async () => {
    const form = await open('service')
    form.setStar(1, 3)
    form.setStar(2, 3)
    form.setText('一般')
    world.refuse(SUBMITS.service, '该订单已评价')
    void form.submit()
    void form.submit()
    await flush()
    expect(world.sent(SUBMITS.service)).toHaveLength(1)
    expect(form.state.value).toBe('一般')
    void form.submit()
    await flush()
    expect(world.sent(SUBMITS.service)).toHaveLength(2)
  })
})

describe('scores, tags and text', () => {
  it.each([
    [3, 0, 3],
    [4.6, 0, 5],
    [7, 0, 5],
    [-2, 0, 0],
    ['x', 0, 0],
    [0, 1, 1],
  ])('score %j with minimum %i is %i', (value, minimum, score) => {
    expect(scoreOf(value, minimum)).toBe(score)
  })

  it('on the shop form a given score cannot be lowered below 1; on the others it can be 0 again', async () => {
    const shop = await open('shop')
    shop.setStar(1, 3)
    shop.setStar(1, 0)
    expect(shop.state.star1).toBe(1)
    world.dispose()
    const stay = await open('stay')
    stay.setStar(1, 3)
    stay.setStar(1, 0)
    expect(stay.state.star1).toBe(0)
  })

  it('tags toggle in the order chosen; the text keeps 200 characters', async () => {
    expect(toggled(toggled(toggled([], 'a'), 'b'), 'a')).toEqual(['b'])
    expect(toggled(toggled([], 'b'), 'a')).toEqual(['b', 'a'])
    const form = await open('stay')
    expect(form.state.EvaluateTag).toEqual(['安静', '干净卫生', '3'])
    form.setText('好'.repeat(250))
    expect(Array.from(form.state.value)).toHaveLength(200)
  })
})
