import type { GroupMember, GroupRecord } from '../../core/api/endpoints'
import { fail } from '../http'
import type { DB } from './index'
import { localDateTime } from '../clock'

/** A new group of the manager, made at `now` of the clock; a group without a name is null. */
export function createGroup(db: DB, managerId: number, name: string | null, now: number): number {
  return Number(db.prepare('INSERT INTO manage_group (manager_id, name, created_at) VALUES (?, ?, ?)').run(managerId, name, localDateTime(now)).lastInsertRowid)
}

function isGroupOf(db: DB, managerId: number, groupId: number): boolean {
  return db.prepare('SELECT 1 FROM manage_group WHERE id = ? AND manager_id = ?').get(groupId, managerId) !== undefined
}

function requireGroup(db: DB, managerId: number, groupId: number): void {
  if (!isGroupOf(db, managerId, groupId)) throw fail('群不存在')
}

/** The manager's groups in the order they were made, each with its members in the order they were added. */
export function groupRecords(db: DB, managerId: number): GroupRecord[] {
  const groups = db.prepare('SELECT id, name FROM manage_group WHERE manager_id = ? ORDER BY id').all(managerId) as Array<{ id: number; name: string | null }>
  // One query fetches the members of all the groups; the rows are then sorted into their groups in
  // memory, which keeps the gu.id order within each group.
  const members = db
    .prepare(
      `SELECT gu.manage_group_id AS groupId, gu.user_id AS userId
       FROM manage_group_user gu JOIN manage_group g ON g.id = gu.manage_group_id
       WHERE g.manager_id = ? ORDER BY gu.id`,
    )
    .all(managerId) as Array<{ groupId: number; userId: number }>
  // Each group starts with an empty list, so a group without members is still returned, with
  // userIds as [].
  const byGroup = new Map<number, number[]>(groups.map((g) => [g.id, []]))
  for (const m of members) byGroup.get(m.groupId)?.push(m.userId)
  return groups.map((g) => ({ id: g.id, name: g.name, userIds: byGroup.get(g.id) ?? [] }))
}

export function groupMembers(db: DB, managerId: number, groupId: number): GroupMember[] {
  // The query below filters by group id alone, so this check is what keeps other managers' groups
  // out.
  requireGroup(db, managerId, groupId)
  return db
    .prepare(
      `SELECT u.id, u.head_img AS headImg, COALESCE(u.real_name, '') AS realName
       FROM manage_group_user gu JOIN users u ON u.id = gu.user_id
       WHERE gu.manage_group_id = ? ORDER BY gu.id`,
    )
    .all(groupId) as GroupMember[]
}

/** Adds the manager's customers to the group; all or none: one id that is not a customer refuses them all. */
export function addGroupMembers(db: DB, managerId: number, groupId: number, userIds: number[]): void {
  db.transaction(() => {
    requireGroup(db, managerId, groupId)
    const isCustomer = db.prepare('SELECT 1 FROM user_manage_mid WHERE manager_id = ? AND user_id = ?')
    // With OR IGNORE, a row that conflicts with a unique key is skipped instead of failing the
    // whole call.
    const insert = db.prepare('INSERT OR IGNORE INTO manage_group_user (manage_group_id, user_id) VALUES (?, ?)')
    for (const id of userIds) {
      // The throw rolls back the inserts already made: for ids 5, 6, 9 where 9 is no customer, 5
      // and 6 are not added either.
      if (isCustomer.get(managerId, id) === undefined) throw fail('客户不存在')
      insert.run(groupId, id)
    }
  })()
}

/** Takes the users out of the group; ids that are not members change nothing. */
export function removeGroupMembers(db: DB, managerId: number, groupId: number, userIds: number[]): void {
  db.transaction(() => {
    requireGroup(db, managerId, groupId)
    const remove = db.prepare('DELETE FROM manage_group_user WHERE manage_group_id = ? AND user_id = ?')
    for (const id of userIds) remove.run(groupId, id)
  })()
}

export function renameGroup(db: DB, managerId: number, groupId: number, name: string): void {
  // Owner check and write are one statement. SQLite counts matched rows as changed, so setting the
  // name a group already has gives 1 and does not throw.
  if (db.prepare('UPDATE manage_group SET name = ? WHERE id = ? AND manager_id = ?').run(name, groupId, managerId).changes === 0) throw fail('群不存在')
}

/** Dissolves the group; its members stay the manager's customers. */
export function deleteGroup(db: DB, managerId: number, groupId: number): void {
  if (db.prepare('DELETE FROM manage_group WHERE id = ? AND manager_id = ?').run(groupId, managerId).changes === 0) throw fail('群不存在')
}
