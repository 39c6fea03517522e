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

/** Checks that a WeChat sign-in credential really belongs to the openid it comes with. */
export interface WechatVerifier {
  verify(openid: string, code: string): Promise<boolean>
}

/**
 * Development verifier: accepts the credentials made by the web demo stand-in,
 * which are "demo:" followed by the openid. A real deployment swaps in a verifier
 * that exchanges the code with WeChat, whose app secret stays on the server.
 */
export const demoWechatVerifier: WechatVerifier = {
  async verify(openid, code) {
    return openid !== '' && code === `demo:${openid}`
  },
}

export const refusingWechatVerifier: WechatVerifier = {
  async verify() {
    return false
  },
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

export class Sessions {
  constructor(private db: DB) {}

  /** Issues a new random token (192 bits) for the user; only its hash is stored. */
  issue(userId: number): string {
    const token = randomToken(24)
    this.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, Date.now())
    return token
  }

  userIdFor(token: string): number | null {
    const row = this.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(sha256(token)) as { user_id: number } | undefined
    return row ? row.user_id : null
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
