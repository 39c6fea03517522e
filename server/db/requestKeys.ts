import { HOURS_24_MS } from '../services'
import type { DB } from './index'

/** The first reply's data to a manager's request key on one path, and the hash of that request's parameters. */
export interface KeptReply {
  params: string
  /** JSON text of the reply's data */
  data: string
}

/** What a key answered within the last 24 hours (rolling from now); null when it is new or older. */
export function keptReply(db: DB, managerId: number, path: string, key: string, now: number): KeptReply | null {
  const row = db
    .prepare('SELECT params, data FROM request_keys WHERE manager_id = ? AND path = ? AND key = ? AND created_at > ?')
    .get(managerId, path, key, now - HOURS_24_MS) as KeptReply | undefined
  return row ?? null
}

/** Keeps the reply of a key's first accepted request; keys past their 24 hours go meanwhile. */
export function keepReply(db: DB, managerId: number, path: string, key: string, reply: KeptReply, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM request_keys WHERE created_at <= ?').run(now - HOURS_24_MS)
    db.prepare('INSERT OR REPLACE INTO request_keys (manager_id, path, key, params, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(managerId, path, key, reply.params, reply.data, now)
  })()
}
