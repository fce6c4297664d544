// Limits on operations that cost real money or reach real people (SMS codes), per app and per
// address, beside each operation's own per-number limits: one client must not send codes to any
// number of numbers. Counted by @fastify/rate-limit in memory.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { OperationName } from '../../src/api/catalogue'
import { Codes, Refusal } from './envelope'
import type { ServerState } from './state'

const HOUR_MS = 60 * 60 * 1000
const LIMITED: readonly OperationName[] = ['CommSend']

/** the counts belong to one test world: a reset of the world starts them again */
const generations = new WeakMap<ServerState, number>()

export function countAfresh(state: ServerState): void {
  generations.set(state, (generations.get(state) ?? 0) + 1)
}

export type SendLimits = (name: OperationName, req: FastifyRequest) => Promise<Refusal | null>

export async function registerSendLimits(app: FastifyInstance, state: ServerState): Promise<SendLimits> {
  await app.register(rateLimit, { global: false })
  const world = () => generations.get(state) ?? 0
  const perClient = app.createRateLimit({
    max: state.settings.smsPerClientHour,
    timeWindow: HOUR_MS,
    keyGenerator: (req) => `client:${world()}:${clientIdOf(req)}`,
  })
  const perAddress = app.createRateLimit({
    max: state.settings.smsPerAddressHour,
    timeWindow: HOUR_MS,
    keyGenerator: (req) => `address:${world()}:${req.ip}`,
  })
  return async (name, req) => {
    if (!LIMITED.includes(name)) return null
    for (const limit of [perAddress, perClient]) {
      const r = await limit(req)
      if (!r.isAllowed && r.isExceeded) return new Refusal('发送次数过多，请稍后再试', Codes.tooMany)
    }
    return null
  }
}

/** the app's id from a signature the dispatcher has already checked */
function clientIdOf(req: FastifyRequest): string {
  return /^BasicAuth ([^\s|]{1,64})\|/.exec(req.headers.authorization ?? '')?.[1] ?? ''
}
