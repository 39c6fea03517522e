import { createApp, defineComponent, h, markRaw, type App, type Component } from 'vue'
import { pageTable, tabBar, ENTRY_PAGE, type PageTable, type TabItem } from './pages'
import { dispatch, report, type HostInternals, type PageEntry, type PageEntryInfo } from './entry'
import { backKeyOverDialog } from './dialogs'
import { platform } from '../platform'
import { createController, type NavigationVerb } from './controller'
import { createBackGesture } from './backGesture'
import { createBrowserHistory, noHistory } from './browserHistory'
import { active, setActive, type ActiveHost } from './pageApi'
import HostView from './HostView.vue'

export type { NavigationVerb } from './controller'
export {
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack,
  stopPullDownRefresh, setTitleButtonText, getCurrentPages,
  usePage, usePageEntry, usePageTimers, usePageVerbs, type PageTimers, type PageVerbs,
  onLoad, onReady, onShow, onHide, onUnload, onPullDown, onTitleButton, onReachBottom, onBackPress,
} from './pageApi'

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

/** The host: the controller with the browser history, the back gesture, visibility and the title-bar taps. */
export function createHost(options: HostOptions = {}): Host {
  const table = options.table ?? pageTable
  const entryPage = options.entry ?? ENTRY_PAGE
  const c = createController({ table, onNavigate: options.onNavigate, changed: afterChange })
  const { stack } = c
  const gesture = createBackGesture(backKey)
  const address = options.history === false ? noHistory : createBrowserHistory({ front: stack.front, backKey, enqueue: c.enqueue, gesture })
  let app: App | null = null
  let tabSeen = false
  /** counts the changes of the front page; a press remembers the count it began at */
  let frontTurn = 0
  let pressTurn = 0

  /** After the data changed: what shows, which page has no back arrow, what the address says. */
  function afterChange(): void {
    const f = stack.front()
    if (f !== c.front.value) frontTurn++
    c.front.value = f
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
    address.sync()
  }

  /**
   * A tap of a title-bar button counts only when it began while its page was at the front: the second
   * tap of a double tap that opened a page must not land on the new page's button in the same place.
   * A click that no press began (a key, a script) is taken.
   */
  function pressedHere(event?: Event): boolean {
    return !(event instanceof MouseEvent && event.detail > 0) || pressTurn === frontTurn
  }
  const onPress = (): void => void (pressTurn = frontTurn)

  function onVisibility(): void {
    const hidden = document.visibilityState === 'hidden'
    c.enqueue(() => {
      const f = stack.front()
      if (f && f.ui.ready) dispatch(f, hidden ? 'hide' : 'show')
    })
  }

  function backKey(): void {
    c.enqueue(async () => {
      if (backKeyOverDialog()) return address.sync()
      const f = stack.front()
      if (!f) return
      // on a page with the quit flag, and with nothing below to go back to, the back key leaves the app
      if (f.row.quit) return platform().quit()
      for (const fn of [...f.hooks.backPress]) {
        try {
          if (fn() === true) return address.sync()
        } catch (err) {
          report(err)
        }
      }
      if (stack.pages().length <= 1) return platform().quit()
      await c.run(stack.back(1))
    })
  }

  const host: Host & HostInternals & ActiveHost = {
    table,
    tabBar: options.tabBar ?? tabBar,
    mountedList: c.mountedList,
    front: c.front,
    component: markRaw(defineComponent({ name: 'PageHost', setup: () => () => h(HostView, { host }) })),
    mount(el) {
      if (app) return
      app = createApp(host.component)
      app.mount(el)
    },
    attach(el) {
      document.addEventListener('visibilitychange', onVisibility)
      gesture.attach(el)
      // every press, dialogs' too, before anything it may start
      document.addEventListener('pointerdown', onPress, { capture: true, passive: true })
      document.addEventListener('touchstart', onPress, { capture: true, passive: true })
      address.attach()
    },
    detach() {
      document.removeEventListener('visibilitychange', onVisibility)
      address.detach()
      gesture.detach()
      document.removeEventListener('pointerdown', onPress, { capture: true })
      document.removeEventListener('touchstart', onPress, { capture: true })
    },
    openEntry: () => c.reLaunch(entryPage),
    navigateTo: c.navigateTo,
    redirectTo: c.redirectTo,
    reLaunch: c.reLaunch,
    switchTab: c.switchTab,
    navigateBack: c.navigateBack,
    backKey,
    titleBack(entry, event) {
      if (entry === stack.front() && pressedHere(event)) c.navigateBack(1)
    },
    titleButton(entry, index, event) {
      if (pressedHere(event)) dispatch(entry, 'titleButton', index)
    },
    pullDown(entry) {
      // a page that does not react to a pull-down gets its indicator ended at once
      if (entry.hooks.pullDown.length === 0) entry.ui.refreshing = false
      else dispatch(entry, 'pullDown')
    },
    reachBottom: (entry) => dispatch(entry, 'reachBottom'),
    idle: c.idle,
    pages: () => stack.pages().map((e) => ({ path: e.path, query: { ...e.query }, state: e.state })),
    mounted: () => [...c.mountedList],
    entries: () => stack.pages(),
    frontEntry: () => stack.front(),
    dispose() {
      c.dispose()
      app?.unmount()
      app = null
      host.detach()
      c.mountedList.splice(0)
      c.front.value = null
      if (active === host) setActive(null)
    },
  }

  setActive(host)
  return host
}
