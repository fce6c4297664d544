// Feedback to the platform, and the account deletion behind "注销账户": a popup with the reasons,
// a last confirmation, then the deletion, the signing out and a fresh start on the home tab.
import { reactive } from 'vue'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { Paths } from '@/leaves/paths'
import { FEEDBACK_CATEGORY, FEEDBACK_TAG_TYPE, POST_FORMS, postForm } from './complaint'

export const DELETION_TEXTS = {
  open: '注销账户',
  heading: '选择注销原因',
  reasons: ['应用内没有我需要的', '暂时不用了'],
  cancel: '取消',
  confirm: '确定',
  askTitle: '提示',
  ask: '注销后账户信息将被删除且无法恢复，确定要注销账户吗？',
  askConfirm: '确定注销',
  done: '注销成功',
}
export const DELETION_TOAST_MS = 1500
export const DELETION_RELAUNCH_MS = 2000

export function feedback(ctx: ScreenContext) {
  const form = postForm(ctx, POST_FORMS.feedback, () => ({ Category: FEEDBACK_CATEGORY, TagType: FEEDBACK_TAG_TYPE }))
  // the reason is neither required nor sent
  const deletion = reactive({ open: false, reason: '' })

  /** asks once more (nothing is sent before), then deletes; runs once until the relaunch or a refusal */
  const deleteAccount = singleFlight(async () => {
    const answer = await ctx.ui.dialog({ title: DELETION_TEXTS.askTitle, content: DELETION_TEXTS.ask, showCancel: true, confirmText: DELETION_TEXTS.askConfirm })
    if (!answer.confirm) return
    try {
      await ctx.api.PersonalCustDelete({ Id: ctx.session.customerId })
    } catch {
      // the transport has shown why; the popup stays open
      return
    }
    ctx.ui.toast({ title: DELETION_TEXTS.done, icon: 'none', duration: DELETION_TOAST_MS })
    ctx.session.signOut()
    await ctx.clock.delay(DELETION_RELAUNCH_MS)
    ctx.nav.relaunch(Paths.home)
  })

  return {
    ...form,
    deletion,
    deleteAccount,
    onLoad(): void {
      form.prefillContact()
    },
    openDeletion(): void {
      deletion.open = true
    },
    closeDeletion(): void {
      if (deleteAccount.busy) return
      deletion.open = false
      deletion.reason = ''
    },
  }
}
