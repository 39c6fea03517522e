import type { HealthTask } from '@core/api/endpoints'

/** The daily health tasks page; the medication and revisit pages take their lists and the customer from it. */
export interface Dangan5State {
  token: string
  contextPath: string
  userid: string
  ypList: HealthTask[]
  fcList: HealthTask[]
  /** the follow-up interval as typed */
  day: string
}
