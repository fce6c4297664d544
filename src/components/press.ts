// The gestures of a button as the phone shell gives them: a tap, a long press (held for
// LONG_PRESS_MS) and the lift that ends it. Every screen that answers a long press uses this one.
// The tap is the button's click, so a keyboard's Enter taps too, and the click that ends a long
// press is no tap. The context menu (a right click, the menu key, a long touch on some phones)
// counts as a long press; without a finger or button held it is a long press and its lift at once.
import { onBeforeUnmount, type Directive } from 'vue'

export const LONG_PRESS_MS = 350

export interface PressHandlers {
  onTap?: () => void
  onLong?: () => void
  onRelease?: () => void
}

export interface PressListeners {
  pointerdown(e: PointerEvent): void
  pointerup(): void
  pointercancel(): void
  click(e: Event): void
  contextmenu(e: Event): void
}

/** The listeners of one button and the stop that ends its timer; `handlers` is read at each event. */
function pressGesture(handlers: () => PressHandlers | undefined): { on: PressListeners; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null
  let down = false
  let long = false
  let swallowClick = false

  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const fireLong = () => {
    stop()
    long = true
    handlers()?.onLong?.()
  }
  const end = (lifted: boolean) => {
    if (!down) return
    down = false
    stop()
    if (!long) return
    // a lifted long press is followed by its click
    swallowClick = lifted
    handlers()?.onRelease?.()
  }

  const on: PressListeners = {
    pointerdown(e) {
      if (e.button !== undefined && e.button > 0) return
      // keep the lift on this button even when the finger slides off it
      ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
      stop()
      down = true
      long = false
      swallowClick = false
      timer = setTimeout(fireLong, LONG_PRESS_MS)
    },
    pointerup: () => end(true),
    pointercancel: () => end(false),
    click(e) {
      if (swallowClick) {
        swallowClick = false
        e.preventDefault()
        return
      }
      handlers()?.onTap?.()
    },
    contextmenu(e) {
      // the phone's own menu would take the finger away
      e.preventDefault()
      if (down) {
        if (!long) fireLong()
        return
      }
      handlers()?.onLong?.()
      handlers()?.onRelease?.()
    },
  }
  return { on, stop }
}

/** `v-on="usePress({...})"` on one button of a view; the timer ends with the view. */
export function usePress(handlers: PressHandlers): PressListeners {
  const gesture = pressGesture(() => handlers)
  onBeforeUnmount(gesture.stop)
  return gesture.on
}

const bound = new WeakMap<HTMLElement, { handlers: PressHandlers | undefined; remove: () => void }>()

/** `v-press="{ onTap, onLong }"`, for buttons of a list, where a composable per button cannot be. */
export const vPress: Directive<HTMLElement, PressHandlers | undefined> = {
  mounted(el, binding) {
    const entry = { handlers: binding.value, remove: () => {} }
    const gesture = pressGesture(() => entry.handlers)
    const events = Object.entries(gesture.on) as [keyof PressListeners, (e: Event) => void][]
    for (const [type, listener] of events) el.addEventListener(type, listener)
    entry.remove = () => {
      gesture.stop()
      for (const [type, listener] of events) el.removeEventListener(type, listener)
    }
    bound.set(el, entry)
  },
  updated(el, binding) {
    const entry = bound.get(el)
    if (entry) entry.handlers = binding.value
  },
  unmounted(el) {
    bound.get(el)?.remove()
    bound.delete(el)
  },
}
