import type { Directive } from 'vue'

export const LONG_PRESS_MS = 600

interface Held {
  timer: ReturnType<typeof setTimeout> | null
  fired: boolean
  cleanup: () => void
}

const held = new WeakMap<HTMLElement, Held>()

/**
 * v-long-press="handler": a press held for 600 ms calls the handler, and the click that ends it
 * is swallowed, so a long press never also counts as a tap. The context menu (long press on touch
 * screens) counts as a long press as well.
 */
export const vLongPress: Directive<HTMLElement, (() => void) | undefined> = {
  mounted(el, binding) {
    const h: Held = { timer: null, fired: false, cleanup: () => {} }
    const stop = () => {
      if (h.timer) clearTimeout(h.timer)
      h.timer = null
    }
    const fire = () => {
      h.fired = true
      stop()
      binding.value?.()
    }
    const down = () => {
      h.fired = false
      stop()
      h.timer = setTimeout(fire, LONG_PRESS_MS)
    }
    const click = (e: Event) => {
      if (!h.fired) return
      h.fired = false
      e.stopImmediatePropagation()
      e.preventDefault()
    }
    const menu = (e: Event) => {
      e.preventDefault()
      if (!h.fired) fire()
    }
    el.addEventListener('pointerdown', down)
    for (const type of ['pointerup', 'pointerleave', 'pointercancel']) el.addEventListener(type, stop)
    el.addEventListener('click', click, true)
    el.addEventListener('contextmenu', menu)
    h.cleanup = () => {
      stop()
      el.removeEventListener('pointerdown', down)
      for (const type of ['pointerup', 'pointerleave', 'pointercancel']) el.removeEventListener(type, stop)
      el.removeEventListener('click', click, true)
      el.removeEventListener('contextmenu', menu)
    }
    held.set(el, h)
  },
  unmounted(el) {
    held.get(el)?.cleanup()
    held.delete(el)
  },
}
