import { describe, expect, it } from 'vitest'
import { isoDate } from '@/leaves/text'
import { createTestWorld } from '@/testing/world'
import { isStayRange, keepStay, keptStay, shownRange, stayTexts } from './stay-dates'

const day = (d: number) => new Date(2027, 0, d)

describe('stay range', () => {
  it.each([
    [day(5), day(5), false],
    [day(5), day(6), true],
    [day(6), day(5), false],
  ])('from %s to %s is a stay: %s', (first, last, ok) => expect(isStayRange(first, last)).toBe(ok))

  it.each([
    ['dated texts of the detail', '2027-01-05 星期二', '2027-01-07 星期四', {}, ['2027-01-05', '2027-01-07']],
    ['bare dates of the search', '2027-01-05', '2027-01-06', {}, ['2027-01-05', '2027-01-06']],
    ['home dates with a trailing space', '2027-01-05 ', '2027-01-06', {}, ['2027-01-05', '2027-01-06']],
    ['one day', '2027-01-05', '2027-01-05', {}, undefined],
    ['no dates', '', null, {}, undefined],
    ['a check-in before the first offered day', '2027-01-05', '2027-01-07', { minDate: new Date(2027, 0, 6, 9) }, undefined],
    ['a check-out after the last offered day', '2027-01-05', '2027-01-07', { maxDate: day(6) }, undefined],
    ['inside the offered days', '2027-01-05', '2027-01-07', { minDate: new Date(2027, 0, 5, 15), maxDate: day(7) }, ['2027-01-05', '2027-01-07']],
  ])('a calendar opens on %s', (_, checkIn, checkOut, bounds, expected) => {
    expect(shownRange(checkIn, checkOut, bounds)?.map(isoDate)).toEqual(expected)
  })
})

describe('the stay texts each screen stores', () => {
  const first = new Date(2026, 11, 24)
  const last = new Date(2026, 11, 26)
  it.each([
    ['home', { str: '2026-12-24 ', end: '2026-12-26' }],
    ['search', { str: '2026-12-24', end: '2026-12-26' }],
    ['detail', { str: '2026-12-24 星期四', end: '2026-12-26 星期六' }],
  ] as const)('%s writes %j, and a reader gets them back whole with the nights', (writer, texts) => {
    const w = createTestWorld()
    expect(stayTexts[writer](first, last)).toEqual(texts)
    keepStay(w.services.store, stayTexts[writer](first, last), 2)
    expect(keptStay(w.services.store)).toEqual({ ...texts, nights: 2 })
    // every form reads as the same stay
    expect(shownRange(texts.str, texts.end)).toEqual([first, last])
  })

  it('reads no nights when none were stored', () => {
    const w = createTestWorld()
    keepStay(w.services.store, stayTexts.search(first, last))
    expect(keptStay(w.services.store).nights).toBe('')
  })
})
