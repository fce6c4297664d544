import { describe, expect, it, vi } from 'vitest'
import { createTestWorld, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import { StoreKeys } from '@/core/keys'
import { login } from './login'

const SEND = 'CommSend'
const CHECK = 'CommCheck'
const BY_MOBILE = 'PersonalLoginByMobile'
const BY_UNION = 'PersonalLoginByUnion'

/** A world with the sign-in screen pushed over the home tab, so its moves show on the stack. */
function signInWorld() {
  const w = createTestWorld()
  w.services.navigator.push('pagesA/loginPage')
  return { w, ...openLogin(w) }
}

function openLogin(w: TestWorld, ctx = w.ctx) {
  const m = login(ctx)
  return { m, state: m.state }
}

function paths(w: TestWorld) {
  return w.services.navigator.stack.map((s) => s.path)
}

async function advance(w: TestWorld, ms: number) {
  w.platform.clock.advance(ms)
  await flush()
}

describe('resend wait on the sign-in screen', () => {
  function sendingWorld(serverWait = 60) {
    const world = signInWorld()
    world.w.reply(SEND, 60).reply(CHECK, serverWait)
    Object.assign(world.state, { Mobile: '13812345678', agreed: true })
    return world
  }

  it('sends without PureValCode, shows the reply, then follows the application countdown', async () => {
    const { w, m, state } = sendingWorld()
    await m.sendCode()
    expect(w.requests(SEND)[0].fields).toEqual({ Mobile: '13812345678', PureValCode: false })
    expect(w.requests(CHECK)[0].fields).toEqual({})
    expect(state.seconds).toBe(60)
    await advance(w, 1000)
    expect(state.seconds).toBe(59)
    await advance(w, 59_000)
    expect(state.seconds).toBe(0)
  })

  it('shows the remaining wait after leaving and coming back, from the next tick on', async () => {
    const { w, m } = sendingWorld()
    await m.sendCode()
    await advance(w, 20_000)
    m.onUnload()
    w.dispose()
    const again = w.another()
    const back = openLogin(w, again.ctx)
    expect(back.state.seconds).toBe(0)
    await advance(w, 1000)
    expect(back.state.seconds).toBe(39)
  })

  it('keeps the sent reply when the server reports no wait to count down', async () => {
    const { w, m, state } = sendingWorld(0)
    await m.sendCode()
    await advance(w, 5000)
    expect(state.seconds).toBe(60)
  })

  it('stops following the countdown once the screen is gone', async () => {
    const { w, m, state } = sendingWorld()
    await m.sendCode()
    m.onUnload()
    await advance(w, 3000)
    expect(state.seconds).toBe(60)
  })

  it('sends one code however often it is tapped, during the send and during the wait', async () => {
    const { w, m } = sendingWorld()
    w.platform.http.holdReplies = true
    const first = m.sendCode()
    void m.sendCode()
    await flush()
    w.platform.http.holdReplies = false
    w.platform.http.release()
    await first
    await m.sendCode()
    expect(w.requests(SEND)).toHaveLength(1)
  })

  it('stays offering a send when the server refuses it', async () => {
    const { w, m, state } = signInWorld()
    w.refuse(SEND, '发送太频繁，请40秒后再试')
    Object.assign(state, { Mobile: '13812345678', agreed: true })
    await m.sendCode()
    expect(state.seconds).toBe(0)
    expect(w.requests(CHECK)).toHaveLength(0)
  })
})

describe('signing in with number and code', () => {
  function filledWorld() {
    const world = signInWorld()
    Object.assign(world.state, { Mobile: '13812345678', ValCode: '123456', agreed: true })
    return world
  }

  it('stores the profile, greets, and relaunches the home tab 1600 ms later', async () => {
    const { w, m } = filledWorld()
    const before = w.services.navigator.stack[0]
    w.reply(BY_MOBILE, SIGNED_IN_USER)
    void m.signIn()
    await flush()
    expect(w.requests(BY_MOBILE)[0].fields).toEqual({ Mobile: '13812345678', ValCode: '123456' })
    expect(w.services.session.profile).toEqual(SIGNED_IN_USER)
    expect(w.platform.ui.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 1500 }])
    await advance(w, 1599)
    expect(paths(w)).toEqual(['pages/home/home', 'pagesA/loginPage'])
    await advance(w, 1)
    expect(paths(w)).toEqual(['pages/home/home'])
    expect(w.services.navigator.stack[0]).not.toBe(before) // rebuilt for the customer, not switched to
  })

  it.each([
    ['a refusal', (w: TestWorld) => w.refuse(BY_MOBILE, '验证码错误')],
    ['an empty reply', (w: TestWorld) => w.reply(BY_MOBILE, null)],
  ])('after %s leaves no session and still goes home 1200 ms later', async (_, script) => {
    const { w, m } = filledWorld()
    script(w)
    void m.signIn()
    await flush()
    expect(w.services.session.signedIn).toBe(false)
    await advance(w, 1199)
    expect(paths(w)).toHaveLength(2)
    await advance(w, 1)
    expect(paths(w)).toEqual(['pages/home/home'])
  })

  it('signs in once however often it is tapped, up to leaving', async () => {
    const { w, m } = filledWorld()
    w.always(BY_MOBILE, SIGNED_IN_USER)
    void m.signIn()
    void m.signIn()
    await flush()
    await advance(w, 1000)
    void m.signIn()
    await flush()
    expect(w.requests(BY_MOBILE)).toHaveLength(1)
  })
})

describe('signing in with WeChat', () => {
  function agreedWorld() {
    const world = signInWorld()
    world.state.agreed = true
    return world
  }
  const wechatRecord = () => createTestWorld().platform.wechat.profile

  it('asks for the agreement before WeChat', async () => {
    const { w, m, state } = signInWorld()
    await m.signInWithWechat()
    expect(w.platform.ui.toasts).toEqual([{ title: '请先阅读并同意协议', icon: 'none', duration: 1500 }])
    expect(state.unionId).toBe('')
    expect(w.requests(BY_UNION)).toHaveLength(0)
  })

  it('shows the platform message at the bottom when WeChat refuses', async () => {
    const { w, m } = agreedWorld()
    w.platform.wechat.profile = new Error('login:fail auth deny')
    await m.signInWithWechat()
    expect(w.platform.ui.toasts).toEqual([{ title: 'login:fail auth deny', icon: 'none', duration: 2000, position: 'bottom' }])
    expect(w.services.session.signedIn).toBe(false)
    expect(w.requests(BY_UNION)).toHaveLength(0)
  })

  it('signs a bound account in at once and relaunches the home tab 1700 ms later', async () => {
    const { w, m, state } = agreedWorld()
    w.reply(BY_UNION, SIGNED_IN_USER)
    void m.signInWithWechat()
    await flush()
    expect(w.requests(BY_UNION)[0].fields).toEqual({ unionid: 'union-1' })
    expect(state).toMatchObject({ openId: 'open-1', nickName: '微信用户', gender: 1, avatarUrl: 'https://img.test/a.png', unionId: 'union-1' })
    expect(w.services.session.profile).toEqual(SIGNED_IN_USER)
    expect(w.platform.ui.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 1200 }])
    const before = w.services.navigator.stack[0]
    await advance(w, 1699)
    expect(paths(w)).toHaveLength(2)
    await advance(w, 1)
    expect(paths(w)).toEqual(['pages/home/home'])
    expect(w.services.navigator.stack[0]).not.toBe(before) // rebuilt, not switched to
  })

  it('hands an unbound account to the phone binding screen with the WeChat record under "user"', async () => {
    const { w, m } = agreedWorld()
    w.reply(BY_UNION, null)
    await m.signInWithWechat()
    expect(w.services.store.get(StoreKeys.user)).toEqual(wechatRecord())
    expect(paths(w)).toEqual(['pages/home/home', 'pagesA/loginPage', 'pagesA/loginphone'])
  })

  it.each([
    ['refused', (w: TestWorld) => w.refuse(BY_UNION, '服务器繁忙，请稍后再试')],
    ['unanswered', (w: TestWorld) => w.fail(BY_UNION)],
  ])('leaves no session behind when the WeChat sign-in is %s', async (_, script) => {
    const { w, m } = agreedWorld()
    script(w)
    await m.signInWithWechat()
    expect(w.services.session.signedIn).toBe(false)
    expect(paths(w)).toHaveLength(2)
  })

  it('asks the server once however often it is tapped', async () => {
    const { w, m } = agreedWorld()
    w.always(BY_UNION, null)
    const first = m.signInWithWechat()
    void m.signInWithWechat()
    await first
    expect(w.requests(BY_UNION)).toHaveLength(1)
  })
})

it('opens the agreement text', () => {
  const { w, m } = signInWorld()
  m.openAgreement()
  expect(paths(w).at(-1)).toBe('pagesA/news/contrat')
})

it('never writes the number or the code to the console', async () => {
  const written: unknown[] = []
  const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(...args)),
  )
  try {
    const { w, m, state } = signInWorld()
    w.reply(SEND, 60).reply(CHECK, 60).refuse(BY_MOBILE, '验证码错误')
    Object.assign(state, { Mobile: '13812345678', ValCode: '482915', agreed: true })
    await m.sendCode()
    void m.signIn()
    await flush()
    await advance(w, 5000)
    expect(JSON.stringify(written)).not.toMatch(/13812345678|482915/)
  } finally {
    for (const spy of spies) spy.mockRestore()
  }
})
