import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { footText } from '@/core/paged-list'
import { barPercent, commentOf, evaluationList, LIST_KINDS, type ListKind } from './evaluation-list'

let world: TestWorld
afterEach(() => world?.dispose())

const REQUEST = { house: 'getHouseComments', provider: 'getSupplierComments' } as const
const comment = (Content: string, extra: Record<string, unknown> = {}) => ({ CustName: '客人', Grade: 5, Content, Images: [], ...extra })

async function open(kind: ListKind, first: Record<string, unknown>) {
  world = createTestWorld({ user: SIGNED_IN_USER })
  world.reply(REQUEST[kind], first)
  const list = evaluationList(world.ctx, kind)
  list.onLoad({ id: 'x 1' })
  await flush()
  return list
}
const contents = (list: Awaited<ReturnType<typeof open>>) => list.comments.state.list.map((c) => c.Content)

describe('the head', () => {
  it.each([
    ['house', { HouseGrade: 4.5, ServiceGrade: 4, CommentCount: 12 }, '4.5', '12条', [['住宿', 90, '4.5'], ['服务', 80, '4.0']]],
    ['house', { HouseGrade: 4, ServiceGrade: null, CommentCount: 3 }, '4.0', '3条', [['住宿', 80, '4.0'], ['服务', 0, '0.0']]],
    ['provider', { ServiceGrade: 4, EvaluateCount: 7 }, '4', '7条', [['服务', 80, '4']]],
    ['provider', { ServiceGrade: 6.5, EvaluateCount: 1 }, '6.5', '1条', [['服务', 100, '6.5']]],
  ] as const)('%s reply %j shows %s, %s and its bars', (kind, reply, big, count, bars) => {
    const head = kind === 'house' ? LIST_KINDS.house.head(readReply('getHouseComments', reply)) : LIST_KINDS.provider.head(readReply('getSupplierComments', reply))
    expect([head.bigScore, head.countLine]).toEqual([big, count])
    expect(head.bars.map((b) => [b.label, b.percent, b.score])).toEqual(bars)
  })

  it('shows no score before the reply, and bars never leave 0–100', async () => {
    world = createTestWorld()
    world.platform.http.holdReplies = true
    const list = evaluationList(world.ctx, 'house')
    list.onLoad({ id: 'h' })
    expect(list.state.head).toBeNull()
    expect([barPercent(-1), barPercent('x'), barPercent(9)]).toEqual([0, 0, 100])
  })
})

describe('requests and lists', () => {
  it.each([
    ['house', { houseId: 'x 1', category: '0', pageIndex: '0', tag: '' }],
    ['provider', { supplierId: 'x 1', pageIndex: '0', category: '0', tag: '' }],
  ] as const)('the %s list asks page 0 with lower-case keys', async (kind, fields) => {
    await open(kind, { Datas: [], TotalPages: 1 })
    expect(world.sent(REQUEST[kind])).toEqual([fields])
    expect(Object.keys(world.sent(REQUEST[kind])[0])).toEqual(Object.keys(fields))
  })

  it('with one page the foot says the end at once', async () => {
    const list = await open('house', { Datas: [comment('a')], TotalPages: 1, CurrPage: 0 })
    expect(footText(list.comments.state)).toBe('没有更多了～')
  })

  it('after two pages a tap on "差评" shows the first page of bad comments, from the house reply\'s own list', async () => {
    const list = await open('house', { Datas: [comment('a')], TotalPages: 3, CurrPage: 0, ImgCount: 2, BadCount: 1 })
    world.reply(REQUEST.house, { Datas: [comment('b')], TotalPages: 3, CurrPage: 1 })
    await list.more()
    expect(contents(list)).toEqual(['a', 'b'])
    world.reply(REQUEST.house, { Datas: [comment('all')], BadComments: [comment('bad')], TotalPages: 1, CurrPage: 0, ImgCount: 2, BadCount: 1 })
    list.choose(2)
    expect(contents(list)).toEqual([])
    await flush()
    expect(contents(list)).toEqual(['bad'])
    expect(world.sent(REQUEST.house).at(-1)).toMatchObject({ category: '2', pageIndex: '0', tag: '' })
    expect([list.tabText(0), list.tabText(1), list.tabText(2)]).toEqual(['全部', '有图2', '差评1'])
  })

  it('a tag tap highlights it and asks page 0 of the current filter with the tag; "加载更多" keeps both and takes Datas', async () => {
    const list = await open('house', { Datas: [], Tags: [{ Tag: '安静', Count: 3 }, { Tag: '干净', Count: 0 }], TotalPages: 2 })
    expect(list.state.tagIndex).toBe(0)
    world.reply(REQUEST.house, { Datas: [comment('d1')], ImgComments: [comment('i1')], TotalPages: 2, CurrPage: 0, Tags: [{ Tag: '安静', Count: 3 }, { Tag: '干净', Count: 0 }] })
    list.choose(1)
    await flush()
    expect(contents(list)).toEqual(['i1'])
    world.reply(REQUEST.house, { Datas: [comment('tagged')], TotalPages: 2, CurrPage: 0, Tags: [{ Tag: '安静', Count: 3 }, { Tag: '干净', Count: 0 }] })
    list.chooseTag(1)
    await flush()
    expect(list.state).toMatchObject({ tagIndex: 1, tag: '干净' })
    expect(contents(list)).toEqual(['tagged'])
    world.reply(REQUEST.house, { Datas: [comment('p2')], ImgComments: [comment('no')], TotalPages: 2, CurrPage: 1 })
    await list.more()
    expect(contents(list)).toEqual(['tagged', 'p2'])
    expect(world.sent(REQUEST.house).at(-1)).toEqual({ houseId: 'x 1', category: '1', pageIndex: '1', tag: '干净' })
  })

  it('a failed filter tap leaves the list empty; a failed "加载更多" keeps it', async () => {
    const list = await open('provider', { Datas: [comment('a')], TotalPages: 2 })
    world.refuse(REQUEST.provider, '服务器繁忙')
    await list.more()
    expect(contents(list)).toEqual(['a'])
    world.refuse(REQUEST.provider, '服务器繁忙')
    list.choose(1)
    await flush()
    expect(contents(list)).toEqual([])
  })
})

describe('comments', () => {
  it('cut a long name, leave out an empty one, and date a stay by check-in and comment', () => {
    const house = (c: unknown) => readReply('getHouseComments', { Datas: [c] }).Datas[0]
    const provider = (c: unknown) => readReply('getSupplierComments', { Datas: [c] }).Datas[0]
    expect(commentOf(house({ CustName: '一二三四五六七八九十一', CheckInTime: '2026-01-01', CommentTime: '2026-01-05' }), 'house')).toMatchObject({
      name: '一二三四五六七八九十...',
      dateLine: ['2026-01-01入住', '2026-01-05评论'],
    })
    expect(commentOf(provider({ CustName: null, Time: '2026-02-02', Images: null }), 'provider')).toMatchObject({ name: '', dateLine: ['2026-02-02'], Images: [] })
  })

  it('an album shows six of eight pictures, and the preview opens all at the one tapped', async () => {
    const images = Array.from({ length: 8 }, (_, i) => `p${i}.png`)
    const list = await open('provider', { Datas: [comment('a', { Images: images })], TotalPages: 1 })
    const c = list.comments.state.list[0]
    expect(list.album(c)).toHaveLength(6)
    list.openPreview(c, 2)
    expect(list.state.preview).toEqual({ open: true, images, start: 2 })
  })
})
