import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, type TestWorld } from '@/testing/world'
import { agreements, serviceAgreement } from './agreements'
import { platformInfo, platformTags } from './platform-info'
import { userGuide } from './user-guide'

let world: TestWorld
afterEach(() => world?.dispose())

describe('platform information', () => {
  const TAGS = [
    { Name: '客服电话', Values: '400-820-0520', IsPhone: 2 },
    { Name: '客服邮箱', Values: 'a@b.c', IsPhone: 1 },
  ]

  it('marks only the entries whose value is a phone number', () => {
    expect(platformTags(readReply('getPersonalPlatInfo', { PlatTagsArr: [...TAGS, null] })).map((t) => t.phone)).toEqual([true, false])
    expect(platformTags(readReply('getPersonalPlatInfo', null))).toEqual([])
  })

  it('calls and copies a phone value; another value reacts to neither', async () => {
    world = createTestWorld()
    world.reply('getPersonalPlatInfo', { PlatLogo: 'logo.png', PlatTagsArr: TAGS })
    const screen = platformInfo(world.ctx)
    await screen.onLoad()
    const [phone, mail] = screen.state.tags
    screen.call(phone)
    screen.call(mail)
    await screen.copy(phone)
    await screen.copy(mail)
    expect(world.platform.phone.calls).toEqual(['400-820-0520'])
    expect(world.platform.phone.clipboard).toEqual(['400-820-0520'])
    expect(world.platform.ui.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  it.each([
    ['a failed call', 'call', { title: '提示', content: '电话呼叫失败', showCancel: false }, []],
    ['a failed copy', 'copy', undefined, ['复制失败']],
  ] as const)('reports %s', async (_name, action, dialog, toasts) => {
    world = createTestWorld()
    world.platform.phone.call = () => {
      throw new Error('no phone')
    }
    world.platform.phone.setClipboard = () => Promise.reject(new Error('denied'))
    const screen = platformInfo(world.ctx)
    await screen[action]({ Name: '客服电话', Values: '400', phone: true })
    expect(world.platform.ui.dialogs[0]).toEqual(dialog)
    expect(world.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('the guide and the agreements', () => {
  it('lists the questions with their answers, none open at first', async () => {
    world = createTestWorld()
    world.reply('getPersonalQAs', [{ Question: '如何预订？', Answer: '<p>三步</p>' }, null])
    const screen = userGuide(world.ctx)
    await screen.onLoad()
    expect(screen.state.entries).toEqual([{ Question: '如何预订？', Answer: '<p>三步</p>' }])
    expect(screen.state.open).toBe('')
  })

  it('asks for both texts at load and nothing at a tab switch', async () => {
    world = createTestWorld()
    world.reply('PersonalPrivacy', '<h2>隐私政策</h2>').reply('getPersonalAgreement', '<h2>用户服务协议</h2>')
    const screen = agreements(world.ctx)
    screen.onLoad()
    await flush()
    screen.choose(1)
    screen.choose(0)
    expect([world.requests('PersonalPrivacy').length, world.requests('getPersonalAgreement').length]).toEqual([1, 1])
    expect(screen.state).toMatchObject({ tab: 0, privacy: '<h2>隐私政策</h2>', agreement: '<h2>用户服务协议</h2>' })
  })

  it('the agreement alone keeps empty after a failure, and takes no HTML that is not a text', async () => {
    world = createTestWorld()
    world.refuse('getPersonalAgreement', '服务器繁忙')
    const screen = serviceAgreement(world.ctx)
    await screen.onLoad()
    expect(screen.state.agreement).toBe('')
    world.replyRaw('getPersonalAgreement', { html: '<script>' })
    await screen.onLoad()
    expect(screen.state.agreement).toBe('')
  })
})
