import type { HealthRecord, UserAccount } from '@core/api/endpoints'

/** The record list's state; the record view takes the customer's account from it. */
export interface DanganState {
  token: string
  contextPath: string
  /** the customer's user id */
  id: string
  user: UserAccount
  list: HealthRecord[]
}
