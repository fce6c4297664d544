// The stand-in business server: operations under /api/, the map stub under /map/, the payment
// provider under /paykit/, the WeChat stand-in under /wechat/, generated pictures under /media/,
// config.json, the built client at /, and the test controls in test mode.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerFactory } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { operations, type OperationName } from '../src/api/catalogue'
import { Codes, ok, refusal, Refusal, type Envelope } from './core/envelope'
import { refuseBeforeBody, signedClient, tooLargeText } from './core/early-refusals'
import type { Handler } from './core/registry'
import { makeCtx } from './core/context'
import type { Fields } from './core/validate'
import type { ServerState } from './core/state'
import { lapseUnpaidOrders } from './core/order-moves'
import { registerSendLimits, type SendLimits } from './core/send-limits'
import { allHandlers } from './modules'
import { plainReply } from './modules/plain'
import { registerMedia } from './media'
import { PHOTO_MAX_BYTES, registerPhotoRoutes } from './core/photos'
import { MAX_HOUSE_PHOTOS } from './modules/hosting-houses'
import { MEDIA_LIMITS, registerMediaStore } from './core/media-store'
import { registerMap } from './map'
import { registerWechat } from './wechat'
import { registerProvider } from './provider/kit'
import { registerNotice } from './provider/notice'
import { registerTestControls } from './test-controls'
import { registerSite } from './site'
import { policyOfBuiltPage } from './client-policy'
import { registerComplaintPhotos } from './core/complaint-photos'
import { IDENTITY_PHOTO_BYTES } from './core/identity-photos'
import { COMPLAINT_BODY_LIMIT } from './modules/complaints'
import { builtClientOptions, registerCompression } from './delivery'

/** what an operation without pictures carries: texts of a few hundred characters, ids, a cart */
export const BODY_LIMIT = 64 * 1024

/** Base64 takes a third more than the bytes; a little room for the other fields */
const asBase64 = (bytes: number) => Math.ceil((bytes * 4) / 3) + 64 * 1024

/** Operations that carry media take up to what their files may add up to. */
const BODY_LIMITS: Partial<Record<OperationName, number>> = {
  CustShopNewChat: asBase64(3 * MEDIA_LIMITS.picture + MEDIA_LIMITS.voice + MEDIA_LIMITS.video),
  getOrderEvaluation: asBase64(3 * MEDIA_LIMITS.picture),
  getCustOrderEvaluation: asBase64(3 * MEDIA_LIMITS.picture),
  CustShopEvaluation: asBase64(3 * MEDIA_LIMITS.picture),
  getCustCompListNew: COMPLAINT_BODY_LIMIT,
  // the two identity photos
  CustNew: asBase64(2 * IDENTITY_PHOTO_BYTES),
  // a listing's house photos, and a new host's two identity photos beside them
  getCustHousenNewHouse: asBase64(MAX_HOUSE_PHOTOS * PHOTO_MAX_BYTES),
  getCustHousenHouseAuth: asBase64((MAX_HOUSE_PHOTOS + 2) * PHOTO_MAX_BYTES),
  ModifyHouse: asBase64(MAX_HOUSE_PHOTOS * PHOTO_MAX_BYTES),
}

export interface AppOptions {
  state: ServerState
  /** the built client to serve at "/", or null (dev mode serves it through vite) */
  distDir: string | null
  logRequests?: boolean
  serverFactory?: FastifyServerFactory
}

const API = '/api/'

function fieldsOf(req: FastifyRequest, method: 'GET' | 'POST'): Fields {
  const raw = method === 'GET' ? req.query : req.body
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('请求格式错误')
  const fields: Fields = {}
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    // a repeated query key keeps its first value, as form readers do
    fields[k] = method === 'GET' && Array.isArray(v) ? v[0] : v
  }
  return fields
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { state } = opts
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    ...(opts.serverFactory ? { serverFactory: opts.serverFactory } : {}),
  })

  await registerCompression(app)

  // the notice comes as XML text; any other text body is read as a string and refused by the operation
  app.addContentTypeParser(/^(text\/.*|application\/xml)/, { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body))

  // the client may be served from another origin (dev server, another deployment)
  app.addHook('onRequest', async (req, reply) => {
    if (/^\/(api|map|paykit|wechat|media)\//.test(req.url) || req.url.startsWith('/config.json')) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    }
  })
  app.options('/*', async (_req, reply) => reply.code(204).send())

  if (opts.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  app.setErrorHandler((error: { code?: string; statusCode?: number; message: string }, req, reply) => {
    let msg = '服务器繁忙，请稍后再试'
    let code: number = Codes.failed
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      msg = tooLargeText(req.routeOptions.bodyLimit ?? BODY_LIMIT)
      code = Codes.invalid
      // the rest of a body sent without its length drains unread; closing on it would reset the
      // connection under a client still sending, which then never reads this answer
      reply.removeHeader('connection')
    } else if (error.statusCode && error.statusCode < 500) {
      msg = '请求格式错误'
      code = Codes.invalid
    } else console.error(`[错误] ${req.method} ${req.url.split('?')[0]}: ${error.message}`)
    if (req.url.startsWith(API)) return reply.code(200).send(refusal(msg, code))
    return reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500).send({ error: msg })
  })

  app.setNotFoundHandler(async (req, reply) => {
    if (req.url.startsWith(API)) {
      const path = req.url.slice(API.length).split('?')[0]
      const known = Object.values(operations).some((op) => op.path === path)
      return reply.code(200).send(refusal(known ? '请求方式不正确' : '接口不存在', Codes.notFound))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  const limits = await registerSendLimits(app, state)
  const handlers = allHandlers
  // a test that moves the server clock must not make the browser's own time stamps stale
  const signatureTimes = () => (state.settings.testMode ? [state.clock.now(), Date.now()] : [state.clock.now()])
  for (const [name, op] of Object.entries(operations) as [OperationName, (typeof operations)[OperationName]][]) {
    const handler: Handler = handlers[name] ?? ((fields) => plainReply(name, fields))
    app.route({
      method: op.method,
      url: API + op.path,
      bodyLimit: BODY_LIMITS[name] ?? BODY_LIMIT,
      onRequest: refuseBeforeBody(signatureTimes),
      handler: (req, reply) => dispatch(state, name, op.method, handler, req, reply, limits),
    })
  }

  registerNotice(app, state)
  registerProvider(app, state)
  registerMap(app, state)
  registerWechat(app, state)
  registerMedia(app)
  registerPhotoRoutes(app, state.settings)
  registerSite(app)
  registerMediaStore(app, state.settings)
  registerComplaintPhotos(app, state.settings)
  registerTestControls(app, state)

  app.get('/config.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store')
    return clientConfig(state)
  })

  if (opts.distDir && existsSync(opts.distDir)) {
    const policy = policyOfBuiltPage(state, path.join(opts.distDir, 'index.html'))
    await app.register(fastifyStatic, builtClientOptions(opts.distDir, () => ({ 'Content-Security-Policy': policy(), 'X-Content-Type-Options': 'nosniff' })))
  }
  return app
}

async function dispatch(
  state: ServerState,
  name: OperationName,
  method: 'GET' | 'POST',
  handler: Handler,
  req: FastifyRequest,
  reply: FastifyReply,
  limits: SendLimits,
): Promise<Envelope | string> {
  reply.header('Cache-Control', 'no-store')
  const limited = await limits(name, req)
  if (limited) return refusal(limited.message, limited.code)

  const fault = state.faults.take(name)
  if (fault?.mode === 'delay') await new Promise((r) => setTimeout(r, fault.ms))
  if (fault?.mode === 'fail') return refusal(fault.msg, fault.code)
  if (fault?.mode === 'broken') {
    reply.code(500).type('text/html; charset=utf-8')
    return '<html><body>502 Bad Gateway</body></html>'
  }

  try {
    // orders lapse when they are read, so every reply and check sees the same
    lapseUnpaidOrders(state.db, state.clock.now(), state.settings.unpaidLapseMs)
    const fields = fieldsOf(req, method)
    const data = await handler(fields, makeCtx(state, req, signedClient(req)))
    return ok(data)
  } catch (e) {
    if (e instanceof Refusal) return refusal(e.message, e.code)
    console.error(`[错误] ${name}: ${(e as Error).stack ?? e}`)
    return refusal('服务器繁忙，请稍后再试', Codes.failed)
  }
}

export function clientConfig(state: ServerState) {
  const { settings, origin } = state
  return {
    serverBase: `${origin}api/`,
    mapService: `${origin}map/`,
    mapKey: settings.mapKey,
    navService: settings.navService ?? `${origin}nav`,
    customerService: settings.customerService,
    sharePicture: settings.sharePicture ?? `${origin}media/pic/banner/1.svg`,
    merchantNumber: settings.merchantNumber,
    businessTimeZone: settings.businessTimeZone,
    // the stand-ins behind the browser's payment kit and WeChat sign-in sheet
    paymentService: `${origin}paykit/`,
    wechatService: `${origin}wechat/`,
  }
}
