// How the stand-in delivers bytes: the built client from its brotli or gzip copies written at build
// time, by the browser's Accept-Encoding; business replies compressed on the fly once they are
// worth it. Hashed files never change, so the browser keeps them for good; the page and the
// service worker are asked for again every time, so a new build is found at the next start.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import type { FastifyStaticOptions } from '@fastify/static'
import path from 'node:path'

/** Replies smaller than this gain less than the compressing costs. */
const COMPRESS_FROM_BYTES = 1024
/**
 * Replies up to this size are compressed in one call: for a business reply of a few kilobytes
 * that is quicker than a stream through the thread pool, which doubled a list's time on the wire.
 */
const COMPRESS_AT_ONCE_UP_TO_BYTES = 64 * 1024

/** The payment provider reads its notice's answer as plain bytes, whatever its request says. */
const NEVER_COMPRESSED = /^\/api\/paynotify\//
const COMPRESSED = /^\/(api|map|media)\//

function repliesCompressed(url: string): boolean {
  return COMPRESSED.test(url) && !NEVER_COMPRESSED.test(url)
}

/** Before any route is added: only the routes it names are compressed. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (!repliesCompressed(route.url)) route.compress = false
  })
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    syncThreshold: COMPRESS_AT_ONCE_UP_TO_BYTES,
    // request bodies are read as sent: a small compressed body must not grow past its limit
    globalDecompression: false,
  })
}

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
/** the build names everything under assets/ by its content */
const HASHED_DIR = `${path.sep}assets${path.sep}`
const ALWAYS_ASKED = new Set(['index.html', 'sw.js'])

/** The served file's own name, without the extension of its compressed copy. */
function servedName(file: string): string {
  return file.replace(/\.(br|gz)$/, '')
}

function cacheControlOf(file: string): string | null {
  const name = servedName(file)
  if (ALWAYS_ASKED.has(path.basename(name)) || name.endsWith('.html')) return REVALIDATE
  if (name.includes(HASHED_DIR)) return IMMUTABLE
  return null
}

/** @fastify/static's options for the built client; `pageHeaders` are set on the HTML page. */
export function builtClientOptions(distDir: string, pageHeaders: () => Record<string, string>): FastifyStaticOptions {
  return {
    root: distDir,
    wildcard: true,
    // a list: the compressed copy of the page at "/" is looked up by it
    index: ['index.html'],
    preCompressed: true,
    setHeaders(reply, file) {
      const cache = cacheControlOf(file)
      if (cache) reply.header('Cache-Control', cache)
      if (servedName(file).endsWith('.html')) reply.headers(pageHeaders())
    },
  }
}
