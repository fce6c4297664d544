import { onUnmounted, ref, watch, type Ref } from 'vue'

/**
 * Becomes true once the screen has painted with its data. Parts that cost more than they show at
 * first (carousels that measure themselves, blocks below the fold) wait for it, so the first
 * screen appears sooner; their boxes keep their size meanwhile.
 */
export function useAfterFirstPaint(ready: () => boolean): Ref<boolean> {
  const painted = ref(false)
  let frame = 0
  const stop = watch(
    ready,
    (isReady) => {
      if (!isReady || painted.value || frame) return
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => ((painted.value = true), (frame = 0)))))
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    if (frame) cancelAnimationFrame(frame)
  })
  return painted
}

/**
 * Becomes true the first time `shown` is, and stays so: a sheet that is rarely opened is not set
 * up with the screen, only when first asked for (it then opens with its usual animation).
 */
export function useShownOnce(shown: () => boolean): Ref<boolean> {
  const once = ref(shown())
  const stop = watch(shown, (now) => {
    if (!now) return
    once.value = true
    stop()
  })
  onUnmounted(stop)
  return once
}
