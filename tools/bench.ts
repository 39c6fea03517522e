/**
 * Start-up budget: the gzipped JS and CSS that the sign-in page loads, and the median of five cold
 * starts in headless Chromium at a phone viewport with 4x CPU slowdown, to the sign-in page and,
 * with a stored session, to the "任务" tab. Fails when the sign-in page loads more than 100 KB of gzipped JS.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const JS_BUDGET = 100 * 1024
const RUNS = 5
const port = 18000 + Math.floor(Math.random() * 1000)
const base = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'))

const exe = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p))
if (!exe) throw new Error('no Chromium: set CHROMIUM_PATH')

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PARENT_PID: String(process.pid) },
  stdio: ['ignore', 'pipe', 'inherit'],
})
let out = ''
child.stdout.on('data', (c: Buffer) => (out += c.toString()))
const deadline = Date.now() + 30_000
while (!out.includes('已启动')) {
  if (Date.now() > deadline) throw new Error('server did not start')
  await new Promise((r) => setTimeout(r, 100))
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function coldStart(ctx: BrowserContext, ready: string): Promise<number> {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + '/')
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 })
  const ms = await page.evaluate(() => performance.now())
  await page.close()
  return ms
}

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
  await page.locator('.login .heading').waitFor()
  await page.waitForLoadState('networkidle')
  return { js, css }
}

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
let failed = false
try {
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true }
  const fresh = await browser.newContext(phone)
  const sizes = await signInSizes(await fresh.newPage())
  const signIn: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext(phone)
    signIn.push(await coldStart(ctx, '.login .heading'))
    await ctx.close()
  }

  // a stored session: sign in once, then start cold in the same browser profile
  const signed = await browser.newContext(phone)
  const p = await signed.newPage()
  await p.goto(base + '/')
  await p.locator('input.phone-input').fill('13800000001')
  await p.locator('button.code-button').click()
  let code = ''
  for (let i = 0; i < 100 && !code; i++) {
    code = /发送到 13800000001 的验证码（用途 1）：(\w+)/.exec(out)?.[1] ?? ''
    await new Promise((r) => setTimeout(r, 100))
  }
  await p.locator('input.code-input').fill(code)
  await p.locator('.consent .radio').click()
  await p.locator('button.action').click()
  await p.locator('.tab-bar').waitFor()
  await p.close()
  const tasks: number[] = []
  for (let i = 0; i < RUNS; i++) tasks.push(await coldStart(signed, '.tab-bar'))

  console.log(`sign-in page: ${(sizes.js / 1024).toFixed(1)} KB gzipped JS, ${(sizes.css / 1024).toFixed(1)} KB gzipped CSS (budget ${JS_BUDGET / 1024} KB JS)`)
  console.log(`cold start to the sign-in page, median of ${RUNS}: ${median(signIn).toFixed(0)} ms  (${signIn.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`cold start to the task tab with a stored session, median of ${RUNS}: ${median(tasks).toFixed(0)} ms  (${tasks.map((x) => x.toFixed(0)).join(', ')})`)
  if (sizes.js > JS_BUDGET) {
    console.error('over budget: the sign-in page loads more than 100 KB of gzipped JS')
    failed = true
  }
} finally {
  await browser.close()
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
