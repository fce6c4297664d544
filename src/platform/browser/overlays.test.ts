// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ showDialog: vi.fn(() => new Promise(() => {})), closeDialog: vi.fn() }))
vi.mock('vant', () => vant)
vi.mock('vant/es/dialog/style', () => ({}))

const { openOverlay, overlays } = await import('./overlays')
const { openDialog } = await import('./dialog')

const Sheet = { render: () => null }

describe('sheets of a screen', () => {
  it('goes when its screen stops showing, answering as left; an answer before that stands', async () => {
    const showing = new AbortController()
    const left = openOverlay<string | null>(Sheet, { items: [] }, null, { signal: showing.signal })
    expect(overlays.list).toHaveLength(1)
    showing.abort()
    expect(await left).toBeNull()
    expect(overlays.list).toHaveLength(0)

    const again = new AbortController()
    const answered = openOverlay<string | null>(Sheet, {}, null, { signal: again.signal })
    ;(overlays.list[0].props.done as (v: string) => void)('paid')
    again.abort()
    expect(await answered).toBe('paid')
  })

  it('is never shown for a screen that is no longer showing', async () => {
    expect(await openOverlay(Sheet, {}, 'left', { signal: AbortSignal.abort() })).toBe('left')
    expect(overlays.list).toHaveLength(0)
  })

  it('a dialog closes as cancelled when its screen stops showing', async () => {
    const showing = new AbortController()
    const answer = openDialog({ content: '是否退出登录' }, { signal: showing.signal })
    await Promise.resolve()
    showing.abort()
    expect(await answer).toEqual({ confirm: false })
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
  })
})
