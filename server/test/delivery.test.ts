// What the stand-in sends over the wire: the built client from its compressed copies with the
// right cache rules, business replies compressed once they are worth it, the payment notice never.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { sign } from '../core/signature'
import { readSettings } from '../core/settings'
import { createState } from '../server'
import type { ServerState } from '../core/state'

let dist: string
let app: FastifyInstance
let state: ServerState
const ENTRY = 'assets/index-Ab12Cd34.js'
const ENTRY_CODE = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`
const PAGE = `<!doctype html><html><head><script>window.__veyoraConfig = fetch('config.json')</script><script type="module" src="./${ENTRY}"></script></head><body></body></html>`

/** a file of the build with the copies the build writes beside it */
function built(name: string, text: string, copies = true) {
  const file = path.join(dist, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, text)
  if (!copies) return
  writeFileSync(file + '.br', brotliCompressSync(text))
  writeFileSync(file + '.gz', gzipSync(text))
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'veyora-dist-'))
  built('index.html', PAGE)
  built(ENTRY, ENTRY_CODE)
  built('sw.js', 'self.addEventListener("fetch", () => {})'.repeat(40))
  built('static/img/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false)
  const log = console.log
  console.log = () => {}
  state = createState(readSettings({ VEYORA_TEST: '1', DATA_DIR: ':memory:' }))
  console.log = log
  app = await buildApp({ state, distDir: dist })
  // a reply as long as any, under the provider's notice path
  app.post('/api/paynotify/Probe', async (req, reply) =>
    reply
      .header('x-body-length', String(typeof req.body === 'string' ? req.body.length : -1))
      .type('application/xml; charset=utf-8')
      .send(`<xml>${'<a>1</a>'.repeat(500)}</xml>`),
  )
})
afterAll(async () => {
  await app.close()
  state.db.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) => app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('the entry script for Accept-Encoding %j comes as %s, varying by it and kept for good', async (accept, encoding) => {
    const res = await get(`/${ENTRY}`, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding === 'gzip' ? null : res.body
    if (body !== null) expect(body).toBe(ENTRY_CODE)
  })

  it.each(['/', '/index.html'])('the page at %s is asked for again every time and keeps its policy in its compressed copy', async (url) => {
    for (const accept of ['br', undefined]) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(accept)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('the service worker is asked for again every time; a file without copies comes as it is', async () => {
    expect((await get('/sw.js', 'br')).headers['cache-control']).toBe('no-cache')
    const svg = await get('/static/img/logo.svg', 'br')
    expect(svg.statusCode).toBe(200)
    expect(svg.headers['content-encoding']).toBeUndefined()
    expect(svg.headers['cache-control']).not.toMatch(/immutable/)
  })

  it('the settings are never kept', async () => {
    expect((await get('/config.json', 'br')).headers['cache-control']).toBe('no-store')
  })
})

describe('business replies', () => {
  const signed = () => ({ authorization: sign('delivery-test', state.clock.now()), 'accept-encoding': 'br, gzip' })

  it('a reply above a kilobyte comes compressed, a short one as it is', async () => {
    const long = await app.inject({ method: 'GET', url: '/api/CustHome/Home/Comm?cityCode=&CustId=', headers: signed() })
    expect(long.headers['content-encoding']).toBe('br')
    expect(long.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(brotliDecompressSync(long.rawPayload).toString()).Code).toBe(200)
    const short = await app.inject({ method: 'GET', url: '/api/Comm/PlatCtrl/Get', headers: signed() })
    expect(short.rawPayload.length).toBeLessThan(1024)
    expect(short.headers['content-encoding']).toBeUndefined()
  })

  it.each(['br', 'gzip'])('a reply of a few kilobytes comes %s-compressed in one piece, with its length', async (encoding) => {
    const home = await app.inject({ method: 'GET', url: '/api/CustHome/Home/Comm?cityCode=&CustId=', headers: { ...signed(), 'accept-encoding': encoding } })
    const plain = (encoding === 'br' ? brotliDecompressSync(home.rawPayload) : gunzipSync(home.rawPayload)).length
    expect(plain).toBeGreaterThan(4096)
    expect(home.headers['content-encoding']).toBe(encoding)
    expect(Number(home.headers['content-length'])).toBe(home.rawPayload.length)
  })

  it('the payment notice is answered as plain bytes, however long and whatever the request accepts', async () => {
    const notice = await app.inject({ method: 'POST', url: '/api/paynotify/WxNotify', payload: '<xml></xml>', headers: { 'content-type': 'application/xml', 'accept-encoding': 'br, gzip' } })
    expect(notice.body).toContain('<return_code>')
    expect(notice.headers['content-encoding']).toBeUndefined()
    const probe = await app.inject({ method: 'POST', url: '/api/paynotify/Probe', headers: { 'accept-encoding': 'br, gzip' } })
    expect(probe.rawPayload.length).toBeGreaterThan(1024)
    expect(probe.headers['content-encoding']).toBeUndefined()
  })

  it('a compressed request body is read as the bytes sent, never inflated past what its limit saw', async () => {
    const inflated = '<xml>' + ' '.repeat(200_000) + '</xml>'
    const res = await app.inject({
      method: 'POST',
      url: '/api/paynotify/Probe',
      payload: gzipSync(inflated),
      headers: { 'content-type': 'application/xml', 'content-encoding': 'gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(Number(res.headers['x-body-length'])).toBeLessThan(inflated.length / 10)
  })
})
