/*
 * Tests the page host from the outside: navigation functions, the back key, touch swipes, the
 * browser's back and taps on the title bar and tab bar. Small pages write their events to a shared
 * log, and counters record how often a page is set up and how many are mounted. A test starts a
 * host, acts, awaits host.idle() so that queued navigations and renders are done, and then
 * compares the stack, the log or the DOM. The log, the counters, the behaviours and the gate are
 * module state, so they are reset before each test, and the host is disposed of after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, watch } from 'vue'
import {
  getCurrentPages, navigateBack, navigateTo, onBackPress, onHide, onLoad,
  onPullDown, onReachBottom, onReady, onShow, onTitleButton, onUnload, reLaunch, redirectTo,
  setTitleButtonText, stopPullDownRefresh, switchTab, usePage, usePageVerbs, type Host, type PageRow, type TabItem,
  type PageVerbs,
} from './index'
import { ICON_ADD, type TitleButton } from './pages'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { clearToastPlace, showLoading } from './dialogs'
import { toast as shown } from '../testing/drivers'
import { startTestHost } from '@/testing/testHost'

/** every page event and every mount, in the order they happen */
let log: string[] = []
/**
 * Logging pages mounted right now: up on mount, down on unmount. If closed pages leaked, this
 * number would stay higher than before they were opened.
 */
let live = 0
/**
 * How many times each page's setup has run. A page that is covered and shown again stays at 1,
 * while one that is closed and opened again counts up, which tells a kept page from a rebuilt one.
 */
const setups = new Map<string, number>()

interface PageBehaviour {
  /**
   * Returning true consumes the back key and the page stays; returning false lets the host go back
   * as usual.
   */
  backPress?: () => boolean
  /**
   * Whether the page registers a pull-down hook. This is separate from the row's own pullDown
   * setting: page c has the row setting but no hook.
   */
  pullDown?: boolean
  titleButton?: (index: number) => void
}

/** A page that logs its events and shows its state; `name` is the last segment of its path. */
function loggingPage(name: string, behaviour: PageBehaviour = {}) {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      // Runs once per instance, not per show, because setup is not repeated when a covered page
      // comes back to the front.
      setups.set(name, (setups.get(name) ?? 0) + 1)
      const page = usePage({ count: 0, picked: '' })
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onTitleButton((i) => log.push(`${name} button ${i}`))
      onReachBottom(() => log.push(`${name} bottom`))
      // Registered only on request, because the host checks whether the page has any pull-down
      // hook. With a hook the indicator stays until the page ends it; without one the host ends it
      // at once. Logging unconditionally would make the second case untestable.
      if (behaviour.pullDown) onPullDown(() => log.push(`${name} pulldown`))
      if (behaviour.backPress) onBackPress(behaviour.backPress)
      // Added beside the logging hook above, not in place of it, so the log still gets its
      // "button" line before whatever the behaviour causes.
      if (behaviour.titleButton) onTitleButton(behaviour.titleButton)
      onMounted(() => live++)
      onUnmounted(() => live--)
      // The text carries name and state together, so one comparison shows which page is in front
      // and whether its state survived: "a:2:" is page a after two clicks on its button.
      return () => h('div', { class: 'content' }, [
        h('span', { class: 'text' }, `${name}:${page.count}:${page.picked}`),
        h('button', { class: 'inc', onClick: () => page.count++ }, '+'),
      ])
    },
  })
}

/**
 * Looked up when a row's load runs, so a test must fill in its entry before it navigates to that
 * page. A page without an entry gets the default empty behaviour.
 */
const behaviours: Record<string, PageBehaviour> = {}

/**
 * Builds a row with plain defaults, named by the last path segment: 'pages/x/a/a' gives the name
 * "a" and the title "title a". The options are spread last, so a key given as undefined also wins;
 * that is how the row for "none" loses its load function.
 */
function row(path: string, opts: Partial<PageRow> = {}): PageRow {
  const name = path.split('/').pop() as string
  return {
    path,
    title: opts.title ?? `title ${name}`,
    titleBar: 'normal',
    buttons: [],
    pullDown: false,
    tab: false,
    quit: false,
    load: async () => loggingPage(name, behaviours[name]),
    ...opts,
  }
}

const buttons: TitleButton[] = [{ kind: 'text', text: '历史任务' }]
/**
 * Shared by all the tests in this file, while each test gets a host of its own.
 */
const table: PageRow[] = [
  row('pages/main/main', { titleBar: 'none', quit: true }),
  row('pages/t/t1/t1', { tab: true, quit: true, buttons, pullDown: true }),
  row('pages/t/t2/t2', { tab: true, quit: true, buttons: [ICON_ADD] }),
  row('pages/x/a/a'),
  row('pages/x/b/b', { titleBar: 'transparent' }),
  row('pages/x/c/c', { pullDown: true }),
  row('pages/x/none/none', { load: undefined }),
  // a questionnaire's first two steps: their title-bar buttons stand in the same place
  row('pages/q/q1/q1', { buttons: [{ kind: 'text', text: '编辑' }] }),
  row('pages/q/q2/q2', { buttons: [{ kind: 'text', text: '跳过' }] }),
  // a page that keeps its own verbs, to use them while covered
  row('pages/x/own/own', { buttons: [{ kind: 'text', text: '编辑' }], load: async () => defineComponent({
    setup() {
      // Kept from setup so that a test can call this page's verbs later, when another page is in
      // front.
      ownVerbs = usePageVerbs()
      return () => h('div', { class: 'content' })
    },
  }) }),
  // a page whose component comes when the test lets it
  row('pages/x/slow/slow', { load: async () => {
    // Reads slowGate when the load runs, not when the table is built, so each test waits on the
    // gate that was made for it.
    await slowGate.promise
    return loggingPage('slow')
  } }),
]

/**
 * A promise with its resolve function handed out. The Promise constructor runs its callback at
 * once, so `open` already holds the real resolve when the object is returned, and not the empty
 * function it starts as.
 */
function gate() {
  let open = () => {}
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}
let slowGate = gate()
let ownVerbs: PageVerbs | null = null
const tabs: TabItem[] = [
  { path: 'pages/t/t1/t1', text: '任务', icon: 'icon-1.png', selectedIcon: 'icon-1-1.png' },
  { path: 'pages/t/t2/t2', text: '客户', icon: 'icon-2.png', selectedIcon: 'icon-2-1.png' },
]

let platform: FakePlatform
let host: Host
let el: HTMLElement

/**
 * Every test has to call this, as the clean-up uses the host and element set here. It resolves
 * once the entry page is up: its load, show and ready are already in the log. History is off by
 * default, so a test that checks the address or sends popstate passes true.
 */
async function start(history = false, onFirstTab?: () => void): Promise<void> {
  ;({ host, el } = await startTestHost({ table, tabBar: tabs, history, onFirstTab }))
}

/**
 * Bottom page first, each as its last path segment. Tab pages that are alive but not on the stack
 * do not appear here; host.mounted() lists those too.
 */
const stack = () => getCurrentPages().map((p) => p.path.split('/').pop())
/**
 * Covered pages stay in the DOM with display none, so the front page is the first frame that is
 * not hidden. Call it again after each navigation, because an element kept from before belongs to
 * the old page.
 */
const frontFrame = () => [...el.querySelectorAll<HTMLElement>('.kv-page')].find((f) => f.style.display !== 'none') as HTMLElement
const frontText = () => frontFrame().querySelector('.text')?.textContent
/**
 * Returns the log and empties it, so each comparison covers just the events since the previous
 * call.
 */
const take = () => {
  const out = log
  log = []
  return out
}

beforeEach(() => {
  platform = new FakePlatform()
  // Installed before the host starts, so that leaving the app is counted in platform.quits of this
  // test's own fake.
  installPlatform(platform)
  log = []
  live = 0
  setups.clear()
  // Emptied key by key because the rows' load functions read this same object.
  for (const k of Object.keys(behaviours)) delete behaviours[k]
  // A resolved promise cannot be closed again, so a gate opened in one test would let the next
  // test's slow page through at once.
  slowGate = gate()
})

afterEach(() => {
  // Unmounts the pages and removes the listeners on the document before the element goes. One test
  // has already disposed of its host by now, so a second dispose has to be harmless.
  host.dispose()
  el.remove()
  clearToastPlace()
  // Puts back the spies on console.error and document.visibilityState. Property definitions and
  // fake timers are not covered by this, so the tests that use them undo them in their own finally
  // blocks.
  vi.restoreAllMocks()
})

describe('the first tab', () => {
  // The host remembers the first tab with a flag of its own, not per page. So neither the second
  // tab nor a relaunch, which builds t1 anew, calls the function again.
  it('is told once, when a tab page first comes to the front, not before', async () => {
    const told = vi.fn()
    await start(false, told)
    navigateTo('pages/x/a/a')
    await host.idle()
    expect(told).not.toHaveBeenCalled()
    switchTab('pages/t/t1/t1')
    await host.idle()
    switchTab('pages/t/t2/t2')
    await host.idle()
    reLaunch('pages/t/t1/t1')
    await host.idle()
    expect(told).toHaveBeenCalledTimes(1)
  })
})

describe('page events', () => {
  it('come in order through open, cover, go back, tab switches and a relaunch', async () => {
    await start()
    expect(take()).toEqual(['main load {}', 'main show', 'main ready'])

    // The query reaches the page percent-decoded and as strings: id=5 arrives as "5", not as a
    // number.
    navigateTo('pages/x/a/a?id=5&name=%E5%BC%A0')
    await host.idle()
    expect(take()).toEqual(['main hide', 'a load {"id":"5","name":"张"}', 'a show', 'a ready'])

    // A leading slash in the path names the same page as the path without it.
    navigateTo('/pages/x/b/b')
    await host.idle()
    expect(take()).toEqual(['a hide', 'b load {}', 'b show', 'b ready'])

    navigateBack()
    await host.idle()
    // The page left behind is unloaded without a hide first, and the one below gets just a show:
    // it was loaded and ready before.
    expect(take()).toEqual(['b unload', 'a show'])

    switchTab('pages/t/t1/t1')
    await host.idle()
    // The switch closes the stack from the top down. main goes too, as it is not a tab page.
    expect(take()).toEqual(['a unload', 'main unload', 't1 load {}', 't1 show', 't1 ready'])

    switchTab('pages/t/t2/t2')
    await host.idle()
    expect(take()).toEqual(['t1 hide', 't2 load {}', 't2 show', 't2 ready'])

    switchTab('pages/t/t1/t1')
    await host.idle()
    // t1 was kept alive by the earlier switch, so it is shown again without load or ready.
    expect(take()).toEqual(['t2 hide', 't1 show'])

    navigateTo('pages/x/a/a')
    await host.idle()
    expect(take()).toEqual(['t1 hide', 'a load {}', 'a show', 'a ready'])

    redirectTo('pages/x/b/b?k=v')
    await host.idle()
    // Only the top page is replaced. t1 below it stays covered and hears nothing.
    expect(take()).toEqual(['a unload', 'b load {"k":"v"}', 'b show', 'b ready'])

    reLaunch('pages/t/t2/t2')
    await host.idle()
    // A relaunch closes everything, including t2, which was alive beside the stack. The target is
    // then loaded afresh even though an instance of it existed a moment before.
    expect(take()).toEqual(['b unload', 't1 unload', 't2 unload', 't2 load {}', 't2 show', 't2 ready'])
    expect(stack()).toEqual(['t2'])
  })

  it('a host that is closed closes its pages, the top first', async () => {
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    take()
    host.dispose()
    // Read without awaiting idle(): the unload events have to be out by the time dispose()
    // returns.
    expect(take()).toEqual(['a unload', 'main unload'])
  })

  it('the app going to the background hides the front page and coming back shows it', async () => {
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    take()
    // The host reads visibilityState when the event fires and queues the page event after that, so
    // the mocked value has to be set before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await host.idle()
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await host.idle()
    // Just the front page is told; main, covered below it, gets nothing.
    expect(take()).toEqual(['a hide', 'a show'])
  })
})

describe('navigation', () => {
  it('keeps every live page mounted, shows only the front one, and a covered page keeps its state', async () => {
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    frontFrame().querySelector<HTMLElement>('.inc')!.click()
    frontFrame().querySelector<HTMLElement>('.inc')!.click()
    navigateTo('pages/x/b/b')
    await host.idle()
    expect(el.querySelectorAll('.kv-page')).toHaveLength(3)
    expect(frontText()).toBe('b:0:')
    navigateBack()
    await host.idle()
    expect(frontText()).toBe('a:2:')
    // Still one setup, so the count of 2 comes from the same instance and was not restored into a
    // new one.
    expect(setups.get('a')).toBe(1)
  })

  it('creates a tab page once and closes the pages that are not tab pages on a switch', async () => {
    await start()
    switchTab('pages/t/t1/t1')
    await host.idle()
    navigateTo('pages/x/a/a')
    await host.idle()
    navigateTo('pages/x/b/b')
    await host.idle()
    expect(stack()).toEqual(['t1', 'a', 'b'])
    switchTab('pages/t/t2/t2')
    await host.idle()
    switchTab('pages/t/t1/t1')
    await host.idle()
    switchTab('pages/t/t2/t2')
    await host.idle()
    expect(stack()).toEqual(['t2'])
    expect(setups.get('t1')).toBe(1)
    expect(setups.get('t2')).toBe(1)
    // the stack (splash, a, b) is gone; the two tab pages live on
    expect(host.mounted().map((e) => e.path.split('/').pop())).toEqual(['t1', 't2'])
  })

  it('tapping the tab bar item of the tab at the front changes nothing', async () => {
    await start()
    switchTab('pages/t/t1/t1')
    await host.idle()
    take()
    const items = el.querySelectorAll<HTMLElement>('.tab-bar [data-path]')
    items[0].click()
    await host.idle()
    expect(take()).toEqual([])
    items[1].click()
    await host.idle()
    expect(take()).toEqual(['t1 hide', 't2 load {}', 't2 show', 't2 ready'])
    expect(stack()).toEqual(['t2'])
  })

  // Both calls are dropped with one logged error each and the stack stays as it was: tab pages are
  // reached by switchTab or reLaunch, other pages not by switchTab.
  it('refuses to open a tab page and to switch to a page that is not a tab', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await start()
    navigateTo('pages/t/t1/t1')
    await host.idle()
    switchTab('pages/x/a/a')
    await host.idle()
    expect(stack()).toEqual(['main'])
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('a row without a component logs and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    take()
    navigateTo('pages/x/none/none')
    await host.idle()
    redirectTo('pages/x/none/none')
    await host.idle()
    reLaunch('pages/x/none/none')
    await host.idle()
    expect(error).toHaveBeenCalledWith('页面尚未实现: pages/x/none/none')
    expect(error).toHaveBeenCalledTimes(3)
    expect(stack()).toEqual(['main', 'a'])
    // The refusal has to come before any page is hidden or closed. Even the relaunch, which would
    // otherwise empty the stack, leaves a in front without a single event.
    expect(take()).toEqual([])
    expect(frontText()).toBe('a:0:')
  })

  it('a relaunch closes the loading indicator that the pages it closes left open; other steps keep it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const LOADING = { text: '加载中', icon: true }
    await start()
    showLoading('加载中')
    // The stack goes main, a / main, b / t1 / t1, c / t1, and the last relaunch is refused because
    // its row has no component. A refused relaunch closes no pages, so it must leave the indicator
    // alone too.
    for (const step of [() => navigateTo('pages/x/a/a'), () => redirectTo('pages/x/b/b'), () => switchTab('pages/t/t1/t1'),
      () => navigateTo('pages/x/c/c'), () => navigateBack(1), () => reLaunch('pages/x/none/none')]) {
      step()
      await host.idle()
      expect(shown()).toEqual(LOADING)
    }
    reLaunch('pages/x/a/a')
    await host.idle()
    expect(stack()).toEqual(['a'])
    expect(shown()).toBeNull()
  })

  it('a page closed releases its state: 100 opens and closes leave what was there', async () => {
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    // Two pages, main and a, are open at this point. Each round adds b and c and goes back two, so
    // all three numbers must return to 2.
    const before = { live, mounted: host.mounted().length, frames: el.querySelectorAll('.kv-page').length }
    for (let i = 0; i < 100; i++) {
      navigateTo('pages/x/b/b')
      await host.idle()
      navigateTo('pages/x/c/c')
      await host.idle()
      navigateBack(2)
      await host.idle()
    }
    await host.idle()
    expect({ live, mounted: host.mounted().length, frames: el.querySelectorAll('.kv-page').length }).toEqual(before)
    // b was set up anew in every round, which shows that its old instance was not kept and reused.
    expect(setups.get('b')).toBe(100)
    expect(stack()).toEqual(['main', 'a'])
  })
})

describe('the back key', () => {
  it('leaves the app on the splash page and on a tab page', async () => {
    await start()
    host.backKey()
    await host.idle()
    expect(platform.quits).toBe(1)
    switchTab('pages/t/t1/t1')
    await host.idle()
    host.backKey()
    await host.idle()
    expect(platform.quits).toBe(2)
    // The request to leave goes to the platform and the stack is untouched, so t1 is still there
    // if the app goes on running.
    expect(stack()).toEqual(['t1'])
  })

  it('goes back 1 on other pages unless the page consumes it', async () => {
    let consume = true
    // The function reads `consume` at each press, so the test can change the page's answer while
    // the page is open.
    behaviours.b = { backPress: () => consume }
    await start()
    switchTab('pages/t/t1/t1')
    await host.idle()
    navigateTo('pages/x/a/a')
    await host.idle()
    navigateTo('pages/x/b/b')
    await host.idle()
    host.backKey()
    await host.idle()
    expect(stack()).toEqual(['t1', 'a', 'b'])
    consume = false
    host.backKey()
    await host.idle()
    expect(stack()).toEqual(['t1', 'a'])
    host.backKey()
    await host.idle()
    expect(stack()).toEqual(['t1'])
    expect(platform.quits).toBe(0)
  })

  // Page a's row does not ask to quit, but with nothing below it there is nowhere to go back to,
  // so the key leaves the app all the same.
  it('leaves the app from the only page of the stack', async () => {
    await start()
    reLaunch('pages/x/a/a')
    await host.idle()
    host.backKey()
    await host.idle()
    expect(platform.quits).toBe(1)
    expect(stack()).toEqual(['a'])
  })

  // A plain event dressed up with touch lists. As in a browser, touchend has an empty `touches`,
  // and the finger's last position is found in `changedTouches` alone.
  const touch = (type: string, x: number, y: number) => {
    const root = el.querySelector('.kv-host') as HTMLElement
    const t = { clientX: x, clientY: y, identifier: 1, target: root }
    const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
    e.touches = type === 'touchend' ? [] : [t]
    e.changedTouches = [t]
    root.dispatchEvent(e)
  }
  /** what the browser does on its back button or its own history swipe: our base entry comes back */
  const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { kvHost: 'base' } }))

  it('comes from the back gesture, a swipe from the left edge', async () => {
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    // a swipe that does not start at the edge is the page's own
    touch('touchstart', 120, 300)
    touch('touchend', 300, 305)
    await host.idle()
    expect(stack()).toEqual(['main', 'a'])
    // Starts 5 px from the left edge and travels 195 px to the right with 10 px of drift, which
    // counts as back. The swipe before it travelled 180 px but began at 120, too far in.
    touch('touchstart', 5, 300)
    touch('touchend', 200, 310)
    await host.idle()
    expect(stack()).toEqual(['main'])
  })

  // Touch positions are in page pixels, and a screen position is (x - offsetLeft) * scale. From 5
  // to 50 at scale 2 is 10 to 100 on the screen, a travel of 90. From 5 to 35 is a travel of 60,
  // which is too short. In the last case 102 is just 4 screen px from the edge, yet the swipe must
  // not go back, because the view can still pan left.
  it.each([
    // zoomed 2x on the page's left edge: the screen's edge is the page's, and 80 screen px are 40 of the page
    ['zoomed in at the left edge, from the screen\'s edge', { scale: 2, offsetLeft: 0 }, [5, 50], ['main']],
    ['zoomed in at the left edge, from 30 screen px in (15 of the page)', { scale: 2, offsetLeft: 0 }, [15, 100], ['main', 'a']],
    ['zoomed in at the left edge, 60 screen px to the right', { scale: 2, offsetLeft: 0 }, [5, 35], ['main', 'a']],
    // panned to the right: the swipe pans the view back, it is no back
    ['zoomed in and panned to the right, from the screen\'s edge', { scale: 2, offsetLeft: 100 }, [102, 180], ['main', 'a']],
  ])('measures the back swipe on the screen when the page is zoomed: %s', async (_name, view, [from, to], left) => {
    const was = Object.getOwnPropertyDescriptor(window, 'visualViewport')
    Object.defineProperty(window, 'visualViewport', { value: Object.assign(new EventTarget(), view), configurable: true })
    try {
      await start()
      navigateTo('pages/x/a/a')
      await host.idle()
      touch('touchstart', from, 300)
      touch('touchend', to, 302)
      await host.idle()
      expect(stack()).toEqual(left)
    } finally {
      if (was) Object.defineProperty(window, 'visualViewport', was)
      else delete (window as { visualViewport?: unknown }).visualViewport
    }
  })

  it('comes from the browser back button, and the address shows the front page', async () => {
    await start(true)
    navigateTo('pages/x/a/a?id=5')
    await host.idle()
    expect(location.hash).toBe('#/pages/x/a/a?id=5')
    expect(history.state).toEqual({ kvHost: 'front' })
    browserBack()
    await host.idle()
    expect(stack()).toEqual(['main'])
    expect(location.hash).toBe('#/pages/main/main')
    // The browser's back lands on the base entry, and the host puts a front entry above it again.
    // Without that, the next press of the browser's back would have no entry of the host's to
    // return to.
    expect(history.state).toEqual({ kvHost: 'front' })
  })

  it.each([
    ['the swipe ends before the browser\'s history back arrives', ['touchstart', 'touchend', 'popstate']],
    ['the browser\'s history back arrives while the finger is still down', ['touchstart', 'popstate', 'touchend']],
  ])('one swipe that the browser also takes as its back is one step: %s', async (_name, order) => {
    // Only the performance clock is faked, and it moves by advanceTimersByTime alone. Timeouts and
    // promises run as usual, so host.idle() still resolves.
    vi.useFakeTimers({ toFake: ['performance'] })
    try {
      await start(true)
      navigateTo('pages/x/a/a')
      await host.idle()
      navigateTo('pages/x/b/b?id=5')
      await host.idle()
      for (const step of order) {
        if (step === 'touchstart') touch('touchstart', 5, 300)
        else if (step === 'touchend') touch('touchend', 200, 310)
        else browserBack()
        // The events lie 200 ms apart, close enough to be taken as one back whichever comes first.
        // From main, a, b just b may close.
        vi.advanceTimersByTime(200)
        await host.idle()
      }
      expect(stack()).toEqual(['main', 'a'])
      expect(location.hash).toBe('#/pages/x/a/a')
      // The popstate that closes no page of its own still moved the browser off the front entry,
      // so the host has to restore that entry here as well.
      expect(history.state).toEqual({ kvHost: 'front' })
      // a later press of the browser's back button is a step of its own
      vi.advanceTimersByTime(2000)
      browserBack()
      await host.idle()
      expect(stack()).toEqual(['main'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a browser back more than a second after a swipe that the browser did not take is a step of its own', async () => {
    vi.useFakeTimers({ toFake: ['performance'] })
    try {
      await start(true)
      navigateTo('pages/x/a/a')
      await host.idle()
      navigateTo('pages/x/b/b')
      await host.idle()
      touch('touchstart', 5, 300)
      touch('touchend', 200, 310)
      await host.idle()
      expect(stack()).toEqual(['main', 'a'])
      // With 1500 ms gone since the swipe, the popstate can no longer be its echo, so it closes a
      // as a second step.
      vi.advanceTimersByTime(1500)
      browserBack()
      await host.idle()
      expect(stack()).toEqual(['main'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a second tap', () => {
  /** lets the slow page's component come, and everything it started settle */
  const letSlowCome = async () => {
    slowGate.open()
    await host.idle()
  }

  it.each<[string, () => void, string[]]>([
    ['opens one page of two opens', () => navigateTo('pages/x/slow/slow'), ['main', 'a', 'slow']],
    ['replaces the page once', () => redirectTo('pages/x/slow/slow'), ['main', 'slow']],
    ['goes back one step of two', () => navigateBack(1), ['main']],
    ['switches to the tab once, and opens nothing after it', () => switchTab('pages/t/t1/t1'), ['t1']],
  ])('from the same page while its navigation is under way is ignored: %s', async (_name, first, after) => {
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    first()
    // the second tap comes while the first's page is still loading
    await Promise.resolve()
    first()
    // A different target does not help: this call comes from the same page while the first
    // navigation is under way, so it is dropped as well.
    navigateTo('pages/x/b/b')
    await letSlowCome()
    expect(stack()).toEqual(after)
    // The back and tab cases do not load the slow page at all, hence the 0 for a missing count.
    expect(setups.get('slow') ?? 0).toBeLessThanOrEqual(1)
  })

  it('is taken once the navigation has settled, from the new page and from the first one back at the front', async () => {
    await start()
    navigateTo('pages/x/slow/slow')
    await letSlowCome()
    navigateTo('pages/x/a/a')
    await host.idle()
    expect(stack()).toEqual(['main', 'slow', 'a'])
    navigateBack(2)
    await host.idle()
    // main has already started one navigation, to the slow page. It must be able to start another
    // now that it is in front again, so the block cannot last for the page's whole life.
    navigateTo('pages/x/b/b')
    await host.idle()
    expect(stack()).toEqual(['main', 'b'])
  })

  // The three calls follow each other without a wait, so the slow page is still loading. The first
  // relaunch overrides it, and the second is dropped before b is even set up.
  it('does not hold back a relaunch (a sign-out, the watchdog), but a second relaunch is a second tap', async () => {
    await start()
    navigateTo('pages/x/slow/slow')
    reLaunch('pages/x/a/a')
    reLaunch('pages/x/b/b')
    await letSlowCome()
    expect(stack()).toEqual(['a'])
    expect(setups.get('b')).toBeUndefined()
  })

  /** a finger or mouse press that begins on an element, and the click that a tap ends with */
  const press = (target: Element) => target.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  // detail 1 is what a click by finger or mouse carries. The click() calls elsewhere give 0, as a
  // key press does, and the host accepts those without a press before them.
  const tapClick = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
  const titleButton = () => frontFrame().querySelector<HTMLElement>('.kv-title-bar__text-button')!

  it('on a title-bar button that came to the front after the tap began does nothing', async () => {
    behaviours.q1 = { titleButton: () => navigateTo('pages/q/q2/q2') }
    await start()
    navigateTo('pages/q/q1/q1')
    await host.idle()
    take()
    // a double tap on "编辑": the first opens the next step, the second began before it came
    const edit = titleButton()
    expect(edit.textContent?.trim()).toBe('编辑')
    press(edit)
    tapClick(edit)
    press(edit)
    await host.idle()
    const skip = titleButton()
    expect(skip.textContent?.trim()).toBe('跳过')
    // The press for this click came while q1 was in front. The host was told of the change of
    // front page in between (press.turned()), so the click no longer counts as begun here and q2's
    // hook is not called.
    tapClick(skip)
    await host.idle()
    expect(stack()).toEqual(['main', 'q1', 'q2'])
    expect(take()).toEqual(['q1 button 0', 'q1 hide', 'q2 load {}', 'q2 show', 'q2 ready'])
    // a tap that begins on the new page is its own, and so is a click that no press began (a key)
    press(skip)
    tapClick(skip)
    skip.click()
    // Title-bar buttons are dispatched directly and not queued, so both lines are in the log
    // without awaiting idle().
    expect(take()).toEqual(['q2 button 0', 'q2 button 0'])
  })

  it('on the back arrow goes back one page, not two', async () => {
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    navigateTo('pages/x/b/b')
    await host.idle()
    const back = () => frontFrame().querySelector<HTMLElement>('.kv-title-bar__back')!
    const arrow = back()
    press(arrow)
    tapClick(arrow)
    // the second tap lands on the arrow while going back is under way, or on the page below's arrow
    press(arrow)
    tapClick(arrow)
    await host.idle()
    // This click lands on a's arrow, but its press began on b, so it is ignored. The fresh press
    // and click below do go back, to main.
    tapClick(back())
    await host.idle()
    expect(stack()).toEqual(['main', 'a'])
    press(back())
    tapClick(back())
    await host.idle()
    expect(stack()).toEqual(['main'])
  })
})

describe('chrome', () => {
  it('the title bar has a back arrow except on the first page, and the arrow goes back 1', async () => {
    await start()
    switchTab('pages/t/t1/t1')
    await host.idle()
    expect(frontFrame().querySelector('.kv-title-bar__title')?.textContent?.trim()).toBe('title t1')
    expect(frontFrame().querySelector('.kv-title-bar__back')).toBeNull()
    expect(document.title).toBe('title t1')
    navigateTo('pages/x/a/a')
    await host.idle()
    frontFrame().querySelector<HTMLElement>('.kv-title-bar__back')!.click()
    await host.idle()
    expect(stack()).toEqual(['t1'])
  })

  it('a page with title bar none has none', async () => {
    await start()
    expect(frontFrame().querySelector('.kv-title-bar')).toBeNull()
  })

  it('title-bar buttons give their index and their text can change', async () => {
    await start()
    switchTab('pages/t/t1/t1')
    await host.idle()
    const button = () => frontFrame().querySelector<HTMLElement>('.kv-title-bar__text-button')!
    expect(button().textContent?.trim()).toBe('历史任务')
    button().click()
    // The log still holds the events since start(), so this looks for the one line and does not
    // compare the whole list.
    expect(take()).toContain('t1 button 0')
    setTitleButtonText(0, '完成')
    await host.idle()
    expect(button().textContent?.trim()).toBe('完成')
    switchTab('pages/t/t2/t2')
    await host.idle()
    const icon = frontFrame().querySelector<HTMLElement>('.kv-title-bar__icon-button')!
    expect(icon.textContent?.trim()).toBe('\ue61d')
    expect(icon.style.fontSize).toBe('20px')
    expect(icon.style.fontWeight).toBe('bold')
  })

  it("a page's button text changes only that page, also while another covers it", async () => {
    await start()
    reLaunch('pages/x/own/own')
    await host.idle()
    navigateTo('pages/q/q2/q2')
    await host.idle()
    const button = () => frontFrame().querySelector<HTMLElement>('.kv-title-bar__text-button')!
    // Both pages have a button at index 0, so a call that reached the front page by mistake would
    // show up as a changed text on q2.
    ownVerbs!.setTitleButtonText(0, '完成')
    await host.idle()
    expect(button().textContent?.trim()).toBe('跳过')
    navigateBack()
    await host.idle()
    expect(button().textContent?.trim()).toBe('完成')
  })

  it("a page's own stopPullDownRefresh ends its indicator only, not that of another page", async () => {
    await start()
    reLaunch('pages/x/own/own')
    await host.idle()
    const [own] = host.mounted()
    // Set by hand, since this row has no pull-down of its own. The test is about which page's
    // indicator the verb ends, not about the gesture.
    own.ui.refreshing = true
    navigateTo('pages/x/c/c')
    await host.idle()
    const covering = host.mounted().find((e) => e.path === 'pages/x/c/c')!
    covering.ui.refreshing = true
    ownVerbs!.stopPullDownRefresh()
    expect([own.ui.refreshing, covering.ui.refreshing]).toEqual([false, true])
  })

  it('the tab bar shows only while a tab page is at the front, with the selected icon', async () => {
    await start()
    expect(el.querySelector('.tab-bar')).toBeNull()
    switchTab('pages/t/t2/t2')
    await host.idle()
    const items = [...el.querySelectorAll('.tab-bar [data-path]')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['任务', '客户'])
    // The first tab has its plain icon and the second its selected one. The patterns match just
    // the end, so a prefix before the file name does not matter.
    expect(items.map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual([
      expect.stringMatching(/icon-1\.png$/), expect.stringMatching(/icon-2-1\.png$/),
    ])
    navigateTo('pages/x/a/a')
    await host.idle()
    expect(el.querySelector('.tab-bar')).toBeNull()
  })

  it('the transparent title bar is see-through at the top and solid once the page scrolls', async () => {
    await start()
    navigateTo('pages/x/b/b')
    await host.idle()
    const bar = frontFrame().querySelector<HTMLElement>('.kv-title-bar')!
    expect(bar.style.backgroundColor).toBe('rgba(246, 249, 248, 0)')
    const body = frontFrame().querySelector<HTMLElement>('.kv-body')!
    body.scrollTop = 150
    // Assigning scrollTop is not enough here; the title bar is recoloured in answer to the scroll
    // event, so the test sends one.
    body.dispatchEvent(new Event('scroll'))
    await host.idle()
    expect(bar.style.backgroundColor).toBe('rgba(246, 249, 248, 1)')
  })

  it('reach-bottom comes once when the page is scrolled to its end', async () => {
    await start()
    navigateTo('pages/x/a/a')
    await host.idle()
    take()
    const body = frontFrame().querySelector<HTMLElement>('.kv-body')!
    // The sizes are fixed by hand so that the end of the page is known: 2000 - 700 = 1300 is the
    // furthest scroll position.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = (y: number) => {
      body.scrollTop = y
      body.dispatchEvent(new Event('scroll'))
    }
    scrollTo(500)
    scrollTo(1290)
    scrollTo(1300)
    scrollTo(200)
    scrollTo(1300)
    // 1290 and 1300 together give one event, since the page stays near its end between them.
    // Scrolling up to 200 arms it again, and the second visit to 1300 gives the other.
    expect(take()).toEqual(['a bottom', 'a bottom'])
  })
})

describe('pull-down', () => {
  // Drags a finger from y 100 to y 400 in 15 moves of 20 px, as the pull-refresh component follows
  // the moves and not just the two ends. The events are cancelable so that a handler can stop the
  // browser's own scrolling.
  async function pull(frame: HTMLElement) {
    const track = frame.querySelector<HTMLElement>('.van-pull-refresh__track')!
    const fire = (type: string, y: number) => {
      const t = { clientX: 100, clientY: y, identifier: 1, target: track }
      const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
      e.touches = type === 'touchend' ? [] : [t]
      e.changedTouches = [t]
      track.dispatchEvent(e)
    }
    fire('touchstart', 100)
    for (let y = 120; y <= 400; y += 20) fire('touchmove', y)
    fire('touchend', 400)
    await host.idle()
  }
  const indicator = (frame: HTMLElement) => frame.querySelector('.van-pull-refresh__head')?.textContent ?? ''

  it('gives the page its event and the indicator stays until the page ends it', async () => {
    behaviours.t1 = { pullDown: true }
    await start()
    switchTab('pages/t/t1/t1')
    await host.idle()
    take()
    await pull(frontFrame())
    expect(take()).toEqual(['t1 pulldown'])
    // t1 has a pull-down hook, so the host leaves `refreshing` on until the page calls
    // stopPullDownRefresh().
    expect(host.mounted().find((e) => e.isTab)?.ui.refreshing).toBe(true)
    expect(indicator(frontFrame())).toContain('加载中')
    stopPullDownRefresh()
    await host.idle()
    expect(host.mounted().find((e) => e.isTab)?.ui.refreshing).toBe(false)
  })

  it('ends by itself on a page that does not react to it', async () => {
    await start()
    navigateTo('pages/x/c/c')
    await host.idle()
    const entry = host.mounted().at(-1)!
    const seen: boolean[] = []
    // The host switches the flag off right after it goes on. A watcher with the default flush
    // would compare values once, later, and could miss both changes; a sync one runs at each
    // assignment.
    watch(() => entry.ui.refreshing, (v) => seen.push(v), { flush: 'sync' })
    await pull(frontFrame())
    expect(seen).toEqual([true, false])
    expect(entry.ui.refreshing).toBe(false)
  })
})
