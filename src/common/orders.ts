/** What the order pages share: the status texts, and an order's items grouped by shipping address. */
import type { OrderItem, OrderRecord } from '@core/api/endpoints'
import { jsonList } from './json'
import { groupInOrder } from './grouping'

export const STATUS_TEXT: Record<number, string> = { 1: '待支付', 2: '已支付', 3: '已完成' }

/** The text of a status; "" for a value other than 1, 2, 3. */
export const statusText = (status: number): string => STATUS_TEXT[status] ?? ''

/** The prescription photos of an item: none when the text is absent, empty or not a list of paths. */
export function photosOf(imgs: string | null | undefined): string[] {
  return jsonList(imgs).filter((p): p is string => typeof p === 'string' && p !== '')
}

export type ShownOrderItem = Omit<OrderItem, 'imgs'> & { imgs: string[] }

/** The order as its detail page shows it: the items per address, each with its photos as a list. */
export type GroupedOrder = Omit<OrderRecord, 'opiList'> & { opiList: ShownOrderItem[][] }

/** Groups in the order their address first occurs, each group's items in reply order. */
export function groupOrder(order: OrderRecord): GroupedOrder {
  const shown: ShownOrderItem[] = order.opiList.map((item) => ({ ...item, imgs: photosOf(item.imgs) }))
  return { ...order, opiList: groupInOrder(shown, (i) => i.manageUserAddressId) }
}
