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
