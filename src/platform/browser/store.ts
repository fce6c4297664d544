import type { StoreFacility } from '../types'

export function createBrowserStore(storage: Storage = window.localStorage): StoreFacility {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  }
}
