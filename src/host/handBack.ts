/**
 * Look-back and hand-back by page path: a page reaches the nearest page of a path below it on the
 * stack, typed by the table of ./pageStates.ts. Finding it by path, not by how many pages lie
 * between, means a page opened twice or one missing never makes a page read or write the wrong one.
 */
import { getCurrentInstance, inject } from 'vue'
import { ENTRY_KEY, type PageEntryInfo } from './entry'
import { getCurrentPages, navigateBack } from './verbs'
import type { PageStates, StatePath } from './pageStates'

/**
 * Where the calling page stands on the stack (bottom first): the page whose setup is running, else the
 * front page, which is the one taps and page events reach. -1 when the caller has left the stack.
 */
function callerAt(pages: PageEntryInfo[]): number {
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, null) : null
  if (!entry) return pages.length - 1
  return pages.findIndex((p) => p.state === entry.state)
}

/** The nearest page below the calling page whose path is one of these; with how far below the front it is. */
function nearestBelow(paths: readonly string[]): { page: PageEntryInfo; depth: number } | null {
  const pages = getCurrentPages()
  for (let i = callerAt(pages) - 1; i >= 0; i--) {
    if (paths.includes(pages[i].path)) return { page: pages[i], depth: pages.length - 1 - i }
  }
  return null
}

/**
 * The state of the nearest page of this path (or of any of these paths) below the calling page; null
 * when there is none below it.
 */
export function lookBack<P extends StatePath>(path: P | readonly P[]): PageStates[P] | null {
  const found = nearestBelow(typeof path === 'string' ? [path] : path)
  return found ? (found.page.state as unknown as PageStates[P]) : null
}

/** in development: a key the page did not declare in usePage() is a page that changed */
function warnUndeclared(page: PageEntryInfo, fields: object, verb: string): void {
  if (!import.meta.env.DEV) return
  for (const k of Object.keys(fields)) {
    if (!(k in page.state)) console.warn(`${verb}: ${page.path} 没有声明字段 ${k}`)
  }
}

function write(verb: string, path: StatePath, fields: object): number | null {
  const found = nearestBelow([path])
  if (!found) {
    // the page was not opened from there: nothing is written and nothing closes
    console.warn(`${verb}: 下面没有页面 ${path}`)
    return null
  }
  warnUndeclared(found.page, fields, verb)
  Object.assign(found.page.state, fields)
  return found.depth
}

/** Writes fields into the nearest page of this path below the calling page; nothing when there is none. */
export function writeBelow<P extends StatePath>(path: P, fields: Partial<PageStates[P]>): void {
  write('writeBelow', path, fields)
}

/**
 * The hand-back: writes into the nearest page of this path below and goes back to it, closing the pages
 * between; it shows the new values at once, then gets its show event. Nothing when there is none below.
 */
export function handBack<P extends StatePath>(path: P, fields: Partial<PageStates[P]>): void {
  const depth = write('handBack', path, fields)
  if (depth !== null) navigateBack(depth)
}
