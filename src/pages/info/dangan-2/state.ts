import type { UserAccount } from '@core/api/endpoints'

/** The basic information page's working values, read by the final save. */
export interface Dangan2State {
  token: string
  contextPath: string
  height: string
  weight: string
  bmi: string
  waist: string
  user: UserAccount
}
