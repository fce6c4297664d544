/*
 * Walks through the app's reading screens: travel articles, the embedded web view, the guide, the
 * agreements and the platform information. The tests start at the root address and then move by
 * route within the running app, looking inside a given screen where several may be mounted. The
 * web view tests follow an address from the route's query to the frame's src, including addresses
 * that must not produce a frame.
 */
import { expect, test } from '../fixtures'
import { expectAccessible, openRoute, screenOf, titleBar } from '../helpers'

const ARTICLES = 'pagesA/newspage'

test('travel articles of another area page on to the end, and one opens with its HTML and houses', async ({ page }) => {
  await page.goto('/')
  await openRoute(page, ARTICLES)
  const list = screenOf(page, ARTICLES)
  await expect(titleBar(page, '旅游攻略')).toBeVisible()
  await expect(list.getByRole('link').first()).toBeVisible()

  await list.getByRole('button', { name: /^选择地区/ }).click()
  const picker = list.locator('.area-picker')
  // The picker works in steps: the province brings up its cities, and the choice takes effect with
  // the confirm button.
  await picker.getByText('云南省', { exact: true }).click()
  await picker.getByText('大理市', { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(list.getByRole('button', { name: /^选择地区/ })).toHaveText('大理市')

  const articles = list.getByRole('link')
  await expect(articles.first()).toContainText('洱海环湖自驾全攻略')
  // The area has 15 articles in pages of six, so the counts run 6, 12 and 15; the short last page
  // of three brings the end notice.
  await expect(articles).toHaveCount(6)
  // A long area name is cut to five characters and a dot.
  await expect(articles.first()).toContainText('大理白族自.')
  await list.getByRole('button', { name: '加载更多' }).click()
  await expect(articles).toHaveCount(12)
  await list.getByRole('button', { name: '加载更多' }).click()
  await expect(articles).toHaveCount(15)
  await expect(list.getByText('暂无更多~')).toBeVisible()
  await expectAccessible(page, ARTICLES)
  // The list of an area also holds nationwide articles, and here one of them comes last.
  await expect(articles.last()).toContainText('全国')
  // the whole app takes the area
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cityList') ?? 'null'))).toMatchObject({ CityCode: '532901' })

  await articles.filter({ hasText: '大理古城半日漫步' }).click()
  const article = screenOf(page, 'pagesA/newspdetail')
  await expect(titleBar(page, '攻略信息')).toBeVisible()
  await expect(article.getByRole('heading', { name: '大理古城半日漫步' })).toBeVisible()
  await expect(article.getByRole('table')).toBeVisible()
  await expect(article.getByRole('heading', { name: '行程安排' })).toBeVisible()
  await expectAccessible(page, 'pagesA/newspdetail')
  await article.getByRole('link').filter({ hasText: '洱海边的院子' }).click()
  await expect(page).toHaveURL(/#\/pagesB\/accommoda\?id=/)

  // back on the list: the first page of the area again, once
  await page.goBack()
  // The first step back goes from the house to the article, this one from the article to the list.
  // A count of 6 shows that the list neither kept its 15 entries nor gained a second copy of the
  // first page.
  await page.goBack()
  await expect(articles).toHaveCount(6)
})

test.describe('with the app installed', () => {
  // the app's service worker is in charge, and the framed page must still be the page itself
  test.use({ serviceWorkers: 'allow' })

  test('a banner with a web address opens the web view in a sandbox', async ({ page, server }) => {
    await page.goto('/')
    // Waits for an active worker. The promise is mapped to true because a registration object
    // cannot be handed back from the page in usable form.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    // A page loaded before the worker became active may not be under its control; loading it again
    // lets the worker take charge, which the poll then confirms.
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await page.getByRole('link', { name: '轮播图1' }).click()
    await expect(page).toHaveURL(/#\/pagesA\/webview\?url=/)
    const frame = page.getByTitle('网页')
    await expect(frame).toHaveAttribute('src', `${server.url}site/spring.html`)
    // Without allow-same-origin the framed page gets an opaque origin, so it cannot reach the
    // app's storage even though the same server delivers it.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    await expect(page.frameLocator('iframe[title="网页"]').getByRole('heading', { name: '春节换房旅居季' })).toBeVisible()
  })
})

test('a web view opened with an encoded address frames the decoded address as it stands', async ({ page, server }) => {
  await page.goto('/')
  // The trailing slash is removed on purpose: an app that passed the address through URL parsing
  // would put it back and fail the comparison.
  const address = server.url.replace(/\/$/, '')
  await page.goto(`/#/pagesA/webview?url=${encodeURIComponent(address)}`)
  await expect(page.getByTitle('网页')).toHaveAttribute('src', address)
})

test('a web view address that is no web address shows nothing', async ({ page }) => {
  await page.goto('/')
  // Three ways to fail: a script scheme, a broken percent sequence that makes decodeURIComponent
  // throw, and an address encoded twice, which one decoding leaves as "https%3A%2F%2F...".
  for (const url of ['javascript:alert(1)', '%E4%', encodeURIComponent(encodeURIComponent('https://www.example.com/'))]) {
    await page.goto(`/#/pagesA/webview?url=${url}`)
    // The screen must be there first, or the count of zero would pass before it was built. The
    // last match is taken because earlier rounds can leave screens of the same route mounted.
    await expect(screenOf(page, 'pagesA/webview').last()).toBeAttached()
    await expect(page.getByTitle('网页')).toHaveCount(0)
  }
})

test('the guide, the agreements and the platform information', async ({ page }) => {
  await page.goto('/')
  await openRoute(page, 'pagesA/news/guide')
  await expect(titleBar(page, '用户指南')).toBeVisible()
  await expect(page.getByText('配置图片')).toBeVisible()
  await page.getByText('如何预订换房旅居房源？').click()
  await expect(page.getByRole('heading', { name: '三步完成预订' })).toBeVisible()
  await page.getByText('什么是时间银行？').click()
  await expect(page.getByText('收入天数可用于免费入住其他城市的房源；')).toBeVisible()
  // Opening the second question closes the first, so one answer shows at a time.
  await expect(page.getByRole('heading', { name: '三步完成预订' })).toBeHidden()
  await expectAccessible(page, 'pagesA/news/guide')

  await openRoute(page, 'pagesA/news/contract')
  await expect(titleBar(page, '服务协议')).toBeVisible()
  await expect(page.getByRole('tab', { name: '隐私政策' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(page.getByRole('table')).toContainText('身份证照片')
  await page.getByRole('tab', { name: '服务协议' }).click()
  await expect(page.getByRole('tabpanel').getByRole('heading', { name: '用户服务协议' })).toBeVisible()
  await expectAccessible(page, 'pagesA/news/contract')

  // A route of its own, one letter shorter than the one before; here the banner carries the
  // agreement's name.
  await openRoute(page, 'pagesA/news/contrat')
  await expect(page.getByRole('banner').getByRole('heading', { name: '用户服务协议' })).toBeVisible()
  await expect(screenOf(page, 'pagesA/news/contrat').getByRole('heading', { name: '第三条 预订与退订' })).toBeVisible()

  await openRoute(page, 'pagesA/news/platInfo')
  await expect(titleBar(page, '平台信息')).toBeVisible()
  await expect(page.getByText('长按复制')).toHaveCount(2)
  // the name reads on its own, the hint beside it
  await expect(page.getByText('客服电话', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '400-820-0520' })).toBeVisible()
  await expect(page.getByText('service@veyora.example')).toBeVisible()
  await expectAccessible(page, 'pagesA/news/platInfo')
})
