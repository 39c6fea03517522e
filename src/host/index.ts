/**
 * The page host: our own page router with its stack, tab pages, title bars and page events. It knows
 * the page table (./pages.ts) and nothing about any page's content.
 *
 * A page is `src/pages/<area>/<name>/<name>.vue` for the path `pages/<area>/<name>/<name>`, picked
 * up by the table on its own; its root element has class `content`. In its `<script setup>`:
 *
 *   usePage(init)            declares the page state record and returns it reactive; the host keeps
 *                            it on the page entry, which is how hand-back and look-back reach it
 *   onLoad(query => ...)     once, with the query arguments as texts (a missing one is absent)
 *   onShow / onReady / onHide / onUnload
 *   onPullDown(fn)           pages whose row has pull-down; the page ends it with stopPullDownRefresh()
 *                            (a page with no handler has its indicator ended at once)
 *   onTitleButton(i => ...)  index of the title-bar button, from 0
 *   onReachBottom(fn)        the page was scrolled to its end
 *   onBackPress(() => true)  true consumes the back key (not on pages with the quit flag)
 *
 * Event order: open gives hide to the covered page, then load, show, ready to the new one; go back
 * gives unload to each closed page from the top, then show to the page that comes back; relaunch
 * unloads every page (the stack from the top, then the tab pages) and creates the new one, and the
 * loading indicator that the closed pages left open (the launch's among them) goes with them; switch to
 * the tab unloads the pages above the tabs, hides the tab that was at the front and shows (or
 * creates) the chosen one. The app going to the background hides the front page, coming back shows it.
 *
 * Verbs (url 'pages/a/b/b?x=1', leading '/' allowed): navigateTo (open; never a tab page), redirectTo
 * (replace with), reLaunch (relaunch at; may be a tab page), switchTab, navigateBack(n). They are
 * queued and done in order once the page's component has loaded; a page without a component yet
 * logs "页面尚未实现: <path>" and nothing changes. A navigation asked for while a navigation of the same
 * front page is still under way is a second tap and is ignored (a relaunch is taken, a second one not);
 * a title-bar button takes no tap that began before its page came to the front. getCurrentPages()
 * lists the live stack, bottom first.
 *
 * Look-back and hand-back (./handBack.ts) go by page path, typed by the table of ./pageStates.ts:
 * lookBack(path) is the state of the nearest page of that path below the calling page (null when there
 * is none), writeBelow(path, fields) writes into it, handBack(path, fields) writes and goes back to it.
 *
 * The back key (host.backKey(), the back gesture from the left edge, the browser's back button):
 * an open dialog gets it first; on a page with the quit flag it leaves the app (platform().quit());
 * otherwise onBackPress may consume it; otherwise it goes back 1 (leaving the app from the only page).
 *
 * Rooms: ./host.ts assembles the host from ./controller.ts (stack, queue, page events; pages found by
 * ./resolve.ts), ./browserHistory.ts, ./backGesture.ts, ./backKey.ts and ./titlePress.ts; the global
 * verbs and the active host are in ./verbs.ts, what a page's setup calls in ./pageApi.ts.
 * Dialogs are in ./dialogs.ts; the blank-page watchdog and useTabWatchdog() in ./watchdog.ts.
 */
export { createHost, type Host, type HostOptions } from './host'
export type { NavigationVerb } from './controller'
export {
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack,
  stopPullDownRefresh, setTitleButtonText, getCurrentPages,
} from './verbs'
export {
  usePage, usePageEntry, usePageTimers, usePageVerbs, type PageTimers, type PageVerbs,
  onLoad, onReady, onShow, onHide, onUnload, onPullDown, onTitleButton, onReachBottom, onBackPress,
} from './pageApi'
export type { PageEntry, PageEntryInfo } from './entry'
export { lookBack, writeBelow, handBack } from './handBack'
export type { PageStates, StatePath } from './pageStates'
export { pageTable, tabBar, ENTRY_PAGE, DEFAULT_TITLE, type PageRow, type PageTable, type TabItem, type TitleButton, type TitleBarForm } from './pages'
