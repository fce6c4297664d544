import { h, nextTick, ref } from 'vue'
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { DialogOptions, DialogResult, SheetScope } from '../types'

/**
 * Vant points aria-labelledby at the title's text rather than at an element, which leaves the
 * dialog without a name for a screen reader: it is named by its title (or its text) instead.
 */
function nameOpenDialog(name: string): void {
  void nextTick(() => {
    document.querySelectorAll('.van-dialog[aria-labelledby]').forEach((el) => {
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', name)
    })
  })
}

/** Resolves when the screen that asked stops showing; never when it has no such signal. */
function screenLeft(signal: AbortSignal | undefined): Promise<'left'> {
  return new Promise((resolve) => signal?.addEventListener('abort', () => resolve('left'), { once: true }))
}

/**
 * A modal dialog; an editable one carries a text field for the reason. A dialog belongs to the
 * screen that asked: when it stops showing, the dialog closes as cancelled.
 */
export async function openDialog(options: DialogOptions, scope: SheetScope = {}): Promise<DialogResult> {
  if (scope.signal?.aborted) return { confirm: false }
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
    const shown = showDialog({
      title: options.title,
      message,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#2863f9',
    })
    nameOpenDialog(options.title || options.content)
    if ((await Promise.race([shown, screenLeft(scope.signal)])) === 'left') {
      closeDialog()
      return { confirm: false }
    }
    return { confirm: true, content: text.value }
  } catch {
    return { confirm: false }
  }
}
