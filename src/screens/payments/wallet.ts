// The wallet overview: balance, what was paid in and what the platform gave, and for top members
// the day balance of the time bank.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { WALLET } from '@/api/replies/account'
import { asText } from '@/api/records'
import { latestOnly } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { isTopMember } from '@/domain/membership'
import { Paths } from '@/leaves/paths'

/** "--" in place of an amount of 0 or none. */
export function amountOrDashes(value: unknown): string {
  const text = asText(value)
  return text === '' || Number(text) === 0 ? '--' : text
}

export function walletOverview(ctx: ScreenContext) {
  const state = reactive({
    AccountBalance: '',
    RechargeAmount: '',
    GiveAmount: '',
    SpendDays: '',
    IncomeDays: '',
    Days: '',
    isTopMember: false,
  })
  const loads = latestOnly()

  async function loadWallet() {
    const ticket = loads.next()
    let w: Reply<'WalletWallet'>
    try {
      w = await ctx.api.WalletWallet({ CustId: ctx.session.customerId })
    } catch {
      w = WALLET(null)
    }
    if (!loads.isCurrent(ticket)) return
    state.AccountBalance = w.AccountBalance
    state.RechargeAmount = amountOrDashes(w.RechargeAmount)
    state.GiveAmount = amountOrDashes(w.GiveAmount)
    state.SpendDays = w.SpendDays
    state.IncomeDays = w.IncomeDays
    state.Days = w.Days
  }

  return {
    state,
    onShow() {
      state.isTopMember = isTopMember(ctx.session.record)
      if (ctx.session.customerId) void loadWallet()
    },
    openRecords: () => ctx.nav.push(Paths.walletRecords),
    openTimeBank: () => ctx.nav.push(Paths.timeBank),
  }
}
