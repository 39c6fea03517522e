import { createApp, defineComponent, h, markRaw, type App, type Component } from 'vue'
import { pageTable, tabBar, ENTRY_PAGE, type PageTable, type TabItem } from './pages'
import { dispatch, report, type HostInternals, type PageEntry, type PageEntryInfo } from './entry'
import { hideLoading } from './dialogs'
import { createController, type NavigationVerb } from './controller'
import { createBackKey } from './backKey'
import { createBackGesture } from './backGesture'
import { createBrowserHistory, noHistory } from './browserHistory'
import { createTitlePress } from './titlePress'
import { active, setActive, type ActiveHost } from './verbs'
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
  // a relaunch starts afresh: the loading indicator that the closed pages (the splash page's launch
  // among them) left open goes with them, before the new page loads
  const c = createController({ table, onNavigate: options.onNavigate, changed: afterChange, relaunching: hideLoading })
  const { stack } = c
  const backKey = createBackKey(c, () => address.sync())
  const gesture = createBackGesture(backKey)
  const address = options.history === false ? noHistory : createBrowserHistory({ front: stack.front, backKey, enqueue: c.enqueue, gesture })
  const press = createTitlePress()
  let app: App | null = null
  let tabSeen = false

  /** After the data changed: what shows, which page has no back arrow, what the address says. */
  function afterChange(): void {
    const f = stack.front()
    if (f !== c.front.value) press.turned()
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

  function onVisibility(): void {
    const hidden = document.visibilityState === 'hidden'
    c.enqueue(() => {
      const f = stack.front()
      if (f && f.ui.ready) dispatch(f, hidden ? 'hide' : 'show')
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
      press.attach()
      address.attach()
    },
    detach() {
      document.removeEventListener('visibilitychange', onVisibility)
      address.detach()
      gesture.detach()
      press.detach()
    },
    openEntry: () => c.reLaunch(entryPage),
    navigateTo: c.navigateTo,
    redirectTo: c.redirectTo,
    reLaunch: c.reLaunch,
    switchTab: c.switchTab,
    navigateBack: c.navigateBack,
    backKey,
    titleBack(entry, event) {
      if (entry === stack.front() && press.pressedHere(event)) c.navigateBack(1)
    },
    titleButton(entry, index, event) {
      if (press.pressedHere(event)) dispatch(entry, 'titleButton', index)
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
