/**
 * Mounts the real host with the fake platform and a fake server, for page tests.
 *
 *   const t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/info/info?id=5' })
 *   t.text()                       // what the front page shows
 *   await t.click('.row')          // tap, then let replies and renders settle
 *   server.sent('/api/v2/...')     // what went out
 *
 * `start: 'launch'` opens the splash page and runs the app object's launch instead.
 */
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { vi } from 'vitest'
import { createAppObject, type AppObject, type GlobalData } from '../App'
import { configure } from '../common/config'
import { createHost, getCurrentPages, navigateTo, reLaunch, type Host, type PageEntryInfo } from '../host'
import { resetWatchdog } from '../host/watchdog'
import { clearToastPlace } from '../host/dialogs'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { FakeServer } from './fakeServer'
import { TOAST } from './drivers'

export interface MountOptions {
  server?: FakeServer
  platform?: FakePlatform
  globalData?: Partial<GlobalData>
  /** a page url to relaunch at, or 'launch' for the splash page and the launch sequence */
  start?: string
  /** run on the fake clock (vi.useFakeTimers) until unmount */
  clock?: boolean
}

export interface Mounted {
  platform: FakePlatform
  server: FakeServer
  app: AppObject
  host: Host
  /** the urls of every page opened (navigateTo), whether its component exists yet or not, in order */
  opened: string[]
  /** every navigation asked for, as "verb url" (go back as "navigateBack n") */
  navigations: string[]
  /** moves the fake clock on (mount with clock: true) and settles */
  advance(ms: number): Promise<void>
  /** opens a page on top of the stack and settles */
  open(url: string): Promise<void>
  /** lets replies, timers at 0, lazy pages and renders settle */
  flush(): Promise<void>
  /** the front page as the host reports it */
  front(): PageEntryInfo
  /** the front page's element */
  frontEl(): HTMLElement
  text(): string
  find<T extends HTMLElement = HTMLElement>(selector: string): T | null
  findAll<T extends HTMLElement = HTMLElement>(selector: string): T[]
  click(selector: string | HTMLElement): Promise<void>
  /** types a value into a field as a person would (input event) */
  input(selector: string, value: string): Promise<void>
  /** texts of the toasts and loading indicators showing now */
  toasts(): string[]
  back(): Promise<void>
  unmount(): void
}

function isShown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

export async function settle(host?: Host): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await vi.dynamicImportSettled()
    if (host) await host.idle()
    await nextTick()
  }
}

let current: Mounted | null = null

const realSetTimeout = globalThis.setTimeout

/** One toast place and one kit dialog serve the whole document: close what a test before left open. */
async function closeLeftovers(): Promise<void> {
  closeDialog()
  clearToastPlace()
  const open = () => [...document.querySelectorAll('.van-dialog')].some((e) => (e as HTMLElement).style.display !== 'none')
  if (!open()) return
  // a fade-out begun before a test faked the timers still runs on real ones
  for (let i = 0; i < 50 && open(); i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20)
    await new Promise((r) => realSetTimeout(r, 20))
  }
}

export async function mountApp(opts: MountOptions = {}): Promise<Mounted> {
  current?.unmount()
  await closeLeftovers()
  const server = opts.server ?? new FakeServer()
  const fake = opts.platform ?? new FakePlatform()
  fake.transport = server.transport
  installPlatform(fake)
  configure({ contextPath: '', contextPatha: '' })
  resetWatchdog()
  const app = createAppObject()
  Object.assign(app.globalData, opts.globalData ?? {})
  if (opts.clock) vi.useFakeTimers()
  const opened: string[] = []
  const navigations: string[] = []
  const host = createHost({
    history: false,
    onNavigate: (verb, target) => {
      navigations.push(`${verb} ${target}`)
      if (verb === 'navigateTo') opened.push(target)
    },
  })
  const root = document.createElement('div')
  document.body.append(root)
  host.mount(root)

  const frontEl = (): HTMLElement => {
    const pages = host.mounted()
    const info = getCurrentPages()
    const top = info[info.length - 1]
    const entry = pages.find((p) => p.state === top?.state)
    if (!entry?.el) throw new Error('no front page')
    return entry.el
  }
  const flush = () => settle(host)

  const t: Mounted = {
    platform: fake,
    server,
    app,
    host,
    opened,
    navigations,
    flush,
    async advance(ms) {
      if (!vi.isFakeTimers()) throw new Error('advance() needs mountApp({ clock: true })')
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    async open(url) {
      navigateTo(url)
      await flush()
    },
    front() {
      const info = getCurrentPages()
      return info[info.length - 1]
    },
    frontEl,
    text: () => (frontEl().textContent ?? '').replace(/\s+/g, ' ').trim(),
    find: <T extends HTMLElement = HTMLElement>(s: string) => frontEl().querySelector<T>(s),
    findAll: <T extends HTMLElement = HTMLElement>(s: string) => [...frontEl().querySelectorAll<T>(s)],
    async click(s) {
      const el = typeof s === 'string' ? frontEl().querySelector<HTMLElement>(s) : s
      if (!el) throw new Error(`nothing to click: ${String(s)}`)
      el.click()
      await flush()
    },
    async input(s, value) {
      const el = frontEl().querySelector<HTMLInputElement | HTMLTextAreaElement>(s)
      if (!el) throw new Error(`no field: ${s}`)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      await flush()
    },
    toasts: () => [...document.querySelectorAll(TOAST)].filter(isShown).map((e) => (e.textContent ?? '').trim()).filter(Boolean),
    async back() {
      host.backKey()
      await flush()
    },
    unmount() {
      host.dispose()
      root.remove()
      if (current === t) current = null
      if (opts.clock) vi.useRealTimers()
    },
  }
  current = t
  if (opts.start === 'launch') {
    host.openEntry()
    app.onLaunch()
  } else if (opts.start) {
    reLaunch(opts.start)
  }
  await flush()
  return t
}
