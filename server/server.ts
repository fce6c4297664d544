// Opening the database, seeding it when new, and listening.
import type { FastifyInstance, FastifyServerFactory } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { Clock, useBusinessTimeZone } from './core/clock'
import { originOf, type Settings } from './core/settings'
import { Faults, SmsGateway, type ServerState } from './core/state'
import { openDatabase } from './db'
import { isSeeded, seedWorld } from './seed'

export interface Running {
  app: FastifyInstance
  state: ServerState
  /** e.g. http://127.0.0.1:8080/ */
  origin: string
  close(): Promise<void>
}

export function createState(settings: Settings): ServerState {
  useBusinessTimeZone(settings.businessTimeZone)
  const db = openDatabase(settings.dataDir)
  const clock = new Clock()
  if (!isSeeded(db)) {
    const t = Date.now()
    seedWorld(db, clock.now(), { extraHouses: settings.extraHouses })
    console.log(`[数据] 演示数据已写入 ${settings.dataDir}（${Date.now() - t} ms）`)
  }
  return { db, clock, settings, faults: new Faults(), sms: new SmsGateway(settings.testMode), origin: originOf(settings, settings.port) }
}

export async function startServer(
  settings: Settings,
  opts: { distDir: string | null; serverFactory?: FastifyServerFactory; logRequests?: boolean },
): Promise<Running> {
  const state = createState(settings)
  const app = await buildApp({ state, ...opts })
  await app.listen({ host: settings.host, port: settings.port })
  const port = (app.server.address() as AddressInfo).port
  state.origin = originOf(settings, port)
  return {
    app,
    state,
    origin: state.origin,
    async close() {
      await app.close()
      state.db.close()
    },
  }
}
