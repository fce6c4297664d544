import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { operationNames, operations } from './catalogue'
import { createApi } from './index'
import { operationTable } from './operation-table'
import { loadRepliesOnDemand, shapeIn, splitShapeName, type ReplyModuleName, type ReplyModules } from './reply-modules'
import { createTransport } from './transport'

// The server's published list of operations: "name METHOD path" a line.
const expected = readFileSync(new URL('./catalogue.expected.txt', import.meta.url), 'utf8')
  .trim()
  .split('\n')
  .map((line) => line.split(' '))

describe('operation catalogue', () => {
  it('holds exactly the 131 published operations with their methods and paths', () => {
    expect(expected).toHaveLength(131)
    const actual = Object.entries(operations).map(([name, op]) => [name, op.method, op.path])
    expect(actual).toEqual(expected)
  })

  it.each([
    ['CustShopNewChat', 'POST', 'CustHouse/Order/NewChat'],
    ['OrderChatList', 'GET', 'CustHouse/Order/ChatList'],
    ['PersonalLoginByUnion', 'GET', 'Cust/Personal/LoginByUnion'],
    ['CommCheck', 'GET', 'Comm/SMS/Check'],
    ['CommSend', 'POST', 'Comm/SMS/Send'],
    ['PersonalRegByUnion', 'POST', 'Cust/Personal/RegByUnion'],
  ] as const)('%s is %s %s', (name, method, path) => {
    expect(operations[name]).toMatchObject({ method, path })
  })

  // a reply with missing, null or mistyped fields never reaches a screen as anything but defaults
  it.each([[null], [{}], ['x'], [[1, null]], [{ Datas: 'x', OrderList: [null, 3], CurrPage: 'a' }]])('reads every reply of %j without throwing', (data) => {
    for (const name of operationNames) expect(() => operations[name].reply(data), name).not.toThrow()
  })

  it('sends an empty record when called without one', async () => {
    const platform = createFakePlatform()
    const api = createApi(createTransport({ ...platform, serverBase: () => 'https://api.test/' }))
    await api.getTree()
    await api.CommSend()
    const [get, post] = platform.http.requests
    expect(get.url).toBe('https://api.test/Comm/Area/Tree')
    expect(post.body).toBe('{}')
  })

  it('finds, loading on demand, the very shape the catalogue holds for every operation', async () => {
    const modules = loadRepliesOnDemand()
    for (const name of operationNames) {
      const { reply } = operationTable[name]
      if (typeof reply !== 'string') continue
      const [module, shape] = splitShapeName(reply)
      expect(shapeIn(await modules(module), shape), name).toBe(operations[name].reply)
    }
  })

  it('sends the request before the shape has loaded, and reads the reply through it once it has', async () => {
    const platform = createFakePlatform()
    let loaded = (_module: ReplyModules[ReplyModuleName]) => {}
    const pending = new Promise<ReplyModules[ReplyModuleName]>((resolve) => (loaded = resolve))
    const api = createApi(createTransport({ ...platform, serverBase: () => 'https://api.test/' }), () => pending as never)
    platform.http.reply('CustHouse/House/List', { Houses: [{ Name: '海景房' }], CurrPage: 1 })
    const houses = api.getHouseList({ PageIndex: 1 })
    await flush()
    expect(platform.http.requests).toHaveLength(1)
    loaded(await import('./replies/discovery'))
    expect(await houses).toMatchObject({ Houses: [{ Name: '海景房', Id: '', HouseGrade: 0 }], CurrPage: 1, TotalPages: null })
  })
})
