import type { TestReply } from '@/api'
import type { HttpReply } from '@/platform/types'
import { describe, expect, it } from 'vitest'
import { createTestWorld, flush, SIGNED_IN_USER } from '@/testing/world'
import { mine } from './mine'
import { ENTRIES, groupLeaderMove, memberButton } from './mine-rules'

const MEMBER = { ...SIGNED_IN_USER, VIPName: 'SSVIP', VIPNotes: '免费换房', VIPImg: 'https://img.test/v.png', HeadImg: 'https://img.test/h.png' }

async function openTab(user: Record<string, unknown> | null = MEMBER, unread: TestReply<'getMsgCount'> = 3) {
  const w = createTestWorld({ user, start: 'pages/mine/mine' })
  w.always('getMsgCount', unread)
  const m = mine(w.ctx)
  m.onShow()
  await flush()
  return { w, m, top: () => w.services.navigator.top!.path }
}

describe('mine: rules', () => {
  it.each([
    [0, { push: 'pagesB/insurance/insurance' }],
    [3, { push: 'pagesB/insurance/insurance' }],
    [1, { toast: '正在审核中，请稍等', icon: 'none' }],
    [2, { toast: '你已成功加入团长', icon: 'success' }],
    [4, null],
    [undefined, null],
    ['2', null],
  ])('GroupStatus %j → %j', (status, move) => {
    expect(groupLeaderMove(status)).toEqual(move)
  })

  it.each([
    [2, '我的房源', 'pagesB/house/residence'],
    [0, '充值VIP', 'pagesA/news/attestation'],
    [1, '充值VIP', 'pagesA/news/attestation'],
  ])('SSVIP %j gives the button "%s"', (ssvip, text, target) => {
    expect(memberButton(ssvip)).toEqual({ text, target })
  })
})

describe('mine: showing', () => {
  it('shows the profile and asks for the unread count on every show', async () => {
    const { w, m } = await openTab()
    expect(m.state).toMatchObject({ signedIn: true, name: '旅居达人', avatar: MEMBER.HeadImg, gradeName: 'SSVIP', gradeNotes: '免费换房', daysLeft: 300, unread: 3, version: '1.1.2' })
    expect(w.sent('getMsgCount')).toEqual([{ Id: MEMBER.Id }])
    m.onShow()
    await flush()
    expect(w.requests('getMsgCount')).toHaveLength(2)
  })

  it('signed out: the defaults, and no count asked for', async () => {
    const { w, m } = await openTab(null)
    expect(m.state).toMatchObject({ signedIn: false, name: '登录/注册', avatar: './static/img/head1.png', unread: 0 })
    expect(w.requests('getMsgCount')).toHaveLength(0)
  })

  it('keeps name and avatar when "user" went away elsewhere, and drops the signed-in state', async () => {
    const { w, m } = await openTab()
    w.ctx.session.signOut()
    m.onShow()
    expect(m.state).toMatchObject({ signedIn: false, name: '旅居达人', avatar: MEMBER.HeadImg })
  })

  it('a failed count keeps the count it had; an odd reply counts as none', async () => {
    const { w, m } = await openTab()
    w.refuse('getMsgCount', '系统繁忙')
    m.onShow()
    await flush()
    expect(m.state.unread).toBe(3)
    w.reply('getMsgCount', null)
    m.onShow()
    await flush()
    expect(m.state.unread).toBe(0)
  })

  it('shows the profile its opening refreshed, even when the refresh answers after the first show', async () => {
    const w = createTestWorld({ user: { Id: MEMBER.Id } })
    w.always('getMsgCount', 0)
    let answer: (reply: HttpReply) => void = () => {}
    w.script('getPersonalSysn', () => new Promise((resolve) => (answer = resolve)))
    const opened = w.open(mine)
    await flush()
    expect(opened.model!.state).toMatchObject({ signedIn: true, name: '' })
    answer(w.platform.http.ok(MEMBER))
    await flush()
    expect(opened.model!.state).toMatchObject({ name: '旅居达人', gradeName: 'SSVIP', avatar: MEMBER.HeadImg })
    expect(w.requests('getPersonalSysn')).toHaveLength(1)
  })

  it('a refresh answering after logout leaves the signed-out defaults', async () => {
    const w = createTestWorld({ user: MEMBER })
    w.always('getMsgCount', 0)
    let answer: (reply: HttpReply) => void = () => {}
    w.script('getPersonalSysn', () => new Promise((resolve) => (answer = resolve)))
    const opened = w.open(mine)
    await flush()
    w.ctx.session.signOut()
    answer(w.platform.http.ok(MEMBER))
    await flush()
    opened.model!.onShow()
    expect(opened.model!.state.signedIn).toBe(false)
  })

  it('a WeChat profile awaiting binding counts as signed in but has no id to count for', async () => {
    const { w, m } = await openTab({ nickName: '微信用户', avatarUrl: 'https://img.test/w.png', unionId: 'u', openId: 'o', gender: 1 })
    expect(m.state).toMatchObject({ signedIn: true, name: '微信用户', avatar: 'https://img.test/w.png' })
    expect(w.requests('getMsgCount')).toHaveLength(0)
  })
})

describe('mine: entries', () => {
  const targets: Record<string, string> = {
    promotions: 'pagesA/promotionlist',
    wallet: 'pagesA/outpaypage',
    messages: 'pagesA/news/notice',
    coupons: 'pagesA/news/coupon',
    guide: 'pagesA/news/guide',
    platformInfo: 'pagesA/news/platInfo',
    agreement: 'pagesA/news/contract',
    feedback: 'pagesA/news/feedbackNews',
  }

  it.each(ENTRIES.filter((e) => e.key !== 'groupLeader').map((e) => [e.text, e.key, e.needsSignIn] as const))(
    '"%s" (%s) pushes its screen, and signed out needs sign-in: %s',
    async (_text, key, needsSignIn) => {
      const signedIn = await openTab()
      signedIn.m.openEntry(key)
      expect(signedIn.top()).toBe(targets[key])

      const out = await openTab(null)
      out.m.openEntry(key)
      if (needsSignIn) {
        expect(out.top()).toBe('pages/mine/mine')
        expect(out.w.platform.ui.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'error' })
      } else expect(out.top()).toBe(targets[key])
    },
  )

  it.each([
    [null, 'pages/mine/mine', '请先登录'],
    [{ ...MEMBER, GroupStatus: 3 }, 'pagesB/insurance/insurance', undefined],
    [{ ...MEMBER, GroupStatus: 1 }, 'pages/mine/mine', '正在审核中，请稍等'],
  ])('"申请团长" for %j', async (user, top, toast) => {
    const t = await openTab(user)
    t.m.openEntry('groupLeader')
    expect(t.top()).toBe(top)
    expect(t.w.platform.ui.lastToast).toBe(toast)
  })

  it('the profile and the button: login when signed out, the grade screen by SSVIP when signed in', async () => {
    const out = await openTab(null)
    out.m.tapProfile()
    expect(out.top()).toBe('pagesA/loginPage')
    const member = await openTab({ ...MEMBER, SSVIP: 0 })
    member.m.tapProfile()
    expect(member.top()).toBe('pages/mine/mine')
    member.m.tapMemberButton()
    expect(member.top()).toBe('pagesA/news/attestation')
  })
})

describe('mine: logout, service and sharing', () => {
  it('logs out after the dialog says yes, sends nothing, and keeps the city', async () => {
    const { w, m } = await openTab()
    w.ctx.store.set('cityList', { CityCode: '350203' })
    w.platform.ui.dialogAnswers.push({ confirm: false })
    await m.logout()
    expect(w.ctx.session.signedIn).toBe(true)
    const before = w.platform.http.requests.length
    await m.logout()
    expect(w.platform.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否退出登录', showCancel: true })
    expect(w.ctx.session.signedIn).toBe(false)
    expect(m.state).toMatchObject({ signedIn: false, name: '登录/注册', avatar: './static/img/deficon.png', gradeName: '', unread: 0, daysLeft: null })
    expect(w.platform.http.requests.length).toBe(before)
    expect(w.ctx.store.record('cityList')).toEqual({ CityCode: '350203' })
  })

  it('shares the home link with the title, summary and picture, once however fast it is tapped', async () => {
    const { w, m } = await openTab()
    w.reply('getHomeComm', { Url: 'https://veyora.test/download' })
    void m.share()
    void m.share()
    await flush()
    expect(w.sent('getHomeComm')).toEqual([{}])
    expect(w.platform.wechat.shares).toEqual([
      { title: '邀请好友领取海量现金券!', summary: '我正在使用VeyoraAPP，赶紧跟我一起来体验！', href: 'https://veyora.test/download', imageUrl: 'https://img.test/share.png' },
    ])
    w.refuse('getHomeComm', '系统繁忙')
    await m.share()
    expect(w.platform.wechat.shares).toHaveLength(1)
    // no share sheet: the link is copied, and the user is told
    w.platform.wechat.shareOutcome = 'copied'
    w.reply('getHomeComm', { Url: 'https://veyora.test/download' })
    await m.share()
    expect(w.platform.ui.toasts.at(-1)).toMatchObject({ title: '链接已复制', icon: 'none' })
  })

  it('opens the configured customer-service chat, or says the device has none', async () => {
    const { w, m } = await openTab(null)
    m.customerService()
    expect(w.platform.wechat.chats).toEqual([{ corpId: 'corp', url: 'https://kf.test/' }])
    w.platform.wechat.chatAvailable = false
    m.customerService()
    expect(w.platform.ui.toasts.at(-1)).toMatchObject({ title: '当前环境不支持微信操作', icon: 'none' })
  })
})
