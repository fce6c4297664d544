// Membership purchase: pick a grade and one of its price options, tick the rights agreement and
// pay through the kit; the notice follows, then the profile is read again on the mine tab.
import { reactive } from 'vue'
import { latestOnly, singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { finishPurchase, KIT_PAY_TYPE, payThroughKit, postPaymentNotice, TradePrefix } from '@/domain/payment'
import { Paths } from '@/leaves/paths'
import { chooseGrade, choosePrice, GRADE_WITH_HOUSE, NO_CHOICE, type Grade, type GradeChoice } from './membership-choice'

export const MEMBERSHIP_TEXTS = {
  tickAgreement: '请勾选协议',
} as const

/** how long a failed grades request stays on screen before going back */
export const BACK_AFTER_FAILURE_MS = 1500

export function membership(ctx: ScreenContext) {
  const state = reactive({
    MaxVIPList: [] as Grade[],
    NeedVipDesc: '',
    ...NO_CHOICE,
    isBtn: false,
    Atach: '',
    OrderPayNo: '',
  })
  const settles = latestOnly()

  function apply(choice: GradeChoice) {
    Object.assign(state, choice)
  }

  async function loadGrades() {
    const ticket = settles.next()
    try {
      const reply = await ctx.api.getMemberSettle({ CustId: ctx.session.customerId })
      if (!settles.isCurrent(ticket)) return
      state.MaxVIPList = reply.MaxVIPList
      state.NeedVipDesc = reply.NeedVipDesc
      apply(chooseGrade(state.MaxVIPList, 0))
    } catch {
      if (!settles.isCurrent(ticket)) return
      await ctx.clock.delay(BACK_AFTER_FAILURE_MS)
      ctx.nav.back()
    }
  }

  async function buy() {
    const payment = await payThroughKit(ctx, {
      payOrder: () =>
        ctx.api.getCustMemberBuy({ CustId: ctx.session.customerId, VIPId: state.VIPId, VIPProId: state.VIPProId, PayType: KIT_PAY_TYPE }),
      prefix: TradePrefix.membership,
      emptyMeansFree: true,
      hold: (reply) => {
        state.Atach = reply.Atach
        state.OrderPayNo = reply.OrderPayNo
      },
    })
    if (payment.outcome === 'free') return finishPurchase(ctx, { refreshProfile: true })
    if (payment.outcome !== 'paid') return
    if (await postPaymentNotice(ctx, payment.success)) await finishPurchase(ctx, { refreshProfile: true })
  }

  // held from the tap until the relaunch; a refusal or an abandoned kit lets go
  const upgrade = singleFlight(async () => {
    if (!state.isBtn) {
      ctx.ui.toast({ title: MEMBERSHIP_TEXTS.tickAgreement, icon: 'none' })
      return
    }
    if (state.GradeStatus === GRADE_WITH_HOUSE) {
      ctx.nav.push(Paths.myHouses)
      return
    }
    // nothing on sale (an empty list): nothing to buy
    if (!state.currentVIP) return
    await buy()
  })

  return {
    state,
    onShow() {
      if (!ctx.session.customerId) return
      // back to the first grade at once, as its card would choose it, until the fresh list arrives
      apply(chooseGrade(state.MaxVIPList, 0))
      void loadGrades()
    },
    chooseGrade(index: number) {
      apply(chooseGrade(state.MaxVIPList, index))
    },
    choosePrice(index: number) {
      apply(choosePrice(state, index))
    },
    toggleAgreement() {
      state.isBtn = !state.isBtn
    },
    upgrade,
  }
}
