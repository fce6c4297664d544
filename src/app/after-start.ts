// Work the first screen does without (the update check, the offline copy, the toast kit) starts
// once that screen has painted with its data and the page is idle, so it never delays the first
// card nor competes with it for the network.

/** how long the start waits for the first screen's data before drawing the screen without it */
export const FIRST_DATA_WAIT_MS = 1_000
/** a first screen whose data never comes does not hold the rest back for longer */
const DATA_WAIT_MS = 10_000
const IDLE_WAIT_MS = 2_000

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
    else setTimeout(resolve, 0)
  })

/** Settles when `settles` does, or after `ms` at the latest. */
export const within = (ms: number, settles: Promise<unknown>) => new Promise<void>((resolve) => (void settles.finally(resolve), setTimeout(resolve, ms)))

/** Settles once the first screen's data is in (or late), two frames have painted and the page is idle. */
export async function firstScreenSettled(data: Promise<unknown> | undefined): Promise<void> {
  if (data) await within(DATA_WAIT_MS, data.catch(() => undefined))
  // one frame renders what the data brought, the next one paints it
  await nextFrame()
  await nextFrame()
  await idle()
}

/** Runs `work` once the next frame has painted; a task queued from a frame's callback runs after it. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
