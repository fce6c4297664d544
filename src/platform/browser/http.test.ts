import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '../types'
import { createBrowserHttp } from './http'

const request = { url: 'https://api.test/P', method: 'POST' as const, headers: {}, body: '{}', timeoutMs: 50 }

afterEach(() => vi.unstubAllGlobals())

describe('browser http', () => {
  it.each([
    ['a JSON reply', new Response('{"Code":200,"Data":1}', { status: 200 }), { status: 200, body: { Code: 200, Data: 1 } }],
    ['an HTML error page', new Response('<h1>502</h1>', { status: 502 }), { status: 502, body: null }],
  ])('hands over %s whatever its status', async (_, response, reply) => {
    vi.stubGlobal('fetch', vi.fn(async () => response))
    await expect(createBrowserHttp().request(request)).resolves.toEqual(reply)
  })

  it('turns 417 into a failure without a reply', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 417 })))
    const failure = await createBrowserHttp().request(request).catch((e) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure.status).toBe(417)
  })

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'request:fail 网络连接失败'],
    [
      'a time-out',
      (_: unknown, init: RequestInit) =>
        new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))),
      'request:fail timeout',
    ],
  ])('reports %s as a failure with its message', async (_, impl, message) => {
    vi.stubGlobal('fetch', vi.fn(impl as never))
    const failure = await createBrowserHttp().request(request).catch((e) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure.message).toBe(message)
  })
})

describe('the home request sent before the app started', () => {
  const HOME = { url: 'https://api.test/CustHome/Home/Comm?cityCode=&CustId=g', method: 'GET' as const, headers: {}, timeoutMs: 50 }
  afterEach(() => delete (globalThis as { __veyoraEarlyHome?: unknown }).__veyoraEarlyHome)

  function early(url: string, response: Promise<Response>) {
    ;(globalThis as { __veyoraEarlyHome?: unknown }).__veyoraEarlyHome = { url, response }
  }

  it('hands its reply to the first request that asks the same, once', async () => {
    const fetch = vi.fn(async () => new Response('{"Code":200,"Data":"late"}'))
    vi.stubGlobal('fetch', fetch)
    early(HOME.url, Promise.resolve(new Response('{"Code":200,"Data":"early"}')))
    const http = createBrowserHttp()
    await expect(http.request(HOME)).resolves.toMatchObject({ body: { Data: 'early' } })
    await expect(http.request(HOME)).resolves.toMatchObject({ body: { Data: 'late' } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another city', { ...HOME, url: HOME.url.replace('cityCode=', 'cityCode=350203') }],
    ['a POST', { ...HOME, method: 'POST' as const }],
  ])('is not taken by a request for %s', async (_, req) => {
    const fetch = vi.fn(async () => new Response('{"Code":200,"Data":"own"}'))
    vi.stubGlobal('fetch', fetch)
    early(HOME.url, Promise.resolve(new Response('{"Code":200,"Data":"early"}')))
    await expect(createBrowserHttp().request(req)).resolves.toMatchObject({ body: { Data: 'own' } })
  })

  it('answers with the text the page already read, in the same turn, without reading the reply again', async () => {
    const response = new Response('{"Code":200,"Data":"early"}')
    const text = response.text()
    ;(globalThis as { __veyoraEarlyHome?: unknown }).__veyoraEarlyHome = { url: HOME.url, response: Promise.resolve(response), text }
    await text
    let answered: unknown = null
    void createBrowserHttp().request(HOME).then((reply) => (answered = reply.body))
    // only promise callbacks run between the ask and the answer: no task, so no frame in between
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(answered).toEqual({ Code: 200, Data: 'early' })
  })

  it('reports its network failure as the transport expects', async () => {
    early(HOME.url, Promise.reject(new TypeError('Failed to fetch')))
    const failure = await createBrowserHttp().request(HOME).catch((e) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure.message).toBe('request:fail 网络连接失败')
  })
})
