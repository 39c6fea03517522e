/**
 * Shipping address rules shared by the address list, the two address forms and the customer pages.
 */
import type { ShippingAddress } from '@core/api/endpoints'

/** The separator of province, city and district in a region value, as the stored addresses have it. */
export const REGION_SEPARATOR = '-'

/** The region picker's confirmed value: the names of the chosen province, city and district. */
export function regionValue(names: readonly (string | null | undefined)[]): string {
  return names.filter((n): n is string => typeof n === 'string' && n !== '').join(REGION_SEPARATOR)
}

/**
 * The region text stored as `area` and shown everywhere: the confirmed value as JSON text with every
 * double quote removed, so a plain text value reads as it is.
 */
export function areaText(value: unknown): string {
  return (JSON.stringify(value) ?? '').replace(/"/g, '')
}

/** The customer an address belongs to, as the "带货地址" cards name them. */
export function addressOwnerName(a: Pick<ShippingAddress, 'userRealName'> & { userRemark?: string | null }): string {
  const remark = a.userRemark ?? ''
  return remark === '' ? a.userRealName : `${remark}(${a.userRealName})`
}

/** The receiver line of an address card: name and phone separated by one blank. */
export function receiverLine(a: Pick<ShippingAddress, 'name' | 'tel'>): string {
  return `${a.name} ${a.tel}`
}

/** What the add and change forms of an address share. */
export interface AddressFormState {
  contextPath: string
  name: string
  tel: string
  address: string
  /** the region text; sent as `area` */
  pickerText: string
  /** the region picker opens at the first entry of each column */
  cityPickerValueDefault: number[]
  themeColor: string
}

export function addressFormFields(): Omit<AddressFormState, 'contextPath'> {
  // the picker's blue words, deep enough on white (5.4:1)
  return { name: '', tel: '', address: '', pickerText: '', cityPickerValueDefault: [0, 0, 0], themeColor: '#0066D6' }
}

/** The first empty field of an address form, as the toast names it, in the order they are tested; null when none. */
export function missingAddressField(f: Pick<AddressFormState, 'name' | 'tel' | 'pickerText' | 'address'>): string | null {
  if (f.name === '') return '请输入姓名'
  if (f.tel === '') return '请输入手机号'
  if (f.pickerText === '') return '请选择收货地址'
  if (f.address === '') return '请输入详细地址'
  return null
}
