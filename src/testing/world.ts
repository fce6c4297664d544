// The test world: a whole app on fakes with one screen context, its server scripted by operation
// name (`world.reply('getHomeComm', data)`), never by path.
import { createServices } from '@/app/services'
import { operations, replyModules, type OperationName, type Reply, type TestReply } from '@/api/catalogue'
import { normaliseConfig, type AppConfig } from '@/leaves/config'
import { createScreenContext, type AppServices, type ScreenContext } from '@/core/context'
import { buildUrl, type Query, type ScreenHooks, type ScreenInstance } from '@/core/navigation'
import { isTabPath, type RoutePath } from '@/leaves/paths'
import { createFakePlatform, flush, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { HttpFailure, type HttpReply } from '@/platform/types'
import { routeOfModel, SCREENS, type ScreenModel } from './screens'

export { flush }

export const TEST_CONFIG: AppConfig = normaliseConfig({
  serverBase: 'https://api.test/',
  mapService: 'https://map.test/',
  mapKey: 'k'.repeat(32),
  navService: 'https://nav.test/',
  customerService: { corpId: 'corp', url: 'https://kf.test/' },
  sharePicture: 'https://img.test/share.png',
  merchantNumber: '1900000001',
})

const OPERATION_OF_PATH = new Map<string, string>(
  (Object.entries(operations) as [OperationName, { path: string }][]).map(([name, op]) => [op.path, name]),
)

/** A reply as `api.<op>()` resolves it: `data` read through the operation's shape. */
export function readReply<K extends OperationName>(operation: K, data: unknown): Reply<K> {
  return operations[operation].reply(data) as Reply<K>
}

/** An operation name stands for its path; anything else is taken as a path already. */
export const catalogueKeys = {
  pathOf: (key: string) => (key in operations ? operations[key as OperationName].path : key),
  operationOf: (path: string) => OPERATION_OF_PATH.get(path) ?? '',
}

/** A screen opened through the navigator; its model exists once the navigator lets it be built. */
export interface OpenedScreen<M> {
  instance: ScreenInstance
  readonly model: M | null
}

type Answer = HttpReply | HttpFailure | ((req: RecordedRequest) => HttpReply | HttpFailure | Promise<HttpReply | HttpFailure>)

export interface TestWorld {
  platform: FakePlatform
  services: AppServices
  ctx: ScreenContext
  /** answers the next call of the operation with a success envelope holding `data`, in the operation's reply shape */
  reply<K extends OperationName>(operation: K, data: TestReply<K>): TestWorld
  /** answers the next call with `data` as given, in the shape or not: for replies a screen must survive */
  replyRaw(operation: OperationName, data: unknown): TestWorld
  /** answers the next call with a refusal (`Code` 500 unless given) and its `Msg` */
  refuse(operation: OperationName, msg: string, code?: number): TestWorld
  /** the next call fails in transport (no reply, a time-out, an HTTP status) */
  fail(operation: OperationName, message?: string, status?: number): TestWorld
  /** answers the next call as the function or reply given */
  script(operation: OperationName, answer: Answer): TestWorld
  /** answers every call of the operation that nothing scripted once: a reply in its shape, or a scripted answer */
  always<K extends OperationName>(operation: K, answer: TestReply<K> | Answer): TestWorld
  /** the answer of every operation nothing scripted */
  setDefault(answer: Answer): TestWorld
  /** the calls of the operation so far */
  requests(operation: OperationName): RecordedRequest[]
  /** the fields of every call of the operation so far */
  sent(operation: OperationName): Record<string, unknown>[]
  /** unloads the screen's context: its timers stop and late replies are dropped */
  dispose(): void
  /** a fresh context on the same world, as another screen */
  another(): { ctx: ScreenContext; dispose(): void }
  /**
   * Opens a route (or the route whose view builds this model) as the app does: a push through the
   * real navigator (a tab by relaunch), its model built when the navigator builds the screen, with
   * its own context, and its hooks run by the navigator's moves (back → show as in the app).
   */
  open<M extends ScreenHooks>(target: RoutePath | ((ctx: ScreenContext) => M), query?: Query): OpenedScreen<M>
}

/**
 * A whole app on fakes, with one screen context. The navigator is the real one, started on the
 * home tab, so moves can be asserted through `services.navigator.stack`.
 */
/** `now`: the clock's first reading, for a day far from the usual one (advancing there would tick every second on the way) */
export function createTestWorld(options: { user?: Record<string, unknown> | null; start?: string; now?: number } = {}): TestWorld {
  const platform = createFakePlatform(TEST_CONFIG.serverBase, catalogueKeys, options.now)
  if (options.user) platform.store.setItem('user', JSON.stringify(options.user))
  // every reply shape at hand: a reply is read in the turn it comes, as the screens' tests expect
  const services = createServices(platform, TEST_CONFIG, { replyModules: (name) => replyModules[name] })
  const requestsBefore = platform.http.requests.length
  services.navigator.start(options.start ?? 'pages/home/home')
  // the start screen's profile refresh is not what a screen test looks at
  platform.http.requests.splice(requestsBefore)
  let alive = true
  const made = createScreenContext(services, () => alive)
  const http = platform.http

  // the screens opened by `open`, built as the screen host builds them: once not gated
  const pending = new Map<number, { instance: ScreenInstance; model: ScreenModel; built: ScreenHooks | null }>()
  const buildDue = () => {
    for (const entry of pending.values()) {
      const { instance } = entry
      if (entry.built || !instance.alive || instance.gate) continue
      const made = createScreenContext(services, () => instance.alive, () => services.navigator.whileShown(instance))
      const built = entry.model(made.ctx)
      entry.built = built
      services.navigator.attach(instance, {
        onLoad: (q) => built.onLoad?.(q),
        onShow: () => built.onShow?.(),
        onHide: () => built.onHide?.(),
        onUnload: () => (built.onUnload?.(), made.dispose()),
      })
    }
  }
  services.navigator.onChange(buildDue)

  const world: TestWorld = {
    platform,
    services,
    ctx: made.ctx,
    reply: (op, data) => (http.reply(op, data), world),
    replyRaw: (op, data) => (http.reply(op, data), world),
    refuse: (op, msg, code) => (http.script(op, http.refusal(msg, code)), world),
    fail: (op, message, status) => (http.fail(op, message, status), world),
    script: (op, answer) => (http.script(op, answer), world),
    always: (op, answer) => (http.alwaysReply(op, answer), world),
    setDefault: (answer) => ((http.defaultAnswer = answer), world),
    requests: (op) => http.requestsTo(op),
    sent: (op) => http.requestsTo(op).map((r) => r.fields),
    dispose() {
      alive = false
      made.dispose()
    },
    another() {
      let on = true
      const m = createScreenContext(services, () => on)
      return { ctx: m.ctx, dispose: () => ((on = false), m.dispose()) }
    },
    open<M extends ScreenHooks>(target: RoutePath | ((ctx: ScreenContext) => M), query: Query = {}): OpenedScreen<M> {
      const path = typeof target === 'string' ? target : routeOfModel(target as ScreenModel)
      const model = (typeof target === 'string' ? SCREENS[target].model : target) as ScreenModel
      const nav = services.navigator
      const newest = () => Math.max(0, ...nav.instances.map((i) => i.key))
      const before = newest()
      // watch for the instance before the move, so it is built within the move as a mounted view is
      const claim = nav.onChange(() => {
        const instance = nav.instances.find((i) => i.key > before && i.path === path)
        if (instance && !pending.has(instance.key)) pending.set(instance.key, { instance, model, built: null })
        buildDue()
      })
      const url = buildUrl(path, query)
      if (isTabPath(path)) nav.relaunch(url)
      else nav.push(url)
      claim()
      const entry = [...pending.values()].find((e) => e.instance.key > before && e.instance.path === path)
      if (!entry) throw new Error(`${path} did not open`)
      return {
        instance: entry.instance,
        get model() {
          return entry.built as M | null
        },
      }
    },
  }
  return world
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
  Gender: 0,
}
