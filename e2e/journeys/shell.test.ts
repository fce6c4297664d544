import { Paths, isTabPath } from '../../src/leaves/paths'
import { routeTable } from '../../src/app/routes'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'

/** Page errors and the render errors that a production build reports on the console. */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()))
  return errors
}

const titles = new Map(routeTable.map((r) => [r.path, r.title]))

test('every route opens by its address, without an error', async ({ browser, server }) => {
  test.setTimeout(180_000)
  for (const path of Object.values(Paths)) {
    const context = await browser.newContext()
    const page = await context.newPage()
    const errors = collectErrors(page)
    await page.goto(`${server.url}#/${path}`)
    const screen = page.locator(`.screen[data-route="${path}"]`)
    await expect(screen, path).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${path.replace(/\//g, '\\/')}`))
    // each screen draws its own title bar or, for tabs, the tab bar marks it
    if (isTabPath(path)) await expect(page.locator('nav.tab-bar [aria-current="page"]')).toHaveText(titles.get(path)!)
    expect(errors, path).toEqual([])
    await context.close()
  }
})

test('the tab bar moves between the four tabs, keeps each one, and the back button goes back', async ({ page }) => {
  await page.goto('/')
  const bar = page.locator('nav.tab-bar')
  for (const [text, path] of [
    ['商城', Paths.mall],
    ['订单', Paths.orders],
    ['我的', Paths.mine],
    ['首页', Paths.home],
  ] as const) {
    await bar.getByText(text, { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    await expect(bar.locator('[aria-current="page"]')).toHaveText(text)
    await expect(page.locator(`.screen[data-route="${path}"]`)).toBeVisible()
  }
  // tab screens are built once: all four are still mounted
  await expect(page.locator('.screen[data-route^="pages/"]')).toHaveCount(4)

  await page.goto(`/#/${Paths.userGuide}`)
  await expect(page.locator(`.screen[data-route="${Paths.userGuide}"]`)).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${Paths.home}$`))
  await expect(bar).toBeVisible()
})

test('every screen shows without crashing when the server answers without data', async ({ browser, server }) => {
  test.setTimeout(240_000)
  for (const data of [null, {}]) {
    for (const path of Object.values(Paths)) {
      const context = await browser.newContext()
      await context.addInitScript(() => localStorage.setItem('user', JSON.stringify({ Id: '11111111-2222-3333-4444-555555555555', SSVIP: 2 })))
      const page = await context.newPage()
      await page.route('**/api/**', (route) => route.fulfill({ json: { Code: 200, Data: data, Msg: '', Message: '' } }))
      const errors = collectErrors(page)
      await page.goto(`${server.url}#/${path}?id=1&type=1`)
      await expect(page.locator(`.screen[data-route="${path}"]`), path).toBeVisible()
      await page.waitForTimeout(150)
      expect(errors, `${path} with Data ${JSON.stringify(data)}`).toEqual([])
      await context.close()
    }
  }
})
