/*
 * Exercises the rules behind the follow-up lists: who is due today, how records find their
 * customer, and how a date text is cut into month and day. The due rule runs as a table, each row
 * setting its own time zone and its own present moment, so results do not depend on the machine's
 * clock or zone. The list cases share one small roster and a fixed `now`, and the last cases call
 * the joining and date helpers directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isDueToday, joinCustomers, markDue, monthAndDay } from './visits'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

describe('isDueToday', () => {
  it.each([
    // zone, lastVisitTime, visitCount, now (local wall clock), due
    ['Asia/Shanghai', null, null, '2026-12-24 09:00', true],
    ['Asia/Shanghai', null, 7, '2026-12-24 09:00', true],
    ['Asia/Shanghai', '2026-12-01 09:00:00', null, '2026-12-24 09:00', false],
    // interval 0: due until today's follow-up is recorded, then not
    ['Asia/Shanghai', '2026-12-23 18:00:00', 0, '2026-12-24 09:00', true],
    ['Asia/Shanghai', '2026-12-24 08:30:00', 0, '2026-12-24 09:00', false],
    ['Asia/Shanghai', '2026-12-24 00:00:00', 0, '2026-12-24 23:59', false],
    // interval 1: any time yesterday counts as one day, whatever the hour
    ['Asia/Shanghai', '2026-12-23 20:00:00', 1, '2026-12-24 08:00', true],
    ['Asia/Shanghai', '2026-12-23 20:01:00', 1, '2026-12-24 08:00', true],
    ['Asia/Shanghai', '2026-12-23 23:59:00', 1, '2026-12-24 00:01', true],
    ['Asia/Shanghai', '2026-12-24 07:00:00', 1, '2026-12-24 08:00', false],
    // interval 7 across a month end: six days is not enough, seven is, at any hour
    ['Asia/Shanghai', '2026-11-27 21:00:00', 7, '2026-12-03 23:00', false],
    ['Asia/Shanghai', '2026-11-27 21:00:00', 7, '2026-12-04 00:10', true],
    ['Asia/Shanghai', '2026-11-27 09:00:00', 7, '2026-12-04 08:00', true],
    // interval 7 across a daylight-saving change (23- and 25-hour nights)
    ['America/New_York', '2026-03-02 23:30:00', 7, '2026-03-09 00:15', true],
    ['America/New_York', '2026-03-02 23:30:00', 7, '2026-03-08 23:59', false],
    ['America/New_York', '2026-10-26 00:30:00', 7, '2026-11-02 00:01', true],
    ['Europe/London', '2026-03-22 12:00:00', 7, '2026-03-29 00:30', true],
    // a follow-up dated later than today (a phone clock behind) is not due
    ['Asia/Shanghai', '2026-12-26 10:00:00', 0, '2026-12-24 09:00', false],
    // an unreadable date is not due
    ['Asia/Shanghai', 'unbekannt', 1, '2026-12-24 09:00', false],
  ] as const)('%s: last %s, interval %s, at %s: due %s', (tz, last, count, at, due) => {
    // The zone has to be set before the Date below is built, because `new Date(y, ...)` reads its
    // parts as local time in the zone then in force.
    process.env.TZ = tz
    const [d, t] = at.split(' ')
    const [y, mo, day] = d.split('-').map(Number)
    const [h, mi] = t.split(':').map(Number)
    // Date counts months from 0, hence `mo - 1`: '2026-12-24 09:00' becomes month 11.
    expect(isDueToday({ lastVisitTime: last, visitCount: count }, new Date(y, mo - 1, day, h, mi))).toBe(due)
  })
})

describe('lists of the task tab', () => {
  // Month 11 is December, so this is 24 December 2026 at 09:00.
  const now = new Date(2026, 11, 24, 9, 0)
  const roster = [
    { userId: 1, lastVisitTime: '2026-12-10 09:00:00', visitCount: 7 },
    { userId: 2, lastVisitTime: '2026-12-24 08:00:00', visitCount: 0 },
    { userId: 3, lastVisitTime: null, visitCount: null },
    { userId: 4, lastVisitTime: '2026-12-01 09:00:00', visitCount: null },
  ]

  it('flags every customer and lists the due ones in reply order', () => {
    const { friends, visitList } = markDue(roster, now)
    // Customer 1 was last seen 14 days ago with an interval of 7, so is due. Customer 2 was seen
    // today, which gives 0 days and is not due even with interval 0. Customer 3 has no follow-up
    // yet and is due, while customer 4 has no interval and is not.
    expect(friends.map((c) => c.isNeedVisit)).toEqual([true, false, true, false])
    expect(visitList.map((c) => c.userId)).toEqual([1, 3])
  })

  it('joins records to the roster by id, a number and its text alike, the last match winning', () => {
    // The ids '6' and 6 share one key, so 'c' replaces 'b' in the map. User 9 is on no roster
    // entry and ends up with null.
    const customers = [{ userId: 5, n: 'a' }, { userId: '6', n: 'b' }, { userId: 6, n: 'c' }]
    const joined = joinCustomers([{ id: 1, userId: '5' }, { id: 2, userId: 6 }, { id: 3, userId: 9 }], customers)
    expect(joined.map((r) => r.userInfo?.n ?? null)).toEqual(['a', 'c', null])
  })

  it('joins thousands of records to thousands of customers in one pass (not one scan per record)', () => {
    const customers = Array.from({ length: 5000 }, (_, i) => ({ userId: i, n: `c${i}` }))
    // The ids run backwards against the roster and are texts, so record 0 belongs to customer
    // 4999. Searching the roster anew for each record would take about 12.5 million comparisons
    // here.
    const records = Array.from({ length: 5000 }, (_, i) => ({ id: i, userId: String(4999 - i) }))
    const t0 = performance.now()
    const joined = joinCustomers(records, customers)
    expect(performance.now() - t0).toBeLessThan(500)
    expect(joined[0].userInfo?.n).toBe('c4999')
    expect(joined[4999].userInfo?.n).toBe('c0')
  })

  it('takes month and day as the server wrote them', () => {
    expect(monthAndDay('2021-05-03 10:20:30')).toEqual({ month: '05', day: '03' })
    // The pieces are not padded, so a month written '5' stays '5'.
    expect(monthAndDay('2021-5-3 10:20:30')).toEqual({ month: '5', day: '3' })
  })
})
