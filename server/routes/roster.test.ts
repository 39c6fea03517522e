/*
 * Checks the roster and group lists as they leave the server: the exact JSON text, its compressed
 * forms, and that a reply kept from an earlier read does not outlive a change. Where bytes and
 * headers matter the tests use raw and compare with JSON built straight from the database;
 * elsewhere find and groupsOf read the parsed reply. The freshness tests go read, write, read,
 * because a first read has nothing old to give back. Tests that need an app build one into t, and
 * afterEach closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { CustomerRecord, GroupRecord } from '../../core/api/endpoints'
import { acceptedCoding } from '../encodedReply'
import { managerIdByTel } from '../db/account'
import { decideApplication } from '../db/applications'
import { customerRecords, linkCustomer } from '../db/customers'
import { localDateTime } from '../clock'
import { groupRecords } from '../db/groups'
import { openDb } from '../db'
import { emptyAnswers, addVersion } from '../db/records'
import { addVisit } from '../db/visits'
import { createPlan, createPlanType } from '../db/plans'
import { addCustomer, manager } from '../testing/customers'
import { get, signIn, testApp, type TestApp } from '../testing'

let t: TestApp
let dir = ''
afterEach(async () => {
  // The app is closed before the folder goes, so its database file is no longer in use by it when
  // deleted. dir is then reset so that later tests, which make no folder, skip the removal.
  await t.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

const ROSTER = '/api/v2/user/list_user_manage_mid'
const GROUPS = '/api/v2/manage_group/list_manage_group'

const raw = (path: string, token: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url: path, headers: encoding === undefined ? { token } : { token, 'accept-encoding': encoding } })
/** the envelope the route gave before its reply was kept encoded: the records as objects, stringified */
const asObjects = (data: unknown) => JSON.stringify({ code: 1, msg: '成功', data })

describe('the roster reply', () => {
  it('is byte for byte the JSON of the records, for the demo data and for texts that need escaping', async () => {
    t = await testApp({ seed: true })
    const { token, user } = await signIn(t, '13800000001')
    const first = await raw(ROSTER, token)
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
    // The expected text takes the same clock as the server, since the records depend on the time:
    // planCount, for one, falls once a plan is over.
    expect(first.body).toBe(asObjects(customerRecords(t.db, user.id, t.clock.now())))
    expect((JSON.parse(first.body) as { data: CustomerRecord[] }).data).toHaveLength(30)
    expect((await raw(GROUPS, token)).body).toBe(asObjects(groupRecords(t.db, user.id)))

    // JSON.stringify escapes the quote, backslash and control characters but leaves U+2028, the
    // emoji and the angle brackets as they are. An encoder that escaped those too would give valid
    // JSON and still fail the byte comparison.
    const odd = 'a"b\\c\n\t\u0001\u001f\u2028 😀 <script>'
    const someone = (JSON.parse(first.body) as { data: CustomerRecord[] }).data[3].userId
    t.db.prepare('UPDATE user_manage_mid SET user_remark = ?, content = ? WHERE manager_id = ? AND user_id = ?').run(odd, odd, user.id, someone)
    t.db.prepare('UPDATE users SET real_name = NULL, tel = NULL WHERE id = ?').run(someone)
    expect((await raw(ROSTER, token)).body).toBe(asObjects(customerRecords(t.db, user.id, t.clock.now())))
  })

  it('goes compressed as the request accepts, the same text inside', async () => {
    t = await testApp({ seed: true })
    const { token } = await signIn(t, '13800000001')
    const plain = await raw(ROSTER, token)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const br = await raw(ROSTER, token, 'gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    // Vary tells caches that the body depends on accept-encoding, so a br body is not handed to a
    // client that did not accept it.
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    // q=0 means not acceptable, so br is out although it is named, and gzip is chosen.
    const gz = await raw(ROSTER, token, 'gzip;q=1, br;q=0')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)
    expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
  })

  // In these cases brotli is taken when named without q=0; the bare wildcard gets gzip, and an
  // empty or absent header leaves the text uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('takes %j as %s', (header, coding) => {
    expect(acceptedCoding(header)).toBe(coding)
  })
})

describe('the next roster reply after a write shows it', () => {
  const find = async (token: string, id: number) =>
    (await get(t, ROSTER, {}, token)).data.find((c) => c.userId === id)
  const groupsOf = async (token: string) => (await get(t, GROUPS, {}, token)).data as GroupRecord[]

  it('after changes of the link, the customer, the groups, records, follow-ups, plans and the account', async () => {
    t = await testApp()
    const me = await manager(t, '13900000701')
    const other = await manager(t, '13900000702')
    const wang = addCustomer(t, me.id, '王建国')
    // These two reads check nothing themselves. They make the server answer before the first
    // write, so that a stale reply would show in the checks that follow; without them the next
    // reply would be built fresh and prove little.
    await find(me.token, wang)
    await groupsOf(me.token)

    // the manager's own fields of the link
    await get(t, '/api/v2/user/update_user_manage_mid', { user_id: wang, user_remark: '王叔', tags: '带货' }, me.token)
    expect(await find(me.token, wang)).toMatchObject({ userRemark: '王叔', tags: '带货' })

    // a group made, a member added, the group renamed and dissolved
    const group = (await get(t, '/api/v2/manage_group/add_manage_group', {}, me.token)).data
    expect((await groupsOf(me.token)).map((g) => g.id)).toEqual([group])
    await get(t, '/api/v2/manage_group/add_manage_group_user', { manage_group_id: group, user_ids: String(wang) }, me.token)
    expect((await groupsOf(me.token))[0].userIds).toEqual([wang])
    await get(t, '/api/v2/manage_group/update_manage_group', { id: group, name: '王家' }, me.token)
    expect((await groupsOf(me.token))[0].name).toBe('王家')
    await get(t, '/api/v2/manage_group/delete_manage_group', { id: group }, me.token)
    expect(await groupsOf(me.token)).toEqual([])

    // a health record saved: disease line and time
    addVersion(t.db, { userId: wang, createTime: '2026-03-01 10:00:00', updateType: 1, saverId: me.id, realName: '王建国', answers: { ...emptyAnswers(), content1: '高血压' } })
    // content1 of the saved record appears as sickName and its createTime as lastUserInfoTime,
    // though addVersion was called directly and no route took part in the write.
    expect(await find(me.token, wang)).toMatchObject({ sickName: '高血压', lastUserInfoTime: '2026-03-01 10:00:00' })

    // a follow-up recorded
    addVisit(t.db, { userId: wang, managerId: me.id, content: '[]', createTime: '2026-03-02 09:00:00' })
    expect((await find(me.token, wang))?.lastVisitTime).toBe('2026-03-02 09:00:00')

    // a plan joined, then its last day over
    const plan = createPlan(t.db, {
      typeId: createPlanType(t.db, '慢病管理'), name: '七日计划', days: 7, minAge: 0, maxAge: 200, gender: 0, content1: '', content2: '', content3: '', templates: [],
    })
    expect((await get(t, '/api/v2/user/add_plan', { plan_id: plan, user_id: wang, join_user_id: me.id }, me.token)).code).toBe(1)
    expect((await find(me.token, wang))?.planCount).toBe(1)
    // Nothing is written here. A plan of 7 days joined today is over 8 days later, so planCount
    // goes from 1 to 0 by time alone, and a reply renewed just on writes would still say 1.
    t.clock.advance(8 * 86400_000)
    expect((await find(me.token, wang))?.planCount).toBe(0)

    // the customer's own account (changed in the customer's app), seen by every manager who looks after them
    addCustomer(t, other.id, '李四')
    linkCustomer(t.db, other.id, wang, localDateTime(t.clock.now()))
    await find(other.token, wang)
    // One row of users changes and two rosters show it, both read beforehand, so renewing a single
    // manager's reply would not be enough.
    t.db.prepare("UPDATE users SET head_img = '/upload/img/new.png' WHERE id = ?").run(wang)
    expect((await find(me.token, wang))?.user.headImg).toBe('/upload/img/new.png')
    expect((await find(other.token, wang))?.user.headImg).toBe('/upload/img/new.png')

    // the link ended, and a new one from an accepted application
    await get(t, '/api/v2/user/delete_user_manage_mid', { user_id: wang }, me.token)
    expect(await find(me.token, wang)).toBeUndefined()
    expect(await find(other.token, wang)).toBeDefined()
    const applied = (await get(t, '/api/v2/user/add_user_manage_apply', { user_id: wang }, me.token)).code
    expect(applied).toBe(1)
    const application = t.db.prepare('SELECT id FROM user_manage_apply WHERE manager_id = ? AND user_id = ?').pluck().get(me.id, wang) as number
    decideApplication(t.db, application, true, t.clock.now())
    expect(await find(me.token, wang)).toBeDefined()
  })

  it('after a write through another connection to the same data (an operator command)', async () => {
    // The data has to be in a file here, because a second connection must open the same database.
    dir = mkdtempSync(join(tmpdir(), 'kestrova-roster-'))
    const file = join(dir, 'kestrova.db')
    t = await testApp({ dbFile: file })
    const me = await manager(t, '13900000703')
    const wang = addCustomer(t, me.id, '王建国')
    expect((await find(me.token, wang))?.sickName).toBeNull()
    // The app's own connection takes no part in this write, so noticing just its own changes would
    // leave sickName null, as read above. The second connection is closed before the roster is
    // asked for again.
    const operator = openDb(file)
    operator.prepare("UPDATE customers SET sick_name = '糖尿病' WHERE user_id = ?").run(wang)
    operator.close()
    expect((await find(me.token, wang))?.sickName).toBe('糖尿病')
  })

  it('answers each manager with their own roster', async () => {
    t = await testApp({ seed: true })
    const demo = await signIn(t, '13800000001')
    const other = await manager(t, '13900000704')
    const mine = addCustomer(t, other.id, '赵六')
    // The demo roster is asked for first: a reply kept without regard to the manager would then
    // hand its 30 records to the other one.
    expect((await get(t, ROSTER, {}, demo.token)).data).toHaveLength(30)
    expect((await get(t, ROSTER, {}, other.token)).data.map((c) => c.userId)).toEqual([mine])
    expect(managerIdByTel(t.db, '13800000001')).toBe(demo.user.id)
  })
})
