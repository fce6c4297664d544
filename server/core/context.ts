import type { FastifyRequest } from 'fastify'
import type { Ctx } from './registry'
import type { ServerState } from './state'

export function makeCtx(state: ServerState, req: FastifyRequest, clientId: string): Ctx {
  return {
    db: state.db,
    now: () => state.clock.now(),
    clientId,
    ip: req.ip,
    settings: state.settings,
    origin: state.origin,
    media: (stored) => (!stored ? '' : /^(https?:|data:)/i.test(stored) ? stored : state.origin + stored.replace(/^\//, '')),
    sms: state.sms,
    log: (line) => console.log(line),
  }
}
