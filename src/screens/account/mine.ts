// The mine tab: who is signed in and with which grade, and the hub of every account function.
import { reactive } from 'vue'
import { asNumber, asText, type UserProfile } from '@/api/records'
import { latestOnly, singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { shareLink } from '@/domain/interaction/share'
import { Paths } from '@/leaves/paths'
import { AVATAR_LOGGED_OUT, AVATAR_SIGNED_OUT, ENTRIES, groupLeaderMove, MINE_TEXTS, memberButton, type EntryKey } from './mine-rules'

export function mine(ctx: ScreenContext) {
  const state = reactive({
    signedIn: false,
    name: MINE_TEXTS.signInName as string,
    avatar: AVATAR_SIGNED_OUT,
    gradeName: '',
    gradeNotes: '',
    gradeImg: '',
    SSVIP: 0,
    /** kept from the profile, not shown */
    daysLeft: null as number | null,
    unread: 0,
    notesOpen: false,
    version: ctx.app.storedVersion,
  })
  const counts = latestOnly()

  function showProfile(p: Partial<UserProfile> & { nickName?: unknown; avatarUrl?: unknown }) {
    state.signedIn = true
    // a WeChat profile awaiting its phone binding has only the WeChat name and picture
    state.name = asText(p.NiceName) || asText(p.nickName)
    state.avatar = asText(p.HeadImg) || asText(p.avatarUrl)
    state.gradeName = asText(p.VIPName)
    state.gradeNotes = asText(p.VIPNotes)
    state.gradeImg = asText(p.VIPImg)
    state.SSVIP = asNumber(p.SSVIP)
    state.daysLeft = p.EffectiveDays === undefined || p.EffectiveDays === null ? null : asNumber(p.EffectiveDays)
  }

  async function loadUnread(customerId: string) {
    const ticket = counts.next()
    try {
      const count = await ctx.api.getMsgCount({ Id: customerId })
      if (counts.isCurrent(ticket)) state.unread = Math.max(0, Math.trunc(count ?? 0))
    } catch {
      // the count stays as it was
    }
  }

  function refresh() {
    const record = ctx.session.record
    if (!record) {
      // name and avatar keep what they showed
      state.signedIn = false
      counts.invalidate()
      return
    }
    showProfile(record as Partial<UserProfile>)
    // a WeChat profile awaiting its phone binding has no customer id to count for
    const id = ctx.session.customerId
    if (id) void loadUnread(id)
    void showRefreshedProfile(id)
  }

  // the stored profile may be older than the refresh this screen's opening started
  async function showRefreshedProfile(shownId: string) {
    await ctx.session.whenRefreshed()
    const record = ctx.session.record
    if (record && ctx.session.customerId === shownId) showProfile(record as Partial<UserProfile>)
  }

  function openEntry(key: EntryKey) {
    const entry = ENTRIES.find((e) => e.key === key)
    if (!entry) return
    if (entry.needsSignIn && !ctx.guard.orToast()) return
    if (entry.target) {
      ctx.nav.push(entry.target)
      return
    }
    const move = groupLeaderMove(ctx.session.profile?.GroupStatus)
    if (!move) return
    if ('push' in move) ctx.nav.push(move.push)
    else ctx.ui.toast({ title: move.toast, icon: move.icon })
  }

  async function logout() {
    const answer = await ctx.ui.dialog({ title: MINE_TEXTS.logoutTitle, content: MINE_TEXTS.logoutText, showCancel: true })
    if (!answer.confirm) return
    ctx.session.signOut()
    counts.invalidate()
    Object.assign(state, {
      signedIn: false,
      name: MINE_TEXTS.signInName,
      avatar: AVATAR_LOGGED_OUT,
      gradeName: '',
      gradeNotes: '',
      gradeImg: '',
      SSVIP: 0,
      daysLeft: null,
      unread: 0,
      notesOpen: false,
    })
  }

  // one share sheet at a time
  const share = singleFlight(async () => {
    let url: string
    try {
      url = (await ctx.api.getHomeComm({})).Url
    } catch {
      return
    }
    if (!url) return
    await shareLink(ctx, { title: MINE_TEXTS.shareTitle, summary: MINE_TEXTS.shareSummary, href: url, imageUrl: ctx.config.sharePicture })
  })

  return {
    state,
    entries: ENTRIES,
    onShow: refresh,
    goHome: () => ctx.nav.switchTab(Paths.home),
    tapProfile() {
      if (!ctx.session.signedIn) ctx.nav.push(Paths.login)
    },
    openNotes() {
      if (state.gradeNotes) state.notesOpen = true
    },
    closeNotes() {
      state.notesOpen = false
    },
    memberButton: () => memberButton(state.SSVIP),
    tapMemberButton() {
      if (!ctx.session.signedIn) return
      ctx.nav.push(memberButton(state.SSVIP).target)
    },
    myOrders: () => ctx.nav.switchTab(Paths.orders),
    customerService() {
      const { corpId, url } = ctx.config.customerService
      if (!ctx.device.wechat.openCustomerService(corpId, url)) ctx.ui.toast({ title: MINE_TEXTS.noWechat, icon: 'none' })
    },
    openEntry,
    logout,
    share,
  }
}
