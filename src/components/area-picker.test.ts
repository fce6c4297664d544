import { describe, expect, it } from 'vitest'
import { createTestWorld } from '@/testing/world'
import type { CityRecord } from '@/api/records'
import type { TestReply } from '@/api'
import { areaPicker } from './area-picker'

const city = (code: string, name: string): CityRecord => ({ CityCode: code, Name: name, ShowName: name, FullName: `北京市 ${name}` })
const TREE = {
  Datas: [
    { ShowName: '北京', Children: [{ ShowName: '北京市', Children: [city('110101', '东城区'), city('110102', '西城区')] }] },
    { ShowName: '浙江', Children: [{ ShowName: '杭州市', Children: [city('330106', '西湖区')] }, { ShowName: '宁波市', Children: [city('330203', '海曙区')] }] },
  ],
}

async function opened(stored?: CityRecord, tree: TestReply<'getTree'> = TREE) {
  const w = createTestWorld()
  if (stored) w.services.store.set('cityList', stored)
  w.reply('getTree', tree)
  const events: { chosen: CityRecord[]; closed: number } = { chosen: [], closed: 0 }
  const picker = areaPicker(w.ctx, { chosen: (c) => events.chosen.push(c), close: () => events.closed++ })
  await picker.open()
  return { w, picker, events }
}

describe('area picker', () => {
  it('selects the first node and shows the stored city in the head', async () => {
    const { picker, w } = await opened(city('110101', '东城区'))
    expect(w.requests('getTree')[0].fields).toEqual({})
    expect(picker.state.selectedFirst).toBe(0)
    expect(picker.state.secondLevel.map((n) => n.ShowName)).toEqual(['北京市'])
    expect(picker.state.headText).toBe('北京市 东城区')
  })

  it('hands over the chosen chip, then closes', async () => {
    const { picker, events } = await opened()
    picker.tapFirst(1)
    picker.tapChip(1, 0)
    picker.confirm()
    expect(events.chosen.map((c) => c.CityCode)).toEqual(['330203'])
    expect(events.closed).toBe(1)
    expect(picker.state.headText).toBe('北京市 海曙区')
  })

  it.each([
    ['no chip was tapped', (p: ReturnType<typeof areaPicker>) => p.tapFirst(1)],
    ['another first-level node cleared the chip', (p: ReturnType<typeof areaPicker>) => (p.tapChip(0, 1), p.tapFirst(1))],
  ])('confirming does nothing when %s', async (_, steps) => {
    const { picker, events } = await opened()
    steps(picker)
    picker.confirm()
    expect(events).toEqual({ chosen: [], closed: 0 })
  })

  it('tapping the selected first-level node keeps the chosen chip', async () => {
    const { picker, events } = await opened()
    picker.tapChip(0, 1)
    picker.tapFirst(0)
    picker.confirm()
    expect(events.chosen.map((c) => c.CityCode)).toEqual(['110102'])
  })

  it.each([
    ['an empty tree', { Datas: [] }],
    ['a reply without Datas', null],
  ])('with %s selects nothing and confirm does nothing', async (_, tree) => {
    const { picker, events } = await opened(undefined, tree)
    expect(picker.state.selectedFirst).toBe(-1)
    expect(picker.state.headText).toBe('')
    picker.confirm()
    expect(events.chosen).toEqual([])
  })

  it('a failed tree leaves both panes empty', async () => {
    const w = createTestWorld()
    w.refuse('getTree', '服务繁忙')
    const picker = areaPicker(w.ctx, { chosen: () => {}, close: () => {} })
    await picker.open()
    expect(picker.state.firstLevel).toEqual([])
    expect(picker.state.secondLevel).toEqual([])
  })

  it('"取消" only closes', async () => {
    const { picker, events } = await opened()
    picker.cancel()
    expect(events).toEqual({ chosen: [], closed: 1 })
  })
})
