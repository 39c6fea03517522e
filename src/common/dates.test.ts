/*
 * Checks that dates follow the service's zone and not the phone's: the tables run once per phone
 * zone with the same expected values, so a result leaning on the phone's zone would show. Most
 * cases pass a fixed moment; the one that reads the default replaces the app's clock first. That
 * clock and its zone are module state shared by the cases, so whoever changes them puts them back
 * in a finally block. pickerDate is checked the other way round, since its Date must read back
 * correctly by the phone's own zone.
 */
import { describe, expect, it } from 'vitest'
import { datePart, pad2, readDate } from '@core/calendar'
import { calendarDaysSince, localDateText, localMonthText, pickerDate, setClock, wallTime } from './dates'
import { PHONE_ZONES, phoneIn } from '@core/testing/zones'
import { runClockFrom } from '@/testing/clock'

/**
 * The moments carry their own offset, so Date.parse gives the same instant whatever zone phoneIn
 * has set.
 */
const at = (moment: string) => Date.parse(moment)

describe.each(PHONE_ZONES)('calendarDaysSince on a phone in %s', (zone) => {
  // In the first row, 00:05 on 1 February in Shanghai is 16:05 on 31 January in UTC, so a count by
  // a UTC phone would give 0 where 1 is due. Only dates count, not hours: 23:59:59 the evening
  // before is already one day, and a text dated after the moment gives a negative number.
  it.each([
    // now (in the service's zone), last text, whole calendar days
    ['2027-02-01T00:05:00+08:00', '2027-01-31 23:59:59', 1],
    ['2027-02-01T00:05:00+08:00', '2027-02-01 00:00:00', 0],
    ['2027-02-01T00:05:00+08:00', '2027-01-01 12:00:00', 31],
    ['2027-04-30T23:55:00+08:00', '2027-04-01 00:00:00', 29],
    ['2027-04-30T23:55:00+08:00', '2027-05-01 08:00:00', -1],
    ['2027-12-31T23:55:00+08:00', '2027-12-31 00:00:01', 0],
    ['2027-12-31T23:55:00+08:00', '2027-01-01', 364],
    ['2028-01-01T00:05:00+08:00', '2027-12-31 23:59:59', 1],
    ['2028-01-01T00:05:00+08:00', '2027-01-01 10:00:00', 365],
    ['2028-02-29T00:05:00+08:00', '2028-02-28 23:00:00', 1],
    ['2028-02-29T23:55:00+08:00', '2027-02-28', 366],
    ['2028-02-29T12:00:00+08:00', '2028-03-01', -1],
    ['2027-01-31T23:55:00+08:00', '2027-01-24 23:59:59', 7],
    // Los Angeles springs forward at 18:00 and falls back at 17:00 Shanghai time on these days
    ['2027-03-14T00:05:00+08:00', '2027-03-13 23:59:59', 1],
    ['2027-03-14T18:30:00+08:00', '2027-03-07 18:30:00', 7],
    ['2027-03-15T00:05:00+08:00', '2027-03-14 00:00:00', 1],
    ['2027-11-07T16:30:00+08:00', '2027-11-06 16:30:00', 1],
    ['2027-11-07T17:30:00+08:00', '2027-10-31 17:30:00', 7],
    ['2027-11-07T23:59:59+08:00', '2027-11-07 00:00:00', 0],
  ] as const)('at %s from %s: %i', (moment, text, days) => {
    phoneIn(zone)
    expect(calendarDaysSince(text, at(moment))).toBe(days)
  })
})

describe('calendarDaysSince', () => {
  it('counts today by the service\'s zone, whatever the phone\'s: only the service\'s zone moves the day', () => {
    const instant = at('2026-12-24T10:00:00+08:00') // 21:00 on the 23rd in New York
    for (const zone of ['Asia/Shanghai', 'America/New_York', 'UTC']) {
      phoneIn(zone)
      expect(calendarDaysSince('2026-12-23 12:00:00', instant)).toBe(1)
    }
    // Only the zone is passed, so the clock's source stays as it was. In New York the instant
    // falls on the 23rd, the text's own date, hence 0 instead of 1.
    const was = setClock({ zone: 'America/New_York' })
    try {
      expect(calendarDaysSince('2026-12-23 12:00:00', instant)).toBe(0)
    } finally {
      setClock(was)
    }
  })

  it('reads now from the app\'s clock when no moment is given', () => {
    const restore = runClockFrom(at('2028-01-01T00:05:00+08:00'))
    try {
      // Los Angeles is still at 08:05 on 31 December here, so the two results below need both the
      // replaced clock and the service's zone.
      phoneIn('America/Los_Angeles')
      expect(calendarDaysSince('2027-12-31 23:59:00')).toBe(1)
      expect(localDateText()).toBe('2028-01-01')
    } finally {
      restore()
    }
  })

  it.each([null, undefined, '', 'null', '2026-13-01', '2026-02-30 10:00:00', '24.12.2026', '2026-12-24x'])(
    'gives no count for %j', (text) => {
      // The answer is null and not 0, because 0 means "today". A well-shaped text is not enough:
      // 30 February gives null too.
      expect(calendarDaysSince(text)).toBeNull()
    })
})

describe.each(PHONE_ZONES)('date texts on a phone in %s', (zone) => {
  it.each([
    ['2027-02-01T00:05:00+08:00', '2027-02-01', '2027-02', 0],
    ['2027-04-30T23:55:00+08:00', '2027-04-30', '2027-04', 23],
    ['2027-12-31T23:55:00+08:00', '2027-12-31', '2027-12', 23],
    ['2028-01-01T00:05:00+08:00', '2028-01-01', '2028-01', 0],
    ['2028-02-29T00:05:00+08:00', '2028-02-29', '2028-02', 0],
    ['2027-01-31T23:55:00+08:00', '2027-01-31', '2027-01', 23],
    ['2027-03-14T18:30:00+08:00', '2027-03-14', '2027-03', 18],
    ['2027-11-07T17:30:00+08:00', '2027-11-07', '2027-11', 17],
  ] as const)('at %s: %s, %s, hour %i', (moment, date, month, hour) => {
    phoneIn(zone)
    expect(localDateText(at(moment))).toBe(date)
    expect(localMonthText(at(moment))).toBe(month)
    expect(wallTime(at(moment)).hour).toBe(hour)
  })
})

describe('date parts', () => {
  it('cuts the date part and reads a date with one-digit month and day', () => {
    expect(datePart('2021-05-03 10:20:30')).toBe('2021-05-03')
    expect(datePart('2021-05-03')).toBe('2021-05-03')
    // The month is counted from 1, as written; pickerDate takes one off when it fills a Date.
    expect(readDate('2021-5-3 08:00')).toEqual({ year: 2021, month: 5, day: 3 })
  })
})

describe('pickerDate', () => {
  // the date picker reads its first and last day by the phone's zone, as these getters do
  const asPickerReads = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'gives back the same date on a phone in %s, also on the days of a clock change', (zone) => {
      // The zone has to be set before pickerDate runs, as it builds its Date in the phone's zone.
      // A Date at UTC midnight would fail here: 2027-02-01 would read as 31 January in Pago Pago.
      phoneIn(zone)
      for (const text of ['1920-01-01', '2027-02-01', '2027-03-14', '2027-11-07', '2027-12-31', '2028-01-01', '2028-02-29', '2046-12-24']) {
        expect(asPickerReads(pickerDate(text))).toBe(text)
      }
    })

  it('refuses a text that is no date', () => {
    // Date itself would roll 30 February 2027 over to 2 March, so the text must be refused before
    // a Date is filled.
    expect(() => pickerDate('2027-02-30')).toThrow()
  })
})
