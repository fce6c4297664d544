import type { StoreFacility } from '@/platform/types'
import type { StoreKey } from './keys'

/** Absent keys read as an empty text, which every reader treats as absent. */
export type Stored<T> = T | ''

/**
 * Synchronous key-value store. Each key holds the JSON text of its value, so numbers, booleans and
 * records come back with their types after a restart; an unreadable key reads as empty.
 */
export class LocalStore {
  constructor(private readonly backend: StoreFacility) {}

  get<T = unknown>(key: StoreKey): Stored<T> {
    let text: string | null
    try {
      text = this.backend.getItem(key)
    } catch {
      return ''
    }
    if (text === null || text === '') return ''
    try {
      const value = JSON.parse(text) as T | null
      return value === null ? '' : value
    } catch {
      return ''
    }
  }

  set(key: StoreKey, value: unknown): void {
    try {
      this.backend.setItem(key, JSON.stringify(value))
    } catch {
      // a full or blocked store must not break the screen that writes
    }
  }

  remove(key: StoreKey): void {
    try {
      this.backend.removeItem(key)
    } catch {
      // as above
    }
  }

  /** A stored record, or null when the key is empty or holds something else. */
  record<T extends object>(key: StoreKey): T | null {
    const value = this.get<T>(key)
    return value !== '' && typeof value === 'object' && !Array.isArray(value) ? value : null
  }

  text(key: StoreKey): string {
    const value = this.get<unknown>(key)
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  }
}
