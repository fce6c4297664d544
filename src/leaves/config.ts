// Deployment settings, read at start from config.json beside index.html; nothing is compiled in.
import { DEFAULT_BUSINESS_TIME_ZONE, isTimeZone } from './business-time'

export interface AppConfig {
  serverBase: string
  mapService: string
  mapKey: string
  navService: string
  customerService: { corpId: string; url: string }
  sharePicture: string
  merchantNumber: string
  /** the zone of the business day: "today", stay dates and years; Shanghai unless the server names another */
  businessTimeZone: string
}

export const STORED_VERSION = '1.1.2'
export const APP_NAME = 'Veyora换房旅居'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function normaliseConfig(raw: unknown): AppConfig {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const cs = (typeof r.customerService === 'object' && r.customerService !== null ? r.customerService : {}) as Record<string, unknown>
  const withSlash = (s: string) => (s && !s.endsWith('/') ? s + '/' : s)
  return {
    serverBase: withSlash(text(r.serverBase)),
    mapService: withSlash(text(r.mapService)),
    mapKey: text(r.mapKey),
    navService: text(r.navService),
    customerService: { corpId: text(cs.corpId), url: text(cs.url) },
    sharePicture: text(r.sharePicture),
    merchantNumber: text(r.merchantNumber),
    businessTimeZone: isTimeZone(r.businessTimeZone) ? r.businessTimeZone : DEFAULT_BUSINESS_TIME_ZONE,
  }
}
