import type { HealthTask } from '@core/api/endpoints'

/** The medication page's form; the medicine and medication time pages hand their values into it. */
export interface Dangan51State {
  token: string
  contextPath: string
  /** the medication tasks of the page below (the same list, not a copy) */
  ypList: HealthTask[]
  userid: string
  name: string
  count1: number
  count2: number
  /** interval in days */
  time: string
  /** first reminder date */
  date: string
  timeList: string[]
  /** the chosen medication note, -1 for none */
  currentTab: number
}
