// Every route opened by a guest through the real navigator: the screens about a customer's own
// records open the login first, once, send nothing, and back from the login returns to where the
// customer was; every other screen opens as it is, and no screen pushes the login by itself.
import { describe, expect, it } from 'vitest'
import { Paths } from '@/leaves/paths'
import { SCREENS } from '@/testing/screens'
import { createTestWorld, flush, SIGNED_IN_USER } from '@/testing/world'
import { routeTable } from './routes'

const CUSTOMER_FIELDS = ['CustId', 'custId', 'userId']

const rows = [
  ...routeTable.map((r) => [r.path, SCREENS[r.path].query, r.requiresLogin ?? 'none'] as const),
  [Paths.reservation, { id: 'o1', Xtype: '111' }, 'push'] as const,
]

/** a guest on a screen of the mine tab, where account screens are opened from */
function guestOnGuide() {
  const w = createTestWorld({ user: null })
  w.services.navigator.push(Paths.userGuide)
  return w
}

const paths = (w: ReturnType<typeof createTestWorld>) => w.services.navigator.stack.map((i) => i.path)

describe.each(rows)('%s opened signed out', (path, query, rule) => {
  if (rule === 'push') {
    it('pushes the login once, builds and sends nothing; back returns to the screen before', async () => {
      const w = guestOnGuide()
      const opened = w.open(path, query)
      await flush(30)
      expect(paths(w)).toEqual([Paths.home, Paths.userGuide, path, Paths.login])
      expect(opened.model).toBeNull()
      expect(w.platform.http.requests).toEqual([])
      w.services.navigator.back()
      await flush(30)
      expect(paths(w)).toEqual([Paths.home, Paths.userGuide])
      expect(opened.instance.alive).toBe(false)
      expect(opened.model).toBeNull()
      expect(w.platform.http.requests).toEqual([])
    })
  } else {
    it('opens as it is, asks for no login and sends no empty customer id', async () => {
      const w = guestOnGuide()
      w.services.store.set('str', '2026-12-23 ')
      w.services.store.set('end', '2026-12-24')
      w.services.store.set('date', 1)
      const opened = w.open(path, query)
      await flush(30)
      expect(opened.model).not.toBeNull()
      expect(w.services.navigator.top?.path).toBe(path)
      expect(paths(w).filter((p) => p === Paths.login)).toHaveLength(path === Paths.login ? 1 : 0)
      const emptyIds = w.platform.http.requests.filter((r) => CUSTOMER_FIELDS.some((f) => f in r.fields && !r.fields[f]))
      expect(emptyIds.map((r) => r.path)).toEqual([])
    })
  }
})

describe('a screen that waits for the login', () => {
  it.each(routeTable.filter((r) => r.requiresLogin === 'push').map((r) => r.path))('%s is built at once for a signed-in customer', (path) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const opened = w.open(path, SCREENS[path].query)
    expect(opened.model).not.toBeNull()
    expect(w.services.navigator.top?.path).toBe(path)
  })

  it('is built, loaded and shown once the customer has signed in on the login', async () => {
    const w = createTestWorld({ user: null })
    w.always('CustShopSettle', { ShopName: '闽南好物铺', Pros: [], Coupons: [], PayableAmount: '68.00' })
    const opened = w.open(Paths.shopSettlement, { id: 'shop1' })
    w.services.session.signIn(SIGNED_IN_USER)
    w.services.navigator.back()
    await flush()
    expect(paths(w)).toEqual([Paths.home, Paths.shopSettlement])
    expect(opened.model).not.toBeNull()
    expect(w.sent('CustShopSettle')).toHaveLength(1)
    // the profile refresh of a built screen runs once it is built
    expect(w.requests('getPersonalSysn')).toHaveLength(1)
  })

  it('opened first by its address, back from the login lands on the home tab', () => {
    const w = createTestWorld({ user: null, start: `${Paths.coupons}` })
    expect(paths(w)).toEqual([Paths.coupons, Paths.login])
    w.services.navigator.back()
    expect(paths(w)).toEqual([Paths.home])
  })
})

describe('an address without what its screen needs', () => {
  it.each(routeTable.filter((r) => r.needs?.length).map((r) => [r.path, r.needs!] as const))('%s without %j builds nothing and sends nothing', async (path) => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    const opened = w.open(path, {})
    await flush(30)
    expect(opened.instance.gate).toBe('query')
    expect(opened.model).toBeNull()
    expect(w.services.navigator.top?.path).toBe(path)
    expect(w.platform.http.requests).toEqual([])
    w.services.navigator.back()
    expect(paths(w)).toEqual([Paths.home])
  })

  it('a blank value counts as missing; the screen opens once every value is there', () => {
    const w = createTestWorld({ user: SIGNED_IN_USER })
    expect(w.open(Paths.complaint, { id: 'o1', type: ' ' }).instance.gate).toBe('query')
    expect(w.open(Paths.complaint, { id: 'o1', type: '3' }).model).not.toBeNull()
  })
})
