// Records the client reads from the server. Every field may be missing or null in a reply, so
// readers go through the helpers below rather than trusting the shape.

export interface UserProfile {
  Id: string
  SSVIP?: number | null
  NiceName?: string | null
  HeadImg?: string | null
  Mobile?: string | null
  VIPName?: string | null
  VIPNotes?: string | null
  VIPImg?: string | null
  EffectiveDays?: number | null
  GroupStatus?: number | null
  PayPassword?: number | null
  [field: string]: unknown
}

/** Held under "user" between a WeChat sign-in and the phone binding; it has no Id. */
export interface WechatSessionProfile {
  nickName: string
  avatarUrl: string
  gender: number
  unionId: string
  openId: string
}

export interface CityRecord {
  CityCode: string
  Name: string
  ShowName: string
  FullName: string
  [field: string]: unknown
}

export const GUEST_ID = '00000000-0000-0000-0000-000000000000'

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && v !== undefined) as T[]) : []
}

export function asRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : {}
}
