/*
 * Follows SMS codes from sending to use, then the ways to sign in with them: by phone, by a bound
 * WeChat account, and by binding WeChat to a number. codeFor sends a code and fetches it from the
 * harness, and the test passes it on to a login or registration call. Each test has a new world
 * whose clock it moves by hand, so the order of sends and advances decides the outcome. A second
 * code to the same number needs the clock moved past the one-minute wait first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const NEW = '13912345678'

/**
 * The reply holds only the wait of 60 seconds, so the code has to come from the harness. It
 * expects the send to succeed: calling it twice for one number without moving the clock fails here
 * and not in the test's own check.
 */
async function codeFor(mobile: string, clientId = 'app-1') {
  const sent = await h.call('CommSend', { Mobile: mobile, PureValCode: false }, { clientId })
  expect(sent).toMatchObject({ Code: 200, Data: 60 })
  return h.lastCode(mobile)
}

describe('SMS codes', () => {
  it('are six digits that never appear in a reply or the database', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/Comm/SMS/Send',
      payload: { Mobile: NEW, PureValCode: false },
      headers: { authorization: (await import('../core/signature')).sign('x', h.state.clock.now()) },
    })
    const code = h.lastCode(NEW)
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
    const stored = JSON.stringify(h.state.db.prepare('SELECT * FROM sms_codes').all())
    // Looks for the code in quotes, as a whole text value in the JSON, so the same six digits
    // inside a longer number or hash do not fail the test by chance.
    expect(stored).not.toContain(`"${code}"`)
  })

  it('go out at most once a minute to a number, and the app learns how long to wait', async () => {
    await codeFor(NEW, 'app-1')
    // The wait belongs to the number, so changing the app does not get round it.
    expect(await h.call('CommSend', { Mobile: NEW }, { clientId: 'app-2' })).toMatchObject({ Code: 429, Msg: '发送太频繁，请60秒后再试' })
    h.state.clock.advance(20_000)
    // 60 − 20 = 40 seconds remain for the app whose send went out. The refused send left app-2
    // with no wait of its own.
    expect((await h.call('CommCheck', {}, { clientId: 'app-1' })).Data).toBe(40)
    expect((await h.call('CommCheck', {}, { clientId: 'app-2' })).Data).toBe(0)
    // 20 + 41 = 61 seconds since the first send, just past the wait.
    h.state.clock.advance(41_000)
    expect((await h.call('CommSend', { Mobile: NEW })).Code).toBe(200)
  })

  it('go out at most ten times an hour to a number', async () => {
    // Each round moves 61 seconds on, so the one-minute wait never refuses and only the hourly
    // count is tested.
    for (let i = 0; i < 10; i++) {
      await codeFor(NEW)
      h.state.clock.advance(61_000)
    }
    expect(await h.call('CommSend', { Mobile: NEW })).toMatchObject({ Code: 429, Msg: '发送次数过多，请稍后再试' })
    // The loop took 610 seconds, so this brings the clock to exactly one hour after the first
    // send, when the number may be sent to again.
    h.state.clock.advance(3600_000 - 10 * 61_000)
    expect((await h.call('CommSend', { Mobile: NEW })).Code).toBe(200)
  })

  it('work once, only the newest, only for five minutes, and not after five wrong guesses', async () => {
    const login = (ValCode: string) => h.call('PersonalLoginByMobile', { Mobile: NEW, ValCode })
    const first = await codeFor(NEW)
    h.state.clock.advance(61_000)
    const second = await codeFor(NEW)
    // Two random codes can be the same, and then the older one would rightly be accepted, so the
    // check is left out in that case.
    if (first !== second) expect((await login(first)).Msg).toBe('验证码错误')
    expect((await login(second)).Code).toBe(200)
    // A used code is answered as if none had been sent, not as a wrong one.
    expect((await login(second)).Msg).toBe('验证码无效，请重新获取')

    h.state.clock.advance(61_000)
    const late = await codeFor(NEW)
    // Exactly five minutes after sending the code has already expired.
    h.state.clock.advance(5 * 60_000)
    expect((await login(late)).Msg).toBe('验证码已过期，请重新获取')

    const guessed = await codeFor(NEW)
    // Picks a code that is certainly not the one sent, even if that happens to be 000000.
    const wrong = guessed === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login(wrong)).Msg).toBe('验证码错误')
    // The five wrong tries have used the code up, so even the right one is refused and a new one
    // must be asked for.
    expect((await login(guessed)).Msg).toBe('验证码错误次数过多，请重新获取')
  })
})

const HAICHUAN = { mobile: '13800000001', unionId: 'oVeyoraUnion0001LinHaiChuan' }
const XIAOZHOU = 'oVeyoraUnion0002XiaoZhou'
/**
 * The common fields of a WeChat registration. Tests spread it and add UnionId and ValCode, or put
 * another Mobile over NEW.
 */
const reg = { Mobile: NEW, NiceName: '旅行的小周', Img: 'http://127.0.0.1/media/pic/avatar/11.svg', Gender: 1, InviteInfo: 0 }

describe('signing in', () => {
  it('by phone registers a new number once and signs a known one in', async () => {
    const made = data<{ Id: string; Mobile: string; SSVIP: number; PayPassword: number }>(
      await h.call('PersonalLoginByMobile', { Mobile: NEW, ValCode: await codeFor(NEW) }),
    )
    expect(made).toMatchObject({ Mobile: NEW, SSVIP: 0, PayPassword: 0 })
    // Past the one-minute wait, or the second codeFor would be refused.
    h.state.clock.advance(61_000)
    const again = data<{ Id: string }>(await h.call('PersonalLoginByMobile', { Mobile: NEW, ValCode: await codeFor(NEW) }))
    expect(again.Id).toBe(made.Id)
    expect(data<{ Id: string }>(await h.call('getPersonalSysn', { CustId: made.Id })).Id).toBe(made.Id)
  })

  it('gives the seeded top-grade member her profile', async () => {
    const p = data(await h.call('PersonalLoginByMobile', { Mobile: '13800000001', ValCode: await codeFor('13800000001') }))
    expect(p).toMatchObject({ Id: IDS.member, SSVIP: 2, VIPName: 'SSVIP', PayPassword: 2, NiceName: '林海川' })
    expect(p.EffectiveDays).toBeGreaterThan(0)
  })

  it('by WeChat: a bound account signs in, an unbound one is bound to a number and then signs in', async () => {
    expect(data(await h.call('PersonalLoginByUnion', { unionid: 'oVeyoraUnion0001LinHaiChuan' }))).toMatchObject({ Id: IDS.member })
    // An unbound WeChat account is no error: the reply has null data, and registration follows
    // from there.
    expect((await h.call('PersonalLoginByUnion', { unionid: 'oVeyoraUnion0002XiaoZhou' })).Data).toBeNull()

    // The WeChat id is judged before the code: no code was sent to NEW yet, but the message is
    // about WeChat.
    expect((await h.call('PersonalRegByUnion', { ...reg, UnionId: 'made-up', ValCode: '123456' })).Msg).toBe('微信授权无效，请重新登录')
    const p = data<{ Id: string; NiceName: string }>(await h.call('PersonalRegByUnion', { ...reg, UnionId: 'oVeyoraUnion0002XiaoZhou', ValCode: await codeFor(NEW) }))
    expect(p.NiceName).toBe('旅行的小周')
    expect(data<{ Id: string }>(await h.call('PersonalLoginByUnion', { unionid: 'oVeyoraUnion0002XiaoZhou' })).Id).toBe(p.Id)
  })

  it('by WeChat: tells who is bound to what only with the code sent to the number', async () => {
    const bindMember = (ValCode: string) => h.call('PersonalRegByUnion', { ...reg, Mobile: HAICHUAN.mobile, UnionId: XIAOZHOU, ValCode })
    // Without a valid code the answer speaks of the code alone, so nobody learns that the number
    // has a WeChat account bound. The conflict is told only after the right code.
    expect((await bindMember('123456')).Msg).toBe('验证码无效，请重新获取')
    expect(await bindMember(await codeFor(HAICHUAN.mobile))).toMatchObject({ Code: 409, Msg: '该手机号已绑定其他微信' })
    // The same rule from the other side: here the number is new and the WeChat account is the one
    // already bound.
    const bindHers = await h.call('PersonalRegByUnion', { ...reg, UnionId: HAICHUAN.unionId, ValCode: await codeFor(NEW) })
    expect(bindHers).toMatchObject({ Code: 409, Msg: '该微信已绑定其他手机号' })
  })

  it("by WeChat: an account deleted with its WeChat binding lets the WeChat account be bound anew", async () => {
    // Marks the row as deleted and leaves the WeChat binding in it, so sign-in and registration
    // must both pass over deleted customers.
    h.state.db.prepare('UPDATE customers SET deleted_at = ? WHERE id = ?').run(h.state.clock.now(), IDS.member)
    expect((await h.call('PersonalLoginByUnion', { unionid: HAICHUAN.unionId })).Data).toBeNull()
    const p = data<{ Id: string; Mobile: string }>(await h.call('PersonalRegByUnion', { ...reg, UnionId: HAICHUAN.unionId, ValCode: await codeFor(NEW) }))
    expect(p.Mobile).toBe(NEW)
    expect(data<{ Id: string }>(await h.call('PersonalLoginByUnion', { unionid: HAICHUAN.unionId })).Id).toBe(p.Id)
  })
})
