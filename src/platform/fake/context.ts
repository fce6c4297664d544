import { createServices } from '@/app/services'
import { normaliseConfig, type AppConfig } from '@/leaves/config'
import { createScreenContext, type AppServices, type ScreenContext } from '@/core/context'
import { createFakePlatform, type FakePlatform } from './index'

export const TEST_CONFIG: AppConfig = normaliseConfig({
  serverBase: 'https://api.test/',
  mapService: 'https://map.test/',
  mapKey: 'k'.repeat(32),
  navService: 'https://nav.test/',
  customerService: { corpId: 'corp', url: 'https://kf.test/' },
  sharePicture: 'https://img.test/share.png',
  merchantNumber: '1900000001',
})

export interface TestWorld {
  platform: FakePlatform
  services: AppServices
  ctx: ScreenContext
  /** unloads the screen's context: its timers stop and late replies are dropped */
  dispose(): void
  /** a fresh context on the same world, as another screen */
  another(): { ctx: ScreenContext; dispose(): void }
}

/**
 * A whole app on fakes, with one screen context. The navigator is the real one, started on the
 * home tab, so moves can be asserted through `services.navigator.stack`.
 */
export function createTestWorld(options: { user?: Record<string, unknown> | null; start?: string } = {}): TestWorld {
  const platform = createFakePlatform(TEST_CONFIG.serverBase)
  if (options.user) platform.store.setItem('user', JSON.stringify(options.user))
  const services = createServices(platform, TEST_CONFIG)
  const requestsBefore = platform.http.requests.length
  services.navigator.start(options.start ?? 'pages/home/home')
  // the start screen's profile refresh is not what a screen test looks at
  platform.http.requests.splice(requestsBefore)
  let alive = true
  const made = createScreenContext(services, () => alive)
  return {
    platform,
    services,
    ctx: made.ctx,
    dispose() {
      alive = false
      made.dispose()
    },
    another() {
      let on = true
      const m = createScreenContext(services, () => on)
      return { ctx: m.ctx, dispose: () => ((on = false), m.dispose()) }
    },
  }
}

export const SIGNED_IN_USER = {
  Id: '11111111-2222-3333-4444-555555555555',
  SSVIP: 2,
  NiceName: '旅居达人',
  HeadImg: '',
  Mobile: '13800000001',
  VIPName: '至尊会员',
  VIPNotes: '',
  VIPImg: '',
  EffectiveDays: 300,
  GroupStatus: 0,
  PayPassword: 1,
}
