import type { CustomerRecord, DictionaryEntry, ShippingAddress, UserAccount } from '@core/api/endpoints'

/** The customer detail as the page keeps it; until the first reply the user counts as not a customer. */
export interface Detail {
  user: Partial<UserAccount>
  userManageMid: CustomerRecord | null
}

export type Relation = DictionaryEntry & { select: boolean }

/** The customer home page's state, which the remarks page starts from. */
export interface InfoState {
  token: string
  contextPath: string
  id: string
  list: Detail
  isfriends: boolean
  /** the application text */
  nr: string
  /** the customer's shipping addresses; one empty record until the list arrives */
  address: Partial<ShippingAddress>[]
  /** dictionary list 7: what the user is to the manager, sent as the application's remark */
  typelist: Relation[]
}
