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
