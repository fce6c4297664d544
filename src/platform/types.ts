// One interface per device facility. Screen models reach the device only through these, so the
// browser build and the test fakes are interchangeable.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; the platform default is 1500 */
  duration?: number
  /** the middle of the screen unless told */
  position?: 'middle' | 'bottom'
}

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** a text field inside the dialog (reason dialogs) */
  editable?: boolean
  placeholder?: string
}

export interface DialogResult {
  confirm: boolean
  /** the typed text of an editable dialog */
  content?: string
}

export interface LoadingOptions {
  /** block every tap while shown */
  mask?: boolean
}

/**
 * A sheet or dialog belongs to the screen that opened it: when the signal aborts (the screen is
 * hidden or popped) it closes as if dismissed, and a cashier can no longer settle.
 */
export interface SheetScope {
  signal?: AbortSignal
}

export interface UiFacility {
  toast(options: ToastOptions): void
  /**
   * The one loading indicator of the app. It lets taps through unless `mask` asks for a blocking
   * mask, which only a screen that says so uses, for a moment it controls.
   */
  showLoading(title: string, options?: LoadingOptions): void
  hideLoading(): void
  dialog(options: DialogOptions, scope?: SheetScope): Promise<DialogResult>
  /** resolves with the tapped index, or null when dismissed */
  actionSheet(items: string[], scope?: SheetScope): Promise<number | null>
}

export interface StoreFacility {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type TimerId = number

export interface ClockFacility {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** JSON text for POST */
  body?: string
  timeoutMs: number
}

export interface HttpReply {
  status: number
  /** parsed JSON, or null when the body was not JSON */
  body: unknown
}

/** A request that got no reply: network failure, time-out, or the 417 refusal. */
export class HttpFailure extends Error {
  constructor(message: string, readonly status?: number) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export interface DownloadResult {
  status: number
  /** a handle the updater can install */
  file: string
}

export interface HttpFacility {
  request(req: HttpRequest): Promise<HttpReply>
  /** plain text POST (payment-result notice) */
  postText(url: string, text: string): Promise<HttpReply>
  /** GET of a JSON document outside the business server (map service) */
  getJson(url: string): Promise<HttpReply>
  download(url: string): Promise<DownloadResult>
}

export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationFacility {
  permissionState(): Promise<PermissionState>
  openSettings(): void
  /** one WGS-84 position */
  getPosition(): Promise<Position>
}

export interface PickedFile {
  name: string
  type: string
  size: number
  /** platform handle the media facility can read */
  handle: unknown
}

export interface StoragePermission {
  granted: boolean
  deniedForever: boolean
}

/** Why a recording could not start: the microphone was refused, or the device has none. */
export type RecordFailure = 'denied' | 'unavailable'

export class RecordError extends Error {
  constructor(readonly reason: RecordFailure) {
    super(`record:${reason}`)
    this.name = 'RecordError'
  }
}

/** The stop report of a recording: a playable path and the file behind it. */
export interface Recording {
  path: string
  file: PickedFile
}

export interface Recorder {
  /** asks for the microphone when it is not granted yet; resolves once recording, rejects with RecordError */
  start(): Promise<void>
  /** ends the recording; null when nothing was recorded. Stopping what is not recording is harmless */
  stop(): Promise<Recording | null>
  /** drops any recording under way and lets the microphone go */
  release(): void
}

export interface Player {
  play(src: string): void
  stop(): void
  onEnded(fn: () => void): void
  onError(fn: () => void): void
  /** the sound has started */
  onPlaying(fn: () => void): void
}

export interface MediaFacility {
  requestStoragePermission(): Promise<StoragePermission>
  /** the microphone permission as it stands, without asking */
  recordPermissionState(): Promise<PermissionState>
  /** the app's permission settings */
  openSettings(): void
  pickImages(count: number): Promise<PickedFile[]>
  pickVideo(): Promise<PickedFile | null>
  readAsDataUrl(file: PickedFile): Promise<string>
  /**
   * A picked photo re-encoded as a JPEG data URL of bounded size (no EXIF or position data);
   * null when the file is not a picture. Rejects when the file cannot be read.
   */
  readPhoto(file: PickedFile): Promise<string | null>
  createRecorder(): Recorder
  createPlayer(): Player
}

export interface PhoneFacility {
  call(number: string): void
  setClipboard(text: string): Promise<void>
  openMap(position: Position & { name?: string; address?: string }): void
  /** hand-off to the navigation service; the address is already encoded */
  navigate(url: string): void
  openUrl(url: string): void
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  gender: number
  unionId: string
  openId: string
}

export interface WechatFacility {
  /** rejects when the user refuses */
  signIn(scope?: SheetScope): Promise<WechatProfile>
  /**
   * 'copied' where there is no share sheet and the link went to the clipboard instead. `href` is
   * an address or a screen of this app ("#/<path>?<query>"), which goes out as the app's own
   * absolute address.
   */
  share(link: { title: string; href: string; imageUrl?: string; summary?: string }): Promise<'shared' | 'copied'>
  /** false when this device has no way to the chat (no WeChat, no chat link) */
  openCustomerService(corpId: string, url: string): boolean
}

/** The record the payment kit's open operation takes. */
export interface KitOpenRecord {
  total_fee: unknown
  order_no: unknown
  out_trade_no: string
  description: string
  type: string
  attach: unknown
}

/** The kit's success event: the payment result and an attach value to copy into the notice. */
export interface KitSuccess {
  result: {
    out_trade_no?: string
    transaction_id?: string
    pay_order?: { provider_appid?: string; total_fee?: unknown; client_ip?: string }
  }
  attach: unknown
}

export interface DirectPayment {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** What the phone's payment service shows while it asks the user to pay. */
export interface DirectPaymentDisplay {
  /** the pay order's amount, in fen as the provider counts */
  amountFen: unknown
  description: string
}

export interface PaymentFacility {
  /** runs the kit's own cashier; resolves with the success event, or null when abandoned */
  openKit(record: KitOpenRecord, scope?: SheetScope): Promise<KitSuccess | null>
  /** the platform's payment service for prepared app payments; true when paid */
  payDirect(request: DirectPayment, shown?: DirectPaymentDisplay, scope?: SheetScope): Promise<boolean>
}

export interface UpdaterFacility {
  download(url: string): Promise<DownloadResult>
  install(file: string, options: { force: boolean }): Promise<void>
  restart(): void
}

export interface Device {
  location: LocationFacility
  media: MediaFacility
  phone: PhoneFacility
  wechat: WechatFacility
  payment: PaymentFacility
  updater: UpdaterFacility
}

export interface Platform extends Device {
  ui: UiFacility
  store: StoreFacility
  http: HttpFacility
  clock: ClockFacility
}
