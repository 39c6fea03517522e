/*
 * Checks day counts and date texts under several time zones. The zone is switched through
 * process.env.TZ inside the tests, and local() and the date functions read the wall clock in
 * whatever zone is set when they run, so each zone has to be in place before a Date is built or
 * counted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { calendarDaysSince, datePart, localDateText, localMonthText, readDate } from './dates'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

/** A moment given as wall-clock time in the zone currently set. */
function local(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  return new Date(y, mo - 1, d, h, mi)
}

describe('calendarDaysSince', () => {
  // Elapsed time would give other answers: from 5 March 09:00 to 12 March 00:30 in New York only 6
  // days and 14.5 hours pass, yet the dates 5 and 12 give 7.
  it.each([
    // zone, last follow-up, now (local wall clock), days
    ['Asia/Shanghai', '2026-12-23 20:00:00', [2026, 12, 24, 9, 0], 1],
    ['Asia/Shanghai', '2026-12-23 20:01:00', [2026, 12, 24, 0, 5], 1],
    ['Asia/Shanghai', '2026-12-23 23:59:59', [2026, 12, 24, 0, 0], 1],
    ['Asia/Shanghai', '2026-12-24 00:00:00', [2026, 12, 24, 23, 59], 0],
    ['Asia/Shanghai', '2026-12-25 08:00:00', [2026, 12, 24, 9, 0], -1],
    ['Asia/Shanghai', '2026-01-28 21:00:00', [2026, 2, 4, 8, 0], 7],
    ['Asia/Shanghai', '2024-02-28', [2024, 3, 1, 8, 0], 2],
    ['Asia/Shanghai', '2025-12-31 10:00:00', [2026, 1, 1, 1, 0], 1],
    // the spring-forward night has 23 hours, the autumn one 25: still one day each
    ['America/New_York', '2026-03-05 09:00:00', [2026, 3, 12, 0, 30], 7],
    ['America/New_York', '2026-10-29 23:00:00', [2026, 11, 5, 0, 10], 7],
    ['America/New_York', '2026-03-07 23:30:00', [2026, 3, 8, 23, 30], 1],
    ['UTC', '2026-12-23 20:01:00', [2026, 12, 24, 0, 0], 1],
  ] as const)('in %s from %s to %j: %i', (tz, text, now, days) => {
    // Must come before local(), or the wall-clock numbers would be read in the previous case's
    // zone.
    process.env.TZ = tz
    const [y, mo, d, h, mi] = now
    expect(calendarDaysSince(text, local(y, mo, d, h, mi))).toBe(days)
  })

  it('counts today by the phone\'s zone: the same instant is another day at UTC+8 than in New York', () => {
    const instant = Date.UTC(2026, 11, 24, 2, 0) // 10:00 on the 24th in Shanghai, 21:00 on the 23rd in New York
    process.env.TZ = 'Asia/Shanghai'
    expect(calendarDaysSince('2026-12-23 12:00:00', new Date(instant))).toBe(1)
    process.env.TZ = 'America/New_York'
    expect(calendarDaysSince('2026-12-23 12:00:00', new Date(instant))).toBe(0)
  })

  // Two of these fit the pattern and fail on the calendar: month 13, and day 30 against a February
  // of 28. In "2026-12-24x" the day is not followed by the end, a blank or a T.
  it.each([null, undefined, '', 'null', '2026-13-01', '2026-02-30 10:00:00', '24.12.2026', '2026-12-24x'])(
    'gives no count for %j', (text) => {
      expect(calendarDaysSince(text, new Date())).toBeNull()
    })
})

describe('date texts', () => {
  it('writes the phone\'s date and month with two digits and cuts the date part', () => {
    process.env.TZ = 'Asia/Shanghai'
    const now = local(2026, 5, 3, 23, 30)
    expect(localDateText(now)).toBe('2026-05-03')
    expect(localMonthText(now)).toBe('2026-05')
    expect(datePart('2021-05-03 10:20:30')).toBe('2021-05-03')
    expect(datePart('2021-05-03')).toBe('2021-05-03')
    // One-digit months and days are accepted here, while datePart only cuts at the blank and
    // checks nothing.
    expect(readDate('2021-5-3 08:00')).toEqual({ year: 2021, month: 5, day: 3 })
  })
})
