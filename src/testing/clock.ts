/**
 * The app's clock in page tests. Every page test file starts it at `testNow()` (see `setup.ts`); a test
 * about one particular day runs it from that day instead, and fixtures name their dates from the day
 * the tests start on, so that a run at another `NOW` still means what it says.
 */
import { onTestFinished } from 'vitest'
import { addDays, addMonths, dateTextOf } from '@core/calendar'
import { setClock, timeZone } from '../common/dates'
import { testNow } from '@core/testing/now'

/**
 * Runs the app's clock from `moment` (ms) on: it moves as the test runner's clock moves from here,
 * fake timers included, so `advance()` and `vi.advanceTimersByTime()` move it too. Gives back a
 * function that puts the clock as it was.
 */
export function runClockFrom(moment: number): () => void {
  const from = Date.now()
  const was = setClock({ now: () => moment + (Date.now() - from) })
  return () => {
    setClock(was)
  }
}

/**
 * Runs the app's clock from a moment given with its offset ("2026-05-20T10:00:00+08:00") for the
 * rest of the test. Call it inside the test: it is put back after the test.
 */
export function clockAt(moment: string): void {
  const ms = /(Z|[+-]\d{2}:\d{2})$/.test(moment) ? Date.parse(moment) : NaN
  if (Number.isNaN(ms)) throw new Error(`a moment with its offset, please: ${moment}`)
  const restore = runClockFrom(ms)
  onTestFinished(restore)
}

/** The service's date on which the tests start, "YYYY-MM-DD". */
export const TEST_TODAY = dateTextOf(testNow(), timeZone())

/** The service's month in which the tests start, "YYYY-MM". */
export const TEST_MONTH = TEST_TODAY.slice(0, 7)

/** The date `n` days after the tests' today (before it for a negative `n`), with a time when given. */
export function fromToday(n: number, time?: string): string {
  const date = addDays(TEST_TODAY, n)
  return time === undefined ? date : `${date} ${time}`
}

/** The month `n` months after the tests' month (before it for a negative `n`), "YYYY-MM". */
export function fromThisMonth(n: number): string {
  return addMonths(TEST_MONTH, n)
}
