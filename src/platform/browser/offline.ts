import { registerSW } from 'virtual:pwa-register'

/**
 * Keeps the built client on the device, so that a second start needs no network for code. A new
 * build is fetched in the background and takes over at the next start of the app; it never
 * reloads a screen in use. Needs https or localhost; elsewhere the app simply runs online.
 */
export function keepOfflineCopy(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return
  registerSW({ immediate: true })
}
