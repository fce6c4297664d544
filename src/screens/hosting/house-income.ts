// House income: the host wallet, the income records by period page by page, and cash-out to a
// bank card.
import { reactive } from 'vue'
import { asNumber } from '@/api/records'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { periodRecords } from '@/domain/interaction/period-records'
import { businessToday } from '@/leaves/business-time'

export const INCOME_TEXTS = {
  nothingToCashOut: '可提现的额度为0',
  noBank: '请输入开户行名称',
  noHolder: '请输入持卡人名称',
  noCard: '请输入银行卡号',
  badCard: '请输入正确的银行卡号',
  noAmount: '请输入提现金额',
  badAmount: '请输入正确的数字',
  tooMuch: '提现金额不能大于可用余额',
  walletLoading: '钱包信息加载中，请稍候',
  walletFailed: '钱包信息加载失败，请返回重新进入',
  done: '提现成功',
} as const

export const CASH_OUT_RELOAD_MS = 2000

/** A yuan text in fen, exactly; null when it is no amount of at most two decimals. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export const cardDigits = (text: string) => text.replace(/\s+/g, '')

export function maskedCard(text: string): string {
  const d = cardDigits(text)
  return `${d.slice(0, 4)} **** **** ${d.slice(-4)}`
}

export interface CashOutForm {
  bank: string
  bankname: string
  bankId: string
  withdrawAmount: string
}

/** The cash-out checks in their order; the first failing one's text, or null. */
export function cashOutProblem(f: CashOutForm, availableFen: number): string | null {
  if (!f.bank.trim()) return INCOME_TEXTS.noBank
  if (!f.bankname.trim()) return INCOME_TEXTS.noHolder
  if (!f.bankId.trim()) return INCOME_TEXTS.noCard
  if (!/^\d{12,19}$/.test(cardDigits(f.bankId))) return INCOME_TEXTS.badCard
  if (!f.withdrawAmount.trim()) return INCOME_TEXTS.noAmount
  const fen = fenOf(f.withdrawAmount)
  if (fen === null || fen <= 0) return INCOME_TEXTS.badAmount
  if (fen > availableFen) return INCOME_TEXTS.tooMuch
  return null
}

export function houseIncome(ctx: ScreenContext) {
  const state = reactive({
    list: { AccountBalance: '-', AvailableAmount: '-' },
    /** the available amount in fen once the wallet has answered */
    availableFen: null as number | null,
    walletFailed: false,
    showModal: false,
    bank: '',
    bankname: '',
    bankId: '',
    withdrawAmount: '',
  })

  // the same periods, paging and record layout as the wallet's records
  const periods = periodRecords({
    fetch: (fields) => ctx.api.getCustHouseBalanceRecords({ CustId: ctx.session.customerId, ...fields }),
    today: () => businessToday(ctx.clock.now()),
  })

  async function loadWallet(): Promise<void> {
    try {
      const w = await ctx.api.getCustHouseWallet({ CustId: ctx.session.customerId })
      state.list = { AccountBalance: w.AccountBalance || '-', AvailableAmount: w.AvailableAmount || '-' }
      state.availableFen = fenOf(w.AvailableAmount) ?? Math.round(asNumber(w.AvailableAmount) * 100)
      state.bank = w.OpeningBank
      state.bankname = w.CardholderName
      state.bankId = w.BankCardNum
      state.walletFailed = false
    } catch {
      if (state.availableFen === null) state.walletFailed = true
      // "-" stays, and nothing is prefilled
    }
  }

  function emptyForm(): void {
    state.bank = ''
    state.bankname = ''
    state.bankId = ''
    state.withdrawAmount = ''
  }

  const confirmCashOut = singleFlight(async () => {
    // nothing goes out before the wallet has said what may be cashed out
    if (state.availableFen === null) {
      ctx.ui.toast({ title: state.walletFailed ? INCOME_TEXTS.walletFailed : INCOME_TEXTS.walletLoading, icon: 'none' })
      return
    }
    const form = { bank: state.bank, bankname: state.bankname, bankId: state.bankId, withdrawAmount: state.withdrawAmount }
    const problem = cashOutProblem(form, state.availableFen)
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const answer = await ctx.ui.dialog({
      title: '提示',
      content: `确认提现￥${form.withdrawAmount.trim()}至${form.bank.trim()}（${maskedCard(form.bankId)}）？`,
      showCancel: true,
    })
    if (!answer.confirm) return
    state.showModal = false
    emptyForm()
    try {
      await ctx.api.getCustHousenCashOut({
        CustId: ctx.session.customerId,
        OpeningBank: form.bank.trim(),
        CardholderName: form.bankname.trim(),
        BankCardNum: cardDigits(form.bankId),
        CashOutAmount: form.withdrawAmount.trim(),
      })
    } catch {
      return // the transport has shown why; the wallet is as it was
    }
    ctx.ui.toast({ title: INCOME_TEXTS.done, icon: 'success' })
    await ctx.clock.delay(CASH_OUT_RELOAD_MS)
    void periods.showThisYear()
    void loadWallet()
  })

  return {
    state,
    periods,
    get signedIn() {
      return ctx.session.customerId !== ''
    },
    onLoad() {
      periods.resetRange()
      if (!ctx.session.customerId) return
      void periods.showThisYear()
      void loadWallet()
    },
    openCashOut() {
      if (state.availableFen === 0) {
        ctx.ui.toast({ title: INCOME_TEXTS.nothingToCashOut, icon: 'none' })
        return
      }
      state.showModal = true
    },
    cancelCashOut() {
      state.showModal = false
      emptyForm()
    },
    confirmCashOut,
  }
}
