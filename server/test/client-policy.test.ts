// The built client is served under a Content-Security-Policy made from the built page itself.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { readSettings } from '../core/settings'
import { createState } from '../server'

let dist: string
let app: FastifyInstance
const START_UP = "window.__veyoraConfig = fetch('config.json')"
const page = (script: string) => `<!doctype html><html><head><script>${script}</script><script type="module" src="./assets/app.js"></script></head><body></body></html>`
const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

beforeEach(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'veyora-dist-'))
  writeFileSync(path.join(dist, 'index.html'), page(START_UP))
  const log = console.log
  console.log = () => {}
  const state = createState(readSettings({ VEYORA_TEST: '1', DATA_DIR: ':memory:', PUBLIC_URL: 'https://stay.example.test', MAP_KEY: '' }))
  console.log = log
  app = await buildApp({ state, distDir: dist })
})
afterEach(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const policyOf = async (url = '/') => {
  const res = await app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  const header = String(res.headers['content-security-policy'] ?? '')
  return Object.fromEntries(header.split(/;\s*/).filter(Boolean).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
}

describe('the served client', () => {
  it('runs only its own scripts: the start-up script by its hash, never unsafe-inline', async () => {
    const p = await policyOf()
    expect(p['script-src']).toEqual(["'self'", sha(START_UP)])
    expect(p['default-src']).toEqual(["'self'"])
  })

  it('connects and loads pictures and media only from itself and the configured server', async () => {
    const p = await policyOf('/index.html')
    for (const d of ['connect-src', 'img-src', 'media-src']) expect(p[d]).toContain('https://stay.example.test')
    expect(p['connect-src']).toEqual(["'self'", 'https://stay.example.test'])
  })

  it('takes no plugins, cannot be framed, and keeps workers and the manifest at home', async () => {
    const p = await policyOf()
    expect(p).toMatchObject({
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'base-uri': ["'self'"],
    })
  })

  it('follows a rebuilt page', async () => {
    await policyOf()
    writeFileSync(path.join(dist, 'index.html'), page('console.log(1)'))
    const later = new Date(Date.now() + 5000)
    utimesSync(path.join(dist, 'index.html'), later, later)
    expect((await policyOf())['script-src']).toEqual(["'self'", sha('console.log(1)')])
  })
})
