import { HttpFailure, type DownloadResult, type HttpFacility, type HttpReply, type HttpRequest } from '../types'

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    const timedOut = (error as Error)?.name === 'AbortError'
    throw new HttpFailure(timedOut ? 'request:fail timeout' : 'request:fail 网络连接失败')
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(timeoutMs = 60000): HttpFacility {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      const response = await send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
      // the server's "expectation failed" is a refusal without a reply
      if (response.status === 417) throw new HttpFailure('request:fail', 417)
      return { status: response.status, body: await readBody(response) }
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
