// The one check every picture a customer sends goes through, whatever area stores it (listings,
// identity photos, complaints, feedback, evaluations, chat): its type is read from its bytes, never
// from the label before the comma, and its size on screen from its header. A few bytes can claim
// 20000×20000, and every visitor's browser would then decode that many pixels to draw a thumbnail.
import { fileTypeFromBuffer } from 'file-type'
import { disableFS, imageSize } from 'image-size'
import { refuse } from './envelope'
import { dataUrl, IMAGE_TYPES, type Fields } from './validate'

// only ever handed bytes; a text would be opened as a file path
disableFS(true)

export const PICTURE_BYTES = 5 * 1024 * 1024

/** The largest picture taken: a side and the whole, as a browser has to decode it. */
const PICTURE_BOUNDS = { side: 8000, pixels: 40_000_000 } as const

const PICTURE_TOO_LARGE = `尺寸过大（每边不超过${PICTURE_BOUNDS.side}像素，总计不超过${PICTURE_BOUNDS.pixels / 10_000}万像素）`

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The type a stored picture is served with, by the extension it was stored under. */
export const TYPE_OF_EXTENSION: Record<string, string> = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]))

export interface PictureKind {
  mime: string
  ext: string
}

function dimensionsOf(bytes: Buffer): { width: number; height: number } | null {
  try {
    const size = imageSize(bytes)
    // a file of several pictures (an animation's frames share one size) is as large as its largest
    const all = [size, ...(size.images ?? [])]
    return { width: Math.max(...all.map((s) => s.width ?? 0)), height: Math.max(...all.map((s) => s.height ?? 0)) }
  } catch {
    return null
  }
}

/**
 * What the bytes of a picture are, among the `accepted` types (`typeRefusal` otherwise), and
 * within the bounds of `PICTURE_BOUNDS`; every refusal names the field.
 */
export async function pictureKind(bytes: Buffer, label: string, o: { accepted: readonly string[]; typeRefusal: string }): Promise<PictureKind> {
  const found = await fileTypeFromBuffer(bytes)
  const ext = found && o.accepted.includes(found.mime) ? EXTENSIONS[found.mime] : undefined
  if (!found || !ext) refuse(o.typeRefusal)
  const size = dimensionsOf(bytes)
  if (!size || size.width < 1 || size.height < 1) refuse(`${label}格式不正确`)
  if (size.width > PICTURE_BOUNDS.side || size.height > PICTURE_BOUNDS.side || size.width * size.height > PICTURE_BOUNDS.pixels) {
    refuse(`${label}${PICTURE_TOO_LARGE}`)
  }
  return { mime: found.mime, ext }
}

export interface CheckedPicture {
  ext: string
  bytes: Buffer
}

/** Reads and checks the picture of `f[key]`; nothing is written. */
export async function checkPicture(f: Fields, key: string, label: string, maxBytes = PICTURE_BYTES): Promise<CheckedPicture> {
  const photo = dataUrl(f, key, label, { types: IMAGE_TYPES, maxBytes })!
  const { ext } = await pictureKind(photo.bytes, label, { accepted: IMAGE_TYPES, typeRefusal: `${label}的文件类型不支持` })
  return { ext, bytes: photo.bytes }
}
