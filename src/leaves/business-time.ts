// The business keeps one clock: every date, time, "today" and year is read in one time zone
// (Shanghai unless the deployment names another), never in the zone of the device or machine.
// The stand-in and the journeys read their dates through this module too.

export const DEFAULT_BUSINESS_TIME_ZONE = 'Asia/Shanghai'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

/** A zone name the runtime knows, e.g. "Asia/Shanghai" or "UTC". */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || !name) return false
  // the usual answer without asking the runtime: its first date format loads its calendar data,
  // a long pause on a slow phone at start, when nothing is read in the zone yet
  if (name === DEFAULT_BUSINESS_TIME_ZONE) return true
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

let zone = DEFAULT_BUSINESS_TIME_ZONE
/** made when first read, not at start */
let format: Intl.DateTimeFormat | null = null
// zone offsets change at most every few months, on a quarter hour: one lookup per quarter hour
let offsets = new Map<number, number>()

function formatFor(name: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Sets the business zone (at start, from the settings); an unknown name is refused. */
export function useBusinessTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new RangeError(`unknown time zone "${name}"`)
  if (name === zone) return
  zone = name
  format = null
  offsets = new Map()
}

export function businessTimeZone(): string {
  return zone
}

/** How far the business wall clock is ahead of UTC at the instant `ms`. */
function offsetAt(ms: number): number {
  const key = Math.floor(ms / (15 * 60_000))
  const known = offsets.get(key)
  if (known !== undefined) return known
  const parts: Record<string, number> = {}
  format ??= formatFor(zone)
  for (const p of format.formatToParts(key * 15 * 60_000)) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  const offset = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - key * 15 * 60_000
  if (offsets.size > 4096) offsets.clear()
  offsets.set(key, offset)
  return offset
}

export interface WallClock {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
}

/** What the business wall clock reads at the instant `ms`. */
export function wallClock(ms: number): WallClock {
  const d = new Date(ms + offsetAt(ms))
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the business day at `ms`. */
export function businessDate(ms: number): string {
  const c = wallClock(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`
}

/** "YYYY-MM-DD HH:MM:SS" of the business wall clock at `ms`. */
export function businessDateTime(ms: number): string {
  const c = wallClock(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * The instant the business wall clock reads `date` ("YYYY-MM-DD") at `time` ("HH:MM" or
 * "HH:MM:SS", midnight when left out); NaN for a text that is not such a date or time.
 */
export function businessInstant(date: string, time = '00:00'): number {
  const d = DATE.exec(date)
  const t = TIME.exec(time)
  if (!d || !t) return NaN
  const [y, m, day] = [Number(d[1]), Number(d[2]), Number(d[3])]
  const local = Date.UTC(y, m - 1, day, Number(t[1]), Number(t[2]), Number(t[3] ?? 0))
  const check = new Date(Date.UTC(y, m - 1, day))
  if (check.getUTCMonth() !== m - 1 || check.getUTCDate() !== day || Number(t[1]) > 23 || Number(t[2]) > 59) return NaN
  // twice, so that an instant beside a change of offset settles on the offset it falls in
  const first = local - offsetAt(local)
  return local - offsetAt(first)
}

/** The first instant of a business year. */
export function businessYearStart(year: number): number {
  return businessInstant(`${String(year).padStart(4, '0')}-01-01`)
}

/** The weekday of a calendar date "YYYY-MM-DD": 0 Sunday … 6 Saturday (NaN when unreadable). */
export function weekdayOf(date: string): number {
  const d = DATE.exec(date)
  return d ? new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]))).getUTCDay() : NaN
}

/** The calendar date `days` after (or before) `date`, both "YYYY-MM-DD". */
export function dateAfter(date: string, days: number): string {
  const d = DATE.exec(date)
  if (!d) return date
  const next = new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3])) + days * DAY_MS)
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`
}

/** Whole calendar days from `start` to `end`, both "YYYY-MM-DD"; negative when `end` comes first. */
export function daysBetween(start: string, end: string): number {
  return Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY_MS)
}

/**
 * The business day at `ms` as the screens hold calendar days: a Date at the device's midnight
 * whose year, month and day are the business day's, whatever the device's zone.
 */
export function businessToday(ms: number): Date {
  const c = wallClock(ms)
  return new Date(c.year, c.month - 1, c.day)
}
