/**
 * The server's one clock and its calendar. "Now" is made once at start (`clockFromEnv`) and handed on:
 * to the routes as `services.now`, to the seeds and to the operator commands. Every date and time
 * text that the server writes or compares is in the service's time zone, whatever the machine's.
 */
import { addDays, checkTimeZone, dateTextOf, dateTimeTextOf, DEFAULT_TIME_ZONE, momentOf, monthTextOf, readDate, startOfDay, wallTimeOf } from '../core/calendar'

export type Now = () => number

let zone = DEFAULT_TIME_ZONE

/** The service's time zone (setting `TIME_ZONE`, default Asia/Shanghai). */
export function serviceZone(): string {
  return zone
}

/** Sets the service's time zone once at start; throws on a zone the runtime does not know. */
export function setServiceZone(value: string): void {
  zone = checkTimeZone(value)
}

/** 'YYYY-MM-DD HH:MM:SS' of a moment in the service's zone: the form of every date-time text stored. */
export function localDateTime(ms: number): string {
  return dateTimeTextOf(ms, zone)
}

/** 'YYYY-MM-DD' of a moment in the service's zone. */
export function localDay(ms: number): string {
  return dateTextOf(ms, zone)
}

/** 'YYYY-MM' of a moment in the service's zone. */
export function localMonth(ms: number): string {
  return monthTextOf(ms, zone)
}

/** The moment at which a date 'YYYY-MM-DD' begins in the service's zone. */
export function dayStart(date: string): number {
  return startOfDay(date, zone)
}

/**
 * The moment `days` calendar days before `now` (after it for a negative number) in the service's zone,
 * at the same wall time as `now`, or at `hour`:`minute` of that day when given. Days are calendar
 * days: a night on which the clocks change is one day like any other.
 */
export function daysBefore(now: number, days: number, at?: { hour: number; minute?: number; second?: number }): number {
  const date = readDate(addDays(localDay(now), -days))!
  const wall = at ?? wallTimeOf(now, zone)
  return momentOf({ ...date, hour: wall.hour, minute: wall.minute ?? 0, second: wall.second ?? 0 }, zone)
}

/** The moment a stored date-time text ("YYYY-MM-DD HH:MM:SS" in the service's zone) stands for. */
export function momentOfLocal(text: string): number {
  const date = readDate(text)
  if (!date) throw new Error(`not a date-time: ${text}`)
  const [hour = 0, minute = 0, second = 0] = text.slice(11).split(':').map(Number)
  return momentOf({ ...date, hour, minute, second }, zone)
}

/** The machine's clock. */
export const systemNow: Now = () => Date.now()

/**
 * Reads a moment such as "2027-02-01T09:30:00+08:00" (an offset or "Z" is required, so that the
 * moment does not depend on the machine's zone); throws on anything else.
 */
export function parseMoment(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text.trim())) {
    throw new Error(`NOW 应为带时区的时刻，如 2027-02-01T09:30:00+08:00：${text}`)
  }
  const ms = Date.parse(text.trim())
  if (Number.isNaN(ms)) throw new Error(`NOW 不是有效的时刻：${text}`)
  return ms
}

/**
 * A clock that starts at a given moment and runs on from there at the machine's pace, so that a demo
 * or a journey walks the same day whenever it runs while its minutes still pass (an SMS code may be
 * asked for again a minute later).
 */
export function clockFrom(start: number, machine: Now = systemNow): Now {
  const offset = start - machine()
  return () => machine() + offset
}

/** The server's clock and zone from its settings: `NOW` fixes where the clock starts, `TIME_ZONE` the zone. */
export function clockFromEnv(env: Record<string, string | undefined>): Now {
  if (env.TIME_ZONE) setServiceZone(env.TIME_ZONE)
  return env.NOW ? clockFrom(parseMoment(env.NOW)) : systemNow
}
