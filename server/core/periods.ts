// The period tabs of the wallet and the house income: this year, last year, or a chosen range.
import { businessInstant, businessYearStart, dateAfter, wallClock } from './clock'
import { refuse } from './envelope'
import type { Ctx } from './registry'
import { int, text, type Fields } from './validate'

const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * {Type (0 this year, 1 last year, 2 SDate..EDate)} → the times [from, to) in ms. The dates
 * that further pages of Type 0 and 1 carry are not read. A range whose start is after its end
 * is empty, not refused.
 */
export function recordPeriod(f: Fields, ctx: Pick<Ctx, 'now'>): { from: number; to: number } {
  const type = int(f, 'Type', '时间类型', { min: 0, max: 2, fallback: 0 })
  if (type === 2) {
    const s = text(f, 'SDate', '开始日期', { pattern: DATE, max: 10 })
    const e = text(f, 'EDate', '结束日期', { pattern: DATE, max: 10 })
    // business days, the end day included
    const from = businessInstant(s)
    const to = businessInstant(dateAfter(e, 1))
    if (!Number.isFinite(from) || !Number.isFinite(to)) refuse('日期格式不正确')
    return { from, to }
  }
  const year = wallClock(ctx.now()).year - type
  return { from: businessYearStart(year), to: businessYearStart(year + 1) }
}
