/*
 * Starts an app with the demo seed, signs in as the demo manager and reads the health records back
 * through the API, customer by customer. Version lists are compared with the roster's own lines,
 * and medicine tasks are checked for the customers that have a record. Totals gathered in the loop
 * are judged after it, followed by one customer whose record holds the unusual cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dictionaryList, dictionaryPage } from '../db/dictionary'
import { get, signIn, testApp, type TestApp } from '../testing'

let t: TestApp
afterEach(async () => {
  await t.close()
})

describe('demo health records', () => {
  it('gives every roster customer with a record versions whose newest is what the roster shows, and tasks', async () => {
    t = await testApp({ seed: true })
    const { token } = await signIn(t, '13800000001')
    const customers = (await get(t, '/api/v2/user/list_user_manage_mid', {}, token)).data
    const medicines = new Set(dictionaryList(t.db, 3).map((e) => e.content1))
    let guardianVersions = 0
    let withTasks = 0
    for (const c of customers) {
      // The high limit brings the history in one answer, newest first, so list[0] is the latest
      // version and the guardian count below sees the older ones too.
      const { list } = (await get(t, '/api/v2/user/list_user_info', { user_id: c.userId, limit: 10000 }, token)).data
      if (c.lastUserInfoTime === null) {
        expect(list, c.user.realName).toEqual([])
        continue
      }
      expect(list.length, c.user.realName).toBeGreaterThanOrEqual(1)
      // A customer without a disease has null on the roster but an empty string in the version,
      // hence the fallback.
      expect([list[0].createTime, list[0].content1], c.user.realName).toEqual([c.lastUserInfoTime, c.sickName ?? ''])
      guardianVersions += list.filter((v) => v.updateType === 2).length
      const meds = (await get(t, '/api/v2/user/list_user_task', { user_id: c.userId, type: 1 }, token)).data
      for (const m of meds) {
        expect(medicines.has(m.name), m.name).toBe(true)
        // Commas stand at both ends as well as between the hours, as in ,07:00,12:00,18:00, for
        // three doses.
        expect(m.times).toMatch(/^,(\d\d:00,)+$/)
      }
      if (meds.length > 0) withTasks++
    }
    expect(customers.filter((c) => c.lastUserInfoTime === null)).toHaveLength(6)
    expect(guardianVersions).toBeGreaterThanOrEqual(3)
    expect(withTasks).toBeGreaterThanOrEqual(10)

    // 孙玉梅's disease lies on page 2 of the disease list, her family history names a relative the picker does not offer
    const sun = customers.find((c) => c.user.realName === '孙玉梅')
    const newest = (await get(t, '/api/v2/user/list_user_info', { user_id: sun?.userId, limit: 1 }, token)).data.list[0]
    expect(newest).toMatchObject({ content1: '阿尔茨海默病', updateType: 2, realName: '刘洋' })
    expect(dictionaryPage(t.db, 2, 1).list.map((e) => e.content1)).not.toContain('阿尔茨海默病')
    expect(dictionaryPage(t.db, 2, 2).list.map((e) => e.content1)).toContain('阿尔茨海默病')
    expect(newest.content2).toContain('(叔叔)')
  })
})
