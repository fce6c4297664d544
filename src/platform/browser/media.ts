import type { MediaFacility, PickedFile, Player, Recorder } from '../types'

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

function createRecorder(): Recorder {
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }
  return {
    start() {
      chunks = []
      void navigator.mediaDevices
        ?.getUserMedia({ audio: true })
        .then((s) => {
          stream = s
          recorder = new MediaRecorder(s)
          recorder.ondataavailable = (e) => chunks.push(e.data)
          recorder.start()
        })
        .catch(() => release())
    },
    stop() {
      return new Promise<string>((resolve, reject) => {
        if (!recorder || recorder.state === 'inactive') {
          release()
          return reject(new Error('not recording'))
        }
        recorder.onstop = () => {
          release()
          readBlob(new Blob(chunks, { type: recorder?.mimeType || 'audio/webm' })).then(resolve, reject)
        }
        recorder.stop()
      })
    },
    cancel() {
      if (recorder && recorder.state !== 'inactive') recorder.stop()
      release()
    },
  }
}

function createPlayer(): Player {
  const audio = new Audio()
  return {
    play(src) {
      audio.src = src
      void audio.play().catch(() => {})
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    onEnded(fn) {
      audio.onended = fn
    },
  }
}

export function createBrowserMedia(): MediaFacility {
  return {
    // a browser asks per file pick; there is nothing to deny for good
    async requestStoragePermission() {
      return { granted: true, deniedForever: false }
    },
    async requestRecordPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        stream.getTracks().forEach((t) => t.stop())
        return true
      } catch {
        return false
      }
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
