import type { GlobalData } from '@/App'
import type { AuthValue } from './certification'

/** The profile set-up page's state; the two certification forms read their record from it (data1, data2). */
export interface MessState {
  token: string
  contextPath: string
  info: GlobalData['info']
  headImg: string
  name: string
  gender: number
  date: string
  startDate: string
  endDate: string
  data1: AuthValue
  data2: AuthValue
  code: string
}
