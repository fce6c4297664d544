// The grades a house, a provider and a shop show are the average of their evaluations, counted
// again whenever one is written: the lists sort by them, so they are kept beside the record.
import type { DB } from '../db'

export const round1 = (n: number) => Math.round(n * 10) / 10

/** The average of whole-star grades to one decimal; 0 when there are none. */
export function averageGrade(grades: number[]): number {
  return grades.length ? round1(grades.reduce((s, g) => s + g, 0) / grades.length) : 0
}

const pluckGrades = (db: DB, sql: string, ...params: unknown[]) => (db.prepare(sql).all(...params) as { grade: number }[]).map((r) => r.grade)

function houseGrades(db: DB, houseId: string): number[] {
  return pluckGrades(db, 'SELECT grade FROM house_reviews WHERE house_id = ?', houseId)
}

/** A provider's grades: its service orders' evaluations (order kind 2). */
function providerGrades(db: DB, supplierId: string): number[] {
  return pluckGrades(db, 'SELECT grade FROM mall_evaluations WHERE order_kind = 2 AND owner_id = ?', supplierId)
}

/** A shop's grades: its orders' evaluations (order kind 3) and the comments it had before them. */
function shopGrades(db: DB, shopId: string): number[] {
  return pluckGrades(
    db,
    'SELECT grade FROM mall_evaluations WHERE order_kind = 3 AND owner_id = ? UNION ALL SELECT grade FROM shop_comments WHERE shop_id = ?',
    shopId,
    shopId,
  )
}

export function recountHouse(db: DB, houseId: string): void {
  const grades = houseGrades(db, houseId)
  db.prepare('UPDATE houses SET grade = ?, grade_times = ? WHERE id = ?').run(averageGrade(grades), grades.length, houseId)
}

export function recountProvider(db: DB, supplierId: string): void {
  db.prepare('UPDATE suppliers SET grade = ? WHERE id = ?').run(averageGrade(providerGrades(db, supplierId)), supplierId)
}

export function recountShop(db: DB, shopId: string): void {
  db.prepare('UPDATE shops SET grade = ? WHERE id = ?').run(averageGrade(shopGrades(db, shopId)), shopId)
}

/** Every house, provider and shop counted from what is stored (the seed's last step). */
export function recountAllGrades(db: DB): void {
  for (const { id } of db.prepare('SELECT id FROM houses').all() as { id: string }[]) recountHouse(db, id)
  for (const { id } of db.prepare('SELECT id FROM suppliers').all() as { id: string }[]) recountProvider(db, id)
  for (const { id } of db.prepare('SELECT id FROM shops').all() as { id: string }[]) recountShop(db, id)
}
