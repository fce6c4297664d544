// The press-and-hold voice recorder of the order chat, its countdown, the playback of the own
// recording and of received voices. Everything runs on the screen's clock and device, and stops
// when the screen goes.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Player, Recorder, Recording, TimerId } from '@/platform/types'

export const RECORD_SECONDS = 60
/** the voice is always labelled so, whatever the recorder wrote */
export const VOICE_PREFIX = 'data:audio/mpeg;base64,'

export const RECORD_TEXTS = {
  recording: '录音中...',
  noRecording: '没有录音文件',
  playFailed: '播放失败',
  pathFailed: '解析文件路径失败',
  readFailed: '获取文件失败',
  permissionTitle: '权限提示',
  permissionContent: '请开启录音权限',
}

/** The dialog for a refused microphone; closing it opens the app's permission settings. */
export async function askForRecordPermission(ctx: ScreenContext): Promise<void> {
  await ctx.ui.dialog({ title: RECORD_TEXTS.permissionTitle, content: RECORD_TEXTS.permissionContent, showCancel: false })
  ctx.device.media.openSettings()
}

/** The Base64 part of a data URL under the fixed voice label. */
export function voiceDataUrl(dataUrl: string): string {
  return VOICE_PREFIX + dataUrl.slice(dataUrl.indexOf(',') + 1)
}

export function voiceRecorder(ctx: ScreenContext) {
  const state = reactive({
    /** "1" at rest, "2" while recording, "" once a recording has ended */
    longPress: '1' as '1' | '2' | '',
    /** "1" a recording is ready, "2" it plays, "" none */
    playStatus: '' as '1' | '2' | '',
    delShow: false,
    count: 0,
    tempFilePath: '',
    /** the received voice that is sounding now */
    playingVoice: '',
  })
  let recorder: Recorder | null = null
  let held: Recording | null = null
  let countdown: TimerId | null = null
  /** the start under way; a lift before it takes effect stops the recording once it does */
  let starting: Promise<void> | null = null
  let ownPlayer: Player | null = null
  let voicePlayer: Player | null = null
  let gone = false

  const device = () => (recorder ??= ctx.device.media.createRecorder())

  function stopCountdown(): void {
    if (countdown !== null) ctx.clock.clearInterval(countdown)
    countdown = null
  }

  /** The recording's end as the screen shows it; the recorder's report follows. */
  function endRecordingUi(): void {
    stopCountdown()
    ctx.ui.hideLoading()
    state.longPress = ''
  }

  async function report(): Promise<void> {
    const recording = await device().stop()
    if (gone) return
    if (!recording) {
      state.longPress = '1'
      return
    }
    held = recording
    state.tempFilePath = recording.path
    state.longPress = ''
    state.playStatus = '1'
  }

  function tick(): void {
    if (state.count > 0) state.count -= 1
    else lift()
  }

  async function press(): Promise<void> {
    if (state.longPress === '2' || held) return
    state.longPress = '2'
    state.count = RECORD_SECONDS
    ctx.ui.showLoading(RECORD_TEXTS.recording)
    countdown = ctx.clock.setInterval(tick, 1000)
    const run = device().start()
    starting = run
    try {
      await run
    } catch {
      if (gone || starting !== run) return
      starting = null
      if (state.longPress === '2') endRecordingUi()
      state.longPress = '1'
      await askForRecordPermission(ctx)
      return
    }
    if (gone || starting !== run) return
    starting = null
    if (state.longPress !== '2') void report()
  }

  /** Lifting the finger, or the countdown's end; a second stop does nothing. */
  function lift(): void {
    if (state.longPress !== '2') return
    endRecordingUi()
    if (!starting) void report()
  }

  function playOwn(): void {
    if (!held) {
      ctx.ui.toast({ title: RECORD_TEXTS.noRecording, icon: 'none' })
      return
    }
    if (!ownPlayer) {
      ownPlayer = ctx.device.media.createPlayer()
      ownPlayer.onError(() => {
        if (held) state.playStatus = '1'
        ctx.ui.toast({ title: RECORD_TEXTS.playFailed, icon: 'none' })
      })
      ownPlayer.onEnded(() => held && (state.playStatus = '1'))
    }
    ownPlayer.play(held.path)
    state.playStatus = '2'
    state.delShow = true
  }

  function forget(): void {
    ownPlayer?.stop()
    held = null
    state.tempFilePath = ''
    state.playStatus = ''
    state.delShow = false
  }

  /** The held recording as the voice field, or null after its toast. */
  async function takeRecording(): Promise<string | null> {
    state.delShow = false
    if (!held) {
      ctx.ui.toast({ title: RECORD_TEXTS.noRecording, icon: 'none' })
      return null
    }
    if (!held.path || !held.file) {
      ctx.ui.toast({ title: RECORD_TEXTS.pathFailed, icon: 'none' })
      return null
    }
    let read: string
    try {
      read = await ctx.device.media.readAsDataUrl(held.file)
    } catch {
      if (!gone) ctx.ui.toast({ title: RECORD_TEXTS.readFailed, icon: 'none' })
      return null
    }
    return gone ? null : voiceDataUrl(read)
  }

  /** A received voice; an empty or odd address and playback errors are ignored. */
  function playVoice(address: unknown): void {
    if (typeof address !== 'string' || !address) return
    voicePlayer?.stop()
    const player = ctx.device.media.createPlayer()
    voicePlayer = player
    const done = () => {
      if (voicePlayer === player && state.playingVoice === address) state.playingVoice = ''
    }
    player.onPlaying(() => voicePlayer === player && (state.playingVoice = address))
    player.onEnded(done)
    player.onError(done)
    player.play(address)
  }

  return {
    state,
    press,
    lift,
    playOwn,
    showPrompt: () => void (held && (state.delShow = true)),
    remove: forget,
    forget,
    takeRecording,
    playVoice,
    /** a recording is held (reactive: its playStatus is set with it) */
    get holding(): boolean {
      return held !== null && state.playStatus !== ''
    },
    /** the screen goes: no countdown, no microphone, no sound */
    unload(): void {
      gone = true
      if (state.longPress === '2') ctx.ui.hideLoading()
      stopCountdown()
      starting = null
      recorder?.release()
      ownPlayer?.stop()
      voicePlayer?.stop()
    },
  }
}

export type VoiceRecorder = ReturnType<typeof voiceRecorder>
