import { buildUrl, type Navigator } from '@/core/navigation'

/** "#/<route path>?<query>" of the top screen. */
export function addressOf(navigator: Navigator): string {
  const top = navigator.top
  return top ? `#/${buildUrl(top.path, top.query)}` : '#/'
}

/** The route a "#/path?query" address asks for, or null. */
export function routeFromHash(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '')
  return url ? url : null
}

/**
 * Mirrors the top screen in the address bar, and turns the browser's back button into a back
 * move. Pushes add a history entry; every other move replaces the current one.
 */
export function bindAddressBar(navigator: Navigator, win: Window = window): () => void {
  let pendingPops = 0

  const stop = navigator.onChange((move, delta) => {
    const address = addressOf(navigator)
    if (move === 'push') {
      win.history.pushState(null, '', address)
    } else if (move === 'back' && pendingPops === 0) {
      // a back move of the app itself: step the history back with it
      pendingPops = delta
      win.history.go(-delta)
    } else if (pendingPops === 0) {
      win.history.replaceState(null, '', address)
    }
  })

  const onPop = () => {
    if (pendingPops > 0) {
      pendingPops = 0
      win.history.replaceState(null, '', addressOf(navigator))
      return
    }
    if (navigator.stack.length > 1) {
      pendingPops = -1 // the history has already stepped back
      navigator.back()
      pendingPops = 0
    }
    win.history.replaceState(null, '', addressOf(navigator))
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
