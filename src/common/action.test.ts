/*
 * Checks that a guarded handler cannot run twice at once, recovers from a failure and stops with
 * its page, and that request keys do not repeat. The handlers come from held(), whose promises
 * settle only when a test says so, which keeps a run open while more taps are made.
 */
import { describe, expect, it } from 'vitest'
import { guarded, requestKey } from './action'

/** A handler whose runs the test ends by hand. */
function held() {
  const runs: Array<{ args: unknown[]; end: () => void; fail: () => void }> = []
  const fn = (...args: unknown[]) =>
    new Promise<void>((resolve, reject) => runs.push({ args, end: resolve, fail: () => reject(new Error('no reply')) }))
  return { runs, fn }
}

describe('a guarded action', () => {
  it('ignores taps while its run is on its way, and takes the next one after the reply', async () => {
    const h = held()
    const act = guarded(h.fn)
    const first = act('a')
    // This tap is dropped, not queued: 'b' never runs, even after the first run ends.
    void act('b')
    expect(act.busy).toBe(true)
    expect(h.runs.map((r) => r.args)).toEqual([['a']])
    h.runs[0].end()
    await first
    expect(act.busy).toBe(false)
    void act('c')
    expect(h.runs.map((r) => r.args)).toEqual([['a'], ['c']])
  })

  it('ends its run on a failure too, so the button is not stuck', async () => {
    const h = held()
    const act = guarded(h.fn)
    const first = act()
    h.runs[0].fail()
    await expect(first).rejects.toThrow('no reply')
    expect(act.busy).toBe(false)
    void act()
    expect(h.runs).toHaveLength(2)
  })

  it('does nothing once its page has closed', async () => {
    let closed = false
    const h = held()
    const act = guarded(h.fn, () => closed)
    closed = true
    await act()
    expect(h.runs).toHaveLength(0)
  })
})

describe('request keys', () => {
  it('are 128-bit hex and new on every tap', () => {
    const keys = new Set(Array.from({ length: 50 }, requestKey))
    expect(keys.size).toBe(50)
    // Sixteen bytes give 32 digits only because each is padded: 5 becomes "05".
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/)
  })
})
