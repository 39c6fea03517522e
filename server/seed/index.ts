import type { DB } from '../db'
import { seedAccounts } from './account'
import { seedCustomers } from './customers'

export interface DemoLogin {
  tel: string
  note: string
}

/** Fills an empty database with the demo data set; returns the demo sign-ins to print. */
export function seedIfEmpty(db: DB, dataDir: string): DemoLogin[] {
  const seeded = db.prepare("SELECT value FROM settings WHERE key = 'seeded'").get()
  const logins: DemoLogin[] = []
  if (!seeded) {
    db.transaction(() => {
      logins.push(...seedAccounts(db, dataDir))
      seedCustomers(db, dataDir)
      db.prepare("INSERT INTO settings (key, value) VALUES ('seeded', '1')").run()
    })()
  } else {
    logins.push(...demoLogins)
  }
  return logins
}

/** The demo sign-ins, printed on every start. */
export const demoLogins: DemoLogin[] = [
  { tel: '13800000001', note: '已认证的健康管家（演示数据都在这个账号下）' },
  { tel: '13800000002', note: '尚未完成资料设置的健康管家' },
  { tel: '13800000003', note: '身份认证被拒绝、医学专业认证审核中的健康管家' },
]
