export type ApiFields = Record<string, unknown>

function fieldText(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * GET fields as a query string. Absent values (undefined, null) are left out, so no request ever
 * carries the text "undefined"; every key and value is percent-encoded.
 */
export function toQueryString(fields: ApiFields): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

/** The JSON body of a POST; undefined fields drop out of JSON by themselves. */
export function toJsonBody(fields: ApiFields): string {
  return JSON.stringify(fields ?? {})
}
