import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import type { DialogOptions } from '@/platform/types'

/**
 * Asks, then sends: a change the customer confirms in a dialog (check-out, sign for goods, finish a
 * service, withdraw a house, delete …). One runs at a time, however fast it is tapped; a refused
 * request (already toasted by the transport) skips `after` and frees the action.
 */
export function confirmThenAct(ctx: ScreenContext) {
  return singleFlight(async (question: DialogOptions, request: () => Promise<unknown>, after: () => void): Promise<boolean> => {
    const answer = await ctx.ui.dialog({ showCancel: true, ...question })
    if (!answer.confirm) return false
    try {
      await request()
    } catch {
      return false
    }
    after()
    return true
  })
}
