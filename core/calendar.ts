/**
 * The one calendar of app and server. Days and months are counted on calendar dates ("YYYY-MM-DD",
 * "YYYY-MM"), never as multiples of 24 hours, and a moment becomes a date only through the service's
 * time zone, whatever zone the phone or the server's machine is in. Nothing here reads the clock:
 * "now" is always handed in (the app's clock is `now()` of `dates.ts`, the server's `services.now`).
 */

/** The zone in which the service's days begin and every time is shown and stored. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** A day, month or hour with two digits: 5 gives "05". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export interface CalendarDate {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

export interface WallTime extends CalendarDate {
  hour: number
  minute: number
  second: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
    formats.set(zone, f)
  }
  return f
}

/** Throws when the zone is not one the runtime knows (a setting checked at start). */
export function checkTimeZone(zone: string): string {
  formatOf(zone)
  return zone
}

// A zone's offset changes a few times a year at most, always on a quarter hour: the wall time of a moment
// is the moment plus its offset, looked up once per zone and quarter hour and reused within it.
const offsets = new Map<string, number>()
const HOUR_MS = 3600_000
const QUARTER_MS = 900_000

function offsetAt(ms: number, zone: string): number {
  const quarter = Math.floor(ms / QUARTER_MS)
  const key = `${zone}|${quarter}`
  let off = offsets.get(key)
  if (off === undefined) {
    const at = quarter * QUARTER_MS
    const parts: Record<string, number> = {}
    for (const p of formatOf(zone).formatToParts(new Date(at))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
    off = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - at
    if (offsets.size > 10_000) offsets.clear()
    offsets.set(key, off)
  }
  return off
}

/** The wall time of a moment in a zone. */
export function wallTimeOf(ms: number, zone: string = DEFAULT_TIME_ZONE): WallTime {
  const d = new Date(ms + offsetAt(ms, zone))
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(),
  }
}

/** "YYYY-MM-DD" of a calendar date. */
export function dateText(d: CalendarDate): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in a zone: the form of every date-time text of the service. */
export function dateTimeTextOf(ms: number, zone: string = DEFAULT_TIME_ZONE): string {
  const w = wallTimeOf(ms, zone)
  return `${dateText(w)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`
}

/** "YYYY-MM-DD" of a moment in a zone. */
export function dateTextOf(ms: number, zone: string = DEFAULT_TIME_ZONE): string {
  return dateText(wallTimeOf(ms, zone))
}

/** "YYYY-MM" of a moment in a zone. */
export function monthTextOf(ms: number, zone: string = DEFAULT_TIME_ZONE): string {
  return dateTextOf(ms, zone).slice(0, 7)
}

/**
 * The moment at which a zone's clocks show a wall time. A time that the zone skips (the hour lost
 * when clocks go forward) is taken as the same time of the offset before the change, so it lands
 * just after the gap; a time the zone shows twice is its first showing.
 */
export function momentOf(wall: CalendarDate & Partial<WallTime>, zone: string = DEFAULT_TIME_ZONE): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour ?? 0, wall.minute ?? 0, wall.second ?? 0)
  // the offset a little before and after: one of them is the zone's offset at that wall time
  const before = offsetAt(asUtc - 14 * HOUR_MS, zone)
  const after = offsetAt(asUtc + 14 * HOUR_MS, zone)
  // the larger offset first: for a wall time shown twice it gives the earlier moment
  for (const off of before >= after ? [before, after] : [after, before]) {
    const at = asUtc - off
    if (offsetAt(at, zone) === off) return at
  }
  return asUtc - before
}

/** The moment at which the date's day begins in a zone. */
export function startOfDay(date: string, zone: string = DEFAULT_TIME_ZONE): number {
  const d = readDate(date)
  if (!d) throw new Error(`not a date: ${date}`)
  return momentOf(d, zone)
}

/** The calendar date at the start of a date or date-time text; null when there is no real date. */
export function readDate(text: string | null | undefined): CalendarDate | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(text.trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/
const SHORT_DATE_FORM = /^\d{4}-\d{1,2}-\d{1,2}$/
const MONTH_FORM = /^\d{4}-(0[1-9]|1[0-2])$/

/**
 * Whether a text has the form of a date, "YYYY-MM-DD", and nothing else; with `short`, month and day
 * may have one digit ("2021-05-3", as the plan pages send a day). Whether the day exists is readDate's.
 */
export function hasDateForm(text: string, short = false): boolean {
  return (short ? SHORT_DATE_FORM : DATE_FORM).test(text)
}

/** "YYYY-MM-DD" of a text that is a date of that form (see hasDateForm) and exists; null otherwise. */
export function readDateText(text: string, short = false): string | null {
  const d = hasDateForm(text, short) ? readDate(text) : null
  return d && dateText(d)
}

/** The text when it is a month "YYYY-MM" (two-digit month, 01 to 12); null otherwise. */
export function readMonthText(text: string): string | null {
  return MONTH_FORM.test(text) ? text : null
}

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

function dayNumber(d: CalendarDate): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000)
}

function fromDayNumber(n: number): CalendarDate {
  const d = new Date(n * 86_400_000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

function mustRead(text: string): CalendarDate {
  const d = readDate(text)
  if (!d) throw new Error(`not a date: ${text}`)
  return d
}

/** Calendar days from the date of `from` to the date of `to` (texts whose date part counts); negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(mustRead(to)) - dayNumber(mustRead(from))
}

/** The date `n` calendar days after the date of `date` (before it for a negative `n`). */
export function addDays(date: string, n: number): string {
  return dateText(fromDayNumber(dayNumber(mustRead(date)) + n))
}

/** The day of the week of a date: 0 Sunday, 1 Monday ... 6 Saturday. */
export function weekdayOf(date: string): number {
  // day 0 of the count (1970-01-01) was a Thursday
  return (((dayNumber(mustRead(date)) + 4) % 7) + 7) % 7
}

/** The Monday of the Monday-to-Sunday week that holds the date. */
export function mondayOf(date: string): string {
  return addDays(date, -((weekdayOf(date) + 6) % 7))
}

/** The month text `n` months after a month text "YYYY-MM" (before it for a negative `n`). */
export function addMonths(month: string, n: number): string {
  const total = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + n
  return `${Math.floor(total / 12)}-${pad2((total % 12) + 1)}`
}

/**
 * The same day `n` months later, or that month's last day when it is shorter (31 January and one
 * month gives 28 or 29 February).
 */
export function addMonthsToDate(date: string, n: number): string {
  const month = addMonths(date.slice(0, 7), n)
  const last = daysInMonth(Number(month.slice(0, 4)), Number(month.slice(5, 7)))
  return `${month}-${pad2(Math.min(mustRead(date).day, last))}`
}

/** The date part of a date-time text: the text before the first blank. */
export function datePart(text: string): string {
  const at = text.indexOf(' ')
  return at < 0 ? text : text.slice(0, at)
}

/**
 * Whole calendar days, in `zone`, from the date of `text` to the date of the moment `at`: 0 for a
 * time earlier that day, 1 for any time the day before, negative for a later date. The time of day
 * never counts, and neither does a daylight-saving change in between. null when `text` holds no date.
 */
export function calendarDaysSince(text: string | null | undefined, at: number, zone: string = DEFAULT_TIME_ZONE): number | null {
  if (!readDate(text)) return null
  return daysBetween(text as string, dateTextOf(at, zone))
}
