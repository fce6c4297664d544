// The server alone (no client), for load runs: prints its origin once it listens.
import { readSettings } from '../core/settings'
import { startServer } from '../server'

const running = await startServer(readSettings(), { distDir: null })
console.log(`listening ${running.origin}`)
process.once('SIGTERM', () => running.close().then(() => process.exit(0)))
