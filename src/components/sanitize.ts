import DOMPurify from 'dompurify'

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'form', 'object', 'embed', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']
const SAFE_LINK = /^https?:\/\//i
const SAFE_PICTURE = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp|bmp);base64,)/i

export interface SanitizeOptions {
  /** e.g. "95%": pictures never wider than that */
  maxImageWidth?: string
  /** width of table columns, e.g. "auto" */
  columnWidth?: string
}

const hooked = new WeakSet<typeof DOMPurify>()
// the layout of the sanitise call under way; sanitising is synchronous, so one at a time
let layout: SanitizeOptions = {}

function purifier(win?: Window): typeof DOMPurify {
  const purify = win ? DOMPurify(win as unknown as Window & typeof globalThis) : DOMPurify
  if (hooked.has(purify)) return purify
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.hasAttribute?.('href') && !SAFE_LINK.test(el.getAttribute('href') ?? '')) el.removeAttribute('href')
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.tagName === 'IMG') {
      if (!SAFE_PICTURE.test(el.getAttribute('src') ?? '')) el.removeAttribute('src')
      // pictures far down a long description wait until they are near
      el.setAttribute('loading', 'lazy')
      // a picture without a text says nothing to a screen reader rather than its address
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
      if (layout.maxImageWidth) el.setAttribute('style', `max-width:${cssValue(layout.maxImageWidth)};height:auto;display:block`)
    }
    if ((el.tagName === 'TD' || el.tagName === 'TH') && layout.columnWidth) el.setAttribute('style', `width:${cssValue(layout.columnWidth)}`)
  })
  hooked.add(purify)
  return purify
}

/**
 * Server HTML made safe to show: no scripts, styles, frames, forms, classes, ids or event attributes; links and
 * pictures only over http(s) (pictures also as inline data), with the given picture and column widths.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}, win?: Window): string {
  if (typeof html !== 'string' || !html) return ''
  const purify = purifier(win)
  // the layout goes onto the elements themselves: a text edit of the output could break out of
  // an attribute whose value holds "<img"
  layout = options
  try {
    return purify.sanitize(html, {
      FORBID_TAGS: FORBIDDEN_TAGS,
      // class and id would let server HTML wear the app's own overlays and hooks
      FORBID_ATTR: ['style', 'srcset', 'formaction', 'class', 'id'],
      ALLOW_DATA_ATTR: false,
      ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/)/i,
    }) as string
  } finally {
    layout = {}
  }
}

/** only plain lengths reach a style attribute */
function cssValue(value: string): string {
  return /^(auto|\d+(\.\d+)?(px|%|em|rem|vw)?)$/.test(value) ? value : 'auto'
}
