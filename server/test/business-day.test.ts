import { afterEach, describe, expect, it } from 'vitest'
import { businessInstant, dateText, dateTimeText, useBusinessTimeZone } from '../core/clock'
import { newNumber } from '../core/ids'
import { recordPeriod } from '../core/periods'
import { readSettings } from '../core/settings'
import { IDS } from '../seed/world'
import { data, harness, type Harness } from './harness'

const at = (iso: string) => Date.parse(iso)

describe('the business clock (Asia/Shanghai)', () => {
  it.each([
    // instant, the date and time the server writes
    ['2026-12-30T20:10:30Z', '2026-12-31 04:10:30'],
    ['2026-12-31T15:59:59Z', '2026-12-31 23:59:59'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['2027-01-04T02:30:00Z', '2027-01-04 10:30:00'],
    ['2028-02-28T16:00:00Z', '2028-02-29 00:00:00'],
  ])('writes %s as %s', (instant, text) => {
    expect(dateTimeText(at(instant))).toBe(text)
    expect(dateText(at(instant))).toBe(text.slice(0, 10))
    expect(newNumber('HO', at(instant)).slice(2, 16)).toBe(text.replace(/\D/g, ''))
  })

  it.each([
    ['2027-01-01', '00:00', '2026-12-31T16:00:00.000Z'],
    ['2027-01-04', '09:00', '2027-01-04T01:00:00.000Z'],
    ['2027-01-04', '23:59:59', '2027-01-04T15:59:59.000Z'],
  ])('reads %s %s on its clock as %s', (date, time, instant) => {
    expect(new Date(businessInstant(date, time)).toISOString()).toBe(instant)
  })

  it.each([['2027-02-29', '00:00'], ['2027-13-01', '00:00'], ['2027-01-04', '24:00'], ['2027-01-04', '9:00'], ['20270104', '09:00']])(
    'reads no instant from %s %s',
    (date, time) => expect(businessInstant(date, time)).toBeNaN(),
  )
})

describe('"今年", "去年" and a chosen range, by the business calendar', () => {
  const period = (now: string, f: Record<string, unknown>) => {
    const { from, to } = recordPeriod(f, { now: () => at(now) })
    return [new Date(from).toISOString(), new Date(to).toISOString()]
  }
  it.each([
    // the last second of 2026 and the first of 2027 in Shanghai
    ['2026-12-31T15:59:59Z', { Type: 0 }, ['2025-12-31T16:00:00.000Z', '2026-12-31T16:00:00.000Z']],
    ['2026-12-31T16:00:00Z', { Type: 0 }, ['2026-12-31T16:00:00.000Z', '2027-12-31T16:00:00.000Z']],
    ['2026-12-31T15:59:59Z', { Type: 1 }, ['2024-12-31T16:00:00.000Z', '2025-12-31T16:00:00.000Z']],
    ['2026-12-31T16:00:00Z', { Type: 1 }, ['2025-12-31T16:00:00.000Z', '2026-12-31T16:00:00.000Z']],
    // a range takes whole business days, its last one included
    ['2027-01-04T02:30:00Z', { Type: 2, SDate: '2027-01-01', EDate: '2027-01-01' }, ['2026-12-31T16:00:00.000Z', '2027-01-01T16:00:00.000Z']],
    ['2027-01-04T02:30:00Z', { Type: 2, SDate: '2026-12-31', EDate: '2027-01-04' }, ['2026-12-30T16:00:00.000Z', '2027-01-04T16:00:00.000Z']],
  ])('at %s, %o spans %o', (now, f, span) => {
    expect(period(now, f)).toEqual(span)
  })
})

describe('another business zone', () => {
  afterEach(() => useBusinessTimeZone('Asia/Shanghai'))

  it('is a setting, Shanghai unless named, and an unknown name stops the start', () => {
    expect(readSettings({}).businessTimeZone).toBe('Asia/Shanghai')
    expect(readSettings({ BUSINESS_TIME_ZONE: 'UTC' }).businessTimeZone).toBe('UTC')
    expect(() => readSettings({ BUSINESS_TIME_ZONE: 'Asia/Atlantis' })).toThrow(/BUSINESS_TIME_ZONE/)
  })

  it.each([
    // New York moves its clock in March and November: midnight is 05:00Z in winter, 04:00Z in summer
    ['2027-03-13', '00:00', '2027-03-13T05:00:00.000Z'],
    ['2027-03-15', '00:00', '2027-03-15T04:00:00.000Z'],
    ['2027-11-07', '12:00', '2027-11-07T17:00:00.000Z'],
  ])('in America/New_York reads %s %s as %s', (date, time, instant) => {
    useBusinessTimeZone('America/New_York')
    expect(new Date(businessInstant(date, time)).toISOString()).toBe(instant)
    expect(dateTimeText(Date.parse(instant))).toBe(`${date} ${time}:00`)
  })
})

describe('records of the New Year night', () => {
  let h: Harness
  afterEach(async () => {
    await h.close()
    useBusinessTimeZone('Asia/Shanghai')
  })
  type Records = { Records: { Amount: number; Time: string }[] }

  it('fall in the business year they were written in, as the wallet tabs show them', async () => {
    h = await harness()
    h.state.db.prepare('DELETE FROM wallet_records WHERE cust_id = ?').run(IDS.member)
    const record = h.state.db.prepare("INSERT INTO wallet_records (cust_id, source, category_name, amount_fen, order_no, created_at) VALUES (?, '测试', '充值', ?, NULL, ?)")
    record.run(IDS.member, 1, at('2026-12-31T15:30:00Z'))
    record.run(IDS.member, 2, at('2026-12-31T16:30:00Z'))
    h.state.clock.set(at('2027-01-01T02:00:00Z')) // 10:00 on New Year's Day in Shanghai
    const tab = async (Type: number) => data<Records>(await h.call('WalletBalanceRecordst', { CustId: IDS.member, Category: 0, Type })).Records
    expect(await tab(0)).toEqual([expect.objectContaining({ Amount: 0.02, Time: '2027-01-01 00:30:00' })])
    expect(await tab(1)).toEqual([expect.objectContaining({ Amount: 0.01, Time: '2026-12-31 23:30:00' })])
  })

  it('are written in the zone the setting names', async () => {
    h = await harness({ BUSINESS_TIME_ZONE: 'UTC' })
    h.state.db.prepare('DELETE FROM wallet_records WHERE cust_id = ?').run(IDS.member)
    h.state.db.prepare("INSERT INTO wallet_records (cust_id, source, category_name, amount_fen, order_no, created_at) VALUES (?, '测试', '充值', 3, NULL, ?)").run(IDS.member, at('2026-12-31T16:30:00Z'))
    const page = data<Records>(await h.call('WalletBalanceRecordst', { CustId: IDS.member, Category: 0, Type: 2, SDate: '2026-12-31', EDate: '2026-12-31' }))
    expect(page.Records).toEqual([expect.objectContaining({ Amount: 0.03, Time: '2026-12-31 16:30:00' })])
  })
})
