import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { askServer, expectAccessible, openRoute, signIn, storedProfile, titleBar } from '../helpers'

const GROUP_LEADER = 'pagesB/insurance/insurance'
// a real 1×1 PNG, as an album would hand it over
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Grants the storage permission the browser way: confirming the dialog and choosing a file. */
async function choosePhoto(page: Page, sample: string, name: string) {
  await page.getByRole('button', { name: sample }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '需要开启存储权限用于上传身份证图片文件' })
  await expect(dialog).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '立即开启' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO })
  await expect(page.getByRole('img', { name: sample.replace('上传', '') })).toBeVisible()
}

async function chooseCity(page: Page, province: string, district: string) {
  await page.getByPlaceholder('请选择意向城市').click()
  const picker = page.locator('.area-picker')
  await picker.getByText(province, { exact: true }).click()
  await picker.getByText(district, { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

test('a customer applies as a group leader with both photos and a city, and the stored profile then reads under review', async ({ page, server }) => {
  const customer = await signIn(page, server, '13800000002')
  await openRoute(page, GROUP_LEADER)
  await expect(titleBar(page, '团长申请')).toBeVisible()

  // the keyboard's enter in a field sends nothing; only the button does
  await page.getByLabel('姓 名：').press('Enter')
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(page.getByText('请上传身份证正反面')).toHaveCount(0)

  // the checks come in their order before anything is sent
  await page.getByRole('button', { name: '上传申请' }).click()
  await expect(page.getByText('请上传身份证正反面')).toBeVisible()

  // refusing the permission keeps the sample
  await page.getByRole('button', { name: '上传身份证正面' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '暂不需要' }).click()
  await expect(page.getByText('上传功能需要存储权限支持')).toBeVisible()
  await expect(page.getByRole('button', { name: '上传身份证正面' })).toBeVisible()

  await choosePhoto(page, '上传身份证正面', 'front.png')
  await choosePhoto(page, '上传身份证反面', 'back.png')
  await page.getByLabel('姓 名：').fill('陈小雨')
  await page.getByLabel('身份证号：').fill('11010519491231002X')
  await page.getByLabel('申请说明：').fill('常住大理，想把朋友的院子推荐上平台')
  await page.getByLabel('预计可推广房源（套）：').fill('4')
  await chooseCity(page, '云南省', '大理市')
  await expect(page.getByPlaceholder('请选择意向城市')).toHaveValue('云南省大理白族自治州大理市')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectAccessible(page, GROUP_LEADER)

  const sent = page.waitForRequest((r) => r.url().includes('/api/Cust/Group/New'))
  await page.getByRole('button', { name: '上传申请' }).click()
  const body = JSON.parse((await sent).postData() ?? '{}')
  expect(body).toMatchObject({ Id: '', CustId: customer.id, TrueName: '陈小雨', CityCode: '532901', Quantity: '4', Mobile: '13800000002' })
  // re-encoded, as every picture the app sends
  expect(body.IDCardFrontImg).toMatch(/^data:image\/jpeg;base64,/)
  await expect(page.getByText('提交成功')).toBeVisible()

  // the mine tab shows next, and the profile it reads already says "under review"
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect.poll(() => storedProfile(page)).toMatchObject({ Id: customer.id, GroupStatus: 1 })
  await page.getByRole('button', { name: '申请团长' }).click()
  await expect(page.getByText('正在审核中，请稍等')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  const detail = await askServer<Record<string, unknown>>(page, server, 'Cust/Group/Detail', { CustId: customer.id })
  expect(detail).toMatchObject({ TrueName: '陈小雨', CityCodeName: '云南省大理白族自治州大理市', Quantity: 4, GroupStatus: 1 })
})

test('a rejected application comes back filled with the remark and is sent again revised', async ({ page, server }) => {
  const customer = await signIn(page, server, '13800000005')
  expect(await storedProfile(page)).toMatchObject({ GroupStatus: 3 })
  // a rejected applicant may open the application again from the mine tab
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '申请团长' }).click()
  await expect(titleBar(page, '团长申请')).toBeVisible()

  await expect(page.getByText('驳回说明：')).toBeVisible()
  await expect(page.getByText('身份证照片不清晰，请重新上传清晰的正反面照片。')).toBeVisible()
  await expect(page.getByLabel('申请说明：')).toHaveValue('希望在福州推广换房旅居。')
  await expect(page.getByPlaceholder('请选择意向城市')).toHaveValue('福建省福州市鼓楼区')
  await expect(page.getByRole('img', { name: '身份证正面' })).toBeVisible()

  // the refused photo is taken again; the other one stays as it was
  const front = page.getByRole('img', { name: '身份证正面' })
  const [frontBefore, back] = [await front.getAttribute('src'), await page.getByRole('img', { name: '身份证反面' }).getAttribute('src')]
  await page.getByRole('button', { name: '身份证正面' }).click()
  const permission = page.getByRole('dialog').filter({ hasText: '需要开启存储权限用于上传身份证图片文件' })
  const chooser = page.waitForEvent('filechooser')
  await permission.getByRole('button', { name: '立即开启' }).click()
  await (await chooser).setFiles({ name: 'front-clear.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(front).not.toHaveAttribute('src', frontBefore!)

  await page.getByLabel('申请说明：').fill('已补充清晰的身份证照片，希望在福州推广换房旅居。')
  await page.getByLabel('预计可推广房源（套）：').fill('6')
  const sent = page.waitForRequest((r) => r.url().includes('/api/Cust/Group/New'))
  // tapped twice in a row: sent once
  await page.getByRole('button', { name: '修改申请' }).dblclick()
  const revised = (await sent).postDataJSON()
  expect([revised.IDCardFrontImg === frontBefore, revised.IDCardFrontImg.startsWith('data:image/'), revised.IDCardBackImg === back]).toEqual([false, true, true])
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect.poll(() => storedProfile(page)).toMatchObject({ GroupStatus: 1 })
  await page.getByRole('button', { name: '申请团长' }).click()
  await expect(page.getByText('正在审核中，请稍等')).toBeVisible()
  const detail = await askServer<Record<string, unknown>>(page, server, 'Cust/Group/Detail', { CustId: customer.id })
  expect(detail).toMatchObject({ Remarks: '已补充清晰的身份证照片，希望在福州推广换房旅居。', Quantity: 6, ExamineRemarks: '', GroupStatus: 1, IDCardFrontImg: revised.IDCardFrontImg, IDCardBackImg: back })
})

test('a promoter sees the promoted stores with their figures and pages on', async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  await openRoute(page, 'pagesA/promotionlist')
  await expect(titleBar(page, '我的推广')).toBeVisible()
  const cards = page.getByRole('link').filter({ hasText: '总订单数:' })
  await expect(cards).toHaveCount(10)
  await expect(cards.filter({ hasText: '苍洱山货铺' })).toHaveCount(2)
  // each store of a shop is named with its house
  const names = await cards.getByRole('heading').allTextContents()
  expect(names.filter((n) => n.startsWith('闽南好物铺'))).toHaveLength(4)
  expect(new Set(names).size).toBe(10)
  await page.getByRole('button', { name: '加载更多' }).click()
  await expect(cards).toHaveCount(12)
  await expect(page.getByText('没有更多了～')).toBeVisible()
  await expectAccessible(page, 'pagesA/promotionlist')
  await expect(cards.last()).toContainText('总订单数:1')
  // the figures as the server sends them (68 and 3.4), nothing added
  await expect(cards.last()).toContainText('总金额:￥68')
  await expect(cards.last()).toContainText('总收益:￥3.4')
  // each label reads on its own, apart from its figure
  for (const label of ['总订单数:', '总金额:', '总收益:']) await expect(cards.last().getByText(label, { exact: true })).toBeVisible()
  await expect(cards.last().getByText('￥68', { exact: true })).toBeVisible()
  await expect(cards.last().getByText('￥3.4', { exact: true })).toBeVisible()
  await cards.last().click()
  await expect(page).toHaveURL(/#\/pagesB\/citystore\?id=a0000000-0000-4000-8000-000000000001$/)
})
