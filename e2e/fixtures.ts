// The journeys' test object: the browser opens the stand-in's address, and `server` reaches its
// test controls. Every journey starts from the seeded world.
import { test as base, expect, type APIRequestContext } from '@playwright/test'
import { startStandIn } from './stand-in'

export interface Server {
  url: string
  /** POST to a test control, e.g. control('clock', { advanceMs: 60000 }) */
  control(name: string, body?: unknown): Promise<unknown>
  /** the last SMS code sent to a number */
  smsCode(mobile: string): Promise<string>
}

function server(request: APIRequestContext, url: string): Server {
  return {
    url,
    async control(name, body = {}) {
      const res = await request.post(`${url}__test/${name}`, { data: body })
      expect(res.ok(), `test control ${name}`).toBe(true)
      return res.json()
    },
    async smsCode(mobile) {
      const res = await request.get(`${url}__test/sms?mobile=${encodeURIComponent(mobile)}`)
      expect(res.ok(), `no SMS code for ${mobile}`).toBe(true)
      return (await res.json()).code
    },
  }
}

export const test = base.extend<{ server: Server }, { standInUrl: string }>({
  // one stand-in per worker, for all its journeys
  standInUrl: [
    // Playwright reads a fixture's dependencies from this pattern: none here
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startStandIn()
      await use(running.url)
      await running.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standInUrl }, use) => use(standInUrl),
  server: async ({ request, standInUrl }, use) => {
    const s = server(request, standInUrl)
    await s.control('reset')
    await use(s)
  },
})

export { expect }
