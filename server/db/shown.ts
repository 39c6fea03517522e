import { HOURS_24_MS } from '../services'
import type { DB } from './index'

/** How long a manager may open a user that the search or the recommendations showed them. */
export const SHOWN_FOR_MS = HOURS_24_MS

/** Notes that the manager was shown these users now. */
export function markShown(db: DB, managerId: number, userIds: number[], now: number): void {
  const put = db.prepare(
    'INSERT INTO shown_users (manager_id, user_id, shown_at) VALUES (?, ?, ?) ON CONFLICT (manager_id, user_id) DO UPDATE SET shown_at = excluded.shown_at',
  )
  db.transaction(() => {
    for (const id of userIds) if (id !== managerId) put.run(managerId, id, now)
    db.prepare('DELETE FROM shown_users WHERE manager_id = ? AND shown_at < ?').run(managerId, now - SHOWN_FOR_MS)
  })()
}

/** True when the manager was shown the user within the last 24 hours. */
export function wasShown(db: DB, managerId: number, userId: number, now: number): boolean {
  return db.prepare('SELECT 1 FROM shown_users WHERE manager_id = ? AND user_id = ? AND shown_at >= ?').get(managerId, userId, now - SHOWN_FOR_MS) !== undefined
}
