/*
 * Finds the managers whose parent invite code equals the given manager's own code, and turns a
 * found row plus an amount supplied by the caller into the API's team entry.
 */
import type { TeamMember } from '../../core/api/endpoints'
import type { DB } from './index'

interface MemberRow {
  id: number
  real_name: string | null
  head_img: string
  created_at: string
}

/** The managers who registered with this manager's invitation code, newest first. */
export function teamMembers(db: DB, managerId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT u.id, u.real_name, u.head_img, u.created_at
       FROM managers m JOIN users u ON u.id = m.user_id
       WHERE m.parent_invite_code <> '' AND m.parent_invite_code = (SELECT invite_code FROM managers WHERE user_id = ?)
       ORDER BY u.created_at DESC, u.id DESC`,
    )
    .all(managerId) as MemberRow[]
}

/**
 * The amount goes out in both units: 1250 fen gives a childMoneyYuan of 12.5.
 */
export function toTeamMember(row: MemberRow, childMoneyFen: number): TeamMember {
  return {
    createTime: row.created_at,
    cmu: { id: row.id, headImg: row.head_img, realName: row.real_name ?? '' },
    childMoneyFen,
    childMoneyYuan: childMoneyFen / 100,
  }
}
