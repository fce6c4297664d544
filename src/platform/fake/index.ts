// Fakes of every device facility for tests: they record calls, answer as a test scripts them, and
// run a clock that only moves when the test says so.
import type {
  ClockFacility,
  DialogOptions,
  DialogResult,
  LoadingOptions,
  DownloadResult,
  HttpFacility,
  HttpReply,
  HttpRequest,
  KitOpenRecord,
  KitSuccess,
  DirectPayment,
  LocationFacility,
  MediaFacility,
  PaymentFacility,
  PermissionState,
  PhoneFacility,
  PickedFile,
  Platform,
  Position,
  StoragePermission,
  StoreFacility,
  TimerId,
  ToastOptions,
  UiFacility,
  UpdaterFacility,
  WechatFacility,
  WechatProfile,
} from '../types'
import { HttpFailure } from '../types'

export class FakeClock implements ClockFacility {
  private time: number
  private nextId = 1
  private timers = new Map<TimerId, { at: number; fn: () => void; every: number | null }>()

  constructor(start = Date.UTC(2026, 11, 23, 4, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn, every: null })
    return id
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + ms, fn, every: Math.max(1, ms) })
    return id
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id)
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let dueId: TimerId | null = null
      let dueAt = Infinity
      for (const [id, t] of this.timers) if (t.at <= end && t.at < dueAt) ((dueAt = t.at), (dueId = id))
      if (dueId === null) break
      const timer = this.timers.get(dueId)!
      this.time = timer.at
      if (timer.every === null) this.timers.delete(dueId)
      else timer.at += timer.every
      timer.fn()
    }
    this.time = end
  }

  get pending(): number {
    return this.timers.size
  }
}

export class FakeStore implements StoreFacility {
  readonly data = new Map<string, string>()
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value)
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
}

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'showLoading'; title: string; mask?: true }
  | { kind: 'hideLoading' }
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'actionSheet'; items: string[] }

export class FakeUi implements UiFacility {
  readonly events: UiEvent[] = []
  /** answers for the next dialogs, in order; when none is scripted a dialog is confirmed */
  readonly dialogAnswers: DialogResult[] = []
  readonly sheetAnswers: (number | null)[] = []

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', options })
  }
  showLoading(title: string, options: LoadingOptions = {}): void {
    this.events.push(options.mask ? { kind: 'showLoading', title, mask: true } : { kind: 'showLoading', title })
  }
  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' })
  }
  dialog(options: DialogOptions): Promise<DialogResult> {
    this.events.push({ kind: 'dialog', options })
    return Promise.resolve(this.dialogAnswers.shift() ?? { confirm: true })
  }
  actionSheet(items: string[]): Promise<number | null> {
    this.events.push({ kind: 'actionSheet', items })
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : null)
  }

  get toasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options] : []))
  }
  get dialogs(): DialogOptions[] {
    return this.events.flatMap((e) => (e.kind === 'dialog' ? [e.options] : []))
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
}

export interface RecordedRequest extends HttpRequest {
  /** the path after the server base, without the query */
  path: string
  /** GET query or POST body fields */
  fields: Record<string, unknown>
}

type Script = HttpReply | HttpFailure | ((req: RecordedRequest) => HttpReply | HttpFailure | Promise<HttpReply | HttpFailure>)

/**
 * Scripts replies by path. `reply(path, data)` answers once with a success envelope; `always`
 * answers every call. Unscripted paths answer `{Code: 200, Data: null}`.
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

  constructor(private readonly base = 'https://api.test/') {}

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
  script(path: string, answer: Script): this {
    const list = this.once.get(path) ?? []
    list.push(answer)
    this.once.set(path, list)
    return this
  }
  alwaysReply(path: string, answer: Script | unknown): this {
    const isScript = typeof answer === 'function' || answer instanceof HttpFailure ||
      (typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer)
    this.always.set(path, isScript ? (answer as Script) : this.ok(answer))
    return this
  }

  /** lets every held reply go */
  release(): void {
    const held = this.held.splice(0)
    for (const h of held) h.resolve()
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  async request(req: HttpRequest): Promise<HttpReply> {
    const recorded = this.record(req)
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push({ resolve }))
    const queue = this.once.get(recorded.path)
    const script = queue?.length ? queue.shift()! : this.always.get(recorded.path) ?? this.ok(null)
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
    this.requests.push({ url, method: 'GET', headers: {}, timeoutMs: 0, path: url, fields: {} })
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
    const recorded = { ...req, path, fields }
    this.requests.push(recorded)
    return recorded
  }
}

export class FakeLocation implements LocationFacility {
  state: PermissionState = 'granted'
  position: Position | Error = { latitude: 39.915, longitude: 116.404 }
  settingsOpened = 0
  positionCalls = 0
  async permissionState(): Promise<PermissionState> {
    return this.state
  }
  openSettings(): void {
    this.settingsOpened++
  }
  async getPosition(): Promise<Position> {
    this.positionCalls++
    if (this.position instanceof Error) throw this.position
    return this.position
  }
}

export class FakeMedia implements MediaFacility {
  storage: StoragePermission = { granted: true, deniedForever: false }
  recordAllowed = true
  /** files the next pick returns */
  nextPick: PickedFile[] = []
  pickCounts: number[] = []
  /** data URLs by file name; a missing entry fails the read */
  contents = new Map<string, string>()
  /** reads complete when the test resolves them, if set */
  manualReads = false
  private pendingReads: { file: PickedFile; resolve: (s: string) => void; reject: (e: Error) => void }[] = []

  async requestStoragePermission(): Promise<StoragePermission> {
    return this.storage
  }
  async requestRecordPermission(): Promise<boolean> {
    return this.recordAllowed
  }
  async pickImages(count: number): Promise<PickedFile[]> {
    this.pickCounts.push(count)
    const picked = this.nextPick
    this.nextPick = []
    return picked
  }
  async pickVideo(): Promise<PickedFile | null> {
    return this.nextPick.shift() ?? null
  }
  readAsDataUrl(file: PickedFile): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this.manualReads) {
        this.pendingReads.push({ file, resolve, reject })
        return
      }
      const content = this.contents.get(file.name)
      if (content === undefined) reject(new Error('read failed'))
      else resolve(content)
    })
  }
  /** completes the pending read of that file name */
  finishRead(name: string): void {
    const at = this.pendingReads.findIndex((r) => r.file.name === name)
    if (at < 0) return
    const [read] = this.pendingReads.splice(at, 1)
    const content = this.contents.get(name)
    if (content === undefined) read.reject(new Error('read failed'))
    else read.resolve(content)
  }
  createRecorder() {
    return {
      start() {},
      stop: async () => 'data:audio/mpeg;base64,AAAA',
      cancel() {},
    }
  }
  createPlayer() {
    return { play() {}, stop() {}, onEnded() {} }
  }
}

export class FakePhone implements PhoneFacility {
  readonly calls: string[] = []
  readonly clipboard: string[] = []
  readonly maps: Position[] = []
  readonly navigations: string[] = []
  readonly opened: string[] = []
  call(number: string): void {
    this.calls.push(number)
  }
  async setClipboard(text: string): Promise<void> {
    this.clipboard.push(text)
  }
  openMap(position: Position): void {
    this.maps.push(position)
  }
  navigate(url: string): void {
    this.navigations.push(url)
  }
  openUrl(url: string): void {
    this.opened.push(url)
  }
}

export class FakeWechat implements WechatFacility {
  profile: WechatProfile | Error = {
    nickName: '微信用户',
    avatarUrl: 'https://img.test/a.png',
    gender: 1,
    unionId: 'union-1',
    openId: 'open-1',
  }
  readonly shares: unknown[] = []
  readonly chats: { corpId: string; url: string }[] = []
  async signIn(): Promise<WechatProfile> {
    if (this.profile instanceof Error) throw this.profile
    return this.profile
  }
  async share(link: { title: string; href: string }): Promise<void> {
    this.shares.push(link)
  }
  openCustomerService(corpId: string, url: string): void {
    this.chats.push({ corpId, url })
  }
}

export class FakePayment implements PaymentFacility {
  readonly opened: KitOpenRecord[] = []
  readonly direct: DirectPayment[] = []
  /** null: the user leaves the cashier without paying */
  kitResult: KitSuccess | null = {
    result: {
      out_trade_no: '',
      transaction_id: '4200000001',
      pay_order: { provider_appid: 'wx-app', total_fee: 0, client_ip: '127.0.0.1' },
    },
    attach: 'attach-value',
  }
  directResult = true
  async openKit(record: KitOpenRecord): Promise<KitSuccess | null> {
    this.opened.push(record)
    return this.kitResult
  }
  async payDirect(request: DirectPayment): Promise<boolean> {
    this.direct.push(request)
    return this.directResult
  }
}

export class FakeUpdater implements UpdaterFacility {
  downloadResult: DownloadResult | Error = { status: 200, file: 'package' }
  installResult: Error | null = null
  readonly downloads: string[] = []
  readonly installs: { file: string; force: boolean }[] = []
  restarts = 0
  async download(url: string): Promise<DownloadResult> {
    this.downloads.push(url)
    if (this.downloadResult instanceof Error) throw this.downloadResult
    return this.downloadResult
  }
  async install(file: string, options: { force: boolean }): Promise<void> {
    this.installs.push({ file, ...options })
    if (this.installResult) throw this.installResult
  }
  restart(): void {
    this.restarts++
  }
}

export interface FakePlatform extends Platform {
  ui: FakeUi
  store: FakeStore
  http: FakeHttp
  clock: FakeClock
  location: FakeLocation
  media: FakeMedia
  phone: FakePhone
  wechat: FakeWechat
  payment: FakePayment
  updater: FakeUpdater
}

export function createFakePlatform(base = 'https://api.test/'): FakePlatform {
  return {
    ui: new FakeUi(),
    store: new FakeStore(),
    http: new FakeHttp(base),
    clock: new FakeClock(),
    location: new FakeLocation(),
    media: new FakeMedia(),
    phone: new FakePhone(),
    wechat: new FakeWechat(),
    payment: new FakePayment(),
    updater: new FakeUpdater(),
  }
}

/** Lets pending promise callbacks run (replies, dialogs). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
