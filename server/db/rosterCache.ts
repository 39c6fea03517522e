import { EncodedReply } from '../encodedReply'
import type { DB } from './index'

/**
 * The manager's roster replies (the customer list and the group list), kept encoded per manager
 * and asked for many times a day by several tabs. Any write that can change them drops the
 * manager's entry: the database itself tells, through triggers on this connection, so that no
 * route (whoever wrote it) can forget to. Writes from another connection (the operator commands)
 * move `PRAGMA data_version`, and then everything is dropped.
 *
 * A table whose columns appear in these replies needs its triggers below.
 */

/** which managers' replies a changed row of each table touches */
const touched: Array<[table: string, events: string[], managers: (row: 'NEW' | 'OLD') => string]> = [
  ['user_manage_mid', ['INSERT', 'UPDATE', 'DELETE'], (r) => `SELECT kv_roster_changed(${r}.manager_id);`],
  ['manage_group', ['INSERT', 'UPDATE', 'DELETE'], (r) => `SELECT kv_roster_changed(${r}.manager_id);`],
  ['manage_group_user', ['INSERT', 'UPDATE', 'DELETE'], (r) => `SELECT kv_roster_changed(manager_id) FROM manage_group WHERE id = ${r}.manage_group_id;`],
  // the person behind the customer: every manager who looks after them
  ['customers', ['INSERT', 'UPDATE', 'DELETE'], (r) => `SELECT kv_roster_changed(manager_id) FROM user_manage_mid WHERE user_id = ${r}.user_id;`],
  ['users', ['UPDATE', 'DELETE'], (r) => `SELECT kv_roster_changed(manager_id) FROM user_manage_mid WHERE user_id = ${r}.id;`],
  ['customer_plans', ['INSERT', 'UPDATE', 'DELETE'], (r) => `SELECT kv_roster_changed(manager_id) FROM user_manage_mid WHERE user_id = ${r}.user_id;`],
]

interface Kept {
  reply: EncodedReply<unknown>
  /** the reply holds until this local date-time text (inclusive); null: until a write */
  until: string | null
}

export interface Built {
  json: string
  until?: string | null
}

export class RosterCache {
  private kept = new Map<number, Map<string, Kept>>()
  private readonly dataVersion
  private seenVersion: number

  constructor(db: DB) {
    db.function('kv_roster_changed', { deterministic: false, varargs: false }, (managerId: unknown) => {
      if (typeof managerId === 'number' || typeof managerId === 'bigint') this.kept.delete(Number(managerId))
      return null
    })
    for (const [table, events, managers] of touched) {
      for (const event of events) {
        const rows = event === 'INSERT' ? ['NEW' as const] : event === 'DELETE' ? ['OLD' as const] : ['OLD' as const, 'NEW' as const]
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS kv_roster_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
           BEGIN ${rows.map(managers).join(' ')} END`,
        )
      }
    }
    this.dataVersion = db.prepare('PRAGMA data_version').pluck()
    this.seenVersion = this.dataVersion.get() as number
  }

  /** The kept reply of the manager under `key`, or a new one built now (`now`: local date-time text). */
  reply<T>(managerId: number, key: string, now: string, build: () => Built): EncodedReply<T> {
    const version = this.dataVersion.get() as number
    if (version !== this.seenVersion) {
      this.seenVersion = version
      this.kept.clear()
    }
    let mine = this.kept.get(managerId)
    const hit = mine?.get(key)
    if (hit && (hit.until === null || now <= hit.until)) return hit.reply as EncodedReply<T>
    const built = build()
    const reply = new EncodedReply<T>(built.json)
    if (!mine) this.kept.set(managerId, (mine = new Map()))
    mine.set(key, { reply, until: built.until ?? null })
    return reply
  }
}

const caches = new WeakMap<DB, RosterCache>()

/** The cache of the connection, set up on first use. */
export function rosterCache(db: DB): RosterCache {
  let c = caches.get(db)
  if (!c) caches.set(db, (c = new RosterCache(db)))
  return c
}
