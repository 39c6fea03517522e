import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { demoTels } from '../server/seed/account'
import { testNow, testNowText, testPhoneZone } from '../core/testing/now'
import { addDays, addMonths, dateTextOf } from '../core/calendar'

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

/**
 * Every journey gets a server of its own on a fresh data folder with the demo data, so no
 * journey sees what another changed (and each has the SMS limit of a number to itself).
 * Server and browser run on the tests' clock (`clockAt`); a journey on the real clock of the day
 * sets `test.use({ clockAt: null })`.
 */
export const test = base.extend<{ server: RealServer; clockAt: ClockAt }>({
  clockAt: [testNowText(), { option: true }],
  context: async ({ context, clockAt }, use) => {
    await startClock(context, clockAt)
    await use(context)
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
  await page.getByRole('button', { name: '登录' }).click()
}

/** The tel: links that the web dialer clicked on the page (see managerTest's page). */
export const dialled = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)

/**
 * Journeys of the certified demo manager: `managerContext` is a browser context signed in by SMS
 * code, whose protected storage holds the token; `page` is a page of it on which the app has
 * started afresh and shows the task tab.
 */
export const managerTest = test.extend<{ managerContext: BrowserContext }>({
  managerContext: async ({ browser, server, clockAt }, use) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: testPhoneZone(),
    })
    await startClock(context, clockAt)
    const page = await context.newPage()
    await page.goto(server.baseURL + '/')
    await signInBySms(page, server, demoTels.certified)
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    await page.close()
    await use(context)
    await context.close()
  },
  page: async ({ managerContext, server }, use) => {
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
