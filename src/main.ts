import { createApp, nextTick } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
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
import { keepOfflineCopy } from './platform/browser/offline'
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

async function start() {
  // the first screen's code loads while the settings are read
  const asked = routeFromHash(window.location.hash)
  const entry = asked && isRoutePath(parseUrl(asked).path) ? asked : 'pages/home/home'
  const firstScreen = loadView(parseUrl(entry).path).catch(() => undefined)
  const config = await readConfig()
  // "today" and every date the screens show are the business day's, not the device's
  useBusinessTimeZone(config.businessTimeZone)
  // the UI kit, the bus and its countdown, the version and the application object, in that order
  Locale.use('zh-CN', zhCN)
  const platform = createBrowserPlatform(config)
  const services = createServices(platform, config, { ownOrigin: window.location.origin, clientId: window.__veyoraClientId })
  const app = createApp(App, { services })
  app.config.globalProperties.$setCountdown = (n: number) => services.countdown.set(n)
  app.config.globalProperties.$storedVersion = services.storedVersion

  // the launch link's invite code
  keepInviteCode(services.store, window.location.search)

  // an address "#/<route>?<query>" starts the app on that screen; otherwise the entry screen
  bindAddressBar(services.navigator)
  services.navigator.start(entry)
  // the first screen's code was fetched beside the settings; with it here the first render is whole
  await firstScreen
  app.mount('#app')

  await nextTick()
  closeStartScreen()
  // after the first screen, so that it never competes with the first render
  keepOfflineCopy()
}

void start()
