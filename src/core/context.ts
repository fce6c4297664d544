import type { Api } from '@/api'
import type { AppConfig } from '@/leaves/config'
import type { Device, HttpReply, SheetScope, UiFacility } from '@/platform/types'
import type { AppBus, AppCountdown } from './bus'
import type { MapService } from './geocoding'
import { buildUrl, type Navigator } from './navigation'
import { LOGIN_ROUTE, requireLoginOrPush, requireLoginOrToast, type Session } from './session'
import type { LocalStore } from './store'
import { ScopedClock } from './timers'

export type RouteQuery = Record<string, string | number | boolean | null | undefined>

export interface ScreenNav {
  push(path: string, query?: RouteQuery): void
  back(delta?: number): void
  redirect(path: string, query?: RouteQuery): void
  relaunch(path: string, query?: RouteQuery): void
  switchTab(path: string): void
  /**
   * Back to `path` when it is the screen right below this one, else a redirect to it: a form that
   * is done leaves for the screen it came from, and back cannot show the filled form again.
   */
  returnTo(path: string): void
}

export interface AppFacilities {
  setCountdown(seconds: number): void
  readonly storedVersion: string
}

/** A plain text POST outside the transport: no signature, no loading indicator, no toast. */
export interface TextPost {
  postText(url: string, text: string): Promise<HttpReply>
}

export interface ScreenContext {
  api: Api
  store: LocalStore
  session: Session
  nav: ScreenNav
  ui: UiFacility
  clock: ScopedClock
  bus: AppBus
  config: AppConfig
  device: Device
  /** reverse geocoding with the map service */
  maps: MapService
  /** the payment-result notice goes out this way */
  http: TextPost
  app: AppFacilities
  guard: {
    /** form 1: pushes the login screen when signed out */
    orPush(): boolean
    /** form 2: toast "请先登录" when signed out */
    orToast(): boolean
  }
}

/** What lives for the whole run and is shared by every screen. */
export interface AppServices {
  api: Api
  store: LocalStore
  session: Session
  navigator: Navigator
  ui: UiFacility
  clock: import('@/platform/types').ClockFacility
  bus: AppBus
  countdown: AppCountdown
  config: AppConfig
  device: Device
  maps: MapService
  http: TextPost
  storedVersion: string
}

/**
 * Replies that arrive after the screen is gone are dropped (their promise never settles), so a
 * late reply can neither change a dead screen nor start its follow-up moves.
 */
function scopedApi(api: Api, isAlive: () => boolean): Api {
  const scoped = {} as Record<keyof Api, (request?: Record<string, unknown>) => Promise<unknown>>
  for (const name of Object.keys(api) as (keyof Api)[]) {
    scoped[name] = (request) =>
      new Promise((resolve, reject) => {
        api[name](request).then(
          (value) => isAlive() && resolve(value),
          (error) => isAlive() && reject(error),
        )
      })
  }
  return scoped as Api
}

export function navFor(navigator: Navigator): ScreenNav {
  return {
    push: (path, query) => void navigator.push(buildUrl(path, query)),
    back: (delta) => navigator.back(delta),
    redirect: (path, query) => void navigator.redirect(buildUrl(path, query)),
    relaunch: (path, query) => void navigator.relaunch(buildUrl(path, query)),
    switchTab: (path) => void navigator.switchTab(path),
    returnTo: (path) => {
      const stack = navigator.stack
      if (stack.length >= 2 && stack[stack.length - 2].path === path) navigator.back()
      else void navigator.redirect(buildUrl(path))
    },
  }
}

/** The screen's sheets and dialogs open within its present showing and close when it ends. */
function scopedUi(ui: UiFacility, scope: () => SheetScope): UiFacility {
  return {
    toast: (options) => ui.toast(options),
    showLoading: (title, options) => ui.showLoading(title, options),
    hideLoading: () => ui.hideLoading(),
    dialog: (options) => ui.dialog(options, scope()),
    actionSheet: (items) => ui.actionSheet(items, scope()),
  }
}

/** The cashier and the sign-in sheet likewise: a payment settles only where its follow-up runs. */
function scopedDevice(device: Device, scope: () => SheetScope): Device {
  const { payment, wechat } = device
  return {
    location: device.location,
    media: device.media,
    phone: device.phone,
    updater: device.updater,
    payment: {
      openKit: (record) => payment.openKit(record, scope()),
      payDirect: (request, shown) => payment.payDirect(request, shown, scope()),
    },
    wechat: {
      signIn: () => wechat.signIn(scope()),
      share: (link) => wechat.share(link),
      openCustomerService: (corpId, url) => wechat.openCustomerService(corpId, url),
    },
  }
}

/**
 * `showing` gives the signal of the screen's present showing (the navigator's `whileShown`); a
 * context without one (a test's bare context) leaves its sheets open until answered.
 */
export function createScreenContext(services: AppServices, isAlive: () => boolean = () => true, showing?: () => AbortSignal) {
  const sheetScope = (): SheetScope => (showing ? { signal: showing() } : {})
  const clock = new ScopedClock(services.clock)
  const nav = navFor(services.navigator)
  // moves of a screen that is gone would disturb whatever is showing now
  const guardedNav: ScreenNav = {
    push: (p, q) => isAlive() && nav.push(p, q),
    back: (d) => isAlive() && nav.back(d),
    redirect: (p, q) => isAlive() && nav.redirect(p, q),
    relaunch: (p, q) => isAlive() && nav.relaunch(p, q),
    switchTab: (p) => isAlive() && nav.switchTab(p),
    returnTo: (p) => isAlive() && nav.returnTo(p),
  }
  const guardDeps = {
    session: services.session,
    ui: services.ui,
    pushLogin: () => guardedNav.push(LOGIN_ROUTE),
  }
  const ctx: ScreenContext = {
    api: scopedApi(services.api, isAlive),
    store: services.store,
    session: services.session,
    nav: guardedNav,
    ui: scopedUi(services.ui, sheetScope),
    clock,
    bus: services.bus,
    config: services.config,
    device: scopedDevice(services.device, sheetScope),
    maps: {
      reverseGeocode: (position) =>
        new Promise((resolve) => {
          void services.maps.reverseGeocode(position).then((found) => isAlive() && resolve(found))
        }),
    },
    http: {
      postText: (url, text) =>
        new Promise((resolve, reject) => {
          services.http.postText(url, text).then(
            (reply) => isAlive() && resolve(reply),
            (error) => isAlive() && reject(error),
          )
        }),
    },
    app: {
      setCountdown: (seconds) => services.countdown.set(seconds),
      storedVersion: services.storedVersion,
    },
    guard: {
      orPush: () => requireLoginOrPush(guardDeps),
      orToast: () => requireLoginOrToast(guardDeps),
    },
  }
  return { ctx, dispose: () => clock.dispose() }
}
