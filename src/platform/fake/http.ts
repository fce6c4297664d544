import type { DownloadResult, HttpFacility, HttpReply, HttpRequest } from '../types'
import { HttpFailure } from '../types'

export interface RecordedRequest extends HttpRequest {
  /** the path after the server base, without the query */
  path: string
  /** the operation of that path, when the world knows the catalogue */
  operation: string
  /** GET query or POST body fields */
  fields: Record<string, unknown>
}

type Script = HttpReply | HttpFailure | ((req: RecordedRequest) => HttpReply | HttpFailure | Promise<HttpReply | HttpFailure>)

/**
 * Scripts replies by key: an operation name when the world hands in the catalogue (`keys`), else a
 * path. `reply(key, data)` answers once with a success envelope; `alwaysReply` answers every call.
 * Unscripted keys get `defaultAnswer`, `{Code: 200, Data: null}` unless a test sets another.
 */
export class FakeHttp implements HttpFacility {
  readonly requests: RecordedRequest[] = []
  private once = new Map<string, Script[]>()
  private always = new Map<string, Script>()
  /** replies held back until the test releases them */
  private held: { resolve: () => void }[] = []
  holdReplies = false
  readonly downloads: string[] = []
  downloadResult: DownloadResult | Error = { status: 200, file: 'package' }
  readonly postedTexts: { url: string; text: string }[] = []
  /** how the next text posts are answered */
  postTextAnswer: HttpReply | HttpFailure = { status: 200, body: 'SUCCESS' }
  mapReply: unknown = null
  defaultAnswer: Script = { status: 200, body: { Code: 200, Data: null, Msg: '', Message: '' } }

  constructor(
    private readonly base = 'https://api.test/',
    /** turns a key into a path and a path into its operation; both the identity by default */
    private readonly keys: { pathOf(key: string): string; operationOf(path: string): string } = {
      pathOf: (key) => key,
      operationOf: (path) => path,
    },
  ) {}

  ok(data: unknown): HttpReply {
    return { status: 200, body: { Code: 200, Data: data, Msg: '', Message: '' } }
  }
  refusal(msg: string, code = 500): HttpReply {
    return { status: 200, body: { Code: code, Data: null, Msg: msg, Message: '' } }
  }

  reply(path: string, data: unknown): this {
    return this.script(path, this.ok(data))
  }
  refuse(path: string, msg: string): this {
    return this.script(path, this.refusal(msg))
  }
  fail(path: string, message = 'request:fail', status?: number): this {
    return this.script(path, new HttpFailure(message, status))
  }
  script(key: string, answer: Script): this {
    const path = this.keys.pathOf(key)
    const list = this.once.get(path) ?? []
    list.push(answer)
    this.once.set(path, list)
    return this
  }
  alwaysReply(path: string, answer: Script | unknown): this {
    const isScript = typeof answer === 'function' || answer instanceof HttpFailure ||
      (typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer)
    this.always.set(this.keys.pathOf(path), isScript ? (answer as Script) : this.ok(answer))
    return this
  }

  /** lets every held reply go */
  release(): void {
    const held = this.held.splice(0)
    for (const h of held) h.resolve()
  }

  requestsTo(key: string): RecordedRequest[] {
    const path = this.keys.pathOf(key)
    return this.requests.filter((r) => r.path === path)
  }

  async request(req: HttpRequest): Promise<HttpReply> {
    const recorded = this.record(req)
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push({ resolve }))
    const queue = this.once.get(recorded.path)
    const script = queue?.length ? queue.shift()! : this.always.get(recorded.path) ?? this.defaultAnswer
    const answer = typeof script === 'function' ? await script(recorded) : script
    if (answer instanceof HttpFailure) throw answer
    return answer
  }

  async postText(url: string, text: string): Promise<HttpReply> {
    this.postedTexts.push({ url, text })
    if (this.postTextAnswer instanceof HttpFailure) throw this.postTextAnswer
    return this.postTextAnswer
  }

  async getJson(url: string): Promise<HttpReply> {
    this.requests.push({ url, method: 'GET', headers: {}, timeoutMs: 0, path: url, operation: '', fields: {} })
    return { status: 200, body: this.mapReply }
  }

  async download(url: string): Promise<DownloadResult> {
    this.downloads.push(url)
    if (this.downloadResult instanceof Error) throw this.downloadResult
    return this.downloadResult
  }

  private record(req: HttpRequest): RecordedRequest {
    const withoutBase = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    const [path, query = ''] = withoutBase.split('?')
    const fields: Record<string, unknown> = {}
    if (req.method === 'GET') {
      for (const [k, v] of new URLSearchParams(query)) fields[k] = v
    } else if (req.body) {
      Object.assign(fields, JSON.parse(req.body))
    }
    const recorded = { ...req, path, operation: this.keys.operationOf(path), fields }
    this.requests.push(recorded)
    return recorded
  }
}
