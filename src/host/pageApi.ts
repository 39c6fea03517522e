import { getCurrentInstance, inject, onUnmounted, reactive } from 'vue'
import { ENTRY_KEY, type HookName, type PageEntry, type PageHooks } from './entry'
import { toast } from './dialogs'
import { active, navigateBack, setButton, switchTab } from './verbs'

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
  /** ends this page's pull-down indicator, not another page's */
  stopPullDownRefresh(): void
}

/** The page verbs bound to the page whose setup calls this: they act on it, never on another page in front. */
export function usePageVerbs(): PageVerbs {
  const entry = usePageEntry('usePageVerbs')
  return {
    setTitleButtonText(index, text) {
      if (entry && !entry.closed) setButton(entry, index, text)
    },
    stopPullDownRefresh() {
      if (entry) entry.ui.refreshing = false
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
