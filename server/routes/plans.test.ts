/*
 * Drives the plan endpoints through a test app and checks the replies, mostly by reading the state
 * back through another endpoint. Before each test the module variables are set anew: two signed-in
 * managers, a customer of the first, 25 library plans and a clock fixed at noon. Time passes only
 * when a test advances that clock, so dates and end times can be written out in full. Where no
 * request fits, tests go to the database, the task functions or the operator commands directly,
 * and these share the app's database and clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../adminCommands'
import { createPlan, createPlanType, finishTask, TASK_DONE, type NewTemplate } from '../db/plans'
import { migrate } from '../db'
import { get, type TestApp } from '../testing'
import { localDateTime } from '../clock'
import { addCustomer, numbersOf, twoManagers, type SignedInManager } from '../testing/customers'

/**
 * In milliseconds, the unit the test clock is advanced by.
 */
const DAY = 86400000

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let wang: number
/** ids of the library plans, in library order */
let plans: number[]

/**
 * A valid daily template worth 5 points; a test overrides just the fields it cares about.
 */
const template = (over: Partial<NewTemplate> = {}): NewTemplate => ({
  category: '监测', speed: 1, name: '早晨测量血压', beginTime: '07:30', content: '静坐5分钟后测量', score: 5, ...over,
})

beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000601', '13900000602', { myName: '李静怡' }))
  // noon of 2026-03-02 in the service's zone, whatever the machine's: the days below are that day's
  t.clock.time = Date.parse('2026-03-02T12:00:00+08:00')
  wang = addCustomer(t, me.id, '王建国')
  const type = createPlanType(t.db, '慢病管理')
  plans = []
  // Plan 1 is the special one: it runs 7 days and has two templates, one due daily and one every
  // second day. The others have days 0, which means no end date, and a single template. Plans 7
  // and 12 carry the names the search tests look for, and 25 plans make pages of 10, 10 and 5.
  for (let i = 1; i <= 25; i++) {
    plans.push(createPlan(t.db, {
      typeId: type, name: i === 7 ? '糖尿病21天控糖计划' : i === 12 ? '控糖饮食50%达标' : `健康计划${i}`, days: i === 1 ? 7 : 0,
      minAge: 30, maxAge: 80, gender: 0, content1: '简介', content2: '适用', content3: '禁忌',
      templates: i === 1 ? [template(), template({ speed: 2, name: '快走30分钟', beginTime: '18:30', score: 10, redBagFen: 88 })] : [template()],
    }))
  }
})
afterEach(async () => {
  await t.close()
})

/**
 * The default join_user_id stays the first manager's even when another token is passed, so a
 * request as the other manager has to override both.
 */
const join = (planId: number, over: Record<string, unknown> = {}, token = me.token) =>
  get(t, '/api/v2/user/add_plan', { plan_id: planId, user_id: wang, join_user_id: me.id, ...over }, token)
const leave = (planId: number, over: Record<string, unknown> = {}, token = me.token) =>
  get(t, '/api/v2/user/exit_plan', { plan_id: planId, user_id: wang, exit_user_id: me.id, ...over }, token)
/**
 * A page of 0 would be dropped here like a missing one, which is why the test of refused pages
 * builds its request itself.
 */
const mine = (status: 1 | 2, page?: number) => get(t, '/api/v2/user/list_plan', { user_id: wang, status, ...(page ? { page } : {}) }, me.token)
/**
 * Without a day the parameter is left out altogether, and the server answers for the clock's
 * today.
 */
const tasks = (createTime?: string) =>
  get(t, '/api/v2/user/list_plan_task', { user_id: wang, ...(createTime === undefined ? {} : { create_time: createTime }) }, me.token)
const homeRow = async () => (await get(t, '/api/v2/user/find_user', { id: wang }, me.token)).data.userManageMid

describe('the plan library', () => {
  it('pages by ten without a session, and a search gives every match at once', async () => {
    const page = async (n: number) => (await get(t, '/api/v1/plan/list_plan', { user_id: wang, page: n })).data
    const first = await page(1)
    // 25 plans at ten a page give 3 pages.
    expect([first.list.length, first.pages, first.list[0]]).toEqual([10, 3, {
      id: plans[0], name: '健康计划1', days: 7, minAge: 30, maxAge: 80, gender: 0, content2: '适用', img: '',
    }])
    // The third page holds the remaining five, plans 21 to 25.
    expect((await page(3)).list.map((p) => p.id)).toEqual(plans.slice(20))
    // A page past the end is an empty list, not a refusal.
    expect((await page(4)).list).toEqual([])

    const search = async (content: string) => (await get(t, '/api/v1/plan/list_plan', { user_id: wang, content })).data
    expect((await search('控糖')).list.map((p) => p.name)).toEqual(['糖尿病21天控糖计划', '控糖饮食50%达标'])
    // "%" and "_" are plain characters of a name
    expect((await search('50%')).list.map((p) => p.name)).toEqual(['控糖饮食50%达标'])
    // As a wildcard "%" would match all 25 names; as a plain character it is found in one.
    expect((await search('%')).list).toHaveLength(1)
    expect(await search('没有这个')).toEqual({ list: [], pages: 0 })
  })

  it('refuses a page below 1', async () => {
    expect(await get(t, '/api/v1/plan/list_plan', { user_id: wang, page: 0 })).toMatchObject({ code: 0, msg: '页码不能小于1' })
    expect(await get(t, '/api/v2/user/list_plan', { user_id: wang, status: 1, page: -1 }, me.token)).toMatchObject({ code: 0, msg: '页码不能小于1' })
  })

  it('shows a plan with its task templates in order and whether the customer follows it', async () => {
    const reply = await get(t, '/api/v2/plan/find_plan', { user_id: wang, id: plans[0] }, me.token)
    expect(reply.data.plan).toMatchObject({ name: '健康计划1', banner: { content1: '慢病管理' }, content1: '简介', content3: '禁忌' })
    expect(reply.data.ptList.map((p) => [p.name, p.speed, p.beginTime, p.banner])).toEqual([
      ['早晨测量血压', 1, '07:30', { content1: '监测' }], ['快走30分钟', 2, '18:30', { content1: '监测' }],
    ])
    // Read before and after the join, so that the flag is seen to follow the customer and not the
    // plan.
    expect(reply.data.isJoin).toBe(false)
    await join(plans[0])
    expect((await get(t, '/api/v2/plan/find_plan', { user_id: wang, id: plans[0] }, me.token)).data.isJoin).toBe(true)
    expect(await get(t, '/api/v2/plan/find_plan', { user_id: wang, id: 9999 }, me.token)).toMatchObject({ code: 0, msg: '计划不存在' })
  })
})

describe('joining and leaving', () => {
  it('joins by the signed-in manager, makes today\'s tasks, and counts the plan on the customer', async () => {
    expect((await homeRow())?.planCount).toBe(0)
    expect((await join(plans[0])).code).toBe(1)
    expect((await join(plans[3])).code).toBe(1)
    const running = (await mine(1)).data
    expect(running.pages).toBe(1)
    // The latest join comes first, although both have the same start time because the clock stands
    // still. The joining day counts as day 1, so 7 days from 2026-03-02 end on 2026-03-08 at
    // 23:59:59; the plan with days 0 has no end.
    expect(running.list.map((p) => [p.planId, p.joinType, p.joinManageUser, p.startTime, p.endTime])).toEqual([
      [plans[3], 3, { realName: '李静怡' }, localDateTime(t.clock.now()), null],
      [plans[0], 3, { realName: '李静怡' }, localDateTime(t.clock.now()), '2026-03-08 23:59:59'],
    ])
    expect((await homeRow())?.planCount).toBe(2)
    // Tasks of different plans are merged by begin time: the two of 07:30 come first, in the order
    // the plans were joined, then the one of 18:30.
    expect((await tasks()).data.map((x) => [x.planId, x.name, x.finishStatus, x.isTimeOut, x.createTime])).toEqual([
      [plans[0], '早晨测量血压', 1, false, '2026-03-02'],
      [plans[3], '早晨测量血压', 1, false, '2026-03-02'],
      [plans[0], '快走30分钟', 1, false, '2026-03-02'],
    ])
  })

  it('refuses joining twice, an unknown plan and leaving a plan not joined, and changes nothing', async () => {
    await join(plans[0])
    expect(await join(plans[0])).toMatchObject({ code: 0, msg: '已加入该计划' })
    expect(await join(9999)).toMatchObject({ code: 0, msg: '计划不存在' })
    expect(await leave(plans[1])).toMatchObject({ code: 0, msg: '未加入该计划' })
    // Still the one join from the start, and nothing among the ended plans: the three refusals
    // wrote nothing.
    expect((await mine(1)).data.list).toHaveLength(1)
    expect((await mine(2)).data.list).toHaveLength(0)
  })

  it('ends a plan left early with the exit fields; it can be joined again', async () => {
    await join(plans[2])
    // This plan has no end date, so after three days it can end only by being left.
    t.clock.advance(3 * DAY)
    expect((await leave(plans[2])).code).toBe(1)
    expect((await mine(1)).data.list).toEqual([])
    // The end time is the moment of leaving, and exitType 3 with the manager's name mirrors the
    // join fields.
    expect((await mine(2)).data.list.map((p) => [p.planId, p.isCancel, p.exitType, p.exitManageUser, p.endTime])).toEqual([
      [plans[2], true, 3, { realName: '李静怡' }, localDateTime(t.clock.now())],
    ])
    expect((await homeRow())?.planCount).toBe(0)
    // A plan already left counts as not joined, so a second exit is refused while a new join is
    // accepted.
    expect(await leave(plans[2])).toMatchObject({ code: 0, msg: '未加入该计划' })
    expect((await join(plans[2])).code).toBe(1)
  })

  it('counts a plan whose days have passed as finished, not left', async () => {
    await join(plans[0])
    // Noon of 2026-03-02 plus 6 days is noon of 2026-03-08, the plan's last day, so it still runs.
    t.clock.advance(6 * DAY)
    expect((await mine(1)).data.list).toHaveLength(1)
    // One day later the end time has passed. No request ends the plan in between: the clock alone
    // moves it to the other list, with no exit type and its planned end time.
    t.clock.advance(1 * DAY)
    expect((await mine(2)).data.list.map((p) => [p.isCancel, p.exitType, p.endTime])).toEqual([[false, null, '2026-03-08 23:59:59']])
    expect((await mine(1)).data.list).toEqual([])
    expect((await homeRow())?.planCount).toBe(0)
  })

  it('refuses a join or exit in the name of someone else, and another manager\'s customer everywhere', async () => {
    expect(await join(plans[0], { join_user_id: other.id })).toMatchObject({ code: 0, msg: '只能由当前登录的健康管家加入计划' })
    // The customer's own id is refused as well: the id has to be that of the session's user.
    expect(await join(plans[0], { join_user_id: wang })).toMatchObject({ code: 0 })
    await join(plans[0])
    expect(await leave(plans[0], { exit_user_id: other.id })).toMatchObject({ code: 0, msg: '只能由当前登录的健康管家退出计划' })

    // Each join or exit here names the other manager with that manager's own token, so the check
    // of the name passes and it is the customer check that answers. Report 1 does not exist
    // either, yet the reply speaks of the customer, which shows that ownership is looked at first.
    const theirs = [
      join(plans[1], { join_user_id: other.id }, other.token),
      leave(plans[0], { exit_user_id: other.id }, other.token),
      get(t, '/api/v2/plan/find_plan', { user_id: wang, id: plans[0] }, other.token),
      get(t, '/api/v2/user/list_plan', { user_id: wang, status: 1 }, other.token),
      get(t, '/api/v2/user/list_plan_task', { user_id: wang }, other.token),
      get(t, '/api/v2/user/list_plan_task_month', { user_id: wang, create_time: '2026-03' }, other.token),
      get(t, '/api/v2/user/list_user_weekly_month', { user_id: wang, create_time: '2026-03' }, other.token),
      get(t, '/api/v2/user/find_user_weekly', { user_id: wang, id: 1 }, other.token),
    ]
    for (const reply of await Promise.all(theirs)) expect(reply).toMatchObject({ code: 0, msg: '客户不存在' })
    // The other manager's exit was among those requests, and the plan still runs.
    expect((await mine(1)).data.list).toHaveLength(1)
  })

  it('pages the customer\'s plans; without a page all of them come at once', async () => {
    for (const p of plans.slice(0, 12)) await join(p)
    // Twelve joined plans split into ten and two.
    expect([(await mine(1, 1)).data.list.length, (await mine(1, 1)).data.pages]).toEqual([10, 2])
    expect((await mine(1, 2)).data.list).toHaveLength(2)
    expect((await mine(1)).data).toMatchObject({ pages: 1 })
    expect((await mine(1)).data.list).toHaveLength(12)
  })
})

describe('a plan left and joined again', () => {
  // The summary of March 2026, one entry for a day, read again at each call.
  const month = async (userId = wang, token = me.token) =>
    (await get(t, '/api/v2/user/list_plan_task_month', { user_id: userId, create_time: '2026-03' }, token)).data
  const today = async () => (await tasks()).data.map((x) => [x.name, x.finishStatus])
  // Calls the database function instead of an endpoint, so a refusal arrives as a thrown error.
  const finish = (id: number) => finishTask(t.db, id, TASK_DONE, t.clock.now())

  // plan 1 has two tasks today: 早晨测量血压 (5 points) and 快走30分钟 (10 points)
  it.each([
    ['nothing done', [], [1, 1], 0],
    ['the first done', [0], [2, 1], 5],
    ['both done', [0, 1], [2, 2], 15],
  ])('with %s: leaving closes today\'s open tasks, joining again makes none a second time, and the day scores once', async (_case, done, before, points) => {
    // The case columns are the indexes of the tasks to finish, the statuses expected before
    // leaving, and the day's points. Status 1 is open, 2 done and 3 closed.
    await join(plans[0])
    const made = (await tasks()).data
    // The list is ordered by begin time, so index 0 is the 5-point morning task and index 1 the
    // 10-point walk.
    for (const k of done) finish(made[k].id)
    expect((await today()).map((x) => x[1])).toEqual(before)

    // An hour later it is still the same day, so leaving and joining again both meet the tasks
    // made at the first join.
    t.clock.advance(3600_000)
    expect((await leave(plans[0])).code).toBe(1)
    // open tasks are closed at the leave; done ones stay done
    const closed: Array<[string, number]> = [['早晨测量血压', before[0] === 2 ? 2 : 3], ['快走30分钟', before[1] === 2 ? 2 : 3]]
    expect(await today()).toEqual(closed)

    expect((await join(plans[0])).code).toBe(1)
    // The new join would owe the same two tasks today; the closed or done ones stand in for them,
    // so the list neither grows nor reopens.
    expect(await today()).toEqual(closed)
    // count3 counts done and closed tasks alike, so it is 2 in all three cases, while the score
    // adds up the done ones: 0, 5 or 5 + 10 = 15. Tasks made a second time would show up here as a
    // higher count.
    expect(await month()).toEqual([{ month: '03', day: '2', score: points, count3: 2 }])
    // a closed task cannot be finished afterwards
    const open = (await tasks()).data.filter((x) => x.finishStatus === 3)
    for (const x of open) expect(() => finish(x.id)).toThrow('任务已关闭')
    expect(await month()).toEqual([{ month: '03', day: '2', score: points, count3: 2 }])

    // the next day the plan joined again has its tasks, once
    t.clock.advance(24 * 3600_000)
    // This is day 2 of the new join. The walk with speed 2 falls on days 1, 3, 5 and so on, so
    // just the daily task is due.
    expect(await today()).toEqual([['早晨测量血压', 1]])
    expect((await mine(1)).data.list.map((p) => p.planId)).toEqual([plans[0]])
  })

  it('a plan left on a day whose tasks were not read yet has them closed, and joining again adds none', async () => {
    await join(plans[0])
    // the next two days nobody reads the tasks; the plan is left on the second
    t.clock.advance(2 * DAY)
    // Today is 2026-03-04, day 3 of the plan, when both templates are due. Their tasks have not
    // been listed yet, so leaving has to account for them as well; otherwise the join that follows
    // would bring them up open.
    expect((await leave(plans[0])).code).toBe(1)
    expect((await join(plans[0])).code).toBe(1)
    expect(await today()).toEqual([['早晨测量血压', 3], ['快走30分钟', 3]])
    // the day between was a day of the plan: its task stays open and timed out
    expect((await tasks('2026-03-03')).data.map((x) => [x.name, x.finishStatus, x.isTimeOut])).toEqual([['早晨测量血压', 1, true]])
  })

  it('leaves the customer\'s other plans and another manager\'s customer on the same plan untouched', async () => {
    // Both managers now have a customer on the same library plan, so a leave that closed tasks by
    // plan alone would reach the wrong customer.
    const li = addCustomer(t, other.id, '李明')
    expect((await get(t, '/api/v2/user/add_plan', { plan_id: plans[0], user_id: li, join_user_id: other.id }, other.token)).code).toBe(1)
    await join(plans[0])
    await join(plans[3])
    expect((await leave(plans[0])).code).toBe(1)
    // In order of begin time: the morning tasks of both plans, then the walk. The plan that was
    // left has its two tasks closed and the other keeps its task open.
    expect((await tasks()).data.map((x) => [x.planId, x.finishStatus])).toEqual([[plans[0], 3], [plans[3], 1], [plans[0], 3]])
    const theirs = (await get(t, '/api/v2/user/list_plan_task', { user_id: li }, other.token)).data
    expect(theirs.map((x) => [x.planId, x.finishStatus])).toEqual([[plans[0], 1], [plans[0], 1]])
    // and another manager cannot take my customer out of a plan
    expect(await get(t, '/api/v2/user/exit_plan', { plan_id: plans[3], user_id: wang, exit_user_id: other.id }, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    expect((await tasks()).data.filter((x) => x.planId === plans[3]).map((x) => x.finishStatus)).toEqual([1])
  })

  it('keeps one task of a template a day in the database, and the upgrade keeps the copy that was done', async () => {
    await join(plans[0])
    // The morning task, made by the first join.
    const [first] = (await tasks()).data
    // Copies a row with the same join, template, customer and day, which the unique index has to
    // refuse.
    const copy = t.db.prepare('INSERT INTO plan_tasks (customer_plan_id, template_id, user_id, day) SELECT customer_plan_id, template_id, user_id, day FROM plan_tasks WHERE id = ?')
    expect(() => copy.run(first.id)).toThrow(/UNIQUE/)

    // a data folder from before the rule: the plan left and joined again made its tasks twice
    t.db.exec('DROP INDEX plan_tasks_once')
    // With its record gone, migrate below runs this step again, and that is what brings the index
    // back.
    t.db.prepare("DELETE FROM schema_migrations WHERE name = '011_plan_tasks_once.sql'").run()
    // Leaving closes both old tasks (status 3) and joining again makes none, so the doubled rows
    // have to be inserted by hand below.
    expect((await leave(plans[0])).code).toBe(1)
    expect((await join(plans[0])).code).toBe(1)
    // Exactly one join has no exit time at this point: the new one.
    const again = t.db.prepare("SELECT id FROM customer_plans WHERE exit_time IS NULL").pluck().get() as number
    // The placeholders are, in order, the join that receives the copies, their status, and the
    // join to leave out as a source. Run with the new join, 1 and the new join, it copies the old
    // join's two tasks as open ones.
    const twice = t.db.prepare('INSERT INTO plan_tasks (customer_plan_id, template_id, user_id, day, finish_status) SELECT ?, template_id, user_id, day, ? FROM plan_tasks WHERE customer_plan_id <> ?')
    twice.run(again, 1, again)
    // of 早晨测量血压 the old copy is done; of 快走30分钟 neither
    t.db.prepare('UPDATE plan_tasks SET finish_status = 2 WHERE id = ?').run(first.id)
    // Two templates times two joins. The old morning task is now done and the old walk closed,
    // while both copies are open.
    expect((await tasks()).data).toHaveLength(4)

    migrate(t.db)
    const kept = t.db.prepare('SELECT id, customer_plan_id, finish_status FROM plan_tasks ORDER BY id').all() as Array<{ id: number; customer_plan_id: number; finish_status: number }>
    // One row is left for each template. Of the morning task the done copy of the old join wins
    // over the open one; of the walk the closed copy gives way to the open one of the running
    // join. The old row has the lower id and so comes first.
    expect(kept.map((r) => [r.customer_plan_id === again, r.finish_status])).toEqual([[false, 2], [true, 1]])
    expect(kept[0].id).toBe(first.id)
    // The kept morning task gives 5 points and a count of 1; the kept walk is open and adds
    // nothing.
    expect(await month()).toEqual([{ month: '03', day: '2', score: 5, count3: 1 }])
    expect(() => copy.run(first.id)).toThrow(/UNIQUE/)
  })
})

describe('tasks, days and weekly reports', () => {
  it('makes a template\'s task every `speed` days, takes a day with or without leading zeros, and times out an open past task', async () => {
    await join(plans[0])
    // Now it is 2026-03-04. Counting from the join on 2026-03-02, the walk with speed 2 is due on
    // the 2nd and the 4th, the daily task on the 3rd too.
    t.clock.advance(2 * DAY)
    const names = async (day: string) => (await tasks(day)).data.map((x) => x.name)
    expect(await names('2026-03-3')).toEqual(['早晨测量血压'])
    expect(await names('2026-03-04')).toEqual(['早晨测量血压', '快走30分钟'])
    expect(await names('2026-3-4')).toEqual(['早晨测量血压', '快走30分钟'])
    // The day before the join has no tasks.
    expect(await names('2026-03-01')).toEqual([])
    const before = (await tasks('2026-03-02')).data
    // Both tasks of the first day were left open and are timed out. Only the walk's template
    // carries a red bag: 88 fen, which is 0.88 yuan.
    expect(before.map((x) => [x.isTimeOut, x.isRedBag, x.redBagMoneyFen, x.redBagMoneyYuan])).toEqual([[true, false, 0, 0], [true, true, 88, 0.88]])
    // A day February does not have, a month without a day, and a word: each has to be refused
    // rather than rolled over or read as today.
    for (const bad of ['2026-02-30', '2026-03', 'today']) expect(await tasks(bad)).toMatchObject({ code: 0, msg: '日期格式不正确' })
  })

  it('a task finished or closed by the operator moves the day\'s points and the last task time', async () => {
    await join(plans[0])
    const today = (await tasks()).data
    const lines: string[] = []
    // The commands work on the app's own database and clock, so what they change is visible to the
    // requests right after. The return value is the exit code, and the printed lines are collected
    // for the assertions.
    const admin = (...argv: string[]) => runAdmin(argv, { db: t.db, dataDir: t.dataDir, print: (l) => lines.push(l), now: t.clock.now })
    expect(admin('task', 'list', numbersOf(t, wang).tel)).toBe(0)
    expect(lines.filter((l) => l.includes('未完成'))).toHaveLength(2)
    const month = async () => (await get(t, '/api/v2/user/list_plan_task_month', { user_id: wang, create_time: '2026-03' }, me.token)).data
    expect(await month()).toEqual([{ month: '03', day: '2', score: 0, count3: 0 }])

    t.clock.advance(3600_000)
    // Index 1 is the 10-point walk.
    expect(admin('task', 'finish', String(today[1].id))).toBe(0)
    expect((await homeRow())?.lastTaskTime).toBe(localDateTime(t.clock.now()))
    t.clock.advance(3600_000)
    // Closing moves the last task time just as finishing does, but brings no points.
    expect(admin('task', 'close', String(today[0].id))).toBe(0)
    expect((await homeRow())?.lastTaskTime).toBe(localDateTime(t.clock.now()))
    // 10 points from the finished walk; the closed morning task counts in count3 and not in the
    // score.
    expect(await month()).toEqual([{ month: '03', day: '2', score: 10, count3: 2 }])
    expect((await tasks()).data.map((x) => x.finishStatus)).toEqual([3, 2])
    // an open task only
    expect(admin('task', 'finish', String(today[0].id))).toBe(1)
    // A refusal by the task rules gives exit code 1 and prints its reason.
    expect(lines.at(-1)).toBe('失败 / failed: 任务已关闭')
    // An id that is not a number gives 2, apart from the 1 of a refused change.
    expect(admin('task', 'finish', 'x')).toBe(2)

    t.clock.advance(DAY)
    // The newest day comes first, and the new day is there although its tasks were not listed
    // before.
    expect((await month()).map((d) => d.day)).toEqual(['3', '2'])
    expect(await get(t, '/api/v2/user/list_plan_task_month', { user_id: wang, create_time: '2026-13' }, me.token)).toMatchObject({ code: 0, msg: '月份格式不正确' })
  })

  it('lists the weekly reports of a month by their start and opens one of the customer\'s own', async () => {
    // The ranking is fixed at 80; the placeholders are customer, start, end and the two contents.
    const insert = t.db.prepare('INSERT INTO weekly_reports (user_id, start_date, end_date, ranking, content1, content2) VALUES (?, ?, ?, 80, ?, ?)')
    // Ends in March but starts in February, so the March list has to leave it out.
    insert.run(wang, '2026-02-23', '2026-03-01', '[]', '[]')
    const id = Number(insert.run(wang, '2026-03-02', '2026-03-08', '[{"name":"早晨测量血压","finishCount":5,"noFinishCount":2}]', '[]').lastInsertRowid)
    const li = addCustomer(t, me.id, '刘秀兰')
    // This report belongs to another customer of the same manager, so asking for it under the
    // first customer passes the customer check and has to be stopped by the report's own owner.
    const hers = Number(insert.run(li, '2026-03-09', '2026-03-15', '[]', '[]').lastInsertRowid)
    expect((await get(t, '/api/v2/user/list_user_weekly_month', { user_id: wang, create_time: '2026-03' }, me.token)).data).toEqual([
      { id, startTime: '2026-03-02', endTime: '2026-03-08' },
    ])
    const detail = await get(t, '/api/v2/user/find_user_weekly', { user_id: wang, id }, me.token)
    // The content comes back as the stored JSON text, not parsed.
    expect(detail.data).toMatchObject({ user: { realName: '王建国' }, ranking: 80, content1: '[{"name":"早晨测量血压","finishCount":5,"noFinishCount":2}]' })
    expect(await get(t, '/api/v2/user/find_user_weekly', { user_id: wang, id: hers }, me.token)).toMatchObject({ code: 0, msg: '周报不存在' })
  })
})
