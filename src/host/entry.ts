import { markRaw, reactive, type Component, type InjectionKey, type ShallowRef } from 'vue'
import type { PageRow, PageTable, TabItem } from './pages'
import type { StackEntry } from './stack'
import type { PageTarget } from './url'

export type Query = Record<string, string>

export interface PageHooks {
  load: Array<(query: Query) => unknown>
  ready: Array<() => unknown>
  show: Array<() => unknown>
  hide: Array<() => unknown>
  unload: Array<() => unknown>
  pullDown: Array<() => unknown>
  titleButton: Array<(index: number) => unknown>
  reachBottom: Array<() => unknown>
  backPress: Array<() => boolean | void>
}
export type HookName = keyof PageHooks

/** What the chrome of one page shows and the page may change. */
export interface PageUi {
  /** current texts of the title-bar buttons ('' for an icon button) */
  buttons: string[]
  refreshing: boolean
  /** the page is the bottom of the stack: no back arrow */
  first: boolean
  ready: boolean
}

export interface PageEntry extends StackEntry {
  readonly row: PageRow
  readonly query: Query
  readonly rawQuery: string
  readonly component: Component
  /** the page state record declared with usePage() */
  readonly state: Record<string, unknown>
  readonly hooks: PageHooks
  readonly ui: PageUi
  /** the element the page renders into (its scrolling body), while mounted */
  el: HTMLElement | null
  /** the page's whole frame with its title bar, while mounted */
  frame: HTMLElement | null
  /** the timers the page started (usePageTimers); cleared when it closes */
  readonly timers: Set<ReturnType<typeof setTimeout>>
  /** set once the page has been unloaded: a closed page never acts again */
  closed: boolean
}

/** One live page as getCurrentPages() reports it. */
export interface PageEntryInfo {
  path: string
  query: Query
  state: Record<string, unknown>
}

/** What the host's own components need to see of it. */
export interface HostInternals {
  readonly table: PageTable
  readonly tabBar: readonly TabItem[]
  readonly mountedList: PageEntry[]
  readonly front: ShallowRef<PageEntry | null>
  attach(root: HTMLElement): void
  detach(): void
  navigateBack(n: number): void
  switchTab(url: string): void
  backKey(): void
  /** the title bar's back arrow; `event` is its click, which counts only when it began on this page */
  titleBack(entry: PageEntry, event?: Event): void
  titleButton(entry: PageEntry, index: number, event?: Event): void
  pullDown(entry: PageEntry): void
  reachBottom(entry: PageEntry): void
}

export const ENTRY_KEY: InjectionKey<PageEntry> = Symbol('page entry')


export function report(err: unknown): void {
  console.error(err)
}

/** Runs every handler of one event; a failing handler does not stop the others. */
export function dispatch<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...entry.hooks[name]] as Array<(...a: unknown[]) => unknown>) {
    try {
      const r = fn(...args)
      if (r instanceof Promise) r.catch(report)
    } catch (err) {
      report(err)
    }
  }
}

/** A closed page stops every timer it started. */
export function closeEntry(entry: PageEntry): void {
  entry.closed = true
  for (const t of entry.timers) clearTimeout(t)
  entry.timers.clear()
}

let nextId = 1

export function makeEntry(target: PageTarget, row: PageRow, component: Component): PageEntry {
  return markRaw({
    id: nextId++,
    path: row.path,
    isTab: row.tab,
    row,
    query: Object.freeze({ ...target.query }),
    rawQuery: target.rawQuery,
    component: markRaw(component),
    state: reactive({}) as Record<string, unknown>,
    hooks: { load: [], ready: [], show: [], hide: [], unload: [], pullDown: [], titleButton: [], reachBottom: [], backPress: [] },
    ui: reactive({ buttons: row.buttons.map((b) => (b.kind === 'text' ? b.text : '')), refreshing: false, first: false, ready: false }),
    el: null,
    frame: null,
    timers: new Set(),
    closed: false,
  })
}

