// Sharing a link: the phone's share sheet, or where there is none the clipboard, which is told.
import type { ScreenContext } from '@/core/context'
import type { WechatFacility } from '@/platform/types'

const LINK_COPIED_TEXT = '链接已复制'

/** `href`: an address, or a screen of the app as "#/<path>?<query>" (the device makes it whole) */
export type SharedLink = Parameters<WechatFacility['share']>[0]

export async function shareLink(ctx: Pick<ScreenContext, 'device' | 'ui'>, link: SharedLink): Promise<void> {
  try {
    const outcome = await ctx.device.wechat.share(link)
    // without a share sheet the link was copied; say so, or the tap seems to do nothing
    if (outcome === 'copied') ctx.ui.toast({ title: LINK_COPIED_TEXT, icon: 'none' })
  } catch {
    // a share the user called off is not reported
  }
}
