/**
 * Rules of the follow-up lists: who is due today, joining follow-up records to the roster, and the
 * date texts of a follow-up row.
 */
import { calendarDaysSince, datePart, DEFAULT_TIME_ZONE } from './calendar'
import { idKey } from './customer'

/** What the due-today rule reads of a customer record. */
export interface VisitTiming {
  /** when the last follow-up was recorded; null when there has been none */
  lastVisitTime: string | null
  /** the follow-up interval in days; null when not set */
  visitCount: number | null
}

/**
 * A customer is due today when there has been no follow-up yet, or when the whole calendar days in
 * the service's time zone from the last follow-up's date to today reach the interval. An interval
 * that is not set is never due, and neither is a customer already followed up today (also with
 * interval 0). A last follow-up without a readable date counts as not due. `at` is now, by the
 * caller's clock.
 */
export function isDueToday(c: VisitTiming, at: number, zone: string = DEFAULT_TIME_ZONE): boolean {
  if (c.lastVisitTime === null || c.lastVisitTime === undefined) return true
  if (c.visitCount === null || c.visitCount === undefined) return false
  const days = calendarDaysSince(c.lastVisitTime, at, zone)
  if (days === null || days < 1) return false
  return days >= c.visitCount
}

/** Every customer with its `isNeedVisit` flag, and the due ones in reply order. */
export function markDue<C extends VisitTiming>(customers: readonly C[], at: number, zone: string = DEFAULT_TIME_ZONE): {
  friends: Array<C & { isNeedVisit: boolean }>
  visitList: Array<C & { isNeedVisit: boolean }>
} {
  const friends = customers.map((c) => ({ ...c, isNeedVisit: isDueToday(c, at, zone) }))
  return { friends, visitList: friends.filter((c) => c.isNeedVisit) }
}

/**
 * Each follow-up record with `userInfo`, the customer record of the same `userId` (the last one
 * when several match); null for a customer who has left the roster.
 */
export function joinCustomers<R extends { userId: number | string }, C extends { userId: number | string }>(
  records: readonly R[],
  customers: readonly C[],
): Array<R & { userInfo: C | null }> {
  // by id, the last of the same id kept: one pass over the customers, not one per record
  const byId = new Map<number | string, C>()
  for (const c of customers) {
    const key = idKey(c.userId)
    if (key !== null) byId.set(key, c)
  }
  return records.map((r) => {
    const key = idKey(r.userId)
    return { ...r, userInfo: (key === null ? undefined : byId.get(key)) ?? null }
  })
}

/** The "MM" and "DD" pieces of a record's date, as the server wrote them ("05" and "03" of 2021-05-03). */
export function monthAndDay(createTime: string): { month: string; day: string } {
  const pieces = datePart(createTime).split('-')
  return { month: pieces[1] ?? '', day: pieces[2] ?? '' }
}

/** The row text of a customer whose follow-up stays listed after they left the roster. */
export const REMOVED_CUSTOMER = '已移除的客户'

/**
 * Fills a month-by-month history page's `list` for the month on its label (`date`): a reply for a
 * month no longer on the label is dropped, and a month that fails never leaves another month's rows
 * under its label (the rows of the same month stay). `load` gives the month's rows, or null.
 */
export function monthLister<R>(page: { date: string; list: R[] }): (month: string, load: () => Promise<R[] | null>) => Promise<void> {
  /** the month whose rows `list` holds */
  let listed = ''
  return async (month, load) => {
    const rows = await load()
    if (month !== page.date) return
    if (rows === null) {
      if (listed !== month) page.list = []
      return
    }
    page.list = rows
    listed = month
  }
}
