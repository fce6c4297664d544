import Database from 'better-sqlite3'
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const schemaFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.sql')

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
  db.exec(readFileSync(schemaFile, 'utf8'))
  cacheStatements(db)
  return db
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

/** Empties every table (the test controls' reset reseeds afterwards). */
export function wipe(db: DB): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const name of tableNames(db)) db.prepare(`DELETE FROM "${name}"`).run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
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
