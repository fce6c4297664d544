// A picture sent as a data URL: decoded within its size limit, and accepted only when its bytes
// are a JPEG, PNG, GIF or WebP, whatever the label before the comma says.
import { fileTypeFromBuffer } from 'file-type'
import { refuse } from './envelope'
import { dataUrl, IMAGE_TYPES, type Fields } from './validate'

export const PICTURE_BYTES = 5 * 1024 * 1024

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The type a stored picture is served with, by the extension it was stored under. */
export const TYPE_OF_EXTENSION: Record<string, string> = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]))

export interface CheckedPicture {
  ext: string
  bytes: Buffer
}

/** Reads and checks the picture of `f[key]`; nothing is written. */
export async function checkPicture(f: Fields, key: string, label: string, maxBytes = PICTURE_BYTES): Promise<CheckedPicture> {
  const photo = dataUrl(f, key, label, { types: IMAGE_TYPES, maxBytes })!
  const found = await fileTypeFromBuffer(photo.bytes)
  const ext = found ? EXTENSIONS[found.mime] : undefined
  if (!ext) refuse(`${label}的文件类型不支持`)
  return { ext, bytes: photo.bytes }
}
