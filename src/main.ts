import { createApp, nextTick } from 'vue'
import App from './app/App.vue'
import { bindAddressBar, routeFromHash } from './app/address-bar'
import { normaliseConfig } from '@/leaves/config'
import { useBusinessTimeZone } from '@/leaves/business-time'
import { isRoutePath } from '@/leaves/paths'
import { loadView } from './app/routes'
import { createServices } from './app/services'
import { keepInviteCode } from './core/launch'
import { parseUrl } from './core/navigation'
import { createBrowserPlatform } from './platform/browser'
import { loadToastKit } from './platform/browser/ui'
import { FIRST_DATA_WAIT_MS, firstScreenSettled, within } from './app/after-start'
import './app/base.css'

declare global {
  interface Window {
    /** the settings request that index.html starts with the page */
    __veyoraConfig?: Promise<unknown>
    /** the client id the page's early home request signed with */
    __veyoraClientId?: string
  }
}

async function readConfig() {
  try {
    const early = window.__veyoraConfig ? await window.__veyoraConfig : null
    const raw = early ?? (await (await fetch('config.json', { cache: 'no-store' })).json())
    return normaliseConfig(raw)
  } catch {
    // without settings the app talks to the server that served it
    return normaliseConfig({ serverBase: new URL('api/', window.location.href).href })
  }
}

function closeStartScreen() {
  document.getElementById('start-screen')?.remove()
}

/** After the first screen: the offline copy, the toast kit ready before the first toast, and the other screens' loaders. */
function afterTheFirstScreen() {
  void import('./app/screen-code').catch(() => undefined)
  void import('./platform/browser/offline').then((m) => m.keepOfflineCopy())
  void loadToastKit().catch(() => undefined)
}

async function start() {
  let firstScreenShown = () => {}
  const shown = new Promise<void>((resolve) => (firstScreenShown = resolve))
  // the home screen takes this reply as its own; held here, it tells when the first data is in
  const firstData = window.__veyoraEarlyHome?.text
  // the first screen's code loads while the settings are read
  const asked = routeFromHash(window.location.hash)
  const entry = asked && isRoutePath(parseUrl(asked).path) ? asked : 'pages/home/home'
  const firstScreen = loadView(parseUrl(entry).path).catch(() => undefined)
  const config = await readConfig()
  // "today" and every date the screens show are the business day's, not the device's
  useBusinessTimeZone(config.businessTimeZone)
  // the bus and its countdown, the version and the application object, in that order; the UI kit
  // speaks Chinese without being told
  const platform = createBrowserPlatform(config)
  const services = createServices(platform, config, {
    ownOrigin: window.location.origin,
    clientId: window.__veyoraClientId,
    afterFirstScreen: (work) => void shown.then(work),
  })
  const app = createApp(App, { services })
  app.config.globalProperties.$setCountdown = (n: number) => services.countdown.set(n)
  app.config.globalProperties.$storedVersion = services.storedVersion

  // the launch link's invite code
  keepInviteCode(services.store, window.location.search)

  // an address "#/<route>?<query>" starts the app on that screen; otherwise the entry screen
  bindAddressBar(services.navigator)
  services.navigator.start(entry)
  // the first screen's code was fetched beside the settings, and its data is usually in by now:
  // with both here the first render is whole, drawn once, with nothing to move afterwards
  await firstScreen
  if (firstData) await within(FIRST_DATA_WAIT_MS, firstData.catch(() => undefined))
  app.mount('#app')

  await nextTick()
  closeStartScreen()
  // what the first screen does without waits until it has painted with its data
  await firstScreenSettled(firstData)
  firstScreenShown()
  afterTheFirstScreen()
}

void start()
