// The server's memory under unsigned posts of 45 MB to the chat, all at once: resident size before,
// at its highest and after, and the home reply's time while they arrive. Linux only (/proc).
//   npx tsx server/bench/unsigned.ts            (40 posts)
//   POSTS=120 npx tsx server/bench/unsigned.ts
import { readFileSync, readdirSync } from 'node:fs'
import net from 'node:net'
import { sign } from '../core/signature'
import { spawnBenchServer } from './spawn'

const POSTS = Math.min(Number(process.env.POSTS) || 40, 200)
const BODY = 45 * 1024 * 1024

function children(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((t) => readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').split(' ').filter(Boolean).map(Number))
  } catch {
    return []
  }
}

/** Resident megabytes of the process and everything it started (tsx runs the server in a child). */
function rssMb(pid: number): number {
  const all = [pid]
  for (let i = 0; i < all.length; i++) all.push(...children(all[i]))
  const kb = all.reduce((sum, p) => {
    try {
      return sum + Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0)
    } catch {
      return sum
    }
  }, 0)
  return Math.round(kb / 1024)
}


/**
 * One unsigned post on a socket of its own, written by hand: an HTTP client stops sending once the
 * answer has come, and the server is to take the whole body in (unread or not). The body comes
 * from one reused megabyte, so the sender holds none of it.
 */
function unsignedPost(origin: string): Promise<string> {
  return new Promise((resolve) => {
    const url = new URL(origin)
    const socket = net.connect(Number(url.port), url.hostname)
    let received = ''
    let sentAll = false
    const answer = () => /"Msg":"([^"]*)"/.exec(received)?.[1] ?? null
    const settle = () => sentAll && answer() !== null && (socket.destroy(), resolve(answer()!))
    socket.on('data', (d) => ((received += d), settle()))
    socket.on('error', (e) => resolve(`error ${e.message}`))
    socket.write(`POST /api/CustHouse/Order/NewChat HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: ${BODY}\r\n\r\n`)
    // {"Notes":"aaaa…"}: a body the server would parse, if it read it
    const PIECE = 1024 * 1024
    const middle = Buffer.alloc(PIECE, 0x61)
    const first = Buffer.concat([Buffer.from('{"Notes":"'), middle.subarray(10)])
    const last = Buffer.concat([middle.subarray(2), Buffer.from('"}')])
    let sent = 0
    const pump = () => {
      while (sent < BODY) {
        const part = sent === 0 ? first : sent + PIECE >= BODY ? last : middle
        sent += part.length
        if (!socket.write(part)) return void socket.once('drain', pump)
      }
      sentAll = true
      settle()
    }
    pump()
  })
}

async function homeMs(origin: string): Promise<number> {
  const t = performance.now()
  await fetch(new URL('api/CustHome/Home/Comm?cityCode=&CustId=00000000-0000-0000-0000-000000000000', origin), { headers: { authorization: sign('bench', Date.now()) } })
  return performance.now() - t
}

const server = await spawnBenchServer({ name: 'unsigned' })
try {
  await homeMs(server.origin)
  await new Promise((r) => setTimeout(r, 1000))
  const before = rssMb(server.pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), 100)
  const homes: number[] = []
  const prober = setInterval(() => void homeMs(server.origin).then((ms) => homes.push(ms)), 250)
  const started = performance.now()
  const answers = await Promise.all(Array.from({ length: POSTS }, () => unsignedPost(server.origin)))
  const seconds = (performance.now() - started) / 1000
  clearInterval(prober)
  await new Promise((r) => setTimeout(r, 2000))
  clearInterval(sampler)
  const after = rssMb(server.pid)
  const counts = answers.reduce<Record<string, number>>((m, a) => ((m[a] = (m[a] ?? 0) + 1), m), {})
  console.log(`${POSTS} unsigned posts of 45 MB in ${seconds.toFixed(1)} s: ${JSON.stringify(counts)}`)
  console.log(`server RSS: before ${before} MB, highest ${peak} MB, 2 s after ${after} MB`)
  console.log(`home reply meanwhile: ${homes.length} asked, slowest ${Math.round(Math.max(0, ...homes))} ms`)
} finally {
  server.stop()
}
