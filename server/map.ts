// Reverse geocoding in the shape of the map service's v3 reply: the nearest seeded district,
// when the position lies within reach of one.
import type { FastifyInstance } from 'fastify'
import type { ServerState } from './core/state'

const REACH_KM = 150

interface DistrictRow {
  code: string
  name: string
  city: string
  province: string
  lat: number
  lng: number
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

export function reverseGeocode(state: ServerState, lat: number, lng: number) {
  const rows = state.db
    .prepare(
      `SELECT d.code, d.name, c.name AS city, p.name AS province, d.lat, d.lng
       FROM areas d JOIN areas c ON c.code = d.parent_code JOIN areas p ON p.code = c.parent_code
       WHERE d.level = 3 AND d.lat IS NOT NULL`,
    )
    .all() as DistrictRow[]
  let best: DistrictRow | null = null
  let bestKm = Infinity
  for (const r of rows) {
    const km = distanceKm(lat, lng, r.lat, r.lng)
    if (km < bestKm) {
      best = r
      bestKm = km
    }
  }
  const location = { lng, lat }
  if (!best || bestKm > REACH_KM) {
    return { status: 0, result: { location, formatted_address: '', addressComponent: { country: '', province: '', city: '', district: '', street: '', adcode: '0' } } }
  }
  return {
    status: 0,
    result: {
      location,
      formatted_address: `${best.province}${best.city}${best.name}`,
      addressComponent: { country: '中国', province: best.province, city: best.city, district: best.name, street: '', adcode: best.code },
    },
  }
}

export function registerMap(app: FastifyInstance, state: ServerState): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/map/reverse_geocoding/v3/', async (req) => {
    const { ak, location } = req.query
    if (!ak) return { status: 101, message: 'AK参数不存在' }
    if (ak !== state.settings.mapKey) return { status: 200, message: 'APP不存在，AK有误请检查再重试' }
    const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(location ?? '')
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 2, message: '参数错误：location格式不正确' }
    return reverseGeocode(state, lat, lng)
  })
}
