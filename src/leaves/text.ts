// Shared text rules: cutting, money, dates with weekday.

/** First `max` characters followed by "..." (or `tail`) when the text is longer. */
export function cutText(text: unknown, max: number, tail = '...'): string {
  const value = typeof text === 'string' ? text : text == null ? '' : String(text)
  const chars = Array.from(value)
  return chars.length > max ? chars.slice(0, max).join('') + tail : value
}

/** A head's city label: 10 characters at most, "--" when there is none. */
export function cityLabel(city: string): string {
  return city ? cutText(city, 10) : '--'
}

/** A travel article's area label: 5 characters and "." at most, "全国" for an article of every city. */
export function articleAreaLabel(code: unknown): string {
  const text = typeof code === 'string' ? code : code == null ? '' : String(code)
  return text ? cutText(text, 5, '.') : '全国'
}

/** "99+" above 99, the number otherwise; nothing for zero or less. */
export function badgeCount(count: unknown): string {
  const n = Math.trunc(Number(count))
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/**
 * A money figure exactly as the server sent it, for showing: "140.00" stays "140.00" and 408 stays
 * "408"; `missing` (nothing unless told) for a missing one. Screens keep figures in this form and compare them as numbers
 * only where a rule asks (a minimum, a free fee).
 */
export function moneyText(value: unknown, missing = ''): string {
  if (typeof value === 'string' && value !== '') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : missing
}

/** The currency sign each place shows ("¥" or "￥") followed by the figure as sent. */
export function money(sign: string, value: unknown): string {
  return sign + moneyText(value)
}

/** Yuan with two decimals, from a yuan number as the server sends it. */
export function yuan(value: unknown): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

const WEEKDAYS = '日一二三四五六'

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD" of a local date. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The date, a space, "星期" and the weekday character. */
export function dateWithWeekday(date: Date): string {
  return `${isoDate(date)} 星期${WEEKDAYS[date.getDay()]}`
}

/** Parses the first ten characters "YYYY-MM-DD" of a stored date text as a local date. */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(date.getTime()) ? null : date
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate())
  next.setDate(next.getDate() + days)
  return next
}

/** Whole nights between two local dates. */
export function nightsBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate())
  return Math.round((b - a) / 86400000)
}
