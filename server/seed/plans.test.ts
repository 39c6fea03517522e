/*
 * Checks the seeded plans, tasks, reports and pictures from the outside, partly through requests
 * and partly by counting rows in the database. Each test builds its own seeded app in the shared
 * variable, because one of them needs the server clock at chosen hours, and the app is closed
 * after each test. Expected days and months are derived from that app's clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addMonths } from '../../core/calendar'
import { localDateTime, localDay, localMonth } from '../clock'
import { get, testApp, type TestApp } from '../testing'
import { DEMO_VIDEO_IMG, DEMO_VIDEO_URL } from './plans'

let t: TestApp
afterEach(async () => {
  await t.close()
})

/**
 * Looks up the app when called, not when defined, so it reads the database of the test now
 * running.
 */
const count = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as number

describe('demo plans', () => {
  it('has a library of several pages and types, and tasks of every kind for the demo customers', async () => {
    t = await testApp({ seed: true })
    const today = localDay(t.clock.now())
    const library = (await get(t, '/api/v1/plan/list_plan', { user_id: 1, page: 1 })).data
    expect(library.pages).toBeGreaterThanOrEqual(3)
    expect(count('SELECT COUNT(DISTINCT type_id) FROM plans')).toBeGreaterThanOrEqual(3)
    expect(count('SELECT COUNT(*) FROM plans WHERE days = 0')).toBeGreaterThan(0)

    // Each pair is a label and an SQL condition over a task joined with its template. Days are
    // stored as YYYY-MM-DD, so comparing them as text also compares them by date.
    const kinds: Array<[string, string]> = [
      ['done', 'finish_status = 2'],
      ['closed', 'finish_status = 3'],
      ['open today', `finish_status = 1 AND day = '${today}'`],
      ['timed out', `finish_status = 1 AND day < '${today}'`],
      ['red packet', 't.red_bag_fen > 0'],
      ['video', 't.type = 2'],
      ['results with photos', 'pt.message IS NOT NULL AND pt.img IS NOT NULL'],
      ['liked', "pt.like_users <> '' AND finish_status = 2"],
      ['reminded', "pt.warn_users <> '' AND finish_status = 1"],
    ]
    for (const [kind, where] of kinds) {
      // The label is passed as the message, so a failure names the kind of task that is missing.
      expect(count(`SELECT COUNT(*) FROM plan_tasks pt JOIN plan_task_templates t ON t.id = pt.template_id WHERE ${where}`), kind).toBeGreaterThan(0)
    }
    // joined by the customer, a guardian and the manager; left early and run to the end
    expect(t.db.prepare('SELECT DISTINCT join_type FROM customer_plans ORDER BY 1').pluck().all()).toEqual([1, 2, 3])
    expect(count('SELECT COUNT(*) FROM customer_plans WHERE exit_time IS NOT NULL')).toBeGreaterThan(0)
    // Nobody took these plans out and their due time has passed, which is how a plan run to its
    // end looks in the table.
    expect(count('SELECT COUNT(*) FROM customer_plans WHERE exit_time IS NULL AND due_time < ?', localDateTime(t.clock.now()))).toBeGreaterThan(0)
    // the last task time follows the tasks
    expect(count("SELECT COUNT(*) FROM customers c WHERE c.last_task_time = (SELECT MAX(finished_at) FROM plan_tasks WHERE user_id = c.user_id)")).toBeGreaterThan(5)
  })

  it.each(['00:30', '06:00', '12:00', '23:30'])('seeded at %s, a customer\'s day has points already and open tasks still, none done later than now', async (time) => {
    // The four times reach different branches of the seed. At 00:30 no task's hour has come, so
    // the points come from the first two tasks being done early; at 23:30 every hour has come, so
    // the open tasks are those the random draw left undone.
    t = await testApp({ seed: true, now: Date.parse(`2026-03-11T${time}:00+08:00`) })
    const wang = t.db.prepare("SELECT id FROM users WHERE tel = '13910000001'").pluck().get()
    const today = t.db
      .prepare("SELECT pt.finish_status AS status, pt.finished_at AS finishedAt, t.score FROM plan_tasks pt JOIN plan_task_templates t ON t.id = pt.template_id WHERE pt.user_id = ? AND pt.day = '2026-03-11'")
      .all(wang) as Array<{ status: number; finishedAt: string | null; score: number }>
    const done = today.filter((r) => r.status === 2)
    expect(done.reduce((s, r) => s + r.score, 0)).toBeGreaterThan(0)
    expect(today.filter((r) => r.status === 1).length).toBeGreaterThan(0)
    // Both sides are zero-padded date and time text, so the string comparison follows the clock.
    for (const r of done) expect(r.finishedAt! <= `2026-03-11 ${time}:00`, r.finishedAt!).toBe(true)
  })

  // a report is listed under the month its week starts in: no report starts in this month before its
  // first Monday has passed a whole week (the default test day, 2 March 2026, is such a day)
  it('has weekly reports in each of the two months before this one, with task completion and risk factors', async () => {
    t = await testApp({ seed: true })
    const thisMonth = localMonth(t.clock.now())
    const months = t.db.prepare('SELECT DISTINCT substr(start_date, 1, 7) FROM weekly_reports WHERE start_date >= ? ORDER BY 1').pluck().all(`${addMonths(thisMonth, -2)}-01`)
    // This month is filtered out because whether it has a report depends on the day, while the two
    // months before it must both appear.
    expect(months.filter((m) => m !== thisMonth)).toEqual([addMonths(thisMonth, -2), addMonths(thisMonth, -1)])
    for (const r of t.db.prepare('SELECT content1, content2 FROM weekly_reports').all() as Array<{ content1: string; content2: string }>) {
      expect(JSON.parse(r.content1).length).toBeGreaterThan(0)
      expect(JSON.parse(r.content2).length).toBeGreaterThan(0)
    }
  })

  it('serves the video, its thumbnail and the plan pictures', async () => {
    t = await testApp({ seed: true })
    // A fragment is for the client and is not part of a request, so it is cut off here; the query
    // stays.
    const video = await t.app.inject({ method: 'GET', url: DEMO_VIDEO_URL.split('#')[0] })
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/mp4'])
    // an MP4 file: its first box is "ftyp"
    expect(video.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    expect((await t.app.inject({ method: 'GET', url: DEMO_VIDEO_IMG })).statusCode).toBe(200)
    const img = t.db.prepare("SELECT img FROM plans WHERE img <> '' LIMIT 1").pluck().get() as string
    const picture = await t.app.inject({ method: 'GET', url: img })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })
})
