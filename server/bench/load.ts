// A short, bounded load run on loopback: the home reply and a paged search over 1,000 seeded
// houses at a fixed rate, each request signed as the app signs it. Prints p50/p90/p99.
//   npm run bench            (100 requests a second, 10 s per operation)
//   RATE=200 SECONDS=5 npm run bench
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sign } from '../core/signature'

const root = fileURLToPath(new URL('../..', import.meta.url))
const RATE = Math.min(Number(process.env.RATE) || 100, 1000)
const SECONDS = Math.min(Number(process.env.SECONDS) || 10, 60)
const CITIES = ['', '350203', '350200', '460203', '532901', '330106']

async function startServer(): Promise<{ origin: string; stop: () => void }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veyora-bench-'))
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/bench/serve.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_EXTRA_HOUSES: '1000' },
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
  return { origin, stop: () => (child.kill('SIGTERM'), setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500)) }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function run(name: string, url: (i: number) => string) {
  const total = RATE * SECONDS
  const latencies: number[] = []
  let failures = 0
  const started = performance.now()
  const inFlight: Promise<void>[] = []
  for (let i = 0; i < total; i++) {
    // open loop: requests leave on schedule whether or not earlier ones have come back
    const due = started + (i * 1000) / RATE
    const wait = due - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const t0 = performance.now()
    inFlight.push(
      fetch(url(i), { headers: { Authorization: sign('bench-client', Date.now()), 'Content-Type': 'application/json' } })
        .then(async (res) => {
          const body = (await res.json()) as { Code: number }
          if (body.Code !== 200) failures++
          latencies.push(performance.now() - t0)
        })
        .catch(() => {
          failures++
        }),
    )
  }
  await Promise.all(inFlight)
  const sorted = latencies.sort((a, b) => a - b)
  const ms = (v: number) => `${v.toFixed(2)} ms`
  console.log(
    `${name.padEnd(24)} ${total} requests at ${RATE}/s: p50 ${ms(percentile(sorted, 50))}, p90 ${ms(percentile(sorted, 90))}, ` +
      `p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1])}, failures ${failures}`,
  )
}

const server = await startServer()
try {
  const api = `${server.origin}api/`
  const guest = '00000000-0000-0000-0000-000000000000'
  // warm up the statements and the connection pool
  for (let i = 0; i < 50; i++) await fetch(`${api}CustHome/Home/Comm?cityCode=&CustId=${guest}`, { headers: { Authorization: sign('warm', Date.now()) } })
  await run('CustHome/Home/Comm', (i) => `${api}CustHome/Home/Comm?cityCode=${CITIES[i % CITIES.length]}&CustId=${guest}`)
  await run('CustHouse/House/Search', (i) => {
    const q = new URLSearchParams({ cityCode: CITIES[i % CITIES.length], keyWord: i % 5 === 0 ? '院' : '', pageIndex: String(i % 8), orderBy: String(i % 4), custId: guest, moreCoditions: '' })
    return `${api}CustHouse/House/Search?${q}`
  })
} finally {
  server.stop()
}
