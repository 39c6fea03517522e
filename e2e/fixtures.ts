import { test as base, expect, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { createRequire } from 'node:module'
import { basename, join, resolve } from 'node:path'
import { demoTels } from '../server/seed/account'
import { testNow, testNowText, testPhoneZone } from '../core/testing/now'
import { addDays, addMonths, dateTextOf } from '../core/calendar'
import { PROBE_SCRIPT } from '../tools/appRun'
import { A11Y_TAGS, BLOCKING_IMPACTS, a11yExceptions } from './a11yExceptions'

/** The real substitute server, started on a free port with a fresh data folder. */
export interface RealServer {
  baseURL: string
  dataDir: string
  /** waits for the SMS code sent to a number after `since` (ms) and returns it */
  codeFor(tel: string, since?: number): Promise<string>
  /** the server's console so far */
  output(): string
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/** The built app that the server serves: DIST_DIR when set (a build of one's own), else dist/. */
function distDir(): string {
  const dir = resolve(process.env.DIST_DIR || 'dist')
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built app in ${dir}: run npx vite build --outDir ${dir}`)
  return dir
}

/**
 * The moment a journey's server and browser start at: the tests' moment (`testNow()`, NOW of the
 * environment when set) so that every run walks the same story, or null for the real clock of the day.
 */
export type ClockAt = string | null

async function startServer(clockAt: ClockAt): Promise<{ server: RealServer; stop: () => Promise<void> }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'))
  const env: Record<string, string | undefined> = { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: distDir(), PARENT_PID: String(process.pid) }
  if (clockAt === null) delete env.NOW
  else env.NOW = clockAt
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const codes: Array<{ tel: string; code: string; at: number }> = []
  const onData = (chunk: Buffer) => {
    const text = chunk.toString()
    out += text
    for (const m of text.matchAll(/发送到 (\d+) 的验证码（用途 \d+）：(\w+)/g)) codes.push({ tel: m[1], code: m[2], at: Date.now() })
  }
  child.stdout?.on('data', onData)
  child.stderr?.on('data', onData)
  const baseURL = `http://127.0.0.1:${port}`
  const started = Date.now()
  while (!out.includes('已启动')) {
    if (child.exitCode !== null) throw new Error(`server exited: ${out}`)
    if (Date.now() - started > 30_000) throw new Error(`server did not start: ${out}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  const server: RealServer = {
    baseURL,
    dataDir,
    output: () => out,
    async codeFor(tel, since = 0) {
      const until = Date.now() + 10_000
      for (;;) {
        const hit = [...codes].reverse().find((c) => c.tel === tel && c.at >= since)
        if (hit) return hit.code
        if (Date.now() > until) throw new Error(`no SMS code for ${tel}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
  }
  return {
    server,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The browser's clock starts at the journey's moment and runs on from there, as the server's does. */
export async function startClock(context: BrowserContext, clockAt: ClockAt): Promise<void> {
  if (clockAt !== null) await context.clock.install({ time: Date.parse(clockAt) })
}

/** One serious or critical axe violation on one element, in one page state. */
interface A11yFinding {
  rule: string
  impact: string
  help: string
  target: string
  html: string
  /** colour-contrast: what axe measured */
  fg?: string
  bg?: string
  ratio?: number
  /** the reason of the exception that covers it (e2e/a11yExceptions.ts), null when none does */
  excepted: string | null
}

/** How a state's check went: how long axe took in the page. */
interface A11yRun {
  ms: number
}

/**
 * Runs in every page of a watched context (after the probe; axe-core before it, in every frame).
 * In the top frame: the page state is the address's hash (which names the front page) with the kinds
 * of dialog, sheet or popup that show. A state that the test has not had checked yet is checked
 * with axe once the page has settled, and its serious and critical violations are sent back, each
 * with the exception that covers it. While the state at hand is unchecked, a pending mark (an
 * invisible element of 1 px that takes no taps) stands in the page: the test's next action or
 * assertion first has the check done (a locator handler), so a state is not missed when the journey
 * moves on before the page has settled. `__kvA11yFlush(max, quiet)` checks the state at hand, waiting
 * at most `max` ms for the page to settle (with `quiet` false, for its transitions to end only), and
 * resolves once every check asked for is done.
 */
const gateScript = (config: object) => `(() => {
  if (window.top !== window || window.__kvA11yFlush || location.protocol === 'about:') return
  const config = ${JSON.stringify(config)}
  const OVERLAYS = ['van-dialog', 'van-action-sheet', 'van-picker', 'van-image-preview', 'demo-standin', 'van-popup']
  const TOAST = '.van-toast'
  const stateKey = () => {
    const kinds = new Set()
    for (const el of document.querySelectorAll(OVERLAYS.map((c) => '.' + c).join(','))) {
      // a toast is a popup too, but no state of the page
      if (!el.classList.contains('van-toast') && el.checkVisibility()) kinds.add(OVERLAYS.find((c) => el.classList.contains(c)))
    }
    return (location.hash || location.pathname) + (kinds.size ? ' + ' + [...kinds].sort().join(' ') : '')
  }
  const mark = document.createElement('div')
  mark.setAttribute('data-kv-a11y-pending', '')
  mark.setAttribute('data-kv-probe-ignore', '')
  mark.setAttribute('aria-hidden', 'true')
  mark.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;z-index:2147483647'
  const done = new Set()
  const showMark = () => {
    const pending = !done.has(stateKey())
    if (pending && !mark.isConnected && document.body) document.body.appendChild(mark)
    else if (!pending && mark.isConnected) mark.remove()
  }
  const findings = (violations) => {
    const out = []
    for (const v of violations) {
      if (!config.impacts.includes(v.impact)) continue
      for (const n of v.nodes) {
        const el = n.target.length === 1 && typeof n.target[0] === 'string' ? document.querySelector(n.target[0]) : null
        const data = [...n.any, ...n.all, ...n.none].map((c) => c.data).find((d) => d && typeof d === 'object' && 'fgColor' in d) || {}
        const is = (colour, list) => !list || list.some((c) => c.toUpperCase() === String(colour || '').toUpperCase())
        const ex = config.exceptions.find((e) => e.rule === v.id && el && el.closest(e.selector) && is(data.fgColor, e.fg) && is(data.bgColor, e.bg))
        out.push({ rule: v.id, impact: v.impact, help: v.help, target: n.target.join(' '), html: n.html.slice(0, 240), fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio, excepted: ex ? ex.reason : null })
      }
    }
    return out
  }
  // the real timers: this runs before the journey's clock is installed
  const later = window.setTimeout.bind(window)
  const clock = performance.now.bind(performance)
  // settled: no transition running (colours are read as they end; a toast's are not waited for), and,
  // unless the test is waiting for the check, nothing under way or changed for 200 ms; at most until
  // the deadline
  let want = { deadline: 0, quiet: true }
  const settled = (max, quiet) => new Promise((res) => {
    want = { deadline: clock() + max, quiet }
    const look = () => ((want.quiet ? window.__kvProbe.idle() >= 200 : !window.__kvProbe.moving(TOAST)) || clock() >= want.deadline ? res() : later(look, 50))
    look()
  })
  const once = async (max, quiet) => {
    if (done.has(stateKey())) return
    await settled(max, quiet)
    const key = stateKey()
    if (done.has(key)) return
    done.add(key)
    if (await window.__kvA11yWanted(key)) {
      try {
        const t0 = clock()
        // a toast still fading in or out has no colours of its own yet
        const fading = [...document.querySelectorAll(TOAST)].filter((t) => t.getAnimations({ subtree: true }).some((a) => a.playState === 'running'))
        // the pages behind the front one stay mounted, hidden
        const result = await axe.run({ exclude: [['[data-kv-a11y-pending]'], ['.kv-page:not(.kv-page--front)'], ...fading] }, { runOnly: { type: 'tag', values: config.tags }, resultTypes: ['violations'], frameWaitTime: 3000 })
        await window.__kvA11yReport(key, findings(result.violations), null, { ms: Math.round(clock() - t0) })
      } catch (err) {
        done.delete(key)
        await window.__kvA11yReport(key, [], String((err && err.message) || err))
      }
    }
    showMark()
  }
  // one check at a time, in order
  let chain = Promise.resolve()
  let pending = false
  const schedule = () => {
    if (pending) return
    pending = true
    chain = chain.then(() => { pending = false; return once(3000, true) }).catch(() => {})
  }
  window.__kvA11yFlush = (max = 3000, quiet = true) => {
    // a check under way waits no longer, nor for more, than this one would
    want.deadline = Math.min(want.deadline, clock() + max)
    if (!quiet) want.quiet = false
    return (chain = chain.then(() => once(max, quiet)).catch(() => {}))
  }
  const own = (n) => n === mark
  const ours = (r) => own(r.target) || (r.type === 'childList' && [...r.addedNodes, ...r.removedNodes].every(own))
  new MutationObserver((records) => {
    if (records.every(ours)) return
    showMark()
    schedule()
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { showMark(); schedule() })
  else { showMark(); schedule() }
})()`

/** axe-core, as the page runs it (the build that @axe-core/playwright injects, minified) */
let axeText = ''
const axeSource = (): string => (axeText ||= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'))

/**
 * By default a serious or critical violation fails the journey; A11Y_GATE=0 turns that off, and with it off
 * A11Y_REPORT=1 only writes the violations down.
 */
const a11yMode = (): 'gate' | 'report' | null => (process.env.A11Y_GATE !== '0' ? 'gate' : process.env.A11Y_REPORT === '1' ? 'report' : null)

/**
 * The accessibility check of a journey: every distinct page state of the watched contexts' pages
 * is checked once (axe, WCAG 2.1 A and AA), and the last one of each page at the end. The findings
 * go to a11y.json in the test's output folder (test-results/); with the gate on, one that no
 * exception covers fails the test.
 */
class A11yWatch {
  private readonly seen = new Set<string>()
  private readonly states = new Map<string, { found: A11yFinding[]; run: A11yRun | null }>()
  private readonly errors: string[] = []

  constructor(private readonly mode: 'gate' | 'report') {}

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__kvA11yWanted', (_source, key: string) => {
      if (this.seen.has(key)) return false
      this.seen.add(key)
      return true
    })
    await context.exposeBinding('__kvA11yReport', (_source, key: string, found: A11yFinding[], error: string | null, run?: A11yRun) => {
      if (error) {
        // checked again when the state comes back
        this.seen.delete(key)
        this.errors.push(`${key}: ${error}`)
      } else this.states.set(key, { found, run: run ?? null })
    })
    await context.addInitScript({ content: `${axeSource()}\n;${PROBE_SCRIPT};\n${gateScript({ tags: A11Y_TAGS, impacts: BLOCKING_IMPACTS, exceptions: a11yExceptions })}` })
    // before the test's next action or assertion, the state at hand is checked when it is still pending:
    // the test is about to act on what the page shows, and waits for its transitions to end only
    const onPage = (page: Page) =>
      void page
        .addLocatorHandler(page.locator('[data-kv-a11y-pending]'), async () => this.check(page, 1000, false), { noWaitAfter: true })
        .catch(() => undefined)
    for (const page of context.pages()) onPage(page)
    context.on('page', onPage)
  }

  /** Checks the state at hand once the page has settled (`quiet`) or at least its transitions have ended, waiting at most `max` ms for that. */
  private async check(page: Page, max: number, quiet: boolean): Promise<void> {
    if (page.isClosed()) return
    await page
      .evaluate(([m, q]) => (window as unknown as { __kvA11yFlush?: (max: number, quiet: boolean) => Promise<void> }).__kvA11yFlush?.(m, q), [max, quiet] as const)
      .catch(() => undefined)
  }

  /** At the end: checks the state the page is in and waits for the checks under way (a page that is gone is skipped). */
  flush(page: Page): Promise<void> {
    return this.check(page, 3000, true)
  }

  async flushAll(context: BrowserContext): Promise<void> {
    for (const page of context.pages()) await this.flush(page)
  }

  /** Writes the findings down and, with the gate on, fails on one that no exception covers. */
  finish(testInfo: TestInfo): void {
    const states = [...this.states].map(([state, { found, run }]) => ({ state, ...run, violations: found }))
    writeFileSync(testInfo.outputPath('a11y.json'), JSON.stringify({ test: testInfo.titlePath.join(' > '), states, errors: this.errors }, null, 1))
    if (this.mode !== 'gate') return
    const failing = states.flatMap((s) => s.violations.filter((v) => !v.excepted).map((v) => ({ state: s.state, ...v })))
    if (!failing.length) return
    const lines = failing.slice(0, 30).map((v) => `  ${v.state}: ${v.rule} (${v.impact}) ${v.target}${v.ratio ? ` ${v.fg} on ${v.bg} ${v.ratio}:1` : ''} — ${v.help}`)
    if (failing.length > 30) lines.push(`  … and ${failing.length - 30} more (a11y.json)`)
    throw new Error(`accessibility: ${failing.length} serious or critical violation(s) that e2e/a11yExceptions.ts does not cover:\n${lines.join('\n')}`)
  }
}

/**
 * Every journey gets a server of its own on a fresh data folder with the demo data, so no
 * journey sees what another changed (and each has the SMS limit of a number to itself).
 * Server and browser run on the tests' clock (`clockAt`); a journey on the real clock of the day
 * sets `test.use({ clockAt: null })`. Unless A11Y_GATE=0 (without A11Y_REPORT=1), every page state that the
 * journey's pages go through is checked for accessibility (`a11yWatch`).
 */
export const test = base.extend<{ server: RealServer; clockAt: ClockAt; a11yWatch: A11yWatch | null }>({
  clockAt: [testNowText(), { option: true }],
  a11yWatch: async ({}, use, testInfo) => {
    const mode = a11yMode()
    const watch = mode ? new A11yWatch(mode) : null
    await use(watch)
    watch?.finish(testInfo)
  },
  context: async ({ context, clockAt, a11yWatch }, use) => {
    // before the clock, so that the check keeps the real timers
    await a11yWatch?.watch(context)
    await startClock(context, clockAt)
    await use(context)
    await a11yWatch?.flushAll(context)
  },
  server: async ({ clockAt }, use) => {
    const { server, stop } = await startServer(clockAt)
    try {
      await use(server)
    } finally {
      await stop()
    }
  },
})

export { expect }

/** Signs in through the sign-in page with the code the server printed; leaves the page where routing lands. */
export async function signInBySms(page: Page, server: RealServer, tel: string): Promise<void> {
  await expect(page.getByText('验证码登录').first()).toBeVisible()
  await page.locator('input.phone-input:visible').fill(tel)
  const since = Date.now()
  await page.locator('button.code-button:visible').click()
  const code = await server.codeFor(tel, since - 1000)
  await page.locator('input.code-input:visible').fill(code)
  await page.locator('.consent .radio').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The tel: links that the web dialer clicked on the page (see managerTest's page). */
export const dialled = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)

/**
 * Journeys of the certified demo manager: `managerContext` is a browser context signed in by SMS
 * code, whose protected storage holds the token; `page` is a page of it on which the app has
 * started afresh and shows the task tab.
 */
export const managerTest = test.extend<{ managerContext: BrowserContext }>({
  managerContext: async ({ browser, server, clockAt, a11yWatch }, use) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: testPhoneZone(),
    })
    await a11yWatch?.watch(context)
    await startClock(context, clockAt)
    const page = await context.newPage()
    await page.goto(server.baseURL + '/')
    await signInBySms(page, server, demoTels.certified)
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    await page.close()
    await use(context)
    await a11yWatch?.flushAll(context)
    await context.close()
  },
  page: async ({ managerContext, server, a11yWatch }, use) => {
    const page = await managerContext.newPage()
    // the web dialer clicks a tel: link; note the number instead of leaving the page
    await page.addInitScript(() => {
      const w = window as unknown as { dialled: string[] }
      w.dialled = []
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'tel:') w.dialled.push(this.href)
        else click.call(this)
      }
    })
    await page.goto(server.baseURL + '/')
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    await use(page)
    await a11yWatch?.flush(page)
    await page.close()
  },
})

/**
 * The journeys' today in the service's zone (they start at the tests' moment), and dates and months
 * counted from it: what the app and the server take as today, not the test runner's own date.
 */
export const journeyDay = (daysLater = 0): string => addDays(dateTextOf(testNow()), daysLater)
export const journeyMonth = (monthsLater = 0): string => addMonths(journeyDay().slice(0, 7), monthsLater)

/** Chooses a month "YYYY-MM" in the month picker of `root` and confirms it. */
export async function pickMonth(page: Page, root: Locator, month: string, shotName?: string): Promise<void> {
  await root.locator('.month-picker__date').click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  await chooseOption(columns.nth(0), month.slice(0, 4))
  await chooseOption(columns.nth(1), month.slice(5, 7))
  if (shotName) await shot(page, shotName)
  await picker.locator('.van-picker__confirm').click()
  await expect(root.locator('.month-picker__text')).toHaveText(month)
}

/** The page in front, the one the person sees. */
export const front = (page: Page): Locator => page.locator('.kv-page--front')

/** A tab of the tab bar by its page path, tapped; returns its content once it shows. */
export async function toTab(page: Page, path: string, content: string): Promise<Locator> {
  await page.locator(`.kv-tab-bar__item[data-path="${path}"]`).click()
  const tab = front(page).locator(`.content.${content}`)
  await expect(tab).toBeVisible()
  return tab
}

/** The title bar's back button of the front page, tapped. */
export const back = (page: Page): Promise<void> => front(page).getByRole('button', { name: '返回' }).click()

/** A screenshot for looking at, into /tmp/kv-e2e-<journey file>/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = `/tmp/kv-e2e-${basename(test.info().file).replace(/\.spec\.ts$/, '')}`
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled' })
}

/** A picker option, chosen by its text (the column scrolls to it). */
export async function chooseOption(column: Locator, text: string): Promise<void> {
  const option = column.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await option.dispatchEvent('click')
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

/**
 * A finger swipe across `target`, from a point of it (`at`, from its top left; its middle when not
 * given) by `dx`, `dy` px: a real touch sequence through the browser's input, so that touch-action,
 * scrolling and the browser's own gestures take their part as on a phone (a mouse drag or a
 * dispatched event would skip them).
 */
export async function swipe(page: Page, target: Locator, move: { dx: number; dy?: number; at?: { x: number; y: number }; steps?: number }): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe: the target is not on screen')
  const x = box.x + (move.at?.x ?? box.width / 2)
  const y = box.y + (move.at?.y ?? box.height / 2)
  const steps = move.steps ?? 12
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: x + (move.dx * i) / steps, y: y + ((move.dy ?? 0) * i) / steps, id: 1 }],
      })
    await touch('touchStart', 0)
    for (let i = 1; i <= steps; i++) await touch('touchMove', i)
    await touch('touchEnd', steps)
  } finally {
    await cdp.detach()
  }
}

/** A toast on screen with the given text. */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text, visible: true })

/**
 * Every picture shown on the front page has loaded (none broken), those further down a long list too:
 * a lazily loaded one below the screen is asked for at once, so that how many rows a day's data fills
 * does not decide what is checked.
 */
export async function expectPicturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      front(page).locator('img').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((img) => {
            if (img.offsetParent === null) return false
            if (img.loading === 'lazy') img.loading = 'eager'
            return !(img.complete && img.naturalWidth > 0)
          })
          .map((img) => img.getAttribute('src')),
      ),
    )
    .toEqual([])
}

/** The operator's command line against the server's data folder; returns what it printed. */
export function admin(server: RealServer, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    env: { ...process.env, DATA_DIR: server.dataDir },
    encoding: 'utf8',
  })
}

/** A file for the browser's file chooser. */
export type Png = { name: string; mimeType: string; buffer: Buffer }

/** Pictures that the server itself serves: real PNG files as a phone album would hold them. */
export function albumPicture(file: string): Png {
  return { name: file, mimeType: 'image/png', buffer: readFileSync(join('server/public/static/img', file)) }
}

/** Camera box or avatar tapped: the source sheet, the album, the given files into the chooser. */
export async function pickFromAlbum(page: Page, target: Locator, files: Png[]): Promise<void> {
  await target.click()
  const item = page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).filter({ visible: true })
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles(files)
}
