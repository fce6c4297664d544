import { reactive } from 'vue'
import type { Reply } from '@/api'
import type { ScreenContext } from '@/core/context'

export interface PlatformTag {
  Name: string
  Values: string
  /** the value is a phone number: a tap calls it, a long press copies it */
  phone: boolean
}

export function platformTags(reply: Reply<'getPersonalPlatInfo'>): PlatformTag[] {
  return reply.PlatTagsArr.map((t) => ({ Name: t.Name, Values: t.Values, phone: t.IsPhone === 2 }))
}

export function platformInfo(ctx: ScreenContext) {
  const state = reactive({ PlatLogo: '', tags: [] as PlatformTag[] })
  return {
    state,
    async onLoad() {
      let reply: Reply<'getPersonalPlatInfo'>
      try {
        reply = await ctx.api.getPersonalPlatInfo()
      } catch {
        return
      }
      state.PlatLogo = reply.PlatLogo
      state.tags = platformTags(reply)
    },
    call(tag: PlatformTag) {
      if (!tag.phone) return
      try {
        ctx.device.phone.call(tag.Values)
      } catch {
        void ctx.ui.dialog({ title: '提示', content: '电话呼叫失败', showCancel: false })
      }
    },
    async copy(tag: PlatformTag) {
      if (!tag.phone) return
      try {
        await ctx.device.phone.setClipboard(tag.Values)
        ctx.ui.toast({ title: '复制成功', icon: 'none' })
      } catch {
        ctx.ui.toast({ title: '复制失败', icon: 'none' })
      }
    },
  }
}
