// Who holds the top member grade, and the upgrade offered to those who do not.
import type { ScreenContext } from '@/core/context'
import { Paths } from '@/leaves/paths'

/** `SSVIP` of the top member grade; house-swap houses are theirs alone. */
export const TOP_GRADE = 2

export function isTopMember(record: unknown): boolean {
  return typeof record === 'object' && record !== null && (record as { SSVIP?: unknown }).SSVIP === TOP_GRADE
}

export const UPGRADE_QUESTION = '升级会员权益'

/**
 * A signed-in customer below the top grade is asked to upgrade; confirming opens the membership
 * purchase, cancelling goes on to the house. Guests and top members get no reaction.
 */
export async function offerUpgrade(ctx: ScreenContext, goToHouse: () => void): Promise<void> {
  const record = ctx.session.record
  if (!record || isTopMember(record)) return
  const answer = await ctx.ui.dialog({ content: UPGRADE_QUESTION, showCancel: true })
  if (answer.confirm) ctx.nav.push(Paths.membership)
  else goToHouse()
}
