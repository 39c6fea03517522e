/*
 * Keeps managers' applications in user_manage_apply, where a row starts as waiting and is then
 * settled as accepted or refused. applyFor writes the waiting row, waitingApplications lists such
 * rows across managers, and decideApplication settles one by its id. Accepting hands the pair to
 * linkCustomer, which stores the link that isCustomerOf looks for, so applyFor refuses the pair
 * while that link stands.
 */
import { fail } from '../http'
import { isCustomerOf, linkCustomer } from './customers'
import { localDateTime } from '../clock'
import type { DB } from './index'

export const APPLY_WAITING = 1
export const APPLY_ACCEPTED = 2
export const APPLY_REFUSED = 3

/**
 * Files the manager's application to look after the user. A second application while one
 * is still waiting replaces its text, so that the user is asked once.
 */
export function applyFor(db: DB, managerId: number, userId: number, content: string, remark: string, now: number): number {
  return db.transaction(() => {
    if (isCustomerOf(db, managerId, userId)) throw fail('Ta已经是您的客户了')
    const at = localDateTime(now)
    const waiting = db
      .prepare('SELECT id FROM user_manage_apply WHERE manager_id = ? AND user_id = ? AND status = ?')
      .pluck()
      .get(managerId, userId, APPLY_WAITING) as number | undefined
    if (waiting !== undefined) {
      // The row keeps its id while created_at moves to now, so a renewed application holds its
      // place in waitingApplications, which sorts by id.
      db.prepare('UPDATE user_manage_apply SET content = ?, remark = ?, created_at = ? WHERE id = ?').run(content, remark, at, waiting)
      return waiting
    }
    return Number(
      db
        .prepare('INSERT INTO user_manage_apply (manager_id, user_id, content, remark, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(managerId, userId, content, remark, APPLY_WAITING, at).lastInsertRowid,
    )
  })()
}

export interface WaitingApplication {
  id: number
  managerTel: string
  managerName: string
  userId: number
  userName: string
  hid: string
  content: string
  remark: string
  createdAt: string
}

/**
 * The inner joins drop an application whose user has no customers row; a null real name comes out
 * as ''.
 */
export function waitingApplications(db: DB): WaitingApplication[] {
  return db
    .prepare(
      `SELECT a.id, mu.tel AS managerTel, COALESCE(mu.real_name, '') AS managerName, a.user_id AS userId,
              COALESCE(u.real_name, '') AS userName, c.hid, a.content, a.remark, a.created_at AS createdAt
       FROM user_manage_apply a
       JOIN users mu ON mu.id = a.manager_id
       JOIN users u ON u.id = a.user_id
       JOIN customers c ON c.user_id = a.user_id
       WHERE a.status = ?
       ORDER BY a.id`,
    )
    .all(APPLY_WAITING) as WaitingApplication[]
}

/** The user's answer to a waiting application; accepting makes the user the manager's customer. */
export function decideApplication(db: DB, id: number, accept: boolean, now: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT manager_id, user_id, status FROM user_manage_apply WHERE id = ?').get(id) as
      | { manager_id: number; user_id: number; status: number }
      | undefined
    if (!row) throw fail(`申请 ${id} 不存在`)
    // A second answer throws and leaves the first as it was; a row with status 3, for example, is
    // reported as 拒绝.
    if (row.status !== APPLY_WAITING) throw fail(`申请 ${id} 已经${row.status === APPLY_ACCEPTED ? '同意' : '拒绝'}过了`)
    const at = localDateTime(now)
    db.prepare('UPDATE user_manage_apply SET status = ?, decided_at = ? WHERE id = ?').run(accept ? APPLY_ACCEPTED : APPLY_REFUSED, at, id)
    // Shares the transaction with the status change, so a throw here undoes both. A new link's
    // created_at equals the application's decided_at.
    if (accept) linkCustomer(db, row.manager_id, row.user_id, at)
  })()
}
