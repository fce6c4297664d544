// Identity card photos of group-leader applications. They are checked by their bytes (not by what
// the client says they are), at most 5 MB each, and stored under DATA_DIR with names the server
// picks. No route serves them: the applicant gets them back as data URLs inside their own
// application detail, and nobody else ever sees them.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { deflateSync } from 'node:zlib'
import { randomText } from './ids'
import type { Settings } from './settings'
import { checkPicture, PICTURE_BYTES, TYPE_OF_EXTENSION, type CheckedPicture } from './pictures'
import type { Fields } from './validate'

export const IDENTITY_PHOTO_BYTES = PICTURE_BYTES
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
/** the demo world's sample cards are drawn here, not stored */
const SEEDED = /^seed-(front|back)\.png$/

let memoryDir: string | null = null

/** An in-memory database (tests) keeps its photos in one temp folder per process. */
function photoDir(settings: Settings): string {
  if (settings.dataDir === ':memory:') return (memoryDir ??= mkdtempSync(path.join(os.tmpdir(), 'veyora-identity-')))
  const dir = path.join(settings.dataDir, 'identity-photos')
  mkdirSync(dir, { recursive: true })
  return dir
}

export type CheckedPhoto = CheckedPicture

/** Reads and checks one photo field; nothing is written yet. */
export function checkIdentityPhoto(f: Fields, key: string, label: string): Promise<CheckedPhoto> {
  return checkPicture(f, key, label, IDENTITY_PHOTO_BYTES)
}

/** The stored bytes of a name, or null when there is no such photo. */
function readStored(settings: Settings, name: string): { type: string; bytes: Buffer } | null {
  const seeded = SEEDED.exec(name)
  if (seeded) return { type: 'image/png', bytes: sampleCard(seeded[1] as 'front' | 'back') }
  const m = STORED_NAME.exec(name)
  if (!m) return null
  try {
    return { type: TYPE_OF_EXTENSION[m[1]], bytes: readFileSync(path.join(photoDir(settings), name)) }
  } catch {
    return null
  }
}

/** A stored photo as a data URL for its owner; empty when it is gone. */
export function identityPhotoDataUrl(settings: Settings, name: string): string {
  const stored = readStored(settings, name)
  return stored ? `data:${stored.type};base64,${stored.bytes.toString('base64')}` : ''
}

/** Whether a checked photo is byte for byte the one already stored under `name` (a revision that kept it). */
export function sameAsStored(settings: Settings, name: string, photo: CheckedPhoto): boolean {
  const stored = readStored(settings, name)
  return !!stored && digest(stored.bytes) === digest(photo.bytes)
}

export function storeIdentityPhoto(settings: Settings, photo: CheckedPhoto): string {
  const name = `${randomText(16)}.${photo.ext}`
  writeFileSync(path.join(photoDir(settings), name), photo.bytes, { flag: 'wx' })
  return name
}

/** Removes a photo that a revision replaced; the demo's drawn cards have no file. */
export function removeIdentityPhoto(settings: Settings, name: string): void {
  if (!STORED_NAME.test(name)) return
  rmSync(path.join(photoDir(settings), name), { force: true })
}

function digest(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

// --- the demo's sample identity cards: small PNGs drawn without any image library ----------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

const samples = new Map<string, Buffer>()

/** A 240×150 card: a light face, a coloured band, and a photo square on the front. */
function sampleCard(side: 'front' | 'back'): Buffer {
  const cached = samples.get(side)
  if (cached) return cached
  const w = 240
  const h = 150
  const rows: Buffer[] = []
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3)
    for (let x = 0; x < w; x++) {
      let rgb = [236, 243, 250]
      if (y < 28) rgb = side === 'front' ? [59, 91, 165] : [194, 85, 58]
      else if (side === 'front' && x > 160 && x < 220 && y > 45 && y < 125) rgb = [154, 184, 240]
      else if (y > 50 && y < 130 && (y - 50) % 20 < 6 && x > 20 && x < (side === 'front' ? 140 : 220)) rgb = [180, 190, 205]
      row.set(rgb, 1 + x * 3)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  samples.set(side, png)
  return png
}

export const SEEDED_FRONT = 'seed-front.png'
export const SEEDED_BACK = 'seed-back.png'
