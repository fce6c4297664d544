// npm start: build the client when it is missing or older than its sources, then serve it with
// the stand-in server.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSettings } from './core/settings'
import { startServer } from './server'

// fileURLToPath, not URL.pathname: a folder with a space or Chinese characters comes percent-encoded
const root = fileURLToPath(new URL('..', import.meta.url))
const dist = path.join(root, 'dist')

function newest(p: string): number {
  if (!existsSync(p)) return 0
  const s = statSync(p)
  if (!s.isDirectory()) return s.mtimeMs
  return Math.max(s.mtimeMs, ...readdirSync(p).map((n) => newest(path.join(p, n))))
}

function buildIfStale(): void {
  const built = existsSync(path.join(dist, 'index.html')) ? statSync(path.join(dist, 'index.html')).mtimeMs : 0
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newest(path.join(root, p))))
  if (built && built >= sources) return
  if (process.env.VEYORA_NO_BUILD === '1') {
    if (!built) throw new Error('dist/ is missing: run `npm run build` first')
    return
  }
  console.log(built ? '客户端源码有更新，正在重新构建…' : '首次启动，正在构建客户端…')
  const vite = path.join(root, 'node_modules', '.bin', 'vite')
  const r = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('vite build failed')
}

async function main() {
  const settings = readSettings()
  buildIfStale()
  const running = await startServer(settings, { distDir: dist, logRequests: process.env.LOG_REQUESTS === '1' })
  console.log(`Veyora 已启动: ${running.origin}${settings.testMode ? '  (测试模式: /__test/…)' : ''}`)
  const stop = () => running.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
