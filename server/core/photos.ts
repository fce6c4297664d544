// The photos of a listing (the house's, and a new host's identity photos), sent inside JSON
// requests as data URLs: the type and the size on screen are read from the bytes (`pictureKind`,
// as for every picture), never from the text before the comma; a photo is at most 5 MB decoded;
// the server names the file; private photos (identity cards) are kept apart and are never served.
//
//   const photos = checkPhotos(f.HouseImgs, '房屋照片', { min: 1, max: 5 })   // refuses before anything is stored
//   const paths = savePhotos(ctx, photos)                                       // "/media/photos/<name>.jpg" each
//   ctx.media(paths[0])                                                         // the address to hand out
import type { FastifyInstance } from 'fastify'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { refuse } from './envelope'
import { pictureKind } from './pictures'
import type { Ctx } from './registry'
import type { Settings } from './settings'

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }
const SERVED = '/media/photos/'
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

/** A photo that has passed the checks, ready to be written. */
export interface CheckedPhoto {
  type: string
  bytes: Buffer
}

/** Where photos live: beside the database, or in a temp folder for an in-memory one. */
export function photoRoot(settings: Pick<Settings, 'dataDir'>): string {
  return settings.dataDir === ':memory:' ? path.join(tmpdir(), `veyora-photos-${process.pid}`) : path.join(settings.dataDir, 'photos')
}

const DATA_URL = /^data:[^,;]{0,100}(;[^,]{0,100})?;base64,/i

/**
 * Decodes one data URL and reads its type from its first bytes. Base64 grows a body by a third,
 * so a text plainly too large is refused before it is decoded.
 */
export async function checkPhoto(value: unknown, label: string): Promise<CheckedPhoto> {
  if (typeof value !== 'string' || !DATA_URL.test(value)) refuse(`${label}格式不正确`)
  const body = value.slice(value.indexOf(',') + 1)
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length === 0) refuse(`${label}格式不正确`)
  if (Math.floor((body.length * 3) / 4) > PHOTO_MAX_BYTES + 2) refuse(`${label}不能超过5MB`)
  const bytes = Buffer.from(body, 'base64')
  if (bytes.length > PHOTO_MAX_BYTES) refuse(`${label}不能超过5MB`)
  const kind = await pictureKind(bytes, label, { accepted: Object.keys(EXTENSIONS), typeRefusal: `${label}只支持JPG、PNG或WebP图片` })
  return { type: kind.mime, bytes }
}

/** Checks a list of data URLs as a whole; nothing is stored when one of them fails. */
export async function checkPhotos(value: unknown, label: string, o: { min?: number; max: number }): Promise<CheckedPhoto[]> {
  if (value === undefined || value === null || value === '') value = []
  if (!Array.isArray(value)) refuse(`${label}格式不正确`)
  if (value.length < (o.min ?? 0)) refuse(`请上传${label}`)
  if (value.length > o.max) refuse(`${label}最多${o.max}张`)
  const checked: CheckedPhoto[] = []
  for (const item of value) checked.push(await checkPhoto(item, label))
  return checked
}

function fileNameFor(photo: CheckedPhoto): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[photo.type]}`
}

function folder(settings: Pick<Settings, 'dataDir'>, visibility: 'public' | 'private'): string {
  const dir = path.join(photoRoot(settings), visibility)
  mkdirSync(dir, { recursive: true })
  return dir
}

/**
 * Writes served photos and returns their stored paths ("/media/photos/<name>"), which `ctx.media`
 * turns into addresses. Call it after every check of the request has passed; when the database
 * write that follows fails, hand the paths to `discardPhotos`.
 */
export function savePhotos(ctx: Pick<Ctx, 'settings'>, photos: CheckedPhoto[]): string[] {
  const dir = folder(ctx.settings, 'public')
  return photos.map((p) => {
    const name = fileNameFor(p)
    writeFileSync(path.join(dir, name), p.bytes, { flag: 'wx' })
    return SERVED + name
  })
}

/**
 * Writes a photo that is never served (identity cards) and returns its private reference, to be
 * kept in the database and read back only with `readPrivatePhoto` for its owner.
 */
export function savePrivatePhoto(ctx: Pick<Ctx, 'settings'>, photo: CheckedPhoto): string {
  const name = fileNameFor(photo)
  writeFileSync(path.join(folder(ctx.settings, 'private'), name), photo.bytes, { flag: 'wx' })
  return `private:${name}`
}

/** A private photo as a data URL, or null; the caller has checked that the asker owns it. */
export function readPrivatePhoto(ctx: Pick<Ctx, 'settings'>, ref: string): string | null {
  const name = ref.startsWith('private:') ? ref.slice('private:'.length) : ''
  if (!FILE_NAME.test(name)) return null
  try {
    const bytes = readFileSync(path.join(folder(ctx.settings, 'private'), name))
    const ext = name.split('.')[1]
    const type = Object.keys(EXTENSIONS).find((t) => EXTENSIONS[t] === ext) ?? 'image/jpeg'
    return `data:${type};base64,${bytes.toString('base64')}`
  } catch {
    return null
  }
}

/** Removes photos written for a request that did not go through (served paths or private references). */
export function discardPhotos(ctx: Pick<Ctx, 'settings'>, stored: string[]): void {
  for (const s of stored) {
    const [visibility, name] = s.startsWith('private:') ? (['private', s.slice(8)] as const) : (['public', s.slice(SERVED.length)] as const)
    if (!FILE_NAME.test(name)) continue
    rmSync(path.join(photoRoot(ctx.settings), visibility, name), { force: true })
  }
}

/** Whether a stored text is a photo of ours that this module serves. */
export function isServedPhoto(stored: string): boolean {
  return stored.startsWith(SERVED) && FILE_NAME.test(stored.slice(SERVED.length))
}

/** GET /media/photos/<name>: the served photos; private ones have no route at all. */
export function registerPhotoRoutes(app: FastifyInstance, settings: Pick<Settings, 'dataDir'>): void {
  app.get<{ Params: { file: string } }>('/media/photos/:file', async (req, reply) => {
    const name = req.params.file
    if (!FILE_NAME.test(name)) return reply.code(404).send('Not found')
    let bytes: Buffer
    try {
      bytes = readFileSync(path.join(photoRoot(settings), 'public', name))
    } catch {
      return reply.code(404).send('Not found')
    }
    const ext = name.split('.')[1]
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    reply.header('X-Content-Type-Options', 'nosniff')
    return reply.type(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`).send(bytes)
  })
}
