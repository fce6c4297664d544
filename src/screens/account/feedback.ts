// Feedback to the platform, and the account deletion behind "注销账户": a popup with the reasons
// whose "确定" deletes, then the signing out and a fresh start on the home tab.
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
  done: '注销成功',
}
export const DELETION_TOAST_MS = 1500
export const DELETION_RELAUNCH_MS = 2000

export function feedback(ctx: ScreenContext) {
  const form = postForm(ctx, POST_FORMS.feedback, () => ({ Category: FEEDBACK_CATEGORY, TagType: FEEDBACK_TAG_TYPE }))
  // the reason is neither required nor sent
  const deletion = reactive({ open: false, reason: '' })

  /** the popup is the customer's confirmation; runs once until the relaunch or a refusal */
  const deleteAccount = singleFlight(async () => {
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
