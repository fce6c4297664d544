// The server's own clock. Tests move it (expiry of codes, time stamps) without waiting.
export class Clock {
  private offsetMs = 0

  now(): number {
    return Date.now() + this.offsetMs
  }

  /** From now on the clock reads `ms` and keeps running from there. */
  set(ms: number): void {
    this.offsetMs = ms - Date.now()
  }

  advance(ms: number): void {
    this.offsetMs += ms
  }

  reset(): void {
    this.offsetMs = 0
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local wall-clock texts, as the replies show dates and times. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const DAY_MS = 24 * 60 * 60 * 1000
