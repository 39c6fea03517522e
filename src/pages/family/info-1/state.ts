import type { ShippingAddress } from '@core/api/endpoints'

export interface TagChoice {
  content1: string
  select: boolean
}

/** The remarks page's state; the change form of an address (type 0) starts from its first address. */
export interface Info1State {
  token: string
  contextPath: string
  userid: string
  /** the remark name */
  name: string
  tel: string
  /** the free remark */
  content: string
  typelist: TagChoice[]
  address: ShippingAddress[]
}
