import { RecordError, type MediaFacility, type PermissionState, type PickedFile, type Player, type Recorder, type Recording } from '../types'

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

const asPicked = (file: File): PickedFile => ({ name: file.name, type: file.type, size: file.size, handle: file })

function readBlob(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** getUserMedia refusals and a device without a microphone, as the screens tell them apart. */
function recordFailureOf(error: unknown): RecordError {
  const name = (error as { name?: string } | null)?.name
  return new RecordError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable')
}

// The microphone is asked for only when a recording starts, and let go as soon as it ends.
function createRecorder(): Recorder {
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let stopping: Promise<Recording | null> | null = null
  // a release while the microphone is being asked for must not leave it on afterwards
  let generation = 0
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }
  return {
    async start() {
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new RecordError('unavailable')
      chunks = []
      stopping = null
      const mine = ++generation
      let got: MediaStream
      try {
        got = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch (e) {
        throw recordFailureOf(e)
      }
      if (mine !== generation) {
        got.getTracks().forEach((t) => t.stop())
        return
      }
      stream = got
      recorder = new MediaRecorder(got)
      recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      recorder.start()
    },
    stop() {
      if (stopping) return stopping
      const active = recorder
      if (!active || active.state === 'inactive') {
        release()
        return Promise.resolve(null)
      }
      stopping = new Promise<Recording | null>((resolve) => {
        active.onstop = () => {
          release()
          recorder = null
          if (!chunks.length) return resolve(null)
          const blob = new Blob(chunks, { type: active.mimeType || 'audio/webm' })
          const file = new File([blob], 'recording', { type: blob.type })
          resolve({ path: URL.createObjectURL(blob), file: asPicked(file) })
        }
        active.stop()
      })
      return stopping
    },
    release() {
      generation++
      if (recorder && recorder.state !== 'inactive') {
        recorder.onstop = null
        recorder.stop()
      }
      recorder = null
      release()
    },
  }
}

function createPlayer(): Player {
  const audio = new Audio()
  let failed: () => void = () => {}
  audio.onerror = () => failed()
  return {
    play(src) {
      audio.src = src
      // a source that cannot play is told by the error event; a refused autoplay only here, and a
      // pause that interrupts the start is no failure at all
      void audio.play().catch((e: { name?: string }) => e?.name === 'NotAllowedError' && failed())
    },
    stop() {
      audio.pause()
      if (Number.isFinite(audio.duration)) audio.currentTime = 0
    },
    onEnded(fn) {
      audio.onended = fn
    },
    onError(fn) {
      failed = fn
    },
    onPlaying(fn) {
      audio.onplaying = fn
    },
  }
}

export function createBrowserMedia(): MediaFacility {
  return {
    // a browser asks per file pick; there is nothing to deny for good
    async requestStoragePermission() {
      return { granted: true, deniedForever: false }
    },
    async recordPermissionState(): Promise<PermissionState> {
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
        return status.state as PermissionState
      } catch {
        return 'prompt'
      }
    },
    openSettings() {
      // a browser has no settings page of its own to open; the site settings live in its menu
    },
    async pickImages(count: number) {
      const files = await pickFiles('image/*', count > 1)
      return files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, count)).map(asPicked)
    },
    async pickVideo() {
      const [file] = await pickFiles('video/*', false)
      return file ? asPicked(file) : null
    },
    readAsDataUrl(file: PickedFile) {
      return readBlob(file.handle as Blob)
    },
    createRecorder,
    createPlayer,
  }
}
