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
  // a getter handed to Object.assign would be read once and copied as a fixed value
  return Object.defineProperty(run, 'busy', { get: () => running }) as typeof run & { readonly busy: boolean }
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
