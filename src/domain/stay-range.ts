// A stay runs from a check-in to a later check-out: at least one night.
import { nightsBetween, parseDateText } from '@/leaves/text'

export function isStayRange(first: Date, last: Date): boolean {
  return nightsBetween(first, last) >= 1
}

/**
 * The range a stay calendar opens on: the dates shown, when both read as dates, form a stay and
 * lie inside what the calendar offers; otherwise none (the calendar's own default).
 */
export function shownRange(checkIn: unknown, checkOut: unknown, bounds: { minDate?: Date; maxDate?: Date } = {}): Date[] | undefined {
  const first = parseDateText(checkIn)
  const last = parseDateText(checkOut)
  if (!first || !last || !isStayRange(first, last)) return undefined
  if (bounds.minDate && first < startOfDay(bounds.minDate)) return undefined
  if (bounds.maxDate && last > startOfDay(bounds.maxDate)) return undefined
  return [first, last]
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}
