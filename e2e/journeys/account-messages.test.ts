// The account screens behind the mine tab: the message box with its unread count, a complaint
// about a finished service order with two photos, and deleting an account, after which the same
// number registers anew.
import type { Page } from '@playwright/test'
import { expect, test, type Server } from '../fixtures'
import { askServer, countRequests, expectAccessible, openRoute, screenOf, signIn, storedProfile } from '../helpers'

/**
 * Each route serves both as the address to open and as the `data-route` value that `screenOf` and
 * `expectAccessible` look for, so it must match the app's route exactly.
 */
const MESSAGES = 'pagesA/news/notice'
const COMPLAINT = 'pagesA/news/feedback'
const FEEDBACK = 'pagesA/news/feedbackNews'
const ORDERS = 'pages/order/order'
const HOME = 'pages/home/home'
const LOGIN = 'pagesA/loginPage'

// a 1×1 PNG, as the album would hand it over
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * This goes through the test's own request client and not the page, so it reads what the server
 * holds whatever the screen shows, and it does not add to the page's request counters.
 */
const unreadOnServer = (page: Page, server: Server, id: string) => askServer<number>(page, server, 'Comm/Msg/Count', { Id: id })

/**
 * The dialog is found by its text, because one confirmation can follow another. Waiting until it
 * is hidden keeps the next click from landing on a dialog that is still closing.
 */
async function confirmDialog(page: Page, text: string, button = '确定') {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}

// The unread count goes 3, 2, 1, 0: one message marked as read, one unread message deleted, then
// the box cleared. After each change the tab's label and the server's own count are both checked,
// since the page could change its label without the server having stored anything.
test('messages are read, marked and deleted, and the unread count follows on the screen and on the server', async ({ page, server }) => {
  const member = await signIn(page, server, '13800000001')
  // The counters start after sign-in, so its requests stay out, and before the screen opens, so
  // the very first ones are caught.
  const counts = countRequests(page, '/api/Comm/Msg/Count')
  const lists = countRequests(page, '/api/Comm/Msg/List')
  await openRoute(page, MESSAGES)
  const box = screenOf(page, MESSAGES)
  await expect(box.getByRole('tab', { name: '未读(3)' })).toBeVisible()
  await expect(box.getByRole('article')).toHaveCount(6)
  // The end text shows that the list has been answered. The counters are plain numbers read once
  // without retrying, so they must be read after such a wait.
  await expect(box.getByText('没有更多了～')).toBeVisible()
  // one count and one page on the first show, not two
  expect([counts(), lists()]).toEqual([1, 1])
  await expect(box.getByRole('heading', { name: '消息通知', exact: true })).toBeVisible()
  await expect(box.getByRole('tab', { name: '全部', exact: true })).toHaveAttribute('aria-selected', 'true')
  // Without `exact` the tab labelled 未读(3) would match too and the count would be wrong. The three
  // unread and three read marks add up to the six entries.
  await expect(box.getByText('未读', { exact: true })).toHaveCount(3)
  await expect(box.getByText('已读', { exact: true })).toHaveCount(3)
  await expect(box.getByRole('button', { name: '删除', exact: true })).toHaveCount(6)
  await expectAccessible(page, MESSAGES)

  const first = box.getByRole('article', { name: '订单已完成' })
  await first.getByRole('button', { name: /订单已完成/ }).click()
  await expect(first.getByText('您的服务订单SO202501010005已完成')).toBeVisible()
  await first.getByRole('button', { name: '我已知晓' }).click()
  await expect(box.getByRole('tab', { name: '未读(2)' })).toBeVisible()
  // the entry stays open, now read
  await expect(first.getByText('已读')).toBeVisible()
  await expect(first.getByRole('button', { name: '我已知晓' })).toBeHidden()
  expect(await unreadOnServer(page, server, member.id)).toBe(2)

  // This tab lists unread messages alone, so the one just acknowledged is missing and two remain.
  // The tab's accessible name includes the count, so each step has to use the current number.
  await box.getByRole('tab', { name: '未读(2)' }).click()
  await expect(box.getByRole('article')).toHaveCount(2)
  // The deleted message was still unread, so both the list and the unread count drop from 2 to 1.
  await box.getByRole('article', { name: '会员权益提醒' }).getByRole('button', { name: '删除' }).click()
  await confirmDialog(page, '是否删除该消息')
  await expect(box.getByRole('tab', { name: '未读(1)' })).toBeVisible()
  await expect(box.getByRole('article')).toHaveCount(1)
  expect(await unreadOnServer(page, server, member.id)).toBe(1)

  // cancelling asks nothing of the server
  await box.getByRole('button', { name: '清空全部' }).click()
  await confirmDialog(page, '是否清空消息', '取消')
  await expect(box.getByRole('article')).toHaveCount(1)

  await box.getByRole('button', { name: '清空全部' }).click()
  await confirmDialog(page, '是否清空消息')
  await expect(box.getByRole('tab', { name: '未读(0)' })).toBeVisible()
  await expect(box.getByRole('article')).toHaveCount(0)
  await expect(box.getByText('没有更多了～')).toBeVisible()
  expect(await unreadOnServer(page, server, member.id)).toBe(0)
})

test('a complaint about a finished service order goes with two photos, and the server keeps them', async ({ page, server }) => {
  const member = await signIn(page, server, '13800000001')
  // The form is reached by tapping through the order tab, not by its address, so the link the app
  // builds from the order is tested too. Its `id`, `No` and `type` come back below as `TagId`,
  // `TagNo` and `TagType` of the sent complaint.
  await page.getByRole('navigation').getByRole('button', { name: '订单', exact: true }).click()
  await screenOf(page, ORDERS).getByRole('button', { name: '服务订单' }).click()
  await screenOf(page, ORDERS).getByRole('button', { name: '订单售后' }).click()
  await expect(page).toHaveURL(/#\/pagesA\/news\/feedback\?id=d2000000-0000-4000-8000-000000000005&No=SO202501010005&type=2$/)

  const form = screenOf(page, COMPLAINT)
  await expect(form.getByText('SO202501010005')).toBeVisible()
  // the text is checked before anything is sent
  await form.getByRole('button', { name: '提交投诉' }).click()
  // The text may be on the page more than once, and an assertion on a locator with several matches
  // throws, so the last one is taken.
  await expect(page.getByText('请输入标题', { exact: true }).last()).toBeVisible()

  await form.getByRole('textbox', { name: '请输入标题' }).fill('保洁不到位')
  await form.getByRole('textbox', { name: '输入您的投诉内容' }).fill('厨房和卫生间都没有打扫干净。')
  await form.getByRole('button', { name: '添加图片' }).click()
  await confirmDialog(page, '申请存储权限是为了选择您拍摄的照片或视频')
  // The wait is set up before the second dialog is confirmed, because that click opens the file
  // chooser and an event fired before anyone listens is lost. It is awaited after the click, as
  // awaiting it earlier would block the test.
  const chooser = page.waitForEvent('filechooser')
  await confirmDialog(page, '需要开启存储权限用于上传图片文件', '立即开启')
  await (await chooser).setFiles([
    { name: 'kitchen.png', mimeType: 'image/png', buffer: PNG },
    { name: 'bathroom.png', mimeType: 'image/png', buffer: PNG },
  ])
  // Each added photo has its own delete button, so two buttons mean both pictures are in the form
  // before it is checked and sent.
  await expect(form.getByRole('button', { name: '删除' })).toHaveCount(2)
  await expectAccessible(page, COMPLAINT)

  const sent = page.waitForRequest((r) => r.url().includes('/api/Cust/Complaint/New'))
  await form.getByRole('button', { name: '提交投诉' }).click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ Category: 1, TagType: 2, TagNo: 'SO202501010005', TagId: 'd2000000-0000-4000-8000-000000000005', Title: '保洁不到位' })
  await expect(page.getByText('投诉成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}`))

  // The first item of the list is taken, so the new complaint has to stand at its head.
  const [complaint] = await askServer<{ Title: string; Imgs: string[]; Status: number }[]>(page, server, 'Cust/Complaint/List', { CustId: member.id })
  expect(complaint).toMatchObject({ Title: '保洁不到位', Status: 1 })
  expect(complaint.Imgs).toHaveLength(2)
  for (const address of complaint.Imgs) {
    const photo = await page.request.get(address)
    // the upload component re-encodes every chosen picture to a bounded JPEG
    expect(photo.headers()['content-type']).toBe('image/jpeg')
    // FF D8 are the two bytes every JPEG starts with. The chosen files were PNGs, so this proves
    // the stored content was converted and not just labelled with another content type.
    expect((await photo.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  }
})

test('an account is deleted after a confirmation, the app is signed out, and the number registers anew', async ({ page, server }) => {
  const guest = await signIn(page, server, '13800000004')
  await openRoute(page, FEEDBACK)
  const form = screenOf(page, FEEDBACK)
  await form.getByRole('button', { name: '注销账户' }).click()
  const popup = page.getByRole('dialog', { name: '选择注销原因' })
  await popup.getByRole('radio', { name: '暂时不用了' }).click()
  await expectAccessible(page, FEEDBACK)

  // The counter is set before the first press, so a request sent in spite of the cancelled
  // confirmation would be counted as well.
  let deletions = 0
  page.on('request', (r) => r.url().includes('/api/Cust/Personal/CustDelete') && deletions++)
  await popup.getByRole('button', { name: '确定' }).click()
  // nothing goes before the customer says so twice
  await confirmDialog(page, '确定要注销账户吗', '取消')
  expect(deletions).toBe(0)
  // Cancelling leaves the popup open with its reason still chosen, so pressing its button again is
  // enough to ask a second time.
  await popup.getByRole('button', { name: '确定' }).click()
  await confirmDialog(page, '确定要注销账户吗', '确定注销')

  await expect(page.getByText('注销成功')).toBeVisible()
  // Stored data has no locator that waits by itself, so the profile is polled until the app has
  // removed it.
  await expect.poll(() => storedProfile(page)).toBeNull()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  expect(deletions).toBe(1)
  // the city chosen on the phone stays
  expect(await page.evaluate(() => localStorage.getItem('cityList'))).not.toBeNull()

  // the old profile, put back by hand, is refused at the next refresh and signs out again
  await page.evaluate((id) => localStorage.setItem('user', JSON.stringify({ Id: id, NiceName: '赵敏' })), guest.id)
  // The wait has to exist before the reload, since the refresh is sent while the page starts and
  // its reply could otherwise be missed.
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/Cust/Personal/Sysn'))
  await page.reload()
  await refreshed
  await expect.poll(() => storedProfile(page)).toBeNull()

  await openRoute(page, LOGIN)
  const login = screenOf(page, LOGIN)
  await login.getByRole('textbox', { name: '输入手机号' }).fill(guest.mobile)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByText(/^\d+秒后发送$/)).toBeVisible()
  await login.getByRole('textbox', { name: '输入验证码' }).fill(await server.smsCode(guest.mobile))
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => storedProfile(page).then((p) => p?.Mobile ?? '')).toBe(guest.mobile)
  const fresh = (await storedProfile(page))!
  // A different id shows that a new account was made and the deleted one was not revived. Its
  // default name ends in the last four digits of the number, 13800000004 giving 用户0004.
  expect(fresh.Id).not.toBe(guest.id)
  expect(fresh).toMatchObject({ NiceName: '用户0004', PayPassword: 0 })
  // The seeded account of this number has five unread messages, so zero here means none of them
  // passed to the new account.
  expect(await unreadOnServer(page, server, String(fresh.Id))).toBe(0)
})

test("the customer's coupons by kind and state lead to whoever honours them; a used one does nothing", async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  const asked = countRequests(page, '/api/Cust/Coupon/Coupons')
  await openRoute(page, 'pagesA/news/coupon')
  const list = screenOf(page, 'pagesA/news/coupon')
  await expect(list.getByRole('article')).toHaveCount(6)
  await expect(list.getByText('|', { exact: true })).toBeVisible()
  await expect(list.getByRole('heading', { name: '优惠券', exact: true })).toBeVisible()
  await expect(list.getByText('没有更多了～')).toBeHidden()
  expect(asked()).toBe(1)
  const cash = list.getByRole('article', { name: '保洁服务满减券' })
  for (const text of ['保洁服务满减券', '现金券', '¥20', '满100元可用']) await expect(cash.getByText(text, { exact: true })).toBeVisible()
  await expect(cash.getByText(/^有限期：\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d$/)).toBeVisible()
  await expect(list.getByRole('article', { name: '家政服务折扣券' }).getByText('折扣券', { exact: true })).toBeVisible()
  await expectAccessible(page, 'pagesA/news/coupon')
  // A used coupon's button is disabled, while an expired one can still be pressed, as the steps
  // below show.
  await expect(list.getByRole('article', { name: '上门服务无门槛券' }).getByRole('button', { name: '已使用' })).toBeDisabled()

  await list.getByRole('button', { name: '全部状态' }).click()
  await list.getByRole('menuitem', { name: '已过期' }).click()
  await expect(list.getByRole('article')).toHaveCount(2)
  // an expired provider coupon still opens the provider page; coming back asks again with the same filters
  await list.getByRole('article', { name: '家政服务体验券' }).getByRole('button', { name: '已过期' }).click()
  await expect(page).toHaveURL(/#\/pages\/serve\/serve\?id=d0000000-0000-4000-8000-000000000002$/)
  // The listener is set before going back, because returning to the list is what sends the
  // request. Status 3 is the expired state chosen above and Type 0 the untouched choice of all
  // kinds.
  const shown = page.waitForRequest((r) => r.url().includes('/api/Cust/Coupon/Coupons'))
  await screenOf(page, 'pages/serve/serve').getByRole('button', { name: '返回' }).click()
  const params = new URL((await shown).url()).searchParams
  expect([params.get('Status'), params.get('Type')]).toEqual(['3', '0'])
  await expect(list.getByRole('article')).toHaveCount(2)
  // The filter button now carries the chosen state as its name, the same as the buttons on the
  // expired coupons. The filter comes first on the page, hence `first()`.
  await list.getByRole('button', { name: '已过期', exact: true }).first().click()
  await list.getByRole('menuitem', { name: '全部状态' }).click()
  await expect(list.getByRole('article')).toHaveCount(6)
  await list.getByRole('button', { name: '全部类型' }).click()
  await list.getByRole('menuitem', { name: '商家' }).click()
  await expect(list.getByRole('article')).toHaveCount(2)

  await list.getByRole('article', { name: '特产礼盒立减券' }).getByRole('button', { name: '未使用' }).click()
  // A merchant's coupon opens the shop page with the merchant's id, where the provider's coupon
  // above opened the service page.
  await expect(page).toHaveURL(/#\/pages\/serve\/shopserve\?id=e0000000-0000-4000-8000-000000000001$/)
})

test('feedback tapped twice goes once and ends on the mine tab', async ({ page, server }) => {
  const member = await signIn(page, server, '13800000001')
  await openRoute(page, FEEDBACK)
  const form = screenOf(page, FEEDBACK)
  // The contact name is filled in from the signed-in customer, so the test types just the title
  // and the content.
  await expect(form.getByRole('textbox', { name: '联系人' })).toHaveValue('林海川')
  await form.getByRole('textbox', { name: '请输入标题' }).fill('希望增加城市')
  await form.getByRole('textbox', { name: '输入您的反馈内容' }).fill('希望能开放更多北方城市的换房房源。')
  let sent = 0
  page.on('request', (r) => r.url().includes('/api/Cust/Complaint/New') && sent++)
  await form.getByRole('button', { name: '提交反馈' }).dblclick()
  await expect(page.getByText('反馈成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  // The count is read after the success text and the move to the mine tab, so both clicks have
  // been handled by then. The server's list then confirms the post, with Category 2 where an order
  // complaint has 1.
  expect(sent).toBe(1)
  const [post] = await askServer<{ Category: number; Title: string }[]>(page, server, 'Cust/Complaint/List', { CustId: member.id })
  expect(post).toMatchObject({ Category: 2, Title: '希望增加城市' })
})

test('a customer without coupons sees only the end text under the selects', async ({ page, server }) => {
  await signIn(page, server, '13800000002')
  await openRoute(page, 'pagesA/news/coupon')
  const list = screenOf(page, 'pagesA/news/coupon')
  // The end text is awaited first, because a count of zero would also pass on a list that has not
  // loaded yet.
  await expect(list.getByText('没有更多了～')).toBeVisible()
  await expect(list.getByRole('article')).toHaveCount(0)
  await expect(list.getByRole('button', { name: '全部类型' })).toBeVisible()
  await expect(list.getByRole('button', { name: '全部状态' })).toBeVisible()
})

const FORM_TEXTS = ['必填', '联系人', '联系电话']
const FORM_PLACEHOLDERS = ['请输入标题', '输入联系人姓名', '输入联系人电话']
// Each row becomes a test of its own. The last value is a text that belongs to the other form and
// must not appear, which catches the two forms sharing too much.
for (const [name, route, query, texts, placeholder, absent] of [
  [
    'complaint',
    COMPLAINT,
    { id: 'd2000000-0000-4000-8000-000000000005', No: 'SO202501010005', type: 2 },
    ['此投诉为本APP自有投诉渠道', '投诉订单', 'SO202501010005', '投诉内容：', '投诉图片：', '最多3张照片，每张限5M，非必填', '提交投诉'],
    '输入您的投诉内容',
    '注销账户',
  ],
  ['feedback', FEEDBACK, {}, ['反馈内容：', '反馈图片：', '最多3级照片，每张限5M，非必填', '注销账户', '提交反馈'], '输入您的反馈内容', '投诉订单'],
] as const) {
  test(`the ${name} form shows its own texts exactly`, async ({ page, server }) => {
    await signIn(page, server, '13800000001')
    await openRoute(page, route, query)
    const form = screenOf(page, route)
    await expect(form.getByRole('heading', { name: name === 'complaint' ? '我要投诉' : '我要反馈', exact: true })).toBeVisible()
    // `first()` is needed because a label such as 必填 may stand beside several fields, and a
    // visibility check accepts one match.
    for (const text of [...texts, ...FORM_TEXTS]) await expect(form.getByText(text, { exact: true }).first()).toBeVisible()
    for (const hint of [...FORM_PLACEHOLDERS, placeholder]) await expect(form.getByPlaceholder(hint, { exact: true })).toBeVisible()
    await expect(form.getByText(absent, { exact: true })).toHaveCount(0)
    if (name === 'feedback') await expect(form.getByText('此投诉为本APP自有投诉渠道')).toHaveCount(0)
    await expect(form.getByPlaceholder('输入联系人电话')).toHaveValue('13800000001')
  })
}

// Pages are counted from 0 and the first brings ten messages. The button asks for page 1, which
// adds the remaining three to make 13, and then gives way to the end text.
test('the message box pages by "加载更多" and a tab asks page 0 of its own state', async ({ page, server }) => {
  await signIn(page, server, '13800000004')
  await openRoute(page, MESSAGES)
  const box = screenOf(page, MESSAGES)
  await expect(box.getByRole('article')).toHaveCount(10)
  await expect(box.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')

  const next = page.waitForRequest((r) => r.url().includes('/api/Comm/Msg/List'))
  await box.getByRole('button', { name: '加载更多' }).click()
  const asked = new URL((await next).url()).searchParams
  expect([asked.get('Status'), asked.get('pageIndex')]).toEqual(['0', '1'])
  await expect(box.getByRole('article')).toHaveCount(13)
  await expect(box.getByText('没有更多了～')).toBeVisible()
  await expect(box.getByRole('button', { name: '加载更多' })).toHaveCount(0)

  const unread = box.getByRole('tab', { name: '未读(5)', exact: true })
  const fresh = page.waitForRequest((r) => r.url().includes('/api/Comm/Msg/List'))
  await unread.click()
  const tab = new URL((await fresh).url()).searchParams
  // Status goes from 0 for all messages to 1 for unread ones, and the page index falls back from 1
  // to 0. Keeping the old index would skip the start of the new list.
  expect([tab.get('Status'), tab.get('pageIndex')]).toEqual(['1', '0'])
  await expect(unread).toHaveAttribute('aria-selected', 'true')
  await expect(box.getByRole('article')).toHaveCount(5)
  // `all()` takes the entries present at that moment without waiting, so the count of five must be
  // settled first or the loop could run over too few.
  for (const mark of await box.getByRole('article').all()) await expect(mark.getByText('未读', { exact: true })).toBeVisible()
})
