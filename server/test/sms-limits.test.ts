// SMS codes: beside the limits per number, one app and one address get only so many sends an hour.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../../src/api/catalogue'
import type { Envelope } from '../core/envelope'
import { sign } from '../core/signature'
import { resetWorld } from '../test-controls'
import { harness, type Harness } from './harness'

let h: Harness
// Sends are counted in the state of the harness, so each test needs a new one to start from zero.
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * Pads to eleven digits, so number(5) is 13900000005. Different numbers keep the limits per number
 * out of the way.
 */
const number = (n: number) => `139${String(n).padStart(8, '0')}`

/**
 * Injects the request itself because the tests must choose the remote address as well as the app
 * id the request is signed with. The signature takes its time from the harness clock.
 */
async function send(mobile: string, clientId: string, address = '127.0.0.1'): Promise<Envelope> {
  const res = await h.app.inject({
    method: 'POST',
    url: `/api/${operations.CommSend.path}`,
    payload: { Mobile: mobile, PureValCode: '' },
    headers: { 'content-type': 'application/json', authorization: sign(clientId, h.state.clock.now()) },
    remoteAddress: address,
  })
  return res.json() as Envelope
}

const accepted = (replies: Envelope[]) => replies.filter((e) => e.Code === 200).length

describe('sending SMS codes', () => {
  it('to many numbers from one app stops after ten an hour', async () => {
    const replies: Envelope[] = []
    for (let i = 0; i < 300; i++) replies.push(await send(number(i), 'one-app'))
    expect(accepted(replies)).toBe(10)
    // Index 10 is the eleventh send, the first one over the limit.
    expect(replies[10]).toMatchObject({ Code: 429, Msg: '发送次数过多，请稍后再试' })
    // another app elsewhere is not held up by it
    expect((await send(number(999), 'another-app', '10.0.0.2')).Code).toBe(200)
  })

  it('from one address under many app ids stops after thirty an hour', async () => {
    const replies: Envelope[] = []
    // A new app id for each send keeps the limit per app from applying, so the address alone stops
    // the rest.
    for (let i = 0; i < 100; i++) replies.push(await send(number(i), `app-${i}`, '10.0.0.9'))
    expect(accepted(replies)).toBe(30)
    expect((await send(number(500), 'app-new', '10.0.0.10')).Code).toBe(200)
  })

  it('counts afresh in a reset test world', async () => {
    // Uses up the ten sends of this app, so the next is refused until the reset.
    for (let i = 0; i < 10; i++) await send(number(i), 'one-app')
    expect((await send(number(50), 'one-app')).Code).toBe(429)
    resetWorld(h.state)
    expect((await send(number(51), 'one-app')).Code).toBe(200)
  })

  it('limits are settings', async () => {
    // The harness from beforeEach is closed here, since afterEach closes only the one h holds by
    // then.
    await h.close()
    h = await harness({ SMS_PER_CLIENT_HOUR: '2' })
    // The awaits inside the array run one after another, so the third send is the one over a limit
    // of two.
    expect([await send(number(1), 'x'), await send(number(2), 'x'), await send(number(3), 'x')].map((e) => e.Code)).toEqual([200, 200, 429])
  })
})
