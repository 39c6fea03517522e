/*
 * Runs one operator command against the server's database: it prints the usage when asked or when
 * called bare, stops when there is no database file, and otherwise opens it, hands the arguments
 * to runAdmin and closes it again.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { runAdmin, usage } from './adminCommands'
import { clockFromEnv } from './clock'
import { openDb } from './db'

// The same data folder as the server (server/main.ts); the server may keep running meanwhile.
const dataDir = resolve(process.env.DATA_DIR ?? join(process.cwd(), 'data'))
const dbFile = join(dataDir, 'kestrova.db')
const argv = process.argv.slice(2)

if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
  console.log(usage)
  process.exit(argv.length === 0 ? 2 : 0)
}
if (!existsSync(dbFile)) {
  console.error(`数据目录里还没有数据库：${dbFile}\n请先运行 npm start（或设置 DATA_DIR）/ no database yet: run npm start first, or set DATA_DIR`)
  process.exit(1)
}
const now = clockFromEnv(process.env)
const db = openDb(dbFile, now)
try {
  // Sets exitCode instead of calling process.exit, which would end the process before the finally
  // block closes the database.
  process.exitCode = runAdmin(argv, { db, dataDir, print: (line) => console.log(line), now })
} finally {
  db.close()
}
