import { h, ref } from 'vue'
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import type { DialogOptions, DialogResult, ToastOptions, UiFacility } from '../types'
import { openOverlay } from './overlays'
import ActionSheetOverlay from './ActionSheetOverlay.vue'

const ICON_TYPES = { success: 'success', error: 'fail', loading: 'loading' } as const

/** Toasts and the loading indicator share one place on screen, as on the phone. */
export function createBrowserUi(): UiFacility {
  let showing: 'none' | 'loading' | 'toast' = 'none'
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  return {
    toast({ title, icon = 'success', duration = 1500, position = 'middle' }: ToastOptions) {
      showing = 'toast'
      const type = icon === 'none' ? 'text' : ICON_TYPES[icon]
      showToast({ message: title, type, duration, position, forbidClick: false, wordBreak: 'break-word' })
      if (toastTimer) clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (showing === 'toast') showing = 'none'
      }, duration)
    },
    showLoading(title: string) {
      // a toast on screen keeps its place; the indicator comes back with the next call
      if (showing === 'toast') return
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: true })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = 'none'
      closeToast()
    },
    async dialog(options: DialogOptions): Promise<DialogResult> {
      const text = ref('')
      const message = options.editable
        ? () =>
            h('textarea', {
              class: 'dialog-input',
              placeholder: options.placeholder ?? options.content,
              value: text.value,
              rows: 3,
              onInput: (e: Event) => (text.value = (e.target as HTMLTextAreaElement).value),
            })
        : options.content
      try {
        await showDialog({
          title: options.title,
          message,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#2863f9',
        })
        return { confirm: true, content: text.value }
      } catch {
        return { confirm: false }
      }
    },
    actionSheet(items: string[]) {
      return openOverlay<number | null>(ActionSheetOverlay, { items })
    },
  }
}
