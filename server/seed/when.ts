/**
 * The times of the demo data: counted back from the moment of seeding in calendar days of the
 * service's zone (a member who joined 9 days ago shows 9 on every day, also the night after clocks
 * change), never in multiples of 24 hours and never in the machine's zone.
 */
import { dayStart, daysBefore, localDateTime, localMonth } from '../clock'

/** The moment `days` calendar days before `now`, at `time` ("HH:MM") of that day. */
export function dayAt(now: number, days: number, time: string): number {
  const [hour, minute] = time.split(':').map(Number)
  return daysBefore(now, days, { hour, minute })
}

/** The date-time text of `dayAt`. */
export function dayAtText(now: number, days: number, time: string): string {
  return localDateTime(dayAt(now, days, time))
}

/**
 * A moment `minutes` before now, but not before this month began: data that must count as this
 * month's on every day, the 1st just after midnight as well, and is never later than now.
 */
export function earlierThisMonth(now: number, minutes: number): number {
  return Math.max(dayStart(`${localMonth(now)}-01`), now - minutes * 60_000)
}
