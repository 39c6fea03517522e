/**
 * Health plans: the plan library, a plan's detail with its task templates, the plans a customer
 * follows or followed, the customer's plan tasks, day summaries and weekly reports.
 */

/** The plan's type (a dictionary entry); `content1` is its name. */
export interface PlanType {
  id: number
  content1: string
}

/** A plan of the library. */
export interface PlanRecord {
  id: number
  name: string
  /** length in days; 0 runs for good ("永久") */
  days: number
  minAge: number
  maxAge: number
  /** 0 everybody, 1 men, any other value women */
  gender: number
  /** for whom the plan is meant */
  content2: string
  /** picture path of the plan */
  img: string
}

/** A plan as its detail shows it. */
export interface PlanDetailRecord extends PlanRecord {
  banner: PlanType
  /** introduction */
  content1: string
  /** for whom the plan is not suitable */
  content3: string
}

/** One recurring task of a plan. */
export interface PlanTaskTemplate {
  id: number
  /** the task's category, null when it has none */
  banner: { content1: string } | null
  /** the task repeats every `speed` days */
  speed: number
  name: string
  /** when the task is to be done, e.g. "08:00" */
  beginTime: string
  content: string
}

export interface PlanDetail {
  plan: PlanDetailRecord
  ptList: PlanTaskTemplate[]
  /** the customer follows the plan now */
  isJoin: boolean
}

export interface PlanActor {
  realName: string
}

/** Who joined or took out: 1 the customer, 2 a guardian, any other value a health manager. */
export type PlanActorType = number

/** One plan that the customer follows or followed. */
export interface CustomerPlanRecord {
  id: number
  planId: number
  plan: PlanRecord
  joinType: PlanActorType
  joinUser: PlanActor | null
  joinManageUser: PlanActor | null
  /** "YYYY-MM-DD HH:MM:SS" */
  startTime: string
  /** when it ended; null while in progress */
  endTime: string | null
  /** left before its end */
  isCancel: boolean
  exitType: PlanActorType | null
  exitUser: PlanActor | null
  exitManageUser: PlanActor | null
}

export interface PlanPage<T> {
  list: T[]
  /** number of pages */
  pages: number
}

/** A user shown by avatar: who liked or reminded. */
export interface UserHead {
  headImg: string
}

/** One task of a customer on one day, as the server sends it. */
export interface PlanTaskRecord {
  id: number
  planId: number
  planName: string
  planImg: string
  bannerName: string
  name: string
  content: string
  beginTime: string
  score: number
  /** 1 not done yet, 2 done, 3 closed without being done */
  finishStatus: number
  isTimeOut: boolean
  isRedBag: boolean
  redBagMoneyFen: number
  redBagMoneyYuan: number
  /** 2 a video task */
  type: number
  videoImg: string
  videoUrl: string
  /** JSON text of a list of { name, value }; "" or null when nothing was recorded */
  message: string | null
  /** photo paths joined with ","; "" or null when none */
  img: string | null
  /** JSON text of a list of UserHead, "" when none */
  likeUserStr: string
  warnUserStr: string
  /** the day of the task, "YYYY-MM-DD" */
  createTime: string
}

/** One day of a month: the points earned and the day's task activity. */
export interface DaySummary {
  /** "05" */
  month: string
  /** "3" or "03": passed on to the log detail as sent */
  day: string
  score: number
  count3: number
}

/** A weekly report as the server sends it. */
export interface WeeklyReportRecord {
  id: number
  /** "YYYY-MM-DD", first day of the week */
  startTime: string
  /** "YYYY-MM-DD", last day of the week */
  endTime: string
}

export interface WeeklyReportDetail extends WeeklyReportRecord {
  user: { headImg: string; realName: string }
  ranking: number
  totalScore: number
  totalDay: number
  maxScore: number
  minScore: number
  /** JSON text of a list of { name, finishCount, noFinishCount } */
  content1: string | null
  /** JSON text of a list of { warnTitle, warnContent } */
  content2: string | null
}

/** ids arrive as numbers or as the text of a page's query argument */
type Id = number | string

export interface PlansEndpoints {
  '/api/v1/plan/list_plan': { params: { user_id: Id; page?: number; content?: string }; data: PlanPage<PlanRecord> }
  '/api/v2/plan/find_plan': { params: { user_id: Id; id: Id }; data: PlanDetail }
  /** without `page` the whole list comes as one page */
  '/api/v2/user/list_plan': { params: { user_id: Id; status: 1 | 2; page?: number }; data: PlanPage<CustomerPlanRecord> }
  '/api/v2/user/add_plan': { params: { plan_id: Id; user_id: Id; join_user_id: Id }; data: null }
  '/api/v2/user/exit_plan': { params: { plan_id: Id; user_id: Id; exit_user_id: Id }; data: null }
  /** without `create_time`: today's tasks */
  '/api/v2/user/list_plan_task': { params: { user_id: Id; create_time?: string }; data: PlanTaskRecord[] }
  '/api/v2/user/list_plan_task_month': { params: { user_id: Id; create_time: string }; data: DaySummary[] }
  '/api/v2/user/list_user_weekly_month': { params: { user_id: Id; create_time: string }; data: WeeklyReportRecord[] }
  '/api/v2/user/find_user_weekly': { params: { user_id: Id; id: Id }; data: WeeklyReportDetail }
}
