import { describe, expect, it } from 'vitest'
import { badgeCount, cutText, dateWithWeekday, nightsBetween, parseDateText, yuan } from './text'

describe('text rules', () => {
  it.each([
    ['一二三四五六七八', 8, '一二三四五六七八'],
    ['一二三四五六七八九', 8, '一二三四五六七八...'],
    ['', 5, ''],
    [null, 5, ''],
    [12345678, 3, '123...'],
  ])('cuts %j at %i to %j', (text, n, out) => {
    expect(cutText(text, n)).toBe(out)
  })

  it.each([
    [0, ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    ['x', ''],
  ])('badge of %j is %j', (n, out) => {
    expect(badgeCount(n)).toBe(out)
  })

  it.each([
    [new Date(2026, 11, 20), '2026-12-20 星期日'],
    [new Date(2026, 11, 26), '2026-12-26 星期六'],
    [new Date(2027, 0, 1), '2027-01-01 星期五'],
  ])('writes %s with its weekday', (date, text) => {
    expect(dateWithWeekday(date)).toBe(text)
  })

  it('counts nights across a month and a year end, and reads date texts by their first ten characters', () => {
    expect(nightsBetween(parseDateText('2026-12-30 星期三')!, parseDateText('2027-01-02')!)).toBe(3)
    expect(parseDateText('not a date')).toBeNull()
  })

  it.each([
    [1, '1.00'],
    ['12.5', '12.50'],
    [null, '0.00'],
  ])('yuan of %j', (v, out) => {
    expect(yuan(v)).toBe(out)
  })
})
