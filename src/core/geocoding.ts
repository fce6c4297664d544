// Reverse geocoding with the map service (v3): a direct request, no loading indicator, no
// signature, no envelope, and no toast — a failed lookup simply leaves the city as it was.
import type { AppConfig } from '@/leaves/config'
import type { HttpFacility, Position } from '@/platform/types'
import { asRecord, asText } from '@/api/records'
import { buildUrl } from './navigation'

export interface ReverseGeocode {
  /** the area code of the position, as the service gives it */
  adcode: string
  address: string
}

export interface MapService {
  /** null when the service cannot place the position or cannot be reached */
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
      const result = asRecord(asRecord(body).result)
      if (typeof result.addressComponent !== 'object' || result.addressComponent === null) return null
      return { adcode: asText(asRecord(result.addressComponent).adcode), address: asText(result.formatted_address) }
    },
  }
}
