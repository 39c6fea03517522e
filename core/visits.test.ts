/*
 * Pins down the rules behind the follow-up lists: who is due, how the due list is drawn from the
 * roster, how records find their customer, and how a date is cut into month and day. Time is
 * passed in as a fixed instant, so results don't depend on the day the tests run. The due rule is
 * tried first on plain cases and then, zone by zone, around midnights, month and year ends, a leap
 * day and clock changes.
 */
import { describe, expect, it } from 'vitest'
import { isDueToday, joinCustomers, markDue, monthAndDay } from './visits'
import { PHONE_ZONES, phoneIn } from './testing/zones'

describe('isDueToday', () => {
  it.each([
    // lastVisitTime, visitCount, now (in the service's zone), due
    [null, null, '2026-12-24T09:00:00+08:00', true],
    [null, 7, '2026-12-24T09:00:00+08:00', true],
    ['2026-12-01 09:00:00', null, '2026-12-24T09:00:00+08:00', false],
    // interval 0: due until today's follow-up is recorded, then not
    ['2026-12-23 18:00:00', 0, '2026-12-24T09:00:00+08:00', true],
    ['2026-12-24 08:30:00', 0, '2026-12-24T09:00:00+08:00', false],
    ['2026-12-24 00:00:00', 0, '2026-12-24T23:59:00+08:00', false],
    // interval 1: any time yesterday counts as one day, whatever the hour
    ['2026-12-23 20:01:00', 1, '2026-12-24T08:00:00+08:00', true],
    ['2026-12-24 07:00:00', 1, '2026-12-24T08:00:00+08:00', false],
    // a follow-up dated later than today (a phone clock behind) is not due
    ['2026-12-26 10:00:00', 0, '2026-12-24T09:00:00+08:00', false],
    // an unreadable date is not due
    ['unbekannt', 1, '2026-12-24T09:00:00+08:00', false],
  ] as const)('last %s, interval %s, at %s: due %s', (last, count, moment, due) => {
    // The moment carries its own +08:00 offset, so it parses to the same instant on any machine,
    // while `lastVisitTime` has no offset and counts by its calendar date.
    expect(isDueToday({ lastVisitTime: last, visitCount: count }, Date.parse(moment))).toBe(due)
  })
})

// The same rows with the same results run for each zone, so the phone's own zone must not affect
// the answer. At 2027-02-01 00:05 +08:00 it is still 31 January in UTC: counting by the UTC date
// would give 0 days since 2027-01-31 and "not due", while the service's zone gives 1 day and
// "due".
describe.each(PHONE_ZONES)('isDueToday on the awkward days, on a phone in %s', (zone) => {
  it.each([
    // now (in the service's zone), lastVisitTime, visitCount, due
    ['2027-02-01T00:05:00+08:00', '2027-01-31 23:50:00', 1, true],
    ['2027-02-01T00:05:00+08:00', '2027-01-25 09:00:00', 7, true],
    ['2027-02-01T00:05:00+08:00', '2027-01-26 09:00:00', 7, false],
    ['2027-04-30T23:55:00+08:00', '2027-04-30 00:10:00', 0, false],
    ['2027-04-30T23:55:00+08:00', '2027-04-29 23:00:00', 1, true],
    ['2027-12-31T23:55:00+08:00', '2027-12-24 23:59:00', 7, true],
    ['2027-12-31T23:55:00+08:00', '2027-12-25 00:00:00', 7, false],
    ['2028-01-01T00:05:00+08:00', '2027-12-31 23:59:59', 1, true],
    ['2028-01-01T00:05:00+08:00', '2027-12-25 08:00:00', 7, true],
    ['2028-01-01T00:05:00+08:00', '2027-12-26 08:00:00', 7, false],
    ['2028-02-29T00:05:00+08:00', '2028-02-22 20:00:00', 7, true],
    ['2028-02-29T00:05:00+08:00', '2028-02-28 12:00:00', 2, false],
    ['2027-01-31T23:55:00+08:00', '2027-01-24 00:00:00', 7, true],
    ['2027-01-31T23:55:00+08:00', '2027-01-31 00:00:00', 0, false],
    // Los Angeles springs forward at 18:00 and falls back at 17:00 Shanghai time on these days
    ['2027-03-14T00:05:00+08:00', '2027-03-13 23:00:00', 1, true],
    ['2027-03-14T18:30:00+08:00', '2027-03-07 18:00:00', 7, true],
    ['2027-03-14T18:30:00+08:00', '2027-03-08 00:00:00', 7, false],
    ['2027-11-07T00:05:00+08:00', '2027-11-06 23:59:00', 1, true],
    ['2027-11-07T17:30:00+08:00', '2027-10-31 17:30:00', 7, true],
    ['2027-11-07T17:30:00+08:00', '2027-11-01 00:00:00', 7, false],
  ] as const)('at %s, last %s, interval %s: due %s', (moment, last, count, due) => {
    // Must come before the rule is called, so that the day count runs under the zone being tried.
    phoneIn(zone)
    expect(isDueToday({ lastVisitTime: last, visitCount: count }, Date.parse(moment))).toBe(due)
  })
})

describe('lists of the task tab', () => {
  const now = Date.parse('2026-12-24T09:00:00+08:00')
  // Customer 1 is due with 14 days against an interval of 7, and customer 3 for having no
  // follow-up yet. Customer 2 was followed up today, and customer 4 has no interval, so neither is
  // due.
  const roster = [
    { userId: 1, lastVisitTime: '2026-12-10 09:00:00', visitCount: 7 },
    { userId: 2, lastVisitTime: '2026-12-24 08:00:00', visitCount: 0 },
    { userId: 3, lastVisitTime: null, visitCount: null },
    { userId: 4, lastVisitTime: '2026-12-01 09:00:00', visitCount: null },
  ]

  it('flags every customer and lists the due ones in reply order', () => {
    const { friends, visitList } = markDue(roster, now)
    expect(friends.map((c) => c.isNeedVisit)).toEqual([true, false, true, false])
    expect(visitList.map((c) => c.userId)).toEqual([1, 3])
  })

  it('joins records to the roster by id, a number and its text alike, the last match winning', () => {
    // The ids '6' and 6 share one key, so 'c' replaces 'b' for record 2. Nobody has id 9, which
    // gives null.
    const customers = [{ userId: 5, n: 'a' }, { userId: '6', n: 'b' }, { userId: 6, n: 'c' }]
    const joined = joinCustomers([{ id: 1, userId: '5' }, { id: 2, userId: 6 }, { id: 3, userId: 9 }], customers)
    expect(joined.map((r) => r.userInfo?.n ?? null)).toEqual(['a', 'c', null])
  })

  it('joins thousands of records to thousands of customers in one pass (not one scan per record)', () => {
    const customers = Array.from({ length: 5000 }, (_, i) => ({ userId: i, n: `c${i}` }))
    // Ids run backwards and as text, so record 0 belongs to the last customer. Scanning the
    // customers for each record would take up to 25 million comparisons.
    const records = Array.from({ length: 5000 }, (_, i) => ({ id: i, userId: String(4999 - i) }))
    const t0 = performance.now()
    const joined = joinCustomers(records, customers)
    expect(performance.now() - t0).toBeLessThan(500)
    expect(joined[0].userInfo?.n).toBe('c4999')
    expect(joined[4999].userInfo?.n).toBe('c0')
  })

  it('takes month and day as the server wrote them', () => {
    // The pieces stay text and get no padding, so a server that writes "5" is shown as "5".
    expect(monthAndDay('2021-05-03 10:20:30')).toEqual({ month: '05', day: '03' })
    expect(monthAndDay('2021-5-3 10:20:30')).toEqual({ month: '5', day: '3' })
  })
})
