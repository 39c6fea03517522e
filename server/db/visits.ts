import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { VisitRecord } from '../../core/api/endpoints'
import type { DB } from './index'
import { realNameOf } from './customers'

/** The settings key of the secret that signs the links of shared follow-ups. */
const SHARE_KEY = 'visit.share_key'

/** The secret of the share signatures, made once for a data folder and kept in the settings. */
export function shareKey(db: DB): string {
  const read = () => db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(SHARE_KEY) as string | undefined
  const key = read()
  if (key) return key
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(SHARE_KEY, randomBytes(32).toString('hex'))
  return read() as string
}

/** The signature of a follow-up's web page: an HMAC of its id, so that ids cannot be counted through. */
export function shareSign(db: DB, id: number): string {
  return createHmac('sha256', shareKey(db)).update(`visit:${id}`).digest('base64url').slice(0, 32)
}

export function isValidSign(db: DB, id: number, sign: string): boolean {
  const want = Buffer.from(shareSign(db, id))
  const got = Buffer.from(sign)
  return got.length === want.length && timingSafeEqual(got, want)
}

interface VisitRow {
  id: number
  user_id: number
  create_time: string
  content: string
  manager_name: string
}

function toRecord(db: DB, r: VisitRow): VisitRecord {
  return { id: r.id, userId: r.user_id, createTime: r.create_time, content: r.content, manageRealName: r.manager_name, sign: shareSign(db, r.id) }
}

const select = 'SELECT id, user_id, create_time, content, manager_name FROM user_manage_visit'
const newestFirst = 'ORDER BY create_time DESC, id DESC'
/** create_time within a day or month text: from the text up to the text followed by "~", which sorts after every digit */
const within = 'create_time >= ? AND create_time < ?'
const span = (prefix: string): [string, string] => [prefix, `${prefix}~`]

export interface NewVisit {
  userId: number
  managerId: number
  content: string
  /** 'YYYY-MM-DD HH:MM:SS' in the service's zone: `localDateTime` of the clock, or a day in the past (seed data) */
  createTime: string
  /** the key the app sent the follow-up with; the manager has at most one follow-up of each key */
  requestKey?: string
}

/** The follow-up that the manager sent with a request key: its id and customer; null when there is none. */
export function visitOfKey(db: DB, managerId: number, key: string): { id: number; userId: number } | null {
  const row = db.prepare('SELECT id, user_id FROM user_manage_visit WHERE manager_id = ? AND request_key = ?')
    .get(managerId, key) as { id: number; user_id: number } | undefined
  return row ? { id: row.id, userId: row.user_id } : null
}

/** True for the refusal of the unique index on (manager, request key). */
function isKeyTaken(err: unknown): boolean {
  return (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    /user_manage_visit\.manager_id, user_manage_visit\.request_key/.test((err as Error).message)
}

/**
 * Records a follow-up under the manager's present name and makes it the last follow-up of the
 * manager's link to the customer. Returns its id. With a request key that the manager already has a
 * follow-up of the same customer under (one stored meanwhile by another send of the same key: the
 * unique index refuses the second row), stores nothing and returns that follow-up's id; a key of
 * another customer's follow-up is refused as the index refused it.
 */
export function addVisit(db: DB, v: NewVisit): number {
  return db.transaction(() => {
    const { createTime } = v
    const name = realNameOf(db, v.managerId)
    const values = [v.userId, v.managerId, name, createTime, v.content]
    let id: number
    try {
      // the column is named only with a key: the demo data is also written on the tables of before it (tests of old folders)
      const inserted = v.requestKey === undefined
        ? db.prepare('INSERT INTO user_manage_visit (user_id, manager_id, manager_name, create_time, content) VALUES (?, ?, ?, ?, ?)').run(...values)
        : db.prepare('INSERT INTO user_manage_visit (user_id, manager_id, manager_name, create_time, content, request_key) VALUES (?, ?, ?, ?, ?, ?)')
          .run(...values, v.requestKey)
      id = Number(inserted.lastInsertRowid)
    } catch (err) {
      const stored = v.requestKey !== undefined && isKeyTaken(err) ? visitOfKey(db, v.managerId, v.requestKey) : null
      if (stored?.userId === v.userId) return stored.id
      throw err
    }
    // a follow-up dated before the link's last one (seed data) leaves the later time in place
    db.prepare(`UPDATE user_manage_mid SET last_visit_time = ?
      WHERE manager_id = ? AND user_id = ? AND (last_visit_time IS NULL OR last_visit_time <= ?)`).run(createTime, v.managerId, v.userId, createTime)
    return id
  }).immediate()
}

/** The manager's follow-ups recorded on a local date ("YYYY-MM-DD"). */
export function visitsOfDay(db: DB, managerId: number, day: string): VisitRecord[] {
  return (db.prepare(`${select} WHERE manager_id = ? AND ${within} ${newestFirst}`).all(managerId, ...span(day)) as VisitRow[])
    .map((r) => toRecord(db, r))
}

/** The follow-ups the manager recorded in a month ("YYYY-MM"). */
export function managerVisitsOfMonth(db: DB, managerId: number, month: string): VisitRecord[] {
  return (db.prepare(`${select} WHERE manager_id = ? AND ${within} ${newestFirst}`).all(managerId, ...span(month)) as VisitRow[])
    .map((r) => toRecord(db, r))
}

/** A customer's follow-ups of a month: by anyone when `all`, otherwise only those the manager recorded. */
export function customerVisitsOfMonth(db: DB, managerId: number, userId: number, month: string, all: boolean): VisitRecord[] {
  const rows = all
    ? db.prepare(`${select} WHERE user_id = ? AND ${within} ${newestFirst}`).all(userId, ...span(month))
    : db.prepare(`${select} WHERE user_id = ? AND manager_id = ? AND ${within} ${newestFirst}`).all(userId, managerId, ...span(month))
  return (rows as VisitRow[]).map((r) => toRecord(db, r))
}

/** The times and contents of a customer's follow-ups, by anyone, recorded on `from` ("YYYY-MM-DD") or later. */
export function customerVisitContentsSince(db: DB, userId: number, from: string): Array<{ createTime: string; content: string }> {
  return db.prepare('SELECT create_time AS createTime, content FROM user_manage_visit WHERE user_id = ? AND create_time >= ? ORDER BY create_time, id')
    .all(userId, from) as Array<{ createTime: string; content: string }>
}

/** True when the manager recorded any follow-up of the user. */
export function hasRecordedVisitOf(db: DB, managerId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM user_manage_visit WHERE manager_id = ? AND user_id = ? LIMIT 1').get(managerId, userId) !== undefined
}

/**
 * One follow-up as the manager may see it: one they recorded, or one of a customer they look
 * after now. null otherwise, whether it exists or not.
 */
export function visitFor(db: DB, managerId: number, id: number): VisitRecord | null {
  const r = db.prepare(`${select} v WHERE id = ? AND (manager_id = ?
      OR EXISTS (SELECT 1 FROM user_manage_mid m WHERE m.manager_id = ? AND m.user_id = v.user_id))`)
    .get(id, managerId, managerId) as VisitRow | undefined
  return r ? toRecord(db, r) : null
}

/** A follow-up whatever its manager: for the page of a shared link, after its signature is checked. */
export function visitById(db: DB, id: number): (VisitRecord & { customerName: string; gender: number }) | null {
  const r = db.prepare(`SELECT v.id, v.user_id, v.create_time, v.content, v.manager_name, u.real_name AS customer_name, u.gender
      FROM user_manage_visit v JOIN users u ON u.id = v.user_id WHERE v.id = ?`)
    .get(id) as (VisitRow & { customer_name: string | null; gender: number }) | undefined
  return r ? { ...toRecord(db, r), customerName: r.customer_name ?? '', gender: r.gender } : null
}
