import { afterEach, describe, expect, it } from 'vitest'
import { addDays, addMonths, calendarDaysSince, DEFAULT_TIME_ZONE } from '../../core/calendar'
import { isDueToday } from '../../core/visits'
import { localDateTime, localDay, localMonth, serviceZone, setServiceZone } from '../clock'
import type { DB } from '../db'
import { demoApp, get, testApp, type TestApp } from '../testing'

/**
 * The demo data seeded on awkward days: each row is the moment of seeding (and the service's zone
 * when it is not Asia/Shanghai) with what the demo shows then, written out.
 *
 * `reports`: the months from two months back that have weekly reports. A report is listed under the
 * month its week starts in, so this month is missing up to the Sunday of the first week that starts
 * in it (2027-02-01, 2028-01-01, 2027-11-07 and 2027-01-04 are such days); the two months before
 * always have reports.
 * `visitThisMonth`: whether the manager's follow-up history of this month has entries. It has none
 * on the 1st, as the demo manager has recorded nothing yet today and the last follow-ups were
 * yesterday, in last month (2027-02-01 and 2028-01-01).
 */
const table: Array<{ at: string; zone?: string; reports: string[]; visitThisMonth: boolean }> = [
  // the 1st of a month, a Monday
  { at: '2027-02-01T09:30:00+08:00', reports: ['2026-12', '2027-01'], visitThisMonth: false },
  { at: '2027-02-01T00:05:00+08:00', reports: ['2026-12', '2027-01'], visitThisMonth: false },
  // the last day of a month
  { at: '2027-04-30T09:30:00+08:00', reports: ['2027-02', '2027-03', '2027-04'], visitThisMonth: true },
  { at: '2027-04-30T00:05:00+08:00', reports: ['2027-02', '2027-03', '2027-04'], visitThisMonth: true },
  // the last day of a year and the first of the next
  { at: '2027-12-31T09:30:00+08:00', reports: ['2027-10', '2027-11', '2027-12'], visitThisMonth: true },
  { at: '2027-12-31T00:05:00+08:00', reports: ['2027-10', '2027-11', '2027-12'], visitThisMonth: true },
  { at: '2028-01-01T09:30:00+08:00', reports: ['2027-11', '2027-12'], visitThisMonth: false },
  { at: '2028-01-01T00:05:00+08:00', reports: ['2027-11', '2027-12'], visitThisMonth: false },
  // a leap day
  { at: '2028-02-29T09:30:00+08:00', reports: ['2027-12', '2028-01', '2028-02'], visitThisMonth: true },
  { at: '2028-02-29T00:05:00+08:00', reports: ['2027-12', '2028-01', '2028-02'], visitThisMonth: true },
  // the last Sunday of a month: the week that ends today is not finished
  { at: '2027-01-31T09:30:00+08:00', reports: ['2026-11', '2026-12', '2027-01'], visitThisMonth: true },
  { at: '2027-01-31T00:05:00+08:00', reports: ['2026-11', '2026-12', '2027-01'], visitThisMonth: true },
  // the days clocks change in America/Los_Angeles
  { at: '2027-03-14T09:30:00+08:00', reports: ['2027-01', '2027-02', '2027-03'], visitThisMonth: true },
  { at: '2027-03-14T00:05:00+08:00', reports: ['2027-01', '2027-02', '2027-03'], visitThisMonth: true },
  { at: '2027-11-07T09:30:00+08:00', reports: ['2027-09', '2027-10'], visitThisMonth: true },
  { at: '2027-11-07T00:05:00+08:00', reports: ['2027-09', '2027-10'], visitThisMonth: true },
  // a Monday, the 4th
  { at: '2027-01-04T09:30:00+08:00', reports: ['2026-11', '2026-12'], visitThisMonth: true },
  { at: '2027-01-04T00:05:00+08:00', reports: ['2026-11', '2026-12'], visitThisMonth: true },
  // a service in a zone whose clocks change: before and after the change, and the night after it,
  // when 24-hour days would land one calendar day too far back
  { at: '2027-03-14T00:05:00-08:00', zone: 'America/Los_Angeles', reports: ['2027-01', '2027-02', '2027-03'], visitThisMonth: true },
  { at: '2027-03-14T09:30:00-07:00', zone: 'America/Los_Angeles', reports: ['2027-01', '2027-02', '2027-03'], visitThisMonth: true },
  { at: '2027-03-15T00:30:00-07:00', zone: 'America/Los_Angeles', reports: ['2027-01', '2027-02', '2027-03'], visitThisMonth: true },
  { at: '2027-11-07T00:05:00-07:00', zone: 'America/Los_Angeles', reports: ['2027-09', '2027-10'], visitThisMonth: true },
  { at: '2027-11-07T09:30:00-08:00', zone: 'America/Los_Angeles', reports: ['2027-09', '2027-10'], visitThisMonth: true },
  { at: '2027-11-08T00:30:00-08:00', zone: 'America/Los_Angeles', reports: ['2027-09', '2027-10', '2027-11'], visitThisMonth: true },
]

/**
 * Due for a follow-up on every day: never followed up, or the calendar days since the last one reach
 * the interval (罗春兰, 13 days of 14, and 赵永福, 6 of 7, are not due yet).
 */
const due = ['王建国', '张德明', '李桂芳', '张伟', '陈晨', '刘长青', '刘洋', '杨志强', '吴丽娟', '钱凤英', '周雨桐', '孙宝山', '高玉兰', '徐明', '冯志远']

/** Sets the service's zone; gives back what puts the old one back. */
function useZone(zone: string): () => void {
  const serverZone = serviceZone()
  setServiceZone(zone)
  return () => {
    setServiceZone(serverZone)
  }
}

/** Every date or date-time text of the data (a column whose name ends in _at, time, date or day), but the ends of plans. */
function datedTexts(db: DB): Array<{ where: string; value: string }> {
  const found: Array<{ where: string; value: string }> = []
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables) {
    for (const { name } of db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>) {
      if (!/(_at|time|date|^day)$/.test(name) || (table === 'customer_plans' && name === 'due_time')) continue
      for (const value of db.prepare(`SELECT ${name} FROM ${table} WHERE typeof(${name}) = 'text' AND ${name} GLOB '[0-9][0-9][0-9][0-9]-*'`).pluck().all() as string[]) {
        found.push({ where: `${table}.${name}`, value })
      }
    }
  }
  return found
}

let t: TestApp | undefined
let restore: () => void = () => {}
afterEach(async () => {
  restore()
  restore = () => {}
  await t?.close()
  t = undefined
})

describe('the demo data on any day', () => {
  it.each(table.map((row) => ({ zone: DEFAULT_TIME_ZONE, ...row })))('seeded at $at in $zone', async ({ at, zone, reports, visitThisMonth }) => {
    restore = useZone(zone)
    const now = Date.parse(at)
    const { t: app, token } = await demoApp(now)
    t = app
    const today = localDay(now)
    const thisMonth = localMonth(now)

    const roster = (await get(app, '/api/v2/user/list_user_manage_mid', {}, token)).data
    expect(roster.filter((c) => isDueToday(c, now, serviceZone())).map((c) => c.user.realName)).toEqual(due)
    const wang = roster.find((c) => c.user.realName === '王建国')!.userId

    // plan tasks of today: points already and open tasks still
    const tasks = (await get(app, '/api/v2/user/list_plan_task', { user_id: wang }, token)).data
    expect(tasks.filter((k) => k.finishStatus === 2).reduce((s, k) => s + k.score, 0)).toBeGreaterThan(0)
    expect(tasks.some((k) => k.finishStatus === 1 && !k.isTimeOut)).toBe(true)
    // the day log holds today and yesterday, also when yesterday was last month
    const logDays = async (month: string) =>
      (await get(app, '/api/v2/user/list_plan_task_month', { user_id: wang, create_time: month }, token)).data.map((d) => `${month}-${d.day.padStart(2, '0')}`)
    expect(await logDays(thisMonth)).toContain(today)
    const yesterday = addDays(today, -1)
    expect(await logDays(yesterday.slice(0, 7))).toContain(yesterday)

    const months = [addMonths(thisMonth, -2), addMonths(thisMonth, -1), thisMonth]
    const withReports: string[] = []
    for (const month of months) {
      const list = (await get(app, '/api/v2/user/list_user_weekly_month', { user_id: wang, create_time: month }, token)).data
      if (list.length > 0) withReports.push(month)
      // only finished weeks
      for (const r of list) expect(r.endTime < today, r.endTime).toBe(true)
    }
    expect(withReports).toEqual(reports)

    // nothing recorded yet today; this month's history as the table says
    expect((await get(app, '/api/v2/user/list_user_manage_visit', {}, token)).data).toEqual([])
    expect((await get(app, '/api/v2/user/list_user_manage_visit_month', { create_time: thisMonth }, token)).data.length > 0).toBe(visitThisMonth)

    // income and a team reward of this month
    expect((await get(app, '/api/v2/manage_user/sum_money', {}, token)).data.month_money_fen).toBeGreaterThan(0)
    const team = (await get(app, '/api/v2/manage_user/list_invite', {}, token)).data
    expect(team.map((m) => [m.cmu.realName, calendarDaysSince(m.createTime, now, serviceZone()), m.childMoneyFen > 0])).toEqual([
      ['赵雪', 9, false],
      ['张敏', 35, true],
      ['陈晓东', 260, false],
    ])
    expect((await get(app, '/api/v2/manage_user/list_money', { create_time: thisMonth }, token)).data.length).toBeGreaterThan(0)

    // nothing happened later than now, also what the reads above booked or made: no time after it, no
    // day after today (but revisits, which are dates ahead)
    for (const { where, value } of datedTexts(app.db)) {
      if (where === 'user_task.start_time') continue
      expect(value.length === 10 ? value <= today : value <= localDateTime(now), `${where} ${value}`).toBe(true)
    }
    const latestMs = app.db.prepare('SELECT MAX(m) FROM (SELECT MAX(created_at) AS m FROM uploads UNION SELECT MAX(submitted_at) FROM manager_auths UNION SELECT MAX(reviewed_at) FROM manager_auths)').pluck().get() as number
    expect(latestMs).toBeLessThanOrEqual(now)
  })

  it('writes the same times whatever zone the machine is in', async () => {
    const machineZone = process.env.TZ
    restore = () => {
      if (machineZone === undefined) delete process.env.TZ
      else process.env.TZ = machineZone
    }
    // just after midnight on the 1st in the service's zone: still the day before in UTC and Los Angeles
    const now = Date.parse('2027-02-01T00:05:00+08:00')
    const dumps: string[] = []
    for (const machine of ['Asia/Shanghai', 'UTC', 'America/Los_Angeles']) {
      process.env.TZ = machine
      t = await testApp({ seed: true, now })
      const statuses = t.db.prepare('SELECT finish_status FROM plan_tasks ORDER BY id').pluck().all()
      dumps.push(JSON.stringify([datedTexts(t.db), statuses]))
      await t.close()
      t = undefined
    }
    expect(dumps[1]).toBe(dumps[0])
    expect(dumps[2]).toBe(dumps[0])
  })
})
