/**
 * Accessibility figures of the app, page by page, in the system Chromium at 390x844 with touch, as
 * the demo manager (13800000001) on the demo data at the tests' moment (NOW, else the fixed one):
 *
 * - axe's serious and critical violations of the WCAG 2.1 A and AA rules (elements, by rule);
 * - tappable elements (those with click, touchstart or touchend listeners of their own, and native
 *   buttons, links and fields; visible ones; not a surface for swipes that holds taps of its own) and
 *   of them the ones a screen reader does not announce as something to tap: their computed role is
 *   none of the interactive ones and no ancestor's is, nor do they wrap a field that takes their tap
 *   ("no role"), and of those the ones without an accessible name either ("nor name"); beside them
 *   the interactive ones without a name;
 * - tap targets under 44 px and under 24 px on their short side;
 * - whether the page has a level-1 heading and a main landmark, and whether the viewport allows zoom;
 * - Lighthouse's accessibility score of the sign-in page, the "任务" tab and the "客户" tab.
 *
 * The app measured is the built one that BENCH_DIST names (without it, a build into .bench/a11y-dist),
 * served by the server of BENCH_ROOT (default this tree) on a fresh data folder. The details (each
 * violation's elements, each unannounced or small tap target) go to A11Y_OUT (default
 * .bench/a11y-details.json). It exits non-zero when a page could not be reached, never on a figure.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { testNowText } from '../core/testing/now'
import { A11Y_TAGS, BLOCKING_IMPACTS } from '../e2e/a11yExceptions'
import { builtApp, chromiumPath, launchChromium, lighthouseScores, PHONE, PROBE_SCRIPT, settle, signInBySms, startAppServer, type AppServer } from './appRun'

/** the roles that a screen reader announces as something to operate */
const INTERACTIVE = new Set(['button', 'link', 'checkbox', 'radio', 'tab', 'switch', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option', 'textbox', 'combobox', 'slider', 'spinbutton', 'searchbox'])

interface Visit {
  name: string
  /** the page's path, as the address shows it */
  path: string
  /** the class of the page's content element */
  content: string
  /** the visit this one starts from (default: the "任务" tab after a fresh start) */
  from?: string
  go(page: Page): Promise<void>
}

const front = (page: Page) => page.locator('.kv-page--front')
const tab = (path: string) => async (page: Page) => page.locator(`.kv-tab-bar__item[data-path="${path}"]`).click()
const tap = (selector: string, hasText?: string | RegExp) => async (page: Page) => front(page).locator(selector, hasText ? { hasText } : {}).first().click()
const titleButton = (text: string) => tap('.kv-title-bar__text-button', text)

/** A picker option chosen by its text (the column scrolls to it), as the journeys do. */
async function chooseOption(page: Page, column: number, text: string): Promise<void> {
  const option = page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column').nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await option.dispatchEvent('click')
}

/** The pages measured, in this order; each reached by taps from a fresh start, as a manager gets there. */
const visits: Visit[] = [
  { name: '任务 tab', path: 'pages/index/index/index', content: 'task-tab', go: async () => {} },
  { name: '历史任务', path: 'pages/index/index-1/index-1', content: 'history', go: titleButton('历史任务') },
  { name: '随访记录 (form)', path: 'pages/index/index-2/index-2', content: 'visit-form', go: tap('.content.task-tab .due-list .customer-row') },
  { name: '客户 tab', path: 'pages/family/family/family', content: 'family', go: tab('pages/family/family/family') },
  { name: '添加客户', path: 'pages/family/add/add', content: 'add-customer', from: '客户 tab', go: tap('.kv-title-bar__icon-button') },
  { name: '客户主页', path: 'pages/family/info/info', content: 'customer-home', from: '客户 tab', go: tap('.content.family .mine', '陈老师(陈国华)') },
  { name: '设置备注和标签', path: 'pages/family/info-1/info-1', content: 'remarks', from: '客户主页', go: tap('.content.customer-home .remarks-row') },
  {
    name: '客户随访记录',
    path: 'pages/family/sf/sf',
    content: 'sf',
    from: '客户 tab',
    async go(page) {
      await tap('.content.family .mine', '黄总(黄文斌)')(page)
      await tap('.content.customer-home .visits-row')(page)
      // early in a month the list may be empty: the month before then
      const sf = front(page).locator('.content.sf')
      await sf.waitFor()
      await settle(page)
      if ((await sf.locator('.visit').count()) === 0) {
        const month = ((await sf.locator('.month-picker__text').textContent()) ?? '').trim()
        const [y, m] = month.split('-').map(Number)
        const before = m === 1 ? [y - 1, 12] : [y, m - 1]
        await sf.locator('.month-picker__date').click()
        await chooseOption(page, 0, String(before[0]))
        await chooseOption(page, 1, String(before[1]).padStart(2, '0'))
        await page.locator('.van-picker').filter({ visible: true }).locator('.van-picker__confirm').click()
        await sf.locator('.visit').first().waitFor()
      }
    },
  },
  { name: '随访记录单', path: 'pages/index/index-3/index-3', content: 'detail', from: '客户随访记录', go: tap('.content.sf .visit') },
  { name: '健康档案 (versions)', path: 'pages/info/dangan/dangan', content: 'dangan', from: '客户主页', go: tap('.content.customer-home .record-row') },
  { name: '健康档案 (view)', path: 'pages/info/dangan-1/dangan-1', content: 'dangan-1', from: '健康档案 (versions)', go: tap('.content.dangan .version') },
  { name: '档案: 基本信息', path: 'pages/info/dangan-2/dangan-2', content: 'dangan-2', from: '健康档案 (view)', go: titleButton('编辑') },
  { name: '档案: 健康信息', path: 'pages/info/dangan-3/dangan-3', content: 'dangan-3', from: '档案: 基本信息', go: tap('.content.dangan-2 .next') },
  { name: '档案: 疾病史', path: 'pages/info/dangan-3-2/dangan-3-2', content: 'dangan-3-2', from: '档案: 健康信息', go: tap('.content.dangan-3 .content1') },
  { name: '档案: 生活方式', path: 'pages/info/dangan-4/dangan-4', content: 'dangan-4', from: '档案: 健康信息', go: tap('.content.dangan-3 .next') },
  { name: '档案: 日常健康任务', path: 'pages/info/dangan-5/dangan-5', content: 'dangan-5', from: '档案: 生活方式', go: tap('.content.dangan-4 .next') },
  { name: '计划库', path: 'pages/index/plan/plan', content: 'plan-library', from: '客户主页', go: tap('.content.customer-home .plans-row') },
  { name: '购物车 tab', path: 'pages/cart/cart/cart', content: 'cart', go: tab('pages/cart/cart/cart') },
  { name: '商城 tab', path: 'pages/sc/sc/sc', content: 'shop', go: tab('pages/sc/sc/sc') },
  { name: '商品详情', path: 'pages/sc/prodetail/prodetail', content: 'detail', from: '商城 tab', go: tap('.content.shop .product', '维生素C泡腾片') },
  {
    name: '填写订单',
    path: 'pages/cart/jiesuan/jiesuan',
    content: 'order-form',
    from: '商品详情',
    async go(page) {
      await front(page).locator('.content.detail').getByRole('button', { name: '添加到购物车' }).click()
      await tap('.content.detail .popup-add')(page)
    },
  },
  { name: '我的 tab', path: 'pages/info/info/info', content: 'me-tab', go: tab('pages/info/info/info') },
  { name: '个人信息', path: 'pages/info/mess/mess', content: 'profile', from: '我的 tab', go: tap('.content.me-tab .head') },
  { name: '我的订单', path: 'pages/info/order/order', content: 'orders', from: '我的 tab', go: tap('.content.me-tab .order-entry') },
  { name: '订单详情', path: 'pages/info/orderdetail/orderdetail', content: 'order-detail', from: '我的订单', go: tap('.content.orders .card .card-head') },
  { name: '收入', path: 'pages/info/wallet/wallet', content: 'wallet', from: '我的 tab', go: async (page) => front(page).locator('.content.me-tab').getByRole('button', { name: '查看' }).click() },
  { name: '我的团队', path: 'pages/info/team/team', content: 'team', from: '我的 tab', go: tap('.content.me-tab .tool-entry', '我的团队') },
  { name: '设置', path: 'pages/info/sz/sz', content: 'settings', from: '我的 tab', go: tap('.content.me-tab .tool-entry', '设置') },
  { name: '关于Kestrova', path: 'pages/info/about/about', content: 'about', from: '设置', go: tap('.content.settings .about-row') },
]
const SIGN_IN: Visit = { name: '登录 (sign-in)', path: 'pages/login/login/login', content: 'login', go: async () => {} }

/** Brings the page to a visit's page: a fresh start, then the taps of every visit on the way. */
async function reach(page: Page, server: AppServer, visit: Visit): Promise<void> {
  if (visit.from) await reach(page, server, visits.find((v) => v.name === visit.from)!)
  else {
    await page.goto(server.base + '/')
    await front(page).locator('.content.task-tab').waitFor()
    await settle(page)
  }
  await visit.go(page)
  await arrived(page, visit)
}

async function arrived(page: Page, visit: Visit): Promise<void> {
  await front(page).locator(`.content.${visit.content}`).waitFor()
  await page.waitForFunction((p) => location.hash === `#/${p}` || location.hash.startsWith(`#/${p}?`), visit.path)
  await settle(page, 300, 8000)
}

interface Tappable {
  i: number
  what: string
  events: string[]
  native: boolean
  w: number
  h: number
  /** the wrapper of a form field, whose tap goes to that field */
  field: boolean
}

/**
 * Every visible tappable element, marked with data-kv-a11y="<index>" for the lookup of its role.
 * An element with touch listeners only that holds tappable elements (or covers half the screen) is
 * a surface for swipes and pulls, not a tap target.
 */
const COLLECT_TAPPABLES = `(() => {
  const NATIVE = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [contenteditable="true"], [contenteditable=""]'
  const events = new Map()
  for (const el of document.querySelectorAll(NATIVE)) events.set(el, [])
  for (const el of document.querySelectorAll('body *')) {
    const ev = window.__kvProbe.tapEvents(el)
    if (ev.length) events.set(el, ev)
  }
  const all = new Set(events.keys())
  for (const el of document.querySelectorAll('[data-kv-a11y]')) el.removeAttribute('data-kv-a11y')
  const half = (innerWidth * innerHeight) / 2
  const describe = (el) => {
    const cls = [...el.classList].slice(0, 2).map((c) => '.' + c).join('')
    const text = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.getAttribute('alt') || '').replace(/\\s+/g, ' ').trim().slice(0, 24)
    return el.tagName.toLowerCase() + cls + (text ? ' "' + text + '"' : '')
  }
  const out = []
  for (const [el, ev] of events) {
    const r = el.getBoundingClientRect()
    if (!(r.width > 0 && r.height > 0) || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
    const native = el.matches(NATIVE)
    if (!native && !ev.includes('click') && (r.width * r.height >= half || [...el.querySelectorAll('*')].some((d) => all.has(d)))) continue
    const i = out.length
    el.setAttribute('data-kv-a11y', String(i))
    out.push({ i, what: describe(el), events: ev, native, w: r.width, h: r.height, field: !native && !!el.querySelector('input:not([type="hidden"]), textarea, select') })
  }
  return out
})()`

interface AxNode {
  nodeId: string
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  properties?: Array<{ name: string; value: { value: unknown } }>
  backendDOMNodeId?: number
}
interface DomNode {
  backendNodeId: number
  attributes?: string[]
  children?: DomNode[]
}

interface PageFigures {
  name: string
  axe: number
  rules: Record<string, number>
  tappable: number
  noRole: number
  noName: number
  roleNoName: number
  under44: number
  under24: number
  h1: boolean
  main: boolean
  zoom: string
  details: {
    violations: Array<{ rule: string; impact: string; help: string; targets: string[] }>
    unannounced: Array<{ what: string; role: string; name: string }>
    nameless: Array<{ what: string; role: string }>
    small: Array<{ what: string; w: number; h: number }>
  }
}

/** What the viewport meta allows: "yes", or why not. */
const ZOOM = `(() => {
  const content = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? ''
  const kv = Object.fromEntries(content.split(',').map((p) => p.split('=').map((s) => s.trim().toLowerCase())).filter((p) => p[0]))
  const why = []
  if (kv['user-scalable'] === 'no' || kv['user-scalable'] === '0') why.push('user-scalable=' + kv['user-scalable'])
  if (kv['maximum-scale'] !== undefined && Number(kv['maximum-scale']) < 2) why.push('maximum-scale=' + kv['maximum-scale'])
  return why.length ? 'no (' + why.join(', ') + ')' : 'yes'
})()`

async function measure(page: Page, cdp: CDPSession, name: string): Promise<PageFigures> {
  const axe = await new AxeBuilder({ page }).withTags(A11Y_TAGS).analyze()
  const blocking = axe.violations.filter((v) => BLOCKING_IMPACTS.includes(v.impact ?? ''))
  const rules: Record<string, number> = {}
  for (const v of blocking) rules[v.id] = v.nodes.length

  const taps = (await page.evaluate(COLLECT_TAPPABLES)) as Tappable[]
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode }
  const parent = new Map<number, number>()
  const marked = new Map<number, number>()
  const walk = (n: DomNode, up: number) => {
    if (up) parent.set(n.backendNodeId, up)
    const attrs = n.attributes ?? []
    for (let k = 0; k < attrs.length; k += 2) if (attrs[k] === 'data-kv-a11y') marked.set(Number(attrs[k + 1]), n.backendNodeId)
    for (const c of n.children ?? []) walk(c, n.backendNodeId)
  }
  walk(root, 0)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
  const ax = new Map<number, AxNode>()
  for (const n of nodes) if (n.backendDOMNodeId !== undefined) ax.set(n.backendDOMNodeId, n)
  const roleOf = (id: number) => {
    const n = ax.get(id)
    return n && !n.ignored ? (n.role?.value ?? 'none') : 'none'
  }

  const details: PageFigures['details'] = { violations: [], unannounced: [], nameless: [], small: [] }
  for (const v of blocking) details.violations.push({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) })
  let noRole = 0
  let noName = 0
  let roleNoName = 0
  for (const t of taps) {
    const id = marked.get(t.i)
    const role = id === undefined ? 'none' : roleOf(id)
    const accName = (id === undefined ? '' : (ax.get(id)?.name?.value ?? '')).trim()
    let inside = false
    for (let up = id === undefined ? undefined : parent.get(id); up !== undefined && !inside; up = parent.get(up)) inside = INTERACTIVE.has(roleOf(up))
    if (INTERACTIVE.has(role)) {
      if (!accName) {
        roleNoName++
        details.nameless.push({ what: t.what, role })
      }
    } else if (!inside && !t.field) {
      noRole++
      if (!accName) noName++
      details.unannounced.push({ what: t.what, role, name: accName })
    }
    if (Math.min(t.w, t.h) < 44) details.small.push({ what: t.what, w: Math.round(t.w), h: Math.round(t.h) })
  }
  const live = nodes.filter((n) => !n.ignored)
  return {
    name,
    axe: blocking.reduce((s, v) => s + v.nodes.length, 0),
    rules,
    tappable: taps.length,
    noRole,
    noName,
    roleNoName,
    under44: taps.filter((t) => Math.min(t.w, t.h) < 44).length,
    under24: taps.filter((t) => Math.min(t.w, t.h) < 24).length,
    h1: live.some((n) => n.role?.value === 'heading' && n.properties?.some((p) => p.name === 'level' && p.value.value === 1)),
    main: live.some((n) => n.role?.value === 'main'),
    zoom: (await page.evaluate(ZOOM)) as string,
    details,
  }
}

/** the width of a text on a terminal: CJK and full-width characters take two columns */
const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)))
const padStart = (s: string, n: number) => ' '.repeat(Math.max(0, n - width(s))) + s

function table(figures: PageFigures[]): string[] {
  const cols: Array<[string, number, (f: PageFigures) => string]> = [
    ['page', 24, (f) => f.name],
    ['axe', 4, (f) => String(f.axe)],
    ['tap', 4, (f) => String(f.tappable)],
    ['no role', 8, (f) => String(f.noRole)],
    ['nor name', 9, (f) => String(f.noName)],
    ['role, no name', 14, (f) => String(f.roleNoName)],
    ['<44px', 6, (f) => String(f.under44)],
    ['<24px', 6, (f) => String(f.under24)],
    ['h1', 4, (f) => (f.h1 ? 'yes' : 'no')],
    ['main', 5, (f) => (f.main ? 'yes' : 'no')],
  ]
  const row = (cells: string[]) => cells.map((c, k) => (k === 0 ? pad(c, cols[k][1]) : padStart(c, cols[k][1]))).join('  ') + '  '
  const lines = [row(cols.map((c) => c[0])) + 'axe by rule (elements)']
  lines.push('-'.repeat(width(lines[0]) + 10))
  for (const f of figures) {
    const byRule = Object.entries(f.rules).sort((a, b) => b[1] - a[1]).map(([r, n]) => `${r} ${n}`).join(', ')
    lines.push(row(cols.map((c) => c[2](f))) + (byRule || '-'))
  }
  lines.push('-'.repeat(width(lines[0]) + 10))
  const sum = (k: 'axe' | 'tappable' | 'noRole' | 'noName' | 'roleNoName' | 'under44' | 'under24') => String(figures.reduce((s, f) => s + f[k], 0))
  const all: Record<string, number> = {}
  for (const f of figures) for (const [r, n] of Object.entries(f.rules)) all[r] = (all[r] ?? 0) + n
  lines.push(
    row([`all ${figures.length} pages`, sum('axe'), sum('tappable'), sum('noRole'), sum('noName'), sum('roleNoName'), sum('under44'), sum('under24'),
      `${figures.filter((f) => f.h1).length}/${figures.length}`, `${figures.filter((f) => f.main).length}/${figures.length}`]) +
      Object.entries(all).sort((a, b) => b[1] - a[1]).map(([r, n]) => `${r} ${n}`).join(', '),
  )
  const pagesWith = (r: string) => figures.filter((f) => f.rules[r]).length
  lines.push('')
  lines.push('axe serious+critical by rule: ' + Object.entries(all).sort((a, b) => b[1] - a[1]).map(([r, n]) => `${r} ${n} elements on ${pagesWith(r)} pages`).join('; '))
  const zooms = [...new Set(figures.map((f) => f.zoom))]
  lines.push(`viewport allows zoom: ${zooms.join(' / ')}`)
  return lines
}

/** A context of the phone: the probe first, so that it keeps the real timers; then the browser's clock at the server's moment. */
async function phoneContext(browser: Browser, clockAt: string): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' })
  await ctx.addInitScript(PROBE_SCRIPT)
  await ctx.clock.install({ time: Date.parse(clockAt) })
  return ctx
}

// no Chromium: stop before building
chromiumPath()
const dist = builtApp('.bench/a11y-dist')
const clockAt = testNowText()
const server = await startAppServer({ dist, now: clockAt })
const measuring = await launchChromium()
const out = resolve(process.env.A11Y_OUT ?? '.bench/a11y-details.json')
let failed = false
try {
  const ctx = await phoneContext(measuring.browser, clockAt)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('Accessibility.enable')
  const figures: PageFigures[] = []
  const start = performance.now()

  await page.goto(server.base + '/')
  await arrived(page, SIGN_IN)
  figures.push(await measure(page, cdp, SIGN_IN.name))
  await signInBySms(page, server)
  for (const v of visits) {
    try {
      await reach(page, server, v)
      figures.push(await measure(page, cdp, v.name))
    } catch (err) {
      failed = true
      console.error(`${v.name}: not reached or not measured: ${(err as Error).message.split('\n')[0]}`)
    }
  }
  const seconds = (performance.now() - start) / 1000
  const lines = table(figures)
  const lh = await lighthouseScores(measuring, server, await phoneContext(measuring.browser, clockAt), ctx)
  lines.push('Lighthouse accessibility (mobile), goal 100: ' + lh.map((s) => `${s.name} ${s.score}${s.failed.length ? ` (failing: ${s.failed.join(', ')})` : ''}`).join('; '))
  lines.push(`(${figures.length} pages in ${seconds.toFixed(0)} s; the details in ${out})`)
  console.log(lines.join('\n'))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, JSON.stringify({ dist, clockAt, pages: figures, lighthouse: lh }, null, 1))
} finally {
  await measuring.browser.close()
  server.stop()
}
process.exit(failed ? 1 : 0)
