// The checks of the three payment password dialogs (set, change, recover) and of the recovery
// code request, in their order. Each names what the user sees and which fields are emptied.
import type { ToastIcon } from '@/platform/types'
import { isPayPassword } from '@/domain/payment'

export const PASSWORD_TEXTS = {
  sixDigits: '请输入6位数字',
  repeat: '请再次输入密码',
  differ: '两次密码不一致',
  enterCode: '请输入验证码',
  enterMobile: '请输入手机号码',
  wrongMobile: '请输入正确的手机号码',
  recovered: '修改成功',
  noPasswordYet: '当前未设置支付密码，请设置支付密码。',
} as const

/** The fields of the dialogs; the change and recover dialogs share the new one and its repeat. */
export type PasswordField = 'newpass' | 'surepass' | 'Aoldpass' | 'Anewpass' | 'Asurepass' | 'ValCode'

export interface DialogProblem {
  title: string
  icon: ToastIcon
  clear: readonly PasswordField[]
}

const problem = (title: string, icon: ToastIcon, clear: readonly PasswordField[] = []): DialogProblem => ({ title, icon, clear })

/** The new password, its repeat, and whether they agree: the checks every dialog ends with. */
function newPasswordProblem(next: string, repeat: string, onBadNew: readonly PasswordField[], onDiffer: readonly PasswordField[]): DialogProblem | null {
  if (!isPayPassword(next)) return problem(PASSWORD_TEXTS.sixDigits, 'error', onBadNew)
  if (!repeat) return problem(PASSWORD_TEXTS.repeat, 'none')
  if (next !== repeat) return problem(PASSWORD_TEXTS.differ, 'error', onDiffer)
  return null
}

export function setProblem(f: { newpass: string; surepass: string }): DialogProblem | null {
  return newPasswordProblem(f.newpass, f.surepass, ['newpass', 'surepass'], ['newpass', 'surepass'])
}

/** The old password is the server's to judge, also when it is empty. */
export function changeProblem(f: { Anewpass: string; Asurepass: string }): DialogProblem | null {
  return newPasswordProblem(f.Anewpass, f.Asurepass, ['Aoldpass', 'Anewpass', 'Asurepass'], ['Anewpass', 'Asurepass'])
}

export function recoverProblem(f: { ValCode: string; Anewpass: string; Asurepass: string }): DialogProblem | null {
  if (!f.ValCode) return problem(PASSWORD_TEXTS.enterCode, 'none')
  return newPasswordProblem(f.Anewpass, f.Asurepass, ['Anewpass', 'Asurepass'], ['Anewpass', 'Asurepass'])
}

/** Eleven digits, the first "1" and the second anything but "1". */
const RECOVERY_MOBILE = /^1(?!1)\d{10}$/

export function recoveryMobileProblem(telNum: string): string | null {
  if (!telNum) return PASSWORD_TEXTS.enterMobile
  if (!RECOVERY_MOBILE.test(telNum)) return PASSWORD_TEXTS.wrongMobile
  return null
}
