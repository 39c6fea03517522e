import type { CustomerRecord, RecommendationRecord, UserAccount, UserBrief } from '../../core/api/endpoints'
import type Database from 'better-sqlite3'
import { fail } from '../http'
import type { DB } from './index'
import { localDateTime } from '../clock'

/** Health numbers are eight digits, handed out in order from here. */
const FIRST_HID = 80000001

export interface NewCustomer {
  tel: string
  realName: string
  gender?: number
  birthday?: string
  headImg?: string
  hid?: string
  sickName?: string | null
  lastUserInfoTime?: string | null
  lastTaskTime?: string | null
  /** when the account was made, 'YYYY-MM-DD HH:MM:SS' in the service's zone */
  createdAt: string
}

/** Creates a customer account with its health number; returns the user id. */
export function createCustomer(db: DB, c: NewCustomer): number {
  const id = Number(
    db
      .prepare("INSERT INTO users (kind, tel, real_name, head_img, gender, birthday, created_at) VALUES ('customer', ?, ?, ?, ?, ?, ?)")
      .run(c.tel, c.realName, c.headImg ?? '', c.gender ?? 1, c.birthday ?? '', c.createdAt).lastInsertRowid,
  )
  const last = db.prepare('SELECT MAX(CAST(hid AS INTEGER)) FROM customers').pluck().get() as number | null
  const hid = c.hid ?? String((last ?? FIRST_HID - 1) + 1)
  db.prepare('INSERT INTO customers (user_id, hid, sick_name, last_user_info_time, last_task_time) VALUES (?, ?, ?, ?, ?)').run(
    id,
    hid,
    c.sickName ?? null,
    c.lastUserInfoTime ?? null,
    c.lastTaskTime ?? null,
  )
  return id
}

/** Records that `b` is `bToA` of `a` and `a` is `aToB` of `b` (e.g. 女儿 / 母亲). */
export function addRelation(db: DB, a: number, b: number, bToA: string, aToB: string): void {
  const insert = db.prepare('INSERT OR REPLACE INTO user_relations (user_id, relative_id, relation) VALUES (?, ?, ?)')
  insert.run(a, b, bToA)
  insert.run(b, a, aToB)
}

export interface CustomerFields {
  userRemark?: string
  tags?: string
  tel?: string
  content?: string
  visitCount?: number | null
  lastVisitTime?: string | null
  planCount?: number | null
}

const columns: Record<keyof CustomerFields, string> = {
  userRemark: 'user_remark',
  tags: 'tags',
  tel: 'tel',
  content: 'content',
  visitCount: 'visit_count',
  lastVisitTime: 'last_visit_time',
  planCount: 'plan_count',
}

/**
 * Makes the user the manager's customer from `createdAt` on ('YYYY-MM-DD HH:MM:SS' in the service's
 * zone); kept as it is when it already is one.
 */
export function linkCustomer(db: DB, managerId: number, userId: number, createdAt: string): void {
  db.prepare('INSERT OR IGNORE INTO user_manage_mid (manager_id, user_id, created_at) VALUES (?, ?, ?)').run(managerId, userId, createdAt)
}

export function isCustomerOf(db: DB, managerId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM user_manage_mid WHERE manager_id = ? AND user_id = ?').get(managerId, userId) !== undefined
}

/** Refuses a customer who is not the manager's; not found and not yours answer alike. */
export function requireCustomerOf(db: DB, managerId: number, userId: number): void {
  if (!isCustomerOf(db, managerId, userId)) throw fail('客户不存在')
}

/** Changes only the given fields of the manager's link to the customer; false when there is no link. */
export function updateCustomer(db: DB, managerId: number, userId: number, changes: CustomerFields): boolean {
  if (!isCustomerOf(db, managerId, userId)) return false
  const keys = (Object.keys(changes) as Array<keyof CustomerFields>).filter((k) => changes[k] !== undefined)
  if (keys.length === 0) return true
  const set = keys.map((k) => `${columns[k]} = ?`).join(', ')
  db.prepare(`UPDATE user_manage_mid SET ${set} WHERE manager_id = ? AND user_id = ?`).run(...keys.map((k) => changes[k]), managerId, userId)
  return true
}

/** Ends the link and takes the customer out of the manager's groups; false when there was none. */
export function removeCustomer(db: DB, managerId: number, userId: number): boolean {
  return db.transaction(() => {
    const gone = db.prepare('DELETE FROM user_manage_mid WHERE manager_id = ? AND user_id = ?').run(managerId, userId).changes > 0
    if (gone) {
      db.prepare('DELETE FROM manage_group_user WHERE user_id = ? AND manage_group_id IN (SELECT id FROM manage_group WHERE manager_id = ?)').run(
        userId,
        managerId,
      )
    }
    return gone
  })()
}

interface CustomerRow {
  user_id: number
  head_img: string
  real_name: string | null
  hid: string
  user_tel: string | null
  gender: number
  birthday: string
  user_remark: string
  tags: string
  sick_name: string | null
  last_user_info_time: string | null
  last_visit_time: string | null
  visit_count: number | null
  tel: string
  content: string
  plan_count: number | null
  last_task_time: string | null
}

const customerSelect = `
  SELECT m.user_id, u.head_img, u.real_name, c.hid, u.tel AS user_tel, u.gender, u.birthday,
         m.user_remark, m.tags, c.sick_name, c.last_user_info_time, m.last_visit_time, m.visit_count,
         m.tel, m.content, c.last_task_time,
         -- the customer's plans in progress, counted when read: a plan whose last day is over has ended
         (SELECT COUNT(*) FROM customer_plans cp
          WHERE cp.user_id = m.user_id AND cp.exit_time IS NULL AND (cp.due_time IS NULL OR cp.due_time >= ?)) AS plan_count
  FROM user_manage_mid m
  JOIN customers c ON c.user_id = m.user_id
  JOIN users u ON u.id = m.user_id`

function toRecord(r: CustomerRow): CustomerRecord {
  const user: UserAccount = {
    id: r.user_id,
    headImg: r.head_img,
    realName: r.real_name ?? '',
    hid: r.hid,
    tel: r.user_tel ?? '',
    gender: r.gender,
    birthday: r.birthday,
  }
  return {
    userId: r.user_id,
    user,
    userRemark: r.user_remark,
    tags: r.tags,
    sickName: r.sick_name,
    lastUserInfoTime: r.last_user_info_time,
    lastVisitTime: r.last_visit_time,
    visitCount: r.visit_count,
    tel: r.tel,
    content: r.content,
    planCount: r.plan_count,
    lastTaskTime: r.last_task_time,
  }
}

/** Every customer of the manager, in the order they became customers. */
export function customerRecords(db: DB, managerId: number, now: number): CustomerRecord[] {
  const rows = db.prepare(`${customerSelect} WHERE m.manager_id = ? ORDER BY m.id`).all(localDateTime(now), managerId) as CustomerRow[]
  return rows.map(toRecord)
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/** The statement prepared once per connection. */
function prepared(db: DB, sql: string): Database.Statement {
  let mine = statements.get(db)
  if (!mine) statements.set(db, (mine = new Map()))
  let st = mine.get(sql)
  if (!st) mine.set(sql, (st = db.prepare(sql)))
  return st
}

// The records of customerRecords() as one JSON text, built by SQLite without an object per row:
// the same fields in the same order (keep the two alike).
const rosterJsonSql = `
  SELECT json_group_array(json_object(
    'userId', m.user_id,
    'user', json_object('id', m.user_id, 'headImg', u.head_img, 'realName', COALESCE(u.real_name, ''), 'hid', c.hid,
                        'tel', COALESCE(u.tel, ''), 'gender', u.gender, 'birthday', u.birthday),
    'userRemark', m.user_remark, 'tags', m.tags, 'sickName', c.sick_name, 'lastUserInfoTime', c.last_user_info_time,
    'lastVisitTime', m.last_visit_time, 'visitCount', m.visit_count, 'tel', m.tel, 'content', m.content,
    'planCount', (SELECT COUNT(*) FROM customer_plans cp
                  WHERE cp.user_id = m.user_id AND cp.exit_time IS NULL AND (cp.due_time IS NULL OR cp.due_time >= @now)),
    'lastTaskTime', c.last_task_time) ORDER BY m.id)
  FROM user_manage_mid m
  JOIN customers c ON c.user_id = m.user_id
  JOIN users u ON u.id = m.user_id
  WHERE m.manager_id = @manager`

// plan counts are counted at reading time: the reply holds until the first counted plan ends
const rosterUntilSql = `
  SELECT MIN(cp.due_time) FROM user_manage_mid m JOIN customer_plans cp ON cp.user_id = m.user_id
  WHERE m.manager_id = @manager AND cp.exit_time IS NULL AND cp.due_time >= @now`

/** The manager's roster as the JSON text of customerRecords(), and until when it holds (null: for good). */
export function rosterJson(db: DB, managerId: number, now: number): { json: string; until: string | null } {
  const at = localDateTime(now)
  const json = prepared(db, rosterJsonSql).pluck().get({ now: at, manager: managerId }) as string
  const until = prepared(db, rosterUntilSql).pluck().get({ now: at, manager: managerId }) as string | null
  return { json, until }
}

export function customerRecord(db: DB, managerId: number, userId: number, now: number): CustomerRecord | null {
  const row = db.prepare(`${customerSelect} WHERE m.manager_id = ? AND m.user_id = ?`).get(localDateTime(now), managerId, userId) as CustomerRow | undefined
  return row ? toRecord(row) : null
}

interface BriefRow {
  id: number
  head_img: string
  real_name: string | null
  hid: string
}

const briefOf = (r: BriefRow): UserBrief => ({ id: r.id, headImg: r.head_img, realName: r.real_name ?? '', hid: r.hid })

/** What anyone may see of a customer account; null when the id is no customer account. */
/** The id of the customer account with the phone number, or null. */
export function customerIdByTel(db: DB, tel: string): number | null {
  return (db.prepare("SELECT id FROM users WHERE tel = ? AND kind = 'customer'").pluck().get(tel) as number | undefined) ?? null
}

/** The user's real name as stored; '' when none is set or there is no such user. */
export function realNameOf(db: DB, userId: number): string {
  return (db.prepare('SELECT real_name FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined) ?? ''
}

export function userBrief(db: DB, userId: number): UserBrief | null {
  const row = db
    .prepare("SELECT u.id, u.head_img, u.real_name, c.hid FROM users u JOIN customers c ON c.user_id = u.id WHERE u.id = ? AND u.kind = 'customer'")
    .get(userId) as BriefRow | undefined
  return row ? briefOf(row) : null
}

/**
 * Users whose health number or phone number is exactly `content`: customer accounts, and the
 * searching manager's own account (so that the app can tell "that is you").
 */
export function findUsers(db: DB, managerId: number, content: string): UserBrief[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.head_img, u.real_name, COALESCE(c.hid, '') AS hid
       FROM users u LEFT JOIN customers c ON c.user_id = u.id
       WHERE (u.kind = 'customer' OR u.id = ?) AND (c.hid = ? OR u.tel = ?)
       ORDER BY u.id`,
    )
    .all(managerId, content, content) as BriefRow[]
  return rows.map(briefOf)
}

/**
 * Relatives of the manager's customers who are not the manager's customers yet, each once:
 * with the first customer (in roster order) that they are related to.
 */
export function recommendations(db: DB, managerId: number): RecommendationRecord[] {
  const rows = db
    .prepare(
      `SELECT r.relative_id AS id, ru.head_img, COALESCE(ru.real_name, '') AS real_name,
              COALESCE(cu.real_name, '') AS user_real_name, r.relation AS remark
       FROM user_manage_mid m
       JOIN user_relations r ON r.user_id = m.user_id
       JOIN users ru ON ru.id = r.relative_id AND ru.kind = 'customer'
       JOIN users cu ON cu.id = m.user_id
       WHERE m.manager_id = ?
         AND NOT EXISTS (SELECT 1 FROM user_manage_mid x WHERE x.manager_id = m.manager_id AND x.user_id = r.relative_id)
       ORDER BY m.id, r.relative_id`,
    )
    .all(managerId) as RecommendationRecord[]
  const seen = new Set<number>()
  return rows.filter((r) => (seen.has(r.id) ? false : (seen.add(r.id), true)))
}
