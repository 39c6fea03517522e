/**
 * The real server under a load of concurrent writes, killed with SIGKILL in the middle of it
 * and started again on the same data folder: every write it acknowledged is there, and the
 * database passes its integrity check.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { encodeQuery } from '../core/api/query'

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-durability-'))
/**
 * Picked once, from 21000 to 40999, so that the restarted server answers under the same base.
 */
const port = 21000 + Math.floor(Math.random() * 20000)
const base = `http://127.0.0.1:${port}`
let child: ChildProcess | null = null
/**
 * Output of the server process now running: start() waits on it and signIn() reads the SMS code
 * from it.
 */
let out = ''

afterAll(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Resolves once the server has printed its start message; an early exit or 60 seconds without the
 * message throws with the output so far.
 */
async function start(): Promise<ChildProcess> {
  // Without this, the message of the first start would end the wait of the second at once.
  out = ''
  const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-app'), PARENT_PID: String(process.pid) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  c.stdout?.on('data', (d: Buffer) => (out += d.toString()))
  c.stderr?.on('data', (d: Buffer) => (out += d.toString()))
  const until = Date.now() + 60_000
  while (!out.includes('已启动')) {
    if (c.exitCode !== null) throw new Error(`server exited: ${out}`)
    if (Date.now() > until) throw new Error(`server did not start: ${out}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return c
}

interface Reply {
  code: number
  msg: string
  data: unknown
}

/**
 * Sends a GET with the parameters in the query. A refused or broken connection rejects, which the
 * load workers take as the server's end.
 */
async function call(path: string, params: Record<string, unknown>, token?: string): Promise<Reply> {
  const res = await fetch(`${base}${path}?${encodeQuery(params)}`, { headers: token ? { token } : {} })
  return (await res.json()) as Reply
}

/**
 * Asks for a code, then takes the last one printed for this number, since the reply carries only
 * the code token. If none was printed, an empty code is sent and the refusal is thrown.
 */
async function signIn(tel: string): Promise<string> {
  const { data: telToken } = await call('/api/v1/rest/login_tel_auth_code', { tel, status: 1 })
  const m = [...out.matchAll(new RegExp(`发送到 ${tel} 的验证码（用途 1）：(\\d+)`, 'g'))].at(-1)
  const reply = await call('/api/v2/manage_user/login_tel', { tel_token: telToken, auth_code: m?.[1] ?? '' })
  if (reply.code !== 1) throw new Error(reply.msg)
  return (reply.data as { token: string }).token
}

describe('the database', () => {
  it('keeps every acknowledged write through a SIGKILL in the middle of a load', { timeout: 180_000 }, async () => {
    child = await start()
    // Used again after the restart, so the sign-in has to survive the kill as well.
    const token = await signIn('13800000001')
    const roster = (await call('/api/v2/user/list_user_manage_mid', {}, token)).data as Array<{ userId: number }>
    const customers = roster.slice(0, 4).map((c) => c.userId)
    expect(customers.length).toBeGreaterThan(1)

    const records: string[] = []
    const addresses: string[] = []
    const times = { records: [] as number[], addresses: [] as number[] }
    // Shared by all workers; nothing awaits between reading and raising it, so no two writes get
    // the same marker. Even numbers write a customer record, odd ones an address.
    let n = 0
    let stop = false
    const worker = async (w: number) => {
      while (!stop) {
        const i = n++
        const marker = `w${w}-${i}`
        const began = performance.now()
        try {
          if (i % 2 === 0) {
            const r = await call('/api/v2/user/update_user_info', { user_id: customers[i % customers.length], content1: marker, height: '170' }, token)
            // A marker is listed only after a reply with code 1. A write that was stored but whose
            // reply was lost stays unlisted, and the test makes no claim about it.
            if (r.code === 1) records.push(marker), times.records.push(performance.now() - began)
          } else {
            const r = await call('/api/v2/manage_user/add_manage_user_address', { name: '王', tel: '13900000000', area: '北京市', address: marker }, token)
            if (r.code === 1) addresses.push(marker), times.addresses.push(performance.now() - began)
          }
        } catch {
          // the server is gone: this write was never acknowledged
          return
        }
      }
    }
    const workers = Array.from({ length: 8 }, (_, w) => worker(w))
    // Both kinds need 150 acknowledged writes before the kill, which then lands while the eight
    // workers are still sending.
    while (records.length < 150 || addresses.length < 150) await new Promise((r) => setTimeout(r, 20))
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((r) => child!.once('exit', r))
    child.kill('SIGKILL')
    await exited
    stop = true
    // After this no worker can add a marker, so the lists are final when they are compared.
    await Promise.all(workers)

    child = await start()
    const db = new Database(join(dataDir, 'kestrova.db'), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const savedRecords = new Set(db.prepare('SELECT content1 FROM user_info').pluck().all() as string[])
      const savedAddresses = new Set(db.prepare('SELECT address FROM manage_user_address').pluck().all() as string[])
      // Lists the lost markers, so a failure names them; extra rows pass. It relies on each update
      // leaving its own content1 in user_info, not replacing an earlier one.
      expect(records.filter((m) => !savedRecords.has(m))).toEqual([])
      expect(addresses.filter((m) => !savedAddresses.has(m))).toEqual([])
    } finally {
      db.close()
    }
    // and the server answers from it
    expect((await call('/api/v2/manage_user/check_login', {}, token)).code).toBe(1)
    if (process.env.DURABILITY_TIMES) {
      // For an even count this takes the upper of the two middle values: of 150 times, the 76th
      // smallest.
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(2)
      console.info(`acknowledged: ${records.length} records (median ${median(times.records)} ms), ${addresses.length} addresses (median ${median(times.addresses)} ms)`)
    }
  })
})
