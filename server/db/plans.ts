import type {
  CustomerPlanRecord, DaySummary, PlanActor, PlanDetail, PlanPage, PlanRecord, PlanTaskRecord, PlanTaskTemplate,
  WeeklyReportDetail, WeeklyReportRecord,
} from '../../core/api/endpoints'
import { fail } from '../http'
import { localDateTime, localDay } from '../clock'
import { addDays, daysBetween, daysInMonth, pad2 } from '../../core/calendar'
import { containing, type DB } from './index'

export const PLAN_PAGE_SIZE = 10

/** Who joined a customer to a plan or took them out. */
export const BY_CUSTOMER = 1
export const BY_GUARDIAN = 2
export const BY_MANAGER = 3

/**
 * A task starts open and finishTask moves it once, to done or closed. The SQL in monthSummaries
 * holds 2 and 3 as literals, so these numbers must change there too.
 */
export const TASK_OPEN = 1
export const TASK_DONE = 2
export const TASK_CLOSED = 3

/**
 * `total` counts the rows of all pages, not of `items`: 21 rows make 3 pages, and none make 0.
 */
function pageOf<T>(items: T[], total: number): PlanPage<T> {
  return { list: items, pages: Math.ceil(total / PLAN_PAGE_SIZE) }
}

// ---------------------------------------------------------------- the library

interface PlanRow {
  id: number
  name: string
  img: string
  days: number
  min_age: number
  max_age: number
  gender: number
  content1: string
  content2: string
  content3: string
  type_id: number
  type_name: string
}

/**
 * Ends after the join so that callers can append their own WHERE, ORDER BY and LIMIT.
 */
const planSelect = `
  SELECT p.id, p.name, p.img, p.days, p.min_age, p.max_age, p.gender, p.content1, p.content2, p.content3,
         p.type_id, t.name AS type_name
  FROM plans p JOIN plan_types t ON t.id = p.type_id`

/**
 * Leaves out content1, content3 and the type, which planDetail adds for the single plan it
 * returns.
 */
function planOf(r: PlanRow): PlanRecord {
  return { id: r.id, name: r.name, img: r.img, days: r.days, minAge: r.min_age, maxAge: r.max_age, gender: r.gender, content2: r.content2 }
}

/** One page of the library, or (page null) every plan whose name holds `content`. */
export function libraryPlans(db: DB, opts: { page: number | null; content?: string }): PlanPage<PlanRecord> {
  // A search text takes precedence: `page` is then ignored and the matches come as a single page.
  if (opts.content !== undefined) {
    // The doubled backslash is one backslash in the SQL, the escape character for the pattern that
    // `containing` builds.
    const rows = db.prepare(`${planSelect} WHERE p.name LIKE ? ESCAPE '\\' ORDER BY p.sort, p.id`).all(containing(opts.content)) as PlanRow[]
    return { list: rows.map(planOf), pages: rows.length === 0 ? 0 : 1 }
  }
  const total = db.prepare('SELECT COUNT(*) FROM plans').pluck().get() as number
  const page = opts.page ?? 1
  // Pages count from 1, so page 3 skips 20 rows. Ordering by id after sort fixes the order of
  // plans with equal sort values, so that none is repeated or lost between pages.
  const rows = db
    .prepare(`${planSelect} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
    .all(PLAN_PAGE_SIZE, (page - 1) * PLAN_PAGE_SIZE) as PlanRow[]
  return pageOf(rows.map(planOf), total)
}

function planRow(db: DB, planId: number): PlanRow | null {
  return (db.prepare(`${planSelect} WHERE p.id = ?`).get(planId) as PlanRow | undefined) ?? null
}

interface TemplateRow {
  id: number
  plan_id: number
  category: string | null
  speed: number
  name: string
  begin_time: string
  content: string
  score: number
  red_bag_fen: number
  type: number
  video_img: string
  video_url: string
}

/**
 * Gives templates in the order createPlan stored them; planDetail shows that order and makeTasks
 * walks the same list.
 */
function templates(db: DB, planId: number): TemplateRow[] {
  return db.prepare('SELECT * FROM plan_task_templates WHERE plan_id = ? ORDER BY sort, id').all(planId) as TemplateRow[]
}

export function planDetail(db: DB, planId: number, userId: number, now: number): PlanDetail {
  const r = planRow(db, planId)
  if (!r) throw fail('计划不存在')
  const ptList: PlanTaskTemplate[] = templates(db, planId).map((t) => ({
    id: t.id, banner: t.category === null ? null : { content1: t.category }, speed: t.speed, name: t.name, beginTime: t.begin_time, content: t.content,
  }))
  // `isJoin` holds for a plan in progress; a customer who left the plan or finished its days gets
  // false and can join again.
  return {
    plan: { ...planOf(r), banner: { id: r.type_id, content1: r.type_name }, content1: r.content1, content3: r.content3 },
    ptList,
    isJoin: runningPlanId(db, userId, planId, now) !== null,
  }
}

// ---------------------------------------------------------------- a customer's plans

interface CustomerPlanRow {
  id: number
  user_id: number
  plan_id: number
  join_type: number
  join_user_id: number | null
  join_manager_id: number | null
  start_time: string
  /**
   * Null for a plan without an end; otherwise the last second of its last day, as dueTime builds
   * it.
   */
  due_time: string | null
  exit_time: string | null
  exit_type: number | null
  exit_user_id: number | null
  exit_manager_id: number | null
}

/** In progress: not left and its last day not over. A plan whose days have passed counts as finished. */
const RUNNING = '(cp.exit_time IS NULL AND (cp.due_time IS NULL OR cp.due_time >= @now))'

/**
 * The row id of the customer's running stay in this plan, or null. The due time itself still
 * counts as running: a plan due 2021-05-09 23:59:59 ends with the first second of 10 May.
 */
function runningPlanId(db: DB, userId: number, planId: number, now: number): number | null {
  const id = db
    .prepare(`SELECT cp.id FROM customer_plans cp WHERE cp.user_id = @user AND cp.plan_id = @plan AND ${RUNNING}`)
    .pluck()
    .get({ user: userId, plan: planId, now: localDateTime(now) }) as number | undefined
  return id ?? null
}

/** The number of plans the customer follows now. */
export function runningPlanCount(db: DB, userId: number, now: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM customer_plans cp WHERE cp.user_id = @user AND ${RUNNING}`)
    .pluck()
    .get({ user: userId, now: localDateTime(now) }) as number
}

function actor(db: DB, id: number | null): PlanActor | null {
  if (id === null) return null
  // Two empty cases differ here: undefined means no such user and yields null, while a user whose
  // real_name is NULL yields an actor with an empty name.
  const name = db.prepare('SELECT real_name FROM users WHERE id = ?').pluck().get(id) as string | null | undefined
  return name === undefined ? null : { realName: name ?? '' }
}

function customerPlanOf(db: DB, r: CustomerPlanRow, plan: PlanRecord): CustomerPlanRecord {
  // Tells leaving from running out: both count as finished, but a plan whose days simply passed
  // has no exit time, so `isCancel` stays false and its end is the due time.
  const left = r.exit_time !== null
  return {
    id: r.id,
    planId: r.plan_id,
    plan,
    joinType: r.join_type,
    joinUser: actor(db, r.join_user_id),
    joinManageUser: actor(db, r.join_manager_id),
    startTime: r.start_time,
    endTime: r.exit_time ?? r.due_time,
    isCancel: left,
    exitType: left ? r.exit_type : null,
    exitUser: actor(db, r.exit_user_id),
    exitManageUser: actor(db, r.exit_manager_id),
  }
}

/**
 * The customer's plans in progress (status 1, latest start first) or finished (status 2, latest
 * end first); one page, or (page null) all of them.
 */
export function customerPlans(db: DB, userId: number, status: 1 | 2, page: number | null, now: number): PlanPage<CustomerPlanRecord> {
  // RUNNING comes out true or false even when due_time is NULL, because the IS NULL tests settle
  // those cases first. NOT therefore splits the rows cleanly: each one falls under exactly one
  // status.
  const where = `cp.user_id = @user AND ${status === 1 ? RUNNING : `NOT ${RUNNING}`}`
  // A finished plan has an exit time or a due time, so COALESCE finds a date for it. The id
  // settles ties.
  const order = status === 1 ? 'cp.start_time DESC, cp.id DESC' : 'COALESCE(cp.exit_time, cp.due_time) DESC, cp.id DESC'
  const args = { user: userId, now: localDateTime(now) }
  const total = db.prepare(`SELECT COUNT(*) FROM customer_plans cp WHERE ${where}`).pluck().get(args) as number
  const limit = page === null ? '' : 'LIMIT @limit OFFSET @offset'
  // The limit and offset values are bound just when the SQL text names them.
  const paged = page === null ? args : { ...args, limit: PLAN_PAGE_SIZE, offset: (page - 1) * PLAN_PAGE_SIZE }
  const rows = db.prepare(`SELECT cp.* FROM customer_plans cp WHERE ${where} ORDER BY ${order} ${limit}`).all(paged) as CustomerPlanRow[]
  // The cast relies on the joined plan still being in the library, as planOf reads the row without
  // a null check.
  const list = rows.map((r) => customerPlanOf(db, r, planOf(planRow(db, r.plan_id) as PlanRow)))
  return page === null ? { list, pages: list.length === 0 ? 0 : 1 } : pageOf(list, total)
}

/** The end of a plan's last day, or null for a plan that runs for good. */
function dueTime(startDay: string, days: number): string | null {
  // The start day counts as the first, hence the minus one: 7 days from 2021-05-03 end on
  // 2021-05-09 at 23:59:59. Zero days stands for no end.
  return days === 0 ? null : `${addDays(startDay, days - 1)} 23:59:59`
}

/**
 * Who acts: `type` is stored as join_type or exit_type, and an id left out is stored as NULL.
 */
export interface Actor {
  type: number
  userId?: number | null
  managerId?: number | null
}

/** Joins the customer to the plan; today's tasks of the plan are made at once. */
export function joinPlan(db: DB, userId: number, planId: number, by: Actor, now: number): number {
  // The check for a running stay, the new row and its first tasks share one transaction, so a
  // failure in makeTasks leaves no joined plan behind.
  return db.transaction(() => {
    const plan = planRow(db, planId)
    if (!plan) throw fail('计划不存在')
    // Just a running stay blocks joining. After leaving or finishing, the customer gets a further
    // row with its own start day, and the old one stays as history.
    if (runningPlanId(db, userId, planId, now) !== null) throw fail('已加入该计划')
    const today = localDay(now)
    const id = Number(
      db
        .prepare(
          `INSERT INTO customer_plans (user_id, plan_id, join_type, join_user_id, join_manager_id, start_time, due_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, planId, by.type, by.userId ?? null, by.managerId ?? null, localDateTime(now), dueTime(today, plan.days)).lastInsertRowid,
    )
    // Has to follow the insert, because makeTasks finds the new plan by reading customer_plans. It
    // covers the customer's other plans of today as well.
    makeTasks(db, userId, today, now)
    return id
  })()
}

/**
 * Takes the customer out of a plan in progress: its open tasks of today are closed (nothing is left
 * to remind the customer of), and its tasks of later days are never made. Tasks done stay done.
 */
export function exitPlan(db: DB, userId: number, planId: number, by: Actor, now: number): void {
  db.transaction(() => {
    if (!planRow(db, planId)) throw fail('计划不存在')
    const running = runningPlanId(db, userId, planId, now)
    if (running === null) throw fail('未加入该计划')
    const at = localDateTime(now)
    db.prepare('UPDATE customer_plans SET exit_time = ?, exit_type = ?, exit_user_id = ?, exit_manager_id = ? WHERE id = ?').run(
      at, by.type, by.userId ?? null, by.managerId ?? null, running,
    )
    db.prepare('UPDATE plan_tasks SET finish_status = ?, finished_at = ? WHERE customer_plan_id = ? AND finish_status = ? AND day >= ?').run(
      TASK_CLOSED, at, running, TASK_OPEN, localDay(now),
    )
  })()
}

// ---------------------------------------------------------------- tasks of a day

/**
 * Makes the customer's tasks of one day (today or earlier) that are not there yet: for every plan
 * followed on that day, each template due that day (the plan's first day and every `speed` days
 * after). Tasks are made when a day is first read, so a plan that runs for good needs no end.
 * A customer has a template's task at most once a day: a plan left and joined again the same day
 * keeps the day's tasks of its first time (done, or closed by the leave). A plan left on that day
 * makes its tasks closed, as the leave would have closed them.
 */
export function makeTasks(db: DB, userId: number, day: string, now: number): void {
  if (day > localDay(now)) return
  // the earliest first, so that a day's task belongs to the plan that had it first
  const plans = db
    .prepare(
      `SELECT cp.id, cp.plan_id, substr(cp.start_time, 1, 10) AS start_day, substr(cp.due_time, 1, 10) AS last_day,
              cp.exit_time
       FROM customer_plans cp WHERE cp.user_id = ? AND substr(cp.start_time, 1, 10) <= ? ORDER BY cp.start_time, cp.id`,
    )
    .all(userId, day) as Array<{ id: number; plan_id: number; start_day: string; last_day: string | null; exit_time: string | null }>
  const insert = db.prepare(
    `INSERT INTO plan_tasks (customer_plan_id, template_id, user_id, day, finish_status, finished_at)
     SELECT @plan, @template, @user, @day, @status, @at
     WHERE NOT EXISTS (SELECT 1 FROM plan_tasks WHERE user_id = @user AND template_id = @template AND day = @day)`,
  )
  for (const p of plans) {
    if (p.last_day !== null && day > p.last_day) continue
    const exitDay = p.exit_time?.slice(0, 10) ?? null
    if (exitDay !== null && day > exitDay) continue
    const left = exitDay === day
    const n = daysBetween(p.start_day, day)
    for (const t of templates(db, p.plan_id)) {
      if (n % t.speed !== 0) continue
      insert.run({ plan: p.id, template: t.id, user: userId, day, status: left ? TASK_CLOSED : TASK_OPEN, at: left ? p.exit_time : null })
    }
  }
}

interface TaskRow {
  id: number
  plan_id: number
  plan_name: string
  plan_img: string
  category: string | null
  name: string
  content: string
  begin_time: string
  score: number
  finish_status: number
  red_bag_fen: number
  type: number
  video_img: string
  video_url: string
  message: string | null
  img: string | null
  like_users: string
  warn_users: string
  day: string
}

/**
 * Name, content, score and red bag come from the template at reading time; a plan_tasks row holds
 * just the state of that day. Editing a template therefore changes how tasks already made appear.
 */
const taskSelect = `
  SELECT pt.id, p.id AS plan_id, p.name AS plan_name, p.img AS plan_img, t.category, t.name, t.content, t.begin_time,
         t.score, pt.finish_status, t.red_bag_fen, t.type, t.video_img, t.video_url, pt.message, pt.img,
         pt.like_users, pt.warn_users, pt.day
  FROM plan_tasks pt
  JOIN plan_task_templates t ON t.id = pt.template_id
  JOIN plans p ON p.id = t.plan_id`

/**
 * `today` is passed in so that all rows of one reply are judged against the same day. Being timed
 * out is computed here and not stored. Money is kept in fen: 250 fen is sent as 2.5 yuan.
 */
function taskOf(r: TaskRow, today: string): PlanTaskRecord {
  return {
    id: r.id,
    planId: r.plan_id,
    planName: r.plan_name,
    planImg: r.plan_img,
    bannerName: r.category ?? '',
    name: r.name,
    content: r.content,
    beginTime: r.begin_time,
    score: r.score,
    finishStatus: r.finish_status,
    // an open task whose day is over
    isTimeOut: r.finish_status === TASK_OPEN && r.day < today,
    isRedBag: r.red_bag_fen > 0,
    redBagMoneyFen: r.red_bag_fen,
    redBagMoneyYuan: r.red_bag_fen / 100,
    type: r.type,
    videoImg: r.video_img,
    videoUrl: r.video_url,
    message: r.message,
    img: r.img,
    likeUserStr: r.like_users,
    warnUserStr: r.warn_users,
    createTime: r.day,
  }
}

/** The customer's tasks of one day, by time of day and then by plan. */
export function dayTasks(db: DB, userId: number, day: string, now: number): PlanTaskRecord[] {
  // Must come before the select, or the first reading of a day would find no tasks.
  makeTasks(db, userId, day, now)
  const rows = db
    .prepare(`${taskSelect} WHERE pt.user_id = ? AND pt.day = ? ORDER BY t.begin_time, p.id, t.sort, t.id`)
    .all(userId, day) as TaskRow[]
  const today = localDay(now)
  return rows.map((r) => taskOf(r, today))
}

export interface TaskOwned extends PlanTaskRecord {
  userId: number
  finishedAt: string | null
}

export function taskById(db: DB, taskId: number, now: number): TaskOwned | null {
  // `replace` with a string changes the first match alone, which is pt.day at the end of the
  // column list. Another pt.day placed earlier in taskSelect would receive the extra columns
  // instead.
  const row = db.prepare(`${taskSelect.replace('pt.day', 'pt.day, pt.user_id, pt.finished_at')} WHERE pt.id = ?`).get(taskId) as
    | (TaskRow & { user_id: number; finished_at: string | null })
    | undefined
  return row ? { ...taskOf(row, localDay(now)), userId: row.user_id, finishedAt: row.finished_at } : null
}

/**
 * Marks an open task done or closed, as the customer's app would; the customer's last task time
 * follows. Refuses a task that is not open any more.
 */
export function finishTask(db: DB, taskId: number, status: typeof TASK_DONE | typeof TASK_CLOSED, now: number): TaskOwned {
  return db.transaction(() => {
    const task = taskById(db, taskId, now)
    if (!task) throw fail('任务不存在')
    // Only the status is tested, not the day, so an open task from a past day can still be
    // finished.
    if (task.finishStatus !== TASK_OPEN) throw fail(task.finishStatus === TASK_DONE ? '任务已完成' : '任务已关闭')
    const at = localDateTime(now)
    db.prepare('UPDATE plan_tasks SET finish_status = ?, finished_at = ? WHERE id = ?').run(status, at, taskId)
    // Closing a task moves this time too, not just completing one.
    db.prepare('UPDATE customers SET last_task_time = ? WHERE user_id = ?').run(at, task.userId)
    return { ...task, finishStatus: status, finishedAt: at }
  })()
}

/** The month's days that have tasks, latest first: points earned and how many tasks were done or closed. */
export function monthSummaries(db: DB, userId: number, month: string, now: number): DaySummary[] {
  const today = localDay(now)
  const first = `${month}-01`
  if (first > today) return []
  const start = db
    .prepare('SELECT MIN(substr(start_time, 1, 10)) FROM customer_plans WHERE user_id = ?')
    .pluck()
    .get(userId) as string | null
  if (start !== null) {
    const last = `${month}-${pad2(daysInMonth(Number(month.slice(0, 4)), Number(month.slice(5, 7))))}`
    const end = last < today ? last : today
    for (let day = start > first ? start : first; day <= end; day = addDays(day, 1)) makeTasks(db, userId, day, now)
  }
  const rows = db
    .prepare(
      `SELECT pt.day,
              COALESCE(SUM(CASE WHEN pt.finish_status = 2 THEN t.score ELSE 0 END), 0) AS score,
              SUM(CASE WHEN pt.finish_status IN (2, 3) THEN 1 ELSE 0 END) AS count3
       FROM plan_tasks pt JOIN plan_task_templates t ON t.id = pt.template_id
       WHERE pt.user_id = ? AND pt.day LIKE ? GROUP BY pt.day ORDER BY pt.day DESC`,
    )
    .all(userId, `${month}-%`) as Array<{ day: string; score: number; count3: number }>
  // the day of the month is sent without a leading zero
  return rows.map((r) => ({ month: r.day.slice(5, 7), day: String(Number(r.day.slice(8, 10))), score: r.score, count3: r.count3 }))
}

// ---------------------------------------------------------------- weekly reports

interface ReportRow {
  id: number
  user_id: number
  start_date: string
  end_date: string
  ranking: number
  total_score: number
  total_day: number
  max_score: number
  min_score: number
  content1: string
  content2: string
}

/** The reports whose week starts in the month, latest first. */
export function monthReports(db: DB, userId: number, month: string): WeeklyReportRecord[] {
  // Just three columns are read, so the other ReportRow fields are undefined here despite the
  // cast. A week from 2021-05-31 to 2021-06-06 belongs to May.
  const rows = db
    .prepare('SELECT id, start_date, end_date FROM weekly_reports WHERE user_id = ? AND start_date LIKE ? ORDER BY start_date DESC')
    .all(userId, `${month}-%`) as ReportRow[]
  return rows.map((r) => ({ id: r.id, startTime: r.start_date, endTime: r.end_date }))
}

export function weeklyReport(db: DB, userId: number, id: number): WeeklyReportDetail | null {
  // Matching the user as well makes another customer's report look the same as one that doesn't
  // exist: null.
  const r = db.prepare('SELECT * FROM weekly_reports WHERE id = ? AND user_id = ?').get(id, userId) as ReportRow | undefined
  if (!r) return null
  const user = db.prepare('SELECT head_img, real_name FROM users WHERE id = ?').get(userId) as { head_img: string; real_name: string | null }
  return {
    id: r.id,
    startTime: r.start_date,
    endTime: r.end_date,
    user: { headImg: user.head_img, realName: user.real_name ?? '' },
    ranking: r.ranking,
    totalScore: r.total_score,
    totalDay: r.total_day,
    maxScore: r.max_score,
    minScore: r.min_score,
    content1: r.content1,
    content2: r.content2,
  }
}

// ---------------------------------------------------------------- writing the library

export interface NewTemplate {
  category: string | null
  /**
   * Days from one task to the next, counted from the plan's first day; 1 means daily. It must be
   * at least 1 for makeTasks to find a due day.
   */
  speed: number
  name: string
  beginTime: string
  content: string
  score: number
  redBagFen?: number
  /** a video task: its thumbnail and address */
  video?: { img: string; url: string }
}

export interface NewPlan {
  typeId: number
  name: string
  img?: string
  /**
   * Length including the first day; 0 makes a plan without an end, see dueTime.
   */
  days: number
  minAge: number
  maxAge: number
  gender: number
  content1: string
  content2: string
  content3: string
  templates: NewTemplate[]
}

export function createPlanType(db: DB, name: string): number {
  return Number(db.prepare('INSERT INTO plan_types (name) VALUES (?)').run(name).lastInsertRowid)
}

/** Adds a plan with its task templates to the library; returns its id. */
export function createPlan(db: DB, p: NewPlan): number {
  // Puts the plan at the end of the library order; the first plan of an empty table gets 1.
  const sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM plans').pluck().get() as number)
  const id = Number(
    db
      .prepare(
        `INSERT INTO plans (type_id, name, img, days, min_age, max_age, gender, content1, content2, content3, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.typeId, p.name, p.img ?? '', p.days, p.minAge, p.maxAge, p.gender, p.content1, p.content2, p.content3, sort).lastInsertRowid,
  )
  const insert = db.prepare(
    `INSERT INTO plan_task_templates (plan_id, sort, category, speed, name, begin_time, content, score, red_bag_fen, type, video_img, video_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The position in the array becomes the sort value, so templates come back in the order given. A
  // template with a video is stored as type 2 and one without as type 1.
  p.templates.forEach((t, i) =>
    insert.run(id, i, t.category, t.speed, t.name, t.beginTime, t.content, t.score, t.redBagFen ?? 0, t.video ? 2 : 1, t.video?.img ?? '', t.video?.url ?? ''),
  )
  return id
}
