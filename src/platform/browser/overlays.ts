import { reactive, markRaw, type Component } from 'vue'

/** Sheets the browser build shows in place of a phone's own facilities (action sheet, sign-in, cashier). */
export interface OverlayEntry {
  id: number
  component: Component
  props: Record<string, unknown>
}

export const overlays = reactive<{ list: OverlayEntry[] }>({ list: [] })
let nextId = 1

/** Shows a sheet; the sheet calls `done` with its answer and is removed. */
export function openOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++
    const done = (value: T) => {
      overlays.list = overlays.list.filter((o) => o.id !== id)
      resolve(value)
    }
    overlays.list.push({ id, component: markRaw(component), props: { ...props, done } })
  })
}
