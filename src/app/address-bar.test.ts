// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '@/core/navigation'
import { bindAddressBar } from './address-bar'
import { isRoutePath, isTabPath } from './paths'

let unbind = () => {}
afterEach(() => unbind())

function world(start = 'pages/home/home') {
  window.history.replaceState(null, '', '/')
  const nav = new Navigator({ isTab: isTabPath, exists: isRoutePath, homePath: 'pages/home/home' })
  unbind = bindAddressBar(nav, window)
  nav.start(start)
  return nav
}

const popTo = (hash: string) => {
  window.history.replaceState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate'))
}

describe('address bar', () => {
  it('shows the top screen as #/<route>?<query>, encoded', () => {
    const nav = world()
    nav.push('pagesB/accommoda?id=12&name=' + encodeURIComponent('海景 & 山'))
    expect(window.location.hash).toBe('#/pagesB/accommoda?id=12&name=%E6%B5%B7%E6%99%AF%20%26%20%E5%B1%B1')
  })

  it("the browser's back button is a back move", () => {
    const nav = world()
    nav.push('pagesB/accommoda?id=1')
    popTo('#/pages/home/home')
    expect(nav.stack.map((i) => i.path)).toEqual(['pages/home/home'])
  })

  it('an address typed into the bar opens that screen', () => {
    const nav = world()
    popTo('#/pagesA/news/notice')
    expect(nav.top?.path).toBe('pagesA/news/notice')
    popTo('#/pages/mine/mine')
    expect(nav.stack.map((i) => i.path)).toEqual(['pages/mine/mine'])
  })

  it('a back press on a lone tab keeps the address of that tab', () => {
    world()
    popTo('#/nowhere')
    expect(window.location.hash).toBe('#/pages/home/home')
  })
})
