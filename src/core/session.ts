import type { Api } from '@/api'
import { ApiFailure } from '@/api'
import type { UserProfile, WechatSessionProfile } from '@/api/records'
import { GUEST_ID, asText } from '@/api/records'
import type { UiFacility } from '@/platform/types'
import { Paths } from '@/leaves/paths'
import { StoreKeys } from './keys'
import type { LocalStore } from './store'

export type SessionRecord = UserProfile | WechatSessionProfile

export const LOGIN_ROUTE = Paths.login
export const LOGIN_FIRST_TEXT = '请先登录'

/** Being signed in means "user" holds a record; there is no token. */
export class Session {
  /** the profile refresh under way, for a screen that shows the profile once it is fresh */
  private refreshing: Promise<void> = Promise.resolve()

  constructor(
    private readonly store: LocalStore,
    private readonly api: Pick<Api, 'getPersonalSysn'>,
  ) {}

  /** the record under "user", read now — never cached */
  get record(): SessionRecord | null {
    return this.store.record<SessionRecord>(StoreKeys.user)
  }

  get signedIn(): boolean {
    return this.record !== null
  }

  /** the signed-in customer's Id; empty for a guest or a WeChat profile awaiting binding */
  get customerId(): string {
    const record = this.record as Partial<UserProfile> | null
    return record ? asText(record.Id) : ''
  }

  /** the customer id, or the zero GUID for guests (home, search, detail) */
  get customerIdOrGuest(): string {
    return this.customerId || GUEST_ID
  }

  get profile(): UserProfile | null {
    const record = this.record as Partial<UserProfile> | null
    return record && asText(record.Id) ? (record as UserProfile) : null
  }

  signIn(record: SessionRecord): void {
    this.store.set(StoreKeys.user, record)
  }

  /** Only "user" depends on the session: city, dates and labels survive. */
  signOut(): void {
    this.store.remove(StoreKeys.user)
  }

  /**
   * Refreshes the stored profile. A reply is applied only while "user" still holds the record
   * whose Id was sent: a late reply must not sign a customer back in after logout, nor replace
   * another customer's session. Only a server refusal signs out; no network keeps the session.
   */
  syncPersonalInfo(): Promise<void> {
    this.refreshing = this.refreshProfile()
    return this.refreshing
  }

  /** settles once the latest profile refresh has been applied or dropped; never rejects */
  whenRefreshed(): Promise<void> {
    return this.refreshing
  }

  private async refreshProfile(): Promise<void> {
    const record = this.record as Partial<UserProfile> | null
    if (!record) return
    const sentId = asText(record.Id)
    const stillSameSession = () => this.customerId === sentId && this.record !== null
    try {
      const reply = await this.api.getPersonalSysn({ CustId: sentId })
      if (!stillSameSession()) return
      if (reply) this.signIn(reply)
    } catch (error) {
      if (!stillSameSession()) return
      if (error instanceof ApiFailure && error.refused) this.signOut()
    }
  }
}

export interface GuardDeps {
  session: Session
  ui: Pick<UiFacility, 'toast'>
  pushLogin: () => void
}

/** Guard form 1: the action is replaced by pushing the login screen. */
export function requireLoginOrPush(deps: GuardDeps): boolean {
  if (deps.session.signedIn) return true
  deps.pushLogin()
  return false
}

/** Guard form 2: toast "请先登录" with the error icon, no navigation. */
export function requireLoginOrToast(deps: GuardDeps): boolean {
  if (deps.session.signedIn) return true
  deps.ui.toast({ title: LOGIN_FIRST_TEXT, icon: 'error' })
  return false
}

// Guard form 3 ("登录查看" in place of the content) is the LoginGate component.
