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

let hooked: typeof DOMPurify | null = null

function purifier(win?: Window): typeof DOMPurify {
  const purify = win ? DOMPurify(win as unknown as Window & typeof globalThis) : DOMPurify
  if (hooked === purify) return purify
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
    }
  })
  hooked = purify
  return purify
}

/**
 * Server HTML made safe to show: no scripts, styles, frames, forms or event attributes; links and
 * pictures only over http(s) (pictures also as inline data). Layout settings are applied after.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}, win?: Window): string {
  if (typeof html !== 'string' || !html) return ''
  const purify = purifier(win)
  const clean = purify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/)/i,
  }) as string
  return applyLayout(clean, options)
}

function applyLayout(html: string, { maxImageWidth, columnWidth }: SanitizeOptions): string {
  let out = html
  if (maxImageWidth) out = out.replace(/<img\b/gi, `<img style="max-width:${cssValue(maxImageWidth)};height:auto;display:block"`)
  if (columnWidth) out = out.replace(/<(td|th)\b/gi, `<$1 style="width:${cssValue(columnWidth)}"`)
  return out
}

/** only plain lengths reach a style attribute */
function cssValue(value: string): string {
  return /^(auto|\d+(\.\d+)?(px|%|em|rem|vw)?)$/.test(value) ? value : 'auto'
}
