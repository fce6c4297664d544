// A short, bounded load run on loopback: the home reply and a paged search over 1,000 seeded
// houses at a fixed rate, each request signed as the app signs it. Prints p50/p90/p99.
//   npm run bench            (100 requests a second, 10 s per operation)
//   RATE=200 SECONDS=5 npm run bench
import { sign } from '../core/signature'
import { spawnBenchServer } from './spawn'

const RATE = Math.min(Number(process.env.RATE) || 100, 1000)
const SECONDS = Math.min(Number(process.env.SECONDS) || 10, 60)
const CITIES = ['', '350203', '350200', '460203', '532901', '330106']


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

const server = await spawnBenchServer({ name: 'bench', env: { SEED_EXTRA_HOUSES: '1000' } })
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
