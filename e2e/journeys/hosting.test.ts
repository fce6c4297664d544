// Hosting: a new host lists a house with identity and house photos and pays the fee at the
// cashier; a failed payment still leaves the house in My houses; a known host changes a house;
// a letting range changes what the house detail can book; cash-out; the time bank.
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Server } from '../fixtures'
import { sign } from '../../server/core/signature'
import { askServer, dayFromNow, expectAccessible, openRoute, replyOf, seededWorld, signIn, titleBar } from '../helpers'

const KNOWN_HOST = '13800000003'
const NEW_HOST = '13800000005'
// a small real picture, so the browser can decode and re-encode it
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * The match is exact, so a longer text that merely contains the message does not count. It
 * searches the whole page, not a special toast element.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })

/** Adds one photo through an upload component: both permission dialogs, then the file chooser. */
async function addPhoto(page: Page, addButton: Locator, name = 'house.png') {
  await addButton.click()
  await page.getByRole('dialog').filter({ hasText: '存储权限' }).getByRole('button', { name: '确定' }).click()
  // The wait must exist before the click that opens the chooser. It is awaited after that click,
  // since awaiting it here would block for an event that nothing has caused yet.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '立即开启' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/** Adds one photo through a plain image chooser: the file chooser opens at once. */
async function choosePhoto(page: Page, addButton: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await addButton.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

async function openListingForm(page: Page) {
  await openRoute(page, 'pagesB/house/residence')
  await expect(titleBar(page, '我的房源')).toBeVisible()
  await page.getByRole('button', { name: '上传房源' }).click()
  // Ticking the box is followed by a countdown, whose "(5)" the next check reads before it runs
  // out.
  await page.getByRole('checkbox').check()
  await expect(page.getByText('我已阅读并同意 (5)')).toBeVisible()
  // the plain text shows after five seconds; "确定" acts from the sixth on
  await expect(page.getByText('我已阅读并同意', { exact: true })).toBeVisible({ timeout: 8000 })
  const form = titleBar(page, '上传房源')
  // Click and check are retried as a pair, because a click that comes too early has no effect. The
  // form is looked for before each click, so once it is open the button is not pressed again. The
  // short limits of 500 ms leave room for several attempts within the 4 seconds.
  await expect(async () => {
    if (!(await form.isVisible())) await page.getByRole('button', { name: '确定' }).click({ timeout: 500 })
    await expect(form).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 4000 })
}

async function chooseLayout(page: Page, sheet: string, option: string) {
  await page.getByRole('button', { name: sheet }).click()
  await page.getByRole('dialog').filter({ hasText: sheet }).getByRole('button', { name: option, exact: true }).click()
  await expect(page.getByRole('button', { name: sheet })).toHaveText(option)
}

/** How many lines a text takes on screen. */
async function linesOf(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom))).size
  })
}

const colourOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).color)

/** On a phone 360 px wide, with "5或5+" chosen everywhere, each layout box keeps it on one line. */
async function expectLayoutBoxesWhole(page: Page) {
  await page.setViewportSize({ width: 360, height: 800 })
  for (const sheet of ['请选择几室', '请选择几厅', '请选择几卫']) {
    await chooseLayout(page, sheet, '5或5+')
    expect(await linesOf(page.getByRole('button', { name: sheet })), sheet).toBe(1)
  }
}

/** Fills every house field of the form and picks the first term of 换房旅居 / 整套住宅. */
async function fillHouse(page: Page, name: string) {
  // An empty name is allowed and leaves the field blank, which the refusal test uses to reach the
  // check on missing text.
  await page.getByLabel('小区名称').fill(name)
  await page.getByLabel('含门牌号').fill('8栋101')
  await page.getByRole('button', { name: '换房旅居' }).click()
  await page.getByRole('button', { name: '整套住宅类' }).click()
  // The fee depends on the choices just made, so it is awaited before going on. The same 99 comes
  // back at the cashier as ¥99.00.
  await expect(page.getByText('服务费：￥99')).toBeVisible()
  await page.getByRole('button', { name: /签约年限/ }).click()
  // The sheet is confirmed without touching its options, so the term it opens with is the one
  // taken.
  await page.getByRole('button', { name: '确认' }).click()
  await chooseLayout(page, '请选择几室', '2')
  await chooseLayout(page, '请选择几厅', '1')
  await chooseLayout(page, '请选择几卫', '5或5+')
  await page.getByRole('radio', { name: '有' }).click()
  await page.getByLabel('房屋面积').fill('88')
  await page.getByLabel('房屋楼层').fill('6')
  await page.getByRole('radio', { name: '密码锁' }).click()
  await page.getByLabel('设置日租金').fill('268')
}

/**
 * Signs in, fills the whole form and stops with the cashier open and nothing paid. The caller
 * decides how it ends: one test confirms the payment, the other cancels it.
 */
async function listAsNewHost(page: Page, server: Server, name: string) {
  await signIn(page, server, NEW_HOST)
  await openListingForm(page)
  await page.getByLabel('户主姓名：').fill('苏晴')
  for (const line of ['身份信息：', '每张限5M，必填', '身份证正面：', '身份证反面：']) await expect(page.getByText(line, { exact: true })).toBeVisible()
  await expect(page.getByLabel('身份证号：')).toHaveCount(0)
  // The locator is looked up afresh at each use. A slot loses its add button once it holds a
  // picture, so position 0 means the front of the card first and the back of it afterwards.
  const adds = page.getByRole('button', { name: '添加图片' })
  await choosePhoto(page, adds.nth(0), 'front.png')
  // Two buttons left means the front picture has landed. Without this wait the next choice could
  // still hit the front slot.
  await expect(adds).toHaveCount(2)
  await choosePhoto(page, adds.nth(0), 'back.png')
  await fillHouse(page, name)
  // With both identity slots filled, a single add button remains, the one for house photos, so no
  // position is needed. Unlike the identity slots, it goes through the permission dialogs.
  await addPhoto(page, page.getByRole('button', { name: '添加图片' }), 'living-room.png')
  // Three pictures: front, back and living room.
  await expect(page.getByRole('img', { name: /^照片/ })).toHaveCount(3)
  await expectAccessible(page, 'pagesB/house/shouseup')
  await page.getByRole('button', { name: '提交' }).click()
  const cashier = page.getByText('收银台')
  await expect(cashier).toBeVisible()
  await expect(page.getByText('¥99.00')).toBeVisible()
}

test('a new host lists a house with identity and house photos and pays the fee', async ({ page, server }) => {
  await listAsNewHost(page, server, '海沧湾新居')
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(titleBar(page, '我的房源')).toBeVisible()
  const card = page.getByRole('article').filter({ hasText: '海沧湾新居' })
  // state 3: the fee is paid, the house awaits signing
  await expect(card.getByRole('button', { name: '待签约' })).toBeVisible()
  await expect(card.getByRole('button', { name: '修改' })).toBeVisible()
  // the platform has named no contacts for it yet: no line of empty names
  await expect(card.getByText('总订单：0次')).toBeVisible()
  await expect(card).not.toContainText('销售人员')
  await expect(card.getByText('：', { exact: true })).toHaveCount(0)
  // a signed house keeps both of its contacts
  const signed = page.getByRole('article').filter({ hasText: '签约年限：' }).first()
  await expect(signed.getByText(/销售人员：[^：]+：\d+/)).toBeVisible()
  await expect(signed.getByRole('button', { name: /^拨打/ })).toHaveCount(2)
  await expectAccessible(page, 'pagesB/house/residence')
  // back leads past the form, which is gone
  await page.goBack()
  await expect(titleBar(page, '上传房源')).toHaveCount(0)
})

test('a failed fee payment still shows the house in My houses in state 4', async ({ page, server }) => {
  await listAsNewHost(page, server, '集美学村小屋')
  // The search stays inside the cashier's dialog because an unpaid house's card has a button of
  // the same name.
  await page.getByRole('dialog').filter({ hasText: '收银台' }).getByRole('button', { name: '取消' }).click()
  await expect(titleBar(page, '我的房源')).toBeVisible()
  const card = page.getByRole('article').filter({ hasText: '集美学村小屋' })
  await expect(card.getByText('待支付服务费')).toBeVisible()
  await expect(card.getByRole('button', { name: '取消' })).toBeVisible()
})

test("browser back from the listing form takes the fee's cashier with it: My houses shows, the fee unpaid", async ({ page, server }) => {
  await listAsNewHost(page, server, '五缘湾小筑')
  await page.goBack()
  await expect(titleBar(page, '我的房源')).toBeVisible()
  await expect(page.getByText('收银台', { exact: true })).toHaveCount(0)
  const card = page.getByRole('article').filter({ hasText: '五缘湾小筑' })
  await expect(card.getByText('待支付服务费')).toBeVisible()
})

test('the listing form refuses, in order, what is missing', async ({ page, server }) => {
  await signIn(page, server, KNOWN_HOST)
  await openListingForm(page)
  // every label of the house block reads alike
  const above = await colourOf(page.getByText('小区名称', { exact: true }))
  for (const label of ['房屋类别', '室内布局', '电梯', '房屋钥匙']) expect(await colourOf(page.getByText(label, { exact: true })), label).toBe(above)
  const submit = page.getByRole('button', { name: '提交' })
  await submit.click()
  await expect(toast(page, '请选择房源类别')).toBeVisible()
  await fillHouse(page, '')
  await expectLayoutBoxesWhole(page)
  await page.getByLabel('含门牌号').fill('')
  await submit.click()
  await expect(page.getByText('请填写校区地址')).toBeVisible()
  await expect(page.getByText('请填写门牌号')).toBeVisible()
  await expect(page.getByText('请上传房屋照片')).toBeVisible()
})

test('a known host changes a house awaiting signing', async ({ page, server }) => {
  await signIn(page, server, KNOWN_HOST)
  await openRoute(page, 'pagesB/house/residence')
  const card = page.getByRole('article').filter({ hasText: '演武大桥观景房' })
  await card.getByRole('button', { name: '修改' }).click()
  await expect(titleBar(page, '修改房源')).toBeVisible()
  await expect(page.getByLabel('小区名称')).toHaveValue('演武大桥观景房')
  await expect(page.getByRole('img', { name: /^照片/ })).toHaveCount(3)
  await expectAccessible(page, 'pagesB/house/updatepage')
  // a served photo taken out, a new one added through the plain chooser
  await page.getByRole('button', { name: '删除' }).first().click()
  await expect(page.getByRole('img', { name: /^照片/ })).toHaveCount(2)
  await choosePhoto(page, page.getByRole('button', { name: '添加图片' }), 'balcony.png')
  await expect(page.getByRole('img', { name: /^照片/ })).toHaveCount(3)
  await page.getByLabel('小区名称').fill('演武大桥海景房')
  await expectLayoutBoxesWhole(page)
  await chooseLayout(page, '请选择几厅', '2')
  await chooseLayout(page, '请选择几卫', '2')
  await page.getByRole('radio', { name: '无' }).click()
  await page.getByLabel('房屋楼层').fill('9')
  await page.getByRole('radio', { name: '普通锁' }).click()
  const changed = page.waitForRequest((r) => r.url().includes('CustHouse/Holder/ModifyHouse'))
  await page.getByRole('button', { name: '提交' }).click()
  const photos = ((await changed).postDataJSON() as { HouseImgs: string[] }).HouseImgs
  expect([photos.length, photos[2].startsWith('data:image/jpeg;base64,')]).toEqual([3, true])
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(titleBar(page, '我的房源')).toBeVisible()
  await expect(page.getByRole('article').filter({ hasText: '演武大桥海景房' })).toBeVisible()
  // the My houses it came from, read again: back from it leads to the home tab, not to another
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.getByRole('navigation').getByText('首页', { exact: true })).toBeVisible()
})

const sheetOf = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })

/**
 * Takes the day the picker opens on (today) a month later; in December, the month before the same
 * day of next year. A picker column shows only its neighbouring options, so each pick is one of those.
 */
async function pickMonthLater(page: Page, title: string) {
  const sheet = sheetOf(page, title)
  // today as the business counts it, which is where the picker opens
  const [year, month0] = dayFromNow(0).iso.split('-').map(Number)
  const december = month0 === 12
  if (december) await sheet.getByRole('button', { name: String(year + 1), exact: true }).click()
  // the month column comes before the day column, whose days read the same
  const month = december ? 11 : month0 + 1
  await sheet.getByRole('button', { name: String(month).padStart(2, '0'), exact: true }).first().click()
  await sheet.getByRole('button', { name: '确认' }).click()
}

test('a letting range changes what the house detail can book', async ({ page, server }) => {
  const world = await seededWorld(server)
  const houseId = world.ids.firstHouse.replace(/1$/, '2')
  const guestCheck = async (from: number, to: number) => {
    const res = await page.request.get(`${server.url}api/CustHouse/Order/Settlechk`, {
      params: { HouseId: houseId, CustId: (await seededWorld(server)).customers.find((c) => c.mobile === '13800000002')!.id, StartDate: dayFromNow(from).iso, EndDate: dayFromNow(to).iso },
      headers: { Authorization: sign('e2e', Date.now()) },
    })
    return (await res.json()) as { Code: number; Msg: string }
  }
  expect((await guestCheck(20, 22)).Code).toBe(200)

  await signIn(page, server, KNOWN_HOST)
  await openRoute(page, 'pagesB/house/residence')
  const card = page.getByRole('article').filter({ hasText: '环岛路观海民宿' })
  const letting = page.getByRole('dialog', { name: '出租设置' })
  await card.getByRole('button', { name: '出租设置' }).click()
  await letting.getByRole('radio', { name: '指定开启' }).click()
  await letting.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请选择日期')).toBeVisible()
  // a range lets from today at the earliest to a year ahead at the latest: today to a month on
  await letting.getByLabel('开始日期').click()
  await sheetOf(page, '开始日期').getByRole('button', { name: '确认' }).click()
  await letting.getByLabel('结束日期').click()
  await pickMonthLater(page, '结束日期')
  const range = [await letting.getByLabel('开始日期').inputValue(), await letting.getByLabel('结束日期').inputValue()]
  const lastDay = Math.round((Date.parse(range[1]) - Date.parse(range[0])) / 86_400_000)
  const saved = replyOf(page, 'CustHouse/Holder/LimitHireCtrl')
  await letting.getByRole('button', { name: '确定' }).click()
  await saved
  await expect(card.getByText(/^指定开启/)).toBeVisible()

  // the detail's calendar and its booking check follow the range
  const detail = await askServer<{ HireStartDate: string; HireEndDate: string }>(page, server, 'CustHouse/House/Detail', { id: houseId })
  expect([detail.HireStartDate, detail.HireEndDate]).toEqual(range)
  expect((await guestCheck(20, 22)).Code).toBe(200)
  expect(await guestCheck(lastDay, lastDay + 2)).toMatchObject({ Msg: '所选日期不在房源可预订时间内' })

  await card.getByRole('button', { name: '出租设置' }).click()
  await letting.getByRole('radio', { name: '关闭出租' }).click()
  await letting.getByRole('button', { name: '确定' }).click()
  await expect(card.getByText('已关闭出租')).toBeVisible()
  expect((await guestCheck(20, 22)).Code).not.toBe(200)

  await card.getByRole('button', { name: '出租设置' }).click()
  await letting.getByRole('radio', { name: '全部开启' }).click()
  await letting.getByRole('button', { name: '确定' }).click()
  await expect(card.getByText('全部开启')).toBeVisible()
  const open = await askServer<{ HireStartDate: string; HireEndDate: string }>(page, server, 'CustHouse/House/Detail', { id: houseId })
  expect([open.HireStartDate, open.HireEndDate]).toEqual([dayFromNow(0).iso, dayFromNow(365).iso])
  expect((await guestCheck(20, 22)).Code).toBe(200)
})

test('a cash-out that succeeds and one refused for a too large amount', async ({ page, server }) => {
  await signIn(page, server, KNOWN_HOST)
  await openRoute(page, 'pagesB/house/residence')
  await page.getByRole('button', { name: '房源收益' }).click()
  await expect(titleBar(page, '房源收益')).toBeVisible()
  // ¥18,696 in all; the stay confirmed two days ago (¥258) is still settling
  await expect(page.getByText('18696', { exact: true })).toBeVisible()
  await expect(page.getByText('18438', { exact: true })).toBeVisible()
  await expectAccessible(page, 'pagesB/house/detail')
  const dialog = page.getByRole('dialog', { name: '提现' })
  await page.getByRole('button', { name: '提现' }).click()
  await expect(dialog.getByLabel('请输入开户行名称')).toHaveValue('中国银行厦门思明支行')
  await dialog.getByLabel('请输入银行卡号').fill('6217 0000 1234 5678')
  await dialog.getByLabel('请输入提现金额').fill('18438.01')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '提现金额不能大于可用余额')).toBeVisible()

  await dialog.getByLabel('请输入提现金额').fill('438')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('确认提现￥438至中国银行厦门思明支行（6217 **** **** 5678）？')).toBeVisible()
  await page.getByRole('dialog').filter({ hasText: '确认提现' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '提现成功')).toBeVisible()
  await expect(page.getByText('18000', { exact: true })).toBeVisible()
  await expect(page.getByText(/提现至中国银行厦门思明支行（尾号5678）/)).toBeVisible()
})

test('the time bank pages to its end', async ({ page, server }) => {
  await signIn(page, server, KNOWN_HOST)
  await openRoute(page, 'pagesA/timepage')
  await expect(titleBar(page, '时间银行')).toBeVisible()
  await expect(page.getByText('返回', { exact: true })).toBeVisible()
  const cards = page.getByRole('article')
  await expect(cards).toHaveCount(10)
  await expectAccessible(page, 'pagesA/timepage')
  const more = page.getByRole('button', { name: '加载更多' })
  // The loop needs no page count: it ends when the button is gone. Each round waits for the number
  // of cards to grow, so the button is not judged or pressed again while a page is still loading.
  while (await more.isVisible()) {
    const before = await cards.count()
    await more.click()
    await expect.poll(() => cards.count()).toBeGreaterThan(before)
  }
  await expect(page.getByText('没有更多了～')).toBeVisible()
  const names = await cards.locator('p').first().allTextContents()
  expect(new Set(names).size).toBe(names.length)
})
