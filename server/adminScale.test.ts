import { afterEach, describe, expect, it } from 'vitest'
import { runAdmin } from './adminCommands'
import { managerIdByTel } from './db/account'
import { customerRecords } from './db/customers'
import { groupRecords } from './db/groups'
import { testApp, type TestApp } from './testing'

let t: TestApp
afterEach(() => t.close())

describe('the scale command', () => {
  it('fills the roster up to the number asked, about a third as many family groups, each with its own avatar', async () => {
    t = await testApp({ seed: true })
    const printed: string[] = []
    const ctx = { db: t.db, dataDir: t.dataDir, print: (l: string) => printed.push(l), now: t.clock.now }
    const managerId = managerIdByTel(t.db, '13800000001')!
    const groupsBefore = groupRecords(t.db, managerId).length

    expect(runAdmin(['scale', '13800000001', '300'], ctx)).toBe(0)
    const roster = customerRecords(t.db, managerId)
    expect(roster).toHaveLength(300)
    const added = groupRecords(t.db, managerId).length - groupsBefore
    expect(added).toBeGreaterThan(80)
    expect(added).toBeLessThan(120)
    expect(new Set(roster.map((c) => c.user.headImg)).size).toBe(300)
    expect(roster.some((c) => c.lastUserInfoTime === null)).toBe(true)

    // already that many: nothing more
    expect(runAdmin(['scale', '13800000001', '200'], ctx)).toBe(0)
    expect(customerRecords(t.db, managerId)).toHaveLength(300)
    expect(runAdmin(['scale', '13899999999', '10'], ctx)).toBe(1)
  })
})
