/**
 * Follow-ups: the records of a manager's follow-ups of customers, their content (the JSON text of
 * the follow-up content format, see src/common/visitContent.ts) and the signed link of a shared one.
 */

import type { HealthTrend } from '../../healthTrend'

/** One recorded follow-up. */
export interface VisitRecord {
  id: number
  /** the customer's user id */
  userId: number
  /** "YYYY-MM-DD HH:MM:SS", local time of recording */
  createTime: string
  /** the follow-up content as JSON text */
  content: string
  /** the name of the manager who recorded it ("" when unknown) */
  manageRealName: string
  /** signature of the record's web page: the shared link carries it as `sign` */
  sign: string
}

/** ids arrive as numbers or as the text of a page's query argument */
type Id = number | string
type NoParams = Record<string, never>

export interface VisitsEndpoints {
  /** today's follow-ups recorded by the signed-in manager, newest first */
  '/api/v2/user/list_user_manage_visit': { params: NoParams; data: VisitRecord[] }
  /**
   * The follow-ups of one month ("YYYY-MM"), newest first: without `user_id` those the manager
   * recorded; with it that customer's (all of them for a current customer, otherwise those the
   * manager recorded)
   */
  '/api/v2/user/list_user_manage_visit_month': { params: { create_time: string; user_id?: Id }; data: VisitRecord[] }
  /**
   * the one JSON POST of the app: `content` is the JSON text of the entry list; gives the new id.
   * `request_key` (16 to 64 lowercase hex digits, one per follow-up) stays with the stored follow-up
   * for good: the same manager's send of a key they already have a follow-up of, however much later
   * and even after the customer has left them, stores nothing and gives that follow-up's id again
   * (sent for another customer it is refused). Without a key every send stores a new follow-up.
   */
  '/api/v2/user/add_user_manage_visit': { params: { content: string; user_id: Id; request_key?: string }; data: number }
  '/api/v2/user/find_user_manage_visit': { params: { id: Id }; data: VisitRecord }
  /**
   * A current customer's blood pressure, blood sugar and weight over all their follow-ups of the last
   * twelve months (core/healthTrend.ts), with the count of readings left out
   */
  '/api/v2/user/list_user_health_trend': { params: { user_id: Id }; data: HealthTrend }
}
