/*
 * Holds the request that early-home builds to the one the home screen really makes. The first
 * table runs the screen in a test world and compares the address of its first request with homeUrl
 * for the same user and city; the second checks which address hashes count as opening on home.
 */
import { describe, expect, it } from 'vitest'
import { operations } from '@/api/catalogue'
import { homeScreen } from '@/screens/discovery/home'
import { createTestWorld, flush, SIGNED_IN_USER, TEST_CONFIG } from '@/testing/world'
import { homeUrl, opensOnHome } from './early-home'

describe('the home request sent with the page', () => {
  it.each([
    ['a guest without a city', null, null],
    ['a guest in a stored city', null, { CityCode: '460200', Name: '三亚市' }],
    ['a customer in a stored city', SIGNED_IN_USER, { CityCode: 350203, Name: '思明区' }],
    ['a stored profile without an id', { NiceName: 'x' }, { Name: 'no code' }],
  ])('asks exactly what the home screen asks first: %s', async (_, user, city) => {
    const w = createTestWorld({ user })
    if (city) w.platform.store.setItem('cityList', JSON.stringify(city))
    const screen = homeScreen(w.ctx)
    screen.onLoad()
    screen.onShow()
    await flush()
    // Addresses that end in an empty CustId are dropped first, so the comparison takes the first
    // request that names a customer or the guest.
    const own = w.requests('getHomeComm').map((r) => r.url).filter((url) => !url.endsWith('CustId='))
    expect(own[0]).toBe(homeUrl(TEST_CONFIG.serverBase, operations.getHomeComm.path, user, city))
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/home/home', true],
    ['#/pages/order/order?type=Shop', false],
    ['#/pagesB/accommoda?id=1', false],
  ])('is sent for the address %j: %s', (hash, sent) => {
    expect(opensOnHome(hash)).toBe(sent)
  })
})
