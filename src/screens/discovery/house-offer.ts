// The upgrade offer behind a list card's member price (home and search).
import { Paths } from '@/leaves/paths'
import type { ScreenContext } from '@/core/context'

export const UPGRADE_QUESTION = '升级会员权益'

/**
 * A signed-in customer below the top grade is asked to upgrade; confirming opens the membership
 * purchase, cancelling goes on to the house. Guests and top members get no reaction.
 */
export async function offerUpgrade(ctx: ScreenContext, goToHouse: () => void): Promise<void> {
  const record = ctx.session.record as { SSVIP?: unknown } | null
  if (!record || record.SSVIP === 2) return
  const answer = await ctx.ui.dialog({ content: UPGRADE_QUESTION, showCancel: true })
  if (answer.confirm) ctx.nav.push(Paths.membership)
  else goToHouse()
}
