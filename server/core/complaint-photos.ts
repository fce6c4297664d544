// Photos sent with complaints and feedback: data URLs checked by their bytes (not by what the
// client says they are), at most 5 MB each, stored under DATA_DIR with names the server picks.
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { refuse } from './envelope'
import { randomText } from './ids'
import type { Settings } from './settings'
import { checkPicture, PICTURE_BYTES, TYPE_OF_EXTENSION, type CheckedPicture } from './pictures'
import type { Fields } from './validate'

export const COMPLAINT_PHOTO_MAX = 3
export const COMPLAINT_PHOTO_BYTES = PICTURE_BYTES
/** served at /media/complaints/<name>; stored paths are relative to the origin */
const ROUTE = 'media/complaints/'

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

let memoryDir: string | null = null

/** An in-memory database (tests) keeps its photos in one temp folder per process. */
function photoDir(settings: Settings): string {
  if (settings.dataDir === ':memory:') return (memoryDir ??= mkdtempSync(path.join(os.tmpdir(), 'veyora-photos-')))
  const dir = path.join(settings.dataDir, 'complaint-photos')
  mkdirSync(dir, { recursive: true })
  return dir
}

/** Every photo is checked before any is written, so a refused request leaves nothing behind. */
async function checkPhotos(f: Fields, key: string): Promise<CheckedPicture[]> {
  const raw = f[key]
  if (raw === undefined || raw === null || raw === '') return []
  if (!Array.isArray(raw)) refuse('图片格式不正确')
  if (raw.length > COMPLAINT_PHOTO_MAX) refuse(`最多上传${COMPLAINT_PHOTO_MAX}张图片`)
  const checked: CheckedPicture[] = []
  for (let i = 0; i < raw.length; i++) checked.push(await checkPicture({ photo: raw[i] }, 'photo', `第${i + 1}张图片`, COMPLAINT_PHOTO_BYTES))
  return checked
}

/** Checks and stores the photos of `f[key]`; answers their stored paths, in the order sent. */
export async function storeComplaintPhotos(settings: Settings, f: Fields, key: string): Promise<string[]> {
  const photos = await checkPhotos(f, key)
  if (!photos.length) return []
  const dir = photoDir(settings)
  return photos.map((p) => {
    const name = `${randomText(16)}.${p.ext}`
    writeFileSync(path.join(dir, name), p.bytes, { flag: 'wx' })
    return ROUTE + name
  })
}

/** Removes the photos of a post that was not recorded after all. */
export function discardComplaintPhotos(settings: Settings, stored: string[]): void {
  for (const p of stored) {
    const name = p.startsWith(ROUTE) ? p.slice(ROUTE.length) : ''
    if (STORED_NAME.test(name)) rmSync(path.join(photoDir(settings), name), { force: true })
  }
}

export function registerComplaintPhotos(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { file: string } }>(`/${ROUTE}:file`, async (req, reply) => {
    const m = STORED_NAME.exec(req.params.file)
    if (!m) return reply.code(404).send('Not found')
    let bytes: Buffer
    try {
      bytes = readFileSync(path.join(photoDir(settings), req.params.file))
    } catch {
      return reply.code(404).send('Not found')
    }
    reply.header('Cache-Control', 'private, max-age=86400')
    reply.header('X-Content-Type-Options', 'nosniff')
    return reply.type(TYPE_OF_EXTENSION[m[1]]).send(bytes)
  })
}
