import type { AppConfig } from '@/leaves/config'
import { absoluteLink, isTrustedPackageAddress } from '@/leaves/urls'
import type { DirectPayment, DirectPaymentDisplay, Platform, UpdaterFacility, WechatFacility, WechatProfile, PaymentFacility, KitOpenRecord, KitSuccess, SheetScope } from '../types'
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
    async signIn(scope?: SheetScope): Promise<WechatProfile> {
      const WechatSheet = (await import('./WechatSheet.vue')).default
      const profile = await openOverlay<WechatProfile | null>(WechatSheet, { accountsUrl: `${serviceOrigin(config)}/wechat/accounts` }, null, scope)
      if (!profile) throw new Error('login:fail auth deny')
      return profile
    },
    async share(link) {
      // whoever receives it opens it outside this app: the address is whole
      const url = absoluteLink(link.href, window.location)
      if (navigator.share) {
        await navigator.share({ title: link.title, url, text: link.summary })
        return 'shared'
      }
      if (!navigator.clipboard) throw new Error('share:fail no share sheet and no clipboard')
      await navigator.clipboard.writeText(url)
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

/** One call of the stand-in payment provider; a refusal throws with the provider's message. */
async function postToProvider(url: string, body: unknown): Promise<Record<string, unknown>> {
  let reply: Response
  let answer: Record<string, unknown> | null = null
  try {
    reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    answer = await reply.json()
  } catch {
    throw new Error('支付失败，请检查网络')
  }
  if (!reply.ok || !answer) throw new Error(typeof answer?.message === 'string' ? answer.message : '支付失败')
  return answer
}

function createBrowserPayment(config: AppConfig): PaymentFacility {
  return {
    async openKit(record: KitOpenRecord, scope?: SheetScope): Promise<KitSuccess | null> {
      const settle = async (): Promise<KitSuccess> => {
        const body = await postToProvider(`${serviceOrigin(config)}/paykit/settle`, record)
        if (!body.result) throw new Error('支付失败')
        return { result: body.result as KitSuccess['result'], attach: body.attach }
      }
      const CashierSheet = (await import('./CashierSheet.vue')).default
      return openOverlay<KitSuccess | null>(CashierSheet, { amountFen: record.total_fee, description: record.description, settle }, null, scope)
    },
    // the phone asks the user before it pays: the same cashier, and leaving it is a failed payment
    async payDirect(request: DirectPayment, shown?: DirectPaymentDisplay, scope?: SheetScope): Promise<boolean> {
      const settle = async () => (await postToProvider(`${serviceOrigin(config)}/paykit/direct`, request)).paid === true
      const CashierSheet = (await import('./CashierSheet.vue')).default
      const paid = await openOverlay<boolean | null>(CashierSheet, { amountFen: shown?.amountFen, description: shown?.description ?? '', settle }, null, scope)
      return paid === true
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
