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
  applySchema(db)
  return db
}

function applySchema(db: DB): void {
  db.exec(readFileSync(schemaFile, 'utf8'))
  addMissingColumns(db)
}

/**
 * Columns added to a table after it first shipped: CREATE TABLE IF NOT EXISTS leaves an older
 * database's table as it was, so they are added here (each with its default).
 */
const LATER_COLUMNS: Record<string, Record<string, string>> = {
  complaints: { title: "TEXT NOT NULL DEFAULT ''", reply_images: "TEXT NOT NULL DEFAULT '[]'" },
}

function addMissingColumns(db: DB): void {
  for (const [table, columns] of Object.entries(LATER_COLUMNS)) {
    const have = new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name))
    for (const [name, definition] of Object.entries(columns)) {
      if (!have.has(name)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${name}" ${definition}`)
    }
  }
}

export function tableNames(db: DB): string[] {
  return (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]).map(
    (r) => r.name,
  )
}

/** Empties every table but what the schema itself writes (the test controls' reset reseeds afterwards). */
export function wipe(db: DB): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const name of tableNames(db)) db.prepare(`DELETE FROM "${name}"`).run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  applySchema(db)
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
