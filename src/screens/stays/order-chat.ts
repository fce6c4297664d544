// The chat of a stay under way: the messages of both sides, and a composer that sends a text,
// pictures, a video and a voice recording in one message, the media inside it as data URLs.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/navigation'
import { latestOnly, singleFlight } from '@/core/actions'
import type { PickedFile } from '@/platform/types'
import { askForRecordPermission, voiceRecorder } from './voice-recorder'

export const CHAT_TEXTS = {
  title: '在线沟通',
  send: '发送',
  pictureFailed: '选择图片或获取 Base64 失败',
  videoTooLarge: '视频不能超过20MB',
}

export const MAX_PICTURES = 3
const MB = 1024 * 1024
/** what the server takes, told before anything is sent */
export const VIDEO_LIMIT = 20 * MB

export interface ChatMessage {
  /** written by the signed-in customer: shown on the right */
  own: boolean
  HeadImg: string
  Notes: string
  Imgs: string[]
  Video: string
  Voice: string
}

export function chatMessages(reply: Reply<'OrderChatList'>): ChatMessage[] {
  return reply.map(({ UserType, ...m }) => ({ own: UserType === 1, ...m }))
}

export function orderChat(ctx: ScreenContext) {
  const recorder = voiceRecorder(ctx)
  const state = reactive({
    orderId: '',
    messages: [] as ChatMessage[],
    textValue: '',
    chooseimgList: [] as string[],
    choosevideoList: '',
    chooseAudio: '',
    video: { open: false, src: '' },
    preview: { open: false, images: [] as string[], start: 0 },
    recorder: recorder.state,
  })
  const replies = latestOnly()

  async function loadMessages(): Promise<void> {
    const ticket = replies.next()
    let reply: Reply<'OrderChatList'>
    try {
      reply = await ctx.api.OrderChatList({ orderId: state.orderId, CustId: ctx.session.customerId })
    } catch {
      return
    }
    if (replies.isCurrent(ticket)) state.messages = chatMessages(reply)
  }

  /** Empties what was sent; what was typed or chosen while it went stays for the next message. */
  function emptyComposer(sent: { Notes: string; Imgs: string[]; Vedio: string; Voice: string }): void {
    if (state.textValue === sent.Notes) state.textValue = ''
    if (state.chooseimgList.join() === sent.Imgs.join()) state.chooseimgList = []
    if (state.choosevideoList === sent.Vedio) state.choosevideoList = ''
    if (state.chooseAudio === sent.Voice) state.chooseAudio = ''
    recorder.forget()
  }

  /** One message with whatever the composer holds; kept whole when the server refuses it. */
  const send = singleFlight(async (): Promise<boolean> => {
    const message = {
      OrderId: state.orderId,
      OperatorId: ctx.session.customerId,
      Imgs: [...state.chooseimgList],
      Voice: state.chooseAudio,
      Vedio: state.choosevideoList,
      Notes: state.textValue,
    }
    try {
      await ctx.api.CustShopNewChat(message)
    } catch {
      return false
    }
    emptyComposer(message)
    await loadMessages()
    return true
  })

  const tooLarge = (file: PickedFile, limit: number) => Number.isFinite(file.size) && file.size > limit

  async function pickPictures(): Promise<void> {
    // a message under way first; what is picked now would go with nothing
    if (send.busy) return
    let files: PickedFile[]
    let urls: string[]
    try {
      files = (await ctx.device.media.pickImages(MAX_PICTURES)).slice(0, MAX_PICTURES)
      if (!files.length) throw new Error('cancelled')
      // re-encoded as every picture the app sends: bounded in size on screen and on the wire, however large the photo
      const read = await Promise.all(files.map((f) => ctx.device.media.readPhoto(f)))
      if (read.some((url) => url === null)) throw new Error('not a picture')
      urls = read as string[]
    } catch {
      ctx.ui.toast({ title: CHAT_TEXTS.pictureFailed, icon: 'none' })
      return
    }
    state.chooseimgList = urls
    await send()
  }

  async function pickVideo(): Promise<void> {
    if (send.busy) return
    let url: string
    try {
      const file = await ctx.device.media.pickVideo()
      if (!file) return
      if (tooLarge(file, VIDEO_LIMIT)) {
        ctx.ui.toast({ title: CHAT_TEXTS.videoTooLarge, icon: 'none' })
        return
      }
      url = await ctx.device.media.readAsDataUrl(file)
    } catch {
      return
    }
    state.choosevideoList = url
    await send()
  }

  async function sendRecording(): Promise<void> {
    if (send.busy) return
    const voice = await recorder.takeRecording()
    if (voice === null) return
    state.chooseAudio = voice
    await send()
  }

  return {
    state,
    recorder,
    onLoad(query: Query) {
      state.orderId = asText(query.id)
      void loadMessages()
    },
    async onShow() {
      if ((await ctx.device.media.recordPermissionState()) === 'denied') await askForRecordPermission(ctx)
    },
    onUnload: () => recorder.unload(),
    setText: (text: string) => void (state.textValue = text),
    send,
    pickPictures,
    pickVideo,
    sendRecording,
    /** a chosen picture or the video taken back before it is sent */
    dropPicture: (index: number) => void state.chooseimgList.splice(index, 1),
    dropVideo: () => void (state.choosevideoList = ''),
    openPreview(message: ChatMessage, start: number) {
      state.preview = { open: true, images: [...message.Imgs], start }
    },
    closePreview: () => void (state.preview.open = false),
    openVideo: (src: string) => void (state.video = { open: true, src }),
    closeVideo: () => void (state.video = { open: false, src: '' }),
  }
}
