import { describe, expect, it } from 'vitest'
import { warmUp } from './warmUp'

/** an idle scheduler driven by hand: each moment has its own time left */
function moments() {
  const waiting: Array<(d: { timeRemaining(): number; didTimeout?: boolean }) => void> = []
  return {
    idle: (fn: (typeof waiting)[number]) => void waiting.push(fn),
    give(ms: number, didTimeout = false) {
      const fn = waiting.shift()
      if (!fn) throw new Error('nobody waits for an idle moment')
      fn({ timeRemaining: () => ms, didTimeout })
    },
    get waiting() {
      return waiting.length
    },
  }
}

describe('warm-up', () => {
  it('runs one piece per long enough idle moment, in order, a failing piece not stopping the rest', async () => {
    const ran: string[] = []
    const m = moments()
    const done = warmUp([() => ran.push('a'), () => Promise.reject(new Error('offline')), () => { throw new Error('gone') }, () => ran.push('d')], m.idle)
    expect(ran).toEqual([])
    m.give(20)
    expect(ran).toEqual(['a'])
    // too short a moment: nothing runs, the piece waits for the next one
    m.give(2)
    expect(m.waiting).toBe(1)
    // the two failing pieces
    m.give(20)
    m.give(20)
    expect(ran).toEqual(['a'])
    // a phone busy past the wait's limit gets the piece anyway
    m.give(0, true)
    expect(ran).toEqual(['a', 'd'])
    expect(m.waiting).toBe(0)
    await done
  })
})
