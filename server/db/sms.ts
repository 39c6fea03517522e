import { randomInt } from 'node:crypto'
import { fail } from '../http'
import { defaultLimits, HOURS_24_MS, randomToken, sha256, type Limits } from '../services'
import type { DB } from './index'

/** Purposes of an SMS code, the `status` of the code request. */
export const SMS_SIGN_IN = 1
export const SMS_BANK_CARD = 5
export const SMS_CHANGE_TEL = 6
export const smsPurposes = [SMS_SIGN_IN, SMS_BANK_CARD, SMS_CHANGE_TEL]

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_TRIES = 5

// every limit is a rolling window counted back from now, the day's as well
const HOUR_MS = 3600_000
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
const LOCKED = '错误次数过多，请1小时后再试'

/** Who asks for a code and under which limits. */
export interface CodeRequest {
  /** the client address of the request */
  client: string
  limits: Limits
}

function lockedUntil(db: DB, tel: string): number {
  return (db.prepare('SELECT until FROM sms_locks WHERE tel = ?').pluck().get(tel) as number | undefined) ?? 0
}

function countSince(db: DB, where: string, value: string | null, since: number): number {
  const sql = `SELECT COUNT(*) FROM sms_codes WHERE ${where} created_at > ?`
  return (value === null ? db.prepare(sql).pluck().get(since) : db.prepare(sql).pluck().get(value, since)) as number
}

// The code is hashed together with its random token, so a leaked table does not give the
// codes away by trying all 10000 of them.
function codeHash(token: string, code: string): string {
  return sha256(`${token}:${code}`)
}

/**
 * Makes a new code for the number and purpose and returns it with its code token.
 * Refuses a second code for the same number within a minute, more codes for one number than
 * the hour's and the day's limits, more for one client address than its limit in ten minutes,
 * more for the whole server than its hourly limit, and any while the number is locked after
 * wrong codes. Earlier unused codes of the same number and purpose stop working.
 */
export function issueSmsCode(
  db: DB,
  tel: string,
  purpose: number,
  now: number,
  req: CodeRequest = { client: '', limits: defaultLimits },
): { token: string; code: string } {
  const { limits, client } = req
  return db.transaction(() => {
    if (lockedUntil(db, tel) > now) throw fail(LOCKED)
    const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE tel = ?').pluck().get(tel) as number | null
    if (last !== null && now - last < SMS_RESEND_MS) throw fail(TOO_OFTEN)
    if (countSince(db, 'tel = ? AND', tel, now - HOUR_MS) >= limits.smsPerTelHour) throw fail(TOO_OFTEN)
    if (countSince(db, 'tel = ? AND', tel, now - HOURS_24_MS) >= limits.smsPerTelDay) throw fail(TOO_OFTEN)
    if (client !== '' && countSince(db, 'client = ? AND', client, now - 10 * 60_000) >= limits.smsPerClient10Min) throw fail(TOO_OFTEN)
    if (countSince(db, '', null, now - HOUR_MS) >= limits.smsPerHour) throw fail('短信发送繁忙，请稍后再试')
    // kept for a day after they expire: the day's limits count them
    db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now - HOURS_24_MS)
    db.prepare('DELETE FROM sms_locks WHERE until < ?').run(now - HOURS_24_MS)
    db.prepare('UPDATE sms_codes SET used = 1 WHERE tel = ? AND purpose = ? AND used = 0').run(tel, purpose)
    const token = randomToken(24)
    const code = String(randomInt(10_000)).padStart(4, '0')
    db.prepare(
      'INSERT INTO sms_codes (tel, purpose, code_hash, token_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(tel, purpose, codeHash(token, code), sha256(token), now, now + SMS_CODE_TTL_MS, client)
    return { token, code }
  })()
}

interface CodeRow {
  id: number
  tel: string
  purpose: number
  code_hash: string
  expires_at: number
  tries: number
  used: number
}

/**
 * Checks a typed code against its code token and uses it up; returns the phone number
 * that received it. A wrong code counts as a try; the fifth wrong try voids the code, and
 * the day's limit of wrong tries for the number locks it for an hour, when not even the
 * right code is taken. Refusals are ApiErrors, ready for the envelope.
 */
export function consumeSmsCode(db: DB, token: string, code: string, purpose: number, now: number, limits: Limits = defaultLimits): string {
  // the wrong-try count must be stored even though the request is refused
  let refusal: Error | null = null
  const tel = db.transaction(() => {
    if (token === '') throw fail('请先获取验证码')
    const row = db.prepare('SELECT id, tel, purpose, code_hash, expires_at, tries, used FROM sms_codes WHERE token_hash = ?').get(sha256(token)) as
      | CodeRow
      | undefined
    if (!row || row.purpose !== purpose) throw fail('请先获取验证码')
    const until = lockedUntil(db, row.tel)
    if (until > now) throw fail(LOCKED)
    if (row.used) throw fail('验证码已失效，请重新获取')
    if (now > row.expires_at) throw fail('验证码已过期，请重新获取')
    if (codeHash(token, code) !== row.code_hash) {
      const tries = row.tries + 1
      db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= SMS_MAX_TRIES ? 1 : 0, row.id)
      // wrong tries of the last day, not counting those before the end of an earlier lock
      const wrong = db.prepare('SELECT COALESCE(SUM(tries), 0) FROM sms_codes WHERE tel = ? AND created_at > ?').pluck().get(row.tel, Math.max(now - HOURS_24_MS, until)) as number
      if (wrong >= limits.smsWrongPerDay) {
        db.prepare('INSERT INTO sms_locks (tel, until) VALUES (?, ?) ON CONFLICT (tel) DO UPDATE SET until = excluded.until').run(row.tel, now + limits.smsLockMs)
        db.prepare('UPDATE sms_codes SET used = 1 WHERE tel = ? AND used = 0').run(row.tel)
        refusal = fail(LOCKED)
      } else {
        refusal = fail(tries >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      return null
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return row.tel
  })()
  if (tel === null) throw refusal ?? fail('验证码错误')
  return tel
}
