import type { AuthRecord } from '../../core/api/endpoints'
import { fail } from '../http'
import type { DB } from './index'
import { managerIdByTel } from './account'

/** Kinds of certification, the `type` of the requests. */
export const AUTH_IDENTITY = 1
export const AUTH_MEDICAL = 2

/** Status of a certification record; the app only knows that 3 is a rejection. */
export const AUTH_UNDER_REVIEW = 1
export const AUTH_PASSED = 2
export const AUTH_REJECTED = 3

export function findAuth(db: DB, userId: number, type: number): AuthRecord | null {
  const row = db
    .prepare('SELECT status, reject, content1, content2, content3, imgs FROM manager_auths WHERE user_id = ? AND type = ?')
    .get(userId, type) as AuthRecord | undefined
  return row ?? null
}

export interface AuthSubmission {
  type: number
  content1: string
  content2: string
  content3: string
  imgs: string[]
}

/** Stores a submission for review; only a kind never submitted or rejected is open. */
export function submitAuth(db: DB, userId: number, s: AuthSubmission, now: number): AuthRecord {
  return db.transaction(() => {
    const current = findAuth(db, userId, s.type)
    if (current?.status === AUTH_UNDER_REVIEW) throw fail('认证材料正在审核中，请勿重复提交')
    if (current?.status === AUTH_PASSED) throw fail('该认证已通过，无需重复提交')
    db.prepare(
      `INSERT INTO manager_auths (user_id, type, status, reject, content1, content2, content3, imgs, submitted_at, reviewed_at)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (user_id, type) DO UPDATE SET status = excluded.status, reject = '', content1 = excluded.content1,
         content2 = excluded.content2, content3 = excluded.content3, imgs = excluded.imgs,
         submitted_at = excluded.submitted_at, reviewed_at = NULL`,
    ).run(userId, s.type, AUTH_UNDER_REVIEW, s.content1, s.content2, s.content3, s.imgs.join(','), now)
    return findAuth(db, userId, s.type) as AuthRecord
  })()
}

export interface ReviewDecision {
  tel: string
  type: number
  pass: boolean
  /** required for a rejection; shown to the manager */
  reason?: string
  now: number
}

/**
 * The operator's review of a submission under review. Passing sets the manager's flag
 * (and, for the medical kind, the content shown on the profile); rejecting opens the
 * kind again with the reason.
 */
export function reviewAuth(db: DB, d: ReviewDecision): AuthRecord {
  return db.transaction(() => {
    const userId = managerIdByTel(db, d.tel)
    if (userId === null) throw fail(`没有手机号为 ${d.tel} 的健康管家`)
    const current = findAuth(db, userId, d.type)
    if (!current || current.status !== AUTH_UNDER_REVIEW) throw fail('该认证没有待审核的材料')
    const reason = (d.reason ?? '').trim()
    if (!d.pass && reason === '') throw fail('拒绝时请填写原因')
    db.prepare('UPDATE manager_auths SET status = ?, reject = ?, reviewed_at = ? WHERE user_id = ? AND type = ?').run(
      d.pass ? AUTH_PASSED : AUTH_REJECTED,
      d.pass ? '' : reason,
      d.now,
      userId,
      d.type,
    )
    if (d.pass && d.type === AUTH_IDENTITY) {
      db.prepare('UPDATE managers SET is_rank_auth = 1 WHERE user_id = ?').run(userId)
    }
    if (d.pass && d.type === AUTH_MEDICAL) {
      const content = JSON.stringify({ content1: current.content1, content2: current.content2, content3: current.content3 })
      db.prepare('UPDATE managers SET is_health_auth = 1, health_content = ? WHERE user_id = ?').run(content, userId)
    }
    return findAuth(db, userId, d.type) as AuthRecord
  })()
}

export interface PendingAuth {
  tel: string
  realName: string | null
  type: number
  submittedAt: number
}

/** Submissions waiting for the operator, oldest first; no card numbers in it. */
export function pendingAuths(db: DB): PendingAuth[] {
  return db
    .prepare(
      `SELECT u.tel, u.real_name AS realName, a.type, a.submitted_at AS submittedAt
       FROM manager_auths a JOIN users u ON u.id = a.user_id
       WHERE a.status = ? ORDER BY a.submitted_at, u.id, a.type`,
    )
    .all(AUTH_UNDER_REVIEW) as PendingAuth[]
}
