/*
 * Drives singleFlight with a promise that the test settles by hand, to observe the lock while an
 * action runs, after it resolves and after it rejects.
 */
import { describe, expect, it } from 'vitest'
import { singleFlight } from './actions'

describe('single-flight actions', () => {
  it('ignore taps while one runs, say so through busy, and are free again once it settles, failed or not', async () => {
    let finish!: () => void
    let fail!: (e: Error) => void
    let calls = 0
    const act = singleFlight((mode: 'ok' | 'fail') => {
      calls++
      return new Promise<string>((resolve, reject) => {
        finish = () => resolve(mode)
        fail = reject
      })
    })
    const first = act('ok')
    expect(act.busy).toBe(true)
    expect(await act('ok')).toBeUndefined()
    finish()
    expect(await first).toBe('ok')
    expect(act.busy).toBe(false)

    const failing = act('fail')
    fail(new Error('refused'))
    await expect(failing).rejects.toThrow('refused')
    expect(act.busy).toBe(false)
    // Three calls reach act but only two reach the action: the tap made while the first was
    // running returned undefined without starting it.
    expect(calls).toBe(2)
  })
})
