// The Content-Security-Policy the built client is served under: its own scripts only (the inline
// start-up scripts of index.html by their hashes, read from the built file, never 'unsafe-inline'),
// connections, pictures and media only to its own origin and the servers its settings name, no
// plugins, and no framing by other pages.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { ServerState } from './core/state'
import { clientConfig } from './app'

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** 'sha256-…' of every inline script of a page, as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** Origins the client talks to: the business server, the map, the payment and WeChat stand-ins, media. */
function configuredOrigins(state: ServerState): string[] {
  const c = clientConfig(state)
  const all = [state.origin, c.serverBase, c.mapService, c.navService, c.sharePicture, c.paymentService, c.wechatService].map(originOf)
  return [...new Set(all.filter((o): o is string => o !== null))]
}

export function clientPolicy(state: ServerState, html: string): string {
  const origins = configuredOrigins(state).join(' ')
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    // style attributes come with the sanitised server HTML (picture widths) and the UI kit
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${origins}`,
    `img-src 'self' data: blob: ${origins}`,
    `media-src 'self' data: blob: ${origins}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    // the web view shows any http(s) page the app links to, in a sandboxed frame
    "frame-src 'self' https: http:",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ')
}

/** The policy of the built index.html, read again whenever the file changes (a rebuild). */
export function policyOfBuiltPage(state: ServerState, file: string): () => string {
  let seen = { mtimeMs: -1, html: '' }
  return () => {
    const mtimeMs = statSync(file).mtimeMs
    if (mtimeMs !== seen.mtimeMs) seen = { mtimeMs, html: readFileSync(file, 'utf8') }
    return clientPolicy(state, seen.html)
  }
}
