/**
 * What the measuring tools share (tools/bench.ts, tools/a11y.ts): the system Chromium, the built
 * app (BENCH_DIST or a fresh build), the real substitute server on a fresh data folder with the demo
 * data, the demo manager's sign-in by SMS code, the page probe (tap listeners, settling), and
 * Lighthouse's accessibility score of a page that Playwright has brought to the state to score.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/** The system Chromium: CHROMIUM_PATH, else /usr/bin/chromium; never a downloaded browser. */
export function chromiumPath(): string {
  const exe = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p))
  if (!exe) throw new Error('no Chromium: set CHROMIUM_PATH')
  return exe
}

/** The switches every measuring browser starts with: nothing of its own on the network. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/** The built app to serve: BENCH_DIST when set, else a fresh build into `outDir`. */
export function builtApp(outDir: string): string {
  if (process.env.BENCH_DIST) {
    const dist = resolve(process.env.BENCH_DIST)
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in BENCH_DIST=${dist}`)
    return dist
  }
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  return resolve(outDir)
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => res(port))
    })
    srv.on('error', rej)
  })
}

/** The substitute server, running. */
export interface AppServer {
  base: string
  dataDir: string
  pid: number
  /** the server's console so far */
  output(): string
  /** waits for the SMS code printed for `tel` after the console had `since` characters */
  codeFor(tel: string, since: number): Promise<string>
  /** fills the demo manager's roster up to n customers (the server keeps running) */
  scaleTo(tel: string, n: number): void
  stop(): void
}

export interface ServerOptions {
  dist: string
  /** the tree whose server runs (BENCH_ROOT, default this one) */
  root?: string
  /** NOW for the server's clock (default: NOW of the environment, if any) */
  now?: string
}

/** The real server on a free port with a fresh data folder, seeded with the demo data at its first start. */
export async function startAppServer(options: ServerOptions): Promise<AppServer> {
  const port = await freePort()
  const work = mkdtempSync(join(tmpdir(), 'kestrova-run-'))
  const dataDir = join(work, 'data')
  const root = resolve(options.root ?? process.env.BENCH_ROOT ?? '.')
  const env: Record<string, string | undefined> = { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: options.dist, PARENT_PID: String(process.pid) }
  if (options.now) env.NOW = options.now
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  const deadline = performance.now() + 30_000
  while (!out.includes('已启动')) {
    if (child.exitCode !== null) throw new Error(`server exited: ${out}`)
    if (performance.now() > deadline) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    base: `http://127.0.0.1:${port}`,
    dataDir,
    pid: child.pid ?? 0,
    output: () => out,
    async codeFor(tel, since) {
      const pattern = new RegExp(`发送到 ${tel} 的验证码（用途 \\d+）：(\\w+)`)
      for (let i = 0; i < 100; i++) {
        const code = pattern.exec(out.slice(since))?.[1]
        if (code) return code
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error(`no SMS code for ${tel}`)
    },
    scaleTo(tel, n) {
      execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'scale', tel, String(n)], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, stdio: 'ignore' })
    },
    stop() {
      child.kill('SIGTERM')
      rmSync(work, { recursive: true, force: true })
    },
  }
}

/** the demo manager with the demo customers */
export const DEMO_TEL = '13800000001'
/** the tab bar: the app shows a tab page */
export const TAB_BAR = '.kv-tab-bar'

/**
 * Signs in on the sign-in page that `page` shows, with the code the server printed, and waits for the
 * tab bar. The page keeps the session in its context's storage.
 */
export async function signInBySms(page: Page, server: AppServer, tel = DEMO_TEL): Promise<void> {
  await page.locator('input.phone-input').fill(tel)
  const since = server.output().length
  await page.locator('button.code-button').click()
  await page.locator('input.code-input').fill(await server.codeFor(tel, since))
  await page.locator('.consent .radio').click()
  await page.locator('button.action').click()
  await page.locator(TAB_BAR).waitFor()
}

/** the phone every measuring tool emulates */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' }

/** A measuring Chromium with a debugging port, through which Lighthouse reaches its pages. */
export interface MeasuringBrowser {
  browser: Browser
  port: number
}

/** The system Chromium with the measuring switches and a debugging port on a free port of this machine. */
export async function launchChromium(): Promise<MeasuringBrowser> {
  const port = await freePort()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`] })
  return { browser, port }
}

/** Lighthouse's accessibility score (0 to 100) of one page state, with the audits that failed. */
export interface LighthouseScore {
  name: string
  score: number
  failed: string[]
}

/**
 * Lighthouse's accessibility category (mobile form factor, the phone's screen) of a page in the state
 * that Playwright brought it to, scored as a snapshot (most pages are reached by taps, not by an
 * address). Lighthouse drives the page through puppeteer-core, which it brings along, connected to the
 * browser's debugging port for the run only.
 */
export async function lighthouseScore(at: MeasuringBrowser, page: Page, name: string): Promise<LighthouseScore> {
  const { snapshot } = await import('lighthouse')
  const puppeteer = (await import('puppeteer-core')).default
  // the page as puppeteer sees it: found by a mark that only it carries
  const mark = `kv-lh-${Math.random().toString(36).slice(2)}`
  await page.evaluate((m) => ((window as unknown as { kvLighthouse: string }).kvLighthouse = m), mark)
  const pp = await puppeteer.connect({ browserURL: `http://127.0.0.1:${at.port}`, defaultViewport: null })
  try {
    let target = null
    for (const p of await pp.pages()) {
      if ((await p.evaluate(() => (window as unknown as { kvLighthouse?: string }).kvLighthouse).catch(() => undefined)) === mark) target = p
    }
    if (!target) throw new Error(`Lighthouse: the page of "${name}" was not found`)
    const result = await snapshot(target as never, {
      flags: {
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: PHONE.viewport.width, height: PHONE.viewport.height, deviceScaleFactor: PHONE.deviceScaleFactor, disabled: false },
        onlyCategories: ['accessibility'],
        logLevel: 'error',
      },
    })
    const lhr = result?.lhr
    const category = lhr?.categories.accessibility
    if (!lhr || !category || category.score === null) throw new Error(`Lighthouse gave no accessibility score for "${name}"`)
    const failed = category.auditRefs.filter((r) => r.weight > 0 && lhr.audits[r.id]?.score === 0).map((r) => r.id)
    return { name, score: Math.round(category.score * 100), failed }
  } finally {
    await pp.disconnect()
  }
}

/**
 * Lighthouse's accessibility score of the sign-in page (a page of `fresh`, a context without a
 * session), the "任务" tab and the "客户" tab (a page of `signed`, whose storage holds the demo
 * manager's session); the pages are closed afterwards.
 */
export async function lighthouseScores(at: MeasuringBrowser, server: AppServer, fresh: BrowserContext, signed: BrowserContext): Promise<LighthouseScore[]> {
  const open = async (ctx: BrowserContext, content: string) => {
    const page = await ctx.newPage()
    await page.addInitScript(PROBE_SCRIPT)
    await page.goto(server.base + '/')
    await page.locator(`.kv-page--front .content.${content}`).waitFor()
    await settle(page)
    return page
  }
  const scores: LighthouseScore[] = []
  const signIn = await open(fresh, 'login')
  scores.push(await lighthouseScore(at, signIn, 'sign-in page'))
  await signIn.close()
  const page = await open(signed, 'task-tab')
  scores.push(await lighthouseScore(at, page, '"任务" tab'))
  await page.locator('.kv-tab-bar__item[data-path="pages/family/family/family"]').click()
  await page.locator('.kv-page--front .content.family').waitFor()
  await settle(page)
  scores.push(await lighthouseScore(at, page, '"客户" tab'))
  await page.close()
  return scores
}

/** The server's CPU time so far, in clock ticks of 10 ms (Linux). */
export function cpuTicks(pid: number): number {
  const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return Number(f[11]) + Number(f[12])
}

/**
 * Runs in every page before the app's own scripts (add it before a fake clock, so that it keeps
 * the real timers). `window.__kvProbe`:
 * - `tapEvents(el)`: which of click, touchstart and touchend have listeners on the element itself
 *   (Vue and the UI kit put their handlers on the element with addEventListener, which this wraps);
 * - `quiet(ms, max)`: resolves once no request has been under way, no transition or animation with
 *   an end is running and nothing in the document has changed for `ms` (true), or after `max` ms
 *   whatever happens (false); the measuring tools' own elements (data-kv-probe-ignore) do not count;
 * - `idle()`: for how many ms it has been so (0 while it is not); `moving(skip)`: whether such a
 *   transition or animation runs (outside the elements that match `skip`).
 * A string, so that the bundler adds no helpers to what runs in the page.
 */
export const PROBE_SCRIPT = `(() => {
  if (window.__kvProbe) return
  const later = window.setTimeout.bind(window)
  const clock = performance.now.bind(performance)
  const TAP = ['click', 'touchstart', 'touchend']
  const taps = new WeakMap()
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (fn && TAP.includes(type) && this instanceof Element) {
      let kinds = taps.get(this)
      if (!kinds) taps.set(this, (kinds = new Map()))
      if (!kinds.has(type)) kinds.set(type, new Set())
      kinds.get(type).add(fn)
    }
    return add.call(this, type, fn, opts)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    const kinds = this instanceof Element ? taps.get(this) : undefined
    if (kinds && kinds.has(type)) kinds.get(type).delete(fn)
    return remove.call(this, type, fn, opts)
  }
  let busy = 0
  let changed = clock()
  const begin = () => { busy++; changed = clock() }
  const end = () => { busy--; changed = clock() }
  const fetch0 = window.fetch
  window.fetch = function (...args) {
    begin()
    const p = fetch0.apply(this, args)
    p.then(end, end)
    return p
  }
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (...args) {
    begin()
    add.call(this, 'loadend', end)
    return send.apply(this, args)
  }
  // a change of the measuring tools' own elements (data-kv-probe-ignore) is none of the page's
  const own = (n) => n instanceof Element && n.hasAttribute('data-kv-probe-ignore')
  const ours = (r) => own(r.target) || (r.type === 'childList' && [...r.addedNodes, ...r.removedNodes].every(own))
  new MutationObserver((records) => { if (!records.every(ours)) changed = clock() }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  // a transition or animation with an end (a spinner's has none) still running
  const moving = (skip) => document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime) && !(skip && a.effect?.target?.closest?.(skip)))
  window.__kvProbe = {
    tapEvents: (el) => TAP.filter((t) => (taps.get(el)?.get(t)?.size ?? 0) > 0),
    idle: () => (busy > 0 || moving() ? 0 : clock() - changed),
    moving,
    quiet: (ms = 250, max = 5000) => new Promise((res) => {
      const start = clock()
      const look = () => {
        const t = clock()
        if (busy <= 0 && !moving() && t - changed >= ms) res(true)
        else if (t - start >= max) res(false)
        else later(look, 50)
      }
      look()
    }),
  }
})()`

declare global {
  interface Window {
    __kvProbe: { tapEvents(el: Element): string[]; idle(): number; moving(skip?: string): boolean; quiet(ms?: number, max?: number): Promise<boolean> }
  }
}

/** Waits until the page has settled (no request under way, nothing changed for `ms`), at most `max` ms; false when it did not. */
export const settle = (page: Page, ms = 250, max = 5000): Promise<boolean> =>
  page.evaluate(([a, b]) => window.__kvProbe.quiet(a, b), [ms, max] as const)
