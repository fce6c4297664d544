import { h, nextTick, ref } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { DialogOptions, DialogResult } from '../types'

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

/** A modal dialog; an editable one carries a text field for the reason. */
export async function openDialog(options: DialogOptions): Promise<DialogResult> {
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
    await shown
    return { confirm: true, content: text.value }
  } catch {
    return { confirm: false }
  }
}
