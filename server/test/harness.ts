// A server on an in-memory database, driven through Fastify's inject: the whole request path
// (parsers, signature, dispatch, envelope) without a socket.
import type { FastifyInstance } from 'fastify'
import { operations, type OperationName } from '../../src/api/catalogue'
import { buildApp } from '../app'
import type { Envelope } from '../core/envelope'
import { readSettings } from '../core/settings'
import { sign } from '../core/signature'
import { SmsGateway, type ServerState } from '../core/state'
import { createState } from '../server'

export interface Harness {
  app: FastifyInstance
  state: ServerState
  /** calls an operation the way the client does, signed with the server's clock */
  call(name: OperationName, fields?: Record<string, unknown>, o?: { clientId?: string; authorization?: string | null }): Promise<Envelope>
  /** the last SMS code sent to a number */
  lastCode(mobile: string): string
  close(): Promise<void>
}

export async function harness(env: Record<string, string> = {}): Promise<Harness> {
  const settings = readSettings({ VEYORA_TEST: '1', DATA_DIR: ':memory:', ...env })
  // seeding prints a line; keep test output to the results
  const log = console.log
  console.log = () => {}
  let state: ServerState
  try {
    state = createState(settings)
  } finally {
    console.log = log
  }
  state.sms = new SmsGateway(true, false)
  const app = await buildApp({ state, distDir: null })
  await app.ready()
  const h: Harness = {
    app,
    state,
    async call(name, fields = {}, o = {}) {
      const op = operations[name]
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      const auth = o.authorization === undefined ? sign(o.clientId ?? 'test-client', state.clock.now()) : o.authorization
      if (auth !== null) headers.authorization = auth
      const res =
        op.method === 'GET'
          ? await app.inject({ method: 'GET', url: `/api/${op.path}`, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers })
          : await app.inject({ method: 'POST', url: `/api/${op.path}`, payload: JSON.stringify(fields), headers })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${name}: ${res.body.slice(0, 200)}`)
      return res.json() as Envelope
    },
    lastCode(mobile) {
      const last = state.sms.lastFor(mobile)
      if (!last) throw new Error(`no code sent to ${mobile}`)
      return last.code
    },
    async close() {
      await app.close()
      state.db.close()
    },
  }
  return h
}

/** Data of a reply that must have succeeded. */
export function data<T = Record<string, unknown>>(e: Envelope): T {
  if (e.Code !== 200) throw new Error(`refused ${e.Code}: ${e.Msg}`)
  return e.Data as T
}
