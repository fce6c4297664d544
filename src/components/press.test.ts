// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, withDirectives, type App } from 'vue'
import { LONG_PRESS_MS, usePress, vPress } from './press'

let app: App | null = null
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A button bound one way or the other, and what it was told. */
function mountButton(binding: 'composable' | 'directive') {
  const told: string[] = []
  const handlers = { onTap: () => told.push('tap'), onLong: () => told.push('long'), onRelease: () => told.push('release') }
  const Button = defineComponent({
    setup() {
      if (binding === 'directive') return () => withDirectives(h('button', { type: 'button' }, '400-820-0520'), [[vPress, handlers]])
      const on = usePress(handlers)
      return () => h('button', { type: 'button', onPointerdown: on.pointerdown, onPointerup: on.pointerup, onPointercancel: on.pointercancel, onClick: on.click, onContextmenu: on.contextmenu }, '按住')
    },
  })
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(Button)
  app.mount(root)
  const button = root.querySelector('button')!
  const fire = (type: string, init: MouseEventInit = {}) => button.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }))
  return {
    told,
    /** a finger or the left button down, held for `ms`, then lifted; the click follows the lift */
    press(ms: number) {
      fire('pointerdown')
      vi.advanceTimersByTime(ms)
      fire('pointerup')
      fire('click')
    },
    fire,
  }
}

describe.each(['composable', 'directive'] as const)('a press (%s)', (binding) => {
  it.each([
    ['a quick tap', 0, ['tap']],
    ['a press a moment short of a long one', LONG_PRESS_MS - 1, ['tap']],
    ['a press held exactly long enough', LONG_PRESS_MS, ['long', 'release']],
    ['a press held for seconds', 3000, ['long', 'release']],
  ])('%s is told as %j, never as both', (_n, ms, told) => {
    const b = mountButton(binding)
    b.press(ms)
    expect(b.told).toEqual(told)
  })

  it('a click of the keyboard is a tap; after a long press the next tap counts again', () => {
    const b = mountButton(binding)
    b.fire('click')
    b.press(LONG_PRESS_MS)
    b.press(0)
    expect(b.told).toEqual(['tap', 'long', 'release', 'tap'])
  })

  it('the context menu is a long press: during a hold it comes early, alone it is a long press and its lift', () => {
    const b = mountButton(binding)
    b.fire('pointerdown')
    b.fire('contextmenu')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    b.fire('pointerup')
    b.fire('click')
    expect(b.told).toEqual(['long', 'release'])
    b.fire('contextmenu')
    expect(b.told).toEqual(['long', 'release', 'long', 'release'])
  })

  it('a cancelled press is no tap, and a right button starts nothing', () => {
    const b = mountButton(binding)
    b.fire('pointerdown')
    b.fire('pointercancel')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    b.fire('pointerdown', { button: 2 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(b.told).toEqual([])
  })

  it('a hold that outlives its screen tells nothing', () => {
    const b = mountButton(binding)
    b.fire('pointerdown')
    app!.unmount()
    app = null
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(b.told).toEqual([])
  })
})
