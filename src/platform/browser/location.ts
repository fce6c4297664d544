import type { LocationFacility, PermissionState, Position } from '../types'

export function createBrowserLocation(): LocationFacility {
  return {
    async permissionState(): Promise<PermissionState> {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' as PermissionName })
        return status.state as PermissionState
      } catch {
        return 'prompt'
      }
    },
    openSettings() {
      // a browser has no settings page of its own to open; the site settings live in its menu
    },
    getPosition(): Promise<Position> {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message)),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
  }
}
