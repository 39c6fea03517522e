import type { DB } from '../db'
import type { Now } from '../clock'
import { seedAccounts } from './account'
import { seedCustomers } from './customers'
import { seedMe } from './me'
import { seedRecords } from './records'
import { seedVisits } from './visits'
import { seedPlans } from './plans'
import { seedShop } from './shop'

export interface DemoLogin {
  tel: string
  note: string
}

/** One area's demo data, written once into a data folder. */
export interface AreaSeed {
  /** remembered as the settings key "seeded:<area>" */
  area: string
  /**
   * Writes the area's demo data. It may run long after the areas before it (a data folder
   * made before this area existed), so it finds what it builds on by lookup (the demo
   * manager by number) and writes nothing when that is gone. Every date it writes is counted from
   * `now`, the server's clock at the time of seeding, on the service's calendar.
   */
  seed(db: DB, dataDir: string, now: number): unknown
}

/** Every area's demo data, in the order they build on each other; a new area adds its line here. */
export const areaSeeds: AreaSeed[] = [
  { area: 'account', seed: seedAccounts },
  { area: 'customers', seed: seedCustomers },
  { area: 'records', seed: seedRecords },
  { area: 'visits', seed: seedVisits },
  { area: 'plans', seed: seedPlans },
  { area: 'me', seed: seedMe },
  { area: 'shop', seed: seedShop },
]

/** Data folders seeded before areas had keys of their own carry this one key for all of them. */
const LEGACY_KEY = 'seeded'
/** The areas that existed when the one key was written. */
const LEGACY_AREAS = ['account', 'customers']

export const seedKey = (area: string): string => `seeded:${area}`

function isSet(db: DB, key: string): boolean {
  return db.prepare('SELECT 1 FROM settings WHERE key = ?').get(key) !== undefined
}

function mark(db: DB, key: string): void {
  db.prepare("INSERT INTO settings (key, value) VALUES (?, '1') ON CONFLICT (key) DO NOTHING").run(key)
}

/**
 * Writes the demo data of every area not seeded yet, each area with its key in one
 * transaction, so an area is seeded once and wholly or not at all. Returns the areas seeded now.
 */
export function seedDemoData(db: DB, dataDir: string, now: Now, seeds: readonly AreaSeed[] = areaSeeds): string[] {
  // the old key stays, so that an older server on this folder does not seed it again
  if (isSet(db, LEGACY_KEY)) db.transaction(() => LEGACY_AREAS.forEach((area) => mark(db, seedKey(area))))()
  const done: string[] = []
  for (const s of seeds) {
    const key = seedKey(s.area)
    if (isSet(db, key)) continue
    db.transaction(() => {
      s.seed(db, dataDir, now())
      mark(db, key)
    })()
    done.push(s.area)
  }
  return done
}

/** The demo sign-ins, printed on every start. */
export const demoLogins: DemoLogin[] = [
  { tel: '13800000001', note: '已认证的健康管家（演示数据都在这个账号下）' },
  { tel: '13800000002', note: '尚未完成资料设置的健康管家' },
  { tel: '13800000003', note: '身份认证被拒绝、医学专业认证审核中的健康管家' },
]
