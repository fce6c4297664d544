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
  // the lists' indexes of a large database stay in the connection's own cache (64 MB), not re-read from the system's
  db.pragma('cache_size = -65536')
  applySchema(db)
  cacheStatements(db)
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
  // the mall's pages, carts and settlements
  suppliers: {
    recommend: 'INTEGER NOT NULL DEFAULT 0', grade: 'REAL NOT NULL DEFAULT 5', sale_num: 'INTEGER NOT NULL DEFAULT 0',
    phone: "TEXT NOT NULL DEFAULT ''", address: "TEXT NOT NULL DEFAULT ''", open_time: "TEXT NOT NULL DEFAULT ''",
    price_description: "TEXT NOT NULL DEFAULT ''", company_profile: "TEXT NOT NULL DEFAULT ''", qualifications: "TEXT NOT NULL DEFAULT '[]'",
    slot_times: "TEXT NOT NULL DEFAULT '[]'", slot_days: 'INTEGER NOT NULL DEFAULT 5', created_at: 'INTEGER NOT NULL DEFAULT 0',
  },
  supplier_services: { synopsis: "TEXT NOT NULL DEFAULT ''", introduces: "TEXT NOT NULL DEFAULT ''", sale_num: 'INTEGER NOT NULL DEFAULT 0' },
  service_orders: {
    contacts: "TEXT NOT NULL DEFAULT ''", mobile: "TEXT NOT NULL DEFAULT ''", address: "TEXT NOT NULL DEFAULT ''", city_code: "TEXT NOT NULL DEFAULT ''",
    goods_fen: 'INTEGER NOT NULL DEFAULT 0', coupon_id: 'TEXT', discount_fen: 'INTEGER NOT NULL DEFAULT 0',
  },
  shops: {
    sort: 'INTEGER NOT NULL DEFAULT 0', recommend: 'INTEGER NOT NULL DEFAULT 0', categories: "TEXT NOT NULL DEFAULT '[]'", grade: 'REAL NOT NULL DEFAULT 5',
    sale_num_type: 'INTEGER NOT NULL DEFAULT 1', sale_num: 'INTEGER NOT NULL DEFAULT 0', min_order_fen: 'INTEGER NOT NULL DEFAULT 0',
    delivery_fen: 'INTEGER NOT NULL DEFAULT 0', packing_fen: 'INTEGER NOT NULL DEFAULT 0', activity_min_fen: 'INTEGER NOT NULL DEFAULT 0',
    activity_cut_fen: 'INTEGER NOT NULL DEFAULT 0', phone: "TEXT NOT NULL DEFAULT ''", address: "TEXT NOT NULL DEFAULT ''",
    open_time: "TEXT NOT NULL DEFAULT ''", qualifications: "TEXT NOT NULL DEFAULT '[]'", created_at: 'INTEGER NOT NULL DEFAULT 0',
  },
  products: {
    category_id: 'TEXT', mall_category_id: 'TEXT', org_price_fen: 'INTEGER NOT NULL DEFAULT 0', introduces: "TEXT NOT NULL DEFAULT ''",
    sale_num: 'INTEGER NOT NULL DEFAULT 0', max_num: 'INTEGER NOT NULL DEFAULT 99', stock: 'INTEGER NOT NULL DEFAULT 0',
  },
  shop_orders: {
    house_id: 'TEXT', contacts: "TEXT NOT NULL DEFAULT ''", mobile: "TEXT NOT NULL DEFAULT ''", address: "TEXT NOT NULL DEFAULT ''",
    city_code: "TEXT NOT NULL DEFAULT ''", goods_fen: 'INTEGER NOT NULL DEFAULT 0', packing_fen: 'INTEGER NOT NULL DEFAULT 0',
    delivery_fen: 'INTEGER NOT NULL DEFAULT 0', coupon_id: 'TEXT', discount_fen: 'INTEGER NOT NULL DEFAULT 0',
  },
  shop_order_items: { spec_price_id: 'TEXT', spec_names: "TEXT NOT NULL DEFAULT ''" },
}

function addMissingColumns(db: DB): void {
  for (const [table, columns] of Object.entries(LATER_COLUMNS)) {
    const have = new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name))
    for (const [name, definition] of Object.entries(columns)) {
      if (!have.has(name)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${name}" ${definition}`)
    }
  }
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
