// Deployment settings of the stand-in, all from the environment with demo defaults.
import path from 'node:path'
import { DEFAULT_BUSINESS_TIME_ZONE, isTimeZone } from '../../src/leaves/business-time'

export interface Settings {
  host: string
  port: number
  dataDir: string
  testMode: boolean
  /** public origin the replies point at (media, config.json), ending in "/" */
  publicUrl: string | null
  mapKey: string
  navService: string | null
  customerService: { corpId: string; url: string }
  sharePicture: string | null
  merchantNumber: string
  /** app id the payment provider writes into its transactions */
  providerAppId: string
  /** key the provider signs prepared payments with */
  providerKey: string
  /** houses beyond the hand-made ones, for load runs */
  extraHouses: number
  /** an order not paid within this long lapses and frees what it held */
  unpaidLapseMs: number
  /** SMS sends one app (client id) and one address may ask for in an hour, beside the per-number limits */
  smsPerClientHour: number
  smsPerAddressHour: number
  /** the zone of every date, time, "today", slot and year the server writes or compares */
  businessTimeZone: string
}

export const DEFAULT_MAP_KEY = 'vYr0aDem0MapKey00000000000000000'

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const mapKey = env.MAP_KEY || DEFAULT_MAP_KEY
  if (mapKey.length !== 32) throw new Error('MAP_KEY must be 32 characters long')
  const businessTimeZone = env.BUSINESS_TIME_ZONE || DEFAULT_BUSINESS_TIME_ZONE
  if (!isTimeZone(businessTimeZone)) throw new Error(`BUSINESS_TIME_ZONE must name a time zone such as Asia/Shanghai, not "${businessTimeZone}"`)
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/?$/, '/') : null
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: env.DATA_DIR === ':memory:' ? ':memory:' : path.resolve(env.DATA_DIR || 'data'),
    testMode: env.VEYORA_TEST === '1',
    publicUrl,
    mapKey,
    navService: env.NAV_SERVICE || null,
    customerService: {
      corpId: env.CS_CORP_ID || 'wwveyora0demo0corp',
      url: env.CS_URL || 'https://work.weixin.qq.com/kfid/kfcveyorademo',
    },
    sharePicture: env.SHARE_PICTURE || null,
    merchantNumber: env.MERCHANT_NUMBER || '1650000001',
    providerAppId: env.PROVIDER_APPID || 'wx5d0veyora0demo1',
    providerKey: env.PROVIDER_KEY || 'veyora-demo-provider-signing-key',
    extraHouses: Math.max(0, Math.min(20000, Number(env.SEED_EXTRA_HOUSES || 0) || 0)),
    unpaidLapseMs: positive(env.UNPAID_ORDER_MINUTES, 30) * 60_000,
    smsPerClientHour: positive(env.SMS_PER_CLIENT_HOUR, 10),
    smsPerAddressHour: positive(env.SMS_PER_ADDRESS_HOUR, 30),
    businessTimeZone,
  }
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : fallback
}

/** The origin clients reach this server at once it listens on `port`. */
export function originOf(settings: Settings, port: number): string {
  if (settings.publicUrl) return settings.publicUrl
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::'
  const host = wildcard ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return `http://${host}:${port}/`
}
