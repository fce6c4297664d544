// The navigation stack: the five moves and the screen lifecycle, free of any view framework.

export type Query = Record<string, string>

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

export interface ScreenInstance {
  readonly key: number
  readonly path: string
  readonly query: Query
  readonly isTab: boolean
  hooks: ScreenHooks | null
  loaded: boolean
  visible: boolean
  alive: boolean
}

export interface NavigatorOptions {
  isTab(path: string): boolean
  exists(path: string): boolean
  /** called once when an instance is created (profile refresh) */
  onBuild?(instance: ScreenInstance): void
  /** called after an instance's unload hook (timers of the screen stop here) */
  onDestroy?(instance: ScreenInstance): void
  homePath: string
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
    if (!instance.alive) return
    instance.hooks = hooks
    if (!instance.loaded) {
      instance.loaded = true
      hooks.onLoad?.(instance.query)
    }
    if (instance.visible) hooks.onShow?.()
  }

  start(url: string): void {
    const { path, query } = this.resolve(url)
    const instance = this.options.isTab(path) ? this.tabInstance(path, query) : this.create(path, query)
    this.pages = [instance]
    this.show(instance)
    this.emit('start', 0)
  }

  push(url: string): boolean {
    const { path, query } = this.resolve(url)
    if (!this.options.exists(path) || this.options.isTab(path)) return false
    this.hideTop()
    const instance = this.create(path, query)
    this.pages.push(instance)
    this.show(instance)
    this.emit('push', 1)
    return true
  }

  back(delta = 1): void {
    const count = Math.max(1, Math.trunc(delta) || 1)
    if (this.pages.length <= 1) {
      // the bottom non-tab screen of a direct start: going back lands on the home tab
      if (this.top && !this.top.isTab) this.switchTab(this.options.homePath)
      return
    }
    const removed = Math.min(count, this.pages.length - 1)
    for (let i = 0; i < removed; i++) {
      const leaving = this.pages.pop()!
      if (i === 0) this.hide(leaving)
      this.destroy(leaving)
    }
    this.show(this.top!)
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
    const instance = this.create(path, query)
    this.pages.push(instance)
    this.show(instance)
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
    const instance = this.options.isTab(path) ? this.tabInstance(path, query) : this.create(path, query)
    this.pages = [instance]
    this.show(instance)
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

  private resolve(url: string) {
    return parseUrl(url)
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
    }
    this.options.onBuild?.(instance)
    return instance
  }

  private hideTop(): void {
    const top = this.top
    if (top) this.hide(top)
  }

  private hide(instance: ScreenInstance): void {
    if (!instance.visible) return
    instance.visible = false
    instance.hooks?.onHide?.()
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
    instance.hooks?.onUnload?.()
    this.options.onDestroy?.(instance)
  }

  private emit(move: MoveKind, delta: number): void {
    for (const listener of [...this.listeners]) listener(move, delta)
  }
}
