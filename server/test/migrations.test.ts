import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, readMigrations, tableNames } from '../db'

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veyora-migrations-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

const version = (db: Database.Database) => db.pragma('user_version', { simple: true })
const columns = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name)

describe('the schema migrations', () => {
  it('bring a new database to the last version, with the standing rows', () => {
    const db = openDatabase(':memory:')
    expect(version(db)).toBe(readMigrations().length)
    expect(db.prepare(`SELECT name FROM vip_grades`).pluck().all()).toEqual(['普通会员'])
  })

  it('run each file once, in order, so reopening changes nothing', () => {
    const dir = tempDir()
    writeFileSync(path.join(dir, '0001-first.sql'), 'CREATE TABLE t (a INTEGER);')
    writeFileSync(path.join(dir, '0002-second.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;')
    const db = new Database(':memory:')
    migrate(db, readMigrations(dir))
    migrate(db, readMigrations(dir))
    expect(columns(db, 't')).toEqual(['a', 'b'])
    expect(version(db)).toBe(2)
  })

  it('leave the database at the last good version when one fails', () => {
    const dir = tempDir()
    writeFileSync(path.join(dir, '0001-first.sql'), 'CREATE TABLE t (a INTEGER);')
    writeFileSync(path.join(dir, '0002-broken.sql'), 'ALTER TABLE t ADD COLUMN b TEXT; ALTER TABLE nowhere ADD COLUMN c TEXT;')
    const db = new Database(':memory:')
    expect(() => migrate(db, readMigrations(dir))).toThrow()
    expect(version(db)).toBe(1)
    expect(columns(db, 't')).toEqual(['a'])
  })

  it.each([
    ['a gap', ['0001-a.sql', '0003-c.sql'], /should be numbered 0002/],
    ['a repeated number', ['0001-a.sql', '0001-b.sql'], /should be numbered 0002/],
  ])('refuse a folder with %s', (_, files, message) => {
    const dir = tempDir()
    for (const f of files) writeFileSync(path.join(dir, f), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(message)
  })

  it('refuse a database newer than the server', () => {
    const db = new Database(':memory:')
    db.pragma(`user_version = ${readMigrations().length + 1}`)
    expect(() => migrate(db)).toThrow(/newer than this server/)
  })

  it('take over a database made before the migrations, keeping its rows and adding the later columns', () => {
    const dir = tempDir()
    // an older shape: the suppliers table without its later columns, no complaints table at all
    const old = new Database(path.join(dir, 'veyora.sqlite'))
    old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('seeded', 'yes');
      CREATE TABLE areas (code TEXT PRIMARY KEY, parent_code TEXT, level INTEGER NOT NULL, name TEXT NOT NULL,
        show_name TEXT NOT NULL, full_name TEXT NOT NULL, lat REAL, lng REAL, is_default INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0);
      INSERT INTO areas (code, level, name, show_name, full_name) VALUES ('350200', 2, '厦门市', '厦门', '福建省厦门市');
      CREATE TABLE suppliers (id TEXT PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, synopsis TEXT NOT NULL,
        categories TEXT NOT NULL DEFAULT '[]', city_code TEXT NOT NULL, run_status INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0);
      INSERT INTO suppliers (id, name, image, synopsis, city_code) VALUES ('s1', '阿姨保洁', 'a.png', '', '350200');`)
    old.close()

    const db = openDatabase(dir)
    expect(version(db)).toBe(readMigrations().length)
    expect(db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).pluck().get()).toBe('yes')
    expect(db.prepare(`SELECT name, grade, slot_days, phone FROM suppliers`).get()).toEqual({ name: '阿姨保洁', grade: 5, slot_days: 5, phone: '' })
    expect(tableNames(db)).toContain('complaints')
    expect(columns(db, 'complaints')).toEqual(expect.arrayContaining(['title', 'reply_images']))
    db.close()
  })

  it('refuse a file not named NNNN-what.sql, which would otherwise be skipped unnoticed', () => {
    const dir = tempDir()
    writeFileSync(path.join(dir, '0001-a.sql'), 'SELECT 1;')
    writeFileSync(path.join(dir, '2-b.sql'), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(/2-b.sql is not named/)
  })
})
