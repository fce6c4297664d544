// A request is refused from its headers before its body is read: an unsigned one, and one that
// declares more than its operation takes. On a real socket: the answer comes while the body is
// still on its way, and a body too large, sent with or without its length, gets the envelope,
// never a reset connection.
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OperationName } from '../../src/api/catalogue'
import { md5Hex, sign } from '../core/signature'
import { harness, type Harness } from './harness'

let h: Harness
let port: number
beforeAll(async () => {
  h = await harness()
  await h.app.listen({ host: '127.0.0.1', port: 0 })
  port = (h.app.server.address() as AddressInfo).port
})
afterAll(() => h.close())

interface Answer {
  status: number
  headers: Record<string, string>
  envelope: { Code: number; Msg: string }
}

/** One keep-alive connection written by hand, so the test decides when each byte of a body goes. */
function connection() {
  const socket = net.connect(port, '127.0.0.1')
  let received = Buffer.alloc(0)
  let waiting: (() => void) | null = null
  let failure: Error | null = null
  socket.on('data', (d) => {
    received = Buffer.concat([received, d])
    waiting?.()
  })
  socket.on('error', (e) => {
    failure = e
    waiting?.()
  })
  socket.on('close', () => waiting?.())

  /** the next whole answer, or null when none came within `ms` */
  async function answer(ms = 5000): Promise<Answer | null> {
    const deadline = Date.now() + ms
    for (;;) {
      if (failure) throw failure
      const end = received.indexOf('\r\n\r\n')
      if (end >= 0) {
        const [statusLine, ...lines] = received.subarray(0, end).toString('latin1').split('\r\n')
        const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
        const length = Number(headers['content-length'])
        if (received.length >= end + 4 + length) {
          const body = received.subarray(end + 4, end + 4 + length).toString('utf8')
          received = received.subarray(end + 4 + length)
          return { status: Number(statusLine.split(' ')[1]), headers, envelope: JSON.parse(body) }
        }
      }
      if (socket.destroyed || Date.now() > deadline) return null
      await new Promise<void>((resolve) => {
        waiting = resolve
        setTimeout(resolve, 50)
      })
      waiting = null
    }
  }

  const write = (data: string | Buffer) => new Promise<void>((resolve, reject) => socket.write(data, (e) => (e ? reject(e) : resolve())))

  return {
    write,
    answer,
    /** writes `bytes` of body filler in pieces, each once the last is taken; a reset fails it */
    async pour(bytes: number, chunked: boolean) {
      const piece = Buffer.alloc(256 * 1024, 0x61)
      for (let sent = 0; sent < bytes; sent += piece.length) {
        const part = piece.subarray(0, Math.min(piece.length, bytes - sent))
        await write(chunked ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part)
      }
      if (chunked) await write('0\r\n\r\n')
    },
    close: () => socket.destroy(),
  }
}

function head(path: string, o: { length?: number; authorization?: string | null }): string {
  const lines = [`POST /api/${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json']
  lines.push(o.length === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${o.length}`)
  if (o.authorization !== null) lines.push(`Authorization: ${o.authorization ?? sign('socket-client', h.state.clock.now())}`)
  return lines.join('\r\n') + '\r\n\r\n'
}

const CHAT = operations.CustShopNewChat.path
const MB = 1024 * 1024

describe('a request without a good signature', () => {
  // the table is read before the server runs; in test mode a stamp near the real time is as good
  const now = () => Date.now()
  it.each([
    ['no signature', null, '缺少签名'],
    ['another digest', `BasicAuth c|1|${now()}|${md5Hex('x')}`, '签名校验失败'],
    ['a stale one', sign('c', now() - 10 * 60_000), '请求已过期，请校准手机时间'],
  ])('with %s is answered while its 4 MB body is still on its way, and the connection serves on', async (_name, authorization, msg) => {
    const c = connection()
    try {
      await c.write(head(CHAT, { length: 4 * MB, authorization }))
      await c.pour(1 * MB, false)
      const early = await c.answer()
      expect(early).toMatchObject({ status: 200, envelope: { Code: 401, Msg: msg } })
      await c.pour(3 * MB, false)
      // the rest went nowhere; the same connection answers the next request
      const next = JSON.stringify({ Mobile: '12' })
      await c.write(head(operations.CommSend.path, { length: Buffer.byteLength(next) }) + next)
      expect((await c.answer())?.envelope).toMatchObject({ Code: 400, Msg: '请输入正确的手机号' })
    } finally {
      c.close()
    }
  })

  it('is answered before a body sent in chunks ends', async () => {
    const c = connection()
    try {
      await c.write(head(CHAT, { authorization: null }))
      await c.pour(1 * MB, true)
      expect((await c.answer())?.envelope).toMatchObject({ Code: 401, Msg: '缺少签名' })
    } finally {
      c.close()
    }
  })
})

describe('a body larger than its operation takes', () => {
  const GROUP = operations.CustNew.path
  const SMS = operations.CommSend.path
  // sizes beyond what these operations ever took, when such a body reset the connection
  it.each([
    ['Comm/SMS/Send, in chunks', SMS, 11 * MB, true, '请求内容过大（不能超过64KB）'],
    ['Comm/SMS/Send, with its length', SMS, 11 * MB, false, '请求内容过大（不能超过64KB）'],
    ['Cust/Group/New, in chunks', GROUP, 17 * MB, true, '请求内容过大（不能超过13MB）'],
    ['Cust/Group/New, with its length', GROUP, 17 * MB, false, '请求内容过大（不能超过13MB）'],
  ])('%s gets the envelope while the client sends on, never a reset', async (_name, path, bytes, chunked, msg) => {
    const c = connection()
    try {
      await c.write(head(path, { length: chunked ? undefined : bytes }))
      await c.pour(bytes, chunked)
      expect((await c.answer())?.envelope).toMatchObject({ Code: 400, Msg: msg })
    } finally {
      c.close()
    }
  })

  const posts = (Object.keys(operations) as OperationName[]).filter((n) => operations[n].method === 'POST')
  it('is refused by every operation with the envelope naming its own limit', async () => {
    const answers = await Promise.all(posts.map(async (name) => [name, await declaredLimit(name)] as const))
    for (const [name, msg] of answers) expect(msg, name).toMatch(/^请求内容过大（不能超过\d+(KB|MB)）$/)
    const byName = Object.fromEntries(answers)
    expect([byName.CommSend, byName.CustNew, byName.CustShopNewChat]).toEqual(['请求内容过大（不能超过64KB）', '请求内容过大（不能超过13MB）', '请求内容过大（不能超过49MB）'])
  })
})

/** The refusal of a body declared 100 MB long, of which only its start is sent. */
async function declaredLimit(name: OperationName): Promise<string> {
  const res = await h.app.inject({
    method: 'POST',
    url: `/api/${operations[name].path}`,
    headers: { 'content-type': 'application/json', 'content-length': String(100 * MB), authorization: sign('c', h.state.clock.now()) },
    payload: '{}',
  })
  return (res.json() as { Msg: string }).Msg
}
