import type { Component, InjectionKey, ShallowRef } from 'vue'
import type { PageRow, PageTable, TabItem } from './pages'
import type { StackEntry } from './stack'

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

