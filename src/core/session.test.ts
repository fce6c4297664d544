import { describe, expect, it } from 'vitest'
import { createTestWorld, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import { StoreKeys } from './keys'

const SYSN = 'getPersonalSysn'

describe('syncPersonalInfo', () => {
  it('sends nothing without a stored user', async () => {
    const w = createTestWorld()
    await w.services.session.syncPersonalInfo()
    expect(w.requests(SYSN)).toHaveLength(0)
  })

  it('replaces the stored record with the reply', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.reply(SYSN, { ...SIGNED_IN_USER, NiceName: '新昵称' })
    await w.services.session.syncPersonalInfo()
    expect(w.requests(SYSN)[0].fields).toEqual({ CustId: SIGNED_IN_USER.Id })
    expect(w.services.session.profile?.NiceName).toBe('新昵称')
  })

  it.each([
    ['a refusal signs out', (w: ReturnType<typeof createTestWorld>) => w.refuse(SYSN, '用户不存在'), false],
    ['no network keeps the session', (w: ReturnType<typeof createTestWorld>) => w.fail(SYSN, 'request:fail'), true],
  ])('%s', async (_, script, stays) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    script(w)
    await w.services.session.syncPersonalInfo()
    expect(w.services.session.signedIn).toBe(stays)
  })

  it('keeps city, dates and labels when it signs out', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const kept = { cityList: { CityCode: '110101' }, str: '2026-12-23 ', end: '2026-12-24', date: 1, vipnote: 'SSVIP', PayImg: 'p.png' }
    for (const [k, v] of Object.entries(kept)) w.services.store.set(k as never, v)
    w.refuse(SYSN, '账号已注销')
    await w.services.session.syncPersonalInfo()
    expect(w.services.store.get(StoreKeys.user)).toBe('')
    for (const [k, v] of Object.entries(kept)) expect(w.services.store.get(k as never)).toEqual(v)
  })

  it.each([
    ['success', (w: ReturnType<typeof createTestWorld>) => w.reply(SYSN, SIGNED_IN_USER)],
    ['refusal', (w: ReturnType<typeof createTestWorld>) => w.refuse(SYSN, '失败')],
  ])('drops a late %s that arrives after logout and another sign-in', async (_, script) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    script(w)
    w.platform.http.holdReplies = true
    const refresh = w.services.session.syncPersonalInfo()
    await flush()
    w.services.session.signOut()
    const other = { ...SIGNED_IN_USER, Id: '99999999-0000-0000-0000-000000000000' }
    w.services.session.signIn(other)
    w.platform.http.release()
    await refresh
    expect(w.services.session.customerId).toBe(other.Id)
  })

  it('does not sign a customer back in when the reply lands after logout', async () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.reply(SYSN, SIGNED_IN_USER)
    w.platform.http.holdReplies = true
    const refresh = w.services.session.syncPersonalInfo()
    await flush()
    w.services.session.signOut()
    w.platform.http.release()
    await refresh
    expect(w.services.session.signedIn).toBe(false)
  })

  it('counts a WeChat profile awaiting binding as signed in, without a customer id', () => {
    const w = createTestWorld({ user: { nickName: 'n', avatarUrl: '', gender: 1, unionId: 'u', openId: 'o' } })
    expect(w.services.session.signedIn).toBe(true)
    expect(w.services.session.customerId).toBe('')
    expect(w.ctx.guard.orPush()).toBe(true)
  })
})

describe('login guard', () => {
  it('form 1 pushes the login screen', () => {
    const w = createTestWorld()
    expect(w.ctx.guard.orPush()).toBe(false)
    expect(w.services.navigator.top?.path).toBe('pagesA/loginPage')
  })

  it('form 2 shows "请先登录" with the error icon and stays', () => {
    const w = createTestWorld()
    expect(w.ctx.guard.orToast()).toBe(false)
    expect(w.platform.ui.toasts).toEqual([{ title: '请先登录', icon: 'error' }])
    expect(w.services.navigator.stack).toHaveLength(1)
  })
})

describe('profile refresh when a screen is built', () => {
  it.each([
    ['pagesB/accommoda?id=1', 1],
    ['pagesA/loginPage', 0],
    ['pagesA/paypage/paypage?id=1&type=1', 0],
    ['pagesB/citystore', 0],
  ])('%s sends %i refresh', (url, count) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    w.services.navigator.push(url)
    expect(w.requests(SYSN)).toHaveLength(count)
  })
})
