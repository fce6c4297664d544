/*
 * Checks the start of the app on the home tab and the signature header of its API requests. Both
 * tests set up their waits or listeners before navigating, so a quick request cannot slip past
 * them.
 */
import { expect, test } from '../fixtures'

test('the app opens on the home tab and its first signed request is answered', async ({ page, server }) => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
  const homeComm = page.waitForResponse((r) => r.url().includes('/api/CustHome/Home/Comm'))
  await page.goto('/')

  const response = await homeComm
  expect(response.request().headers()['authorization']).toMatch(/^BasicAuth [^|]+\|1\|\d{13}\|[0-9a-f]{32}$/)
  expect(await response.json()).toMatchObject({ Code: 200, Data: { Version: '1.1.2', DefCity: { CityCode: '350203' } } })

  const tabs = page.locator('nav.tab-bar')
  for (const text of ['首页', '商城', '订单', '我的']) await expect(tabs.getByText(text, { exact: true })).toBeVisible()
  await expect(tabs.locator('[aria-current="page"]')).toHaveText('首页')
})

test('the whole run signs with one client id, from the home request sent with the page on', async ({ page }) => {
  const ids: string[] = []
  page.on('request', (r) => {
    const auth = r.headers()['authorization']
    // The cut at the first bar keeps the scheme word with the id: "BasicAuth abc|1|..." is stored
    // as "BasicAuth abc".
    if (r.url().includes('/api/') && auth) ids.push(auth.split('|')[0])
  })
  const conditions = page.waitForRequest((r) => r.url().includes('/api/') && r.url().includes('Conditions'))
  await page.goto('/')
  await page.getByText('| 更多').first().click()
  await conditions
  // One recorded request would trivially give one id, so at least two are required before
  // comparing.
  expect(ids.length).toBeGreaterThan(1)
  expect(new Set(ids).size).toBe(1)
})
