// Reason dialogs: a text box over the screen whose "确定" sends the reason for one order. The
// dialog stays open until the server has agreed, so a refused reason keeps its text.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { singleFlight } from '@/core/actions'

export const EMPTY_REASON_TEXT = '请输入内容'
export const REASON_PLACEHOLDER = '输入内容'

export interface ReasonDialogRule {
  /** whether white space alone counts as empty */
  trim: boolean
  /** the request that carries the reason; a rejection keeps the dialog open */
  send(orderId: string, reason: string): Promise<unknown>
  /** shown with the success symbol once the server has agreed */
  toast?: { title: string; duration?: number }
  /** pause between the toast and the dialog closing */
  closeAfterMs?: number
  /** the list to show again once the dialog has closed */
  reload(): unknown
}

export interface ReasonDialogState {
  open: boolean
  text: string
  orderId: string
}

export function isEmptyReason(text: string, trim: boolean): boolean {
  return (trim ? text.trim() : text) === ''
}

/**
 * One dialog of a pair (cancel and refund of the same kind of order): "取消" empties the texts of
 * both. "确定" runs once however often it is tapped, until the dialog has closed or the request
 * has failed.
 */
export function reasonDialog(ctx: Pick<ScreenContext, 'ui' | 'clock'>, rule: ReasonDialogRule, onDismiss?: () => void) {
  const state = reactive<ReasonDialogState>({ open: false, text: '', orderId: '' })

  function close() {
    state.open = false
    state.text = ''
  }

  const confirm = singleFlight(async () => {
    if (!state.open) return
    if (isEmptyReason(state.text, rule.trim)) {
      ctx.ui.toast({ title: EMPTY_REASON_TEXT, icon: 'error' })
      return
    }
    try {
      await rule.send(state.orderId, state.text)
    } catch {
      // the transport has shown why; the dialog stays with its text
      return
    }
    if (rule.toast) ctx.ui.toast({ title: rule.toast.title, icon: 'success', duration: rule.toast.duration })
    if (rule.closeAfterMs) await ctx.clock.delay(rule.closeAfterMs)
    close()
    rule.reload()
  })

  return {
    state,
    open(orderId: string) {
      state.orderId = orderId
      state.open = true
    },
    setText(text: string) {
      state.text = text
    },
    confirm,
    dismiss() {
      state.open = false
      state.text = ''
      onDismiss?.()
    },
    /** empties the text without closing (the other dialog of the pair was dismissed) */
    clear() {
      state.text = ''
    },
  }
}

export type ReasonDialog = ReturnType<typeof reasonDialog>

/** The cancel and refund dialogs of one kind of order. */
export function reasonDialogPair(
  ctx: Pick<ScreenContext, 'ui' | 'clock'>,
  rules: { cancel: ReasonDialogRule; refund: ReasonDialogRule },
) {
  const pair = {} as { cancel: ReasonDialog; refund: ReasonDialog }
  const clearBoth = () => {
    pair.cancel.clear()
    pair.refund.clear()
  }
  pair.cancel = reasonDialog(ctx, rules.cancel, clearBoth)
  pair.refund = reasonDialog(ctx, rules.refund, clearBoth)
  return pair
}
