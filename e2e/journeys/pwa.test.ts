// Installable and offline-safe: the manifest and its icons, the service worker taking control
// after a first visit, a start with the network gone (the layout and the transport's failure
// toast), and the data again on the next show once the network is back. Server operations never
// come from the service worker's cache, and the home request is sent once.
import type { Page, Response } from '@playwright/test'
import { expect, test } from '../fixtures'

test.use({ serviceWorkers: 'allow' })

const HOME_PATH = '/api/CustHome/Home/Comm'
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '首页' }).last()
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name })

test('the manifest names the app and its icons load', async ({ page }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json()
  expect(manifest).toMatchObject({ name: 'Veyora换房旅居', display: 'standalone', orientation: 'portrait', theme_color: '#2863f9' })
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512'])
  expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true)
  for (const icon of manifest.icons) {
    const res = await page.request.get(new URL(icon.src, page.url()).href)
    expect(res.headers()['content-type']).toBe('image/png')
  }
})

test('the page has a favicon and icons of its own', async ({ page }) => {
  await page.goto('/')
  const favicon = await page.request.get(new URL('/favicon.ico', page.url()).href)
  expect(favicon.status()).toBe(200)
  expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]) // an icon file
  for (const link of await page.locator('link[rel~="icon"], link[rel="apple-touch-icon"]').all()) {
    const href = (await link.getAttribute('href')) ?? ''
    const res = await page.request.get(new URL(href, page.url()).href)
    expect(res.status(), href).toBe(200)
  }
  await expect(page.locator('link[rel~="icon"]')).toHaveCount(2)
})

test('after a first visit the app starts without the network, and recovers on the next show', async ({ page, context }) => {
  const apiReplies: Response[] = []
  page.on('response', (r) => {
    if (r.url().includes('/api/')) apiReplies.push(r)
  })
  const homeRequests: string[] = []
  page.on('request', (r) => {
    // the home screen's own request (the update check asks the same operation without a customer)
    if (r.url().includes(HOME_PATH) && r.url().includes('CustId=00000000-')) homeRequests.push(r.url())
  })

  await page.goto('/')
  await expect(tab(page, '首页')).toBeVisible()
  await expect.poll(() => homeRequests.length).toBe(1)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  // one request per start: the one sent beside the settings is the one the home screen uses
  await expect.poll(() => homeRequests.length).toBe(2)

  await context.setOffline(true)
  await page.reload()
  await expect(tab(page, '首页')).toBeVisible()
  await expect(page.getByText('request:fail 网络连接失败')).toBeVisible()

  await context.setOffline(false)
  await tab(page, '商城').click()
  const back = page.waitForResponse((r) => r.url().includes(HOME_PATH))
  await tab(page, '首页').click()
  expect((await back).ok()).toBe(true)
  await expect(page.getByRole('heading', { name: /热门住宿/ })).toBeVisible()

  expect(apiReplies.length).toBeGreaterThan(0)
  expect(apiReplies.filter((r) => r.fromServiceWorker())).toEqual([])
})
