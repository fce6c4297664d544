// The delivery or service address from the device position, as both settlements offer it.
import type { ScreenContext } from '@/core/context'

export const POSITION_TEXTS = {
  ask: '需要授权获取当前配送地址',
  cancelled: '已取消',
  deniedTitle: '权限提示',
  denied: '位置权限已被拒绝，请在设置中打开权限。',
  toSettings: '去设置',
  noFix: '获取位置信息失败',
} as const

/** The address of the position, or null when there is none to take (the reason was shown where told). */
export async function addressFromPosition(ctx: ScreenContext, o: { toastWithoutFix: boolean }): Promise<string | null> {
  const asked = await ctx.ui.dialog({ title: '提示', content: POSITION_TEXTS.ask, showCancel: true })
  if (!asked.confirm) {
    ctx.ui.toast({ title: POSITION_TEXTS.cancelled, icon: 'none', duration: 2000 })
    return null
  }
  if ((await ctx.device.location.permissionState()) === 'denied') {
    const go = await ctx.ui.dialog({ title: POSITION_TEXTS.deniedTitle, content: POSITION_TEXTS.denied, confirmText: POSITION_TEXTS.toSettings, showCancel: false })
    if (go.confirm) ctx.device.location.openSettings()
    return null
  }
  let position
  try {
    position = await ctx.device.location.getPosition()
  } catch {
    if (o.toastWithoutFix) ctx.ui.toast({ title: POSITION_TEXTS.noFix, icon: 'none' })
    return null
  }
  const place = await ctx.maps.reverseGeocode(position)
  return place?.address || null
}
