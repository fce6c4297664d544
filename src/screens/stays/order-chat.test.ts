import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, readReply, SIGNED_IN_USER, type TestWorld } from '@/testing/world'
import type { PickedFile } from '@/platform/types'
import { chatMessages, orderChat } from './order-chat'

const LIST = 'OrderChatList'
const SEND = 'CustShopNewChat'
let world: TestWorld
afterEach(() => world?.dispose())

function open() {
  world = createTestWorld({ user: SIGNED_IN_USER })
  world.always(LIST, [])
  const chat = orderChat(world.ctx)
  chat.onLoad({ id: 'o-1' })
  return chat
}
const media = () => world.platform.media
const clock = () => world.platform.clock
const ui = () => world.platform.ui
const file = (name: string, size = 100): PickedFile => ({ name, type: 'image/png', size, handle: null })

describe('messages', () => {
  it('reads both sides, and copes with odd records', () => {
    expect(
      chatMessages(
        readReply(LIST, [
          { UserType: 1, HeadImg: 'a.png', Notes: '你好', Imgs: ['p.png', null], Video: '', Voice: 'v.webm' },
          { UserType: 2, Notes: 5, Imgs: 'x' },
          null,
        ]),
      ),
    ).toEqual([
      { own: true, HeadImg: 'a.png', Notes: '你好', Imgs: ['p.png'], Video: '', Voice: 'v.webm' },
      { own: false, HeadImg: '', Notes: '5', Imgs: [], Video: '', Voice: '' },
    ])
    expect(chatMessages(readReply(LIST, null))).toEqual([])
  })

  it('loads once with the order and the reader, and again only after a send', async () => {
    const chat = open()
    await flush()
    expect(world.sent(LIST)).toEqual([{ orderId: 'o-1', CustId: SIGNED_IN_USER.Id }])
    chat.setText('hi')
    await chat.send()
    await flush()
    expect(world.sent(LIST)).toHaveLength(2)
  })
})

describe('the recorder in the chat', () => {
  const recorder = () => media().recorder
  const pressed = async () => {
    const chat = open()
    await chat.recorder.press()
    return chat
  }

  it('a refused microphone gets the permission dialog, then the settings', async () => {
    const chat = open()
    recorder().refuse = 'denied'
    await chat.recorder.press()
    await flush()
    expect(ui().dialogs.at(-1)).toMatchObject({ title: '权限提示', content: '请开启录音权限', showCancel: false })
    expect(media().settingsOpened).toBe(1)
    expect(chat.state.recorder.longPress).toBe('1')
    clock().advance(70_000)
    expect(chat.state.recorder.count).toBe(60)
    expect(recorder().stops).toBe(0)
  })

  it.each([
    ['denied', 1],
    ['prompt', 0],
    ['granted', 0],
  ] as const)('on show with the microphone %s: %i dialogs (it is asked for on the press)', async (permission, dialogs) => {
    const chat = open()
    media().recordState = permission
    await chat.onShow()
    expect(ui().dialogs).toHaveLength(dialogs)
  })

  it('plays the own recording, offers "删除" / "发送", and "删除" forgets it', async () => {
    const chat = await pressed()
    chat.recorder.playOwn()
    expect(ui().lastToast).toBe('没有录音文件')
    chat.recorder.lift()
    await flush()
    chat.recorder.playOwn()
    const player = media().players[0]
    expect(player.played).toEqual(['blob:recording'])
    expect(chat.state.recorder).toMatchObject({ playStatus: '2', delShow: true })
    player.end()
    expect(chat.state.recorder.playStatus).toBe('1')
    player.fail()
    expect(ui().lastToast).toBe('播放失败')
    chat.recorder.remove()
    expect(chat.state.recorder).toMatchObject({ tempFilePath: '', playStatus: '', delShow: false })
    expect(chat.recorder.holding).toBe(false)
  })

  it('"发送" sends the voice under the fixed label with the typed text, and then forgets it', async () => {
    const chat = await pressed()
    chat.recorder.lift()
    await flush()
    media().contents.set('recording', 'data:audio/webm;codecs=opus;base64,T2dnUw==')
    chat.setText('听听')
    await chat.sendRecording()
    await flush()
    expect(world.sent(SEND)).toEqual([{ OrderId: 'o-1', OperatorId: SIGNED_IN_USER.Id, Imgs: [], Voice: 'data:audio/mpeg;base64,T2dnUw==', Vedio: '', Notes: '听听' }])
    expect(chat.state).toMatchObject({ textValue: '', chooseAudio: '' })
    expect(chat.recorder.holding).toBe(false)
  })

  it('a recording that cannot be read shows "获取文件失败" and sends nothing', async () => {
    const chat = await pressed()
    chat.recorder.lift()
    await flush()
    await chat.sendRecording()
    expect(ui().lastToast).toBe('获取文件失败')
    expect(world.sent(SEND)).toEqual([])
    expect(chat.recorder.holding).toBe(true)
  })

  it('unloading mid-recording stops the countdown, the loading, every player and lets the microphone go', async () => {
    const chat = open()
    chat.recorder.playVoice('https://x.test/v.webm')
    await chat.recorder.press()
    clock().advance(3000)
    chat.onUnload()
    expect(recorder().releases).toBe(1)
    expect(ui().events.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(media().players.every((p) => !p.playing)).toBe(true)
    const count = chat.state.recorder.count
    clock().advance(10_000)
    expect(chat.state.recorder.count).toBe(count)
  })

})

describe('sending', () => {
  it('three pictures go in one message with the typed text; the input is emptied after', async () => {
    const chat = open()
    for (const n of ['a', 'b', 'c']) media().contents.set(n, `data:image/png;base64,${n}`)
    media().nextPick = [file('a'), file('b'), file('c')]
    chat.setText('看看房间')
    await chat.pickPictures()
    await flush()
    expect(world.sent(SEND)[0]).toMatchObject({ Imgs: ['data:image/png;base64,a', 'data:image/png;base64,b', 'data:image/png;base64,c'], Notes: '看看房间' })
    expect(chat.state).toMatchObject({ textValue: '', chooseimgList: [] })
  })

  it('pictures go re-encoded, a phone photo of 8 MB among them, never the files as picked', async () => {
    const chat = open()
    for (const n of ['a', 'b']) {
      media().contents.set(n, `data:image/png;base64,${n}-as-picked`)
      media().reencoded.set(n, `data:image/jpeg;base64,${n}-reencoded`)
    }
    media().nextPick = [file('a', 8 * 1024 * 1024), file('b')]
    await chat.pickPictures()
    await flush()
    expect(world.sent(SEND)[0]).toMatchObject({ Imgs: ['data:image/jpeg;base64,a-reencoded', 'data:image/jpeg;base64,b-reencoded'] })
  })

  it.each([
    ['a cancelled pick', [] as PickedFile[]],
    ['an unreadable picture', [file('unknown')]],
    ['a file that is no picture beside a picture', [file('a'), { name: 'notes', type: 'text/plain', size: 5, handle: null }]],
  ])('%s shows "选择图片或获取 Base64 失败" and sends nothing', async (_, picked) => {
    const chat = open()
    media().contents.set('a', 'data:image/png;base64,a')
    media().nextPick = picked
    await chat.pickPictures()
    expect(ui().lastToast).toBe('选择图片或获取 Base64 失败')
    expect(world.sent(SEND)).toEqual([])
  })

  it('a video larger than the server takes is told before anything is sent', async () => {
    const chat = open()
    media().nextPick = [{ name: 'v', type: 'video/mp4', size: 21 * 1024 * 1024, handle: null }]
    await chat.pickVideo()
    expect(ui().lastToast).toBe('视频不能超过20MB')
    expect(world.sent(SEND)).toEqual([])
  })

  it('a refused send keeps the text and the pictures', async () => {
    const chat = open()
    media().contents.set('a', 'data:image/png;base64,a')
    media().nextPick = [file('a')]
    world.refuse(SEND, '图片的文件类型不支持')
    chat.setText('你好')
    await chat.pickPictures()
    await flush()
    expect(chat.state).toMatchObject({ textValue: '你好', chooseimgList: ['data:image/png;base64,a'] })
  })

  it('taps on "发送" while one is under way send once; an empty composer sends empty fields', async () => {
    const chat = open()
    world.platform.http.holdReplies = true
    void chat.send()
    void chat.send()
    await flush()
    world.platform.http.release()
    await flush()
    expect(world.sent(SEND)).toEqual([{ OrderId: 'o-1', OperatorId: SIGNED_IN_USER.Id, Imgs: [], Voice: '', Vedio: '', Notes: '' }])
  })

  it('a text typed while a message is on its way stays for the next one', async () => {
    const chat = open()
    world.platform.http.holdReplies = true
    chat.setText('第一条')
    void chat.send()
    await flush()
    chat.setText('第二条')
    world.platform.http.release()
    await flush()
    world.platform.http.holdReplies = false
    expect(chat.state.textValue).toBe('第二条')
  })

  it('a text sent while a recording is held discards the recording after the reply', async () => {
    const chat = open()
    await chat.recorder.press()
    chat.recorder.lift()
    await flush()
    chat.setText('文字')
    await chat.send()
    await flush()
    expect(world.sent(SEND)[0]).toMatchObject({ Notes: '文字', Voice: '' })
    expect(chat.recorder.holding).toBe(false)
  })
})
