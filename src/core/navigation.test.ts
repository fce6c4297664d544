import { describe, expect, it } from 'vitest'
import { Navigator, buildUrl, parseUrl, type ScreenInstance } from './navigation'

const TABS = ['t/home', 't/mall', 't/orders', 't/mine']
const PAGES = ['p/a', 'p/b', 'p/c']

function world() {
  const log: string[] = []
  const built: string[] = []
  const nav = new Navigator({
    isTab: (p) => TABS.includes(p),
    exists: (p) => TABS.includes(p) || PAGES.includes(p),
    homePath: 't/home',
    onBuild: (i) => built.push(i.path),
  })
  // every instance attaches hooks at once, as a mounted screen would
  const attach = (i: ScreenInstance) =>
    nav.attach(i, {
      onLoad: (q) => log.push(`load ${i.path} ${JSON.stringify(q)}`),
      onShow: () => log.push(`show ${i.path}`),
      onHide: () => log.push(`hide ${i.path}`),
      onUnload: () => log.push(`unload ${i.path}`),
    })
  nav.onChange(() => nav.instances.filter((i) => !i.hooks).forEach(attach))
  nav.start('t/home')
  nav.instances.forEach(attach)
  log.length = 0
  return { nav, log, built, paths: () => nav.stack.map((i) => i.path) }
}

describe('navigation stack', () => {
  it('push loads with the query once and shows; back unloads and shows the one below', () => {
    const w = world()
    w.nav.push('p/a?id=7&name=%E5%AE%B6')
    w.nav.back()
    expect(w.log).toEqual(['hide t/home', 'load p/a {"id":"7","name":"家"}', 'show p/a', 'hide p/a', 'unload p/a', 'show t/home'])
  })

  it('keeps a pushed screen as it was under the top one', () => {
    const w = world()
    w.nav.push('p/a')
    const a = w.nav.top
    w.nav.push('p/b')
    w.nav.back()
    expect(w.nav.top).toBe(a)
    expect(w.log.filter((l) => l.startsWith('load p/a'))).toHaveLength(1)
  })

  it('back by more than one unloads each popped screen', () => {
    const w = world()
    w.nav.push('p/a')
    w.nav.push('p/b')
    w.nav.push('p/c')
    w.log.length = 0
    w.nav.back(2)
    expect(w.paths()).toEqual(['t/home', 'p/a'])
    expect(w.log).toEqual(['hide p/c', 'unload p/c', 'unload p/b', 'show p/a'])
  })

  it('redirect replaces the top screen', () => {
    const w = world()
    w.nav.push('p/a')
    w.nav.redirect('p/b?x=1')
    expect(w.paths()).toEqual(['t/home', 'p/b'])
    expect(w.log.slice(-4)).toEqual(['hide p/a', 'unload p/a', 'load p/b {"x":"1"}', 'show p/b'])
  })

  it('builds a tab screen once and keeps it across tab switches', () => {
    const w = world()
    w.nav.switchTab('t/orders')
    const orders = w.nav.top
    w.nav.switchTab('t/home')
    w.nav.switchTab('t/orders')
    expect(w.nav.top).toBe(orders)
    expect(w.built.filter((p) => p === 't/orders')).toHaveLength(1)
    expect(w.log.filter((l) => l.startsWith('show t/orders'))).toHaveLength(2)
  })

  it('a tab switch closes every pushed screen', () => {
    const w = world()
    w.nav.push('p/a')
    w.nav.push('p/b')
    w.nav.switchTab('t/mine')
    expect(w.paths()).toEqual(['t/mine'])
    expect(w.log).toContain('unload p/a')
    expect(w.log).toContain('unload p/b')
  })

  it('relaunch destroys every instance, tabs included, and builds the target anew', () => {
    const w = world()
    w.nav.switchTab('t/orders')
    const before = w.nav.top
    w.nav.push('p/a')
    w.nav.relaunch('t/orders?type=Service')
    expect(w.nav.top).not.toBe(before)
    expect(w.paths()).toEqual(['t/orders'])
    expect(w.log).toEqual(expect.arrayContaining(['unload t/home', 'unload t/orders', 'unload p/a', 'load t/orders {"type":"Service"}']))
    expect(w.nav.instances.map((i) => i.path)).toEqual(['t/orders'])
  })

  it.each([
    ['push of a tab', (n: Navigator) => n.push('t/mall')],
    ['push of an unknown route', (n: Navigator) => n.push('nope/x')],
    ['tab switch to a screen that is not a tab', (n: Navigator) => n.switchTab('p/a')],
  ])('refuses a %s', (_, move) => {
    const w = world()
    expect(move(w.nav)).toBe(false)
    expect(w.paths()).toEqual(['t/home'])
  })

  it('a tab opened directly by its address loads with its query', () => {
    const log: string[] = []
    const nav = new Navigator({ isTab: (p) => TABS.includes(p), exists: (p) => TABS.includes(p), homePath: 't/home' })
    nav.start('t/orders?type=Service')
    nav.attach(nav.top!, { onLoad: (q) => log.push(JSON.stringify(q)) })
    expect(log).toEqual(['{"type":"Service"}'])
  })

  it('going back from a screen opened directly lands on the home tab', () => {
    const w = world()
    w.nav.relaunch('p/a')
    w.nav.back()
    expect(w.paths()).toEqual(['t/home'])
  })

  it('back on a lone tab screen does nothing', () => {
    const w = world()
    w.nav.back()
    expect(w.paths()).toEqual(['t/home'])
    expect(w.log).toEqual([])
  })
})

describe('screens that need a customer or a query', () => {
  function gated(signedIn: { now: boolean }) {
    const built: string[] = []
    const nav = new Navigator({
      isTab: (p) => TABS.includes(p),
      exists: (p) => TABS.includes(p) || [...PAGES, 'p/login', 'p/own'].includes(p),
      homePath: 't/home',
      onBuild: (i) => built.push(i.path),
      requiresLogin: (p) => p === 'p/own',
      signedIn: () => signedIn.now,
      loginPath: 'p/login',
      lacksQuery: (p, q) => p === 'p/a' && !q.id,
    })
    nav.start('t/home')
    return { nav, built, paths: () => nav.stack.map((i) => i.path) }
  }

  it.each([
    ['push', (n: Navigator) => n.push('p/own?id=1')],
    ['redirect', (n: Navigator) => (n.push('p/b'), n.redirect('p/own?id=1'))],
  ])('a %s signed out puts the login above the screen, which is not built', (_, move) => {
    const w = gated({ now: false })
    move(w.nav)
    expect(w.paths().slice(-2)).toEqual(['p/own', 'p/login'])
    expect(w.built).not.toContain('p/own')
    expect(w.nav.stack.at(-2)!.gate).toBe('signIn')
  })

  it('back from the login still signed out pops both; signed in, the screen is built and shown', () => {
    const out = gated({ now: false })
    out.nav.push('p/b')
    out.nav.push('p/own')
    out.nav.back()
    expect(out.paths()).toEqual(['t/home', 'p/b'])
    expect(out.nav.top!.visible).toBe(true)

    const session = { now: false }
    const w = gated(session)
    w.nav.push('p/own')
    const own = w.nav.stack[1]
    session.now = true
    w.nav.back()
    expect(w.nav.top).toBe(own)
    expect(own.gate).toBeNull()
    expect(w.built).toContain('p/own')
    const log: string[] = []
    w.nav.attach(own, { onLoad: () => log.push('load'), onShow: () => log.push('show') })
    expect(log).toEqual(['load', 'show'])
  })

  it('a screen started by its address while signed out goes back to the home tab from the login', () => {
    const w = gated({ now: false })
    w.nav.relaunch('p/own')
    expect(w.paths()).toEqual(['p/own', 'p/login'])
    w.nav.back()
    expect(w.paths()).toEqual(['t/home'])
  })

  it('a screen without its query is shown but never built or attached', () => {
    const w = gated({ now: true })
    w.nav.push('p/a')
    const a = w.nav.top!
    expect(a.gate).toBe('query')
    const log: string[] = []
    w.nav.attach(a, { onLoad: () => log.push('load') })
    expect(log).toEqual([])
    expect(w.built).not.toContain('p/a')
    w.nav.push('p/a?id=1')
    expect(w.nav.top!.gate).toBeNull()
  })

  it('the signal of a showing ends when the screen is hidden or popped, and a hidden one has none', () => {
    const w = world()
    w.nav.push('p/a')
    const a = w.nav.top!
    const first = w.nav.whileShown(a)
    expect(w.nav.whileShown(a)).toBe(first)
    w.nav.push('p/b')
    expect(first.aborted).toBe(true)
    expect(w.nav.whileShown(a).aborted).toBe(true)
    w.nav.back()
    const second = w.nav.whileShown(a)
    expect(second.aborted).toBe(false)
    w.nav.back()
    expect(second.aborted).toBe(true)
  })
})

describe('route addresses', () => {
  it('encodes every value and leaves absent ones out', () => {
    expect(buildUrl('p/a', { name: 'A&B #1 100%', id: 3, none: undefined })).toBe('p/a?name=A%26B%20%231%20100%25&id=3')
  })

  it('reads back what it wrote', () => {
    expect(parseUrl(buildUrl('p/a', { q: 'a=b&c', e: '' }))).toEqual({ path: 'p/a', query: { q: 'a=b&c', e: '' } })
  })

  it('never throws on a malformed sequence', () => {
    expect(parseUrl('/p/a?x=%E0%A4%A&y=1')).toEqual({ path: 'p/a', query: { x: '%E0%A4%A', y: '1' } })
  })
})
