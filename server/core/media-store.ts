// Media that customers send (chat pictures, videos and voice, evaluation photos) arrive as data
// URLs. What a file is gets decided from its bytes, never from the label it came with; the file
// is written under DATA_DIR with a name the server chooses and served under /media/up/.
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import type { FastifyInstance } from 'fastify'
import { refuse } from './envelope'
import { pictureKind } from './pictures'
import type { Settings } from './settings'

export type MediaKind = 'picture' | 'voice' | 'video'

const MB = 1024 * 1024

/** Largest file of each kind, decoded. */
export const MEDIA_LIMITS: Record<MediaKind, number> = { picture: 5 * MB, voice: 2 * MB, video: 20 * MB }

const LABELS: Record<MediaKind, string> = { picture: '图片', voice: '语音', video: '视频' }

/** Extension (as file-type names it) → the type the file is served with, per kind. */
const SERVED_TYPES: Record<MediaKind, Record<string, string>> = {
  picture: { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' },
  // recorders write many containers; the voice is served as audio whatever the container says
  voice: { mp3: 'audio/mpeg', webm: 'audio/webm', ogg: 'audio/ogg', opus: 'audio/ogg', m4a: 'audio/mp4', mp4: 'audio/mp4', wav: 'audio/wav', aac: 'audio/aac' },
  video: { mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime', m4v: 'video/mp4' },
}

const ALL_SERVED: Record<string, string> = Object.assign({}, SERVED_TYPES.video, SERVED_TYPES.voice, SERVED_TYPES.picture)

/** A name this server gave: a UUID, the kind, the extension. */
const STORED_NAME = /^([0-9a-f-]{36})-(picture|voice|video)\.([a-z0-9]{2,4})$/

export const MEDIA_ROUTE = 'media/up/'

let memoryDir: string | null = null

export function mediaDir(settings: Settings): string {
  // an in-memory database (tests) keeps its files in one temporary folder per process, gone at exit
  if (settings.dataDir !== ':memory:') return path.join(settings.dataDir, 'media')
  if (!memoryDir) {
    const dir = mkdtempSync(path.join(tmpdir(), 'veyora-media-'))
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
    memoryDir = dir
  }
  return memoryDir
}

function sizeText(bytes: number): string {
  return `${Math.round(bytes / MB)}MB`
}

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+)?(;[a-z0-9=.+-]+)*;base64,([A-Za-z0-9+/]*={0,2})$/i

/** A media file checked and ready to be written. */
export interface CheckedMedia {
  kind: MediaKind
  ext: string
  bytes: Buffer
}

/** Decodes and checks one data URL: its size within the kind's limit, its bytes of an allowed type. */
export async function checkMedia(value: unknown, kind: MediaKind, label = LABELS[kind]): Promise<CheckedMedia> {
  if (typeof value !== 'string') refuse(`${label}格式不正确`)
  const m = DATA_URL.exec(value)
  if (!m) refuse(`${label}格式不正确`)
  const limit = MEDIA_LIMITS[kind]
  // the decoded size, without decoding a body that is plainly too large
  if (Math.floor((m[3].length * 3) / 4) > limit + 2) refuse(`${label}不能超过${sizeText(limit)}`)
  const bytes = Buffer.from(m[3], 'base64')
  if (bytes.length === 0) refuse(`${label}格式不正确`)
  if (bytes.length > limit) refuse(`${label}不能超过${sizeText(limit)}`)
  const typeRefusal = `${label}的文件类型不支持`
  // pictures are drawn by every reader, so their size on screen is bounded as well
  if (kind === 'picture') return { kind, ext: (await pictureKind(bytes, label, { accepted: Object.values(SERVED_TYPES.picture), typeRefusal })).ext, bytes }
  const found = await fileTypeFromBuffer(bytes)
  const ext = found?.ext ?? ''
  if (!ext || !SERVED_TYPES[kind][ext]) refuse(typeRefusal)
  return { kind, ext, bytes }
}

/** Writes checked files and answers their stored (origin-relative) paths; all or none. */
export function writeMedia(settings: Settings, files: CheckedMedia[]): { paths: string[]; undo(): void } {
  const dir = mediaDir(settings)
  mkdirSync(dir, { recursive: true })
  const written: string[] = []
  const undo = () => written.forEach((f) => rmSync(path.join(dir, f), { force: true }))
  try {
    for (const f of files) {
      const name = `${randomUUID()}-${f.kind}.${f.ext}`
      writeFileSync(path.join(dir, name), f.bytes, { flag: 'wx' })
      written.push(name)
    }
  } catch (e) {
    undo()
    throw e
  }
  return { paths: written.map((name) => MEDIA_ROUTE + name), undo }
}

/** Serves the stored files with the type their bytes were found to be. */
export function registerMediaStore(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { file: string } }>('/' + MEDIA_ROUTE + ':file', async (req, reply) => {
    const m = STORED_NAME.exec(req.params.file)
    const type = m ? ALL_SERVED[m[3]] : undefined
    if (!m || !type) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const served = SERVED_TYPES[m[2] as MediaKind][m[3]] ?? type
    let body: Buffer
    try {
      body = await readFile(path.join(mediaDir(settings), req.params.file))
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    // what customers send one another: no shared cache keeps it, and a deleted file stays gone
    reply.header('Cache-Control', 'private, max-age=86400')
    reply.header('X-Content-Type-Options', 'nosniff')
    return reply.type(served).send(body)
  })
}
