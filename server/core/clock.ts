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

// Dates and times are the business day's (BUSINESS_TIME_ZONE), never the machine's zone.
export {
  businessDate as dateText,
  businessDateTime as dateTimeText,
  businessInstant,
  businessYearStart,
  dateAfter,
  daysBetween,
  useBusinessTimeZone,
  wallClock,
  weekdayOf,
} from '../../src/leaves/business-time'

export const DAY_MS = 24 * 60 * 60 * 1000
