import { getCurrentInstance, inject, onUnmounted, reactive } from 'vue'
import { ENTRY_KEY, type HookName, type PageEntry, type PageEntryInfo, type PageHooks } from './entry'
import { hideLoading, toast } from './dialogs'

/** What the verbs below reach of the host. */
export interface ActiveHost {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(n: number): void
  entries(): PageEntry[]
  frontEntry(): PageEntry | null
  mounted(): readonly PageEntry[]
  pages(): PageEntryInfo[]
}

/** the host created last, until it is disposed */
export let active: ActiveHost | null = null
export function setActive(h: ActiveHost | null): void {
  active = h
}

function host(verb: string): ActiveHost | null {
  if (!active) console.error(`${verb}: 没有页面宿主`)
  return active
}

// ---- navigation verbs: url is 'pages/a/b/b?x=1', with or without a leading '/'

/** open: never for a tab page */
export function navigateTo(url: string): void {
  host('navigateTo')?.navigateTo(url)
}

/** replace with */
export function redirectTo(url: string): void {
  host('redirectTo')?.redirectTo(url)
}

/** relaunch at (may be a tab page) */
export function reLaunch(url: string): void {
  host('reLaunch')?.reLaunch(url)
}

/** switch to the tab */
export function switchTab(url: string): void {
  host('switchTab')?.switchTab(url)
}

/** go back n */
export function navigateBack(n = 1): void {
  host('navigateBack')?.navigateBack(n)
}

/** Ends the pull-down indicator (of whichever page has one running). */
export function stopPullDownRefresh(): void {
  for (const e of active?.mounted() ?? []) e.ui.refreshing = false
}

/** Changes the text of a title-bar button of the front page; a page changes its own with usePageVerbs(). */
export function setTitleButtonText(index: number, text: string): void {
  const f = active?.frontEntry()
  if (f) setButton(f, index, text)
}

function setButton(e: PageEntry, index: number, text: string): void {
  if (index >= 0 && index < e.ui.buttons.length) e.ui.buttons[index] = text
}

/** The live stack, bottom first (the current tab page at the bottom when the stack sits on a tab). */
export function getCurrentPages(): PageEntryInfo[] {
  return active?.pages() ?? []
}

// ---- page state and events: called in <script setup> of a page (or of a component inside one)

/** The entry of the page whose setup is running; null (with a warning) outside a page's setup. */
export function usePageEntry(name = 'usePageEntry'): PageEntry | null {
  if (!getCurrentInstance()) {
    console.warn(`${name}() must be called in the setup of a page`)
    return null
  }
  const entry = inject(ENTRY_KEY, null)
  if (!entry) console.warn(`${name}() is used outside the page host`)
  return entry
}

/** Declares the page state record; the host keeps it on the page entry for hand-back and look-back. */
export function usePage<T extends object>(init: T): T {
  const entry = usePageEntry('usePage')
  if (!entry) return reactive(init) as T
  Object.assign(entry.state, init)
  return entry.state as T
}

export interface PageVerbs {
  /** changes the text of one of this page's title-bar buttons, whether or not it is at the front */
  setTitleButtonText(index: number, text: string): void
}

/** The page verbs bound to the page whose setup calls this: they act on it, never on another page in front. */
export function usePageVerbs(): PageVerbs {
  const entry = usePageEntry('usePageVerbs')
  return {
    setTitleButtonText(index, text) {
      if (entry && !entry.closed) setButton(entry, index, text)
    },
  }
}

export interface PageTimers {
  /** runs fn after ms unless the page has closed by then; returns a cancel */
  later(ms: number, fn: () => void): () => void
  /** the success toast, then back n pages 1000 ms later while this page is still the front one */
  toastAndBack(msg: string, n?: number): void
  /** the success toast, then the tab page `url` 1000 ms later unless this page has closed */
  toastAndSwitch(msg: string, url: string): void
  /** closes the loading indicator 200 ms from now unless this page has closed */
  hideLoadingSoon(): void
}

/**
 * Timers bound to the page whose setup calls this: the host clears them when the page closes, so a
 * closed page never navigates or touches the screen.
 */
export function usePageTimers(): PageTimers {
  const entry = usePageEntry('usePageTimers')
  function later(ms: number, fn: () => void): () => void {
    if (entry?.closed) return () => {}
    const t = setTimeout(() => {
      entry?.timers.delete(t)
      if (!entry?.closed) fn()
    }, ms)
    entry?.timers.add(t)
    return () => {
      clearTimeout(t)
      entry?.timers.delete(t)
    }
  }
  return {
    later,
    toastAndBack(msg, n = 1) {
      toast(msg)
      later(1000, () => {
        if (!entry || active?.frontEntry() === entry) navigateBack(n)
      })
    },
    toastAndSwitch(msg, url) {
      toast(msg)
      later(1000, () => switchTab(url))
    },
    hideLoadingSoon() {
      later(200, hideLoading)
    },
  }
}

function hook<K extends HookName>(name: K, label: string) {
  return (fn: PageHooks[K][number]): void => {
    const entry = usePageEntry(label)
    if (!entry) return
    const list = entry.hooks[name] as Array<PageHooks[K][number]>
    list.push(fn)
    // a component inside the page that goes away takes its handlers with it
    onUnmounted(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** query arguments as texts; missing arguments are absent */
export const onLoad = hook('load', 'onLoad')
export const onReady = hook('ready', 'onReady')
export const onShow = hook('show', 'onShow')
export const onHide = hook('hide', 'onHide')
export const onUnload = hook('unload', 'onUnload')
/** only on pages whose row has pull-down; the page ends the indicator with stopPullDownRefresh() */
export const onPullDown = hook('pullDown', 'onPullDown')
export const onTitleButton = hook('titleButton', 'onTitleButton')
export const onReachBottom = hook('reachBottom', 'onReachBottom')
/** return true to consume the back key */
export const onBackPress = hook('backPress', 'onBackPress')
