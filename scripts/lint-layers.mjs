// Imports only point down: screens → components → domain → core / api → platform → leaves.
// The shell (app/, main.ts) sits on top; tests and the test world may import anything.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('../src', import.meta.url))

const RANK = { leaves: 0, platform: 1, api: 2, core: 2, domain: 3, components: 4, screens: 5, app: 6, 'main.ts': 6, 'env.d.ts': 0, testing: 7 }

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : /\.(ts|vue)$/.test(name) ? [full] : []
  })
}

const isTest = (file) => /\.test\.ts$/.test(file) || file.startsWith(path.join(src, 'testing') + path.sep)
const layerOf = (file) => path.relative(src, file).split(path.sep)[0]

function importsOf(text) {
  const found = []
  const re = /(?:^|\n)\s*(?:import|export)[^'"`]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
  let m
  while ((m = re.exec(text))) found.push(m[1] ?? m[2])
  return found
}

function targetOf(file, spec) {
  if (spec.startsWith('@/')) return path.join(src, spec.slice(2))
  if (spec.startsWith('.')) return path.resolve(path.dirname(file), spec)
  return null // a package
}

const problems = []
for (const file of filesUnder(src)) {
  if (isTest(file)) continue
  const from = layerOf(file)
  if (!(from in RANK)) {
    problems.push(`${path.relative(src, file)}: the folder "${from}" has no place among the layers`)
    continue
  }
  for (const spec of importsOf(readFileSync(file, 'utf8'))) {
    const target = targetOf(file, spec)
    if (!target || !target.startsWith(src)) continue
    const to = layerOf(target)
    if (to === from) continue
    if (!(to in RANK) || RANK[to] > RANK[from] || to === 'testing') {
      problems.push(`${path.relative(src, file)} (${from}) imports ${spec} (${to})`)
    }
  }
}

if (problems.length) {
  console.error(`Imports that point up (${problems.length}):\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log('lint:layers: every import points down')
