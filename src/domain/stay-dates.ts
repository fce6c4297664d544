// The stay being looked at travels between the home tab, the search, the house detail and the
// reservation in three store keys: "str" and "end", texts whose first ten characters are the
// check-in and check-out dates, and "date", the number of nights. What follows the date depends on
// the writer, and the server receives the whole text, so each writer's form lives here, once.
import type { LocalStore } from '@/core/store'
import { StoreKeys } from '@/core/keys'
import { dateWithWeekday, isoDate, nightsBetween, parseDateText } from '@/leaves/text'

export interface StayTexts {
  str: string
  end: string
}

export const stayTexts = {
  /** the home tab: the first day with one trailing space, the second bare */
  home: (first: Date, last: Date): StayTexts => ({ str: `${isoDate(first)} `, end: isoDate(last) }),
  /** the house search: both bare */
  search: (first: Date, last: Date): StayTexts => ({ str: isoDate(first), end: isoDate(last) }),
  /** the house detail's calendar: both with their weekdays */
  detail: (first: Date, last: Date): StayTexts => ({ str: dateWithWeekday(first), end: dateWithWeekday(last) }),
}

/** Stores the stay's texts and, when given, its nights. */
export function keepStay(store: LocalStore, texts: StayTexts, nights?: number): void {
  store.set(StoreKeys.str, texts.str)
  store.set(StoreKeys.end, texts.end)
  if (nights !== undefined) keepNights(store, nights)
}

export function keepNights(store: LocalStore, nights: number): void {
  store.set(StoreKeys.date, nights)
}

/** The stored texts as they were written, and the stored nights ('' when none are stored). */
export function keptStay(store: LocalStore): StayTexts & { nights: unknown } {
  return { str: store.text(StoreKeys.str), end: store.text(StoreKeys.end), nights: store.get(StoreKeys.date) }
}

/** A stay runs from a check-in to a later check-out: at least one night. */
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
