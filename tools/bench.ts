/**
 * Performance figures, each beside its goal, in headless Chromium at a phone viewport with 4x CPU
 * slowdown: the JS and CSS that the sign-in page loads, cold starts (to the sign-in page against a
 * static copy of the same screen, and with a stored session to the "任务" tab drawn), the "客户" tab
 * at 100, 500 and 2,000 customers (reply to every section drawn, first show and shown again), and the
 * server's roster of 2,000 at 200 requests a second, and Lighthouse's accessibility score of the
 * sign-in page, the "任务" tab and the "客户" tab (goal 100). Every page timing is taken inside the
 * page (performance entries and observers), never by polling from here.
 *
 * Fails when the sign-in page loads more than 100 KB of gzipped JS, or when the roster of 2,000 takes
 * more than 150 ms from its reply to drawn.
 *
 * BENCH_DIST: a built app to serve (default: a fresh build in a folder of its own);
 * BENCH_ROOT: the tree whose server runs (default: this one).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, get, Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { benchStore } from './benchStore'
import { builtApp, chromiumPath, cpuTicks as serverTicks, DEMO_TEL, launchChromium, lighthouseScores, signInBySms, startAppServer } from './appRun'

const JS_BUDGET = 100 * 1024
const ROSTER_BUDGET_MS = 150
const RUNS = 5
const ROSTER_RUNS = 3
const NETWORK_LATENCY_MS = 40
// while working on some of them: BENCH_PARTS=start,roster,server,a11y,store (default all), BENCH_SIZES=2000
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [100, 500, 2000]
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,roster,server,a11y,store').split(','))
const TEL = DEMO_TEL
// no Chromium: stop before building
chromiumPath()
const work = mkdtempSync(join(tmpdir(), 'kestrova-bench-'))
const dist = builtApp(join(work, 'dist'))
const server = await startAppServer({ dist })
const base = server.base

/** The demo manager's roster filled up to n customers (the server keeps running meanwhile). */
const scaleTo = (n: number): void => server.scaleTo(TEL, n)

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number | undefined) => `${(x ?? NaN).toFixed(0)} ms`
const lines: string[] = []
const report = (figure: string, value: string, goal: string) => {
  const line = `${figure.padEnd(58)} ${value.padEnd(34)} goal ${goal}`
  lines.push(line)
  console.log(line)
}

/** the sign-in page's heading: the page is drawn */
const SIGN_IN_DRAWN = '.login .heading'
/**
 * The task tab's lists (or its empty state): taken from the screen, not from the replies, which may
 * have been read before the tab was there.
 */
const TASKS_DRAWN = '.task-tab .visit-rows, .task-tab .empty'

/**
 * Runs in every page before its own scripts. `__bench.replies[path]` records, for each reply that
 * the page read, when the frame after its reading was painted (`drawn`: what the page drew in the
 * same task is in it), when the next task came (`handled`) and the frame after that (`painted`,
 * one frame late when the browser drew before that task); `__bench.seen`
 * the painted frame in which a watched element first appeared; `__bench.click` the last tap.
 */
const instrument = `(() => {
  performance.setResourceTimingBufferSize(100000)
  const kv = (window.__bench = { replies: {}, seen: {}, waiters: [], longTasks: [], click: 0 })
  const paintAfter = (fn) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => fn(performance.now()); ch.port2.postMessage(0) })
  const nextTask = (fn) => { const ch = new MessageChannel(); ch.port1.onmessage = fn; ch.port2.postMessage(0) }
  kv.notify = () => { for (const w of kv.waiters.splice(0)) w() }
  kv.until = (pred) => new Promise((res) => { const check = () => { const v = pred(); if (v) res(v); else kv.waiters.push(check) }; check() })
  const fetch0 = window.fetch
  window.fetch = function (input, init) {
    const path = new URL(typeof input === 'string' ? input : input.url, location.href).pathname
    return fetch0.call(this, input, init).then((res) => {
      const text = res.text.bind(res)
      res.text = () => text().then((body) => {
        const rec = { read: performance.now(), handled: 0, painted: 0, drawn: 0 }
        ;(kv.replies[path] = kv.replies[path] || []).push(rec)
        // what the page draws from it in the microtasks after this is in the next frame
        paintAfter((t) => { rec.drawn = t; kv.notify() })
        // the next task comes after that handling (sometimes only after that frame)
        nextTask(() => { rec.handled = performance.now(); paintAfter((t) => { rec.painted = t; kv.notify() }) })
        return body
      })
      return res
    })
  }
  const watched = ${JSON.stringify([SIGN_IN_DRAWN, TASKS_DRAWN])}
  const look = () => {
    for (const sel of watched) if (!kv.seen[sel] && document.querySelector(sel)) { kv.seen[sel] = -1; paintAfter((t) => { kv.seen[sel] = t; kv.notify() }) }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true })
  document.addEventListener('click', (e) => { kv.click = e.timeStamp }, true)
  new PerformanceObserver((l) => { for (const e of l.getEntries()) kv.longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
})()`

declare global {
  interface Window {
    __bench: {
      replies: Record<string, Array<{ read: number; handled: number; painted: number; drawn: number }>>
      seen: Record<string, number>
      longTasks: Array<[number, number]>
      click: number
      until<T>(pred: () => T): Promise<T>
    }
  }
}

/** A new page at 4x CPU slowdown; `latency`: the browser's network emulation adds this many ms of latency, as on a phone's network. */
async function slowPage(ctx: BrowserContext, latency = 0): Promise<Page> {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (latency) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
  return page
}

/** Waits inside the page until the n-th reply to `path` has been handled and painted; its paint time. */
function replyPainted(page: Page, path: string, n: number): Promise<number> {
  return page.evaluate(
    ([p, k]) => window.__bench.until(() => { const r = window.__bench.replies[p as string]?.[(k as number) - 1]; return r && r.painted > 0 ? r.painted : 0 }),
    [path, n] as const,
  )
}

const replyCount = (page: Page, path: string) => page.evaluate((p) => window.__bench.replies[p]?.length ?? 0, path)

/** When the latest reply to `path` ended on the wire (resource timing). */
const replyEnd = (page: Page, path: string) =>
  page.evaluate((p) => {
    const all = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === p)
    const e = all[all.length - 1] as PerformanceResourceTiming | undefined
    return e ? e.responseEnd : NaN
  }, path)

/** a long task is one of over 50 ms: with none, the observer reports nothing */
const longest = (t: number) => (t > 0 ? ms(t) : 'none over 50 ms')
const longestTask = (page: Page, from: number, to: number) =>
  page.evaluate(([a, b]) => Math.max(0, ...window.__bench.longTasks.filter(([s, d]) => s + d > a && s < b).map(([, d]) => d)), [from, to] as const)

/** The interaction delay of the last tap: from the tap to the next painted frame (event timing). */
const tapToPaint = (page: Page): Promise<number> =>
  // a string, so that the bundler adds no helpers to what runs in the page
  page.evaluate(`new Promise((res) => {
    new PerformanceObserver((l, obs) => {
      const e = l.getEntries().filter((x) => x.name === 'click' && Math.abs(x.startTime - window.__bench.click) < 2).pop()
      if (e) { obs.disconnect(); res(e.duration) }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true })
    // an interaction under 16 ms is not reported: count it as 16
    setTimeout(() => res(16), 1000)
  })`)

async function coldStart(ctx: BrowserContext, url: string, ready: (p: Page) => Promise<number>, latency = 0): Promise<number> {
  const page = await slowPage(ctx, latency)
  await page.goto(url)
  const t = await ready(page)
  await page.close()
  return t
}
/** The painted frame in which a watched element first appeared. */
const seenPainted = (p: Page, sel: string) => p.evaluate((s) => window.__bench.until(() => Math.max(0, window.__bench.seen[s] ?? 0)), sel)
const signInPainted = (p: Page) => seenPainted(p, SIGN_IN_DRAWN)
const tasksPainted = (p: Page) => seenPainted(p, TASKS_DRAWN)

async function signInSizes(page: Page): Promise<{ js: number; css: number }> {
  let js = 0
  let css = 0
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const body = await res.body().catch(() => Buffer.alloc(0))
    const gz = gzipSync(body, { level: 9 }).length
    if (type === 'script') js += gz
    else css += gz
  })
  await page.goto(base + '/')
  await signInPainted(page)
  await page.waitForLoadState('networkidle')
  return { js, css }
}

/** The drawn sign-in page as one static HTML file (styles inline, no scripts), served from a plain server. */
async function staticCopy(page: Page): Promise<{ url: string; close: () => void }> {
  const html = await page.evaluate((origin) => {
    const css = [...document.styleSheets]
      .flatMap((s) => [...s.cssRules])
      .filter((r) => !(r instanceof CSSFontFaceRule))
      .map((r) => r.cssText)
      .join('\n')
    const root = document.documentElement.cloneNode(true) as HTMLElement
    root.querySelectorAll('script, link, style').forEach((e) => e.remove())
    root.querySelector('head')!.insertAdjacentHTML('afterbegin', `<meta charset="UTF-8"><base href="${origin}/"><style>${css}</style>`)
    return '<!doctype html>' + root.outerHTML
  }, base)
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address() as { port: number }
  return { url: `http://127.0.0.1:${addr.port}/`, close: () => server.close() }
}

async function signIn(browser: Browser, phone: object): Promise<{ ctx: BrowserContext; token: string }> {
  const ctx = await browser.newContext(phone)
  await ctx.addInitScript(instrument)
  const p = await ctx.newPage()
  let token = ''
  p.on('response', async (res) => {
    if (res.url().includes('/api/v2/manage_user/login_tel')) token = ((await res.json()) as { data: { token: string } }).data.token
  })
  await p.goto(base + '/')
  await signInBySms(p, server, TEL)
  await p.close()
  if (!token) throw new Error('no session token seen')
  return { ctx, token }
}

interface RosterRun {
  first: number
  /** how long after the roster reply's end the group reply ended (inside `first`: the page draws the groups once both are in) */
  groupLate: number
  firstTap: number
  firstTask: number
  againTapPaint: number
  again: number
  againReply: number
  againTask: number
}

const ROSTER = '/api/v2/user/list_user_manage_mid'
const GROUPS = '/api/v2/manage_group/list_manage_group'

/**
 * The frame that drew the n-th roster and group replies: the tab draws its sections in the handling
 * of whichever of the two it reads last, so the frame after that reading.
 */
function rosterDrawn(page: Page, n: number): Promise<number> {
  return page.evaluate(
    ([paths, k]) =>
      window.__bench.until(() => {
        const recs = (paths as readonly string[]).map((p) => window.__bench.replies[p]?.[(k as number) - 1])
        return recs.every((r) => r && r.drawn > 0) ? Math.max(...recs.map((r) => r!.drawn)) : 0
      }),
    [[ROSTER, GROUPS], n] as const,
  )
}

/** The "客户" tab opened from the "任务" tab after a cold start, then shown again after a visit to "任务". */
async function rosterRun(ctx: BrowserContext): Promise<RosterRun> {
  const page = await slowPage(ctx)
  await page.goto(base + '/')
  await tasksPainted(page)
  await page.waitForTimeout(500)
  const tab = (text: string) => page.locator('.kv-tab-bar__item', { hasText: text })
  await tab('客户').click()
  const painted = await rosterDrawn(page, 1)
  const click1 = await page.evaluate(() => window.__bench.click)
  const rosterEnd = await replyEnd(page, ROSTER)
  const first = painted - rosterEnd
  const groupLate = Math.max(0, (await replyEnd(page, GROUPS)) - rosterEnd)
  const firstTask = await longestTask(page, click1, painted)
  await page.waitForTimeout(1500)

  const visits = await replyCount(page, '/api/v2/user/list_user_manage_visit')
  await tab('任务').click()
  await replyPainted(page, '/api/v2/user/list_user_manage_visit', visits + 1)
  await page.waitForTimeout(1500)
  const groups = await replyCount(page, GROUPS)
  await tab('客户').click()
  const againTapPaint = await tapToPaint(page)
  const painted2 = await rosterDrawn(page, groups + 1)
  const click2 = await page.evaluate(() => window.__bench.click)
  const run = {
    first,
    groupLate,
    firstTap: painted - click1,
    firstTask,
    againTapPaint,
    again: painted2 - click2,
    againReply: painted2 - (await replyEnd(page, ROSTER)),
    againTask: await longestTask(page, click2, painted2),
  }
  await page.close()
  return run
}

/**
 * Key strokes into the "客户" tab's search field, each timed inside the page from the input event
 * to the frame after it (`drawn`, as the roster's figures) and to the next task (`handled`: the
 * page's own work); the field is focused first, which loads the search and makes its keys.
 */
async function searchRun(ctx: BrowserContext): Promise<{ drawn: number[]; handled: number[]; shown: number[] }> {
  const page = await slowPage(ctx)
  await page.goto(base + '/')
  await tasksPainted(page)
  await page.waitForTimeout(500)
  await page.locator('.kv-tab-bar__item', { hasText: '客户' }).click()
  await rosterDrawn(page, 1)
  await page.waitForTimeout(1000)
  // a string, so that the bundler adds no helpers to what runs in the page
  await page.evaluate(`(() => {
    const strokes = (window.__strokes = [])
    const paintAfter = (fn) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => fn(performance.now()); ch.port2.postMessage(0) })
    document.addEventListener('input', (e) => {
      if (!(e.target instanceof Element) || !e.target.matches('.search-input')) return
      const rec = { at: e.timeStamp, handled: 0, drawn: 0, rows: 0 }
      strokes.push(rec)
      const ch = new MessageChannel()
      ch.port1.onmessage = () => { rec.handled = performance.now() }
      ch.port2.postMessage(0)
      paintAfter((t) => { rec.drawn = t; rec.rows = document.querySelectorAll('.customer-row, .no-match').length })
    }, true)
  })()`)
  const field = page.locator('.search-input')
  await field.click()
  await page.waitForTimeout(1500)
  // initials, back to the whole roster, a phone part, a name
  const keys = ['w', 'j', 'g', 'Backspace', 'Backspace', 'Backspace', '1', '3', '7', 'Backspace', 'Backspace', 'Backspace', '王']
  for (const key of keys) {
    if (key.length === 1 && !/[a-z0-9]/.test(key)) await page.keyboard.insertText(key)
    else await page.keyboard.press(key)
    await page.waitForTimeout(300)
  }
  const strokes = (await page.evaluate('window.__strokes')) as Array<{ at: number; handled: number; drawn: number; rows: number }>
  await page.close()
  if (strokes.length !== keys.length || strokes.some((s) => s.drawn === 0)) throw new Error(`search: ${strokes.length} of ${keys.length} key strokes seen drawn`)
  return { drawn: strokes.map((s) => s.drawn - s.at), handled: strokes.map((s) => s.handled - s.at), shown: strokes.map((s) => s.rows) }
}

/** Roster requests at a steady 200 a second for 10 s (after 2 s of warm-up): latency and the server's CPU per request. */
async function serverLoad(token: string): Promise<{ p50: number; p99: number; max: number; done: number; sent: number; cpu: number; bytes: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  const once = () =>
    new Promise<{ ms: number; bytes: number; ok: boolean }>((res) => {
      const t = performance.now()
      const req = get(`${base}${ROSTER}`, { agent, headers: { token, 'accept-encoding': 'gzip, deflate, br' } }, (r) => {
        let bytes = 0
        r.on('data', (c: Buffer) => (bytes += c.length))
        r.on('end', () => res({ ms: performance.now() - t, bytes, ok: r.statusCode === 200 }))
      })
      req.on('error', () => res({ ms: performance.now() - t, bytes: 0, ok: false }))
    })
  const cpuTicks = () => serverTicks(server.pid)
  // the replies measured are the whole roster, not a refusal
  const check = await new Promise<string>((res, rej) => {
    get(`${base}${ROSTER}`, { headers: { token } }, (r) => {
      let body = ''
      r.setEncoding('utf8')
      r.on('data', (c: string) => (body += c))
      r.on('end', () => res(body))
    }).on('error', rej)
  })
  const envelope = JSON.parse(check) as { code: number; data: unknown[] }
  if (envelope.code !== 1 || envelope.data.length !== 2000) throw new Error(`the roster reply is not 2,000 customers: ${check.slice(0, 200)}`)
  const rate = 200
  const fire = async (seconds: number) => {
    const all: Array<Promise<{ ms: number; bytes: number; ok: boolean }>> = []
    const start = performance.now()
    for (let i = 0; i < rate * seconds; i++) {
      const at = start + (i * 1000) / rate
      const wait = at - performance.now()
      if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      all.push(once())
    }
    return all
  }
  await Promise.all(await fire(2))
  const ticks0 = cpuTicks()
  const sent = await fire(10)
  const results = await Promise.all(sent)
  const ticks = cpuTicks() - ticks0
  agent.destroy()
  const lat = results.filter((r) => r.ok).map((r) => r.ms).sort((a, b) => a - b)
  return {
    p50: lat[Math.floor(lat.length * 0.5)] ?? NaN,
    p99: lat[Math.floor(lat.length * 0.99)] ?? NaN,
    max: lat[lat.length - 1] ?? NaN,
    done: lat.length,
    sent: sent.length,
    // clock ticks of 10 ms
    cpu: (ticks * 10) / sent.length,
    bytes: results[0]?.bytes ?? 0,
  }
}

// with a debugging port, through which Lighthouse reaches its pages (only in its own part)
const measuring = await launchChromium()
const browser = measuring.browser
let failed = false
try {
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true }
  const fresh = await browser.newContext(phone)
  await fresh.addInitScript(instrument)
  const sizes = await signInSizes(await fresh.newPage())
  const copy = await staticCopy((await fresh.pages())[0])
  const signInStarts: number[] = []
  const staticStarts: number[] = []
  for (let i = 0; i < (PARTS.has('start') ? RUNS : 0); i++) {
    const ctx = await browser.newContext(phone)
    await ctx.addInitScript(instrument)
    signInStarts.push(await coldStart(ctx, base + '/', signInPainted))
    staticStarts.push(await coldStart(ctx, copy.url, signInPainted))
    await ctx.close()
  }
  copy.close()
  report('sign-in page: gzipped JS / CSS', `${(sizes.js / 1024).toFixed(1)} KB / ${(sizes.css / 1024).toFixed(1)} KB`, `JS ≤ ${JS_BUDGET / 1024} KB`)
  report('cold start to the sign-in page drawn (median)', `${ms(median(signInStarts))} (static copy ${ms(median(staticStarts))})`, '')
  report('  ratio to the static copy', `${(median(signInStarts) / median(staticStarts)).toFixed(2)}x`, '≤ 2.0x')

  const { ctx: signed, token } = await signIn(browser, phone)
  // a number gets one SMS code a minute: the store's part signs in again once that minute is over
  const signedAt = performance.now()
  const tasks: number[] = []
  for (let i = 0; i < (PARTS.has('start') ? RUNS : 0); i++) tasks.push(await coldStart(signed, base + '/', tasksPainted))
  report('stored session: reload to the "任务" tab drawn (median)', ms(median(tasks)), '≤ 250 ms')
  // here the server is next door; on a phone's network every request that waits on another costs more
  const far: number[] = []
  for (let i = 0; i < (PARTS.has('start') ? RUNS : 0); i++) far.push(await coldStart(signed, base + '/', tasksPainted, NETWORK_LATENCY_MS))
  report(`  same, with ${NETWORK_LATENCY_MS} ms of network latency (emulated)`, ms(median(far)), '')

  // Lighthouse's accessibility category on the demo data as seeded, before the roster is filled up;
  // shown beside its goal, never a failure of the bench
  for (const lh of PARTS.has('a11y') ? await lighthouseScores(measuring, server, fresh, signed) : []) {
    report(`Lighthouse accessibility: ${lh.name}`, `${lh.score}${lh.failed.length ? ` (${lh.failed.join(', ')})` : ''}`, '100')
  }

  // drafts and the outbox on the phone, on the demo data as seeded (before the roster is filled up)
  if (PARTS.has('store')) {
    await new Promise((r) => setTimeout(r, Math.max(0, signedAt + 61_000 - performance.now())))
    await benchStore({ browser, server, report })
  }

  const goals: Record<number, string> = { 100: '≤ 50 ms', 500: '≤ 80 ms', 2000: '≤ 150 ms' }
  let first2000 = 0
  for (const n of PARTS.has('roster') ? SIZES : []) {
    scaleTo(n)
    const runs: RosterRun[] = []
    for (let i = 0; i < ROSTER_RUNS; i++) runs.push(await rosterRun(signed))
    const m = (k: keyof RosterRun) => median(runs.map((r) => r[k]))
    report(`roster ${n}: reply → every section drawn, first show`, `${ms(m('first'))} (tap → drawn ${ms(m('firstTap'))}; longest task ${longest(m('firstTask'))})`, goals[n])
    // the group request goes out beside the roster request; a group reply that ends later lies inside the figure above
    report(`  of which waiting for the group reply`, ms(m('groupLate')), '')
    report(`  the page's own part (without that wait)`, ms(median(runs.map((r) => r.first - r.groupLate))), '')
    report(`roster ${n}: shown again, tap → next frame`, ms(m('againTapPaint')), '≤ 100 ms')
    report(`roster ${n}: shown again, tap → refreshed sections drawn`, `${ms(m('again'))} (reply → drawn ${ms(m('againReply'))}; longest task ${longest(m('againTask'))})`, '')
    if (n === 2000) first2000 = m('first')
    if (n === 2000) {
      const strokes: Array<{ drawn: number[]; handled: number[]; shown: number[] }> = []
      for (let i = 0; i < ROSTER_RUNS; i++) strokes.push(await searchRun(signed))
      const drawn = strokes.flatMap((s) => s.drawn)
      const handled = strokes.flatMap((s) => s.handled)
      report(
        '客户 search: key stroke to list drawn at 2,000 (median)',
        `${ms(median(drawn))} (worst ${ms(Math.max(...drawn))}; page's work ${ms(median(handled))}, worst ${ms(Math.max(...handled))})`,
        '≤ 16 ms',
      )
      report('  each stroke of the first run: ms (rows drawn)', strokes[0].drawn.map((d, i) => `${d.toFixed(0)} (${strokes[0].shown[i]})`).join(' '), '')
    }
  }

  const load = !PARTS.has('server') ? { p50: NaN, p99: NaN, max: NaN, done: 0, sent: 0, cpu: NaN, bytes: 0 } : await serverLoad(token)
  report(
    'server, roster of 2,000 at 200 requests a second for 10 s',
    `p50 ${load.p50.toFixed(1)} ms, p99 ${load.p99.toFixed(1)} ms, max ${load.max.toFixed(0)} ms`,
    'p99 ≤ 20 ms',
  )
  report('  answered / sent; reply size as sent', `${load.done} / ${load.sent}; ${(load.bytes / 1024).toFixed(0)} KB`, '')
  report('  server CPU per request', `${load.cpu.toFixed(2)} ms`, '≤ 2 ms')

  if (sizes.js > JS_BUDGET) {
    console.error(`over budget: the sign-in page loads more than ${JS_BUDGET / 1024} KB of gzipped JS`)
    failed = true
  }
  if (PARTS.has('roster') && SIZES.includes(2000) && !(first2000 <= ROSTER_BUDGET_MS)) {
    console.error(`over budget: the roster of 2,000 takes more than ${ROSTER_BUDGET_MS} ms from its reply to drawn`)
    failed = true
  }
} finally {
  await browser.close()
  server.stop()
  rmSync(work, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
