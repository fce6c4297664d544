// The pay desk: one order of any kind, paid from the wallet with the payment password or through
// the payment kit, then the orders tab of the kind that was paid.
import { reactive } from 'vue'
import { ApiFailure, type Reply } from '@/api'
import { asNumber, asText } from '@/api/records'
import { Paths } from '@/leaves/paths'
import { singleFlight } from '@/core/actions'
import type { RouteQuery, ScreenContext } from '@/core/context'
import {
  afterKitPaid,
  afterWalletPaid,
  isPayPassword,
  payFromWallet,
  payThroughKit,
  tradePrefixOfKind,
} from '@/domain/payment'
import { isOrderKind, requestOrderPayOrder, type OrderKind } from '@/domain/orders'
import type { ToastIcon } from '@/platform/types'

export const CONFIRM_DEBOUNCE_MS = 500

export const PAY_DESK_TEXTS = {
  chooseMethod: '请选择支付方式',
  enterPassword: '请输入钱包支付密码',
  sixDigits: '请输入6位数字',
  noPayInfo: '获取支付信息失败',
  /** the order could not be read for a reason of the network, not a refusal */
  unreachable: '订单信息未能加载，请检查网络',
  reload: '重新加载',
} as const

export type PayMethod = 'wallet' | 'wechat'

/** What the pay desk shows of an order (`Quantiry` is the server's spelling). */
export type CashierRecord = Reply<'WalletPayCashier'>
export type CashierItem = CashierRecord['OrderList'][number]

/** The server answered with its envelope and said no: a reason to show, not a reason to retry. */
function isServerRefusal(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure && error.envelope !== null
}

export interface ConfirmProblem {
  title: string
  icon: ToastIcon
  /** the typed password is thrown away */
  clearPassword: boolean
}

/** The confirm checks in their order; null when the payment may go ahead. */
export function confirmProblem(method: PayMethod | null, pwd: string): ConfirmProblem | null {
  if (!method) return { title: PAY_DESK_TEXTS.chooseMethod, icon: 'none', clearPassword: false }
  if (method !== 'wallet') return null
  if (!pwd) return { title: PAY_DESK_TEXTS.enterPassword, icon: 'none', clearPassword: false }
  if (!isPayPassword(pwd)) return { title: PAY_DESK_TEXTS.sixDigits, icon: 'error', clearPassword: true }
  return null
}

export function payDesk(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    /** the caller's kind, sent unchanged to the cashier */
    Type: '0',
    IDtype: 1 as OrderKind,
    selectedMethod: null as PayMethod | null,
    pwd: '',
    data: null as CashierRecord | null,
    /** the spendable balance, empty until the wallet has answered */
    AvailableAmount: '',
    PayPassword: 0,
    Atach: '',
    out_trade_no: '',
    /** nothing is paid before the cashier has said what kind of order this is */
    cashierReady: false,
    /** the server's reason when it refuses to show this order's cashier */
    refusal: '',
    /** no reply, or none the server wrote (a gateway's page): the desk offers to ask again */
    unreachable: false,
  })
  let walletRead = false

  async function loadCashier() {
    state.unreachable = false
    try {
      const cashier = await ctx.api.WalletPayCashier({ CustId: ctx.session.customerId, OrderId: state.id, Type: state.Type })
      state.data = cashier
      if (isOrderKind(cashier.OrderType)) state.IDtype = cashier.OrderType
      state.cashierReady = true
    } catch (error) {
      // the toast fades: the screen keeps saying why in place of the desk
      if (isServerRefusal(error)) state.refusal = error.message
      else state.unreachable = true
    }
  }

  async function loadWallet() {
    try {
      state.AvailableAmount = (await ctx.api.WalletWallet({ CustId: ctx.session.customerId })).AvailableAmount
      walletRead = true
    } catch {
      // the balance stays empty
    }
  }

  /** "重新加载": the order again, and the balance when it did not come either */
  const reload = singleFlight(async () => {
    await Promise.all([loadCashier(), walletRead ? null : loadWallet()])
  })

  function chooseMethod(method: PayMethod) {
    state.selectedMethod = state.selectedMethod === method ? null : method
    state.pwd = ''
  }

  async function payWithWallet(kind: OrderKind) {
    // the password leaves the screen with the request and is not kept
    const password = state.pwd
    state.pwd = ''
    if (await payFromWallet(ctx, { orderId: state.id, kind }, password)) await afterWalletPaid(ctx, kind)
  }

  async function payWithKit(kind: OrderKind) {
    const payment = await payThroughKit(ctx, {
      payOrder: () => requestOrderPayOrder(ctx, kind, state.id),
      prefix: tradePrefixOfKind(kind),
      hold: (reply) => {
        state.Atach = reply.Atach
        state.out_trade_no = reply.OrderPayNo
      },
    })
    if (payment.outcome === 'no-pay-info') ctx.ui.toast({ title: PAY_DESK_TEXTS.noPayInfo, icon: 'none' })
    else if (payment.outcome === 'paid') await afterKitPaid(ctx, kind)
  }

  // locked from the request until the relaunch; a refusal or an abandoned kit lets go
  const confirm = singleFlight(async () => {
    if (!state.cashierReady) return
    const problem = confirmProblem(state.selectedMethod, state.pwd)
    if (problem) {
      ctx.ui.toast({ title: problem.title, icon: problem.icon })
      if (problem.clearPassword) state.pwd = ''
      return
    }
    const kind = state.IDtype
    if (state.selectedMethod === 'wallet') await payWithWallet(kind)
    else await payWithKit(kind)
  })

  let pendingConfirm: number | null = null
  function tapConfirm() {
    if (pendingConfirm !== null) ctx.clock.clearTimeout(pendingConfirm)
    pendingConfirm = ctx.clock.setTimeout(() => {
      pendingConfirm = null
      void confirm()
    }, CONFIRM_DEBOUNCE_MS)
  }

  return {
    state,
    onLoad(query: RouteQuery) {
      state.id = asText(query.id)
      state.Type = asText(query.type) || '0'
      void loadCashier()
      void loadWallet()
    },
    onShow() {
      state.PayPassword = asNumber(ctx.session.profile?.PayPassword)
    },
    onHide() {
      state.pwd = ''
    },
    onUnload() {
      state.pwd = ''
    },
    chooseMethod,
    reload,
    setUpWalletPassword: () => ctx.nav.push(Paths.walletRecords),
    tapConfirm,
  }
}
