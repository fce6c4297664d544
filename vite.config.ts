import { defineConfig, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const ENTRY_SCREEN = '/src/screens/discovery/Home.vue'

/** The chunk of a screen and every chunk it imports, without the app's entry. */
function chunksOf(bundle: OutputBundle, facade: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const first = chunks.find((c) => c.facadeModuleId?.endsWith(facade))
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
 * The entry screen's code starts loading with the page instead of after the app's code has run,
 * but only when the page opens on that screen: a link to another screen must not wait for it.
 */
function preloadEntryScreen(): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = chunksOf(ctx.bundle, ENTRY_SCREEN)
        const scripts = chunks.map((c) => `./${c.fileName}`)
        const styles = chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).map((f) => `./${f}`)
        if (!scripts.length) return html
        const code = `(function(){var h=location.hash;if(h&&h!=='#/'&&h.indexOf('#/pages/home/home')!==0)return;` +
          `function add(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;if(as)l.as=as;document.head.appendChild(l)}` +
          `${JSON.stringify(scripts)}.forEach(function(s){add('modulepreload',s)});` +
          `${JSON.stringify(styles)}.forEach(function(s){add('preload',s,'style')})})()`
        return { html, tags: [{ tag: 'script', children: code, injectTo: 'head' }] }
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadEntryScreen()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
})
