// Touch and mouse gestures of a button, as the phone shell gives them: a tap, a long press and
// the lift that ends it. A view helper: the screen models only see the three calls.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 350

export function usePress(handlers: { onTap?: () => void; onLong?: () => void; onRelease?: () => void }) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let long = false
  let down = false

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function pointerdown(e: PointerEvent): void {
    if (e.button !== undefined && e.button > 0) return
    // keep the lift on this button even when the finger slides off it
    ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    down = true
    long = false
    clear()
    timer = setTimeout(() => {
      timer = null
      long = true
      handlers.onLong?.()
    }, LONG_PRESS_MS)
  }

  function end(): void {
    if (!down) return
    down = false
    clear()
    if (long) handlers.onRelease?.()
    else handlers.onTap?.()
  }

  onBeforeUnmount(clear)

  return {
    pointerdown,
    pointerup: end,
    pointercancel: end,
    // the phone's own menu on a long press would take the finger away
    contextmenu: (e: Event) => e.preventDefault(),
  }
}
