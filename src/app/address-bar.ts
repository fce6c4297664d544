import { buildUrl, parseUrl, type Navigator, type ScreenInstance } from '@/core/navigation'
import { isRoutePath, isTabPath } from './paths'

const urlOf = (instance: ScreenInstance) => buildUrl(instance.path, instance.query)

/** "#/<route path>?<query>" of the top screen. */
export function addressOf(navigator: Navigator): string {
  const top = navigator.top
  return top ? `#/${urlOf(top)}` : '#/'
}

/** The route a "#/path?query" address asks for, or null. */
export function routeFromHash(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '')
  return url ? url : null
}

/**
 * Mirrors the top screen in the address bar, and turns the browser's back button into a back
 * move. Pushes add a history entry; every other move replaces the current one. An address typed
 * into the bar opens that screen.
 */
export function bindAddressBar(navigator: Navigator, win: Window = window): () => void {
  let pendingPops = 0
  let adopting = false
  const replace = () => win.history.replaceState(null, '', addressOf(navigator))

  const stop = navigator.onChange((move, delta) => {
    if (adopting) return
    if (move === 'push') {
      win.history.pushState(null, '', addressOf(navigator))
    } else if (move === 'back') {
      // a back move of the app itself: step the history back with it
      pendingPops = delta
      win.history.go(-delta)
    } else {
      replace()
    }
  })

  // moves caused by the history itself must not write it again
  const adopt = (move: () => void) => {
    adopting = true
    try {
      move()
    } finally {
      adopting = false
    }
  }

  const onPop = () => {
    if (pendingPops > 0) {
      pendingPops = 0
      replace()
      return
    }
    const asked = routeFromHash(win.location.hash)
    const stack = navigator.stack
    const below = stack[stack.length - 2]
    if (below && asked === urlOf(below)) {
      adopt(() => navigator.back())
    } else if (asked && asked !== addressOf(navigator).slice(2) && isRoutePath(parseUrl(asked).path)) {
      const path = parseUrl(asked).path
      adopt(() => (isTabPath(path) ? navigator.switchTab(path) : navigator.push(asked)))
    } else if (stack.length > 1) {
      adopt(() => navigator.back())
    }
    replace()
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
