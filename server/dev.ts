// npm run dev: the same server, with the client served by vite's dev server (hot reload) in
// middleware mode instead of dist/.
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { createServer as createVite, type ViteDevServer } from 'vite'
import { readSettings } from './core/settings'
import { startServer } from './server'

// fileURLToPath, not URL.pathname: a folder with a space or Chinese characters comes percent-encoded
const root = fileURLToPath(new URL('..', import.meta.url))
const OURS = /^\/(api|map|paykit|wechat|media|__test)\/|^\/config\.json/

async function main() {
  const settings = readSettings()
  let vite: ViteDevServer | null = null
  let httpServer: http.Server | null = null
  const running = await startServer(settings, {
    distDir: null,
    logRequests: process.env.LOG_REQUESTS === '1',
    serverFactory: (handler) => {
      httpServer = http.createServer((req, res) => {
        if (!vite || OURS.test(req.url ?? '')) return handler(req, res)
        vite.middlewares(req, res, () => handler(req, res))
      })
      return httpServer
    },
  })
  vite = await createVite({ root, server: { middlewareMode: true, hmr: { server: httpServer! } }, appType: 'spa' })
  console.log(`Veyora 开发模式已启动: ${running.origin}`)
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
