import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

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

async function startServer(): Promise<{ server: RealServer; stop: () => Promise<void> }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PARENT_PID: String(process.pid) },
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
      child.kill('SIGTERM')
      await new Promise((r) => setTimeout(r, 200))
      if (child.exitCode === null) child.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const test = base.extend<object, { server: RealServer }>({
  server: [
    async ({}, use) => {
      const { server, stop } = await startServer()
      await use(server)
      await stop()
    },
    { scope: 'worker' },
  ],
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
