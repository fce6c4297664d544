import { HttpFailure, type DownloadResult, type HttpFacility, type HttpReply, type HttpRequest } from '../types'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const readBody = async (response: Response): Promise<unknown> => parseBody(await response.text())

/** A reply's status and its text, which the early reply has already read. */
interface Answer {
  status: number
  text(): Promise<string>
}

const answerOf = (response: Response): Answer => ({ status: response.status, text: () => response.text() })

function fetchFailure(error: unknown): HttpFailure {
  const timedOut = (error as Error)?.name === 'AbortError'
  return new HttpFailure(timedOut ? 'request:fail timeout' : 'request:fail 网络连接失败')
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    throw fetchFailure(error)
  } finally {
    clearTimeout(timer)
  }
}

interface EarlyRequest {
  url: string
  response: Promise<Response>
  text?: Promise<string>
}

/** the home screen asks within moments of the start; later an early reply would be stale */
const EARLY_REPLY_FRESH_MS = 15000

/**
 * The home request that index.html sent before the app's code arrived: the first request that
 * asks exactly the same, soon after the start, takes its reply instead of asking again.
 */
function takeEarlyReply(req: HttpRequest): Promise<Answer> | null {
  const w = globalThis as { __veyoraEarlyHome?: EarlyRequest }
  const early = w.__veyoraEarlyHome
  if (!early || !early.url) return null
  if (performance.now() > EARLY_REPLY_FRESH_MS) {
    w.__veyoraEarlyHome = undefined
    return null
  }
  if (req.method !== 'GET' || req.url !== early.url) return null
  w.__veyoraEarlyHome = undefined
  const read = early.text
  return early.response.then(
    (response) => (read ? { status: response.status, text: () => read } : answerOf(response)),
    (error) => Promise.reject(fetchFailure(error)),
  )
}

export function createBrowserHttp(timeoutMs = 60000): HttpFacility {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      const answer = await (takeEarlyReply(req) ?? send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs).then(answerOf))
      // the server's "expectation failed" is a refusal without a reply
      if (answer.status === 417) throw new HttpFailure('request:fail', 417)
      return { status: answer.status, body: parseBody(await answer.text()) }
    },
    async postText(url: string, text: string): Promise<HttpReply> {
      const response = await send(url, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: text }, timeoutMs)
      return { status: response.status, body: await response.text() }
    },
    async getJson(url: string): Promise<HttpReply> {
      const response = await send(url, { method: 'GET' }, timeoutMs)
      return { status: response.status, body: await readBody(response) }
    },
    async download(url: string): Promise<DownloadResult> {
      const response = await send(url, { method: 'GET', cache: 'no-store' }, timeoutMs)
      return { status: response.status, file: url }
    },
  }
}
