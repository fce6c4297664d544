import { nextTick } from 'vue'
import type { DialogOptions, DialogResult, LoadingOptions, ToastOptions, UiFacility } from '../types'
import { openOverlay } from './overlays'

const ICON_TYPES = { success: 'success', error: 'fail', loading: 'loading' } as const

/** Vant draws a toast as a dialog without a name; to a screen reader it is a status message. */
function markToastsAsStatus(): void {
  void nextTick(() => {
    if (typeof document === 'undefined') return
    document.querySelectorAll('.van-toast').forEach((el) => {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    })
  })
}

let toastKit: Promise<typeof import('./toast-kit')> | null = null

/** One load for every toast: calls made while it loads run in their order once it is here. */
export function loadToastKit(): Promise<typeof import('./toast-kit')> {
  if (!toastKit) {
    toastKit = import('./toast-kit')
    // a kit that could not load (the network gone mid-start) is asked for again next time
    toastKit.catch(() => (toastKit = null))
  }
  return toastKit
}

/**
 * An indicator that lets taps through waits for the next frame and this long more before it is
 * drawn: one hidden meanwhile (a quick reply, or one already in at the start) draws nothing, loads
 * no kit and never flickers, and the tap that asked paints its own answer first. A blocking mask
 * is drawn at once.
 */
export const INDICATOR_GRACE_MS = 100

const nextFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16))

const withToasts = (use: (kit: typeof import('./toast-kit')) => void) => void loadToastKit().then(use, () => {})

/** Toasts and the loading indicator share one place on screen, as on the phone. */
export function createBrowserUi(): UiFacility {
  let showing: 'none' | 'loading' | 'toast' = 'none'
  let toastTimer: ReturnType<typeof setTimeout> | null = null
  /** counts the indicator's shows and hides: one hidden before the kit arrived is never drawn */
  let indicatorTurn = 0

  return {
    toast({ title, icon = 'success', duration = 1500, position = 'middle' }: ToastOptions) {
      showing = 'toast'
      // an indicator still waiting to be drawn must not cover the toast
      indicatorTurn++
      const type = icon === 'none' ? 'text' : ICON_TYPES[icon]
      withToasts((kit) => {
        kit.showToast({ message: title, type, duration, position, forbidClick: false, wordBreak: 'break-word' })
        markToastsAsStatus()
      })
      if (toastTimer) clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (showing === 'toast') showing = 'none'
      }, duration)
    },
    showLoading(title: string, options: LoadingOptions = {}) {
      // a toast on screen keeps its place; the indicator comes back with the next call
      if (showing === 'toast') return
      showing = 'loading'
      const turn = ++indicatorTurn
      const current = () => turn === indicatorTurn
      // a slow reply must not freeze the back arrow, the tab bar or the next tap
      const draw = () =>
        withToasts((kit) => {
          if (!current()) return
          kit.showLoadingToast({ message: title, duration: 0, forbidClick: options.mask === true })
          markToastsAsStatus()
        })
      if (options.mask === true) draw()
      // counted from the next frame: a start or a tap that keeps the page busy does not use it up
      else nextFrame(() => setTimeout(() => current() && draw(), INDICATOR_GRACE_MS))
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = 'none'
      indicatorTurn++
      // nothing to close while the kit has not come: the indicator it would have drawn is dropped
      if (toastKit) withToasts((kit) => kit.closeToast())
    },
    // dialogs and sheets are not needed for the first screen: their code loads when first used
    async dialog(options: DialogOptions): Promise<DialogResult> {
      const { openDialog } = await import('./dialog')
      return openDialog(options)
    },
    async actionSheet(items: string[]) {
      const sheet = (await import('./ActionSheetOverlay.vue')).default
      return openOverlay<number | null>(sheet, { items })
    },
  }
}
