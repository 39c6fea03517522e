/**
 * The blank-page watchdog. A tab page whose view has stopped answering is rebuilt by a relaunch at
 * the same page: at most once in any 3000 ms per page, and never on the page's first show.
 */
import { onHide, onShow, onUnload, usePageEntry } from './pageApi'
import { reLaunch } from './verbs'
import { now } from '../common/dates'

export interface WatchedPage {
  path: string
  query: Record<string, string>
  /** the element the page renders into, or null when it has none */
  root(): Element | null
}

export interface RootSize {
  width: number
  height: number
}

/** Asks the page's view for the size of its root element; a view that does not answer never resolves. */
export type ViewQuery = (page: WatchedPage) => Promise<RootSize>

/**
 * The view answers, a moment later like any view query, when the page's root element (class
 * `content`) is in the document. A page that rendered nothing has none, and then no answer comes.
 */
export const queryRootSize: ViewQuery = (page) => new Promise((resolve) => {
  queueMicrotask(() => {
    const root = page.root()
    const content = root ? (root.matches('.content') ? root : root.querySelector('.content')) : null
    if (!content || !content.isConnected) return
    const r = content.getBoundingClientRect()
    resolve({ width: r.width, height: r.height })
  })
})

interface Settings {
  query: ViewQuery
  now: () => number
  relaunch: (url: string) => void
}

const defaults: Settings = { query: queryRootSize, now, relaunch: reLaunch }
let settings: Settings = { ...defaults }

/** page address -> time in ms, for the life of the app */
const times = new Map<string, number>()

/** Tests replace the view query, the clock or the relaunch. */
export function configureWatchdog(values: Partial<Settings>): void {
  settings = { ...settings, ...values }
}

/** Back to an empty table and the real view query. */
export function resetWatchdog(): void {
  times.clear()
  settings = { ...defaults }
}

export function watchdogTime(address: string): number | undefined {
  return times.get(address)
}

/** "/" and the path, and "?data=" with its value when the page was opened with `data`. */
export function pageAddress(page: Pick<WatchedPage, 'path' | 'query'>): string {
  const data = page.query.data
  return '/' + page.path + (data === undefined ? '' : '?data=' + encodeURIComponent(data))
}

export function reloadCurrentPage(page: WatchedPage): void {
  const t = settings.now()
  const address = pageAddress(page)
  if (!times.has(address)) {
    times.set(address, t)
    return
  }
  const { query, relaunch } = settings
  let answered = false
  query(page).then(() => {
    answered = true
  }, () => {
    // a failed query is no answer
  })
  setTimeout(() => {
    const stored = times.get(address) ?? t
    if (!answered && t - stored > 3000) {
      times.set(address, t)
      relaunch(address)
    }
  }, 1000)
}

/**
 * For the tab pages: 1000 ms after every show the watchdog looks at the page. The timer stops
 * when the page is hidden or closed before that.
 */
export function useTabWatchdog(): void {
  const entry = usePageEntry('useTabWatchdog')
  if (!entry) return
  const page: WatchedPage = { path: entry.path, query: entry.query, root: () => entry.el }
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onShow(() => {
    stop()
    timer = setTimeout(() => {
      timer = null
      reloadCurrentPage(page)
    }, 1000)
  })
  onHide(stop)
  onUnload(stop)
}
