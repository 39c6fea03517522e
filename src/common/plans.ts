/**
 * Rules of health plans shared by the plan, log, report and task pages: how a plan task record is
 * read on arrival, the derived fields of a weekly report, the plan groups of a day's log and the
 * short texts of plan cards.
 */
import type {
  CustomerPlanRecord, PlanActor, PlanRecord, PlanTaskRecord, UserHead, WeeklyReportDetail, WeeklyReportRecord,
} from '@core/api/endpoints'
import { readDate } from '@core/calendar'
import { weekdayOf } from '@core/calendar'
import { jsonList } from './json'
import { groupInOrder } from './grouping'
import { levelGrade } from './me'

/** One result that the customer recorded for a task. */
export interface TaskResult {
  name: string
  value: string
}

/** A plan task record as the pages keep it: its texts read into lists. */
export interface PlanTask extends Omit<PlanTaskRecord, 'message' | 'img' | 'likeUserStr' | 'warnUserStr'> {
  /** null when nothing was sent; an empty or unreadable text gives an empty list */
  message: TaskResult[] | null
  /** photo paths */
  img: string[]
  likeUserStr: UserHead[]
  warnUserStr: UserHead[]
  /** instructions shown in full */
  showview: boolean
}

function objects(list: unknown[]): Record<string, unknown>[] {
  return list.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

function heads(text: string): UserHead[] {
  return objects(jsonList(text)).map((u) => ({ headImg: textOf(u.headImg) }))
}

/** Reads one plan task record as it arrives; one unreadable text never hides the rest of the task. */
export function processTask(r: PlanTaskRecord): PlanTask {
  return {
    ...r,
    message: r.message === null ? null : objects(jsonList(r.message)).map((e) => ({ name: textOf(e.name), value: textOf(e.value) })),
    img: r.img === null || r.img === '' ? [] : r.img.split(',').filter((p) => p !== ''),
    likeUserStr: heads(r.likeUserStr),
    warnUserStr: heads(r.warnUserStr),
    showview: false,
  }
}

export type TaskStamp = 'done' | 'closed' | 'timeout' | null

/** The stamp in the card's corner. */
export function taskStamp(t: Pick<PlanTaskRecord, 'finishStatus' | 'isTimeOut'>): TaskStamp {
  if (t.finishStatus === 2) return 'done'
  if (t.finishStatus === 3) return 'closed'
  if (t.finishStatus === 1 && t.isTimeOut) return 'timeout'
  return null
}

export const stampPicture: Record<Exclude<TaskStamp, null>, string> = {
  done: '/static/img/done.png',
  closed: '/static/img/done-2.png',
  timeout: '/static/img/done-3.png',
}

/** A task that is done, closed or timed out is drawn greyed. */
export function isTaskOver(t: Pick<PlanTaskRecord, 'finishStatus' | 'isTimeOut'>): boolean {
  return t.finishStatus !== 1 || t.isTimeOut
}

/** Sum of `score` over the tasks that are done. */
export function earnedScore(tasks: Array<Pick<PlanTaskRecord, 'finishStatus' | 'score'>>): number {
  return tasks.reduce((sum, t) => (t.finishStatus === 2 ? sum + t.score : sum), 0)
}

/** One chip of the log detail: all tasks, or the tasks of one plan. */
export interface PlanGroup {
  planId: number | ''
  planName: string
  planImg: string
  rlist: PlanTask[]
  /** sum of `score` of its tasks */
  allTask: number
  /** sum of `score` of its tasks that are done */
  totalTask: number
}

/** The group list of a day without tasks: one group with nothing in it. */
export function emptyGroups(): PlanGroup[] {
  return [{ planId: '', planName: '', planImg: '', rlist: [], allTask: 0, totalTask: 0 }]
}

/**
 * The day's tasks grouped by plan: first "全部任务" with every task, then one group per plan in the
 * order the plans first occur. Groups share the task records, so a flipped card shows in both.
 */
export function groupTasks(tasks: PlanTask[]): { ptList: PlanGroup[]; totalTask: number } {
  if (tasks.length === 0) return { ptList: emptyGroups(), totalTask: 0 }
  const byPlan = groupInOrder(tasks, (t) => t.planId).map((rlist): PlanGroup => {
    const { planId, planName, planImg } = rlist[0]
    return { planId, planName, planImg, rlist, allTask: 0, totalTask: 0 }
  })
  const sums = (g: PlanGroup): PlanGroup => ({
    ...g, allTask: g.rlist.reduce((s, t) => s + t.score, 0), totalTask: earnedScore(g.rlist),
  })
  const all = sums({ planId: '', planName: '全部任务', planImg: '/static/img/logo.png', rlist: tasks, allTask: 0, totalTask: 0 })
  return { ptList: [all, ...byPlan.map(sums)], totalTask: all.totalTask }
}

/**
 * The week number of a date within its month: (d + 6 - w) / 7 with the fraction dropped, d the day
 * of the month and w the weekday (0 Sunday). It counts the month's Sundays on or before the date,
 * so a week that starts on Monday the 1st is week 0. null when the text is not a date.
 */
export function weekOfMonth(date: string): number | null {
  // a date alone: a text with a time after it is not a week's start
  const at = /^[\d-]+$/.test(date.trim()) ? readDate(date) : null
  if (!at) return null
  const weekday = weekdayOf(date)
  return Math.floor((at.day + 6 - weekday) / 7)
}

/** The fields a weekly report gets on arrival; the two dates become the texts shown. */
export interface ReportDates {
  month: string
  /** "" when the start is not a date */
  week: number | ''
  /** "2021年05月03日" */
  startTime: string
  /** "05月09日" */
  endTime: string
}

export type WeeklyReport = Omit<WeeklyReportRecord, 'startTime' | 'endTime'> & ReportDates

/** Derives month, week and the shown dates from the texts as sent. */
export function deriveReport<R extends WeeklyReportRecord>(r: R): Omit<R, 'startTime' | 'endTime'> & ReportDates {
  const [y = '', m = '', d = ''] = r.startTime.split('-')
  const [, em = '', ed = ''] = r.endTime.split('-')
  return {
    ...r,
    month: m,
    week: weekOfMonth(r.startTime) ?? '',
    startTime: `${y}年${m}月${d}日`,
    endTime: `${em}月${ed}日`,
  }
}

export interface TaskCompletion {
  name: string
  finishCount: number
  noFinishCount: number
}

export interface RiskFactor {
  warnTitle: string
  warnContent: string
}

export type ReportDetail = Omit<WeeklyReportDetail, 'startTime' | 'endTime' | 'content1' | 'content2'> & ReportDates & {
  content1: TaskCompletion[]
  content2: RiskFactor[]
}

/** A report detail as the page keeps it: derived dates, and its two lists read from their texts. */
export function processReport(r: WeeklyReportDetail): ReportDetail {
  return {
    ...deriveReport(r),
    content1: objects(jsonList(r.content1)).map((e) => ({
      name: textOf(e.name), finishCount: numberOf(e.finishCount), noFinishCount: numberOf(e.noFinishCount),
    })),
    content2: objects(jsonList(r.content2)).map((e) => ({ warnTitle: textOf(e.warnTitle), warnContent: textOf(e.warnContent) })),
  }
}

/** "永久" for a plan that runs for good, otherwise the days and "天". */
export function periodText(days: number): string {
  return days === 0 ? '永久' : `${days}天`
}

export function genderText(gender: number): string {
  return gender === 0 ? '全部' : gender === 1 ? '男' : '女'
}

/** A library plan with the joined mark of the library page. */
export type LibraryPlan = PlanRecord & { isJoin: boolean }

/** Marks the plans that the customer follows now, against the given plans in progress only. */
export function markJoined(plans: PlanRecord[], inProgress: Array<Pick<CustomerPlanRecord, 'planId'>>): LibraryPlan[] {
  const joined = new Set(inProgress.map((p) => p.planId))
  return plans.map((p) => ({ ...p, isJoin: joined.has(p.id) }))
}

/** Who joined or took the customer out: "本人", or a name with the tag "监护人" or "健康管家". */
export function actorOf(type: number, user: PlanActor | null, manager: PlanActor | null): { name: string; tag: string } {
  if (type === 1) return { name: '本人', tag: '' }
  if (type === 2) return { name: user?.realName ?? '', tag: '监护人' }
  return { name: manager?.realName ?? '', tag: '健康管家' }
}

/** The card's grade title. */
export function levelTitle(level: number): string {
  return `${levelGrade(level)}健康管家`
}
