// A stand-in of its own for a bench run: a child process on a free port with a fresh data folder
// (or the database file given), stopped and cleared when the run is done.
import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface BenchServer {
  origin: string
  pid: number
  /** settles once the server has exited and its folder is gone */
  stop(): Promise<void>
}

export async function spawnBenchServer(o: { name: string; env?: Record<string, string>; database?: string }): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `veyora-${o.name}-`))
  if (o.database) copyFileSync(o.database, path.join(dataDir, 'veyora.sqlite'))
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/bench/serve.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...o.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c
      const m = /listening (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true })
        resolve()
      })
      child.kill('SIGTERM')
    })
  return { origin, pid: child.pid!, stop }
}
