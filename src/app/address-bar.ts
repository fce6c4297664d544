import { buildUrl, parseUrl, type Navigator, type ScreenInstance } from '@/core/navigation'
import { isRoutePath, isTabPath } from '@/leaves/paths'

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

/** Each history entry the app writes knows the stack position it stands for. */
interface EntryState {
  veyoraDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<EntryState> | null)?.veyoraDepth
  return typeof depth === 'number' && depth >= 0 ? depth : null
}

/** a traversal that never reports back (nothing to go back to) must not freeze the bar */
const TRAVERSAL_WAIT_MS = 500

/**
 * Mirrors the stack in the browser's history: one entry per screen of the stack, the current one
 * showing the top screen. So the back button is a back move, forward opens the screen again, and
 * after a tab switch or a relaunch the back button cannot bring back the closed screens. An
 * address typed into the bar opens that screen.
 */
export function bindAddressBar(navigator: Navigator, win: Window = window): () => void {
  // the stack position the current history entry stands for
  let depth = 0
  let traversing = false
  let traversalTimer: ReturnType<typeof setTimeout> | undefined

  const write = (kind: 'push' | 'replace', at: number, address: string) => {
    const state: EntryState = { veyoraDepth: at }
    if (kind === 'push') win.history.pushState(state, '', address)
    else win.history.replaceState(state, '', address)
  }

  /** Brings the history in step with the stack; a step back waits for its popstate. */
  const sync = () => {
    if (traversing) return
    const stack = navigator.stack
    const target = Math.max(0, stack.length - 1)
    if (target < depth) {
      traversing = true
      traversalTimer = setTimeout(landed, TRAVERSAL_WAIT_MS)
      win.history.go(target - depth)
      return
    }
    write('replace', depth, depth === target ? addressOf(navigator) : `#/${urlOf(stack[depth])}`)
    for (let at = depth + 1; at <= target; at++) write('push', at, `#/${urlOf(stack[at])}`)
    depth = target
  }

  const landed = () => {
    clearTimeout(traversalTimer)
    traversing = false
    depth = Math.min(depthOf(win.history.state) ?? depth, Math.max(0, navigator.stack.length - 1))
    sync()
  }

  const stop = navigator.onChange(() => sync())

  /**
   * An address opened by hand: a tab is a tab switch, another screen is pushed. A tab address with
   * a query is opened as a fresh load would open it: the tab is built anew with that query.
   */
  const openTyped = (asked: string | null) => {
    const path = asked ? parseUrl(asked).path : ''
    if (!asked || !isRoutePath(path) || asked === addressOf(navigator).slice(2)) {
      // nothing to open: the entry shows the current screen again
      write('replace', depth, addressOf(navigator))
      return
    }
    depth += 1
    write('replace', depth, `#/${asked}`)
    if (isTabPath(path)) {
      if (Object.keys(parseUrl(asked).query).length) navigator.relaunch(asked)
      else navigator.switchTab(path)
    } else if (!navigator.push(asked)) sync()
  }

  const onPop = (event: PopStateEvent) => {
    if (traversing) return landed()
    const at = depthOf(event.state)
    const asked = routeFromHash(win.location.hash)
    if (at === null) return openTyped(asked)
    if (at < depth) {
      // back by one or more entries: as many back moves
      const steps = depth - at
      depth = at
      navigator.back(steps)
    } else if (at > depth && asked && isRoutePath(parseUrl(asked).path) && !isTabPath(parseUrl(asked).path)) {
      // forward: the screen that was closed opens again
      depth = at
      if (!navigator.push(asked)) sync()
    } else {
      sync()
    }
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stop()
    clearTimeout(traversalTimer)
    win.removeEventListener('popstate', onPop)
  }
}
