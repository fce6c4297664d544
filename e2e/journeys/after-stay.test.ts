// After the stay: the chat of a stay under way with a text, pictures and a voice played back; an
// evaluation of a finished stay found in the house's list under "有图"; the order details of
// every kind. The browser gets a fake microphone that is granted without asking.
import type { Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../chromium'
import { expect, test } from '../fixtures'
import { askServer, expectAccessible, openRoute, postToServer, screenOf, signIn } from '../helpers'

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

const MEMBER_MOBILE = '13800000001' // 林海川: checked in at 亚龙湾度假公寓, a finished stay at 洱海边的院子
const CHECKED_IN_STAY = 'a1000000-0000-4000-8000-000000000002'
const FINISHED_HOUSE = 'a0000000-0000-4000-8000-000000000013'
const ORDERS = 'pages/order/order'
const CHAT = 'pagesA/ordermsgpage'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

async function openOrders(page: Page) {
  await openRoute(page, ORDERS)
  return screenOf(page, ORDERS)
}

type Message = { UserType: number; Notes: string; Imgs: string[]; Voice: string }

test('a text, two pictures and a voice message go back and forth on a checked-in stay, and the voice plays back', async ({ page, server }) => {
  const member = await signIn(page, server, MEMBER_MOBILE)
  const orders = await openOrders(page)
  await orders.locator('.order-card', { hasText: '亚龙湾度假公寓' }).getByRole('button', { name: '在线沟通' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${CHAT}\\?id=${CHECKED_IN_STAY}$`))
  const chat = screenOf(page, CHAT)
  await expect(chat.getByRole('heading', { name: '在线沟通' })).toBeVisible()
  // the host's side of the conversation
  await expect(chat.getByText('泳池每天早上7点到晚上10点开放，毛巾在衣柜第二格。')).toBeVisible()
  await expectAccessible(page, CHAT)

  const bar = chat.getByRole('contentinfo')
  const posted: string[] = []
  page.on('request', (r) => r.url().includes('/api/CustHouse/Order/NewChat') && posted.push(r.postDataJSON().Notes))
  // the keyboard's Enter (also what confirms a pinyin word) sends nothing; only "发送" does
  const input = chat.getByRole('textbox', { name: '消息内容' })
  await input.fill('今晚想借')
  await input.press('Enter')
  await input.pressSequentially('一个吹风机')
  await bar.getByRole('button', { name: '发送', exact: true }).click()
  const own = chat.locator('.row[data-own="true"]')
  await expect(own.filter({ hasText: '今晚想借一个吹风机' })).toBeVisible()
  await expect(chat.getByRole('textbox', { name: '消息内容' })).toHaveValue('')
  expect(posted).toEqual(['今晚想借一个吹风机'])

  const chooser = page.waitForEvent('filechooser')
  await bar.getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles([picture('room.png'), picture('view.png')])
  await expect(own.last().getByRole('button', { name: '查看图片2' })).toBeVisible()

  // hold the microphone for two seconds of the countdown, then let go
  const microphone = bar.getByRole('button', { name: '按住录音' })
  await microphone.hover()
  await page.mouse.down()
  await expect(chat.getByText('松手结束录音')).toBeVisible()
  await expect(chat.getByText('剩余：58s')).toBeVisible()
  await page.mouse.up()
  await expect(chat.getByText('松手结束录音')).toBeHidden()
  await bar.getByRole('button', { name: '播放录音' }).click()
  await chat.getByRole('group', { name: '录音' }).getByRole('button', { name: '发送' }).click()
  const voice = own.last().getByRole('button', { name: '播放语音' })
  await expect(voice).toBeVisible()
  await expect(bar.getByRole('button', { name: '按住录音' })).toBeVisible()

  const messages = await askServer<Message[]>(page, server, 'CustHouse/Order/ChatList', { orderId: CHECKED_IN_STAY, CustId: member.id })
  const sent = messages.filter((m) => m.UserType === 1).slice(-3)
  expect(sent.map((m) => [m.Notes, m.Imgs.length, !!m.Voice])).toEqual([
    ['今晚想借一个吹风机', 0, false],
    ['', 2, false],
    ['', 0, true],
  ])
  // whatever the label said, the voice is served as the audio it is
  const served = await page.request.get(sent[2].Voice)
  expect(served.headers()['content-type']).toMatch(/^audio\//)

  await voice.click()
  await expect(own.last().getByRole('button', { name: '正在播放语音' })).toBeVisible()
})

test('a long conversation opens on its newest message and follows each one sent; a refused picture is taken back before the next text', async ({ page, server }) => {
  const member = await signIn(page, server, MEMBER_MOBILE)
  // more than a screen of messages already written
  for (let n = 1; n <= 24; n++) {
    await postToServer(page, server, 'CustHouse/Order/NewChat', { OrderId: CHECKED_IN_STAY, OperatorId: member.id, Imgs: [], Voice: '', Vedio: '', Notes: `第${n}条：房间很好` })
  }
  await openRoute(page, CHAT, { id: CHECKED_IN_STAY })
  const chat = screenOf(page, CHAT)
  await expect(chat.getByText('第24条：房间很好')).toBeInViewport()
  await expect(chat.getByText('第1条：房间很好')).not.toBeInViewport()
  await expectAccessible(page, CHAT)

  const bar = chat.getByRole('contentinfo')
  const input = chat.getByRole('textbox', { name: '消息内容' })
  await input.fill('明天几点退房？')
  await bar.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.getByText('明天几点退房？')).toBeInViewport()

  // the server refuses the picture: it stays in the composer, in sight with its ×, above the bar
  await server.control('fault', { operation: 'CustShopNewChat', mode: 'fail', code: 400, msg: '图片的文件类型不支持' })
  const chooser = page.waitForEvent('filechooser')
  await bar.getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles([picture('room.png')])
  await expect(page.getByText('图片的文件类型不支持')).toBeVisible()
  const remove = chat.getByRole('button', { name: '移除图片1' })
  await expect(remove).toBeInViewport()
  await expect(bar).toBeInViewport()
  const [strip, foot] = [await remove.boundingBox(), await bar.boundingBox()]
  expect(strip!.y + strip!.height).toBeLessThanOrEqual(foot!.y)

  // taken back, the next text goes alone
  await remove.click()
  await expect(remove).toHaveCount(0)
  const sent = page.waitForRequest((r) => r.url().includes('/api/CustHouse/Order/NewChat'))
  await input.fill('好的，谢谢')
  await bar.getByRole('button', { name: '发送', exact: true }).click()
  expect((await sent).postDataJSON()).toMatchObject({ Notes: '好的，谢谢', Imgs: [] })
  await expect(chat.getByText('好的，谢谢')).toBeInViewport()
})

test('a finished stay is evaluated with tags and a photo, and shows in the house list under "有图"', async ({ page, server }) => {
  await signIn(page, server, MEMBER_MOBILE)
  const orders = await openOrders(page)
  await orders.locator('.order-card', { hasText: '洱海边的院子' }).getByRole('button', { name: '我要评价' }).click()
  const form = screenOf(page, 'pages/evaluate/evaluate')
  await expect(form.getByText('订单编号：HO202501010003')).toBeVisible()
  await expect(form.getByText('洱海边的院子')).toBeVisible()
  await expectAccessible(page, 'pages/evaluate/evaluate')

  await form.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('请进行评分')).toBeVisible()
  await form.getByRole('radiogroup', { name: '住宿环境' }).getByRole('radio', { name: '5星' }).click()
  await form.getByRole('radiogroup', { name: '服务态度' }).getByRole('radio', { name: '4星' }).click()
  await expect(form.getByText('5分')).toBeVisible()
  await expect(form.getByText('4分')).toBeVisible()

  await form.getByRole('button', { name: '房东热情' }).click()
  await form.getByRole('button', { name: '安静' }).click()
  await form.getByPlaceholder('输入您的反馈内容').fill('院子里看洱海日出，房东还送了鲜花饼。')

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('dialog').filter({ hasText: '申请存储权限' }).getByRole('button', { name: '确定' }).click()
  await page.getByRole('dialog').filter({ hasText: '需要开启存储权限' }).getByRole('button', { name: '立即开启' }).click()
  await (await chooser).setFiles([picture('sunrise.png')])
  await expect(form.getByLabel('删除')).toBeVisible()

  const sent = page.waitForRequest((r) => r.url().includes('/api/CustHouse/Order/Evaluation'))
  await form.getByRole('button', { name: '提交评价' }).click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ HouseGrade: 5, ServiceGrade: 4, Tags: '房东热情, 安静' })
  expect(body.EvaluationImgs).toHaveLength(1)
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}`))
  await expect(orders.locator('.order-card', { hasText: '洱海边的院子' }).getByRole('button', { name: '我要评价' })).toHaveCount(0)

  await openRoute(page, 'pages/evaluate/evaluatelist', { id: FINISHED_HOUSE })
  const list = screenOf(page, 'pages/evaluate/evaluatelist')
  await expect(list.getByRole('heading', { name: '评价列表' })).toBeVisible()
  await list.getByRole('tab', { name: /^有图\d+$/ }).click()
  await expect(list.getByRole('tab', { name: /^有图/ })).toHaveAttribute('aria-selected', 'true')
  const mine = list.locator('article', { hasText: '院子里看洱海日出，房东还送了鲜花饼。' })
  await expect(mine).toBeVisible()
  await expect(mine.getByRole('button', { name: '查看评价图片1' })).toBeVisible()
  // the check-in and the comment dates read as two lines of their own
  await expect(mine.getByText(/^\S+入住$/)).toBeVisible()
  await expect(mine.getByText(/^\S+评论$/)).toBeVisible()
  await expect(list.getByText('4条')).toBeVisible()
  await expectAccessible(page, 'pages/evaluate/evaluatelist')
})

test('each kind of order detail opens from its card with its blocks', async ({ page, server }) => {
  await signIn(page, server, MEMBER_MOBILE)
  const orders = await openOrders(page)

  await orders.locator('.order-card', { hasText: '西湖畔茶园小筑' }).getByText('查看详情').click()
  const stay = screenOf(page, 'pages/evaluate/specifics')
  await expect(stay.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(stay.getByText('订单状态：已完成')).toBeVisible()
  await expect(stay.getByText('订单日志：')).toBeVisible()
  await expect(stay.getByText('订单评价：')).toBeVisible()
  await expect(stay.getByText('茶园里醒来，空气特别好，房东还带我们采了茶。')).toBeVisible()
  await expectAccessible(page, 'pages/evaluate/specifics')
  await stay.getByRole('button', { name: '查看评价图片1' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.keyboard.press('Escape')
  await page.goBack()

  await orders.getByRole('button', { name: '服务订单' }).click()
  await orders.locator('.list-tabs').getByText('已完成').click()
  await orders.locator('.order-card').first().getByText('查看详情').click()
  const service = screenOf(page, 'pages/evaluate/specnavot')
  await expect(service.getByText('订单状态：已完成')).toBeVisible()
  await expect(service.getByText(/^预约时间：\d{4}-\d{2}-\d{2} 10:00$/)).toBeVisible()
  await expect(service.getByText('反馈内容：')).toBeVisible()
  await expect(service.getByText('服务迟到')).toBeVisible()
  await expect(service.getByText('保洁人员比约定时间晚到了一个小时。')).toBeVisible()
  await expect(service.getByText('反馈回复：')).toBeVisible()
  await expect(service.getByText(/服务商已向您致歉/)).toBeVisible()
  await expectAccessible(page, 'pages/evaluate/specnavot')
  await page.goBack()

  await orders.getByRole('button', { name: '商城订单' }).click()
  await orders.locator('.list-tabs').getByText('已完成').click()
  await orders.locator('.order-card').first().getByText('查看详情').click()
  const shop = screenOf(page, 'pagesA/news/shopgoodsmg')
  await expect(shop.getByText('商品明细：')).toBeVisible()
  await expect(shop.getByText('兴隆咖啡粉 x1 58')).toBeVisible()
  await expect(shop.getByText('反馈回复：')).toBeVisible()
  await expect(shop.getByText('物流信息：')).toBeVisible()
  await expect(shop.getByText('物流公司：中通快递')).toBeVisible()
  await expectAccessible(page, 'pagesA/news/shopgoodsmg')
})

test("a provider's comments: the average, the bad ones under \"差评\" and a tag's own", async ({ page }) => {
  await openRoute(page, 'pages/evaluate/evaluatelistserve', { id: 'd0000000-0000-4000-8000-000000000001' })
  const list = screenOf(page, 'pages/evaluate/evaluatelistserve')
  await expect(list.getByText('3条')).toBeVisible()
  await expect(list.locator('article')).toHaveCount(3)
  await list.getByRole('tab', { name: '差评1' }).click()
  await expect(list.locator('article')).toHaveCount(1)
  await expect(list.getByText('收纳完找不到东西了，沟通不太顺畅。')).toBeVisible()
  await list.getByRole('tab', { name: '全部' }).click()
  await list.getByRole('button', { name: '准时到达1' }).click()
  await expect(list.getByRole('button', { name: '准时到达1' })).toHaveAttribute('aria-pressed', 'true')
  await expect(list.locator('article')).toHaveCount(1)
  await expect(list.getByText('准时上门，打扫得挺干净。')).toBeVisible()
  await expect(list.getByText('没有更多了～')).toBeVisible()
  await expectAccessible(page, 'pages/evaluate/evaluatelistserve')
})
