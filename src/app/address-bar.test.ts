// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '@/core/navigation'
import { bindAddressBar } from './address-bar'
import { isRoutePath, isTabPath } from '@/leaves/paths'

let unbind = () => {}
afterEach(() => unbind())

function world(start = 'pages/home/home') {
  window.history.replaceState(null, '', '/')
  const nav = new Navigator({ isTab: isTabPath, exists: isRoutePath, homePath: 'pages/home/home' })
  unbind = bindAddressBar(nav, window)
  nav.start(start)
  return nav
}

/** an address typed into the bar: a new entry that the app did not write */
const typeAddress = (hash: string) => {
  window.history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** the browser's own back and forward buttons, and the app's back moves, land asynchronously */
const traverse = (delta: number) =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
    window.history.go(delta)
  })
const settled = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))

const paths = (nav: Navigator) => nav.stack.map((i) => i.path)

describe('address bar', () => {
  it('shows the top screen as #/<route>?<query>, encoded', () => {
    const nav = world()
    nav.push('pagesB/accommoda?id=12&name=' + encodeURIComponent('海景 & 山'))
    expect(window.location.hash).toBe('#/pagesB/accommoda?id=12&name=%E6%B5%B7%E6%99%AF%20%26%20%E5%B1%B1')
  })

  it("the browser's back and forward buttons are back moves and pushes", async () => {
    const nav = world()
    nav.push('pagesB/accommoda?id=1')
    nav.push('pagesB/reserve?id=1')
    await traverse(-1)
    expect(paths(nav)).toEqual(['pages/home/home', 'pagesB/accommoda'])
    expect(window.location.hash).toBe('#/pagesB/accommoda?id=1')
    await traverse(1)
    expect(paths(nav)).toEqual(['pages/home/home', 'pagesB/accommoda', 'pagesB/reserve'])
    expect(nav.top?.query).toEqual({ id: '1' })
  })

  it("the app's own back move steps the history back with it", async () => {
    const nav = world()
    nav.push('pagesA/news/notice')
    const lengthAfterPush = window.history.length
    const landed = settled()
    nav.back()
    await landed
    expect(window.location.hash).toBe('#/pages/home/home')
    nav.push('pagesA/news/guide')
    // the new push takes the place of the closed screen's entry
    expect(window.history.length).toBe(lengthAfterPush)
  })

  it.each([
    ['a relaunch', (nav: Navigator) => nav.relaunch('pages/order/order?type=Accommodation')],
    ['a tab switch', (nav: Navigator) => nav.switchTab('pages/mine/mine')],
  ])('after %s the back button cannot bring the closed screens back', async (_, move) => {
    const nav = world()
    nav.push('pagesB/accommoda?id=1')
    nav.push('pagesB/reserve?id=1')
    const landed = settled()
    move(nav)
    await landed
    expect(window.location.hash).toBe(`#/${nav.top!.path}${nav.top!.query.type ? '?type=Accommodation' : ''}`)
    expect(window.history.state).toEqual({ veyoraDepth: 0 })
  })

  it('a redirect keeps the depth and shows the new screen', () => {
    const nav = world()
    nav.push('pagesB/accommoda?id=1')
    const length = window.history.length
    nav.redirect('pagesA/news/guide')
    expect(window.history.length).toBe(length)
    expect(window.location.hash).toBe('#/pagesA/news/guide')
  })

  it('an address typed into the bar opens that screen', () => {
    const nav = world()
    typeAddress('#/pagesA/news/notice')
    expect(nav.top?.path).toBe('pagesA/news/notice')
    typeAddress('#/pages/mine/mine')
    expect(paths(nav)).toEqual(['pages/mine/mine'])
  })

  it('a tab address typed with a query opens the tab with it, as a fresh load does', async () => {
    const nav = world()
    nav.switchTab('pages/order/order')
    const loaded: string[] = []
    const attach = () => nav.top?.path === 'pages/order/order' && !nav.top.hooks && nav.attach(nav.top, { onLoad: (q) => loaded.push(JSON.stringify(q)) })
    attach()
    nav.onChange(attach)
    nav.push('pagesA/news/guide')
    typeAddress('#/pages/order/order?type=Service')
    expect(paths(nav)).toEqual(['pages/order/order'])
    await settled()
    expect(loaded).toEqual(['{}', '{"type":"Service"}'])
    typeAddress('#/pages/order/order?type=Shop')
    expect(loaded.at(-1)).toBe('{"type":"Shop"}')
  })

  it('an address of no screen shows the current screen again', () => {
    world()
    typeAddress('#/nowhere')
    expect(window.location.hash).toBe('#/pages/home/home')
  })
})
