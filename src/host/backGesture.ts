import { onScreen } from './zoom'

/** how long after our swipe went back the browser's history back still counts as the same gesture */
const SAME_GESTURE_MS = 1000

/**
 * The back gesture: a swipe from the left edge of the screen towards the right is the back key. Edge and
 * distances are the screen's px, so a zoomed page keeps the same gesture; while the zoomed view does
 * not show the page's left edge, a swipe to the right pans the view and is no back.
 */
export function createBackGesture(backKey: () => void) {
  let swipe: { x: number; y: number; popped: boolean } | null = null
  let swipedBackAt = -Infinity
  let root: HTMLElement | null = null

  function onTouchStart(e: TouchEvent): void {
    const t = e.touches[0]
    const screen = onScreen()
    swipe = t && e.touches.length === 1 && screen.atLeftEdge && screen.x(t.clientX) <= 24
      ? { x: t.clientX, y: t.clientY, popped: false }
      : null
  }

  function onTouchEnd(e: TouchEvent): void {
    const t = e.changedTouches[0]
    if (!swipe || !t) return
    const screen = onScreen()
    const dx = screen.length(t.clientX - swipe.x)
    const dy = screen.length(Math.abs(t.clientY - swipe.y))
    const popped = swipe.popped
    swipe = null
    if (popped || dx < 80 || dy >= dx / 2) return
    // an elapsed time, not a date: the steady clock, which no change of the phone's time moves
    swipedBackAt = performance.now()
    backKey()
  }

  return {
    attach(el: HTMLElement): void {
      root = el
      el.addEventListener('touchstart', onTouchStart, { passive: true })
      el.addEventListener('touchend', onTouchEnd, { passive: true })
    },
    detach(): void {
      root?.removeEventListener('touchstart', onTouchStart)
      root?.removeEventListener('touchend', onTouchEnd)
      root = null
    },
    /**
     * A browser may take our edge swipe as its own history back too: one gesture is one step back,
     * whichever of the two comes first. While the finger is down the swipe gives way to the browser's
     * (false: that one goes back); just after the swipe went back, the browser's is the same step (true).
     */
    sameAsSwipe(): boolean {
      if (swipe) {
        swipe.popped = true
        return false
      }
      if (performance.now() - swipedBackAt < SAME_GESTURE_MS) {
        swipedBackAt = -Infinity
        return true
      }
      return false
    },
  }
}

export type BackGesture = ReturnType<typeof createBackGesture>
