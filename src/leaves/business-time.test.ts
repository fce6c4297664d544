import { afterEach, describe, expect, it } from 'vitest'
import { businessDate, businessDateTime, businessToday, useBusinessTimeZone } from './business-time'
import { dateWithWeekday, isoDate } from './text'
import { normaliseConfig } from './config'

// the device's zone is changed under the test: whatever it is, the business day is Shanghai's
const deviceZone = process.env.TZ
function onDevice(zone: string) {
  process.env.TZ = zone
}
afterEach(() => {
  if (deviceZone === undefined) delete process.env.TZ
  else process.env.TZ = deviceZone
  useBusinessTimeZone('Asia/Shanghai')
})

describe('the business day on any device', () => {
  const zones = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati', 'Europe/London']
  it.each([
    // the New Year night in Shanghai, each side of midnight
    ['2026-12-31T15:59:59Z', '2026-12-31 星期四', '2026-12-31 23:59:59'],
    ['2026-12-31T16:00:00Z', '2027-01-01 星期五', '2027-01-01 00:00:00'],
    // late evening in UTC is the next morning in Shanghai
    ['2026-12-30T22:00:00Z', '2026-12-31 星期四', '2026-12-31 06:00:00'],
    ['2027-01-04T02:30:00Z', '2027-01-04 星期一', '2027-01-04 10:30:00'],
    // the device's own clock change (London, March) is not the business day's
    ['2027-03-28T00:30:00Z', '2027-03-28 星期日', '2027-03-28 08:30:00'],
  ])('at %s is %s', (instant, day, time) => {
    for (const zone of zones) {
      onDevice(zone)
      const today = businessToday(Date.parse(instant))
      expect([zone, dateWithWeekday(today), businessDateTime(Date.parse(instant))]).toEqual([zone, day, time])
      expect(isoDate(today)).toBe(businessDate(Date.parse(instant)))
    }
  })
})

describe('the business zone of the settings', () => {
  it('is Shanghai unless config.json names a zone the device knows', () => {
    expect(normaliseConfig({}).businessTimeZone).toBe('Asia/Shanghai')
    expect(normaliseConfig({ businessTimeZone: 'Asia/Atlantis' }).businessTimeZone).toBe('Asia/Shanghai')
    expect(normaliseConfig({ businessTimeZone: 42 }).businessTimeZone).toBe('Asia/Shanghai')
    expect(normaliseConfig({ businessTimeZone: 'Europe/Paris' }).businessTimeZone).toBe('Europe/Paris')
  })

  it('moves "today" with it', () => {
    onDevice('Asia/Shanghai')
    useBusinessTimeZone('America/Los_Angeles')
    expect(isoDate(businessToday(Date.parse('2027-01-01T02:00:00Z')))).toBe('2026-12-31')
    expect(() => useBusinessTimeZone('Asia/Atlantis')).toThrow(RangeError)
  })
})
