/*
 * Reads and writes manager accounts, each of which is split over a `users` row and a `managers`
 * row that share the user id. Lookups by phone number, openid or invite code yield only that id,
 * which `managerRecord` turns into the full record. Creating and updating touch both tables inside
 * one transaction. Invite codes also link managers to each other: `parent_invite_code` holds the
 * inviter's code, and `isInChainAbove` follows these links upwards.
 */
import { randomInt } from 'node:crypto'
import type { ManagerRecord } from '../../core/api/endpoints'
import type { DB } from './index'

interface ManagerRow {
  id: number
  tel: string
  real_name: string | null
  nick_name: string
  head_img: string
  gender: number
  birthday: string
  level: number
  is_rank_auth: number
  is_health_auth: number
  health_content: string | null
  invite_code: string
  parent_invite_code: string
  is_push: number
  wx_openid: string | null
}

/**
 * The inner join drops a user without a `managers` row. Each use appends its own WHERE clause.
 */
const managerSelect = `
  SELECT u.id, u.tel, u.real_name, u.nick_name, u.head_img, u.gender, u.birthday,
         m.level, m.is_rank_auth, m.is_health_auth, m.health_content, m.invite_code,
         m.parent_invite_code, m.is_push, m.wx_openid
  FROM users u JOIN managers m ON m.user_id = u.id`

/**
 * Flags are stored as numbers and only an exact 1 counts as true. A missing openid becomes an
 * empty string, while a missing real name stays null.
 */
function toRecord(row: ManagerRow): ManagerRecord {
  return {
    id: row.id,
    realName: row.real_name,
    headImg: row.head_img,
    gender: row.gender,
    birthday: row.birthday,
    tel: row.tel,
    level: row.level,
    isRankAuth: row.is_rank_auth === 1,
    isHealthAuth: row.is_health_auth === 1,
    // only a passed medical certification has content; kept as the JSON text the app parses
    healthContent: row.is_health_auth === 1 ? row.health_content : null,
    inviteCode: row.invite_code,
    parentInviteCode: row.parent_invite_code,
    isPush: row.is_push === 1,
    nickName: row.nick_name,
    wxAppOpenid: row.wx_openid ?? '',
  }
}

/**
 * Null also when the id belongs to a user who is not a manager, since the join then finds nothing.
 */
export function managerRecord(db: DB, userId: number): ManagerRecord | null {
  const row = db.prepare(`${managerSelect} WHERE u.id = ?`).get(userId) as ManagerRow | undefined
  return row ? toRecord(row) : null
}

/**
 * The `kind` filter keeps a user of another kind with the same number from being taken for a
 * manager. `pluck` gives the bare id instead of a row object.
 */
export function managerIdByTel(db: DB, tel: string): number | null {
  const id = db.prepare("SELECT id FROM users WHERE kind = 'manager' AND tel = ?").pluck().get(tel) as number | undefined
  return id ?? null
}

/**
 * Managers with no openid hold NULL, which SQL equality never matches.
 */
export function managerIdByOpenid(db: DB, openid: string): number | null {
  const id = db.prepare('SELECT user_id FROM managers WHERE wx_openid = ?').pluck().get(openid) as number | undefined
  return id ?? null
}

export function managerIdByInviteCode(db: DB, code: string): number | null {
  const id = db.prepare('SELECT user_id FROM managers WHERE invite_code = ?').pluck().get(code) as number | undefined
  return id ?? null
}

// No 0/O or 1/I: the code is read aloud and typed by hand.
const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws six characters from 32, about 1.07 billion combinations (32^6), and draws again while the
 * code is already taken.
 */
export function newInviteCode(db: DB): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += inviteAlphabet[randomInt(inviteAlphabet.length)]
    if (managerIdByInviteCode(db, code) === null) return code
  }
}

export interface NewManager {
  tel: string
  realName?: string | null
  nickName?: string
  headImg?: string
  gender?: number
  birthday?: string
  level?: number
  inviteCode?: string
  parentInviteCode?: string
  /** when the account was made, 'YYYY-MM-DD HH:MM:SS' in the service's zone (`localDateTime` of the clock) */
  createdAt: string
}

/** Creates a manager account (user row and manager row); returns the user id. */
export function createManager(db: DB, m: NewManager): number {
  // Both rows are written or neither: a user row left alone would be found by `managerIdByTel` but
  // give null in `managerRecord`.
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO users (kind, tel, real_name, nick_name, head_img, gender, birthday, created_at)
         VALUES ('manager', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.tel, m.realName ?? null, m.nickName ?? '', m.headImg ?? '', m.gender ?? 1, m.birthday ?? '', m.createdAt)
    // The driver types the row id as number or bigint, hence the conversion. The `managers` row
    // needs it as its key.
    const id = Number(info.lastInsertRowid)
    db.prepare('INSERT INTO managers (user_id, level, invite_code, parent_invite_code) VALUES (?, ?, ?, ?)').run(
      id,
      m.level ?? 1,
      m.inviteCode ?? newInviteCode(db),
      m.parentInviteCode ?? '',
    )
    return id
  })()
}

/** Fields of a manager that update_user may change; absent ones stay as they are. */
export interface ManagerChanges {
  realName?: string
  nickName?: string
  headImg?: string
  gender?: number
  birthday?: string
  clientId?: string
  isPush?: boolean
  wxOpenid?: string
  parentInviteCode?: string
}

/**
 * Sorts the changes by the table that holds them, then runs at most one UPDATE per table. The
 * tests are against undefined, so 0, false and an empty string are written. For example, { gender:
 * 0, isPush: false } sets `gender = ?` in `users` and `is_push = ?` in `managers`, both to 0.
 */
export function updateManager(db: DB, userId: number, c: ManagerChanges): void {
  const userCols: Array<[string, unknown]> = []
  const managerCols: Array<[string, unknown]> = []
  if (c.realName !== undefined) userCols.push(['real_name', c.realName])
  if (c.nickName !== undefined) userCols.push(['nick_name', c.nickName])
  if (c.headImg !== undefined) userCols.push(['head_img', c.headImg])
  if (c.gender !== undefined) userCols.push(['gender', c.gender])
  if (c.birthday !== undefined) userCols.push(['birthday', c.birthday])
  if (c.clientId !== undefined) managerCols.push(['client_id', c.clientId])
  // SQLite has no boolean type and the driver refuses to bind one, so the flag is stored as 1 or
  // 0.
  if (c.isPush !== undefined) managerCols.push(['is_push', c.isPush ? 1 : 0])
  if (c.wxOpenid !== undefined) managerCols.push(['wx_openid', c.wxOpenid])
  if (c.parentInviteCode !== undefined) managerCols.push(['parent_invite_code', c.parentInviteCode])
  // column names come from the fixed list above; only the values are parameters
  const run = (table: string, key: string, cols: Array<[string, unknown]>) => {
    // An UPDATE with an empty SET list would be a syntax error.
    if (cols.length === 0) return
    const set = cols.map(([name]) => `${name} = ?`).join(', ')
    // Values are bound in the same order as the names in `set`, with the id last for the WHERE
    // clause.
    db.prepare(`UPDATE ${table} SET ${set} WHERE ${key} = ?`).run(...cols.map(([, v]) => v), userId)
  }
  db.transaction(() => {
    run('users', 'id', userCols)
    run('managers', 'user_id', managerCols)
  })()
}

/**
 * True when the manager `userId` is somewhere up the invitation chain of `inviterId`
 * (or is the inviter), so that entering the inviter's code would close a loop.
 */
export function isInChainAbove(db: DB, inviterId: number, userId: number): boolean {
  // One step up: from a manager's id to the id of the manager whose invite code they entered. An
  // empty parent code means no inviter and ends the walk.
  const parentOf = db.prepare(
    "SELECT p.user_id FROM managers c JOIN managers p ON p.invite_code = c.parent_invite_code WHERE c.user_id = ? AND c.parent_invite_code <> ''",
  ).pluck()
  // Stops the walk if the stored links already form a loop, which would otherwise never end.
  const seen = new Set<number>()
  let current: number | undefined = inviterId
  while (current !== undefined && !seen.has(current)) {
    // Tested before climbing, so a manager's own code counts too. If 7 was invited by 3 and 3 by
    // 1, then inviter 7 and user 1 visit 7, 3, 1 and give true; inviter 1 and user 7 visit only 1
    // and give false.
    if (current === userId) return true
    seen.add(current)
    current = parentOf.get(current) as number | undefined
  }
  return false
}
