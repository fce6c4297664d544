/** Only http(s) addresses may be opened or shown in a web view. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim())
}

/** An https address, or one of the app's own origin (update packages). */
export function isTrustedPackageAddress(url: unknown, ownOrigin: string): boolean {
  if (typeof url !== 'string' || !url) return false
  try {
    const parsed = new URL(url, ownOrigin)
    return parsed.protocol === 'https:' || parsed.origin === ownOrigin
  } catch {
    return false
  }
}

/**
 * The address a link stands for outside the app: a screen of the app ("#/<path>?<query>") becomes
 * the app's own page address with that screen, without the page's launch query; any other
 * address is taken as it is.
 */
export function absoluteLink(href: string, app: { origin: string; pathname: string }): string {
  return href.startsWith('#') ? `${app.origin}${app.pathname}${href}` : href
}
