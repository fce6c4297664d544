// Runs inline at the top of index.html, before the app's code has arrived: the settings start
// loading with the page, and when the page opens on the home tab the home screen's code starts
// loading beside the app's, and the home request leaves at once to the server the last settings
// named (on a first start, as soon as the settings are known), signed as the transport signs and
// asking exactly what the home screen will ask. The browser http facility hands its reply to that
// first request, so the request is sent once; settings that now name another server ask afresh,
// as the reply's address is not the one the app asks for.
import { GUEST_ID, asRecord, asText } from '@/api/records'
import { toQueryString } from '@/api/query'
import { authorizationHeader, wxuuid } from '@/api/signature'
import { normaliseConfig } from '@/leaves/config'
import { StoreKeys } from '@/core/keys'

declare const __HOME_PATH__: string
/** the home screen's code and styles, named by the build */
declare const __HOME_CHUNKS__: { scripts: string[]; styles: string[] }
declare global {
  interface Window {
    __veyoraConfig?: Promise<unknown>
    __veyoraEarlyHome?: EarlyRequest
    __veyoraClientId?: string
  }
}

export interface EarlyRequest {
  url: string
  response: Promise<Response>
  /** the reply's text, read as soon as it comes: the home screen then has its answer in the turn it asks */
  text?: Promise<string>
}

const TIMEOUT_MS = 60000

function stored(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(key) ?? 'null')
  } catch {
    return null
  }
}

/** What the home screen asks on its first load: the stored city's code and the customer or the guest. */
export function homeUrl(serverBase: string, homePath: string, user: unknown, city: unknown): string {
  const CustId = asText(asRecord<{ Id: unknown }>(user).Id) || GUEST_ID
  const cityCode = asText(asRecord<{ CityCode: unknown }>(city).CityCode)
  return `${serverBase}${homePath}?${toQueryString({ cityCode, CustId })}`
}

export function opensOnHome(hash: string): boolean {
  return !hash || hash === '#/' || hash.indexOf('#/pages/home/home') === 0
}

function readSettings(): Promise<unknown> {
  return fetch('config.json', { cache: 'no-store' })
    .then((r) => (r.ok ? r.json() : null))
    .catch(() => null)
}

function preload(rel: string, href: string, as?: string): void {
  const link = document.createElement('link')
  link.rel = rel
  link.href = href
  // as the app's own script and style tags ask, or the preloaded copy goes unused
  link.crossOrigin = ''
  if (as) link.as = as
  document.head.appendChild(link)
}

/** The home request, signed with the run's one client id, which the transport then keeps. */
function askHome(serverBase: string): EarlyRequest {
  const url = homeUrl(serverBase, __HOME_PATH__, stored(StoreKeys.user), stored(StoreKeys.cityList))
  const controller = new AbortController()
  setTimeout(() => controller.abort(), TIMEOUT_MS)
  const clientId = (window.__veyoraClientId = wxuuid())
  const headers = { 'Content-Type': 'application/json', Authorization: authorizationHeader(clientId, Date.now()) }
  return { url, response: fetch(url, { method: 'GET', headers, signal: controller.signal }) }
}

/** The server the last settings named, kept for the next start. */
function rememberedServer(): string {
  const base = stored(StoreKeys.serverBase)
  return typeof base === 'string' && /^https?:\/\//.test(base) ? base : ''
}

function rememberServer(serverBase: string): void {
  try {
    localStorage.setItem(StoreKeys.serverBase, JSON.stringify(serverBase))
  } catch {
    // a full or closed store only costs the next start its head start
  }
}

function start(): void {
  const settings = (window.__veyoraConfig = readSettings())
  const serverOf = (raw: unknown) => normaliseConfig(raw).serverBase
  settings.then((raw) => serverOf(raw) && rememberServer(serverOf(raw)), () => {})
  // a link to another screen must not wait for the home screen's code or data
  if (!opensOnHome(location.hash)) return
  __HOME_CHUNKS__.scripts.forEach((href) => preload('modulepreload', href))
  __HOME_CHUNKS__.styles.forEach((href) => preload('preload', href, 'style'))
  const remembered = rememberedServer()
  // straight on the settings' own promise: the request leaves before the app's start goes on
  const early = remembered
    ? Promise.resolve(askHome(remembered))
    : settings.then((raw) => {
        if (!serverOf(raw)) throw new Error('no settings')
        return askHome(serverOf(raw))
      })
  const response = early.then((e) => e.response)
  const holder: EarlyRequest = { url: '', response, text: response.then((r) => r.text()) }
  // the facility finds the request by its address, known once it has left
  early.then((e) => (holder.url = e.url)).catch(() => (window.__veyoraEarlyHome = undefined))
  // a reply nobody takes must not be reported as unhandled
  holder.response.catch(() => {})
  holder.text?.catch(() => {})
  window.__veyoraEarlyHome = holder
}

// only as the page's own script; tests import the rules alone
if (typeof __HOME_PATH__ === 'string') start()
