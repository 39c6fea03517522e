/**
 * Dates as the pages count them: by the one clock of the app (`now()`) and the service's calendar
 * (`calendar.ts`), in the service's time zone whatever zone the phone is set to, so that "today" on
 * the phone is the day that the server's texts ("YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS") are written in.
 */
import { calendarDaysSince as daysSince, DEFAULT_TIME_ZONE, dateTextOf, monthTextOf, readDate, wallTimeOf, type WallTime } from '@core/calendar'


let zone = DEFAULT_TIME_ZONE
let source: () => number = () => Date.now()

/** The app's clock: every "now" of a page or rule comes from here. */
export function now(): number {
  return source()
}

/**
 * Sets the app's clock (tests fix it to a moment; time still passes from there) and its time zone.
 * Returns the clock as it was, to put back.
 */
export function setClock(clock: { now?: () => number; zone?: string }): { now: () => number; zone: string } {
  const was = { now: source, zone }
  if (clock.now) source = clock.now
  if (clock.zone) zone = clock.zone
  return was
}

/** The service's time zone, in which the app shows and counts every date. */
export function timeZone(): string {
  return zone
}

/** The wall time of a moment (now by default) in the service's zone. */
export function wallTime(at: number = now()): WallTime {
  return wallTimeOf(at, zone)
}

/** The service's calendar date of a moment (now by default), "YYYY-MM-DD". */
export function localDateText(at: number = now()): string {
  return dateTextOf(at, zone)
}

/** The service's calendar month of a moment (now by default), "YYYY-MM". */
export function localMonthText(at: number = now()): string {
  return monthTextOf(at, zone)
}

/**
 * Whole calendar days, in the service's time zone, from the date of `text` to the date of `at` (now
 * by default); see `calendarDaysSince` of the calendar. null when `text` holds no date.
 */
export function calendarDaysSince(text: string | null | undefined, at: number = now()): number | null {
  return daysSince(text, at, zone)
}

/**
 * A date text as the date picker takes it for its first and last day: the picker reads a Date by the
 * phone's own zone, so this is a Date on which the phone's calendar shows that date, whatever zone the
 * phone is in. Noon, so that no clock change of the phone's zone moves it to another day. The picker's
 * chosen values joined with "-" give the date text back.
 */
export function pickerDate(text: string): Date {
  const d = readDate(text)
  if (!d) throw new Error(`not a date: ${text}`)
  const at = new Date(2000, 0, 1, 12)
  at.setFullYear(d.year, d.month - 1, d.day)
  return at
}
