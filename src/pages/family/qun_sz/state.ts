import type { GroupMember } from '@core/api/endpoints'

/** The group settings page's state, which the rename page writes its name into. */
export interface QunSzState {
  token: string
  contextPath: string
  list: GroupMember[]
  name: string
  id: string
}
