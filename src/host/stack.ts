/**
 * The page stack and the tab pages beside it, as plain data. Each verb changes the data at once
 * and returns the page events it implies, in the order the host must deliver them; the host adds
 * the rendering. Kept free of Vue and the DOM so the rules can be tested on their own.
 */

export interface StackEntry {
  readonly id: number
  readonly path: string
  readonly isTab: boolean
}

/**
 * create: the page is new (the host mounts it and gives it load, show, ready);
 * show / hide: it comes to the front / is covered; unload: it is closed.
 */
export type StepKind = 'create' | 'show' | 'hide' | 'unload'
export interface Step<E extends StackEntry> {
  kind: StepKind
  entry: E
}

export interface PageStack<E extends StackEntry> {
  /** the live stack, bottom first; the current tab page is at the bottom when the stack sits on a tab */
  pages(): E[]
  front(): E | null
  /** every live entry: the stack and all tab pages, also those not at the bottom now */
  live(): E[]
  /** open: `entry` goes on top of the stack (never a tab page) */
  open(entry: E): Step<E>[]
  /** replace with: the front page is closed and `entry` takes its place */
  redirect(entry: E): Step<E>[]
  /** relaunch at: every page is closed, tab pages included; `entry` is the only page */
  relaunch(entry: E): Step<E>[]
  /** switch to the tab: closes every page that is not a tab page; `make` is called only when the tab does not live yet */
  switchTab(path: string, make: () => E): Step<E>[]
  /** go back n: closes the n top pages (never the bottom one) */
  back(n: number): Step<E>[]
}

export function createStack<E extends StackEntry>(): PageStack<E> {
  /** pages above the current tab (or the whole stack when no tab is current) */
  let stack: E[] = []
  /** live tab pages in the order they were created */
  let tabs: E[] = []
  let currentTab: E | null = null

  const pages = (): E[] => (currentTab ? [currentTab, ...stack] : [...stack])
  const front = (): E | null => (stack.length > 0 ? stack[stack.length - 1] : currentTab)

  /** closing goes from the top down, then the tab pages */
  function closeAll(): Step<E>[] {
    const steps: Step<E>[] = []
    for (let i = stack.length - 1; i >= 0; i--) steps.push({ kind: 'unload', entry: stack[i] })
    const tabOrder = currentTab ? [currentTab, ...tabs.filter((t) => t !== currentTab)] : tabs
    for (const t of tabOrder) steps.push({ kind: 'unload', entry: t })
    stack = []
    tabs = []
    currentTab = null
    return steps
  }

  return {
    pages,
    front,
    live: () => [...tabs, ...stack],

    open(entry) {
      const steps: Step<E>[] = []
      const covered = front()
      if (covered) steps.push({ kind: 'hide', entry: covered })
      stack.push(entry)
      steps.push({ kind: 'create', entry })
      return steps
    },

    redirect(entry) {
      const steps: Step<E>[] = []
      const closed = front()
      if (closed) {
        steps.push({ kind: 'unload', entry: closed })
        if (stack.length > 0) stack.pop()
        else {
          // the front is a tab page: it is closed like any page and no tab is current any more
          tabs = tabs.filter((t) => t !== closed)
          currentTab = null
        }
      }
      stack.push(entry)
      steps.push({ kind: 'create', entry })
      return steps
    },

    relaunch(entry) {
      const steps = closeAll()
      if (entry.isTab) {
        tabs = [entry]
        currentTab = entry
      } else {
        stack = [entry]
      }
      steps.push({ kind: 'create', entry })
      return steps
    },

    switchTab(path, make) {
      const was = front()
      if (was && was.isTab && was.path === path) return []
      const steps: Step<E>[] = []
      for (let i = stack.length - 1; i >= 0; i--) steps.push({ kind: 'unload', entry: stack[i] })
      // a tab page under other pages was hidden when they covered it
      if (stack.length === 0 && currentTab) steps.push({ kind: 'hide', entry: currentTab })
      stack = []
      const existing = tabs.find((t) => t.path === path)
      if (existing) {
        currentTab = existing
        steps.push({ kind: 'show', entry: existing })
      } else {
        const created = make()
        tabs.push(created)
        currentTab = created
        steps.push({ kind: 'create', entry: created })
      }
      return steps
    },

    back(n) {
      const keep = currentTab ? 0 : 1
      const k = Math.min(Math.max(Math.floor(n), 0), stack.length - keep)
      if (k <= 0) return []
      const steps: Step<E>[] = []
      for (let i = 0; i < k; i++) steps.push({ kind: 'unload', entry: stack.pop() as E })
      const now = front()
      if (now) steps.push({ kind: 'show', entry: now })
      return steps
    },
  }
}
