// Readers of request fields. GET fields arrive as texts, POST fields as JSON values; each reader
// accepts both, refuses with a Chinese message naming the field, and returns a typed value.
import { refuse } from './envelope'
import { GUID, GUEST_ID } from './ids'

export type Fields = Record<string, unknown>

interface Common {
  optional?: boolean
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

function missing(label: string): never {
  refuse(`请填写${label}`)
}

function malformed(label: string): never {
  refuse(`${label}格式不正确`)
}

/**
 * Control characters (NUL among them) and the marks that turn the direction of text
 * ("\u202eabc.exe" reads "exe.cba"), which nobody types into a name or a message.
 */
const UNTYPED: readonly [number, number][] = [
  [0x00, 0x1f], // C0 controls
  [0x7f, 0x9f], // DEL and C1 controls
  [0x061c, 0x061c], // Arabic letter mark
  [0x200e, 0x200f], // left-to-right and right-to-left marks
  [0x2028, 0x202e], // line and paragraph separators, embeddings and overrides
  [0x2066, 0x2069], // isolates
]
/** what a text of several lines keeps: tab, line feed, carriage return */
const LINE_BREAKS = new Set([0x09, 0x0a, 0x0d])

function hasUntyped(s: string, multiline: boolean): boolean {
  for (const ch of s) {
    const c = ch.codePointAt(0)!
    if (multiline && LINE_BREAKS.has(c)) continue
    if (UNTYPED.some(([from, to]) => c >= from && c <= to)) return true
  }
  return false
}

/** A text the customer wrote; `multiline` for a field that takes several lines (remarks, messages). */
export function text(f: Fields, key: string, label: string, o: Common & { max?: number; min?: number; pattern?: RegExp; multiline?: boolean } = {}): string {
  const v = f[key]
  if (!present(v)) return o.optional ? '' : missing(label)
  if (typeof v !== 'string' && typeof v !== 'number') malformed(label)
  const s = String(v).trim()
  if (hasUntyped(s, o.multiline === true)) refuse(`${label}含有不支持的字符`)
  const max = o.max ?? 200
  if ([...s].length > max) refuse(`${label}不能超过${max}个字`)
  if (o.min !== undefined && [...s].length < o.min) refuse(`${label}不能少于${o.min}个字`)
  if (o.pattern && !o.pattern.test(s)) malformed(label)
  return s
}

export function int(f: Fields, key: string, label: string, o: Common & { min?: number; max?: number; fallback?: number } = {}): number {
  const v = f[key]
  if (!present(v)) {
    if (o.fallback !== undefined) return o.fallback
    return o.optional ? 0 : missing(label)
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) malformed(label)
  if (o.min !== undefined && n < o.min) malformed(label)
  if (o.max !== undefined && n > o.max) malformed(label)
  return n
}

export function num(f: Fields, key: string, label: string, o: Common & { min?: number; max?: number } = {}): number | null {
  const v = f[key]
  if (!present(v)) return o.optional ? null : missing(label)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}(\.\d{1,6})?$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isFinite(n)) malformed(label)
  if (o.min !== undefined && n < o.min) malformed(label)
  if (o.max !== undefined && n > o.max) malformed(label)
  return n
}

const YUAN = /^\d{1,9}(\.\d+)?$/

/**
 * A price the customer sets, in yuan with at most two decimals and above 0, read exactly from its
 * text (no floating point on money) and answered in fen: 1.005 is refused, never rounded to 1.00.
 */
export function price(f: Fields, key: string, label: string, o: { maxYuan: number }): number {
  const v = f[key]
  if (!present(v)) missing(label)
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!YUAN.test(s)) malformed(label)
  const [whole, cents = ''] = s.split('.')
  if (cents.length > 2) refuse(`${label}最多两位小数`)
  const fen = Number(whole) * 100 + Number(cents.padEnd(2, '0'))
  if (fen <= 0) refuse(`${label}须大于0`)
  if (fen > o.maxYuan * 100) refuse(`${label}不能超过${o.maxYuan}元`)
  return fen
}

export function bool(f: Fields, key: string): boolean {
  const v = f[key]
  return v === true || v === 'true' || v === 1 || v === '1'
}

export function guid(f: Fields, key: string, label: string, o: Common = {}): string {
  const v = f[key]
  if (!present(v)) return o.optional ? '' : missing(label)
  if (typeof v !== 'string' || !GUID.test(v.trim())) malformed(label)
  return v.trim().toLowerCase()
}

/** A customer id where signing out is allowed: the zero GUID and an absent id both mean guest. */
export function optionalCustomer(f: Fields, key: string): string | null {
  const id = guid(f, key, '用户', { optional: true })
  return id === '' || id === GUEST_ID ? null : id
}

export const MOBILE = /^1[3-9]\d{9}$/

export function mobile(f: Fields, key = 'Mobile'): string {
  const v = f[key]
  if (!present(v)) refuse('请输入手机号')
  if (typeof v !== 'string' && typeof v !== 'number') refuse('请输入正确的手机号')
  const s = String(v).trim()
  if (!MOBILE.test(s)) refuse('请输入正确的手机号')
  return s
}

export const PAY_PASSWORD = /^\d{6}$/

/**
 * A secret typed by the customer (a payment password): a text only. A number would have lost its
 * leading zeros, and an array or object is no password (["123456"] is not "123456").
 */
export function secret(f: Fields, key: string, label: string): string {
  const v = f[key]
  if (!present(v)) return ''
  if (typeof v !== 'string') malformed(label)
  return v
}

export function payPassword(f: Fields, key: string, label = '支付密码'): string {
  const s = secret(f, key, label) || missing(label)
  if (!PAY_PASSWORD.test(s)) refuse('请输入6位数字')
  return s
}

/** A size limit as people read it: "5MB", or "500KB" below a megabyte. */
function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024
  return mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/** Pictures, videos and recordings travel as data URLs; only the listed media types, within a size. */
export function dataUrl(
  f: Fields,
  key: string,
  label: string,
  o: Common & { types: readonly string[]; maxBytes: number },
): { type: string; bytes: Buffer } | null {
  const v = f[key]
  if (!present(v)) return o.optional ? null : missing(label)
  if (typeof v !== 'string') malformed(label)
  const m = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(v)
  if (!m) malformed(label)
  const type = m[1].toLowerCase()
  if (!o.types.includes(type)) refuse(`${label}的文件类型不支持`)
  const tooLarge = () => refuse(`${label}不能超过${sizeText(o.maxBytes)}`)
  // the decoded size, without decoding a body that is plainly too large
  if (Math.floor((m[2].length * 3) / 4) > o.maxBytes + 2) tooLarge()
  const bytes = Buffer.from(m[2], 'base64')
  if (bytes.length > o.maxBytes) tooLarge()
  if (bytes.length === 0) malformed(label)
  return { type, bytes }
}

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const

/** Paging: pages count from 0. */
export function page(f: Fields, key = 'pageIndex', size = 10): { index: number; size: number; offset: number } {
  const index = int(f, key, '页码', { min: 0, max: 100000, fallback: 0 })
  return { index, size, offset: index * size }
}

export function totalPages(total: number, size: number): number {
  return Math.ceil(total / size)
}
