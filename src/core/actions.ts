/**
 * A create, pay, send or delete that is already under way ignores further taps. The lock is
 * released when the action settles.
 */
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>) {
  let running = false
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined
    running = true
    try {
      return await action(...args)
    } finally {
      running = false
    }
  }
  return Object.assign(run, {
    get busy() {
      return running
    },
  })
}

/** Hands out tickets so that only the reply to the newest request is applied. */
export function latestOnly() {
  let current = 0
  return {
    next(): number {
      return ++current
    },
    isCurrent(ticket: number): boolean {
      return ticket === current
    },
    invalidate(): void {
      current++
    },
  }
}
