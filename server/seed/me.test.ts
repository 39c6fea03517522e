/*
 * Checks the demo data seeded for the tab through one app and one token shared by both tests. Each
 * test requests the API as the signed-in manager, and the first also counts income rows directly
 * in the database. Ages in days are measured against the app's own clock, so they don't depend on
 * the real date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { calendarDaysSince } from '../../core/calendar'
import { demoApp, get, type TestApp } from '../testing'

let t: TestApp
let token: string
beforeAll(async () => {
  ;({ t, token } = await demoApp())
})
afterAll(async () => {
  await t.close()
})

describe('demo data of the 我的 tab', () => {
  it('gives the demo manager income in each of the last twelve months, team rewards and a bank card', async () => {
    const summary = (await get(t, '/api/v2/manage_user/sum_money', {}, token)).data
    expect(summary.month_money_fen).toBeGreaterThan(0)
    expect(summary.total_money_fen).toBeGreaterThan(summary.month_money_fen)
    // The seeded commissions are 9 to 13 days apart over 360 days, so no calendar month between is
    // skipped.
    const months = t.db.prepare("SELECT COUNT(DISTINCT substr(create_time, 1, 7)) FROM income WHERE manager_id = (SELECT id FROM users WHERE tel = '13800000001')").pluck().get() as number
    expect(months).toBeGreaterThanOrEqual(12)
    const rewards = t.db.prepare("SELECT content FROM income WHERE kind = 2 ORDER BY content").pluck().all()
    expect(rewards).toContain('团队奖励：张敏加入团队')
    expect(rewards).toContain('团队奖励：陈晓东加入团队')
    // seedMe books no commission for 赵雪, so there is nothing to reward.
    expect(rewards).not.toContain('团队奖励：赵雪加入团队')
    expect((await get(t, '/api/v2/manage_user/list_manage_user_card', {}, token)).data).toEqual([{ id: expect.any(Number), cardNumber: '6222 **** **** 4455' }])
  })

  it('has a team with new and old members', async () => {
    const team = (await get(t, '/api/v2/manage_user/list_invite', {}, token)).data
    const days = team.map((m) => [m.cmu.realName, calendarDaysSince(m.createTime, t.clock.now())])
    expect(days).toEqual([['赵雪', 9], ['张敏', 35], ['陈晓东', 260]])
    expect(team[1].childMoneyFen).toBeGreaterThan(0)
  })
})
