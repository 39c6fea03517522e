/*
 * Seeds an app with the demo roster and reads it back through the API as a signed-in manager,
 * going to the database only for waiting applications and the bare customer count. Most amounts
 * are lower bounds, so the seed tables can gain entries without edits here, but the roster size,
 * the applicants and a few names are exact. Each test puts its own app in the shared `t`, which is
 * closed afterwards.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { isDueToday } from '../../core/visits'
import { waitingApplications } from '../db/applications'
import { get, signIn, testApp, type TestApp } from '../testing'
import { seedCustomers } from './customers'

let t: TestApp
afterEach(async () => {
  await t.close()
})

describe('demo roster', () => {
  it('gives the certified demo manager a roster that every customer page has something to show for', async () => {
    t = await testApp({ seed: true })
    const { token } = await signIn(t, '13800000001')
    const customers = (await get(t, '/api/v2/user/list_user_manage_mid', {}, token)).data
    expect(customers).toHaveLength(30)

    // A person without `record` in the seed table, such as 张伟, gets null for both fields. 刘洋 has a
    // record with no illness given, so his sickName is an empty string and he is not counted here.
    const withoutRecord = customers.filter((c) => c.lastUserInfoTime === null)
    expect(withoutRecord.length).toBeGreaterThanOrEqual(3)
    for (const c of withoutRecord) expect(c.sickName).toBeNull()
    expect(customers.filter((c) => c.tags !== '').length).toBeGreaterThanOrEqual(4)
    expect(customers.filter((c) => c.userRemark !== '').length).toBeGreaterThanOrEqual(4)

    // the task tab's rule, on the day the data was seeded
    const due = customers.filter((c) => isDueToday(c, t.clock.now()))
    // Both sides of the rule need entries: 王建国 at 7 days of 7 is due, 赵永福 at 6 of 7 is not.
    expect(due.length).toBeGreaterThanOrEqual(5)
    expect(customers.length - due.length).toBeGreaterThanOrEqual(5)

    for (const c of customers) {
      expect(c.user.realName).toMatch(/^[\u4e00-\u9fa5]{2,3}$/)
      expect(existsSync(join(t.dataDir, c.user.headImg))).toBe(true)
    }

    const groups = (await get(t, '/api/v2/manage_group/list_manage_group', {}, token)).data
    const ids = new Set(customers.map((c) => c.userId))
    const memberships = groups.flatMap((g) => g.userIds)
    expect(memberships.every((id) => ids.has(id))).toBe(true)
    // A customer may be in several groups: 赵海燕 is in two, which makes 17 memberships of 16 people.
    expect(memberships.length).toBeGreaterThan(new Set(memberships).size)
    expect(groups.some((g) => g.name === null)).toBe(true)

    const friends = (await get(t, '/api/v2/user/list_user_manage_friend', {}, token)).data
    expect(friends).toContainEqual(expect.objectContaining({ real_name: '陈静', user_real_name: '王建国', remark: '儿媳' }))
    expect(friends.some((f) => f.remark === '')).toBe(true)
    expect(friends.every((f) => !ids.has(f.id))).toBe(true)

    expect((await get(t, '/api/v2/manage_user/list_manage_user_address', { type: 1 }, token)).data.length).toBeGreaterThanOrEqual(4)
    expect((await get(t, '/api/v2/manage_user/list_manage_user_address', { type: 2 }, token)).data.length).toBeGreaterThanOrEqual(1)
    expect(waitingApplications(t.db).map((a) => a.userName)).toEqual(['张丽', '杨帆', '韩梅'])

    // Health numbers follow insertion order, so this holds only while 王建国 stays first in the
    // roster table.
    const wang = (await get(t, '/api/v2/user/list_user', { content: '80000001' }, token)).data
    expect(wang.map((u) => u.realName)).toEqual(['王建国'])
  })

  it('keeps each manager’s remarks apart for a customer they share', async () => {
    t = await testApp({ seed: true })
    const remarkOfHuang = async (tel: string) => {
      const list = (await get(t, '/api/v2/user/list_user_manage_mid', {}, (await signIn(t, tel)).token)).data
      return list.find((c) => c.user.realName === '黄文斌')?.userRemark
    }
    expect(await remarkOfHuang('13800000001')).toBe('黄总')
    expect(await remarkOfHuang('13800000005')).toBe('黄先生')
  })

  it('writes only the dictionary lists into a database without the demo managers', async () => {
    t = await testApp()
    // Without `seed: true` no demo manager exists, so the seeding returns right after the
    // dictionary lists.
    seedCustomers(t.db, t.dataDir, t.clock.now())
    expect(t.db.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(0)
    expect((await get(t, '/api/v1/banner/list', { id: 107 })).data.length).toBeGreaterThan(0)
  })
})
