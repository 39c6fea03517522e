/**
 * A sideways swipe on a row that scrolls sideways (the shop's categories, rows of chips or of
 * pictures) while the row is at its end in the swipe's way moves nothing: the browser would take it
 * as its history gesture and leave the app (a row's own `overscroll-behavior` does not keep it from
 * that). Everything else stays the browser's: a row that can still scroll that way scrolls, and
 * vertical moves scroll the page. Horizontal moves that no row takes are kept from the history
 * gesture by `overscroll-behavior-x` of the page (kit.css). While the page is zoomed in, a sideways
 * swipe pans the zoomed view: the rule steps aside.
 */

import { onScreen } from '../host/zoom'

/** px a move must go before its way counts */
const SLOP = 8

export interface Row {
  scrollLeft: number
  scrollWidth: number
  clientWidth: number
}

/** Whether the row can scroll no further in the way of a move by `dx` (to the right: towards its start). */
export function atRowEnd(row: Row, dx: number): boolean {
  // scroll positions may be fractions of a px on a phone's screen
  return dx > 0 ? row.scrollLeft <= 0.5 : row.scrollLeft >= row.scrollWidth - row.clientWidth - 0.5
}

/** The nearest element from `el` up that scrolls sideways, or null. */
function rowUnder(el: EventTarget | null): HTMLElement | null {
  for (let e = el instanceof Element ? el : null; e && e !== document.documentElement; e = e.parentElement) {
    if (!(e instanceof HTMLElement)) continue
    const overflow = getComputedStyle(e).overflowX
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollWidth > e.clientWidth) return e
  }
  return null
}

/** Installs the rule on the document; returns its removal. */
export function guardRowEnds(doc: Document = document): () => void {
  let gesture: { x: number; y: number; row: HTMLElement; held: boolean | null } | null = null

  function start(e: TouchEvent) {
    const t = e.touches[0]
    const row = e.touches.length === 1 && t && !onScreen().zoomed ? rowUnder(e.target) : null
    gesture = row && t ? { x: t.clientX, y: t.clientY, row, held: null } : null
  }

  function move(e: TouchEvent) {
    if (!gesture) return
    if (gesture.held === null) {
      const t = e.touches[0]
      if (!t) return
      const dx = t.clientX - gesture.x
      const dy = t.clientY - gesture.y
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= SLOP) return
      gesture.held = Math.abs(dx) > Math.abs(dy) && atRowEnd(gesture.row, dx)
    }
    // every move of a held swipe: one let through would start the browser's gesture after all
    if (gesture.held && e.cancelable) e.preventDefault()
  }

  function end() {
    gesture = null
  }

  const listeners: Array<[string, (e: TouchEvent) => void, AddEventListenerOptions]> = [
    ['touchstart', start, { capture: true, passive: true }],
    ['touchmove', move, { capture: true, passive: false }],
    ['touchend', end, { capture: true, passive: true }],
    ['touchcancel', end, { capture: true, passive: true }],
  ]
  for (const [type, fn, options] of listeners) doc.addEventListener(type, fn as EventListener, options)
  return () => {
    for (const [type, fn, options] of listeners) doc.removeEventListener(type, fn as EventListener, options)
  }
}
