// Sending an SMS code to a typed number, as sign-in, phone binding and the payment password's
// recovery do. Each screen brings its own checks (sign-in adds the agreement).
import { asNumber } from '@/api/records'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'

const CHECK_TOAST_MS = 1500

export interface CodeForm {
  Mobile: string
  /** resend wait shown beside the code field; 0 offers a new send */
  seconds: number
}

/** Shows a failed check as a plain toast; true when there was none. */
export function passes(ctx: ScreenContext, problem: string | null): boolean {
  if (problem === null) return true
  ctx.ui.toast({ title: problem, icon: 'none', duration: CHECK_TOAST_MS })
  return false
}

export function wholeSeconds(value: unknown): number {
  return Math.max(0, Math.trunc(asNumber(value)))
}

export interface CodeSenderOptions<F extends CodeForm> {
  pureValCode: boolean
  /** the first failed check before a send, or null */
  problem(form: F): string | null
  /** starts whatever carries the wait on this screen, once the server has sent the code */
  onSent?: () => void
  /**
   * The wait lives on the screen, not in the application countdown (the payment password's
   * recovery): the `CommSend` reply is not read, and `CommCheck`'s wait goes here instead.
   */
  ownWait?: (seconds: number) => void
  /** fields sent beside `Mobile`; `PureValCode` unless told (the recovery spells it `pureValCode`) */
  fields?: () => Record<string, unknown>
}

/**
 * Sends a code to the typed number. Once the server has sent it, `onSent` runs and the application
 * countdown learns the server's wait. From the tap until `CommCheck` has replied, and while a wait
 * is still running, further taps are ignored.
 */
export function codeSender<F extends CodeForm>(ctx: ScreenContext, form: F, options: CodeSenderOptions<F>) {
  return singleFlight(async () => {
    if (form.seconds > 0) return
    if (!passes(ctx, options.problem(form))) return
    let wait: unknown
    try {
      wait = await ctx.api.CommSend({ Mobile: form.Mobile, ...(options.fields ? options.fields() : { PureValCode: options.pureValCode }) })
    } catch {
      return
    }
    if (!options.ownWait) form.seconds = wholeSeconds(wait)
    options.onSent?.()
    try {
      const seconds = wholeSeconds(await ctx.api.CommCheck({}))
      if (options.ownWait) options.ownWait(seconds)
      else ctx.app.setCountdown(seconds)
    } catch {
      // the transport has shown it; the screen keeps the wait it has
    }
  })
}
