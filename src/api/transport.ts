/*
 * Turns a path and a set of fields into one HTTP call, signed by default, and its outcome into a
 * value, an ApiFailure or a promise that stays pending. createTransport closes over the platform
 * facilities and one client id; the function it returns builds the request, sends it, shows the
 * indicator and then sorts the reply. On failure the toast comes before the throw, so callers need
 * not show the message again.
 */
import type { ClockFacility, HttpFacility, UiFacility } from '@/platform/types'
import { HttpFailure } from '@/platform/types'
import { authorizationHeader, wxuuid } from './signature'
import { toJsonBody, toQueryString, type ApiFields } from './query'
import type { HttpMethod } from './catalogue'

export const REQUEST_TIMEOUT_MS = 60000
export const FAILURE_TOAST_MS = 3000
export const LOADING_TEXT = '加载中...'

export interface ApiEnvelope<T = unknown> {
  Code: number
  Data: T
  Msg?: string
  Message?: string
}

export interface RequestOptions {
  method?: HttpMethod
  headers?: Record<string, string>
}

/** The failure a caller receives; its toast has already been shown. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly envelope: Partial<ApiEnvelope> | null,
    readonly transport: HttpFailure | null = null,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }

  /** the server answered and refused (as opposed to no reply at all) */
  get refused(): boolean {
    // A reply that is no envelope counts as refused as well: it leaves envelope null, but
    // transport is null too.
    return this.transport === null
  }
}

export interface TransportDeps {
  http: HttpFacility
  ui: UiFacility
  clock: ClockFacility
  serverBase: () => string
  clientId?: string
}

export type ApiRequest = <T = unknown>(path?: string, request?: ApiFields, options?: RequestOptions) => Promise<T>

function isEnvelope(body: unknown): body is Partial<ApiEnvelope> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function failureText(envelope: Partial<ApiEnvelope> | null): string {
  if (!envelope) return ''
  const msg = typeof envelope.Msg === 'string' ? envelope.Msg : ''
  if (msg) return msg
  return typeof envelope.Message === 'string' ? envelope.Message : ''
}

/** Never settles: the 417 branch leaves the caller with neither result nor failure. */
const NEVER = new Promise<never>(() => {})

export function createTransport(deps: TransportDeps): ApiRequest {
  let clientId = deps.clientId ?? ''
  const { http, ui, clock } = deps

  const hideLoadingLater = () => clock.setTimeout(() => ui.hideLoading(), FAILURE_TOAST_MS)
  const toastFailure = (title: string) => ui.toast({ title, icon: 'none', duration: FAILURE_TOAST_MS })

  return async function apiRequest<T>(path = '', request: ApiFields = {}, options: RequestOptions = {}): Promise<T> {
    // Made on the first request and then kept in the closure, so later requests sign with the same
    // id; an empty clientId in deps counts as none.
    if (!clientId) clientId = wxuuid()
    const headers = options.headers ?? {
      'Content-Type': 'application/json',
      Authorization: authorizationHeader(clientId, clock.now()),
    }
    const method = options.method ?? 'POST'
    let url = deps.serverBase() + path
    let body: string | undefined
    if (method === 'GET') {
      const query = toQueryString(request ?? {})
      // A path that already has a query is extended: P?x=1 with y=2 becomes P?x=1&y=2.
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else {
      body = toJsonBody(request ?? {})
    }

    // the request leaves before the indicator is drawn: both happen within this one turn
    const sent = http.request({ url, method, headers, body, timeoutMs: REQUEST_TIMEOUT_MS })
    ui.showLoading(LOADING_TEXT)
    let reply
    try {
      reply = await sent
    } catch (error) {
      // Whatever was thrown ends up as an HttpFailure, so the ApiFailure below has a non-null
      // transport and refused reads false.
      const failure = error instanceof HttpFailure ? error : new HttpFailure(String((error as Error)?.message ?? error))
      if (failure.status === 417) {
        ui.hideLoading()
        return NEVER
      }
      toastFailure(failure.message)
      hideLoadingLater()
      throw new ApiFailure(failure.message, null, failure)
    }

    const envelope = isEnvelope(reply.body) ? reply.body : null
    // The body's Code decides, not the HTTP status, and the comparison is strict: a Code of "200"
    // as text is a failure.
    if (envelope && envelope.Code === 200) {
      ui.hideLoading()
      // Missing Data becomes null, while 0, false and an empty text pass through unchanged.
      return (envelope.Data ?? null) as T
    }
    const text = failureText(envelope)
    toastFailure(text)
    hideLoadingLater()
    throw new ApiFailure(text, envelope)
  }
}
