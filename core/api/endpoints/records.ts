/**
 * Health records: the saved versions of a customer's health record and the customer's
 * daily health tasks (medication and hospital revisits).
 */

/** The answers of one version of the health record; "" means not answered. */
export interface HealthAnswers {
  /** cm as typed */
  height: string
  /** kg as typed */
  weight: string
  /** two decimals, computed by the questionnaire; "" when it could not be computed */
  bmi: string
  /** cm as typed */
  waist: string
  /** disease history: names of dictionary list 2 joined with ",", or "以上均无" */
  content1: string
  /** family history: items "<disease>(<relative>)" joined with ",", or "以上均无" */
  content2: string
  /** surgery history: names of dictionary list 6 joined with ",", or "以上均无" */
  content3: string
  /** the seven lifestyle answers: one entry of lists 101 to 107 each */
  content4: string
  content5: string
  content6: string
  content7: string
  content8: string
  content9: string
  content10: string
}

/** Who saved a version: 2 the customer's health guardian, 3 a health manager. */
export type UpdateType = number

/** One saved version of a customer's health record. */
export interface HealthRecord extends HealthAnswers {
  id: number
  /** the customer's user id */
  userId: number
  /** when the version was saved, "YYYY-MM-DD HH:MM:SS" */
  createTime: string
  updateType: UpdateType
  /** full name of the person who saved it */
  realName: string
}

/** A page of records. */
export interface RecordPage<T> {
  list: T[]
  /** number of records in all pages */
  total: number
  /** number of pages at this page size */
  pages: number
}

/** 1 medication, 2 hospital revisit. */
export type TaskType = 1 | 2

/** One of a customer's daily health tasks. */
export interface HealthTask {
  id: number
  type: TaskType
  /** medicine name; for a revisit the check-up item */
  name: string
  /** tablets per dose (medication only; 0 for a revisit) */
  count1: number
  /** days of medicine left at home (medication only; 0 for a revisit) */
  count2: number
  /** the medication note, or ""; for a revisit the hospital name */
  content: string
  /** "YYYY-MM-DD": the first reminder ("" when none was set); for a revisit its date */
  startTime: string
  /** daily reminder hours with a comma before, between and after: ",08:00,20:00,"; ",," for none */
  times: string
  /** interval in days as typed; "" when none was set */
  speed: string
}

/** ids arrive as numbers or as the text of a page's query argument */
type Id = number | string

export type UpdateRecordParams = { user_id: Id } & HealthAnswers

export interface AddMedicationParams {
  type: 1
  name: string
  count1: number | string
  count2: number | string
  startTime: string
  times: string
  speed: string
  content: string
  userId: Id
}

export interface AddRevisitParams {
  type: 2
  content: string
  name: string
  startTime: string
  userId: Id
}

export interface RecordsEndpoints {
  /** the customer's versions, newest first */
  '/api/v2/user/list_user_info': { params: { user_id: Id; limit?: number; page?: number }; data: RecordPage<HealthRecord> }
  '/api/v2/user/find_user_info': { params: { id: Id }; data: HealthRecord }
  /** saves a new version; gives its id */
  '/api/v2/user/update_user_info': { params: UpdateRecordParams; data: number }

  '/api/v2/user/list_user_task': { params: { user_id: Id; type: TaskType }; data: HealthTask[] }
  /** gives the new task's id */
  '/api/v2/user/add_user_task': { params: AddMedicationParams | AddRevisitParams; data: number }
  '/api/v2/user/delete_user_task': { params: { id: Id }; data: null }
}
