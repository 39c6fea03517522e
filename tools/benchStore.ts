/**
 * The phone store (src/common/phoneStore.ts: IndexedDB 'kestrova-phone', store 'kv') measured for
 * `npm run bench`, in a context of its own signed in as the demo manager:
 *
 * 1. Its size with 50 drafts of the follow-up form and 50 follow-ups of the outbox with photos. One
 *    draft is made through the form (answers chosen, texts typed, three photos uploaded, then the
 *    debounced write awaited) and one outbox entry with three photos kept as bytes (the network cut
 *    before they are picked, so that their uploads get no reply, then "提交"); both are read back from
 *    the store, and 49 more copies of each are written under keys of other customers (the outbox
 *    entries with request keys of their own). Shown: `navigator.storage.estimate().usage` before and
 *    after, and the stored values' own size (the photos' bytes plus the JSON of the rest).
 * 2. How long a full draft takes to come back at 4x CPU slowdown: with a draft holding an answer to
 *    every question (the last option of each single choice, every complaint of each checklist, every
 *    text, each daily medicine's compliance and remaining amount, nine photo addresses), the form is
 *    opened anew and timed inside the page from the tap on "继续填写上次的内容" to the frame painted
 *    after every restored answer shows (median of RUNS).
 *
 * The photos are made in the browser as a phone takes them (4032x3024 JPEG of a health check report
 * on a desk, with the sensor's grain: a few MB each) and go through the chooser, which compresses them
 * as on a phone (src/platform/webImages.ts), to some 300 KB each.
 *
 * Everything written is removed again before the network comes back (a kept follow-up would otherwise
 * be sent at the next launch), and the context is closed at the end.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { MULTI, MULTI_NOS, NONE_OF_THE_ABOVE, SINGLE, SINGLE_NOS } from '../core/visitContent'
import { PHONE, signInBySms, type AppServer } from './appRun'

/** a line of the bench: the figure, its value, its goal ('' for none) */
export type Report = (figure: string, value: string, goal: string) => void

export interface StoreFigures {
  /** navigator.storage.estimate().usage, in bytes: signed in with the store empty, then with 50 + 50 entries */
  usageBefore: number
  usageAfter: number
  /** the values as stored: photo bytes and the UTF-8 JSON of the rest, summed over the entries of each kind */
  drafts: { count: number; json: number }
  outbox: { count: number; json: number; photos: number }
  /** the three photos: as the camera made them, and as the app kept them */
  photosTaken: number[]
  photosKept: number[]
  /** tap on "继续填写上次的内容" → the frame painted with every answer back, each run (ms) */
  restore: number[]
  restoreMedian: number
  /** tap → every answer in the document (before that frame), median (ms) */
  restoreShownMedian: number
}

export interface StoreBenchOptions {
  browser: Browser
  server: AppServer
  report?: Report
  /** the manager (default: the demo manager with the demo customers) */
  tel?: string
  /** the customer whose form is filled, as the task tab's row names them */
  customer?: string
  runs?: number
  /** entries of each kind */
  copies?: number
}

const RUNS = 5
const COPIES = 50
const CUSTOMER = '王叔(王建国)'
const FORM = '.kv-page--front .content.visit-form'
const TASKS = '.kv-page--front .content.task-tab'
/** customer ids of the copies: far above those of the demo data */
const COPY_CUSTOMER_FROM = 900001

/**
 * The store as the page sees it, for every page of the context (`window.__kvStore`): all entries,
 * writes and removals by key, the storage usage, and the size of a value. Plain IndexedDB, as
 * idb-keyval keeps it (the value under its key in the store 'kv'). A string, so that the bundler adds
 * no helpers to what runs in the page.
 */
const STORE_PROBE = `(() => {
  const open = () => new Promise((res, rej) => {
    const r = indexedDB.open('kestrova-phone')
    r.onupgradeneeded = () => r.result.createObjectStore('kv')
    r.onsuccess = () => res(r.result)
    r.onerror = () => rej(r.error)
  })
  const run = async (mode, fn) => {
    const db = await open()
    try {
      return await new Promise((res, rej) => {
        const t = db.transaction('kv', mode)
        const out = fn(t.objectStore('kv'))
        t.oncomplete = () => res(out && 'result' in out ? out.result : undefined)
        t.onerror = () => rej(t.error)
        t.onabort = () => rej(t.error)
      })
    } finally { db.close() }
  }
  window.__kvStore = {
    keys: () => run('readonly', (s) => s.getAllKeys()),
    get: (key) => run('readonly', (s) => s.get(key)),
    all: async () => {
      const keys = await run('readonly', (s) => s.getAllKeys())
      const values = await run('readonly', (s) => s.getAll())
      return keys.map((k, i) => [k, values[i]])
    },
    putAll: (pairs) => run('readwrite', (s) => { for (const [k, v] of pairs) s.put(v, k) }),
    removeAll: (keys) => run('readwrite', (s) => { for (const k of keys) s.delete(k) }),
    usage: async () => (await navigator.storage.estimate()).usage,
    /** photo bytes and the UTF-8 length of the JSON of the rest */
    size: (v) => {
      let bytes = 0
      const json = JSON.stringify(v, (_k, x) => { if (x instanceof ArrayBuffer) { bytes += x.byteLength; return null } return x })
      return { bytes, json: new TextEncoder().encode(json).length }
    },
  }
})()`

/**
 * A phone photo of a health check report on a desk: 4032x3024, JPEG 0.92, the sensor's grain of
 * `grain` levels; made from `seed` alike every time. Its bytes as base64.
 */
const photoScript = (seed: number, grain: number) => `(async () => {
  let s = ${seed} >>> 0
  const rnd = () => { s = (s + 0x6d2b79f5) >>> 0; let t = s; t = Math.imul(t ^ (t >>> 15), t | 1); t ^= t + Math.imul(t ^ (t >>> 7), t | 61); return ((t ^ (t >>> 14)) >>> 0) / 4294967296 }
  const W = 4032, H = 3024
  const c = new OffscreenCanvas(W, H)
  const g = c.getContext('2d')
  const desk = g.createLinearGradient(0, 0, W, H)
  desk.addColorStop(0, '#7a5a3c'); desk.addColorStop(1, '#4e3826')
  g.fillStyle = desk; g.fillRect(0, 0, W, H)
  for (let i = 0; i < 400; i++) {
    g.strokeStyle = 'rgba(40,25,10,' + (0.05 + rnd() * 0.1) + ')'; g.lineWidth = 2 + rnd() * 8; g.beginPath()
    const y = rnd() * H; g.moveTo(0, y); g.bezierCurveTo(W / 3, y + (rnd() - 0.5) * 200, 2 * W / 3, y + (rnd() - 0.5) * 200, W, y + (rnd() - 0.5) * 200); g.stroke()
  }
  g.save(); g.translate(W / 2, H / 2); g.rotate((rnd() - 0.5) * 0.12)
  const pw = 2600, ph = 2900
  const paper = g.createRadialGradient(-300, -400, 200, 0, 0, 2200)
  paper.addColorStop(0, '#fbfaf6'); paper.addColorStop(1, '#d9d6cc')
  g.fillStyle = paper; g.fillRect(-pw / 2, -ph / 2, pw, ph)
  g.fillStyle = '#222'; g.font = 'bold 90px sans-serif'; g.fillText('健康体检报告', -pw / 2 + 700, -ph / 2 + 200)
  const words = '姓名性别年龄血压收缩舒张空腹血糖餐后总胆固醇甘油三酯高密度低密度脂蛋白尿酸肌酐谷丙转氨酶白细胞红细胞血红蛋白血小板参考范围结果单位正常偏高偏低'
  g.font = '44px sans-serif'
  for (let r = 0; r < 38; r++) {
    const y = -ph / 2 + 380 + r * 66
    g.strokeStyle = 'rgba(0,0,0,0.25)'; g.lineWidth = 2; g.beginPath(); g.moveTo(-pw / 2 + 120, y + 16); g.lineTo(pw / 2 - 120, y + 16); g.stroke()
    for (let col = 0; col < 4; col++) {
      let t = ''
      const n = 3 + Math.floor(rnd() * 6)
      for (let k = 0; k < n; k++) t += words[Math.floor(rnd() * words.length)]
      if (col > 0) t = (rnd() * 100).toFixed(col === 3 ? 0 : 2) + (col === 2 ? ' mmol/L' : '')
      g.fillStyle = rnd() < 0.1 ? '#b0302a' : '#1d1d1d'; g.fillText(t, -pw / 2 + 140 + col * 600, y)
    }
  }
  g.restore()
  const shade = g.createLinearGradient(0, 0, W, 0)
  shade.addColorStop(0, 'rgba(0,0,0,0)'); shade.addColorStop(1, 'rgba(0,0,0,0.25)')
  g.fillStyle = shade; g.fillRect(0, 0, W, H)
  const img = g.getImageData(0, 0, W, H), d = img.data
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() + rnd() + rnd() - 1.5) * ${grain}
    d[i] += n; d[i + 1] += n * 0.9 + (rnd() - 0.5) * ${grain} * 0.5; d[i + 2] += n * 1.1
  }
  g.putImageData(img, 0, 0)
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000))
  return btoa(bin)
})()`

interface Photo {
  name: string
  mimeType: string
  buffer: Buffer
}

async function takePhotos(ctx: BrowserContext, from: number, n: number): Promise<Photo[]> {
  const page = await ctx.newPage()
  const out: Photo[] = []
  for (let i = 0; i < n; i++) {
    const b64 = await page.evaluate<string>(photoScript(from + i, 8 + (i % 3) * 2))
    out.push({ name: `IMG_20260302_10${String(from + i).padStart(2, '0')}11.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') })
  }
  await page.close()
  return out
}

/** The camera box tapped, "从相册选择", the photos into the chooser. */
async function pickPhotos(page: Page, photos: Photo[]): Promise<void> {
  await page.locator(`${FORM} .picture-camera`).click()
  const item = page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).filter({ visible: true })
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles(photos)
}

type Entry = [string, unknown]
const entries = (page: Page) => page.evaluate<Entry[]>('window.__kvStore.all()')
const usage = (page: Page) => page.evaluate<number>('window.__kvStore.usage()')

/** Waits (at most `ms`) until the store holds an entry that `found` accepts. */
async function storeHas(page: Page, found: (e: Entry) => boolean, what: string, ms = 15_000): Promise<Entry> {
  const until = performance.now() + ms
  for (;;) {
    const hit = (await entries(page)).find(found)
    if (hit) return hit
    if (performance.now() > until) throw new Error(`the store never held ${what}`)
    await page.waitForTimeout(100)
  }
}

/** The task tab's row of the customer tapped: the follow-up form, shown and taking answers. */
async function openForm(page: Page, customer: string): Promise<void> {
  await page.locator(`${TASKS} .due-list .customer-row`).filter({ hasText: customer }).click()
  await page.locator(`${FORM} .summary .gender`).filter({ hasText: /男|女/ }).waitFor()
}

interface DraftAnswers {
  single: Record<string, string>
  multi: Record<string, string[]>
  texts: Record<string, string>
  img: string[]
  medicines: Array<{ id: number; answer: string; count2: number | string | null }>
}
interface StoredDraft {
  savedAt: string
  answers: DraftAnswers
}

const MESS = '血压偏高，已提醒少盐少油，按时服药，下周复测血压'

/** A draft answering everything, for the medicines and photo addresses of a real one. */
function fullDraft(real: StoredDraft, photos: string[]): StoredDraft {
  const last = <T>(xs: readonly T[]) => xs[xs.length - 1]
  return {
    savedAt: real.savedAt,
    answers: {
      single: Object.fromEntries(SINGLE_NOS.map((n) => [n, last(SINGLE[n].options)])),
      multi: Object.fromEntries(MULTI_NOS.map((n) => [n, MULTI[n].options.filter((o) => o !== NONE_OF_THE_ABOVE)])),
      texts: {
        content1: '156',
        content2: '98',
        content3: '7.2',
        content4: '11.3',
        ypname: '阿托伐他汀钙片 20mg 每晚一次；阿司匹林肠溶片 100mg 每日一次',
        weight: '72.5',
        mess: '近一周血压偏高，晨起头晕，已提醒少盐少油、按时服用降压药，每天早晚各测一次血压并记录；' +
          '血糖控制一般，餐后偏高，建议晚饭后散步半小时；睡眠差，多梦易醒，下周上门复测血压血糖并带体检报告。',
      },
      img: Array.from({ length: 9 }, (_, i) => photos[i % photos.length]),
      medicines: real.answers.medicines.map((m, i) => ({ id: m.id, answer: last(['按时按量服用', '偶尔规律服用', '已停药']), count2: `${i + 2}盒` })),
    },
  }
}

/**
 * Waits, in the page, for the tap on "继续填写上次的内容", then for every answer of `want` to show in
 * the form; resolves with tap → shown and tap → the frame painted after it (ms), or with an error
 * after 15 s. Installed before the tap: `window.__restored` is its promise.
 */
const watchRestore = (want: DraftAnswers) => `(() => {
  const want = ${JSON.stringify(want)}
  const paintAfter = (fn) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => fn(performance.now()); ch.port2.postMessage(0) })
  const chipsOn = (box) => [...box.querySelectorAll('.chip.on')].map((e) => e.textContent.trim()).join('|')
  const shown = () => {
    const form = document.querySelector(${JSON.stringify(FORM)})
    if (!form || !form.querySelector('.q1')) return false
    for (const n of Object.keys(want.single)) {
      const q = form.querySelector('.q' + n)
      // a question the form does not ask this customer (the women's one)
      if (q && chipsOn(q) !== want.single[n]) return false
    }
    for (const n of Object.keys(want.multi)) {
      const m = form.querySelector('.m' + n)
      if (!m || chipsOn(m) !== want.multi[n].join('|')) return false
    }
    for (const f of Object.keys(want.texts)) {
      const el = form.querySelector(f === 'mess' ? '.mess' : '.field-input.' + f)
      if (!el || el.value !== want.texts[f]) return false
    }
    const yps = form.querySelectorAll('.yp')
    if (yps.length !== want.medicines.length) return false
    for (let i = 0; i < yps.length; i++) {
      if (chipsOn(yps[i]) !== want.medicines[i].answer) return false
      if (yps[i].querySelector('.count2').value !== String(want.medicines[i].count2 ?? '')) return false
    }
    return form.querySelectorAll('.picture-thumb').length === want.img.length
  }
  window.__restored = new Promise((resolve, reject) => {
    let tap = 0
    let done = false
    const look = () => {
      if (!tap || done || !shown()) return
      done = true
      mo.disconnect()
      const at = performance.now()
      paintAfter((t) => resolve({ shown: at - tap, drawn: t - tap }))
    }
    const mo = new MutationObserver(look)
    const frames = () => { look(); if (!done) requestAnimationFrame(frames) }
    document.addEventListener('click', (e) => {
      if (tap || !(e.target instanceof Element) || !e.target.closest('.van-dialog__confirm')) return
      tap = e.timeStamp
      mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      requestAnimationFrame(frames)
      setTimeout(() => { if (!done) { done = true; mo.disconnect(); reject(new Error('the restored answers never all showed')) } }, 15000)
    }, true)
  })
})()`

/**
 * Writes the draft back under its key with n - 1 copies under other customers' keys, and n - 1
 * copies of the kept follow-up under request keys of their own (for other customers, recorded a
 * minute apart, each with its own copy of the photos' bytes).
 */
const copyScript = (a: { draftKey: string; draft: StoredDraft; outboxKey: string; copies: number; from: number; manager: string; form: string }) => `(async () => {
  const a = ${JSON.stringify(a)}
  const e = await window.__kvStore.get(a.outboxKey)
  const hex = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
  const pairs = [[a.draftKey, a.draft]]
  for (let i = 0; i < a.copies - 1; i++) {
    const customer = String(a.from + i)
    pairs.push(['draft|' + a.manager + '|' + a.form + '|' + customer, structuredClone(a.draft)])
    const key = hex()
    pairs.push(['outbox|' + a.manager + '|' + key, {
      ...e, key, userId: customer, customerName: e.customerName + (i + 2), time: e.time + (i + 1) * 60000,
      photos: e.photos.map((p) => ({ name: p.name, picture: { type: p.picture.type, bytes: p.picture.bytes.slice(0) } })),
    }])
  }
  await window.__kvStore.putAll(pairs)
})()`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`

const defaultReport: Report = (figure, value, goal) => console.log(`${figure.padEnd(58)} ${value.padEnd(34)} goal ${goal}`)

/**
 * Measures the phone store (see the top of this file) in a context of its own on `browser`, signed in
 * by SMS code on `server`; prints each figure through `report` and returns them.
 */
export async function benchStore(opts: StoreBenchOptions): Promise<StoreFigures> {
  const report = opts.report ?? defaultReport
  const customer = opts.customer ?? CUSTOMER
  const copies = opts.copies ?? COPIES
  const runs = opts.runs ?? RUNS
  const ctx = await opts.browser.newContext(PHONE)
  try {
    await ctx.addInitScript(STORE_PROBE)
    const page = await ctx.newPage()
    await page.goto(opts.server.base + '/')
    await signInBySms(page, opts.server, opts.tel)
    await page.locator(TASKS).waitFor()
    const keysBefore = new Set((await entries(page)).map((e) => e[0]))
    const usageBefore = await usage(page)

    // ---- one draft through the form
    const taken = await takePhotos(ctx, 1, 6)
    await openForm(page, customer)
    const form = page.locator(FORM)
    // taking answers once the stored draft (none) has been looked for
    await form.locator('section.block.visit:not([inert])').waitFor()
    const chip = (box: string, text: string) => form.locator(`${box} .chip`, { hasText: text }).click()
    await chip('.q1', '线上交流')
    await chip('.q2', '按时完成没有打卡')
    await form.locator('.field-input.content1').fill('148')
    await form.locator('.field-input.content2').fill('92')
    await chip('.q3', '偏高')
    await form.locator('.field-input.content3').fill('6.4')
    await chip('.m10', '咳嗽')
    await chip('.m15', '头晕')
    await chip('.q23', '6小时以下')
    await form.locator('.yp').first().locator('.chip', { hasText: '偶尔规律服用' }).click()
    await form.locator('.yp .count2').first().fill('20')
    await form.locator('.field-input.ypname').fill('阿托伐他汀钙片')
    await form.locator('.field-input.weight').fill('68.5')
    await form.locator('.mess').fill(MESS)
    // uploaded while the network is there: the draft keeps their addresses
    await pickPhotos(page, taken.slice(0, 3))
    await form.locator('.picture-thumb').nth(2).waitFor()
    const isDraft = (e: Entry) => e[0].startsWith('draft|') && (e[1] as StoredDraft).answers.texts.mess === MESS && (e[1] as StoredDraft).answers.img.length === 3
    const [draftKey, draft] = (await storeHas(page, isDraft, 'the draft of the form')) as [string, StoredDraft]

    let figures: Omit<StoreFigures, 'restore' | 'restoreMedian' | 'restoreShownMedian'>
    // ---- one follow-up into the outbox: the network cut before the photos, whose uploads get no reply
    await page.route('**/api/**', (r) => r.abort('internetdisconnected'))
    try {
      await pickPhotos(page, taken.slice(3, 6))
      await form.locator('.pending-photo').nth(2).waitFor()
      await form.locator('.submit').click()
      const [outboxKey] = await storeHas(page, (e) => e[0].startsWith('outbox|'), 'the follow-up kept without network')
      // the form is gone: nothing of it writes any more
      await page.locator(TASKS).waitFor()

      // ---- copies of both under other customers' keys (the draft, removed once the form was sent, back under its own)
      const [, manager, form0] = draftKey.split('|')
      await page.evaluate<void>(copyScript({ draftKey, draft, outboxKey, copies, from: COPY_CUSTOMER_FROM, manager, form: form0 }))
      const usageAfter = await usage(page)
      const sized = await page.evaluate<Array<{ key: string; bytes: number; json: number }>>(
        `window.__kvStore.all().then((all) => all.map(([key, v]) => ({ key, ...window.__kvStore.size(v) })))`,
      )
      const photosKept = await page.evaluate<number[]>(
        `window.__kvStore.get(${JSON.stringify(outboxKey)}).then((e) => e.photos.map((p) => p.picture.bytes.byteLength))`,
      )
      const ofKind = (k: string) => sized.filter((s) => s.key.startsWith(k + '|') && !keysBefore.has(s.key))
      const drafts = ofKind('draft')
      const outbox = ofKind('outbox')
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
      const draftsSize = { count: drafts.length, json: sum(drafts.map((d) => d.json)) }
      const outboxSize = { count: outbox.length, json: sum(outbox.map((d) => d.json)), photos: sum(outbox.map((d) => d.bytes)) }
      if (drafts.length !== copies || outbox.length !== copies) throw new Error(`the store holds ${drafts.length} drafts and ${outbox.length} kept follow-ups, not ${copies} of each`)

      const total = draftsSize.json + outboxSize.json + outboxSize.photos
      report('phone store: photos as taken → as the app kept them', `${taken.slice(3).map((p) => kb(p.buffer.length)).join(', ')} → ${photosKept.map(kb).join(', ')}`, '')
      report(`phone store: ${copies} drafts + ${copies} kept follow-ups (3 photos each)`, `${mb(total)} stored`, '')
      report('  one draft (JSON)', kb(draftsSize.json / copies), '')
      report('  one kept follow-up: photos + JSON', `${kb(outboxSize.photos / copies)} + ${kb(outboxSize.json / copies)}`, '')
      report('  storage.estimate() usage before → after', `${mb(usageBefore)} → ${mb(usageAfter)} (+${mb(usageAfter - usageBefore)})`, '')

      figures = {
        usageBefore, usageAfter, drafts: draftsSize, outbox: outboxSize, photosTaken: taken.slice(3).map((p) => p.buffer.length), photosKept,
      }
    } finally {
      // everything written goes again before the network is back (a kept follow-up would be sent)
      await page.evaluate<void>(`window.__kvStore.keys().then((keys) => window.__kvStore.removeAll(keys.filter((k) => !${JSON.stringify([...keysBefore])}.includes(k))))`)
      await page.unroute('**/api/**')
    }
    await page.close()

    // ---- a full draft restored, at 4x CPU slowdown
    const full = fullDraft(draft, draft.answers.img)
    const restore: number[] = []
    const shown: number[] = []
    for (let i = 0; i < runs; i++) {
      const p = await ctx.newPage()
      const cdp = await ctx.newCDPSession(p)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await p.goto(opts.server.base + '/')
      await p.locator(TASKS).waitFor()
      await p.evaluate<void>(`window.__kvStore.putAll([[${JSON.stringify(draftKey)}, ${JSON.stringify(full)}]])`)
      await openForm(p, customer)
      const confirm = p.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm', { hasText: '继续填写上次的内容' })
      await confirm.waitFor()
      await p.evaluate<void>(watchRestore(full.answers))
      await confirm.click()
      const t = await p.evaluate<{ shown: number; drawn: number }>('window.__restored')
      restore.push(t.drawn)
      shown.push(t.shown)
      await p.evaluate<void>(`window.__kvStore.removeAll([${JSON.stringify(draftKey)}])`)
      await p.close()
    }
    const restoreMedian = median(restore)
    report(`full draft: tap "继续填写上次的内容" → answers drawn (median)`, `${restoreMedian.toFixed(0)} ms (in the document ${median(shown).toFixed(0)} ms)`, '≤ 100 ms')
    return { ...figures, restore, restoreMedian, restoreShownMedian: median(shown) }
  } finally {
    await ctx.close()
  }
}
