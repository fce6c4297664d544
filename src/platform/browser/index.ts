import type { AppConfig } from '@/leaves/config'
import { isTrustedPackageAddress } from '@/leaves/urls'
import type { DirectPayment, Platform, UpdaterFacility, WechatFacility, WechatProfile, PaymentFacility, KitOpenRecord, KitSuccess } from '../types'
import { browserClock } from './clock'
import { createBrowserHttp } from './http'
import { createBrowserLocation } from './location'
import { createBrowserMedia } from './media'
import { createBrowserPhone } from './phone'
import { createBrowserStore } from './store'
import { createBrowserUi } from './ui'
import { openOverlay } from './overlays'

/** The stand-ins of the phone's WeChat and payment services live beside the business server. */
function serviceOrigin(config: AppConfig): string {
  try {
    return new URL(config.serverBase, window.location.href).origin
  } catch {
    return window.location.origin
  }
}

function createBrowserWechat(config: AppConfig): WechatFacility {
  return {
    async signIn(): Promise<WechatProfile> {
      const WechatSheet = (await import('./WechatSheet.vue')).default
      const profile = await openOverlay<WechatProfile | null>(WechatSheet, {
        accountsUrl: `${serviceOrigin(config)}/wechat/accounts`,
      })
      if (!profile) throw new Error('login:fail auth deny')
      return profile
    },
    async share(link) {
      if (navigator.share) {
        await navigator.share({ title: link.title, url: link.href, text: link.summary })
        return 'shared'
      }
      if (!navigator.clipboard) throw new Error('share:fail no share sheet and no clipboard')
      await navigator.clipboard.writeText(link.href)
      return 'copied'
    },
    openCustomerService(_corpId: string, url: string) {
      // a browser has no WeChat: the configured chat link stands in for it
      if (!/^https?:\/\//i.test(url)) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
  }
}

function createBrowserPayment(config: AppConfig): PaymentFacility {
  return {
    async openKit(record: KitOpenRecord): Promise<KitSuccess | null> {
      const CashierSheet = (await import('./CashierSheet.vue')).default
      return openOverlay<KitSuccess | null>(CashierSheet, { record, settleUrl: `${serviceOrigin(config)}/paykit/settle` })
    },
    async payDirect(request: DirectPayment): Promise<boolean> {
      try {
        const reply = await fetch(`${serviceOrigin(config)}/paykit/direct`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(request),
        })
        const body = await reply.json()
        return reply.ok && body?.paid === true
      } catch {
        return false
      }
    },
  }
}

/** "Install" loads the new version from the app's own origin; "restart" reloads the page. */
function createBrowserUpdater(): UpdaterFacility {
  let installed: string | null = null
  return {
    async download(url: string) {
      const response = await fetch(url, { cache: 'no-store' })
      return { status: response.status, file: url }
    },
    async install(file: string) {
      if (!isTrustedPackageAddress(file, window.location.origin)) throw new Error('install:fail untrusted package')
      installed = file
    },
    restart() {
      const target = installed && new URL(installed, window.location.href).origin === window.location.origin ? installed : null
      if (target) window.location.assign(target)
      else window.location.reload()
    },
  }
}

export function createBrowserPlatform(config: AppConfig): Platform {
  return {
    ui: createBrowserUi(),
    store: createBrowserStore(),
    http: createBrowserHttp(),
    clock: browserClock,
    location: createBrowserLocation(),
    media: createBrowserMedia(),
    phone: createBrowserPhone(),
    wechat: createBrowserWechat(config),
    payment: createBrowserPayment(config),
    updater: createBrowserUpdater(),
  }
}
