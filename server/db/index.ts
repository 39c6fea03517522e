import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { localDateTime, systemNow, type Now } from '../clock'

export type DB = Database.Database

/** The pattern of `LIKE ? ESCAPE '\\'` for a text found anywhere: its own %, _ and backslashes are taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens (or creates) the database and brings it to the latest schema. ':memory:' for tests. `now` is
 * the server's clock, for the time at which each migration is written down as applied.
 */
export function openDb(file: string, now: Now = systemNow): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // a crash of the server loses nothing committed; a power cut may lose the last commits,
  // except those written through fullSync()
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, undefined, now)
  return db
}

/**
 * Runs a write with synchronous FULL: once it has returned, its commit survives a power cut too.
 * For the writes that must never be rolled back (health records), at the cost of a sync per commit.
 */
export function fullSync<T>(db: DB, write: () => T): T {
  db.pragma('synchronous = FULL')
  try {
    return write()
  } finally {
    db.pragma('synchronous = NORMAL')
  }
}

/**
 * Migrations written as code, for changes that plain SQL cannot make for every table; they
 * run in the order of their names among the files.
 */
const codeMigrations: Record<string, (db: DB) => void> = {
  '010_ids_never_reused': idsNeverReused,
}

/**
 * Applies every migration (NNN_name.sql, and those above) not applied yet, each in one
 * transaction. Foreign keys are not enforced meanwhile, so that a table can be rebuilt
 * without its dependants being touched, and are checked before each commit. `upTo` stops after
 * the migration of that name (for tests of a migration on older data).
 */
export function migrate(db: DB, upTo?: string, now: Now = systemNow): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = readdirSync(migrationsDir).filter((f) => /^\d+_.+\.sql$/.test(f))
  const names = [...files, ...Object.keys(codeMigrations)].sort()
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    for (const name of names) {
      if (!done.has(name)) {
        db.transaction(() => {
          const code = codeMigrations[name]
          if (code) code(db)
          else db.exec(readFileSync(join(migrationsDir, name), 'utf8'))
          const broken = db.pragma('foreign_key_check') as unknown[]
          if (broken.length) throw new Error(`${name}: ${broken.length} rows break a foreign key`)
          db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, localDateTime(now()))
        })()
      }
      if (name === upTo) break
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
}

interface ColumnInfo {
  name: string
  type: string
  pk: number
}

/**
 * Gives every table whose key is an `id INTEGER PRIMARY KEY` the AUTOINCREMENT it lacked, so
 * that an id, once handed out, is never handed out again (a page still open on a removed group
 * must not act on the next new one). Each table is rebuilt from its own stored definition with
 * every row and id kept, then its indexes and triggers are made again.
 */
function idsNeverReused(db: DB): void {
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE '%AUTOINCREMENT%'")
    .all() as Array<{ name: string; sql: string }>
  const legacy = db.pragma('legacy_alter_table', { simple: true })
  // the rename below must not rewrite the references of other tables to this name
  db.pragma('legacy_alter_table = ON')
  try {
    for (const { name, sql } of tables) {
      const columns = db.pragma(`table_info("${name}")`) as ColumnInfo[]
      const keys = columns.filter((c) => c.pk > 0)
      if (keys.length !== 1 || keys[0].name !== 'id' || keys[0].type.toUpperCase() !== 'INTEGER') continue
      const keyed = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b/i
      if (!keyed.test(sql)) continue
      const temp = `${name}__rebuilt`
      const created = sql.replace(/^CREATE TABLE\s+("?)[\w]+\1/i, `CREATE TABLE "${temp}"`).replace(keyed, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
      const dependants = db
        .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL")
        .pluck()
        .all(name) as string[]
      const list = columns.map((c) => `"${c.name}"`).join(', ')
      db.exec(created)
      db.exec(`INSERT INTO "${temp}" (${list}) SELECT ${list} FROM "${name}"`)
      db.exec(`DROP TABLE "${name}"`)
      db.exec(`ALTER TABLE "${temp}" RENAME TO "${name}"`)
      for (const d of dependants) db.exec(d)
    }
  } finally {
    db.pragma(`legacy_alter_table = ${legacy ? 'ON' : 'OFF'}`)
  }
}
