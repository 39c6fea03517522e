import type { GlobalData } from '@/App'
import type { AuthValue } from '@/pages/login/mess/certification'

/** The profile page's state; the two certification forms read their record from it (data1, data2). */
export interface InfoMessState {
  token: string
  contextPath: string
  info: GlobalData['info']
  data1: AuthValue
  data2: AuthValue
  index: number
  date: string
  startDate: string
  endDate: string
}
