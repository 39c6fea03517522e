import type { ShippingAddress } from '@core/api/endpoints'

/** The address list's state; the change form of an address starts from one of its two lists. */
export interface AddressState {
  token: string
  contextPath: string
  navbar: string[]
  currentTab: number
  /** the customers' addresses (tab 0) */
  address1: ShippingAddress[]
  /** the manager's own addresses (tab 1) */
  address2: ShippingAddress[]
}
