// The area tree (province → city → district) and how a requested code settles on a district.
import type { DB } from '../db'
import { defineHandlers } from '../core/registry'

export interface AreaRow {
  code: string
  parent_code: string | null
  level: number
  name: string
  show_name: string
  full_name: string
}

export function cityRecord(a: AreaRow) {
  return { CityCode: a.code, Name: a.name, ShowName: a.show_name, FullName: a.full_name }
}

/** The district a code stands for: itself, the first district under a city or province, or the default. */
export function settleDistrict(db: DB, code: string): AreaRow {
  if (/^\d{6}$/.test(code)) {
    const hit = db
      .prepare(
        `SELECT d.* FROM areas d JOIN areas c ON c.code = d.parent_code
         WHERE d.level = 3 AND (d.code = ? OR c.code = ? OR c.parent_code = ?) ORDER BY d.code = ? DESC, d.sort LIMIT 1`,
      )
      .get(code, code, code, code) as AreaRow | undefined
    if (hit) return hit
  }
  return db.prepare('SELECT * FROM areas WHERE level = 3 ORDER BY is_default DESC, sort LIMIT 1').get() as AreaRow
}

/**
 * SQL condition on a column holding district codes, for a code of any level ('' = anywhere). A
 * province or city is the range of codes that start with its prefix, which an index can serve.
 */
export function areaCondition(column: string, code: string): { sql: string; params: string[] } {
  if (!/^\d{6}$/.test(code)) return { sql: '1 = 1', params: [] }
  const prefix = code.endsWith('0000') ? code.slice(0, 2) : code.endsWith('00') ? code.slice(0, 4) : null
  if (prefix === null) return { sql: `${column} = ?`, params: [code] }
  // the first text after every code with the prefix: its last character one higher ('3502' → '3503', '3509' → '350:')
  const past = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
  return { sql: `${column} >= ? AND ${column} < ?`, params: [prefix, past] }
}

export const areaHandlers = defineHandlers({
  /** {} → {Datas: [province {ShowName, Children: [city {ShowName, Children: [CityRecord]}]}]} */
  getTree(_f, ctx) {
    const rows = ctx.db.prepare('SELECT * FROM areas ORDER BY level, sort, code').all() as AreaRow[]
    const children = new Map<string, AreaRow[]>()
    for (const r of rows) if (r.parent_code) children.set(r.parent_code, [...(children.get(r.parent_code) ?? []), r])
    const under = (r: AreaRow) => children.get(r.code) ?? []
    const city = (r: AreaRow) => ({ ...cityRecord(r), Children: under(r).map(cityRecord) })
    return { Datas: rows.filter((r) => r.level === 1).map((p) => ({ ...cityRecord(p), Children: under(p).map(city) })) }
  },
})
