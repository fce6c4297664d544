import { Paths } from '../../src/leaves/paths'
import { expect, test } from '../fixtures'

const shown = (page: import('@playwright/test').Page, path: string) => page.locator(`.screen[data-route="${path}"]`)
const at = (path: string) => new RegExp(`#/${path.replace(/\//g, '\\/')}$`)
/** an address typed into the bar while the app runs */
const open = (page: import('@playwright/test').Page, path: string) => page.evaluate((p) => (window.location.hash = `#/${p}`), path)

test('the address bar and the back and forward buttons keep in step with the screens', async ({ page }) => {
  await page.goto('/')
  await expect(shown(page, Paths.home)).toBeVisible()
  await open(page, Paths.userGuide)
  await open(page, Paths.platformInfo)
  await expect(shown(page, Paths.platformInfo)).toBeVisible()

  // the title bar's back arrow is a back move, and the history steps back with it
  await shown(page, Paths.platformInfo).getByLabel('返回').click()
  await expect(page).toHaveURL(at(Paths.userGuide))
  await expect(shown(page, Paths.userGuide)).toBeVisible()
  await expect(page.locator(`.screen[data-route="${Paths.platformInfo}"]`)).toHaveCount(0)

  // forward opens the closed screen again, back closes it
  await page.goForward()
  await expect(shown(page, Paths.platformInfo)).toBeVisible()
  await page.goBack()
  await expect(shown(page, Paths.userGuide)).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(at(Paths.home))
  await expect(page.locator('nav.tab-bar')).toBeVisible()
})

test('after a tab switch from a pushed screen, the back button does not bring the closed screens back', async ({ page }) => {
  await page.goto('/')
  await open(page, Paths.userGuide)
  await expect(shown(page, Paths.userGuide)).toBeVisible()
  await open(page, Paths.mine)
  await expect(page).toHaveURL(at(Paths.mine))
  await expect(page.locator(`.screen[data-route="${Paths.userGuide}"]`)).toHaveCount(0)
  // the history holds one entry for the one screen left: back leaves the app
  await expect.poll(() => page.evaluate(() => window.history.state?.veyoraDepth)).toBe(0)
  await page.goBack()
  await expect(page).not.toHaveURL(new RegExp(Paths.userGuide.replace(/\//g, '\\/')))
})
