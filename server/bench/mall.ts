// A bounded load run of the mall on loopback: the service cart change (POST) and the service
// settlement (GET) at a fixed open-loop rate, signed as the app signs. Prints p50/p90/p99.
//   npm run bench            (500 requests a second, 10 s per operation)
//   MALL_RATE=800 SECONDS=5 npm run bench
import { sign } from '../core/signature'
import { IDS } from '../seed/world'
import { spawnBenchServer } from './spawn'

const RATE = Math.min(Number(process.env.MALL_RATE) || 500, 2000)
const SECONDS = Math.min(Number(process.env.SECONDS) || 10, 60)
// several customers, so the cart rows of one do not hide the cost of the others
const CUSTOMERS = [IDS.member, IDS.ordinary, IDS.host, IDS.guest, IDS.host2]
const SERVICES = [IDS.service(1), IDS.service(2), IDS.service(3)]


const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

function call(url: string, body?: unknown): Promise<{ Code: number; Msg: string }> {
  const headers = { Authorization: sign('bench-client', Date.now()), 'Content-Type': 'application/json' }
  const init = body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) }
  return fetch(url, init).then((r) => r.json() as Promise<{ Code: number; Msg: string }>)
}

async function run(name: string, request: (i: number) => Promise<{ Code: number; Msg: string }>) {
  const total = RATE * SECONDS
  const latencies: number[] = []
  let failures = 0
  let firstFailure = ''
  const started = performance.now()
  const inFlight: Promise<void>[] = []
  for (let i = 0; i < total; i++) {
    // open loop: requests leave on schedule whether or not earlier ones have come back
    const wait = started + (i * 1000) / RATE - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const t0 = performance.now()
    inFlight.push(
      request(i)
        .then((body) => {
          if (body.Code !== 200) {
            failures++
            firstFailure ||= body.Msg
          }
          latencies.push(performance.now() - t0)
        })
        .catch((e: Error) => {
          failures++
          firstFailure ||= e.message
        }),
    )
  }
  await Promise.all(inFlight)
  const sorted = latencies.sort((a, b) => a - b)
  const ms = (v: number) => `${v.toFixed(2)} ms`
  console.log(
    `${name.padEnd(28)} ${total} requests at ${RATE}/s: p50 ${ms(percentile(sorted, 50))}, p90 ${ms(percentile(sorted, 90))}, ` +
      `p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1])}, failures ${failures}${firstFailure ? ` (${firstFailure})` : ''}`,
  )
}

const server = await spawnBenchServer({ name: 'bench-mall' })
try {
  const api = `${server.origin}api/`
  const cartChange = (i: number) =>
    call(`${api}CustService/Supplier/OperCart`, { ProId: SERVICES[i % SERVICES.length], CustId: CUSTOMERS[i % CUSTOMERS.length], Quantity: 1 + (i % 5) })
  // warm up the statements, and leave every customer a cart to settle
  for (let i = 0; i < 60; i++) await cartChange(i)
  await run('CustService/Supplier/OperCart', cartChange)
  await run('CustService/Order/Settle', (i) =>
    call(`${api}CustService/Order/Settle?${new URLSearchParams({ SupplierId: IDS.supplier(1), CustId: CUSTOMERS[i % CUSTOMERS.length] })}`),
  )
} finally {
  server.stop()
}
