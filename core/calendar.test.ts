/*
 * Checks the calendar functions against fixed tables and repeats every table for each zone of
 * PHONE_ZONES. A case first calls phoneIn with that zone, then compares the result with a literal
 * text, number or UTC moment, so a calculation that leans on the machine's local time fails in
 * some of the zones. The tables gather the dates where day counting easily goes wrong: month and
 * year ends, 29 February and the days when Los Angeles changes its clocks.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays, addMonths, addMonthsToDate, dateTextOf, dateTimeTextOf, daysBetween, daysInMonth, mondayOf, momentOf, monthTextOf,
  readDate, startOfDay, weekdayOf,
} from './calendar'
import { PHONE_ZONES, phoneIn } from './testing/zones'

const LA = 'America/Los_Angeles'
const SH = 'Asia/Shanghai'
/**
 * The ISO texts end in Z, so Date.parse gives the same moment whatever zone the machine is in.
 */
const utc = (iso: string) => Date.parse(iso)

// Nothing of the calendar may depend on the zone the phone (or the server's machine) is set to.
describe.each(PHONE_ZONES)('the calendar on a phone in %s', (zone) => {
  // The last row carries a time of day, which readDate drops: 23:59:59 plus one day is still a
  // bare date.
  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-02-01', -1, '2027-01-31'],
    ['2027-04-30', 1, '2027-05-01'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-01-01', -1, '2027-12-31'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2028-02-29', 1, '2028-03-01'],
    ['2028-02-29', 366, '2029-03-01'],
    ['2027-02-01', 365, '2028-02-01'],
    ['2027-03-13', 1, '2027-03-14'],
    ['2027-03-14', 1, '2027-03-15'],
    ['2027-11-07', -7, '2027-10-31'],
    ['2027-12-31 23:59:59', 1, '2028-01-01'],
  ] as const)('addDays(%s, %i) is %s', (date, n, expected) => {
    // The call stands in each case, not in the describe body: Vitest runs all describe bodies
    // while collecting, before the first case, so a zone set there would be the last one for every
    // case.
    phoneIn(zone)
    expect(addDays(date, n)).toBe(expected)
  })

  // Only dates count: one second across New Year is 1 day, and 13 to 15 March 2027 is 2 days
  // although Los Angeles has just 47 hours between those midnights.
  it.each([
    ['2027-01-31', '2027-02-01', 1],
    ['2027-12-31 23:59:59', '2028-01-01 00:00:00', 1],
    ['2028-01-01', '2027-12-31', -1],
    ['2027-02-28', '2027-03-01', 1],
    ['2028-02-28', '2028-03-01', 2],
    ['2027-03-13', '2027-03-15', 2],
    ['2027-11-06', '2027-11-08', 2],
    ['2027-01-01', '2028-01-01', 365],
    ['2028-01-01', '2029-01-01', 366],
  ] as const)('daysBetween(%s, %s) is %i', (from, to, days) => {
    phoneIn(zone)
    expect(daysBetween(from, to)).toBe(days)
  })

  // Sunday closes its week: for 2027-01-31 the weekday is 0, (0 + 6) % 7 goes back 6 days, to 25
  // January.
  it.each([
    // date, weekday (0 Sunday), its Monday
    ['2027-02-01', 1, '2027-02-01'],
    ['2027-04-30', 5, '2027-04-26'],
    ['2027-12-31', 5, '2027-12-27'],
    ['2028-01-01', 6, '2027-12-27'],
    ['2028-02-29', 2, '2028-02-28'],
    ['2027-01-31', 0, '2027-01-25'],
    ['2027-03-14', 0, '2027-03-08'],
    ['2027-11-07', 0, '2027-11-01'],
  ] as const)('%s is weekday %i of the week from %s', (date, weekday, monday) => {
    phoneIn(zone)
    expect(weekdayOf(date)).toBe(weekday)
    expect(mondayOf(date)).toBe(monday)
  })

  // Months are counted from year 0, so borrowing across years needs no special case: 2028-01 less
  // 13 is 2028 * 12 + 0 - 13 = 24323, which is year 2026, remainder 11, December.
  it.each([
    ['2027-12', 1, '2028-01'],
    ['2028-01', -1, '2027-12'],
    ['2027-01', -1, '2026-12'],
    ['2027-11', 2, '2028-01'],
    ['2027-12', 12, '2028-12'],
    ['2027-12', 13, '2029-01'],
    ['2028-01', -13, '2026-12'],
    ['2027-02', -24, '2025-02'],
    ['2027-06', 0, '2027-06'],
  ] as const)('addMonths(%s, %i) is %s', (month, n, expected) => {
    phoneIn(zone)
    expect(addMonths(month, n)).toBe(expected)
  })

  // The day is only ever cut down to the month's length: 30 April gives 30 May, not the 31st.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2027-12-31', 2, '2028-02-29'],
    ['2027-12-31', 1, '2028-01-31'],
    ['2027-03-31', 1, '2027-04-30'],
    ['2027-04-30', 1, '2027-05-30'],
    ['2028-03-31', -1, '2028-02-29'],
    ['2028-02-29', 12, '2029-02-28'],
    ['2028-02-29', 48, '2032-02-29'],
  ] as const)('addMonthsToDate(%s, %i) is %s', (date, n, expected) => {
    phoneIn(zone)
    expect(addMonthsToDate(date, n)).toBe(expected)
  })

  it('knows the length of each month and refuses a day past it', () => {
    phoneIn(zone)
    expect([daysInMonth(2027, 2), daysInMonth(2028, 2), daysInMonth(2027, 4), daysInMonth(2027, 12)]).toEqual([28, 29, 30, 31])
    expect(readDate('2028-02-29 08:00:00')).toEqual({ year: 2028, month: 2, day: 29 })
    // A JavaScript Date would roll 2027-02-29 over to 1 March; readDate must answer null instead.
    expect([readDate('2027-02-29'), readDate('2027-04-31'), readDate('2027-13-01')]).toEqual([null, null, null])
  })

  it.each([
    // the moment, its wall time in Shanghai, in Los Angeles
    ['2027-01-31T16:05:00Z', '2027-02-01 00:05:00', '2027-01-31 08:05:00'],
    ['2027-04-30T15:59:59Z', '2027-04-30 23:59:59', '2027-04-30 08:59:59'],
    ['2027-12-31T16:00:00Z', '2028-01-01 00:00:00', '2027-12-31 08:00:00'],
    ['2028-02-28T16:00:00Z', '2028-02-29 00:00:00', '2028-02-28 08:00:00'],
    // Los Angeles springs forward: 01:59:59 PST, then 03:00 PDT
    ['2027-03-14T09:59:59Z', '2027-03-14 17:59:59', '2027-03-14 01:59:59'],
    ['2027-03-14T10:00:00Z', '2027-03-14 18:00:00', '2027-03-14 03:00:00'],
    // and falls back: 01:00 to 01:59 shows twice, first in PDT, then in PST
    ['2027-11-07T08:30:00Z', '2027-11-07 16:30:00', '2027-11-07 01:30:00'],
    ['2027-11-07T08:59:59Z', '2027-11-07 16:59:59', '2027-11-07 01:59:59'],
    ['2027-11-07T09:00:00Z', '2027-11-07 17:00:00', '2027-11-07 01:00:00'],
    ['2027-11-07T09:30:00Z', '2027-11-07 17:30:00', '2027-11-07 01:30:00'],
  ] as const)('%s is %s in Shanghai and %s in Los Angeles', (iso, shanghai, losAngeles) => {
    phoneIn(zone)
    expect(dateTimeTextOf(utc(iso), SH)).toBe(shanghai)
    expect(dateTimeTextOf(utc(iso), LA)).toBe(losAngeles)
    // Shanghai is the service's zone
    expect(dateTimeTextOf(utc(iso))).toBe(shanghai)
    expect([dateTextOf(utc(iso)), monthTextOf(utc(iso))]).toEqual([shanghai.slice(0, 10), shanghai.slice(0, 7)])
    expect([dateTextOf(utc(iso), LA), monthTextOf(utc(iso), LA)]).toEqual([losAngeles.slice(0, 10), losAngeles.slice(0, 7)])
  })

  // For the skipped 02:30 neither offset fits its own result, so momentOf falls back to the
  // earlier one, -8 hours: 10:30Z. For 01:30 in November the larger offset, -7 hours, is tried
  // first and fits: 08:30Z.
  it.each([
    // a wall time in a zone, the moment its clocks show it
    [LA, [2027, 3, 14, 1, 59, 59], '2027-03-14T09:59:59Z'],
    // 02:30 is skipped: it lands just after the gap, at 03:30 PDT
    [LA, [2027, 3, 14, 2, 30, 0], '2027-03-14T10:30:00Z'],
    [LA, [2027, 3, 14, 3, 0, 0], '2027-03-14T10:00:00Z'],
    [LA, [2027, 11, 7, 0, 59, 0], '2027-11-07T07:59:00Z'],
    // 01:30 shows twice: the first showing, in PDT
    [LA, [2027, 11, 7, 1, 30, 0], '2027-11-07T08:30:00Z'],
    [LA, [2027, 11, 7, 2, 0, 0], '2027-11-07T10:00:00Z'],
    [SH, [2028, 1, 1, 0, 0, 0], '2027-12-31T16:00:00Z'],
    [SH, [2028, 2, 29, 0, 0, 0], '2028-02-28T16:00:00Z'],
    [SH, [2027, 2, 1, 0, 5, 0], '2027-01-31T16:05:00Z'],
  ] as const)('momentOf in %s of %j is %s', (wallZone, [year, month, day, hour, minute, second], iso) => {
    phoneIn(zone)
    expect(momentOf({ year, month, day, hour, minute, second }, wallZone)).toBe(utc(iso))
  })

  // Neighbouring rows show the uneven days: 14 March lasts 23 hours in Los Angeles, 7 November 25.
  it.each([
    [LA, '2027-03-14', '2027-03-14T08:00:00Z'],
    [LA, '2027-03-15', '2027-03-15T07:00:00Z'],
    [LA, '2027-11-07', '2027-11-07T07:00:00Z'],
    [LA, '2027-11-08', '2027-11-08T08:00:00Z'],
    [SH, '2028-01-01', '2027-12-31T16:00:00Z'],
  ] as const)('in %s the day %s begins at %s', (dayZone, date, iso) => {
    phoneIn(zone)
    expect(startOfDay(date, dayZone)).toBe(utc(iso))
  })
})
