import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const here = path.dirname(fileURLToPath(import.meta.url))
const MIGRATIONS_DIR = path.join(here, 'migrations')
const STANDING_ROWS = path.join(here, 'standing-rows.sql')

/** Opens (creating when new) the database in `dataDir`, or in memory for ":memory:". */
export function openDatabase(dataDir: string): DB {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'veyora.sqlite')
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // the lists' indexes of a large database stay in the connection's own cache (64 MB), not re-read from the system's
  db.pragma('cache_size = -65536')
  migrate(db)
  writeStandingRows(db)
  cacheStatements(db)
  return db
}

export interface Migration {
  version: number
  file: string
  sql: string
}

/** The numbered files `NNNN-what.sql` of a folder, in order; a gap or a repeated number is a mistake. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      // a misnamed file would be skipped without a word
      const m = /^(\d{4})-[a-z0-9-]+\.sql$/.exec(file)
      if (!m) throw new Error(`migration ${file} is not named NNNN-what.sql`)
      return { version: Number(m[1]), file, sql: readFileSync(path.join(dir, file), 'utf8') }
    })
    .sort((x, y) => x.version - y.version)
  found.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.file} should be numbered ${String(i + 1).padStart(4, '0')}`)
  })
  return found
}

/**
 * Brings the database to the last migration, each one in its own transaction with the version it
 * reaches (`PRAGMA user_version`), so a crash mid-way leaves the database at the one before.
 */
export function migrate(db: DB, migrations = readMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) throw new Error(`the database is at version ${current}, newer than this server (${migrations.length})`)
  if (current === 0 && tableNames(db).length > 0) {
    takeOverUnversioned(db, migrations[0])
  }
  for (const m of migrations) {
    if (m.version <= (db.pragma('user_version', { simple: true }) as number)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
}

/**
 * A database made before the migrations has the first one's tables, some of them without the
 * columns added later. Its missing tables come from the first migration (IF NOT EXISTS) and its
 * missing columns from a fresh copy of it, each with its default; its rows stay.
 */
function takeOverUnversioned(db: DB, first: Migration): void {
  const fresh = new Database(':memory:')
  try {
    fresh.exec(first.sql)
    const existing = new Set(tableNames(db))
    db.transaction(() => {
      // columns first: the migration's indexes may name them
      for (const table of tableNames(fresh)) if (existing.has(table)) addMissingColumns(db, fresh, table)
      db.exec(first.sql)
      db.pragma(`user_version = ${first.version}`)
    })()
  } finally {
    fresh.close()
  }
}

interface ColumnInfo {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
}

function addMissingColumns(db: DB, fresh: DB, table: string): void {
  const columns = (source: DB) => source.prepare(`PRAGMA table_info("${table}")`).all() as ColumnInfo[]
  const have = new Set(columns(db).map((c) => c.name))
  for (const c of columns(fresh)) {
    if (have.has(c.name)) continue
    const notNull = c.notnull ? ' NOT NULL' : ''
    const dflt = c.dflt_value !== null ? ` DEFAULT ${c.dflt_value}` : ''
    db.exec(`ALTER TABLE "${table}" ADD COLUMN "${c.name}" ${c.type}${notNull}${dflt}`)
  }
}

function writeStandingRows(db: DB): void {
  db.exec(readFileSync(STANDING_ROWS, 'utf8'))
}

/**
 * Handlers prepare their SQL where they use it; compiling it again on every request costs more
 * than running it, so each text is compiled once per connection. Nothing here changes a
 * statement's mode (pluck, raw, expand), so a shared statement behaves the same for every caller.
 */
function cacheStatements(db: DB): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) cache.set(sql, (stmt = compile(sql)))
    return stmt
  }) as DB['prepare']
}

export function tableNames(db: DB): string[] {
  return (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]).map(
    (r) => r.name,
  )
}

/** Empties every table, keeping the standing rows (the test controls' reset reseeds afterwards). */
export function wipe(db: DB): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const name of tableNames(db)) db.prepare(`DELETE FROM "${name}"`).run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  writeStandingRows(db)
}

export function getMeta(db: DB, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? null
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** JSON list columns. */
export function list(text: string | null | undefined): string[] {
  if (!text) return []
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}
