import { createApi, type ReplyModuleSource } from '@/api'
import { createTransport } from '@/api/transport'
import { AppBus, AppCountdown } from '@/core/bus'
import type { AppServices } from '@/core/context'
import { Navigator, type ScreenInstance } from '@/core/navigation'
import { Session } from '@/core/session'
import { LocalStore } from '@/core/store'
import type { Platform } from '@/platform/types'
import { onceOnly, runUpdateCheck } from '@/core/update-check'
import { createMapService } from '@/core/geocoding'
import { STORED_VERSION, type AppConfig } from '@/leaves/config'
import { NO_PROFILE_REFRESH, Paths, isRoutePath, isTabPath } from '@/leaves/paths'
import { lacksQuery, requiresLogin } from './routes'

export interface ServiceHooks {
  onDestroy?(instance: ScreenInstance): void
  /** origin the app was loaded from; update packages from elsewhere must be https */
  ownOrigin?: string
  /** the client id the page's first request already signed with; one id serves the whole run */
  clientId?: string
  /** takes work the first screen does without (the update check); by default it runs at once */
  afterFirstScreen?: (work: () => void) => void
  /** where replies find their shapes; by default each module loads when first needed */
  replyModules?: ReplyModuleSource
}

/** Builds everything that lives for the whole run, in start-up order. */
export function createServices(platform: Platform, config: AppConfig, hooks: ServiceHooks = {}): AppServices {
  const bus = new AppBus()
  const countdown = new AppCountdown(bus, platform.clock)
  countdown.start()
  const apiRequest = createTransport({
    http: platform.http,
    ui: platform.ui,
    clock: platform.clock,
    serverBase: () => config.serverBase,
    clientId: hooks.clientId,
  })
  const api = createApi(apiRequest, hooks.replyModules)
  const store = new LocalStore(platform.store)
  const session = new Session(store, api)
  const updateCheck = onceOnly(() => {
    void runUpdateCheck({
      api,
      store,
      ui: platform.ui,
      updater: platform.updater,
      storedVersion: STORED_VERSION,
      ownOrigin: hooks.ownOrigin ?? '',
    })
  })
  const later = hooks.afterFirstScreen ?? ((work: () => void) => work())
  const navigator = new Navigator({
    isTab: isTabPath,
    exists: isRoutePath,
    homePath: Paths.home,
    // the screens about a customer's own records are built only once someone has signed in
    requiresLogin,
    signedIn: () => session.signedIn,
    loginPath: Paths.login,
    lacksQuery,
    // most screens refresh the signed-in profile when they are built
    onBuild: (instance) => {
      // loading the home screen runs the update check once, after the first screen has painted
      if (instance.path === Paths.home) later(updateCheck)
      if (!NO_PROFILE_REFRESH.includes(instance.path)) void session.syncPersonalInfo()
    },
    onDestroy: hooks.onDestroy,
  })
  return {
    api,
    store,
    session,
    navigator,
    ui: platform.ui,
    clock: platform.clock,
    bus,
    countdown,
    config,
    device: platform,
    maps: createMapService(platform.http, config),
    http: platform.http,
    storedVersion: STORED_VERSION,
  }
}
