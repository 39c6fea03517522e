/*
 * Checks that the app's clock starts near `testNow()` and then follows `Date.now()`, real or
 * faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { now } from '@/common/dates'
import { testNow } from '@core/testing/now'

afterEach(() => {
  vi.useRealTimers()
})

describe('the page tests\' clock', () => {
  it('starts at the tests\' moment, not the machine\'s date, and moves with the fake timers', () => {
    // the file's setup has run for a moment only
    expect(now() - testNow()).toBeGreaterThanOrEqual(0)
    expect(now() - testNow()).toBeLessThan(60_000)
    vi.useFakeTimers()
    // Read after the switch: faked time stands still between advances, so the difference is
    // exactly 5,400,000 ms.
    const before = now()
    vi.advanceTimersByTime(90 * 60_000)
    expect(now() - before).toBe(90 * 60_000)
  })
})
