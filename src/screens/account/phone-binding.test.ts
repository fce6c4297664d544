import { describe, expect, it } from 'vitest'
import { createTestWorld, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import { StoreKeys } from '@/core/keys'
import { phoneBinding } from './phone-binding'

const SEND = 'CommSend'
const CHECK = 'CommCheck'
const REG = 'PersonalRegByUnion'

const WECHAT = { nickName: '山海', avatarUrl: 'https://img.test/wx.png', gender: 2, unionId: 'union-9', openId: 'open-9' }

/** The binding screen as the WeChat sign-in leaves it: pushed, with the WeChat record under "user". */
function bindingWorld(invite?: string) {
  const w = createTestWorld({ user: WECHAT })
  if (invite !== undefined) w.services.store.set(StoreKeys.InviteInfo, invite)
  w.services.navigator.push('pagesA/loginPage')
  w.services.navigator.push('pagesA/loginphone')
  const m = phoneBinding(w.ctx)
  m.onShow()
  Object.assign(m.state, { Mobile: '13912345678', ValCode: '654321', agreed: true })
  return { w, m, state: m.state }
}

async function advance(w: TestWorld, ms: number) {
  w.platform.clock.advance(ms)
  await flush()
}

describe('resend wait on the binding screen', () => {
  it('sends with PureValCode, counts down on its own timer and hands the server wait to the app', async () => {
    const { w, m, state } = bindingWorld()
    w.reply(SEND, 60).reply(CHECK, 58)
    await m.sendCode()
    expect(w.requests(SEND)[0].fields).toEqual({ Mobile: '13912345678', PureValCode: true })
    expect(w.services.countdown.value).toBe(58)
    await advance(w, 3000)
    expect(state.seconds).toBe(57)
    await advance(w, 60_000)
    expect(state.seconds).toBe(0)
    expect(w.platform.clock.pending).toBe(1) // only the application countdown is left
  })

  it('counts down even when the server reports no wait, and stops with the screen', async () => {
    const { w, m, state } = bindingWorld()
    w.reply(SEND, 60).reply(CHECK, 0)
    await m.sendCode()
    await advance(w, 10_000)
    expect(state.seconds).toBe(50)
    m.onUnload()
    await advance(w, 5000)
    expect(state.seconds).toBe(50)
  })

  it('sends once and runs one timer however often it is tapped', async () => {
    const { w, m, state } = bindingWorld()
    w.always(SEND, 60)
    const first = m.sendCode()
    void m.sendCode()
    await first
    await m.sendCode()
    await advance(w, 1000)
    expect(w.requests(SEND)).toHaveLength(1)
    expect(state.seconds).toBe(59)
  })
})

describe('binding the WeChat account', () => {
  it.each([
    ['the stored invite code', 'AB12', 'AB12'],
    ['0 without one', undefined, 0],
  ])('registers with the WeChat profile read at show and %s', async (_, invite, sent) => {
    const { w, m } = bindingWorld(invite)
    w.reply(REG, SIGNED_IN_USER)
    void m.bind()
    await flush()
    expect(w.requests(REG)[0].fields).toEqual({
      Mobile: '13912345678',
      ValCode: '654321',
      NiceName: '山海',
      Img: 'https://img.test/wx.png',
      Gender: 2,
      UnionId: 'union-9',
      InviteInfo: sent,
    })
  })

  it('stores the profile, greets, and relaunches the home tab 1700 ms later', async () => {
    const { w, m } = bindingWorld()
    w.reply(REG, SIGNED_IN_USER)
    void m.bind()
    await flush()
    expect(w.services.session.profile).toEqual(SIGNED_IN_USER)
    expect(w.platform.ui.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 1200 }])
    await advance(w, 1699)
    expect(w.services.navigator.stack).toHaveLength(3)
    await advance(w, 1)
    expect(w.services.navigator.stack.map((s) => s.path)).toEqual(['pages/home/home'])
  })

  it('keeps the WeChat record and the screen when the binding is refused', async () => {
    const { w, m } = bindingWorld()
    w.refuse(REG, '验证码错误')
    await m.bind()
    await advance(w, 5000)
    expect(w.services.store.get(StoreKeys.user)).toEqual(WECHAT)
    expect(w.services.navigator.stack).toHaveLength(3)
  })

  it('registers once however often it is tapped, up to leaving', async () => {
    const { w, m } = bindingWorld()
    w.always(REG, SIGNED_IN_USER)
    void m.bind()
    void m.bind()
    await advance(w, 1000)
    void m.bind()
    await flush()
    expect(w.requests(REG)).toHaveLength(1)
  })
})
