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

/** Phone photos are 3 to 8 MB; about 1600 px on the longest side is plenty for a listing or a complaint. */
export const PHOTO_LONGEST_SIDE = 1600
const PHOTO_QUALITY = 0.85

async function decodePicture(blob: Blob): Promise<ImageBitmap | null> {
  try {
    // orientation from the file is applied, then the drawing below leaves EXIF and GPS behind
    return await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
}

/** Draws the picture onto a canvas of bounded size and takes it as JPEG; null for a file that is no picture. */
async function reencodePhoto(blob: Blob): Promise<string | null> {
  const bitmap = await decodePicture(blob)
  if (!bitmap) return null
  try {
    const scale = Math.min(1, PHOTO_LONGEST_SIDE / Math.max(bitmap.width, bitmap.height, 1))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    // transparent pictures get a white ground rather than black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/jpeg', PHOTO_QUALITY)
  } finally {
    bitmap.close()
  }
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
      // a file that is no picture is told apart when it is read, so the user hears of it
      const files = await pickFiles('image/*', count > 1)
      return files.slice(0, Math.max(0, count)).map(asPicked)
    },
    async pickVideo() {
      const [file] = await pickFiles('video/*', false)
      return file ? asPicked(file) : null
    },
    readAsDataUrl(file: PickedFile) {
      return readBlob(file.handle as Blob)
    },
    readPhoto(file: PickedFile) {
      return reencodePhoto(file.handle as Blob)
    },
    createRecorder,
    createPlayer,
  }
}
