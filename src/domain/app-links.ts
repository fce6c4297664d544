// Links that the server hands out (banners, notices, entries): only web addresses and routes of
// our own table are followed; anything else does nothing.
import { Paths, isRoutePath, isTabPath } from '@/leaves/paths'
import { asText } from '@/api/records'
import type { ScreenNav } from '@/core/context'
import { parseUrl } from '@/core/navigation'
import { isWebAddress } from '@/leaves/urls'

/** A route of the table ("path" or "path?a=1"): a tab is switched to, another screen pushed. */
export function followRouteLink(nav: ScreenNav, link: unknown): boolean {
  const text = asText(link).trim()
  if (!text) return false
  const { path, query } = parseUrl(text)
  if (!isRoutePath(path)) return false
  if (isTabPath(path)) nav.switchTab(path)
  else nav.push(path, query)
  return true
}

/** A web address opens the web view; a route is followed. */
export function followLink(nav: ScreenNav, link: unknown): boolean {
  const text = asText(link).trim()
  if (isWebAddress(text)) {
    nav.push(Paths.webview, { url: text })
    return true
  }
  return followRouteLink(nav, text)
}
