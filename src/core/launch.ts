import { StoreKeys } from './keys'
import type { LocalStore } from './store'
import { percentDecode } from './navigation'

const INVITE_MARK = '/k/'

/** The invite code of a launch link: everything after the last "/k/" of the decoded `q`. */
export function inviteCodeOf(q: string | null | undefined): string | null {
  if (!q) return null
  // the link is kept as it was sent: a "+" of the code is no space
  const link = percentDecode(q)
  if (link === null) return null
  const at = link.lastIndexOf(INVITE_MARK)
  return at < 0 ? null : link.slice(at + INVITE_MARK.length)
}

/** Keeps the invite code under "InviteInfo"; without one an earlier value stays. */
export function keepInviteCode(store: LocalStore, launchSearch: string): void {
  const q = new URLSearchParamsLite(launchSearch).get('q')
  const code = inviteCodeOf(q)
  if (code !== null) store.set(StoreKeys.InviteInfo, code)
}

/** Reads one raw (still encoded) parameter of a query string. */
class URLSearchParamsLite {
  constructor(private readonly search: string) {}
  get(name: string): string | null {
    for (const pair of this.search.replace(/^\?/, '').split('&')) {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (key === name) return eq < 0 ? '' : pair.slice(eq + 1)
    }
    return null
  }
}
