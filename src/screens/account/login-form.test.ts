import { describe, expect, it } from 'vitest'
import { createTestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import { login } from './login'
import { phoneBinding } from './phone-binding'

const SEND = 'CommSend'
const SIGN_IN_OPERATIONS = { login: 'PersonalLoginByMobile', phoneBinding: 'PersonalRegByUnion' } as const

const VALID = '13812345678'

function openBoth(which: 'login' | 'phoneBinding') {
  const w = createTestWorld()
  if (which === 'login') {
    const m = login(w.ctx)
    return { w, state: m.state, send: m.sendCode, submit: m.signIn }
  }
  const m = phoneBinding(w.ctx)
  m.onShow()
  return { w, state: m.state, send: m.sendCode, submit: m.bind }
}

const SCREENS = ['login', 'phoneBinding'] as const

describe.each(SCREENS)('checks before a code is sent (%s)', (which) => {
  it.each([
    ['', false, '请输入手机号'],
    ['12812345678', true, '请输入正确的手机号'],
    ['12812345678', false, '请输入正确的手机号'],
    ['1381234567', true, '请输入正确的手机号'],
    ['138123456789', true, '请输入正确的手机号'],
    ['1381234567a', true, '请输入正确的手机号'],
    [VALID, false, '请先阅读并同意协议'],
  ])('number "%s", agreed %s: "%s" and nothing sent', async (Mobile, agreed, text) => {
    const { w, state, send } = openBoth(which)
    Object.assign(state, { Mobile, agreed })
    await send()
    expect(w.platform.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    expect(w.requests(SEND)).toHaveLength(0)
  })

  it.each(['13012345678', '19912345678'])('sends to %s once every check passes', async (Mobile) => {
    const { w, state, send } = openBoth(which)
    Object.assign(state, { Mobile, agreed: true })
    await send()
    expect(w.requests(SEND)).toHaveLength(1)
  })
})

describe.each(SCREENS)('checks before signing in (%s)', (which) => {
  it.each([
    ['', '', false, '请输入手机号'],
    ['', '123456', true, '请输入手机号'],
    [VALID, '', false, '请输入验证码'],
    [VALID, '123456', false, '请先阅读并同意协议'],
  ])('number "%s", code "%s", agreed %s: "%s" and nothing sent', async (Mobile, ValCode, agreed, text) => {
    const { w, state, submit } = openBoth(which)
    Object.assign(state, { Mobile, ValCode, agreed })
    await submit()
    expect(w.platform.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    expect(w.requests(SIGN_IN_OPERATIONS[which])).toHaveLength(0)
  })

  it('does not hold the number to the phone number rule', async () => {
    const { w, state, submit } = openBoth(which)
    Object.assign(state, { Mobile: '12812345678', ValCode: '123456', agreed: true })
    void submit()
    await flush()
    expect(w.requests(SIGN_IN_OPERATIONS[which])[0].fields).toMatchObject({ Mobile: '12812345678', ValCode: '123456' })
  })
})
