/*
 * Runs the database opener and the migrations against real SQLite databases, in memory or in one
 * temporary folder, and checks two promises: an id is not reused after its row is gone, and health
 * records are written at a stricter sync level than other rows. The upgrade test builds a database
 * at an older schema, takes a snapshot of its rows, columns and schema, reopens it through openDb
 * and compares. The sync tests watch the connection's synchronous setting while requests run and
 * after a failed write.
 */
import { testNow } from '../../core/testing/now'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { seedDemoData } from '../seed'
import { get, testApp } from '../testing'
import { addCustomer, manager } from '../testing/customers'
import { fullSync, migrate, openDb, type DB } from './index'
import { localDay } from '../clock'

const dir = mkdtempSync(join(tmpdir(), 'kestrova-migrate-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Tables keyed by `id INTEGER PRIMARY KEY`, and whether they have AUTOINCREMENT. */
function idTables(db: DB): Array<{ name: string; autoincrement: boolean }> {
  const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string; sql: string }>
  return tables
    .filter(({ name }) => {
      // table_info gives pk as 0 for a column outside the key and as its 1-based place inside it,
      // so a composite key yields several entries and is ruled out by the length check.
      const keys = (db.pragma(`table_info("${name}")`) as Array<{ name: string; type: string; pk: number }>).filter((c) => c.pk > 0)
      return keys.length === 1 && keys[0].name === 'id' && keys[0].type === 'INTEGER'
    })
    .map(({ name, sql }) => ({ name, autoincrement: /AUTOINCREMENT/i.test(sql) }))
}

function everything(db: DB): Record<string, unknown[]> {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'").pluck().all() as string[]
  // The fixed rowid order makes two snapshots comparable with toEqual, which is sensitive to the
  // order of arrays. schema_migrations is left out above because upgrading adds rows to it.
  return Object.fromEntries(names.map((n) => [n, db.prepare(`SELECT * FROM "${n}" ORDER BY rowid`).all()]))
}

/**
 * The sql column is left out on purpose: a rebuilt table has a different definition text but must
 * keep its type, name and owner.
 */
const schemaOf = (db: DB) => db.prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all()

describe('ids', () => {
  it('are never handed out twice by any table keyed by an id', () => {
    const db = openDb(':memory:')
    const tables = idTables(db)
    // Proves that the filter found the expected tables; with an empty list the next check would
    // pass without testing anything.
    expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['users', 'manage_group', 'user_info', 'orders', 'cart', 'manage_user_address']))
    expect(tables.filter((t) => !t.autoincrement)).toEqual([])
    const group = () => Number(db.prepare("INSERT INTO manage_group (manager_id, name) VALUES (1, 'g')").run().lastInsertRowid)
    // Lets the group be inserted without a manager row of id 1.
    db.pragma('foreign_keys = OFF')
    const first = group()
    db.prepare('DELETE FROM manage_group WHERE id = ?').run(first)
    // Without AUTOINCREMENT SQLite takes the highest existing rowid plus one, so deleting the
    // newest row would hand out the same id again.
    expect(group()).toBe(first + 1)
    db.close()
  })

  it('of a data folder made before are kept, with every row, index, trigger and reference', () => {
    const file = join(dir, 'old.db')
    const old = new Database(file)
    old.pragma('journal_mode = WAL')
    old.pragma('foreign_keys = ON')
    // Stops after this migration, which leaves the rebuild of 010 for openDb to do on a file that
    // already holds data.
    migrate(old, '009_limits.sql')
    seedDemoData(old, dir, () => testNow())
    const rows = everything(old)
    // The column names must be noted before the upgrade, since rows read afterwards may carry more
    // of them.
    const columns = Object.fromEntries(Object.keys(rows).map((n) => [n, (old.pragma(`table_info("${n}")`) as Array<{ name: string }>).map((c) => c.name)]))
    const schema = schemaOf(old)
    const maxGroup = old.prepare('SELECT MAX(id) FROM manage_group').pluck().get() as number
    expect(maxGroup).toBeGreaterThan(1)
    old.close()

    const db = openDb(file)
    // every table there was, with every row (tables added since start empty, columns added since are left out here)
    const after = everything(db)
    const asBefore = (n: string) => after[n].map((r) => Object.fromEntries(Object.entries(r as object).filter(([c]) => columns[n].includes(c))))
    expect(Object.fromEntries(Object.keys(rows).map((n) => [n, asBefore(n)]))).toEqual(rows)
    // arrayContaining lets later migrations add objects, while the loss of an old index or trigger
    // still fails.
    expect(schemaOf(db)).toEqual(expect.arrayContaining(schema as object[]))
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // the saved health record versions are still never changed
    expect(() => db.prepare("UPDATE user_info SET height = '1'").run()).toThrow(/never changed/)
    // removing a customer still removes what hangs on them
    const customer = db.prepare('SELECT user_id FROM user_info LIMIT 1').pluck().get() as number
    // The cascade runs because openDb leaves foreign keys enforced, which was checked above.
    db.prepare('DELETE FROM users WHERE id = ?').run(customer)
    expect(db.prepare('SELECT COUNT(*) FROM user_info WHERE user_id = ?').pluck().get(customer)).toBe(0)

    const manager = db.prepare('SELECT manager_id FROM manage_group WHERE id = ?').pluck().get(maxGroup)
    db.prepare('DELETE FROM manage_group WHERE id = ?').run(maxGroup)
    const next = Number(db.prepare("INSERT INTO manage_group (manager_id, name) VALUES (?, '新群')").run(manager).lastInsertRowid)
    // With a highest id of 5, deleting it and inserting again must give 6, so the rebuilt table
    // has to remember its highest id as well as its rows.
    expect(next).toBe(maxGroup + 1)
    db.close()
  })
})

describe('health record writes', () => {
  it('are committed with synchronous FULL, and other writes with NORMAL', async () => {
    const t = await testApp()
    try {
      const me = await manager(t, '13900001301')
      const wang = addCustomer(t, me.id, '王建国')
      // the sync level at the moment each kind of row is written
      const levels: Record<string, number> = {}
      // Bound before the spy replaces the method; calling t.db.prepare inside the mock would
      // recurse without end.
      const prepare = t.db.prepare.bind(t.db)
      vi.spyOn(t.db, 'prepare').mockImplementation((sql: string) => {
        const m = /^\s*INSERT INTO (\w+)/i.exec(sql)
        // The level is read when the INSERT is prepared, not when it runs, so this sees FULL only
        // if the statement is prepared inside the fullSync callback.
        if (m) levels[m[1]] = t.db.pragma('synchronous', { simple: true }) as number
        return prepare(sql)
      })
      expect((await get(t, '/api/v2/user/update_user_info', { user_id: wang, height: '170' }, me.token)).code).toBe(1)
      expect((await get(t, '/api/v2/user/add_user_task', { type: '2', userId: wang, name: '血常规', content: '人民医院', startTime: localDay(t.clock.now()) }, me.token)).code).toBe(1)
      expect((await get(t, '/api/v2/manage_user/add_manage_user_address', { name: '王', tel: '13900000000', area: '北京市', address: '一号' }, me.token)).code).toBe(1)
      // SQLite reports synchronous as a number: 2 is FULL and 1 is NORMAL.
      expect(levels).toMatchObject({ user_info: 2, user_task: 2, manage_user_address: 1 })
      expect(t.db.pragma('synchronous', { simple: true })).toBe(1)
    } finally {
      await t.close()
    }
  })

  it('go back to NORMAL after a write that failed', () => {
    const db = openDb(':memory:')
    // The missing table makes the write throw, so the level can only be restored by the finally in
    // fullSync.
    expect(() => fullSync(db, () => db.exec('INSERT INTO nowhere VALUES (1)'))).toThrow()
    expect(db.pragma('synchronous', { simple: true })).toBe(1)
    db.close()
  })
})
