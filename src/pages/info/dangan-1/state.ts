import type { HealthAnswers, HealthTask, UserAccount } from '@core/api/endpoints'

/** The record view's state; the questionnaire starts from its version and its customer. */
export interface Dangan1State {
  token: string
  contextPath: string
  /** the version's id, "" for a customer without any */
  id: string
  /** the customer's user id */
  userid: string
  /** the version's position in the list, 0 the newest; "" with no version */
  index: string
  /** the version shown */
  list: HealthAnswers
  user: UserAccount
  ypList: HealthTask[]
  fcList: HealthTask[]
  /** the follow-up interval in days as text, "" when none is set */
  day: string
  showviewa: boolean
  showviewb: boolean
  showviewc: boolean
  showviewd: boolean
}
