/*
 * Checks the blank-page watchdog on fake timers that start at 1_000_000, so that a stored time can
 * be compared exactly. reloadCurrentPage is driven directly with a replaced view query and
 * relaunch, queryRootSize is tried on elements in and out of the document, and useTabWatchdog runs
 * inside a small two-page host. A repeated look at a page has two steps: the call notes the time
 * and asks the view, and the verdict falls 1000 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  configureWatchdog, pageAddress, queryRootSize, reloadCurrentPage, resetWatchdog, useTabWatchdog,
  watchdogTime, type WatchedPage,
} from './watchdog'
import { getCurrentPages, navigateTo, onLoad, switchTab, type Host, type PageRow } from './index'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { runClockFrom } from '../testing/clock'
import { startTestHost, type TestHost } from '@/testing/testHost'

const never = () => new Promise<never>(() => {})
const answers = () => Promise.resolve({ width: 390, height: 700 })
/**
 * root is not reached in the tests that use this page, since they replace the view query that
 * would call it.
 */
const shop: WatchedPage = { path: 'pages/sc/sc/sc', query: {}, root: () => null }

// the watchdog reads the app's clock: here it shows the fake timers' time itself
let restoreClock: () => void
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  restoreClock = runClockFrom(1_000_000)
  // The table of times is a module-level Map: an address recorded by one test would make the next
  // test's first call count as a second one.
  resetWatchdog()
  installPlatform(new FakePlatform())
})

afterEach(() => {
  restoreClock()
  vi.useRealTimers()
  resetWatchdog()
})

describe('reloadCurrentPage', () => {
  it('first call only records; 2 s later no relaunch; 5 s later a relaunch that stores its time', async () => {
    const relaunch = vi.fn()
    const query = vi.fn(never)
    configureWatchdog({ query, relaunch })

    reloadCurrentPage(shop)
    expect(watchdogTime('/pages/sc/sc/sc')).toBe(1_000_000)
    expect(query).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunch).not.toHaveBeenCalled()

    // 2 s after the first call: the view does not answer, but 3000 ms have not passed
    reloadCurrentPage(shop)
    // The query goes out inside the call itself, before a timer runs; only the verdict waits 1000
    // ms.
    expect(query).toHaveBeenCalledTimes(1)
    // The verdict at 1_003_000 compares the call's 1_002_000 with the stored 1_000_000: 2000 is
    // not above 3000, so the stored time stays as well.
    await vi.advanceTimersByTimeAsync(3000)
    expect(relaunch).not.toHaveBeenCalled()
    expect(watchdogTime('/pages/sc/sc/sc')).toBe(1_000_000)

    // 5 s after the first call
    reloadCurrentPage(shop)
    // 1_005_000 - 1_000_000 is 5000, enough for a relaunch, but the verdict needs its full 1000
    // ms: nothing at 999, the relaunch at the next one.
    await vi.advanceTimersByTimeAsync(999)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/sc/sc/sc')
    // The time stored is that of the call, not 1_006_000 when the relaunch happens.
    expect(watchdogTime('/pages/sc/sc/sc')).toBe(1_005_000)
  })

  it('does nothing when the view answers within 1000 ms', async () => {
    const relaunch = vi.fn()
    configureWatchdog({ query: answers, relaunch })
    reloadCurrentPage(shop)
    // With 10_000 ms between the calls the 3000 ms limit is past, so the answer alone holds back
    // the relaunch.
    vi.advanceTimersByTime(10_000)
    reloadCurrentPage(shop)
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('keeps one time per page address, the data argument included', () => {
    expect(pageAddress({ path: 'pages/sc/sc/sc', query: { id: '3' } })).toBe('/pages/sc/sc/sc')
    expect(pageAddress({ path: 'pages/sc/sc/sc', query: { data: '7' } })).toBe('/pages/sc/sc/sc?data=7')
    configureWatchdog({ query: never, relaunch: vi.fn() })
    reloadCurrentPage(shop)
    vi.advanceTimersByTime(500)
    // The data value makes a different address, so this call is a first one too and records
    // 1_000_500.
    reloadCurrentPage({ ...shop, query: { data: '7' } })
    expect(watchdogTime('/pages/sc/sc/sc')).toBe(1_000_000)
    expect(watchdogTime('/pages/sc/sc/sc?data=7')).toBe(1_000_500)
  })
})

describe('the view query', () => {
  it('answers for a page whose root element is in the document, never for a page that has none', async () => {
    const frame = (html: string, attached: boolean) => {
      const el = document.createElement('div')
      el.innerHTML = html
      if (attached) document.body.appendChild(el)
      return el
    }
    const cases: Array<[string, Element | null, boolean]> = [
      ['drawn page', frame('<div class="content">x</div>', true), true],
      ['page that rendered nothing', frame('', true), false],
      ['page no longer in the document', frame('<div class="content">x</div>', false), false],
      ['page without an element', null, false],
    ]
    const answered: Record<string, boolean> = {}
    for (const [name, root] of cases) {
      answered[name] = false
      // Not awaited: three of the four promises never settle, and waiting for one would stop the
      // loop.
      void queryRootSize({ path: 'p', query: {}, root: () => root }).then(() => {
        answered[name] = true
      })
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(answered).toEqual(Object.fromEntries(cases.map(([name, , expected]) => [name, expected])))
  })
})

describe('useTabWatchdog on a tab page', () => {
  let host: Host
  let testHost: TestHost
  let loads = 0
  // The root carries the class `content` because queryRootSize looks for it. A relaunch shows as
  // one more load.
  const tabPage = defineComponent({
    setup() {
      useTabWatchdog()
      onLoad(() => loads++)
      return () => h('div', { class: 'content' }, 'tab')
    },
  })
  const other = defineComponent({ setup: () => () => h('div', { class: 'content' }, 'other') })
  const table: PageRow[] = [
    { path: 'pages/t/t/t', title: 't', titleBar: 'normal', buttons: [], pullDown: false, tab: true, quit: true, load: async () => tabPage },
    { path: 'pages/x/x/x', title: 'x', titleBar: 'normal', buttons: [], pullDown: false, tab: false, quit: false, load: async () => other },
  ]

  beforeEach(async () => {
    loads = 0
    testHost = await startTestHost({ table, history: false, entry: 'pages/t/t/t' })
    host = testHost.host
  })
  afterEach(() => testHost.stop())

  // Leaves the tab, which stops a pending timer, and comes back after ms. Callers then advance
  // 2000 ms: 1000 for the timer the new show starts and 1000 for the verdict.
  async function showAgainAfter(ms: number) {
    navigateTo('pages/x/x/x')
    await host.idle()
    await vi.advanceTimersByTimeAsync(ms)
    switchTab('pages/t/t/t')
    await host.idle()
  }

  it('records 1000 ms after the first show and relaunches a page whose view stopped answering', async () => {
    const relaunch = vi.fn()
    configureWatchdog({ query: never, relaunch })
    expect(watchdogTime('/pages/t/t/t')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(watchdogTime('/pages/t/t/t')).toBe(1_001_000)

    // Counting only the timer advances, this show is at 1_002_000 and the look at 1_003_000: 2000
    // ms since the record, too soon.
    await showAgainAfter(1000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunch).not.toHaveBeenCalled()

    // Now the look comes at 1_008_000, 7000 ms after the record, so the relaunch follows.
    await showAgainAfter(3000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/t/t/t')
  })

  it('a page hidden before its timer fires is not looked at', async () => {
    // Leaving before the fake time moves lets onHide clear the first show's timer, so not even a
    // time is recorded.
    navigateTo('pages/x/x/x')
    await host.idle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(watchdogTime('/pages/t/t/t')).toBeUndefined()
  })

  it('the relaunch rebuilds the tab page, whose fresh view then answers', async () => {
    // relaunch keeps its default here, the host's real reLaunch, so the page stack itself changes.
    configureWatchdog({ query: never })
    await vi.advanceTimersByTimeAsync(1000)
    await showAgainAfter(4000)
    await vi.advanceTimersByTimeAsync(2000)
    await host.idle()
    expect(loads).toBe(2)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/t/t/t'])
    // the real view query: the rebuilt page answers, so no further relaunch
    configureWatchdog({ query: queryRootSize })
    // The relaunch stored 1_006_000 and the next look falls at 1_012_000, so the time limit would
    // allow another rebuild; the answer prevents it.
    await showAgainAfter(4000)
    await vi.advanceTimersByTimeAsync(2000)
    await host.idle()
    expect(loads).toBe(2)
  })
})
