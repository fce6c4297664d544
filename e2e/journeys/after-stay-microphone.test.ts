// A refused microphone: pressing the record button asks for it, and the refusal is told in the
// permission dialog instead of failing silently. The browser refuses every permission prompt.
import { CHROMIUM_ARGS, findChromium } from '../chromium'
import { expect, test } from '../fixtures'
import { openRoute, screenOf, signIn } from '../helpers'

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  },
})

const CHAT = 'pagesA/ordermsgpage'

test('a refused microphone gets "请开启录音权限", and nothing is recorded or sent', async ({ page, server }) => {
  await signIn(page, server, '13800000001')
  await openRoute(page, CHAT, { id: 'a1000000-0000-4000-8000-000000000002' })
  const chat = screenOf(page, CHAT)
  await expect(chat.getByText('收到，谢谢！请问泳池几点开放？')).toBeVisible()
  let sent = 0
  page.on('request', (r) => r.url().includes('/api/CustHouse/Order/NewChat') && sent++)

  const microphone = chat.getByRole('contentinfo').getByRole('button', { name: '按住录音' })
  await microphone.hover()
  await page.mouse.down()
  const dialog = page.getByRole('dialog').filter({ hasText: '请开启录音权限' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('权限提示')).toBeVisible()
  await page.mouse.up()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(chat.getByText('松手结束录音')).toBeHidden()
  await expect(microphone).toBeVisible()
  expect(sent).toBe(0)
})
