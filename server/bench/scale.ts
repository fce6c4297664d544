// The stand-in at its seed and grown 10, 100 and 1,000 times: p50/p99 of the reads that grow with
// the data, one request at a time and 20 at once, with each reply's size. A server runs for each
// size and they are measured in turn. Not part of `npm test`.
//   npm run bench:scale                 every size
//   SCALES=1000 npm run bench:scale     one size (1 is the seed)
//   SAMPLES=100 npm run bench:scale     requests per read and way (200)
//   READS=search npm run bench:scale    the reads whose names hold the text
// A grown world is kept in the system's temp folder under a name drawn from the code that makes
// it, so a second run starts at once; each run reads a fresh copy.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { operations, type OperationName } from '../../src/api/catalogue'
import { sign } from '../core/signature'
import { dateText, DAY_MS } from '../core/clock'
import { MALL_IDS } from '../seed/mall'
import { IDS } from '../seed/world'
import { growWorld, SCALE_IDS, sizes } from './grow'
import { spawnBenchServer, type BenchServer } from './spawn'

const root = fileURLToPath(new URL('../..', import.meta.url))
const SCALES = (process.env.SCALES ?? '1,10,100,1000').split(',').map(Number).filter((k) => k >= 1)
const SAMPLES = Math.max(20, Math.min(Number(process.env.SAMPLES) || 200, 2000))
const WAYS = 20
const WARM_UP_ROUNDS = 20
const GUEST = '00000000-0000-0000-0000-000000000000'

interface Read {
  name: string
  op: OperationName
  fields: Record<string, unknown>
}

function reads(): Read[] {
  return allReads().filter((r) => r.name.includes(process.env.READS ?? ''))
}

function allReads(): Read[] {
  const today = dateText(Date.now())
  const tomorrow = dateText(Date.now() + DAY_MS)
  const search = (fields: Record<string, unknown>) => ({
    cityCode: '350203', keyWord: '', startDate: today, endDate: tomorrow, custId: GUEST, moreCoditions: '', minDayRent: '', maxDayRent: '',
    pageIndex: 0, orderBy: 0, houseStatus: 0, ...fields,
  })
  const orders = (page: number) => ({ CustId: SCALE_IDS.busyCustomer, PageIndex: page, Status: 0, EvaluateStatus: 0 })
  return [
    { name: 'stay orders, page 0', op: 'getOrderList', fields: orders(0) },
    { name: 'stay orders, page 20', op: 'getOrderList', fields: orders(20) },
    { name: 'home reply', op: 'getHomeComm', fields: { cityCode: '350203', CustId: IDS.host } },
    { name: 'search, first page', op: 'getHouseSearch', fields: search({}) },
    { name: 'search, keyword 海', op: 'getHouseSearch', fields: search({ keyWord: '海' }) },
    { name: 'search, keyword 鼓浪屿', op: 'getHouseSearch', fields: search({ keyWord: '鼓浪屿' }) },
    { name: 'search, by sales', op: 'getHouseSearch', fields: search({ orderBy: 1 }) },
    { name: 'search, by grade', op: 'getHouseSearch', fields: search({ orderBy: 2 }) },
    { name: 'search, newest', op: 'getHouseSearch', fields: search({ orderBy: 3 }) },
    { name: 'search, whole city page 5', op: 'getHouseSearch', fields: search({ cityCode: '350200', pageIndex: 5, orderBy: 2 }) },
    { name: 'shop catalogue', op: 'getShopPros', fields: { id: SCALE_IDS.bigShop, custId: SCALE_IDS.busyCustomer, childCategoryId: '' } },
    { name: 'catalogue, a category p3', op: 'getShopPros', fields: { id: SCALE_IDS.bigShop, custId: SCALE_IDS.busyCustomer, childCategoryId: MALL_IDS.shopCategory(1), pageIndex: 3 } },
    { name: 'house comments', op: 'getHouseComments', fields: { houseId: SCALE_IDS.reviewedHouse, category: 0, pageIndex: 0, tag: '' } },
    { name: 'house comments, a tag p2', op: 'getHouseComments', fields: { houseId: SCALE_IDS.reviewedHouse, category: 0, pageIndex: 2, tag: '干净卫生' } },
    { name: 'city store', op: 'CustHouseHouseShopProduct', fields: { HouseId: IDS.house(1), CustId: SCALE_IDS.busyCustomer } },
  ]
}

// ---- the grown worlds ----------------------------------------------------------------------------

/** what makes a grown world: the database's opening and migrations, the seed and the growth (not the reads) */
function worldKey(): string {
  const hash = createHash('sha1')
  const files = ['server/db/index.ts', 'server/db/standing-rows.sql', 'server/bench/grow.ts'].map((f) => path.join(root, f))
  for (const dir of ['server/db/migrations', 'server/seed']) for (const f of readdirSync(path.join(root, dir)).sort()) files.push(path.join(root, dir, f))
  for (const f of files) hash.update(f).update(readFileSync(f))
  return hash.digest('hex').slice(0, 12)
}

const cacheDir = path.join(os.tmpdir(), 'veyora-scale')

/** the file of a world grown k times, made once per version of the code */
function grownFile(k: number, key: string): string {
  const file = path.join(cacheDir, `${key}-${k}x.sqlite`)
  if (existsSync(file)) return file
  mkdirSync(cacheDir, { recursive: true })
  for (const old of readdirSync(cacheDir)) if (!old.startsWith(key)) rmSync(path.join(cacheDir, old), { force: true })
  const work = mkdtempSync(path.join(cacheDir, 'grow-'))
  const t = performance.now()
  growWorld(work, k, Date.now())
  renameSync(path.join(work, 'veyora.sqlite'), file)
  rmSync(work, { recursive: true, force: true })
  const s = sizes(k)
  console.log(
    k > 1
      ? `grew ${k}×: ${s.houses} houses, ${s.stays} stays (${s.busyStays} of one customer), ${s.reviews} reviews (${s.busyReviews} of one house), ${s.shopProducts} products in one shop, ${s.providers} providers — ${Math.round(performance.now() - t)} ms`
      : `seeded — ${Math.round(performance.now() - t)} ms`,
  )
  return file
}

// ---- the server and the requests -----------------------------------------------------------------


function requester(origin: string) {
  return async (r: Read): Promise<{ ms: number; bytes: number }> => {
    const op = operations[r.op]
    const headers = { Authorization: sign('scale-bench', Date.now()), 'Content-Type': 'application/json' }
    const url = `${origin}api/${op.path}`
    const t0 = performance.now()
    const res =
      op.method === 'GET'
        ? await fetch(`${url}?${new URLSearchParams(Object.entries(r.fields).map(([k, v]) => [k, String(v)]))}`, { headers })
        : await fetch(url, { method: 'POST', headers, body: JSON.stringify(r.fields) })
    const body = await res.text()
    const ms = performance.now() - t0
    const code = (JSON.parse(body) as { Code: number; Msg?: string }).Code
    if (code !== 200) throw new Error(`${r.name}: refused ${code} ${body.slice(0, 200)}`)
    return { ms, bytes: Buffer.byteLength(body) }
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

interface Figures {
  seq: [number, number]
  par: [number, number]
  bytes: number
}

type Call = (r: Read) => Promise<{ ms: number; bytes: number }>

/**
 * One read at every size, the sizes taking turns request by request (and batch by batch when 20 go
 * at once), so that what else the machine does weighs on all of them alike.
 */
async function measure(calls: Call[], r: Read): Promise<Figures[]> {
  for (const call of calls) for (let i = 0; i < 5; i++) await call(r)
  const seq = calls.map(() => [] as number[])
  const bytes = calls.map(() => 0)
  for (let i = 0; i < SAMPLES; i++) {
    for (const [k, call] of calls.entries()) {
      const got = await call(r)
      seq[k].push(got.ms)
      bytes[k] = got.bytes
    }
  }
  const par = calls.map(() => [] as number[])
  for (let round = 0; round < Math.ceil(SAMPLES / WAYS); round++) {
    for (const [k, call] of calls.entries()) par[k].push(...(await Promise.all(Array.from({ length: WAYS }, () => call(r)))).map((g) => g.ms))
  }
  const p = (values: number[]): [number, number] => {
    const sorted = [...values].sort((x, y) => x - y)
    return [percentile(sorted, 50), percentile(sorted, 99)]
  }
  return calls.map((_, k) => ({ seq: p(seq[k]), par: p(par[k]), bytes: bytes[k] }))
}

/**
 * A fresh server runs its first few hundred requests through code not yet compiled; every read
 * goes round a few times first, so that this is not measured as the first read's slowness.
 */
async function warmUp(calls: Call[]): Promise<void> {
  for (let round = 0; round < WARM_UP_ROUNDS; round++) for (const r of reads()) for (const call of calls) await call(r)
}

// ---- the run -------------------------------------------------------------------------------------

const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2))
const kb = (b: number) => (b >= 1024 ? `${(b / 1024).toFixed(1)} KB` : `${b} B`)
const label = (k: number) => (k === 1 ? 'seed' : `${k.toLocaleString('en')}×`)

const key = worldKey()
const files = SCALES.map((k) => grownFile(k, key))
const servers: BenchServer[] = []
const results = new Map<number, Map<string, Figures>>(SCALES.map((k) => [k, new Map()]))
try {
  for (const file of files) servers.push(await spawnBenchServer({ name: 'scale-run', database: file, env: { LOG_REQUESTS: '' } }))
  const calls = servers.map((s) => requester(s.origin))
  await warmUp(calls)
  for (const r of reads()) (await measure(calls, r)).forEach((f, i) => results.get(SCALES[i])!.set(r.name, f))
} finally {
  await Promise.all(servers.map((s) => s.stop()))
}

console.log(`\np50 / p99 in ms, ${SAMPLES} requests per read: one at a time, then ${WAYS} at once; reply size\n`)
console.log(`| read | ${SCALES.map((k) => `${label(k)} sequential | ${label(k)} ${WAYS} at once | ${label(k)} size`).join(' | ')} |`)
console.log(`|---|${SCALES.map(() => '---|---|---').join('|')}|`)
for (const r of reads()) {
  const cells = SCALES.map((k) => {
    const f = results.get(k)!.get(r.name)!
    return `${ms(f.seq[0])} / ${ms(f.seq[1])} | ${ms(f.par[0])} / ${ms(f.par[1])} | ${kb(f.bytes)}`
  })
  console.log(`| ${r.name} | ${cells.join(' | ')} |`)
}
if (results.has(100) && results.has(1000)) {
  console.log('\ngrowth from 100× to 1,000× (sequential p50, p99):')
  for (const r of reads()) {
    const a = results.get(100)!.get(r.name)!
    const b = results.get(1000)!.get(r.name)!
    console.log(`  ${r.name.padEnd(28)} ${(b.seq[0] / a.seq[0]).toFixed(2)}×  ${(b.seq[1] / a.seq[1]).toFixed(2)}×`)
  }
}
