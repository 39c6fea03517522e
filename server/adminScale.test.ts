/*
 * Tests the scale command through runAdmin, on an app with seeded data and a clock the test
 * controls. The first test checks the size of the roster, the number of groups, the avatars and
 * the exit codes. The second checks the generated dates in a zone whose clocks have just changed,
 * which a step of 24 hours would get wrong.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { daysBetween } from '../core/calendar'
import { runAdmin } from './adminCommands'
import { localDay, serviceZone, setServiceZone } from './clock'
import { managerIdByTel } from './db/account'
import { customerRecords } from './db/customers'
import { groupRecords } from './db/groups'
import { testApp, type TestApp } from './testing'

let t: TestApp
afterEach(() => t.close())

describe('the scale command', () => {
  it('fills the roster up to the number asked, about a third as many family groups, each with its own avatar', async () => {
    t = await testApp({ seed: true })
    const printed: string[] = []
    const ctx = { db: t.db, dataDir: t.dataDir, print: (l: string) => printed.push(l), now: t.clock.now }
    const managerId = managerIdByTel(t.db, '13800000001')!
    const groupsBefore = groupRecords(t.db, managerId).length

    expect(runAdmin(['scale', '13800000001', '300'], ctx)).toBe(0)
    const roster = customerRecords(t.db, managerId, t.clock.now())
    expect(roster).toHaveLength(300)
    const added = groupRecords(t.db, managerId).length - groupsBefore
    // Six groups take 15 members and eleven of twelve added customers are grouped, so 300 added
    // customers would make 110 groups. Customers already on the roster lower that number.
    expect(added).toBeGreaterThan(80)
    expect(added).toBeLessThan(120)
    expect(new Set(roster.map((c) => c.user.headImg)).size).toBe(300)
    expect(roster.some((c) => c.lastUserInfoTime === null)).toBe(true)

    // already that many: nothing more
    expect(runAdmin(['scale', '13800000001', '200'], ctx)).toBe(0)
    expect(customerRecords(t.db, managerId, t.clock.now())).toHaveLength(300)
    // No manager has this phone number: a refusal, hence 1 and not the 2 of misuse.
    expect(runAdmin(['scale', '13899999999', '10'], ctx)).toBe(1)
  })

  it('dates records and follow-ups whole calendar days back at the time of day of now, also the night after clocks change', async () => {
    const zone = serviceZone()
    // The zone stays set after the test, so the finally block puts the old one back for the tests
    // that follow.
    setServiceZone('America/Los_Angeles')
    try {
      // the first night of summer time: 24-hour steps back would land at 23:30 of the day before
      t = await testApp({ seed: true, now: Date.parse('2027-03-15T00:30:00-07:00') })
      const ctx = { db: t.db, dataDir: t.dataDir, print: () => {}, now: t.clock.now }
      const managerId = managerIdByTel(t.db, '13800000001')!
      expect(runAdmin(['scale', '13800000001', '300'], ctx)).toBe(0)
      const added = customerRecords(t.db, managerId, t.clock.now()).filter((c) => c.user.tel.startsWith('137'))
      // Checks that each time present falls at 00:30:00, then returns the distinct distances in
      // days, ascending.
      const back = (times: Array<string | null>) => {
        const set = times.filter((x): x is string => x !== null)
        expect(set.every((x) => x.endsWith(' 00:30:00')), set.find((x) => !x.endsWith(' 00:30:00'))).toBe(true)
        return [...new Set(set.map((x) => daysBetween(x, '2027-03-15')))].sort((a, b) => a - b)
      }
      expect(localDay(t.clock.now())).toBe('2027-03-15')
      // One customer in seven has no record, yet no distance is missing: n and n + 90 give the
      // same distance, and as 90 is no multiple of 7, at most one of the two lacks a record.
      expect(back(added.map((c) => c.lastUserInfoTime))).toEqual(Array.from({ length: 90 }, (_, i) => i))
      // every fifth customer has never been followed up, so no follow-up lies 0, 5, 10 ... days back
      expect(back(added.map((c) => c.lastVisitTime))).toEqual(Array.from({ length: 40 }, (_, i) => i).filter((d) => d % 5 !== 0))
    } finally {
      setServiceZone(zone)
    }
  })
})
