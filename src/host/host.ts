import {
  createApp, defineComponent, getCurrentInstance, h, inject, markRaw, nextTick, onUnmounted, reactive,
  shallowReactive, shallowRef, type App, type Component,
} from 'vue'
import { pageTable, tabBar, ENTRY_PAGE, type PageRow, type PageTable, type TabItem } from './pages'
import { createStack, type Step } from './stack'
import { ENTRY_KEY, type HookName, type HostInternals, type PageEntry, type PageEntryInfo, type PageHooks, type Query } from './entry'
import { pageHash, parsePageUrl, type PageTarget } from './url'
import { backKeyOverDialog, hideLoading, toast } from './dialogs'
import { platform } from '../platform'
import HostView from './HostView.vue'

export interface HostOptions {
  /** the page table; the app's own by default */
  table?: PageTable
  /** follow the browser address and take the browser's back button as the back key (default true) */
  history?: boolean
  /** the page openEntry() relaunches at */
  entry?: string
  /** the tab bar items; the app's own by default */
  tabBar?: readonly TabItem[]
  /** told of every navigation taken (not of a second tap's), before it is done (tests keep a log of opened pages) */
  onNavigate?: (verb: NavigationVerb, target: string) => void
  /** called once, the first time a tab page comes to the front */
  onFirstTab?: () => void
}

export type NavigationVerb = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface Host {
  /** the host as a Vue component, for mounting by other means than mount() */
  readonly component: Component
  mount(el: Element | string): void
  /** relaunches at the entry page */
  openEntry(): void
  /** the phone's back key (also the back gesture and the browser's back button) */
  backKey(): void
  /** resolves when every navigation asked for so far, and the renders they caused, are done */
  idle(): Promise<void>
  /** the live stack, bottom first */
  pages(): PageEntryInfo[]
  /** the entries that are mounted now: the stack and the tab pages beside it */
  mounted(): readonly PageEntry[]
  dispose(): void
}

function report(err: unknown): void {
  console.error(err)
}

/** Runs every handler of one event; a failing handler does not stop the others. */
function dispatch<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K][number]>): void {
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
function closeEntry(entry: PageEntry): void {
  entry.closed = true
  for (const t of entry.timers) clearTimeout(t)
  entry.timers.clear()
}

function emptyHooks(): PageHooks {
  return { load: [], ready: [], show: [], hide: [], unload: [], pullDown: [], titleButton: [], reachBottom: [], backPress: [] }
}

interface Controller extends Host, HostInternals {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  entries(): PageEntry[]
  frontEntry(): PageEntry | null
}

let active: Controller | null = null

/** how long after our swipe went back the browser's history back still counts as the same gesture */
const SAME_GESTURE_MS = 1000

export function createHost(options: HostOptions = {}): Host {
  const table = options.table ?? pageTable
  const rows = new Map(table.map((r) => [r.path, r]))
  const useHistory = options.history !== false
  const entryPage = options.entry ?? ENTRY_PAGE
  const stack = createStack<PageEntry>()
  const mountedList = shallowReactive<PageEntry[]>([])
  const front = shallowRef<PageEntry | null>(null)
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()
  let app: App | null = null
  let root: HTMLElement | null = null
  /** the browser history has our entry on top of the base entry, so its back button reaches us */
  let armed = false
  let disposed = false
  let tabSeen = false
  /**
   * The pages with a navigation of theirs under way (asked for while they were at the front, not yet
   * settled): a second one from the same page is a second tap, and is ignored. A relaunch is taken
   * while another navigation of the page is under way (it resets the app: sign-out, the watchdog), but
   * not a second relaunch.
   */
  const underWay = new Map<PageEntry, { ops: number; relaunch: boolean }>()
  /** counts the changes of the front page; a press remembers the count it began at */
  let frontTurn = 0
  let pressTurn = 0

  function enqueue(op: () => Promise<void> | void): void {
    queue = queue.then(async () => {
      if (disposed) return
      try {
        await op()
      } catch (err) {
        report(err)
      }
    })
  }

  /** A navigation of the front page, unless one of its own is still under way. */
  function navigation(verb: NavigationVerb, target: string, op: () => Promise<void>): void {
    const from = stack.front()
    const busy = from ? underWay.get(from) : undefined
    if (busy && (verb !== 'reLaunch' || busy.relaunch)) return
    options.onNavigate?.(verb, target)
    const mark = busy ?? { ops: 0, relaunch: false }
    if (from) {
      mark.ops++
      if (verb === 'reLaunch') mark.relaunch = true
      underWay.set(from, mark)
    }
    enqueue(async () => {
      try {
        await op()
      } finally {
        if (from && --mark.ops === 0) underWay.delete(from)
      }
    })
  }

  /**
   * A tap of a title-bar button counts only when it began while its page was at the front: the second
   * tap of a double tap that opened a page must not land on the new page's button in the same place.
   * A click that no press began (a key, a script) is taken.
   */
  function pressedHere(event?: Event): boolean {
    const fromPointer = event instanceof MouseEvent && event.detail > 0
    return !fromPointer || pressTurn === frontTurn
  }

  function onPress(): void {
    pressTurn = frontTurn
  }

  function rowOf(path: string): PageRow | null {
    const row = rows.get(path)
    if (!row) {
      console.error('页面不存在: ' + path)
      return null
    }
    return row
  }

  async function componentOf(row: PageRow): Promise<Component | null> {
    if (!row.load) {
      console.error('页面尚未实现: ' + row.path)
      return null
    }
    try {
      return await row.load()
    } catch (err) {
      console.error('页面加载失败: ' + row.path, err)
      return null
    }
  }

  function makeEntry(target: PageTarget, row: PageRow, component: Component): PageEntry {
    return markRaw({
      id: nextId++,
      path: row.path,
      isTab: row.tab,
      row,
      query: Object.freeze({ ...target.query }),
      rawQuery: target.rawQuery,
      component: markRaw(component),
      state: reactive({}) as Record<string, unknown>,
      hooks: emptyHooks(),
      ui: reactive({
        buttons: row.buttons.map((b) => (b.kind === 'text' ? b.text : '')),
        refreshing: false,
        first: false,
        ready: false,
      }),
      el: null,
      frame: null,
      timers: new Set(),
      closed: false,
    })
  }

  /** After the data changed: what shows, which page has no back arrow, what the address says. */
  function afterChange(): void {
    const f = stack.front()
    if (f !== front.value) frontTurn++
    front.value = f
    if (f?.isTab && !tabSeen) {
      tabSeen = true
      try {
        options.onFirstTab?.()
      } catch (err) {
        report(err)
      }
    }
    const bottom = stack.pages()[0]
    for (const e of stack.live()) e.ui.first = e === bottom
    if (f && typeof document !== 'undefined') document.title = f.row.title
    syncAddress()
  }

  function syncAddress(): void {
    const f = stack.front()
    if (!useHistory || !root || !f) return
    const url = location.pathname + location.search + pageHash(f)
    if (armed) history.replaceState({ kvHost: 'front' }, '', url)
    else history.pushState({ kvHost: 'front' }, '', url)
    armed = true
  }

  async function run(steps: Step<PageEntry>[]): Promise<void> {
    afterChange()
    for (const { kind, entry } of steps) {
      switch (kind) {
        case 'hide':
          dispatch(entry, 'hide')
          break
        case 'show':
          // what a hand-back wrote is on the screen before the page hears of it
          await nextTick()
          dispatch(entry, 'show')
          break
        case 'unload': {
          dispatch(entry, 'unload')
          closeEntry(entry)
          const at = mountedList.indexOf(entry)
          if (at >= 0) mountedList.splice(at, 1)
          // the page keeps nothing once closed
          for (const k of Object.keys(entry.hooks) as HookName[]) entry.hooks[k].length = 0
          break
        }
        case 'create':
          mountedList.push(entry)
          // the page's setup runs in this render and registers its handlers
          await nextTick()
          dispatch(entry, 'load', { ...entry.query })
          dispatch(entry, 'show')
          await nextTick()
          entry.ui.ready = true
          dispatch(entry, 'ready')
          break
      }
    }
  }

  /** Resolves the page of a url before anything changes, so a missing page changes nothing. */
  async function prepare(url: string): Promise<{ target: PageTarget; row: PageRow; component: Component } | null> {
    const target = parsePageUrl(url)
    const row = rowOf(target.path)
    if (!row) return null
    const component = await componentOf(row)
    return component ? { target, row, component } : null
  }

  /** Open and replace-with never reach a tab page: those are switched to or relaunched at. */
  async function prepareNotTab(url: string): ReturnType<typeof prepare> {
    const p = await prepare(url)
    if (p?.row.tab) {
      console.error('标签页只能用 switchTab 或 reLaunch 打开: ' + p.row.path)
      return null
    }
    return p
  }

  function onVisibility(): void {
    const hidden = document.visibilityState === 'hidden'
    enqueue(() => {
      const f = stack.front()
      if (f && f.ui.ready) dispatch(f, hidden ? 'hide' : 'show')
    })
  }

  function onPopState(e: PopStateEvent): void {
    const state = e.state as { kvHost?: string } | null
    if (!state || typeof state.kvHost !== 'string') {
      // an address typed by hand: the app decides what shows, so show the front page's again
      syncAddress()
      return
    }
    armed = state.kvHost === 'front'
    // A browser may take our edge swipe as its own history back too: one gesture is one step back,
    // whichever of the two comes first. While the finger is down the swipe gives way to this one;
    // just after the swipe went back, this one only puts our entry back on the history.
    if (swipe) {
      swipe.popped = true
    } else if (performance.now() - swipedBackAt < SAME_GESTURE_MS) {
      swipedBackAt = -Infinity
      enqueue(syncAddress)
      return
    }
    backKey()
  }

  // the back gesture: a swipe from the left edge towards the right
  let swipe: { x: number; y: number; popped: boolean } | null = null
  let swipedBackAt = -Infinity
  function onTouchStart(e: TouchEvent): void {
    const t = e.touches[0]
    swipe = t && e.touches.length === 1 && t.clientX <= 24 ? { x: t.clientX, y: t.clientY, popped: false } : null
  }
  function onTouchEnd(e: TouchEvent): void {
    const t = e.changedTouches[0]
    if (!swipe || !t) return
    const dx = t.clientX - swipe.x
    const dy = Math.abs(t.clientY - swipe.y)
    const popped = swipe.popped
    swipe = null
    if (popped || dx < 80 || dy >= dx / 2) return
    // an elapsed time, not a date: the steady clock, which no change of the phone's time moves
    swipedBackAt = performance.now()
    backKey()
  }

  function backKey(): void {
    enqueue(async () => {
      if (backKeyOverDialog()) return syncAddress()
      const f = stack.front()
      if (!f) return
      if (f.row.quit) {
        platform().quit()
        return
      }
      let consumed = false
      for (const fn of [...f.hooks.backPress]) {
        try {
          if (fn() === true) {
            consumed = true
            break
          }
        } catch (err) {
          report(err)
        }
      }
      if (consumed) return syncAddress()
      // nothing below to go back to: the back key leaves the app, as on the phone
      if (stack.pages().length <= 1) {
        platform().quit()
        return
      }
      await run(stack.back(1))
    })
  }

  const controller: Controller = {
    table,
    tabBar: options.tabBar ?? tabBar,
    mountedList,
    front,
    component: markRaw(defineComponent({
      name: 'PageHost',
      setup: () => () => h(HostView, { host: controller }),
    })),

    mount(el) {
      if (app) return
      app = createApp(controller.component)
      app.mount(el)
    },

    attach(el) {
      root = el
      document.addEventListener('visibilitychange', onVisibility)
      el.addEventListener('touchstart', onTouchStart, { passive: true })
      el.addEventListener('touchend', onTouchEnd, { passive: true })
      // every press, dialogs' too, before anything it may start
      document.addEventListener('pointerdown', onPress, { capture: true, passive: true })
      document.addEventListener('touchstart', onPress, { capture: true, passive: true })
      if (useHistory) {
        // the entry below ours: going back to it is the back key
        history.replaceState({ kvHost: 'base' }, '', location.pathname + location.search)
        armed = false
        window.addEventListener('popstate', onPopState)
        syncAddress()
      }
    },

    detach() {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('popstate', onPopState)
      root?.removeEventListener('touchstart', onTouchStart)
      root?.removeEventListener('touchend', onTouchEnd)
      document.removeEventListener('pointerdown', onPress, { capture: true })
      document.removeEventListener('touchstart', onPress, { capture: true })
      root = null
    },

    openEntry() {
      controller.reLaunch(entryPage)
    },

    navigateTo(url) {
      navigation('navigateTo', url, async () => {
        const p = await prepareNotTab(url)
        if (p) await run(stack.open(makeEntry(p.target, p.row, p.component)))
      })
    },

    redirectTo(url) {
      navigation('redirectTo', url, async () => {
        const p = await prepareNotTab(url)
        if (p) await run(stack.redirect(makeEntry(p.target, p.row, p.component)))
      })
    },

    reLaunch(url) {
      navigation('reLaunch', url, async () => {
        const p = await prepare(url)
        if (!p) return
        await run(stack.relaunch(makeEntry(p.target, p.row, p.component)))
      })
    },

    switchTab(url) {
      navigation('switchTab', url, async () => {
        // a tab page takes no query arguments
        const target: PageTarget = { ...parsePageUrl(url), rawQuery: '', query: {} }
        const row = rowOf(target.path)
        if (!row) return
        if (!row.tab) {
          console.error('不是标签页: ' + row.path)
          return
        }
        const f = stack.front()
        if (f && f.isTab && f.path === row.path) return
        const existing = stack.live().some((e) => e.isTab && e.path === row.path)
        const component = existing ? null : await componentOf(row)
        if (!existing && !component) return
        await run(stack.switchTab(row.path, () => makeEntry(target, row, component as Component)))
      })
    },

    navigateBack(n) {
      navigation('navigateBack', String(n), () => run(stack.back(n)))
    },

    backKey,

    titleBack(entry, event) {
      if (entry === stack.front() && pressedHere(event)) controller.navigateBack(1)
    },

    titleButton(entry, index, event) {
      if (pressedHere(event)) dispatch(entry, 'titleButton', index)
    },

    pullDown(entry) {
      // a page that does not react to a pull-down gets its indicator ended at once
      if (entry.hooks.pullDown.length === 0) {
        entry.ui.refreshing = false
        return
      }
      dispatch(entry, 'pullDown')
    },

    reachBottom(entry) {
      dispatch(entry, 'reachBottom')
    },

    async idle() {
      let seen: Promise<void>
      do {
        seen = queue
        await seen
        await nextTick()
      } while (seen !== queue)
    },

    pages: () => stack.pages().map(info),
    mounted: () => [...mountedList],
    entries: () => stack.pages(),
    frontEntry: () => stack.front(),

    dispose() {
      disposed = true
      // the pages are closed with the host: each stops what it left running
      for (const entry of [...mountedList].reverse()) {
        dispatch(entry, 'unload')
        closeEntry(entry)
      }
      app?.unmount()
      app = null
      controller.detach()
      mountedList.splice(0)
      front.value = null
      if (active === controller) active = null
    },
  }

  active = controller
  return controller
}

function info(e: PageEntry): PageEntryInfo {
  return { path: e.path, query: { ...e.query }, state: e.state }
}

function host(verb: string): Controller | null {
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

function below(n: number): PageEntry | null {
  const pages = active?.entries() ?? []
  const at = pages.length - 1 - n
  return n >= 1 && at >= 0 ? pages[at] : null
}

/**
 * The state record of the page n below the front page, or null when there is none. A page that others
 * read exports its state type beside it; pass it as S.
 */
export function lookBack<S extends object = Record<string, unknown>>(n = 1): S | null {
  const e = below(n)
  return e ? (e.state as S) : null
}

/** in development: a key the page did not declare in usePage() is a typo or a page that changed */
function warnUndeclared(e: PageEntry, fields: object, verb: string): void {
  if (!import.meta.env.DEV) return
  for (const k of Object.keys(fields)) {
    if (!(k in e.state)) console.warn(`${verb}: ${e.path} 没有声明字段 ${k}`)
  }
}

/** Writes fields into the state of the page n below the front page (typed by that page's exported state). */
export function writeBelow<S extends object = Record<string, unknown>>(n: number, fields: Partial<S>): void {
  const e = below(n)
  if (!e) {
    console.warn(`writeBelow: 下面第 ${n} 个页面不存在`)
    return
  }
  warnUndeclared(e, fields, 'writeBelow')
  Object.assign(e.state, fields)
}

/** The hand-back: the page below shows the new values at once, then gets its show event. */
export function handBack<S extends object = Record<string, unknown>>(n: number, fields: Partial<S>): void {
  writeBelow<S>(n, fields)
  navigateBack(n)
}

/** Ends the pull-down indicator (of whichever page has one running). */
export function stopPullDownRefresh(): void {
  for (const e of active?.mounted() ?? []) e.ui.refreshing = false
}

/** Changes the text of a title-bar button of the front page. */
export function setTitleButtonText(index: number, text: string): void {
  const f = active?.frontEntry()
  if (f && index >= 0 && index < f.ui.buttons.length) f.ui.buttons[index] = text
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
