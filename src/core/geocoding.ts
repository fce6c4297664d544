// Reverse geocoding with the map service (v3): a direct request, no loading indicator, no
// signature, no envelope, and no toast — a failed lookup simply leaves the city as it was.
import type { AppConfig } from '@/leaves/config'
import type { HttpFacility, Position } from '@/platform/types'
import { asRecord, asText } from '@/api/records'
import { buildUrl } from './navigation'

export interface ReverseGeocode {
  /** the area code of the position, as the service gives it; null when the reply has no area */
  adcode: string | null
  address: string
  /** the reply's own `status` (0 is a found place), null when it is not a number */
  status: number | null
}

export interface MapService {
  /** null when the reply carries no `result` or the service cannot be reached */
  reverseGeocode(position: Position): Promise<ReverseGeocode | null>
}

export function reverseGeocodingUrl(config: Pick<AppConfig, 'mapService' | 'mapKey'>, position: Position): string {
  return buildUrl(`${config.mapService}reverse_geocoding/v3/`, {
    ak: config.mapKey,
    location: `${position.latitude},${position.longitude}`,
    output: 'json',
    coordtype: 'wgs84ll',
  })
}

export function createMapService(http: Pick<HttpFacility, 'getJson'>, config: Pick<AppConfig, 'mapService' | 'mapKey'>): MapService {
  return {
    async reverseGeocode(position) {
      let body: unknown
      try {
        body = (await http.getJson(reverseGeocodingUrl(config, position))).body
      } catch {
        return null
      }
      const reply = asRecord(body)
      if (typeof reply.result !== 'object' || reply.result === null) return null
      const result = asRecord(reply.result)
      const area = result.addressComponent
      return {
        adcode: typeof area === 'object' && area !== null ? asText(asRecord(area).adcode) : null,
        address: asText(result.formatted_address),
        status: typeof reply.status === 'number' ? reply.status : null,
      }
    },
  }
}
