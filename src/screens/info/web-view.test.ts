import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/core/navigation'
import { followLink } from '@/domain/app-links'
import { createTestWorld } from '@/testing/world'
import { frameSandbox, webViewAddress } from './web-view'

/** what the web view shows for a route address as it was pushed or typed */
const shown = (raw: string) => webViewAddress(parseUrl(`pagesA/webview?url=${raw}`).query.url)

describe('the web view address', () => {
  const page = 'https://www.example.com/a?x=1&y=%E4%B8%AD'
  it.each([
    ['plain', 'https://www.example.com/spring', 'https://www.example.com/spring'],
    ['encoded once', encodeURIComponent(page), page],
    ['an address without a path, as decoded', encodeURIComponent('https://www.example.com'), 'https://www.example.com'],
    ['a scheme in capitals, as decoded', encodeURIComponent('HTTP://www.example.com/Spring'), 'HTTP://www.example.com/Spring'],
    ['encoded twice (decoded once only)', encodeURIComponent(encodeURIComponent(page)), ''],
    ['javascript:', 'javascript:alert(1)', ''],
    ['javascript: encoded', encodeURIComponent('JavaScript:alert(document.cookie)'), ''],
    ['data:', encodeURIComponent('data:text/html,<script>alert(1)</script>'), ''],
    ['relative', encodeURIComponent('/site/spring.html'), ''],
    ['protocol-relative', encodeURIComponent('//evil.example/x'), ''],
    ['malformed %E4%', '%E4%', ''],
    ['an address with a malformed escape', encodeURIComponent('https://www.example.com/') + '%E4%', ''],
    ['absent', '', ''],
  ])('%s', (_name, raw, expected) => {
    expect(shown(raw)).toBe(expected)
  })

  it('keeps an address of its own escapes as it was when a banner hands it over', () => {
    const world = createTestWorld()
    const link = 'http://127.0.0.1:8080/site/spring.html?from=banner&q=%26'
    followLink(world.ctx.nav, link)
    const top = world.services.navigator.top!
    expect(top.path).toBe('pagesA/webview')
    expect(webViewAddress(top.query.url)).toBe(link)
    world.dispose()
  })
})

describe('the frame sandbox', () => {
  it.each([
    ['another site', 'https://www.example.com/', 'allow-scripts allow-forms allow-same-origin'],
    ["the app's own origin", 'http://127.0.0.1:8080/site/spring.html', 'allow-scripts allow-forms'],
  ])('for %s', (_name, address, sandbox) => {
    expect(frameSandbox(address, 'http://127.0.0.1:8080')).toBe(sandbox)
    expect(sandbox).not.toContain('allow-top-navigation')
  })
})
