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
