import { nextTick, shallowReactive, shallowRef, type Component } from 'vue'
import type { PageTable } from './pages'
import { createStack, type Step } from './stack'
import { closeEntry, dispatch, makeEntry, report, type HookName, type PageEntry } from './entry'
import { parsePageUrl, type PageTarget } from './url'
import { createResolver } from './resolve'

export type NavigationVerb = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface ControllerOptions {
  table: PageTable
  onNavigate?: (verb: NavigationVerb, target: string) => void
  /** after every change of the stack, before its page events */
  changed: () => void
  /** as a relaunch begins to change the stack, its page found */
  relaunching?: () => void
}

/** The stack, the queue that does navigations one at a time in order, and the runner of their page events. */
export function createController(options: ControllerOptions) {
  const { rowOf, componentOf, prepare } = createResolver(options.table)
  const stack = createStack<PageEntry>()
  const mountedList = shallowReactive<PageEntry[]>([])
  const front = shallowRef<PageEntry | null>(null)
  let queue: Promise<void> = Promise.resolve()
  let disposed = false
  /**
   * The pages with a navigation of theirs under way (asked for while they were at the front, not yet
   * settled): a second one from the same page is a second tap, and is ignored. A relaunch is taken
   * while another navigation of the page is under way (it resets the app: sign-out, the watchdog), but
   * not a second relaunch.
   */
  const underWay = new Map<PageEntry, { ops: number; relaunch: boolean }>()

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

  async function run(steps: Step<PageEntry>[]): Promise<void> {
    options.changed()
    for (const { kind, entry } of steps) {
      if (kind === 'hide') dispatch(entry, 'hide')
      else if (kind === 'show') {
        // what a hand-back wrote is on the screen before the page hears of it
        await nextTick()
        dispatch(entry, 'show')
      } else if (kind === 'unload') {
        dispatch(entry, 'unload')
        closeEntry(entry)
        const at = mountedList.indexOf(entry)
        if (at >= 0) mountedList.splice(at, 1)
        // the page keeps nothing once closed
        for (const k of Object.keys(entry.hooks) as HookName[]) entry.hooks[k].length = 0
      } else {
        mountedList.push(entry)
        // the page's setup runs in this render and registers its handlers
        await nextTick()
        dispatch(entry, 'load', { ...entry.query })
        dispatch(entry, 'show')
        await nextTick()
        entry.ui.ready = true
        dispatch(entry, 'ready')
      }
    }
  }

  /** open, replace with and relaunch at: `step` changes the stack for the entry of `url` */
  function verb(name: NavigationVerb, url: string, tab: boolean, step: (e: PageEntry) => Step<PageEntry>[]): void {
    navigation(name, url, async () => {
      const e = await prepare(url, tab)
      if (e) await run(step(e))
    })
  }

  return {
    stack, mountedList, front, enqueue, run,
    navigateTo: (url: string) => verb('navigateTo', url, false, stack.open),
    redirectTo: (url: string) => verb('redirectTo', url, false, stack.redirect),
    reLaunch: (url: string) => verb('reLaunch', url, true, (e) => {
      options.relaunching?.()
      return stack.relaunch(e)
    }),
    switchTab(url: string): void {
      navigation('switchTab', url, async () => {
        // a tab page takes no query arguments
        const target: PageTarget = { ...parsePageUrl(url), rawQuery: '', query: {} }
        const row = rowOf(target.path)
        if (!row) return
        if (!row.tab) return console.error('不是标签页: ' + row.path)
        const f = stack.front()
        if (f && f.isTab && f.path === row.path) return
        const existing = stack.live().some((e) => e.isTab && e.path === row.path)
        const component = existing ? null : await componentOf(row)
        if (!existing && !component) return
        await run(stack.switchTab(row.path, () => makeEntry(target, row, component as Component)))
      })
    },
    navigateBack: (n: number) => navigation('navigateBack', String(n), () => run(stack.back(n))),
    async idle(): Promise<void> {
      let seen: Promise<void>
      do {
        seen = queue
        await seen
        await nextTick()
      } while (seen !== queue)
    },
    /** the pages are closed with the host: each stops what it left running */
    dispose(): void {
      disposed = true
      for (const entry of [...mountedList].reverse()) {
        dispatch(entry, 'unload')
        closeEntry(entry)
      }
    },
  }
}

export type Controller = ReturnType<typeof createController>
