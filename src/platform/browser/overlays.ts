import { reactive, markRaw, type Component } from 'vue'
import type { SheetScope } from '../types'

/** Sheets the browser build shows in place of a phone's own facilities (action sheet, sign-in, cashier). */
export interface OverlayEntry {
  id: number
  component: Component
  props: Record<string, unknown>
}

export const overlays = reactive<{ list: OverlayEntry[] }>({ list: [] })
let nextId = 1

/**
 * Shows a sheet; the sheet calls `done` with its answer and is removed. When the screen that opened
 * it stops showing, the sheet goes with it and answers `left`, as if the user had left it.
 */
export function openOverlay<T>(component: Component, props: Record<string, unknown>, left: T, scope: SheetScope = {}): Promise<T> {
  const { signal } = scope
  if (signal?.aborted) return Promise.resolve(left)
  return new Promise<T>((resolve) => {
    const id = nextId++
    let answered = false
    const done = (value: T) => {
      if (answered) return
      answered = true
      signal?.removeEventListener('abort', onLeave)
      overlays.list = overlays.list.filter((o) => o.id !== id)
      resolve(value)
    }
    const onLeave = () => done(left)
    signal?.addEventListener('abort', onLeave, { once: true })
    overlays.list.push({ id, component: markRaw(component), props: { ...props, done } })
  })
}
