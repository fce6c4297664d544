import type { MediaFacility, PickedFile, StoragePermission } from '../types'

export class FakeMedia implements MediaFacility {
  storage: StoragePermission = { granted: true, deniedForever: false }
  recordAllowed = true
  /** files the next pick returns */
  nextPick: PickedFile[] = []
  pickCounts: number[] = []
  /** data URLs by file name; a missing entry fails the read */
  contents = new Map<string, string>()
  /** reads complete when the test resolves them, if set */
  manualReads = false
  private pendingReads: { file: PickedFile; resolve: (s: string) => void; reject: (e: Error) => void }[] = []

  async requestStoragePermission(): Promise<StoragePermission> {
    return this.storage
  }
  async requestRecordPermission(): Promise<boolean> {
    return this.recordAllowed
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
  /** completes the pending read of that file name */
  finishRead(name: string): void {
    const at = this.pendingReads.findIndex((r) => r.file.name === name)
    if (at < 0) return
    const [read] = this.pendingReads.splice(at, 1)
    const content = this.contents.get(name)
    if (content === undefined) read.reject(new Error('read failed'))
    else read.resolve(content)
  }
  createRecorder() {
    return {
      start() {},
      stop: async () => 'data:audio/mpeg;base64,AAAA',
      cancel() {},
    }
  }
  createPlayer() {
    return { play() {}, stop() {}, onEnded() {} }
  }
}
