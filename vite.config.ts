import { defineConfig, type Plugin } from 'vite'
import type { GetModuleInfo, ManualChunksOption, OutputBundle, OutputChunk } from 'rollup'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { build as esbuild } from 'esbuild'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { operations } from './src/api/catalogue'

const ENTRY_SCREEN = '/src/screens/discovery/Home.vue'

/** An inline script early in the head: right after the charset, before any style sheet it would wait for. */
function inlineEarly(html: string, code: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
  const at = charset ? charset.index + charset[0].length : html.indexOf('<head>') + '<head>'.length
  return `${html.slice(0, at)}\n    <script>${code}</script>${html.slice(at)}`
}

/** The chunk of a screen and every chunk it imports, without the app's entry. */
function chunksOf(bundle: OutputBundle, screen: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const first = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(screen)))
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    chunk.imports.forEach((name) => visit(byName.get(name)))
  }
  visit(first)
  return [...found.values()]
}

/**
 * What starts with the page, before the app's code has arrived: the settings, and on the home tab
 * the home screen's code and its data. One small script of its own, inlined at the top of the head.
 */
function startWithThePage(): Plugin {
  return {
    name: 'start-with-the-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const chunks = ctx.bundle ? chunksOf(ctx.bundle, ENTRY_SCREEN) : []
        const homeChunks = {
          scripts: chunks.map((c) => `./${c.fileName}`),
          styles: chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).map((f) => `./${f}`),
        }
        const out = await esbuild({
          entryPoints: [fileURLToPath(new URL('./src/app/early-home.ts', import.meta.url))],
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          target: 'es2018',
          tsconfig: fileURLToPath(new URL('./tsconfig.json', import.meta.url)),
          define: { __HOME_PATH__: JSON.stringify(operations.getHomeComm.path), __HOME_CHUNKS__: JSON.stringify(homeChunks) },
        })
        return inlineEarly(html, out.outputFiles[0].text.trim())
      },
    },
  }
}

/** Every module a module imports without waiting, itself included. */
function staticGraph(getModuleInfo: GetModuleInfo, from: string | undefined): Set<string> {
  const found = new Set<string>()
  const visit = (id: string) => {
    if (found.has(id)) return
    found.add(id)
    getModuleInfo(id)?.importedIds.forEach(visit)
  }
  if (from) visit(from)
  return found
}

/**
 * The first screen's code in one file beside the entry: each file a start asks for costs a trip
 * (through the service worker on a repeat start), and one file is compiled and cached whole. Code
 * that other screens share with it comes along; they load it anyway once the app has started.
 */
function firstScreenInOneFile(): ManualChunksOption {
  let chunkOf: Map<string, string> | null = null
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!chunkOf) {
      const ids = [...getModuleIds()]
      const app = staticGraph(getModuleInfo, ids.find((m) => getModuleInfo(m)?.isEntry))
      const screen = staticGraph(getModuleInfo, ids.find((m) => m.endsWith(ENTRY_SCREEN)))
      // the entry's own code is named too, or the screen's file would take it in as its dependency
      chunkOf = new Map([...[...screen].map((m) => [m, 'home'] as const), ...[...app].map((m) => [m, 'index'] as const)])
    }
    return chunkOf.get(id)
  }
}

/**
 * The entry and the first screen's file run almost whole at every start: the magic comment has
 * V8 compile all their functions at once, off the main thread while they stream in, rather than
 * one by one on it when first called; the code the browser keeps for them is then whole too.
 */
function compileFirstScreenEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-first-screen-eagerly',
    apply: 'build',
    // on the written files: the comment must open the file, and the bundler adds its own first line late
    async writeBundle(options, bundle) {
      const firstScreen = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && (c.isEntry || c.name === 'home'))
      for (const chunk of firstScreen) {
        const file = path.join(options.dir ?? '', chunk.fileName)
        await writeFile(file, HINT + (await readFile(file, 'utf8')))
      }
    },
  }
}

const kebabCase = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The UI kit's components, each imported from its own folder rather than through the kit's index:
 * a screen's imports then name only the parts it uses, so its file can be made of exactly those.
 */
function vantParts(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      if (!found || typeof found !== 'object' || !name.startsWith('Van') || !found.name) return found
      return { ...found, from: `vant/es/${kebabCase(found.name)}/index.mjs` }
    },
  }
}

const TAB_BAR_BLUE = '#2863f9'

/**
 * Installable, and quick to start again: the service worker precaches the built client (code of
 * every screen, styles, pictures). A new build waits until the app is next started; nothing
 * reloads under the user's fingers. Money and availability stay live: nothing of the server, the
 * map service or the payment provider is ever cached, and the settings are read from the network
 * first, the cached copy being only the fallback when there is none.
 */
/**
 * The UI kit's icon font comes inline; its fallback copy on a third-party CDN would be one more
 * request to someone else's server on every start, and the page's policy refuses fonts from there.
 */
function iconFontInlineOnly(): Plugin {
  const fallback = /,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g
  return {
    name: 'icon-font-inline-only',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') file.source = file.source.replace(fallback, '')
      }
    },
  }
}

const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ico)$/
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * A brotli and a gzip copy beside every text file of the build (the service worker too, which is
 * written last), for the server to send by the browser's Accept-Encoding. A copy that would not be
 * smaller is left out: the file itself is sent then.
 */
function compressedCopies(): Plugin {
  let outDir = ''
  const copy = async (file: string) => {
    const bytes = await readFile(file)
    const copies = [
      ['.br', await brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      ['.gz', await gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION })],
    ] as const
    await Promise.all(copies.filter(([, c]) => c.length < bytes.length).map(([ext, c]) => writeFile(file + ext, c)))
  }
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // after the service worker is generated
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((f) => TEXT_FILE.test(f))
        await Promise.all(files.map((f) => copy(path.join(outDir, f))))
      },
    },
  }
}

function offlineShell() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.ico', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Veyora换房旅居',
      short_name: 'Veyora',
      description: '一处有房，全国有家',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: TAB_BAR_BLUE,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,ico,woff,woff2,ttf}'],
      globIgnores: ['config.json'],
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|map|paykit|wechat|media|nav|paynotify|site|__test)\//],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'settings', networkTimeoutSeconds: 4, expiration: { maxEntries: 1 } },
        },
      ],
    },
  })
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [vantParts()], dts: false }), startWithThePage(), iconFontInlineOnly(), offlineShell(), compileFirstScreenEagerly(), compressedCopies()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component is written with setup: the options API's code never ships
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rollupOptions: { output: { manualChunks: firstScreenInOneFile() } },
  },
})
