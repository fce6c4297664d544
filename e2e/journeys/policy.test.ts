// The client lives under its Content-Security-Policy: its own code runs, an injected inline
// script does not, and no other page can frame it.
import { expect, test } from '../fixtures'
import { openRoute, screenOf, seededWorld, signIn } from '../helpers'

/** Violations the page reports, from its first script on. */
async function watchViolations(page: import('@playwright/test').Page) {
  // An init script runs in each new document before the page's own scripts, so watchViolations has
  // to be awaited before goto. A listener added after loading would miss whatever the first
  // scripts triggered.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  // The list lives in the page, so the caller gets a reader that fetches a copy on each call. A
  // full page load starts a new, empty list.
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
}

test('the app runs under its policy through the booking road, with no violation', async ({ page, server }) => {
  const violations = await watchViolations(page)
  const response = await page.goto('/')
  const policy = response!.headers()['content-security-policy']
  expect(policy).toContain("frame-ancestors 'none'")
  expect(policy).toContain("object-src 'none'")
  expect(policy).not.toContain('unsafe-inline\' \'sha') // scripts by hash only
  expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'/)

  await signIn(page, server, '13800000001')
  const home = screenOf(page, 'pages/home/home')
  await expect(home.locator('img').first()).toBeVisible()
  const { ids } = await seededWorld(server)
  await openRoute(page, 'pagesB/accommoda', { id: ids.firstHouse })
  await expect(screenOf(page, 'pagesB/accommoda').getByText('鼓浪屿海景公寓').first()).toBeVisible()
  await openRoute(page, 'pages/order/order')
  await expect(page.getByText('服务订单')).toBeVisible()
  expect(await violations()).toEqual([])
})

test('an injected inline script does not run', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('/')
  await expect(screenOf(page, 'pages/home/home')).toBeVisible()
  // An inline script element runs synchronously when it is appended, so reading the flag on the
  // next line is conclusive: had the policy let it through, the value would already be true.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = true'
    document.head.appendChild(s)
    return (window as unknown as { __injected?: boolean }).__injected ?? false
  })
  expect(ran).toBe(false)
  // The violation event is dispatched after the block itself, hence the poll. The pattern has no
  // end anchor because browsers may name the finer directive, as in "script-src-elem inline".
  await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src/))
})

test('another page cannot frame the app', async ({ page, server }) => {
  // The wait is registered before the frame is created, otherwise the browser's console message
  // could come too early to be caught.
  const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()))
  await page.setContent(`<iframe src="${server.url}" title="app"></iframe>`)
  await refused
  // Counting makes sense only after the refusal: before it, zero matches could just mean that the
  // frame had not loaded yet.
  await expect(page.frameLocator('iframe').getByText('首页')).toHaveCount(0)
})
