/*
 * Key-value storage held in a Map that starts empty with each instance.
 */
import type { StoreFacility } from '../types'

export class FakeStore implements StoreFacility {
  readonly data = new Map<string, string>()
  getItem(key: string): string | null {
    // A stored empty string comes back as it is; only a missing key gives null.
    return this.data.has(key) ? this.data.get(key)! : null
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value)
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
}
