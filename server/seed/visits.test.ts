/*
 * Checks the seeded follow-ups from two sides: the roster as the API returns it to a signed-in
 * manager, and the visit rows read straight from the database. The first test demands that both
 * agree on each customer's latest visit. The second parses the stored content of all managers'
 * rows. Both only read, so one seeded app serves them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isDueToday } from '../../core/visits'
import { isEntryList, readContent } from '../../core/visitContent'
import { managerIdByTel } from '../db/account'
import { isUploadOf } from '../db/uploads'
import { get, testApp, type TestApp } from '../testing'
import { manager, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
beforeAll(async () => {
  t = await testApp({ seed: true })
  me = await manager(t, '13800000001')
})
afterAll(async () => {
  await t.close()
})

describe('demo follow-ups', () => {
  it('end each customer\'s history at the roster\'s last follow-up, across the last twelve months', async () => {
    const roster = (await get(t, '/api/v2/user/list_user_manage_mid', {}, me.token)).data
    // The text maximum is the latest visit, since the stored time begins with year and month.
    const newest = t.db.prepare('SELECT user_id, MAX(create_time) AS t FROM user_manage_visit WHERE manager_id = ? GROUP BY user_id').all(me.id) as Array<{ user_id: number; t: string }>
    const visited = roster.filter((c) => c.lastVisitTime !== null)
    // The default sort compares each pair as text, so the order is not numeric, but it is the same
    // on both sides. A customer with visits but no roster time, or the reverse, fails too.
    expect(newest.map((r) => [r.user_id, r.t]).sort()).toEqual(visited.map((c) => [c.userId, c.lastVisitTime]).sort())
    const months = t.db.prepare('SELECT DISTINCT substr(create_time, 1, 7) FROM user_manage_visit WHERE manager_id = ?').pluck().all(me.id)
    expect(months.length).toBeGreaterThanOrEqual(12)

    // Uses the app's own clock, so the result matches the time the app works with.
    const due = roster.filter((c) => isDueToday(c, t.clock.now()))
    expect(due.length).toBeGreaterThanOrEqual(3)
    expect(due.length).toBeLessThan(roster.length)
    // Both mixed cases must occur: a count without a visit, and a visit without a count.
    expect(roster.some((c) => c.lastVisitTime === null && c.visitCount !== null)).toBe(true)
    expect(roster.some((c) => c.lastVisitTime !== null && c.visitCount === null)).toBe(true)
  })

  it('hold full contents, photos uploaded by their manager, and the second manager\'s follow-ups of a shared customer', async () => {
    const rows = t.db.prepare('SELECT user_id, manager_id, manager_name, content FROM user_manage_visit').all() as Array<{ user_id: number; manager_id: number; manager_name: string; content: string }>
    for (const r of rows) {
      const list = JSON.parse(r.content) as unknown
      expect(isEntryList(list)).toBe(true)
      // Also ensures that position 41, read next as the list of photo paths, exists.
      expect(readContent(r.content).length).toBeGreaterThanOrEqual(43)
      const imgs = readContent(r.content)[41].value as string[]
      // Ownership is tested against the manager of the row, not the signed-in one, because the
      // rows cover every manager.
      for (const p of imgs) expect(isUploadOf(t.db, p, r.manager_id)).toBe(true)
    }
    // Without this the photo loop would pass even if no follow-up had a photo.
    expect(rows.some((r) => (readContent(r.content)[41].value as string[]).length > 0)).toBe(true)
    const otherId = managerIdByTel(t.db, '13800000005')
    const shared = rows.filter((r) => r.manager_id === otherId).map((r) => r.user_id)
    // Also fails if the second manager's account is not found, as then no row matches.
    expect(shared.length).toBeGreaterThan(0)
    const mine = new Set(rows.filter((r) => r.manager_id === me.id).map((r) => r.user_id))
    // At least one customer must have follow-ups from both managers.
    expect(shared.some((u) => mine.has(u))).toBe(true)
  })
})
