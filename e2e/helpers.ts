// What every journey needs: the seeded world's accounts and ids, signing in, opening a screen by
// its address, finding a screen's content, the stay dates, and asking the server the way the app
// asks. Journeys find things by the texts and roles a user sees; waits are for conditions.
import type { Locator, Page } from '@playwright/test'
import { sign } from '../server/core/signature'
import { businessToday, DEFAULT_BUSINESS_TIME_ZONE, useBusinessTimeZone } from '../src/leaves/business-time'
import { addDays, dateWithWeekday, isoDate } from '../src/leaves/text'
import { expect, type Server } from './fixtures'

export interface SeededCustomer {
  id: string
  mobile: string
  name: string
  payPassword: string | null
}

export interface SeededWorld {
  customers: SeededCustomer[]
  /** fixed ids of the seed, by what they are (see the stand-in's /__test/world) */
  ids: Record<string, string>
}

export async function seededWorld(server: Server): Promise<SeededWorld> {
  const res = await fetch(`${server.url}__test/world`)
  return (await res.json()) as SeededWorld
}

export async function customerByMobile(server: Server, mobile: string): Promise<SeededCustomer> {
  const found = (await seededWorld(server)).customers.find((c) => c.mobile === mobile)
  if (!found) throw new Error(`no seeded customer ${mobile}`)
  return found
}

/**
 * Signs a seeded customer in as the app keeps it (the stored profile), then lets the home tab's
 * profile refresh fill in the rest. Ends on the home tab.
 */
export async function signIn(page: Page, server: Server, mobile: string): Promise<SeededCustomer> {
  const customer = await customerByMobile(server, mobile)
  await page.goto('/')
  await page.evaluate((id) => localStorage.setItem('user', JSON.stringify({ Id: id })), customer.id)
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/Cust/Personal/Sysn'))
  await page.reload()
  await refreshed
  await expect.poll(() => storedProfile(page).then((p) => p?.NiceName ?? '')).not.toBe('')
  return customer
}

/** The profile the app keeps under "user", or null when signed out. */
export async function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'))
}

/** Opens a screen by its address, as a link or a typed address would. */
export async function openRoute(page: Page, route: string, query: Record<string, string | number> = {}): Promise<void> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  await page.goto(`/#/${route}${search ? `?${search}` : ''}`)
}

/** The content of one live screen (pushed screens stay mounted under the top one). */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}

/** The title bar's heading of the top screen. */
export function titleBar(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title })
}

/** Waits for the reply of one server operation, by the path the catalogue gives it. */
export function replyOf(page: Page, operationPath: string) {
  return page.waitForResponse((r) => r.url().includes(`/api/${operationPath}`))
}

/** Counts the requests the page sends to a path from now on. */
export function countRequests(page: Page, pathPart: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes(pathPart)) n++
  })
  return () => n
}

/** Asks the stand-in directly, signed as the app signs, to check what it holds. */
export async function askServer<T = unknown>(page: Page, server: Server, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const res = await page.request.get(`${server.url}api/${path}`, {
    params,
    headers: { Authorization: sign('e2e-check', Date.now()) },
  })
  const body = await res.json()
  expect(body.Code, body.Msg).toBe(200)
  return body.Data as T
}

/** Posts to the stand-in directly, signed as the app signs, to set up what a journey starts from. */
export async function postToServer(page: Page, server: Server, path: string, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${server.url}api/${path}`, { data: body, headers: { Authorization: sign('e2e-setup', Date.now()) } })
  const reply = await res.json()
  expect(reply.Code, reply.Msg).toBe(200)
}

// the journeys' stand-in inherits this environment, so it keeps the same business day
useBusinessTimeZone(process.env.BUSINESS_TIME_ZONE || DEFAULT_BUSINESS_TIME_ZONE)

/**
 * A business day counted from today, whatever the runner's zone: as a calendar date (read its
 * year, month and day) and as the app shows it, bare and with its weekday.
 */
export function dayFromNow(days: number): { date: Date; iso: string; withWeekday: string } {
  const date = addDays(businessToday(Date.now()), days)
  return { date, iso: isoDate(date), withWeekday: dateWithWeekday(date) }
}

/** The stay dates as the home and detail screens leave them in the store. */
export async function storeStayDates(page: Page, fromDay: number, toDay: number): Promise<void> {
  await page.evaluate(
    ([str, end, nights]) => {
      localStorage.setItem('str', JSON.stringify(str))
      localStorage.setItem('end', JSON.stringify(end))
      localStorage.setItem('date', JSON.stringify(nights))
    },
    [dayFromNow(fromDay).withWeekday, dayFromNow(toDay).withWeekday, toDay - fromDay] as const,
  )
}

export { expectAccessible } from './a11y'
