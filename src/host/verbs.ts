import type { PageEntry, PageEntryInfo } from './entry'

/**
 * The global verbs of the page host: navigation, the pull-down indicator, the title-bar buttons and the
 * live stack. They act on the active host, the one created last until it is disposed.
 */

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

export function setButton(e: PageEntry, index: number, text: string): void {
  if (index >= 0 && index < e.ui.buttons.length) e.ui.buttons[index] = text
}

/** The live stack, bottom first (the current tab page at the bottom when the stack sits on a tab). */
export function getCurrentPages(): PageEntryInfo[] {
  return active?.pages() ?? []
}
