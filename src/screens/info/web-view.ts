import { reactive } from 'vue'
import { asText } from '@/api/records'
import type { Query } from '@/core/navigation'

/** a percent sign that does not start a two-digit escape */
const BROKEN_ESCAPE = /%(?![0-9a-f]{2})/i

/**
 * The address a web view may show: only an absolute http(s) address. The route's query has been
 * percent-decoded once already, as every query is; decoding it again would turn an address's own
 * escapes ("%26" inside a parameter) into something else. A value whose decoding failed, a relative
 * path, or another scheme (javascript:, data:) shows nothing.
 */
export function webViewAddress(url: unknown): string {
  const text = asText(url).trim()
  if (!text || BROKEN_ESCAPE.test(text)) return ''
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return ''
  }
  // the frame gets the address as decoded, not the parser's rewrite of it (a slash added, the
  // scheme lowered): the browser reads it the same way the check above did
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? text : ''
}

/**
 * What the framed page may do: run scripts, send forms and keep its own origin, but never navigate
 * the app itself. A page of the app's own origin gets no same-origin: with scripts as well, it could
 * reach into the app and lift its own sandbox.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const own = (() => {
    try {
      return new URL(address).origin === appOrigin
    } catch {
      return true
    }
  })()
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin'
}

export function webView() {
  const state = reactive({ address: '' })
  return {
    state,
    onLoad(query: Query) {
      state.address = webViewAddress(query.url)
    },
  }
}
