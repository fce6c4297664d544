import type { ScreenContext } from '@/core/context'

export const PHONE_FAILED_TEXT = '电话呼叫失败'

/** Calls a service number; a number that cannot be called is told in the "提示" dialog. */
export async function callOrTell(ctx: ScreenContext, number: string): Promise<void> {
  try {
    if (!/\d/.test(number)) throw new Error('no number')
    ctx.device.phone.call(number)
  } catch {
    await ctx.ui.dialog({ title: '提示', content: PHONE_FAILED_TEXT, showCancel: false })
  }
}
