/**
 * Work fetched ahead while the phone has nothing else to do: one piece per idle moment, so that a
 * reply arriving meanwhile waits for one piece at most. A piece that fails is left for later use to
 * fetch again (and to report, if it fails then too).
 */
type Piece = () => Promise<unknown> | unknown

type IdleDeadline = { timeRemaining(): number; didTimeout?: boolean }
type IdleScheduler = (fn: (deadline: IdleDeadline) => void) => void

const IDLE_ENOUGH_MS = 8

function defaultIdle(): IdleScheduler {
  const w = globalThis as { requestIdleCallback?: (fn: (d: IdleDeadline) => void, o?: { timeout: number }) => number }
  if (typeof w.requestIdleCallback === 'function') return (fn) => void w.requestIdleCallback!(fn, { timeout: 3000 })
  return (fn) => void setTimeout(() => fn({ timeRemaining: () => IDLE_ENOUGH_MS }), 200)
}

export function warmUp(pieces: readonly Piece[], idle: IdleScheduler = defaultIdle()): Promise<void> {
  const left = [...pieces]
  return new Promise((done) => {
    const step = (deadline: IdleDeadline) => {
      // a short idle moment is passed over, the next one may be longer; a phone busy for seconds gets the piece anyway
      if (deadline.didTimeout || deadline.timeRemaining() >= IDLE_ENOUGH_MS) {
        const piece = left.shift()!
        try {
          void Promise.resolve(piece()).catch(() => undefined)
        } catch {
          // fetched again, and reported, when it is needed
        }
      }
      if (left.length > 0) idle(step)
      else done()
    }
    if (left.length > 0) idle(step)
    else done()
  })
}
