/**
 * Dates as the pages count them: by the calendar of the phone's time zone. Server texts ("YYYY-MM-DD"
 * or "YYYY-MM-DD HH:MM:SS") are local dates and times; only their date part counts here.
 */

const DAY_MS = 86400000

/** A day, month or hour with two digits: 5 gives "05". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** The phone's calendar date of `now`, "YYYY-MM-DD". */
export function localDateText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

/** The phone's calendar month of `now`, "YYYY-MM". */
export function localMonthText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
}

/** The date part of a date-time text: the text before the first blank. */
export function datePart(text: string): string {
  const at = text.indexOf(' ')
  return at < 0 ? text : text.slice(0, at)
}

export interface CalendarDate {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

/** The calendar date at the start of a date or date-time text; null when there is no real date. */
export function readDate(text: string | null | undefined): CalendarDate | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(text.trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  if (month < 1 || month > 12 || day < 1) return null
  // day 0 of the next month is the last day of this one
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null
  return { year, month, day }
}

/** Days from one calendar date to another; exact, since calendar dates have no daylight saving. */
function daysFromTo(a: CalendarDate, b: CalendarDate): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS)
}

/**
 * Whole calendar days, in the phone's time zone, from the date of `text` to the date of `now`:
 * 0 for a time earlier today, 1 for any time yesterday, negative for a later date. The time of day
 * never counts, and neither does a daylight-saving change in between. null when `text` holds no date.
 */
export function calendarDaysSince(text: string | null | undefined, now: Date = new Date()): number | null {
  const from = readDate(text)
  if (!from) return null
  return daysFromTo(from, { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() })
}
