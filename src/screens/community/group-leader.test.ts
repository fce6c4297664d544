import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import type { HttpReply, PickedFile } from '@/platform/types'
import { firstFailedCheck, groupLeader, ID_PHOTO_PERMISSION, revisionOf, type GroupForm } from './group-leader'

let world: TestWorld
afterEach(() => world?.dispose())

const FRONT = 'data:image/png;base64,RlJPTlQ='
const BACK = 'data:image/png;base64,QkFDSw=='
const file = (name: string): PickedFile => ({ name, type: 'image/png', size: 10, handle: null })
const CITY = { CityCode: '532901', Name: '大理市', ShowName: '大理市', FullName: '云南省大理白族自治州大理市' }

const filled: GroupForm = { imageList1: FRONT, imageList2: BACK, TrueName: '陈小雨', IDCardNo: '11010519491231002X', value1: '想推广', fangy: '3', city: '大理', CityCode: '532901' }

function open(groupStatus = 0) {
  world = createTestWorld({ user: { ...SIGNED_IN_USER, GroupStatus: groupStatus } })
  world.platform.media.contents.set('front.png', FRONT)
  world.platform.media.contents.set('back.png', BACK)
  const screen = groupLeader(world.ctx)
  screen.onLoad()
  return screen
}

async function fill(screen: ReturnType<typeof groupLeader>) {
  world.platform.media.nextPick = [file('front.png')]
  await screen.choosePhoto('front')
  world.platform.media.nextPick = [file('back.png')]
  await screen.choosePhoto('back')
  Object.assign(screen.state, { TrueName: '陈小雨', IDCardNo: '11010519491231002X', value1: '想推广', fangy: '3' })
  screen.chooseCity(CITY)
}

describe('the application checks', () => {
  it.each([
    ['only the front photo', { imageList2: '' }, '请上传身份证正反面'],
    ['no photo and no statement', { imageList1: '', imageList2: '', value1: '' }, '请上传身份证正反面'],
    ['no statement', { value1: '' }, '请填写申请说明'],
    ['no statement and no number', { value1: '', fangy: '' }, '请填写申请说明'],
    ['no number', { fangy: '' }, '请填写推广套数'],
    ['no number and no city', { fangy: '', CityCode: '' }, '请填写推广套数'],
    ['a city typed without the picker', { CityCode: '' }, '请填写意向城市'],
    ['no name and no identity number (not checked here)', { TrueName: '', IDCardNo: '' }, ''],
  ])('%s → %s', (_name, over, toast) => {
    expect(firstFailedCheck({ ...filled, ...over })).toBe(toast)
  })

  it('stops at the first failed check with a toast and sends nothing', async () => {
    const screen = open()
    world.platform.media.nextPick = [file('front.png')]
    await screen.choosePhoto('front')
    await screen.submit()
    expect(world.platform.ui.toasts).toEqual([{ title: '请上传身份证正反面', icon: 'none' }])
    expect(world.requests('CustNew')).toHaveLength(0)
  })
})

describe('sending the application', () => {
  it('sends every field once however fast it is tapped, re-reads the profile, and shows the mine tab 2000 ms after the toast', async () => {
    const screen = open()
    await fill(screen)
    world.reply('CustNew', null).reply('getPersonalSysn', { ...SIGNED_IN_USER, GroupStatus: 1 })
    void screen.submit()
    void screen.submit()
    await flush()
    expect(world.sent('CustNew')).toEqual([
      {
        Id: '',
        CustId: SIGNED_IN_USER.Id,
        TrueName: '陈小雨',
        IDCardFrontImg: FRONT,
        IDCardBackImg: BACK,
        CityCode: '532901',
        Remarks: '想推广',
        Quantity: '3',
        Mobile: SIGNED_IN_USER.Mobile,
        IDCardNo: '11010519491231002X',
      },
    ])
    expect(world.platform.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(world.sent('getPersonalSysn')).toEqual([{ CustId: SIGNED_IN_USER.Id }])
    expect(world.services.session.profile?.GroupStatus).toBe(1)
    void screen.submit()
    world.platform.clock.advance(1999)
    await flush()
    expect(world.services.navigator.top?.path).toBe('pages/home/home')
    world.platform.clock.advance(1)
    await flush()
    expect(world.services.navigator.top?.path).toBe('pages/mine/mine')
    expect(world.requests('CustNew')).toHaveLength(1)
  })

  it('shows the mine tab at 2000 ms even while the profile refresh is still out; the refresh lands later', async () => {
    const screen = open()
    await fill(screen)
    let answer: (reply: HttpReply) => void = () => {}
    world.reply('CustNew', null).script('getPersonalSysn', () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    void screen.submit()
    await flush()
    world.platform.clock.advance(2000)
    await flush()
    expect(world.services.navigator.top?.path).toBe('pages/mine/mine')
    answer({ status: 200, body: { Code: 200, Data: { ...SIGNED_IN_USER, GroupStatus: 1 }, Msg: '', Message: '' } })
    await flush()
    expect(world.services.session.profile?.GroupStatus).toBe(1)
  })

  it('keeps the form filled after a refusal, and can send again', async () => {
    const screen = open()
    await fill(screen)
    world.refuse('CustNew', '身份证号格式不正确', 400)
    await screen.submit()
    await flush()
    expect(screen.state.imageList1).toBe(FRONT)
    expect(world.services.navigator.top?.path).toBe('pages/home/home')
    world.reply('CustNew', null)
    void screen.submit()
    await flush()
    expect(world.requests('CustNew')).toHaveLength(2)
  })

  it('the city of the picker gives the full name and the code', () => {
    const screen = open()
    screen.chooseCity(CITY)
    expect([screen.state.city, screen.state.CityCode]).toEqual(['云南省大理白族自治州大理市', '532901'])
  })
})

describe('identity photos', () => {
  it('asks with its own dialog at every tap, then takes one photo from the album', async () => {
    const screen = open()
    world.platform.media.nextPick = [file('front.png')]
    await screen.choosePhoto('front')
    expect(world.platform.ui.dialogs).toEqual([
      { title: '存储权限说明', content: ID_PHOTO_PERMISSION, confirmText: '立即开启', cancelText: '暂不需要', showCancel: true },
    ])
    expect(world.platform.media.pickCounts).toEqual([1])
    expect([screen.state.imageList1, screen.state.imageList2]).toEqual([FRONT, ''])
  })

  it.each([
    ['cancelled', () => world.platform.ui.dialogAnswers.push({ confirm: false }), ['上传功能需要存储权限支持']],
    ['refused for good', () => (world.platform.media.storage = { granted: false, deniedForever: true }), []],
  ])('when the permission is %s, the sample stays', async (_name, arrange, toasts) => {
    const screen = open()
    arrange()
    world.platform.media.nextPick = [file('back.png')]
    await screen.choosePhoto('back')
    expect(world.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(world.platform.media.pickCounts).toEqual([])
    expect(screen.state.imageList2).toBe('')
  })

  it('takes the photo re-encoded, as every picture the app sends; a file that is no picture is told and leaves the sample', async () => {
    const screen = open()
    world.platform.media.reencoded.set('front.png', 'data:image/jpeg;base64,RlJPTlQ=')
    world.platform.media.nextPick = [file('front.png')]
    await screen.choosePhoto('front')
    world.platform.media.nextPick = [{ name: 'card.pdf', type: 'application/pdf', size: 10, handle: null }]
    await screen.choosePhoto('back')
    expect([screen.state.imageList1, screen.state.imageList2]).toEqual(['data:image/jpeg;base64,RlJPTlQ=', ''])
    expect(world.platform.ui.toasts).toEqual([{ title: '请选择图片文件', icon: 'none' }])
  })

  it('a slow read of an earlier pick does not replace a later one', async () => {
    const screen = open()
    world.platform.media.contents.set('later.png', BACK)
    world.platform.media.manualReads = true
    world.platform.media.nextPick = [file('front.png')]
    const first = screen.choosePhoto('front')
    await flush()
    world.platform.media.nextPick = [file('later.png')]
    const second = screen.choosePhoto('front')
    await flush()
    world.platform.media.finishRead('later.png')
    await second
    world.platform.media.finishRead('front.png')
    await first
    expect(screen.state.imageList1).toBe(BACK)
  })

  it('a failed read leaves the sample without a word', async () => {
    const screen = open()
    world.platform.media.nextPick = [file('unreadable.png')]
    await screen.choosePhoto('front')
    expect(screen.state.imageList1).toBe('')
    expect(world.platform.ui.toasts).toEqual([])
  })
})

describe('revising a rejected application', () => {
  const DETAIL = {
    Id: 'app-1',
    IDCardFrontImg: FRONT,
    IDCardBackImg: BACK,
    TrueName: '苏晴',
    IDCardNo: '350102199002280026',
    Remarks: '希望在福州推广',
    CityCodeName: '福建省福州市鼓楼区',
    CityCode: '350102',
    Quantity: 3,
    ExamineRemarks: '照片不清晰',
  }

  it.each([
    ['the whole detail', DETAIL, { imageList1: FRONT, TrueName: '苏晴', value1: '希望在福州推广', fangy: '3', city: '福建省福州市鼓楼区', CityCode: '350102', ExamineRemarks: '照片不清晰' }],
    ['a detail without a number', { ...DETAIL, Quantity: null }, { fangy: '' }],
    ['a detail of nothing', null, { imageList1: '', TrueName: '', ExamineRemarks: '' }],
  ])('fills from %s', (_name, detail, expected) => {
    expect(revisionOf(readReply('CustDetail', detail))).toMatchObject(expected)
  })

  it('asks for the detail only when rejected, shows the remark and sends the revision again', async () => {
    world = createTestWorld({ user: { ...SIGNED_IN_USER, GroupStatus: 3 } })
    world.reply('CustDetail', DETAIL)
    const screen = groupLeader(world.ctx)
    screen.onLoad()
    await flush()
    expect(world.sent('CustDetail')).toEqual([{ CustId: SIGNED_IN_USER.Id }])
    expect(screen.state).toMatchObject({ isGroup: true, ExamineRemarks: '照片不清晰', imageList2: BACK, Id: '' })
    world.reply('CustNew', null)
    await Promise.race([screen.submit(), flush()])
    expect(world.sent('CustNew')[0]).toMatchObject({ IDCardFrontImg: FRONT, Remarks: '希望在福州推广', Quantity: '3', CityCode: '350102' })
  })

  it.each([0, 1, 2])('asks nothing with the status %i', (status) => {
    open(status)
    expect(world.requests('CustDetail')).toHaveLength(0)
  })

  it('a failed detail leaves the revision empty but marked', async () => {
    world = createTestWorld({ user: { ...SIGNED_IN_USER, GroupStatus: 3 } })
    world.refuse('CustDetail', '服务器繁忙')
    const screen = groupLeader(world.ctx)
    screen.onLoad()
    await flush()
    expect(screen.state).toMatchObject({ isGroup: true, value1: '', ExamineRemarks: '' })
  })
})
