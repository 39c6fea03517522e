import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db'

/** Delivers an SMS code. No gateway here: the development sender prints it on the console. */
export interface SmsSender {
  send(tel: string, code: string, purpose: number): void
}

export const consoleSmsSender: SmsSender = {
  send(tel, code, purpose) {
    // The one place where a code is shown: the operator reads it off the console to sign in.
    console.log(`[短信] 发送到 ${tel} 的验证码（用途 ${purpose}）：${code}`)
  },
}

/** The longest openid that the server takes and keeps. */
export const OPENID_MAX = 128

/**
 * WeChat sign-in on the server's side. The phone's WeChat gives the app an authorization code only;
 * the openid is what WeChat answers when the server exchanges that code, with the app secret that
 * never leaves the server.
 *
 * A code is good for one exchange and a few minutes (five at WeChat), yet one sign-in shows it twice:
 * login_openid, then, when no account is bound yet, update_user's binding with the same code. A
 * verifier that asks WeChat therefore keeps each code's answer for the code's lifetime and answers
 * the repeat from there instead of exchanging the code again, and drops the answer once the code
 * would have expired.
 */
export interface WechatVerifier {
  /** the openid that the code belongs to; null when WeChat refuses the code (unknown, used, expired) */
  openidOf(code: string): Promise<string | null>
}

const DEMO_CODE = 'demo:'

/**
 * Development verifier: takes the codes made by the web demo stand-in, which are "demo:" followed
 * by the openid, and answers that openid. It asks no one and keeps nothing, so a repeated code is
 * answered alike. A real deployment swaps in a verifier that exchanges the code with WeChat.
 */
export const demoWechatVerifier: WechatVerifier = {
  async openidOf(code) {
    if (!code.startsWith(DEMO_CODE)) return null
    const openid = code.slice(DEMO_CODE.length)
    return openid !== '' && openid.length <= OPENID_MAX ? openid : null
  },
}

export const refusingWechatVerifier: WechatVerifier = {
  async openidOf() {
    return null
  },
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

/**
 * 24 hours, for the rolling windows of the limits (sessions, SMS codes, uploads, shown users): counted
 * back from now, never a calendar day, which may be 23 or 25 hours where clocks change.
 */
export const HOURS_24_MS = 24 * 3600_000

/**
 * The limits that keep the server usable under abuse. Each has a server setting (README);
 * the defaults are what a manager never reaches in a day of work.
 */
export interface Limits {
  /** a session unused for this long ends (SESSION_IDLE_DAYS times 24 hours, not calendar days) */
  sessionIdleMs: number
  /** codes per number within an hour and within a day */
  smsPerTelHour: number
  smsPerTelDay: number
  /** wrong codes typed for one number within a day before code sign-in is closed to it */
  smsWrongPerDay: number
  smsLockMs: number
  /** codes asked for by one client address within ten minutes */
  smsPerClient10Min: number
  /** codes sent by the whole server within an hour */
  smsPerHour: number
  /** pictures and bytes one manager may upload within the last 24 hours */
  uploadsPerDay: number
  uploadBytesPerDay: number
}

export const defaultLimits: Limits = {
  sessionIdleMs: 30 * HOURS_24_MS,
  smsPerTelHour: 5,
  smsPerTelDay: 10,
  smsWrongPerDay: 10,
  smsLockMs: 3600_000,
  smsPerClient10Min: 10,
  smsPerHour: 600,
  uploadsPerDay: 200,
  uploadBytesPerDay: 500 * 1024 * 1024,
}

/** The limits set by the environment (see the README's server settings), the defaults otherwise. */
export function limitsFromEnv(env: Record<string, string | undefined>): Limits {
  const whole = (name: string): number | undefined => {
    const v = env[name]
    if (v === undefined || v === '') return undefined
    if (!/^[1-9][0-9]*$/.test(v)) throw new Error(`${name} 应为正整数`)
    return Number(v)
  }
  const l = { ...defaultLimits }
  const days = whole('SESSION_IDLE_DAYS')
  if (days !== undefined) l.sessionIdleMs = days * HOURS_24_MS
  l.smsPerHour = whole('SMS_PER_HOUR') ?? l.smsPerHour
  l.smsPerClient10Min = whole('SMS_PER_CLIENT') ?? l.smsPerClient10Min
  l.uploadsPerDay = whole('UPLOADS_PER_DAY') ?? l.uploadsPerDay
  const mb = whole('UPLOAD_MB_PER_DAY')
  if (mb !== undefined) l.uploadBytesPerDay = mb * 1024 * 1024
  return l
}

export class Sessions {
  constructor(
    private db: DB,
    private now: () => number,
    private idleMs = defaultLimits.sessionIdleMs,
  ) {}

  /** Issues a new random token (192 bits) for the user; only its hash is stored. */
  issue(userId: number): string {
    const token = randomToken(24)
    const now = this.now()
    // sessions that ended unused go when new ones begin
    this.db.prepare('DELETE FROM sessions WHERE COALESCE(last_used_at, created_at) < ?').run(now - this.idleMs)
    this.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now)
    return token
  }

  /**
   * The user of a session that is still alive. A session unused for longer than the idle
   * time is gone; use keeps it alive, written down at most once a day so that reads stay reads.
   */
  userIdFor(token: string, now = this.now()): number | null {
    const hash = sha256(token)
    const row = this.db.prepare('SELECT user_id, COALESCE(last_used_at, created_at) AS used FROM sessions WHERE token_hash = ?').get(hash) as
      | { user_id: number; used: number }
      | undefined
    if (!row) return null
    if (now - row.used > this.idleMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
      return null
    }
    if (now - row.used >= HOURS_24_MS) this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
    return row.user_id
  }
}

/** Server-side settings, kept in the settings table; defaults below. */
export const defaultSettings: Record<string, string> = {
  // WeChat sign-in switch of static data 1: 0 shows the WeChat block
  'static_data.1.content1': '0',
  'version.1': JSON.stringify({ version: '1.0.0', needUpdate: false, info: '', fileName: '' }),
  'version.2': JSON.stringify({ version: '1.0.0', needUpdate: false, info: '', fileName: '' }),
}

export class Settings {
  constructor(private db: DB) {}

  get(key: string): string {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
    return row ? row.value : (defaultSettings[key] ?? '')
  }

  set(key: string, value: string): void {
    this.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
  }
}

export interface Services {
  limits: Limits
  db: DB
  dataDir: string
  sessions: Sessions
  settings: Settings
  sms: SmsSender
  wechat: WechatVerifier
  now: () => number
  /** the demo payment notification is taken (a development setting; never in a deployment with real payment) */
  demoPay: boolean
}
