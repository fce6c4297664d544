// Before any journey: a browser to drive and a built client to drive it on. Each worker starts
// its own stand-in (e2e/stand-in.ts).
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium'

const root = fileURLToPath(new URL('..', import.meta.url))

export default async function globalSetup() {
  findChromium() // fail before starting anything when there is no browser
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: the journeys run against the built client (npm run build).')
}
