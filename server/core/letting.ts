// The host's letting control decides which nights of a house guests may book. The house detail's
// calendar bounds, its booking check, the reservation and the renewal all ask this one place.
//
// A house is open on all days (status 1, no dates), open from hire_start to hire_end (status 1
// with dates), or closed (status 2). Open on all days reaches as far ahead as the calendar does.
import { dateAfter } from './clock'

export const LETTING = { open: 1, closed: 2 } as const

/** the trial house shows a calendar like an open one (its booking is refused on other grounds) */
const TRIAL_HOUSE = 99

/** How far ahead a house may be booked, as the calendar shows it; a letting range ends within it too. */
export const LETTING_HORIZON_DAYS = 365

export interface Lettable {
  status: number
  hire_start: string | null
  hire_end: string | null
}

/** The letting type the host chose: 1 every day, 2 a date range, 3 closed. */
export function lettingType(h: Lettable): 1 | 2 | 3 {
  if (h.status === LETTING.closed) return 3
  return h.hire_start || h.hire_end ? 2 : 1
}

/**
 * First and last day a guest may pick (the last is the latest check-out day), or null when the
 * house takes no bookings. `today` is "YYYY-MM-DD".
 */
export function lettingWindow(h: Lettable, today: string): { start: string; end: string } | null {
  if (h.status !== LETTING.open && h.status !== TRIAL_HOUSE) return null
  const horizon = lettingHorizon(today)
  const start = h.hire_start && h.hire_start > today ? h.hire_start : today
  // a range kept from before the horizon bounded it lets no further than an open house does
  const end = h.hire_end && h.hire_end < horizon ? h.hire_end : horizon
  return end > start ? { start, end } : null
}

/** The last day a house may be let to, open on all days or in a range. */
export function lettingHorizon(today: string): string {
  return dateAfter(today, LETTING_HORIZON_DAYS)
}

/** Whether the nights from `start` to `end` (check-out day) lie within the letting window. */
export function lettingAllows(h: Lettable, start: string, end: string, today: string): boolean {
  const w = lettingWindow(h, today)
  return w !== null && start >= w.start && end <= w.end
}
