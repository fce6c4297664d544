/*
 * Tests the request function from the signing of its header to the way each outcome reaches the
 * caller and the screen. The signing cases compare against fixed digests and Node's own MD5. The
 * rest build a fresh world per test, make calls against scripted or default replies, and read back
 * the recorded requests and interface events. Delays are driven by advancing the fake clock, so no
 * test waits for real seconds.
 */
import { createHash } from 'node:crypto'
import md5 from 'blueimp-md5'
import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { HttpFailure } from '@/platform/types'
import { authorizationHeader } from './signature'
import { ApiFailure, createTransport } from './transport'

describe('authorization header', () => {
  // The last input is 80 bytes, more than one 64-byte MD5 block, so carrying the state from block
  // to block is covered too.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('uses a correct MD5: %j', (input, digest) => {
    expect(md5(input)).toBe(digest)
  })

  it.each([
    ['c1d2', 1766462400000],
    ['5f0e2a9c-1b3d-4e5f-8a7b-9c0d1e2f3a4b', 1766462400123],
    ['客户端', 1],
  ])('signs %s at %i with the digest of id and time run together', (clientId, time) => {
    // Hashing the UTF-8 bytes with a second implementation matters for the non-ASCII id: another
    // encoding on either side would give a different digest.
    const digest = createHash('md5').update(`${clientId}${time}`, 'utf8').digest('hex')
    expect(authorizationHeader(clientId, time)).toBe(`BasicAuth ${clientId}|1|${time}|${digest}`)
  })
})

function transportWorld() {
  const platform = createFakePlatform('https://api.test/')
  const apiRequest = createTransport({
    http: platform.http,
    ui: platform.ui,
    clock: platform.clock,
    serverBase: () => 'https://api.test/',
    clientId: 'fixed-client',
  })
  return { platform, apiRequest }
}

describe('apiRequest', () => {
  it('sends POST with JSON and the two headers by default, and completes with Data', async () => {
    const { platform, apiRequest } = transportWorld()
    platform.http.reply('Cust/Thing', { ok: 1 })
    await expect(apiRequest('Cust/Thing', { A: 1 })).resolves.toEqual({ ok: 1 })
    const [req] = platform.http.requests
    expect(req.method).toBe('POST')
    expect(req.body).toBe('{"A":1}')
    expect(req.timeoutMs).toBe(60000)
    expect(req.headers['Content-Type']).toBe('application/json')
    // The expected header is rebuilt after the call, which works because the clock still reads the
    // time at which the request was signed.
    expect(req.headers.Authorization).toBe(authorizationHeader('fixed-client', platform.clock.now()))
    expect(platform.ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(platform.ui.events[0]).toEqual({ kind: 'showLoading', title: '加载中...' })
  })

  // An empty text is still sent, as c=, while undefined and null leave no trace; with no fields
  // the url gets no question mark.
  it.each([
    [{}, 'https://api.test/P'],
    [{ a: 'x y', b: 2 }, 'https://api.test/P?a=x%20y&b=2'],
    [{ a: undefined, b: null, c: '' }, 'https://api.test/P?c='],
    [{ k: '&#%' }, 'https://api.test/P?k=%26%23%25'],
  ])('GET sends %j as %s', async (fields, url) => {
    const { platform, apiRequest } = transportWorld()
    await apiRequest('P', fields, { method: 'GET' })
    expect(platform.http.requests[0].url).toBe(url)
    expect(platform.http.requests[0].body).toBeUndefined()
  })

  it('completes with null for Code 200 and Data null', async () => {
    const { platform, apiRequest } = transportWorld()
    platform.http.reply('P', null)
    await expect(apiRequest('P')).resolves.toBeNull()
  })

  // These replies have HTTP status 200: what makes them fail is the body, whose Code is not 200 or
  // which is no object.
  it.each([
    ['Msg', { Code: 500, Msg: '余额不足', Message: 'other' }, '余额不足'],
    ['Message when Msg is empty', { Code: 400, Msg: '', Message: '参数错误' }, '参数错误'],
    ['nothing for a body that is not an envelope', 'oops', ''],
  ])('shows %s for 3000 ms and hides the indicator 3000 ms later', async (_, body, text) => {
    const { platform, apiRequest } = transportWorld()
    platform.http.script('P', { status: 200, body })
    // Turning the rejection into a value lets the test inspect the error; had the call succeeded,
    // the instance check below would fail.
    const result = apiRequest('P').catch((e) => e)
    const failure = await result
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(platform.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    const hides = () => platform.ui.events.filter((e) => e.kind === 'hideLoading').length
    platform.clock.advance(2999)
    // One millisecond short of the toast's length the indicator must still be up; at exactly 3000
    // it goes.
    expect(hides()).toBe(0)
    platform.clock.advance(1)
    expect(hides()).toBe(1)
  })

  it('shows the message of a transport failure and fails with it', async () => {
    const { platform, apiRequest } = transportWorld()
    platform.http.fail('P', 'request:fail timeout')
    const failure = (await apiRequest("P").catch((e: unknown) => e)) as ApiFailure
    expect(failure.refused).toBe(false)
    expect(platform.ui.lastToast).toBe('request:fail timeout')
  })

  it('on status 417 hides the indicator at once, shows nothing, and never completes', async () => {
    const { platform, apiRequest } = transportWorld()
    platform.http.script('P', new HttpFailure('request:fail', 417))
    let settled = false
    apiRequest('P').then(
      () => (settled = true),
      () => (settled = true),
    )
    await flush()
    // 70000 ms is past both the 60000 ms request limit and the 3000 ms hiding delay, so a late
    // settling or a second hideLoading would show up here.
    platform.clock.advance(70000)
    await flush()
    expect(settled).toBe(false)
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it('gives two requests in the same millisecond the same time and digest', async () => {
    const { platform, apiRequest } = transportWorld()
    await Promise.all([apiRequest('A'), apiRequest('B')])
    const [a, b] = platform.http.requests
    expect(a.headers.Authorization).toBe(b.headers.Authorization)
  })

  it('lets options replace the whole header set', async () => {
    const { platform, apiRequest } = transportWorld()
    await apiRequest('P', {}, { headers: { X: '1' } })
    // Given headers are not merged with the defaults, so neither Content-Type nor Authorization is
    // sent.
    expect(platform.http.requests[0].headers).toEqual({ X: '1' })
  })
})
