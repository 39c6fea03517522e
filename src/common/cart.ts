/**
 * The cart's rules, apart from its page: grouping the items by shipping address, the marks of
 * items, groups and "全选", the totals in fen, the pending order, and what a typed quantity is.
 */
import type { CartItem, ShippingAddress } from '@core/api/endpoints'
import { timesCount } from '@core/money'
import { groupInOrder } from './grouping'

export type MarkedItem = CartItem & { select: boolean }

/** The items of one shipping address, in reply order. */
export interface AddressGroup {
  select: boolean
  manageUserAddressId: number
  /** the address of the group's first item */
  mua: ShippingAddress
  productList: MarkedItem[]
}

/** Groups by address, the groups in the order their address first occurs; everything unmarked. */
export function groupByAddress(items: CartItem[]): AddressGroup[] {
  return groupInOrder(items, (i) => i.manageUserAddressId).map((list) => ({
    select: false,
    manageUserAddressId: list[0].manageUserAddressId,
    mua: list[0].mua,
    productList: list.map((item) => ({ ...item, select: false })),
  }))
}

/** True exactly when no item of any group is unmarked. */
export function allMarked(groups: AddressGroup[]): boolean {
  return groups.every((g) => g.productList.every((i) => i.select))
}

/** "全选": every group and item takes the new mark; returns the new `selectall`. */
export function markAll(groups: AddressGroup[], selectall: boolean): boolean {
  const on = !selectall
  for (const g of groups) {
    g.select = on
    for (const i of g.productList) i.select = on
  }
  return on
}

/**
 * A group's mark flips and all its items take it; returns the new `selectall`.
 * A group shows marked as soon as one item is, so tapping it then unmarks them all.
 */
export function markGroup(groups: AddressGroup[], group: AddressGroup): boolean {
  group.select = !group.select
  for (const i of group.productList) i.select = group.select
  return allMarked(groups)
}

/** An item's mark flips; each group is marked while one of its items is; returns the new `selectall`. */
export function markItem(groups: AddressGroup[], item: MarkedItem): boolean {
  item.select = !item.select
  for (const g of groups) g.select = g.productList.some((i) => i.select)
  return allMarked(groups)
}

export interface Totals {
  /** total of the marked items, fen */
  money: number
  /** commission on them, fen */
  moneya: number
}

export function totals(groups: AddressGroup[]): Totals {
  let money = 0
  let moneya = 0
  for (const g of groups) {
    for (const i of g.productList) {
      if (!i.select) continue
      money += timesCount(i.baseMoneyFen, i.count)
      moneya += timesCount(i.product.percentMoneyFen, i.count)
    }
  }
  return { money, moneya }
}

/** The marked items' ids in display order. */
export function markedIds(groups: AddressGroup[]): number[] {
  return groups.flatMap((g) => g.productList.filter((i) => i.select).map((i) => i.id))
}

/**
 * What the marked items are: each marked item's id and count as "id:count", in display order,
 * joined by ",". An order made of them is paid again only while this stays the same.
 */
export function markedKey(groups: AddressGroup[]): string {
  return groups.flatMap((g) => g.productList.filter((i) => i.select).map((i) => `${i.id}:${i.count}`)).join(',')
}

/** An order this page made and has not paid yet, with the items it was made of. */
export interface PendingOrder {
  id: number
  /** the marked items it was made from, as `markedKey` gave them */
  items: string
}

/**
 * The pending order may be paid again only while exactly the items it was made of are marked, each
 * with the count it had then; otherwise a new order is made (the old one stays payable from the
 * order list).
 */
export function pendingFor(pending: PendingOrder | null, marked: string): PendingOrder | null {
  if (!pending) return null
  const same = (key: string) => key.split(',').filter((k) => k !== '').sort().join(',')
  return marked !== '' && same(marked) === same(pending.items) ? pending : null
}

/**
 * A quantity typed on the detail page or the order form: a whole number of at least 1, or null
 * (the field then goes back to its last valid value).
 */
export function orderQuantity(text: string | number): number | null {
  const t = String(text).trim()
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n >= 1 && Number.isSafeInteger(n) ? n : null
}

/**
 * A quantity typed into a cart item: a whole number, negative ones sent as 0 (which removes the
 * item, as the minus button does at 1); null for any other text, which is not sent.
 */
export function cartQuantity(text: string): number | null {
  const t = text.trim()
  if (!/^-?\d+$/.test(t)) return null
  const n = Number(t)
  if (!Number.isSafeInteger(n)) return null
  return n <= 0 ? 0 : n
}
