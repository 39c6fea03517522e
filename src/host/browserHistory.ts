import type { PageEntry } from './entry'
import { pageHash } from './url'
import type { BackGesture } from './backGesture'

export interface BrowserHistoryOptions {
  front: () => PageEntry | null
  backKey: () => void
  enqueue: (op: () => void) => void
  gesture: BackGesture
}

/** The address shows the front page; the browser's back button is the back key. */
export function createBrowserHistory(options: BrowserHistoryOptions) {
  /** the browser history has our entry on top of the base entry, so its back button reaches us */
  let armed = false
  let attached = false

  function sync(): void {
    const f = options.front()
    if (!attached || !f) return
    const url = location.pathname + location.search + pageHash(f)
    if (armed) history.replaceState({ kvHost: 'front' }, '', url)
    else history.pushState({ kvHost: 'front' }, '', url)
    armed = true
  }

  function onPopState(e: PopStateEvent): void {
    const state = e.state as { kvHost?: string } | null
    if (!state || typeof state.kvHost !== 'string') {
      // an address typed by hand: the app decides what shows, so show the front page's again
      sync()
      return
    }
    armed = state.kvHost === 'front'
    // the tail of our own swipe only puts our entry back on the history
    if (options.gesture.sameAsSwipe()) options.enqueue(sync)
    else options.backKey()
  }

  return {
    sync,
    attach(): void {
      attached = true
      // the entry below ours: going back to it is the back key
      history.replaceState({ kvHost: 'base' }, '', location.pathname + location.search)
      armed = false
      window.addEventListener('popstate', onPopState)
      sync()
    },
    detach(): void {
      attached = false
      window.removeEventListener('popstate', onPopState)
    },
  }
}

/** Without the browser history: the address is left alone. */
export const noHistory = { sync(): void {}, attach(): void {}, detach(): void {} }
