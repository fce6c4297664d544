// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// Expected strings are compared whole, so attribute order counts: what the hook adds follows the
// attributes that survived, target before rel and loading before alt.
describe('server HTML sanitiser', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event attribute', '<img src="https://i.test/a.png" onerror="alert(1)">', '<img src="https://i.test/a.png" loading="lazy" alt="">'],
    ['a style element', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['an iframe', '<iframe src="https://e.test"></iframe>ok', 'ok'],
    ['a form', '<form action="https://e.test"><input name="p"></form>t', 't'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a picture of another scheme', '<img src="file:///etc/passwd">', '<img loading="lazy" alt="">'],
    ['an inline style', '<p style="position:fixed">x</p>', '<p>x</p>'],
    ["the app's own overlay class on a link", '<a class="van-overlay" href="https://e.test/">x</a>', '<a href="https://e.test/" target="_blank" rel="noopener noreferrer">x</a>'],
    ['an id', '<div id="app"><p class="c">x</p></div>', '<div><p>x</p></div>'],
  ])('removes %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each([
    ['an https link, opened apart', '<a href="https://v.test/a">x</a>', '<a href="https://v.test/a" target="_blank" rel="noopener noreferrer">x</a>'],
    ['an inline picture', '<img src="data:image/png;base64,iVBOR">', '<img src="data:image/png;base64,iVBOR" loading="lazy" alt="">'],
    ['text markup', '<p><b>粗</b><br>行</p>', '<p><b>粗</b><br>行</p>'],
    ['headings, lists and emphasis', '<h3>标题</h3><ul><li><em>一</em></li></ul><strong>二</strong>', '<h3>标题</h3><ul><li><em>一</em></li></ul><strong>二</strong>'],
  ])('keeps %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // Inline styles from the input are forbidden, so the only style in the output is the one the
  // hook writes from the options. 95% matches the length pattern in cssValue and passes through
  // unchanged.
  it('limits picture and column widths, and lets no other value into the style', () => {
    expect(sanitizeHtml('<img src="https://i.test/a.png">', { maxImageWidth: '95%' })).toBe(
      '<img src="https://i.test/a.png" loading="lazy" alt="" style="max-width:95%;height:auto;display:block">',
    )
    // The pattern is anchored at both ends, so one stray character rejects the whole value:
    // "red;x:expression(1)" becomes auto rather than being cut at the semicolon.
    expect(sanitizeHtml('<table><tbody><tr><td>1</td></tr></tbody></table>', { columnWidth: 'red;x:expression(1)' })).toContain('<td style="width:auto">')
  })

  // Non-strings and the empty string return before a purifier is even prepared.
  it.each([[null], [undefined], [42], ['']])('gives nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('the rich-text box', () => {
  it('confines what it shows: nothing inside paints outside it or above the app', async () => {
    const { createSSRApp, h } = await import('vue')
    const { renderToString } = await import('vue/server-renderer')
    const RichText = (await import('./RichText.vue')).default
    const html = await renderToString(createSSRApp({ render: () => h(RichText, { html: '<p>x</p>' }) }))
    // The regexes read the rendered markup, so both declarations have to appear in it. Paint
    // containment clips descendants to the box, and isolation gives the box its own stacking
    // context, so a z-index inside cannot rise above the app.
    expect(html).toMatch(/contain:\s*layout paint/)
    expect(html).toMatch(/isolation:\s*isolate/)
  })
})
