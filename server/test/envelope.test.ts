import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operationNames } from '../../src/api/catalogue'
import { md5Hex, sign } from '../core/signature'
import { harness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

const home = { cityCode: '', CustId: '00000000-0000-0000-0000-000000000000' }

describe('envelope', () => {
  it('answers every catalogue operation with an envelope, whatever the fields', async () => {
    for (const name of operationNames) {
      const e = await h.call(name, {})
      expect(Object.keys(e).sort(), name).toEqual(['Code', 'Data', 'Message', 'Msg'])
      // a crash inside a handler would be Code 500; empty fields must be refused, not crash
      expect(e.Code, `${name}: ${e.Msg}`).not.toBe(500)
      if (e.Code !== 200) expect(e.Msg, name).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('refuses unknown paths and wrong methods with an envelope and HTTP 200', async () => {
    const auth = { authorization: sign('c', h.state.clock.now()) }
    const cases = [
      { method: 'GET' as const, url: '/api/No/Such/Thing', msg: '接口不存在' },
      { method: 'POST' as const, url: '/api/CustHome/Home/Comm', msg: '请求方式不正确' },
    ]
    for (const c of cases) {
      const res = await h.app.inject({ method: c.method, url: c.url, headers: auth, payload: c.method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ Code: 404, Msg: c.msg })
    }
  })

  it('refuses bodies that are not JSON records, and bodies over 10 MB', async () => {
    const headers = { authorization: sign('c', h.state.clock.now()), 'content-type': 'application/json' }
    const bodies = ['{not json', '[1,2]', JSON.stringify({ Mobile: 'x'.repeat(10 * 1024 * 1024 + 10) })]
    for (const payload of bodies) {
      const res = await h.app.inject({ method: 'POST', url: '/api/Comm/SMS/Send', headers, payload })
      expect(res.statusCode).toBe(200)
      expect(res.json().Code).toBe(400)
    }
  })
})

describe('signature', () => {
  const now = () => h.state.clock.now()
  const cases: [string, () => string | null, string][] = [
    ['missing', () => null, '缺少签名'],
    ['another scheme', () => sign('c', now()).replace('BasicAuth', 'Bearer'), '签名格式不正确'],
    ['constant not 1', () => sign('c', now()).replace('|1|', '|2|'), '签名格式不正确'],
    ['upper-case digest', () => sign('c', now()).replace(/[0-9a-f]{32}$/, (d) => d.toUpperCase()), '签名格式不正确'],
    // one reading of the clock: a millisecond passing between two would make the digest right
    ['digest of another time', () => ((t) => `BasicAuth c|1|${t}|${md5Hex('c' + (t - 1))}`)(now()), '签名校验失败'],
    ['digest with a separator', () => `BasicAuth c|1|${now()}|${md5Hex(`c|${now()}`)}`, '签名校验失败'],
    ['six minutes old', () => sign('c', now() - 6 * 60_000), '请求已过期，请校准手机时间'],
    ['six minutes ahead', () => sign('c', now() + 6 * 60_000), '请求已过期，请校准手机时间'],
  ]
  it.each(cases)('refuses a header that is %s', async (_name, header, msg) => {
    const e = await h.call('getHomeComm', home, { authorization: header() })
    expect(e).toMatchObject({ Code: 401, Data: null, Msg: msg })
  })

  it('accepts a header four minutes old by the server clock, or, in test mode, by the real one', async () => {
    h.state.clock.set(Date.parse('2030-06-01T08:00:00Z'))
    const byServer = await h.call('getHomeComm', home, { authorization: sign('c', h.state.clock.now() - 4 * 60_000) })
    const byReal = await h.call('getHomeComm', home, { authorization: sign('c', Date.now() - 4 * 60_000) })
    const stale = await h.call('getHomeComm', home, { authorization: sign('c', Date.now() - 6 * 60_000) })
    h.state.clock.reset()
    expect([byServer.Code, byReal.Code, stale.Code]).toEqual([200, 200, 401])
  })

  it('outside test mode holds the stamp to the server clock alone, and has no test controls', async () => {
    const live = await harness({ VEYORA_TEST: '0' })
    try {
      live.state.clock.set(Date.parse('2030-06-01T08:00:00Z'))
      const byReal = await live.call('getHomeComm', home, { authorization: sign('c', Date.now()) })
      expect(byReal).toMatchObject({ Code: 401, Msg: '请求已过期，请校准手机时间' })
      expect((await live.call('getHomeComm', home)).Code).toBe(200)
      expect((await live.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    } finally {
      await live.close()
    }
  })
})
