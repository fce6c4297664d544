// The wallet screen "我的钱包": the wallet's records by period, and the six-digit payment password
// that the pay desk asks for — set the first time, changed with the old one, recovered by SMS.
import { reactive } from 'vue'
import { asNumber } from '@/api/records'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { periodRecords } from '@/domain/interaction/period-records'
import { codeSender } from '@/domain/interaction/sms-code'
import { Paths } from '@/leaves/paths'
import { changeProblem, PASSWORD_TEXTS, recoverProblem, recoveryMobileProblem, setProblem, type DialogProblem, type PasswordField } from './pay-password-rules'
import { businessToday } from '@/leaves/business-time'

export const PASSWORD_SET = 2
export type PasswordDialog = 'showP' | 'showPG' | 'showDx'

/** the fields each dialog owns; they are emptied whenever it closes */
const DIALOG_FIELDS: Record<PasswordDialog, readonly PasswordField[]> = {
  showP: ['newpass', 'surepass'],
  showPG: ['Aoldpass', 'Anewpass', 'Asurepass'],
  showDx: ['Anewpass', 'Asurepass', 'ValCode'],
}

export function walletRecords(ctx: ScreenContext) {
  const state = reactive({
    PayPassword: 0,
    showP: false,
    showPG: false,
    showDx: false,
    newpass: '',
    surepass: '',
    Aoldpass: '',
    Anewpass: '',
    Asurepass: '',
    telNum: '',
    ValCode: '',
    /** seconds before another code may be asked for */
    second: 0,
  })
  const periods = periodRecords({
    fetch: (fields) => ctx.api.WalletBalanceRecordst({ CustId: ctx.session.customerId, ...fields }),
    today: () => businessToday(ctx.clock.now()),
  })

  function empty(fields: readonly PasswordField[]) {
    for (const f of fields) state[f] = ''
  }

  function open(dialog: PasswordDialog) {
    state[dialog] = true
  }

  /** Every way a dialog closes (a tap outside, a success, "找回密码") empties what was typed in it. */
  function close(dialog: PasswordDialog) {
    state[dialog] = false
    empty(DIALOG_FIELDS[dialog])
  }

  /** Shows the first failed check with its icon and empties what it says; true when none failed. */
  function passes(problem: DialogProblem | null): boolean {
    if (!problem) return true
    ctx.ui.toast({ title: problem.title, icon: problem.icon })
    empty(problem.clear)
    return false
  }

  async function askToSetPassword() {
    const answer = await ctx.ui.dialog({ content: PASSWORD_TEXTS.noPasswordYet, showCancel: true })
    if (answer.confirm) open('showP')
  }

  async function loadWallet() {
    try {
      // the screen shows nothing of it; the server's own record is read again on every show
      await ctx.api.WalletWallet({ CustId: ctx.session.customerId })
    } catch {
      // nothing on this screen depends on it
    }
  }

  // each "确定" runs once until the server has answered
  const confirmSet = singleFlight(async () => {
    if (!passes(setProblem(state))) return
    try {
      await ctx.api.PersonalSetPayPwd({ CustId: ctx.session.customerId, PayPassword: state.newpass })
    } catch {
      // what was typed stays for another try
      return
    }
    ctx.nav.relaunch(Paths.mine)
  })

  const confirmChange = singleFlight(async () => {
    if (!passes(changeProblem(state))) return
    try {
      await ctx.api.PersonalModifyPayPwd({ CustId: ctx.session.customerId, PastPayPassword: state.Aoldpass, PayPassword: state.Anewpass, RepeatPayPassword: state.Asurepass })
    } catch {
      empty(DIALOG_FIELDS.showPG)
      return
    }
    empty(DIALOG_FIELDS.showPG)
    ctx.nav.relaunch(Paths.mine)
  })

  const confirmRecover = singleFlight(async () => {
    if (!passes(recoverProblem(state))) return
    try {
      await ctx.api.PersonalFindPayPwd({ CustId: ctx.session.customerId, ValCode: state.ValCode, PayPassword: state.Anewpass, RepeatPayPassword: state.Asurepass })
    } catch {
      // a wrong or spent code is typed anew
      empty(['ValCode', 'Anewpass', 'Asurepass'])
      return
    }
    ctx.ui.toast({ title: PASSWORD_TEXTS.recovered, icon: 'success' })
    close('showDx')
  })

  const codeForm = {
    get Mobile() {
      return state.telNum
    },
    get seconds() {
      return state.second
    },
    set seconds(value: number) {
      state.second = value
    },
  }
  const askForCode = codeSender(ctx, codeForm, {
    pureValCode: true,
    problem: () => recoveryMobileProblem(state.telNum),
    fields: () => ({ CustId: ctx.session.customerId, pureValCode: true }),
    ownWait: (seconds) => (state.second = seconds),
  })

  let ticking = false
  function startTicking() {
    if (ticking) return
    ticking = true
    ctx.clock.setInterval(() => {
      if (state.second > 0) state.second -= 1
    }, 1000)
  }

  return {
    state,
    periods,
    onLoad() {
      startTicking()
    },
    onShow() {
      if (!ctx.session.customerId) return
      state.PayPassword = asNumber(ctx.session.profile?.PayPassword)
      if (state.PayPassword === 0) void askToSetPassword()
      void periods.showThisYear()
      void loadWallet()
      periods.resetRange()
    },
    onHide() {
      for (const d of Object.keys(DIALOG_FIELDS) as PasswordDialog[]) if (state[d]) close(d)
    },
    onUnload() {
      empty(['newpass', 'surepass', 'Aoldpass', 'Anewpass', 'Asurepass'])
    },
    /** "修改支付密码" once a password is set, "设置支付密码" before */
    passwordLinkText: () => (state.PayPassword === PASSWORD_SET ? '修改支付密码' : '设置支付密码'),
    openPasswordDialog() {
      open(state.PayPassword === PASSWORD_SET ? 'showPG' : 'showP')
    },
    close,
    /** "找回密码": from the change dialog to the recover dialog */
    recover() {
      close('showPG')
      open('showDx')
    },
    confirmSet,
    confirmChange,
    confirmRecover,
    askForCode,
  }
}
