import { RecordError, type MediaFacility, type PermissionState, type PickedFile, type Player, type Recorder, type RecordFailure, type Recording, type StoragePermission } from '../types'

export class FakeMedia implements MediaFacility {
  storage: StoragePermission = { granted: true, deniedForever: false }
  /** the microphone permission as the screen reads it on show */
  recordState: PermissionState = 'prompt'
  settingsOpened = 0
  /** the recorder a screen gets (one per screen); set it up before the press */
  recorder = new FakeRecorder()
  recordersMade = 0
  readonly players: FakePlayer[] = []
  /** files the next pick returns */
  nextPick: PickedFile[] = []
  pickCounts: number[] = []
  /** data URLs by file name; a missing entry fails the read */
  contents = new Map<string, string>()
  /** what `readPhoto` makes of a file by name (the re-encoded JPEG); without an entry, the file as it is */
  reencoded = new Map<string, string>()
  /** reads complete when the test resolves them, if set */
  manualReads = false
  private pendingReads: { file: PickedFile; resolve: (s: string) => void; reject: (e: Error) => void }[] = []

  async requestStoragePermission(): Promise<StoragePermission> {
    return this.storage
  }
  async recordPermissionState(): Promise<PermissionState> {
    return this.recordState
  }
  openSettings(): void {
    this.settingsOpened++
  }
  async pickImages(count: number): Promise<PickedFile[]> {
    this.pickCounts.push(count)
    const picked = this.nextPick
    this.nextPick = []
    return picked
  }
  async pickVideo(): Promise<PickedFile | null> {
    return this.nextPick.shift() ?? null
  }
  readAsDataUrl(file: PickedFile): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this.manualReads) {
        this.pendingReads.push({ file, resolve, reject })
        return
      }
      const content = this.contents.get(file.name)
      if (content === undefined) reject(new Error('read failed'))
      else resolve(content)
    })
  }
  /** a file whose type is not a picture's is no photo; the others read as they are */
  async readPhoto(file: PickedFile): Promise<string | null> {
    if (!file.type.startsWith('image/')) return null
    const original = await this.readAsDataUrl(file)
    return this.reencoded.get(file.name) ?? original
  }
  /** completes the pending read of that file name */
  finishRead(name: string): void {
    const at = this.pendingReads.findIndex((r) => r.file.name === name)
    if (at < 0) return
    const [read] = this.pendingReads.splice(at, 1)
    const content = this.contents.get(name)
    if (content === undefined) read.reject(new Error('read failed'))
    else read.resolve(content)
  }
  createRecorder(): FakeRecorder {
    this.recordersMade++
    return this.recorder
  }
  createPlayer(): FakePlayer {
    const player = new FakePlayer()
    this.players.push(player)
    return player
  }
}

/**
 * A recorder whose microphone answers when the test says: `refuse` makes the next start fail,
 * `holdStart` keeps it asking until `grant()`. The recording it reports is named "recording".
 */
export class FakeRecorder implements Recorder {
  refuse: RecordFailure | null = null
  holdStart = false
  /** what the next stop reports; null: nothing recorded */
  nextRecording: Recording | null = { path: 'blob:recording', file: { name: 'recording', type: 'audio/webm', size: 3, handle: null } }
  recording = false
  starts = 0
  stops = 0
  releases = 0
  private pending: (() => void) | null = null

  start(): Promise<void> {
    this.starts++
    if (this.refuse) return Promise.reject(new RecordError(this.refuse))
    if (!this.holdStart) {
      this.recording = true
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      this.pending = () => {
        this.recording = true
        resolve()
      }
    })
  }
  /** the held start takes effect */
  grant(): void {
    const go = this.pending
    this.pending = null
    go?.()
  }
  async stop(): Promise<Recording | null> {
    this.stops++
    if (!this.recording) return null
    this.recording = false
    return this.nextRecording
  }
  release(): void {
    this.releases++
    this.recording = false
    this.pending = null
  }
}

export class FakePlayer implements Player {
  readonly played: string[] = []
  playing = false
  stops = 0
  private ended: () => void = () => {}
  private error: () => void = () => {}
  private started: () => void = () => {}
  play(src: string): void {
    this.played.push(src)
    this.playing = true
  }
  stop(): void {
    this.stops++
    this.playing = false
  }
  onEnded(fn: () => void): void {
    this.ended = fn
  }
  onError(fn: () => void): void {
    this.error = fn
  }
  onPlaying(fn: () => void): void {
    this.started = fn
  }
  /** the platform reports: the sound started, ended, or failed */
  start(): void {
    this.started()
  }
  end(): void {
    this.playing = false
    this.ended()
  }
  fail(): void {
    this.playing = false
    this.error()
  }
}
