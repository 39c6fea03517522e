/*
 * Checks the bookkeeping that lets demo data be seeded area by area: a key in the settings table
 * marks an area as done, and seedDemoData returns the names of the areas it seeded in that call.
 * The tests run it repeatedly on one database, with the real areas or with probes, and compare the
 * returned names, the stored keys and the row counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedAccounts } from './account'
import { seedCustomers } from './customers'
import { areaSeeds, seedDemoData, seedKey, type AreaSeed } from './index'

let t: TestApp
afterEach(async () => {
  await t.close()
})

const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
/**
 * The pattern matches the old bare `seeded` key as well as the key of each area.
 */
const keys = () => t.db.prepare("SELECT key FROM settings WHERE key LIKE 'seeded%' ORDER BY key").pluck().all()

/** An area that only notes that it ran. */
function probe(area: string, runs: string[]): AreaSeed {
  // `void` drops the number that push returns, so the seed gives back nothing.
  return { area, seed: () => void runs.push(area) }
}

describe('demo data by area', () => {
  it('seeds every area of a fresh data folder once, each under its own key', async () => {
    t = await testApp()
    expect(seedDemoData(t.db, t.dataDir, t.clock.now)).toEqual(areaSeeds.map((s) => s.area))
    expect(keys()).toEqual(areaSeeds.map((s) => seedKey(s.area)).sort())
    const customers = count('customers')
    expect(customers).toBeGreaterThan(0)

    expect(seedDemoData(t.db, t.dataDir, t.clock.now)).toEqual([])
    expect(count('customers')).toBe(customers)
  })

  it('gives a folder made before an area existed that area’s data at the next start', async () => {
    t = await testApp()
    // The fourth argument replaces the full list of areas, which leaves a folder that knows only
    // accounts.
    seedDemoData(t.db, t.dataDir, t.clock.now, areaSeeds.filter((s) => s.area === 'account'))
    expect(count('customers')).toBe(0)

    expect(seedDemoData(t.db, t.dataDir, t.clock.now)).toEqual(areaSeeds.map((s) => s.area).filter((a) => a !== 'account'))
    expect(count('customers')).toBeGreaterThan(0)
  })

  it('takes the one old key as the areas of its time seeded, and seeds only areas added since', async () => {
    t = await testApp()
    // Accounts go first, because seedCustomers stops after the dictionary lists when it finds no
    // demo manager.
    seedAccounts(t.db, t.dataDir, t.clock.now())
    seedCustomers(t.db, t.dataDir, t.clock.now())
    t.db.prepare("INSERT INTO settings (key, value) VALUES ('seeded', '1')").run()
    const [managers, customers] = [count('managers'), count('customers')]

    const runs: string[] = []
    const since = [...areaSeeds.map((s) => s.area).filter((a) => a !== 'account' && a !== 'customers'), 'later']
    expect(seedDemoData(t.db, t.dataDir, t.clock.now, [...areaSeeds, probe('later', runs)])).toEqual(since)
    expect(runs).toEqual(['later'])
    // Unchanged counts show that neither old area ran again, though both now have a key of their
    // own beside the old one.
    expect([count('managers'), count('customers')]).toEqual([managers, customers])
    expect(keys()).toEqual(['seeded', seedKey('account'), seedKey('customers'), ...since.map(seedKey)].sort())
  })

  it('leaves nothing of an area whose seed fails, and seeds it at the next try', async () => {
    t = await testApp()
    const broken: AreaSeed = {
      area: 'broken',
      seed: (db) => {
        // This row is written before the error, so it is gone afterwards only if the area's writes
        // are undone together. `first`, which ran earlier in the same call, keeps its key.
        db.prepare("INSERT INTO settings (key, value) VALUES ('half', '1')").run()
        throw new Error('disk full')
      },
    }
    const runs: string[] = []
    expect(() => seedDemoData(t.db, t.dataDir, t.clock.now, [probe('first', runs), broken])).toThrow('disk full')
    expect(keys()).toEqual([seedKey('first')])
    expect(t.db.prepare("SELECT COUNT(*) FROM settings WHERE key = 'half'").pluck().get()).toBe(0)

    // The probe takes over the area name `broken`. No key was stored for that name, so it runs
    // now, while `first` is skipped and appears in `runs` once.
    expect(seedDemoData(t.db, t.dataDir, t.clock.now, [probe('first', runs), probe('broken', runs)])).toEqual(['broken'])
    expect(runs).toEqual(['first', 'broken'])
  })
})
