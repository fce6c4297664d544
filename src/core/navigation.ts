// The navigation stack: the five moves and the screen lifecycle, free of any view framework.

export type Query = Record<string, string>

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

/**
 * Why a screen on the stack is not built: it waits under the login for a customer, or its address
 * lacks what it needs (it then says so in place of its content).
 */
export type ScreenGate = 'signIn' | 'query'

export interface ScreenInstance {
  readonly key: number
  readonly path: string
  readonly query: Query
  readonly isTab: boolean
  hooks: ScreenHooks | null
  loaded: boolean
  visible: boolean
  alive: boolean
  /** null once the screen may be built */
  gate: ScreenGate | null
}

export interface NavigatorOptions {
  isTab(path: string): boolean
  exists(path: string): boolean
  /** called once when an instance is created (profile refresh) */
  onBuild?(instance: ScreenInstance): void
  /** called after an instance's unload hook (timers of the screen stop here) */
  onDestroy?(instance: ScreenInstance): void
  homePath: string
  /** screens that need a customer: opened signed out, the login comes first */
  requiresLogin?(path: string): boolean
  signedIn?(): boolean
  loginPath?: string
  /** the address lacks a parameter the screen cannot do without */
  lacksQuery?(path: string, query: Query): boolean
}

export type MoveKind = 'push' | 'back' | 'redirect' | 'relaunch' | 'switchTab' | 'start'

export type NavListener = (move: MoveKind, delta: number) => void

/** Splits "path?a=1&b=2" into the path and its decoded query; a malformed sequence stays as typed. */
export function parseUrl(url: string): { path: string; query: Query } {
  const trimmed = url.replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of trimmed.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = safeDecode(eq < 0 ? '' : pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Standard percent-decoding that never throws: null for a malformed sequence; "+" stays "+". */
export function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** A query value as a form writes it ("+" for a space), never throwing: null when malformed. */
export function tryDecode(text: string): string | null {
  return percentDecode(text.replace(/\+/g, '%20'))
}

function safeDecode(text: string): string {
  return tryDecode(text) ?? text
}

/** "path?k=v&…" with every key and value percent-encoded; absent values are left out. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export class Navigator {
  /** the visible stack, bottom first; the bottom may be a tab screen */
  private pages: ScreenInstance[] = []
  private tabs = new Map<string, ScreenInstance>()
  private nextKey = 1
  private listeners: NavListener[] = []
  /** one per showing screen, aborted when it stops showing */
  private showings = new Map<number, AbortController>()

  constructor(private readonly options: NavigatorOptions) {}

  /** every live instance, for the host to keep mounted */
  get instances(): ScreenInstance[] {
    const tabs = [...this.tabs.values()]
    return [...tabs, ...this.pages.filter((p) => !p.isTab)]
  }

  get stack(): readonly ScreenInstance[] {
    return this.pages
  }

  get top(): ScreenInstance | null {
    return this.pages[this.pages.length - 1] ?? null
  }

  onChange(listener: NavListener): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  /** The model of an instance registers its hooks; load and show run then if due. */
  attach(instance: ScreenInstance, hooks: ScreenHooks): void {
    if (!instance.alive || instance.gate) return
    instance.hooks = hooks
    if (!instance.loaded) {
      instance.loaded = true
      hooks.onLoad?.(instance.query)
    }
    if (instance.visible) hooks.onShow?.()
  }

  start(url: string): void {
    const { path, query } = this.resolve(url)
    this.pages = []
    if (this.options.isTab(path)) this.open(this.tabInstance(path, query))
    else this.openPage(path, query)
    this.emit('start', 0)
  }

  push(url: string): boolean {
    const { path, query } = this.resolve(url)
    if (!this.options.exists(path) || this.options.isTab(path)) return false
    this.hideTop()
    const before = this.pages.length
    this.openPage(path, query)
    this.emit('push', this.pages.length - before)
    return true
  }

  back(delta = 1): void {
    const count = Math.max(1, Math.trunc(delta) || 1)
    if (this.pages.length <= 1) {
      // the bottom non-tab screen of a direct start: going back lands on the home tab
      if (this.top && !this.top.isTab) this.switchTab(this.options.homePath)
      return
    }
    let removed = Math.min(count, this.pages.length - 1)
    for (let i = 0; i < removed; i++) {
      const leaving = this.pages.pop()!
      if (i === 0) this.hide(leaving)
      this.destroy(leaving)
    }
    // a screen that waited under the login opens now, or goes too when nobody signed in
    while (this.top?.gate === 'signIn' && !this.signedIn()) {
      this.destroy(this.pages.pop()!)
      removed++
    }
    if (!this.top) {
      // it was the first screen of a direct start: the home tab takes its place
      this.open(this.tabInstance(this.options.homePath))
      this.emit('switchTab', 0)
      return
    }
    this.release(this.top)
    this.show(this.top)
    this.emit('back', removed)
  }

  redirect(url: string): boolean {
    const { path, query } = this.resolve(url)
    if (!this.options.exists(path) || this.options.isTab(path)) return false
    const leaving = this.pages.pop()
    if (leaving) {
      this.hide(leaving)
      if (!leaving.isTab) this.destroy(leaving)
    }
    this.openPage(path, query)
    this.emit('redirect', 0)
    return true
  }

  /** Destroys every instance, tab screens included, and opens the target anew. */
  relaunch(url: string): boolean {
    const { path, query } = this.resolve(url)
    if (!this.options.exists(path)) return false
    const top = this.top
    if (top) this.hide(top)
    for (const page of [...this.pages].reverse()) if (!page.isTab) this.destroy(page)
    for (const tab of this.tabs.values()) this.destroy(tab)
    this.tabs.clear()
    this.pages = []
    // a relaunched tab is built anew and, unlike a tab switch, loads with the query
    if (this.options.isTab(path)) this.open(this.tabInstance(path, query))
    else this.openPage(path, query)
    this.emit('relaunch', 0)
    return true
  }

  /** Closes every pushed screen and shows the tab, building it the first time. */
  switchTab(path: string): boolean {
    const clean = parseUrl(path).path
    if (!this.options.isTab(clean)) return false
    const top = this.top
    if (top?.isTab && top.path === clean && this.pages.length === 1) return true
    if (top) this.hide(top)
    for (const page of [...this.pages].reverse()) if (!page.isTab) this.destroy(page)
    const instance = this.tabInstance(clean)
    this.pages = [instance]
    this.show(instance)
    this.emit('switchTab', 0)
    return true
  }

  /**
   * The signal of the screen's present showing: it aborts when the screen is hidden or popped, so
   * a sheet the screen opened closes with it. Already aborted for a screen that is not showing.
   */
  whileShown(instance: ScreenInstance): AbortSignal {
    if (!instance.alive || !instance.visible) return AbortSignal.abort()
    let showing = this.showings.get(instance.key)
    if (!showing) {
      showing = new AbortController()
      this.showings.set(instance.key, showing)
    }
    return showing.signal
  }

  private resolve(url: string) {
    return parseUrl(url)
  }

  private signedIn(): boolean {
    return this.options.signedIn?.() ?? true
  }

  /** Puts a non-tab screen on top; one that needs a customer waits under the login, pushed once. */
  private openPage(path: string, query: Query): void {
    const instance = this.create(path, query)
    if (instance.gate !== 'signIn' || !this.options.loginPath) return this.open(instance)
    this.pages.push(instance)
    this.open(this.create(this.options.loginPath, {}))
  }

  private open(instance: ScreenInstance): void {
    this.pages.push(instance)
    this.show(instance)
  }

  /** A screen that waited for a customer is built once one has signed in. */
  private release(instance: ScreenInstance): void {
    if (instance.gate !== 'signIn') return
    instance.gate = null
    this.options.onBuild?.(instance)
  }

  private gateOf(path: string, query: Query): ScreenGate | null {
    if (this.options.lacksQuery?.(path, query)) return 'query'
    if (this.options.requiresLogin?.(path) && !this.signedIn()) return 'signIn'
    return null
  }

  private tabInstance(path: string, query: Query = {}): ScreenInstance {
    let instance = this.tabs.get(path)
    if (!instance) {
      instance = this.create(path, query)
      this.tabs.set(path, instance)
    }
    return instance
  }

  private create(path: string, query: Query): ScreenInstance {
    const instance: ScreenInstance = {
      key: this.nextKey++,
      path,
      query,
      isTab: this.options.isTab(path),
      hooks: null,
      loaded: false,
      visible: false,
      alive: true,
      gate: this.gateOf(path, query),
    }
    // a screen that is not built refreshes nothing
    if (!instance.gate) this.options.onBuild?.(instance)
    return instance
  }

  private hideTop(): void {
    const top = this.top
    if (top) this.hide(top)
  }

  private hide(instance: ScreenInstance): void {
    if (!instance.visible) return
    instance.visible = false
    this.endShowing(instance)
    instance.hooks?.onHide?.()
  }

  private endShowing(instance: ScreenInstance): void {
    this.showings.get(instance.key)?.abort()
    this.showings.delete(instance.key)
  }

  private show(instance: ScreenInstance): void {
    if (instance.visible) return
    instance.visible = true
    instance.hooks?.onShow?.()
  }

  private destroy(instance: ScreenInstance): void {
    if (!instance.alive) return
    instance.visible = false
    instance.alive = false
    this.endShowing(instance)
    instance.hooks?.onUnload?.()
    this.options.onDestroy?.(instance)
  }

  private emit(move: MoveKind, delta: number): void {
    for (const listener of [...this.listeners]) listener(move, delta)
  }
}
