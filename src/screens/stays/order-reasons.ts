import type { ScreenContext } from '@/core/context'
import { reasonDialogPair } from '@/domain/interaction/reason-dialog'

export type ReasonOperation =
  | 'getOrderCancel'
  | 'getOrderPayRefund'
  | 'getCustOrderCancel'
  | 'getServicOrderRefund'
  | 'CustShopCancel'
  | 'CustShopRefund'

const REFUND_TOAST_MS = 1500
const REFUND_CLOSE_MS = 1000

export interface ReasonRule {
  cancel: ReasonOperation
  refund: ReasonOperation
  /** "取消成功" after a cancel */
  cancelToast: boolean
  /** whether a cancel reason of spaces only counts as empty */
  cancelTrims: boolean
}

/** The cancel and refund dialogs of one kind: every one sends the same fields; a refund says so and closes a second later. */
export function cancelAndRefund(ctx: ScreenContext, rule: ReasonRule, reload: () => unknown) {
  const send = (operation: ReasonOperation) => (OrderId: string, Remarks: string) =>
    ctx.api[operation]({ CustId: ctx.session.customerId, OrderId, Remarks })
  return reasonDialogPair(ctx, {
    cancel: { trim: rule.cancelTrims, send: send(rule.cancel), toast: rule.cancelToast ? { title: '取消成功' } : undefined, reload },
    refund: {
      trim: true,
      send: send(rule.refund),
      toast: { title: '退款成功', duration: REFUND_TOAST_MS },
      closeAfterMs: REFUND_CLOSE_MS,
      reload,
    },
  })
}
