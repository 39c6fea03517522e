/*
 * Checks how follow-ups are recorded, repeated, listed by month and shared as a web page, through
 * requests to a test app and direct looks into its database. Before each test two managers are
 * signed in and one customer, wang, is given to the first; most tests play one manager against the
 * other to see whose records and customers each may reach. Time moves only when a test advances
 * the app's clock, which is why stored times can be compared exactly. The upgrade test builds an
 * old database file of its own and opens a second app on it.
 */
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { blankAnswers, buildContent, serializeContent } from '../../core/visitContent'
import { testNow } from '../../core/testing/now'
import { removeCustomer } from '../db/customers'
import { localDateTime } from '../clock'
import { migrate } from '../db'
import { addVisit } from '../db/visits'
import { seedDemoData } from '../seed'
import { HOURS_24_MS } from '../services'
import { get, post, signIn, testApp, uploadPng, type TestApp } from '../testing'
import { addCustomer, twoManagers, type SignedInManager } from '../testing/customers'
import { MAX_CONTENT_BYTES } from './visits'
import { build } from '../app'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let wang: number
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000501', '13900000502', { myName: '李静怡', otherName: '周明' }))
  // Gender 2 is what puts the menstruation row on the sheet, which the shared page test looks for.
  wang = addCustomer(t, me.id, '王建国', { gender: 2 })
})
afterEach(async () => {
  await t.close()
})

/**
 * The form's own content with one answer holding markup, so that the shared page can be checked
 * for escaping. The photo paths go in unchecked, which lets a test send paths the server must
 * refuse.
 */
function content(img: string[] = []): string {
  const a = blankAnswers()
  a.img = img
  a.content1 = '<b>135</b>'
  return serializeContent(buildContent(a))
}
/**
 * The default token is read at each call, so it belongs to the manager signed in for the current
 * test, not to an earlier one.
 */
const add = (body: Record<string, unknown>, token = me.token) => post(t, '/api/v2/user/add_user_manage_visit', body, token)
const month = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/list_user_manage_visit_month', params, token)
/**
 * Gives wang's entry in a manager's customer list, or undefined when the customer is not in it,
 * hence the "?." at its uses.
 */
const roster = async (token = me.token) => (await get(t, '/api/v2/user/list_user_manage_mid', {}, token)).data.find((c) => c.userId === wang)
/** a follow-up written straight into the data, at a local time */
const recorded = (userId: number, managerId: number, at: string) => addVisit(t.db, { userId, managerId, content: content(), createTime: at })

describe('recording a follow-up', () => {
  it('stores the content as sent, under the manager\'s name, and makes it the last follow-up', async () => {
    const photo = await uploadPng(t, me.token)
    const text = content([photo])
    // The customer id is sent as text here and as a number elsewhere; both must be taken.
    const reply = await add({ content: text, user_id: String(wang) })
    expect(reply.code).toBe(1)
    const now = localDateTime(t.clock.now())
    expect((await roster())?.lastVisitTime).toBe(now)

    const found = await get(t, '/api/v2/user/find_user_manage_visit', { id: reply.data }, me.token)
    // The content has to come back as the very text that was sent, not parsed and written anew.
    expect(found.data).toMatchObject({ id: reply.data, userId: wang, createTime: now, content: text, manageRealName: '李静怡' })
    expect(found.data.sign).toMatch(/^[\w-]{32}$/)
    const today = await get(t, '/api/v2/user/list_user_manage_visit', {}, me.token)
    expect(today.data.map((v) => v.id)).toEqual([reply.data])
    // tomorrow it is no longer one of today's
    t.clock.advance(86400_000)
    expect((await get(t, '/api/v2/user/list_user_manage_visit', {}, me.token)).data).toEqual([])
  })

  // The long value is measured in bytes: 字 takes 3 in UTF-8, so with a limit of 65536 the 21855
  // characters make 65565 bytes, though a count of characters would let them pass. The __proto__
  // entry is written as JSON text because JSON.parse makes it an ordinary member, whereas an
  // object literal would set the prototype and JSON.stringify would lose it.
  it.each([
    ['not JSON', '[{"name":"a","value":"b"}', '随访内容格式不正确'],
    ['an object', '{"name":"a","value":"b"}', '随访内容格式不正确'],
    ['an entry without value', '[{"name":"a"}]', '随访内容格式不正确'],
    ['an entry with a name that is no text', '[{"name":3,"value":"b"}]', '随访内容格式不正确'],
    ['a value that is an object', '[{"name":"a","value":{"x":1}}]', '随访内容格式不正确'],
    ['over 64 KB', JSON.stringify([{ name: 'mess', value: '字'.repeat(MAX_CONTENT_BYTES / 3 + 10) }]), '随访内容过长'],
    ['an entry with a third member', '[{"name":"a","value":"b","note":"c"}]', '随访内容的每一项只能有名称和值'],
    ['an entry of the form with one more member', JSON.stringify(JSON.parse(content()).map((e: object, i: number) => (i === 5 ? { ...e, select: true } : e))), '随访内容的每一项只能有名称和值'],
    ['an entry with a prototype member', '[{"name":"a","value":"b","__proto__":{"x":1}}]', '随访内容的每一项只能有名称和值'],
    ['an entry with a member of another case', '[{"name":"a","Value":"b"}]', '随访内容的每一项只能有名称和值'],
  ])('refuses a content that is %s', async (_, text, msg) => {
    const reply = await add({ content: text, user_id: wang })
    expect(reply).toMatchObject({ code: 0, msg })
    // A refused send must not touch the customer's last follow-up either, so it is still null.
    expect((await roster())?.lastVisitTime).toBeNull()
  })

  // Each text is made twice, once to send and once to compare with the stored row, so these
  // functions must give the same result every time.
  it.each([
    ['the form\'s own content', () => content()],
    ['no entries', () => '[]'],
    ['entries of a text, a number, nothing and photos', () => '[{"name":"a","value":"b"},{"name":"c","value":3},{"name":"d","value":null},{"name":"imgs","value":[]}]'],
  ])('takes %s', async (_, text) => {
    expect((await add({ content: text(), user_id: wang })).code).toBe(1)
    expect(t.db.prepare('SELECT content FROM user_manage_visit').pluck().all()).toEqual([text()])
  })

  it('refuses photos that are not this manager\'s uploads, and customers who are not this manager\'s', async () => {
    // A picture that really exists but belongs to the other manager gets the same answer as a path
    // that was never uploaded, so the reply does not tell the two apart.
    const theirs = await uploadPng(t, other.token)
    expect(await add({ content: content([theirs]), user_id: wang })).toMatchObject({ code: 0, msg: '照片不是您上传的图片' })
    expect(await add({ content: content(['/upload/img/none.png']), user_id: wang })).toMatchObject({ code: 0, msg: '照片不是您上传的图片' })
    expect(await add({ content: content(), user_id: wang }, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    expect((await add({ content: content(), user_id: 'x' })).code).not.toBe(1)
    // None of the four sends above may leave a row behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM user_manage_visit').pluck().get()).toBe(0)
  })
})

describe('a follow-up sent with a request key', () => {
  /** a key as the app makes one per follow-up */
  const requestKey = () => randomBytes(16).toString('hex')
  const rows = () => t.db.prepare('SELECT id, user_id, manager_id, request_key FROM user_manage_visit ORDER BY id').all()
  const count = () => t.db.prepare('SELECT COUNT(*) FROM user_manage_visit').pluck().get()

  it('is stored once: its repeat, however late, stores nothing and answers with the stored id', async () => {
    const key = requestKey()
    const first = await add({ content: content(), user_id: wang, request_key: key })
    expect(first.code).toBe(1)
    const at = localDateTime(t.clock.now())
    // The steps add up: the repeats come one minute, then a day and a minute, then six days and a
    // minute after the first send. The later ones show that the key does not lapse after 24 hours.
    for (const later of [60_000, HOURS_24_MS, 5 * HOURS_24_MS]) {
      t.clock.advance(later)
      expect(await add({ content: content(), user_id: wang, request_key: key })).toEqual(first)
    }
    expect(rows()).toEqual([{ id: first.data, user_id: wang, manager_id: me.id, request_key: key }])
    // the repeat is not a follow-up of its own day
    expect((await roster())?.lastVisitTime).toBe(at)
    // the follow-up's own key is the one rule: nothing goes into the 24-hour table
    expect(t.db.prepare('SELECT COUNT(*) FROM request_keys').pluck().get()).toBe(0)
    // a new follow-up has a new key
    const next = await add({ content: content(), user_id: wang, request_key: requestKey() })
    expect(next.code).toBe(1)
    expect(next.data).not.toBe(first.data)
    expect(count()).toBe(2)
  })

  it('answers its repeat after the customer has left, and refuses the key for another customer', async () => {
    const key = requestKey()
    const first = await add({ content: content(), user_id: wang, request_key: key })
    const li = addCustomer(t, me.id, '李桂芳')
    // Both customers are this manager's, so the refusal can come only from the key already
    // standing for a follow-up of wang.
    expect(await add({ content: content(), user_id: li, request_key: key })).toEqual({ code: 0, msg: '请求无效，请重新提交', data: null })
    removeCustomer(t.db, me.id, wang)
    t.clock.advance(3 * HOURS_24_MS)
    // The key has to be looked up before the customer is checked; the other way round this repeat
    // would be told that the customer does not exist, and the app could not learn that its first
    // send was stored.
    expect(await add({ content: content(), user_id: wang, request_key: key })).toEqual(first)
    // without the key the customer is no longer mine
    expect(await add({ content: content(), user_id: wang })).toMatchObject({ code: 0, msg: '客户不存在' })
    expect(count()).toBe(1)
  })

  it('keeps no refusal, and refuses a key that is no follow-up\'s key', async () => {
    const key = requestKey()
    // A refused send does not use up its key: the corrected content goes through under the same
    // one below.
    expect(await add({ content: '[', user_id: wang, request_key: key })).toMatchObject({ code: 0, msg: '随访内容格式不正确' })
    expect(count()).toBe(0)
    expect((await add({ content: content(), user_id: wang, request_key: key })).code).toBe(1)
    // In turn: empty, not hexadecimal, in capitals, hexadecimal but 65 characters long, and a
    // number instead of text. Each is refused outright rather than stored as if no key had been
    // sent.
    for (const bad of ['', 'xyz', 'ABCDEF0123456789ABCDEF0123456789', 'a'.repeat(65), 42]) {
      expect(await add({ content: content(), user_id: wang, request_key: bad })).toEqual({ code: 0, msg: '请求无效，请重新提交', data: null })
    }
    // The one row is from the good send before the loop.
    expect(count()).toBe(1)
  })

  // A key is unique only together with its manager. Were it unique alone, the second manager would
  // be refused or be given the id of a follow-up that is not theirs.
  it('is each manager\'s own: another manager\'s same key stores their own follow-up', async () => {
    const zhao = addCustomer(t, other.id, '赵敏')
    const key = requestKey()
    const mine = await add({ content: content(), user_id: wang, request_key: key })
    const theirs = await add({ content: content(), user_id: zhao, request_key: key }, other.token)
    expect([mine.code, theirs.code]).toEqual([1, 1])
    expect(theirs.data).not.toBe(mine.data)
    expect(await add({ content: content(), user_id: wang, request_key: key })).toEqual(mine)
    expect(await add({ content: content(), user_id: zhao, request_key: key }, other.token)).toEqual(theirs)
    expect(rows()).toEqual([
      { id: mine.data, user_id: wang, manager_id: me.id, request_key: key },
      { id: theirs.data, user_id: zhao, manager_id: other.id, request_key: key },
    ])
  })

  // Rows without a key hold null, and SQLite treats nulls as distinct in a unique index, so any
  // number of them can stand side by side.
  it('without a key stores every send, as it always did', async () => {
    const a = await add({ content: content(), user_id: wang })
    const b = await add({ content: content(), user_id: wang })
    expect([a.code, b.code]).toEqual([1, 1])
    expect(rows()).toEqual([
      { id: a.data, user_id: wang, manager_id: me.id, request_key: null },
      { id: b.data, user_id: wang, manager_id: me.id, request_key: null },
    ])
  })

  it('makes one follow-up of sends of one key that arrive together', async () => {
    const key = requestKey()
    // The three requests are started without waiting for one another, and whichever is stored, all
    // must answer with the same id.
    const replies = await Promise.all([1, 2, 3].map(() => add({ content: content(), user_id: wang, request_key: key })))
    expect(replies[0].code).toBe(1)
    expect(replies.slice(1)).toEqual([replies[0], replies[0]])
    expect(count()).toBe(1)
  })

  it('is kept to one row by the database: a second row of the key gives the stored id, or is refused for another customer', () => {
    const key = requestKey()
    const visit = (userId: number) => ({ userId, managerId: me.id, content: content(), createTime: '2026-03-01 09:00:00', requestKey: key })
    const first = addVisit(t.db, visit(wang))
    // straight into the data, past the route's look-up, as a send of another connection would come
    expect(addVisit(t.db, visit(wang))).toBe(first)
    // For another customer addVisit must let the database's error through, since returning the
    // stored id would pass off wang's follow-up as this customer's.
    expect(() => addVisit(t.db, visit(addCustomer(t, me.id, '李桂芳')))).toThrow(/UNIQUE/)
    // A plain INSERT that goes round addVisit is refused too, so the rule is held by the table and
    // not only by the function.
    expect(() => t.db.prepare('INSERT INTO user_manage_visit (user_id, manager_id, create_time, content, request_key) VALUES (?, ?, ?, ?, ?)')
      .run(wang, me.id, '2026-03-01 10:00:00', '[]', key)).toThrow(/UNIQUE/)
    expect(count()).toBe(1)
  })
})

describe('a data folder from before follow-ups kept their keys', () => {
  it('keeps every follow-up, and a key the 24-hour table held answers with its follow-up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-visit-keys-'))
    const file = join(dir, 'old.db')
    const old = new Database(file)
    old.pragma('foreign_keys = ON')
    // The schema is built only up to this step, where request_keys exists but follow-ups have no
    // key of their own yet.
    migrate(old, '012_request_keys.sql')
    seedDemoData(old, dir, () => testNow())
    const before = old.prepare('SELECT * FROM user_manage_visit ORDER BY id').all() as Array<{ id: number; user_id: number; manager_id: number }>
    // At least two rows are needed: one gets the key, and the others show that it was given to no
    // other follow-up.
    expect(before.length).toBeGreaterThan(1)
    const [sent] = before
    const key = randomBytes(16).toString('hex')
    // a follow-up sent with a key shortly before the upgrade, and a key of another route
    const keep = old.prepare('INSERT INTO request_keys (manager_id, path, key, params, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // The reply's data is kept as JSON text, here the follow-up's id. The two rows share manager
    // and key and differ in path, so the upgrade has to go by the path to know which key belongs
    // to a follow-up.
    keep.run(sent.manager_id, '/api/v2/user/add_user_manage_visit', key, 'p', JSON.stringify(sent.id), testNow())
    keep.run(sent.manager_id, '/api/v2/order/add_order31', key, 'p', '7', testNow())
    // The old connection is closed before the app opens the same file.
    old.close()

    // Opening the file through the app brings the schema up to date, which is the step under test.
    const app = await testApp({ dbFile: file })
    try {
      const after = app.db.prepare('SELECT * FROM user_manage_visit ORDER BY id').all() as Array<Record<string, unknown>>
      // Every old column is unchanged; the new one holds the key for the sent follow-up and null
      // for the rest.
      expect(after).toEqual(before.map((r) => ({ ...r, request_key: r.id === sent.id ? key : null })))
      // The follow-up's key has moved out of the 24-hour table, while the other route's key stays
      // there.
      expect(app.db.prepare('SELECT path FROM request_keys').pluck().all()).toEqual(['/api/v2/order/add_order31'])

      // This has to be the seeded manager who recorded the sent follow-up, because a key counts
      // only for its own manager.
      const { token } = await signIn(app, '13800000001')
      const again = (body: Record<string, unknown>) => post(app, '/api/v2/user/add_user_manage_visit', { content: '[]', user_id: sent.user_id, ...body }, token)
      expect(await again({ request_key: key })).toEqual({ code: 1, msg: '成功', data: sent.id })
      const fresh = await again({})
      expect(fresh.code).toBe(1)
      // Of the two sends only the one without a key added a row.
      expect(app.db.prepare('SELECT COUNT(*) FROM user_manage_visit').pluck().get()).toBe(before.length + 1)
      const found = await get(app, '/api/v2/user/find_user_manage_visit', { id: sent.id }, token)
      expect(found.data).toMatchObject({ id: sent.id, userId: sent.user_id })
    } finally {
      // The app is closed before its folder is removed, as it still holds the database file open,
      // and both happen even when a check above fails.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('follow-ups by month', () => {
  let li: number
  // Runs after the outer beforeEach, so the app, both managers and wang are already there.
  // February then holds two follow-ups of wang by different managers and one of li; March holds
  // one.
  beforeEach(() => {
    li = addCustomer(t, me.id, '李桂芳')
    // 周明 looked after 王建国 before: his follow-ups belong to 王建国's history too
    recorded(wang, other.id, '2026-02-10 09:00:00')
    recorded(wang, me.id, '2026-02-20 10:00:00')
    recorded(wang, me.id, '2026-03-01 10:00:00')
    recorded(li, me.id, '2026-02-21 16:00:00')
  })

  it('gives the manager\'s own by create_time month, newest first', async () => {
    const feb = await month({ create_time: '2026-02' })
    // Without a customer the list goes by who recorded: both customers' rows are mixed by time,
    // and the other manager's of 10 February is left out.
    expect(feb.data.map((v) => v.createTime)).toEqual(['2026-02-21 16:00:00', '2026-02-20 10:00:00'])
    expect((await month({ create_time: '2026-03' })).data).toHaveLength(1)
    // The same month a year earlier is empty, so the year counts as well.
    expect((await month({ create_time: '2025-02' })).data).toEqual([])
  })

  it('gives a current customer\'s whole history, with the name of the manager who recorded each', async () => {
    // With a customer given, the list goes by the customer instead, so the other manager's
    // follow-up appears, and its detail can be opened too.
    const feb = await month({ create_time: '2026-02', user_id: wang })
    expect(feb.data.map((v) => [v.createTime, v.manageRealName])).toEqual([['2026-02-20 10:00:00', '李静怡'], ['2026-02-10 09:00:00', '周明']])
    const earlier = await get(t, '/api/v2/user/find_user_manage_visit', { id: feb.data[1].id }, me.token)
    expect(earlier.data.manageRealName).toBe('周明')
  })

  it('keeps what the manager recorded of a customer who left, and nothing else of theirs', async () => {
    removeCustomer(t.db, me.id, wang)
    // Once wang has left, the same request gives one row instead of two: the manager's own stays
    // and the earlier manager's is gone.
    const feb = await month({ create_time: '2026-02', user_id: wang })
    expect(feb.data.map((v) => v.manageRealName)).toEqual(['李静怡'])
    expect((await month({ create_time: '2026-02' })).data).toHaveLength(2)
  })

  it('refuses another manager\'s customer and records, a bad month and a bad id', async () => {
    expect(await month({ create_time: '2026-02', user_id: li }, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    const mine = (await month({ create_time: '2026-02', user_id: li })).data[0]
    // Another manager's record gets the same answer as an id that does not exist, so the reply
    // does not show that the record is there.
    expect(await get(t, '/api/v2/user/find_user_manage_visit', { id: mine.id }, other.token)).toMatchObject({ code: 0, msg: '随访记录不存在' })
    expect(await get(t, '/api/v2/user/find_user_manage_visit', { id: 99999 }, me.token)).toMatchObject({ code: 0, msg: '随访记录不存在' })
    // In turn: a month of one digit, a month past 12 in the right form, no hyphen, and a good
    // month with SQL after it, which shows that the whole text has to match and not just its
    // start.
    for (const bad of ['2026-2', '2026-13', '202602', "2026-02' OR 1=1 --"]) {
      expect(await month({ create_time: bad })).toMatchObject({ code: 0, msg: '月份格式不正确，应为 YYYY-MM' })
    }
    expect((await get(t, '/api/v2/user/find_user_manage_visit', { id: 'abc' }, me.token)).code).not.toBe(1)
    expect((await month({ create_time: '2026-02', user_id: 0 })).code).not.toBe(1)
  })
})

describe('the shared page of a follow-up', () => {
  it('shows the sheet only with the record\'s signature, every value escaped', async () => {
    const photo = await uploadPng(t, me.token)
    const id = (await add({ content: content([photo]), user_id: wang })).data
    const { sign } = (await get(t, '/api/v2/user/find_user_manage_visit', { id }, me.token)).data

    // The request carries no token: the signature in the link is all that opens the page.
    const page = await t.app.inject({ method: 'GET', url: `/manage_user/visit/${id}?sign=${sign}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    expect(page.body).toContain('随访记录单')
    expect(page.body).toContain('王建国')
    expect(page.body).toContain('李静怡')
    expect(page.body).toContain('&lt;b&gt;135&lt;/b&gt;')
    expect(page.body).not.toContain('<b>135</b>')
    expect(page.body).toContain(`<img src="${photo}"`)
    // a female customer: the menstruation row is on the sheet
    expect(page.body).toContain('(女性特有)平时月经是否规律？')

    // Five links that must fail: no signature, one with its first character changed, this
    // signature on the next id, an id that is no number, and the right id written with a leading
    // zero. The third shows that a signature is bound to its record.
    for (const url of [`/manage_user/visit/${id}`, `/manage_user/visit/${id}?sign=${sign[0] === 'x' ? 'y' : 'x'}${sign.slice(1)}`, `/manage_user/visit/${id + 1}?sign=${sign}`, '/manage_user/visit/abc?sign=1', `/manage_user/visit/0${id}?sign=${sign}`]) {
      const refused = await t.app.inject({ method: 'GET', url })
      expect(refused.statusCode).toBe(404)
      // The refusal page must not give away the customer's name.
      expect(refused.body).not.toContain('王建国')
    }
  })

  it('signs with a secret kept in the settings, so a restarted server keeps the links valid', async () => {
    const id = (await add({ content: content(), user_id: wang })).data
    const { sign } = (await get(t, '/api/v2/user/find_user_manage_visit', { id }, me.token)).data
    // The secret is 64 hexadecimal digits, that is 32 bytes, and has been stored by the time a
    // signature is handed out.
    expect(t.db.prepare("SELECT value FROM settings WHERE key = 'visit.share_key'").pluck().get()).toMatch(/^[0-9a-f]{64}$/)
    // A second app on the same database stands in for the restart. It shares nothing else with the
    // first that could hold the secret, so the link opens only if the secret is read back from the
    // settings.
    const again = await build({ db: t.db, dataDir: t.dataDir, distDir: null, now: t.clock.now })
    try {
      const page = await again.inject({ method: 'GET', url: `/manage_user/visit/${id}?sign=${sign}` })
      expect(page.statusCode).toBe(200)
    } finally {
      await again.close()
    }
  })
})
