import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { blankAnswers, buildContent, serializeContent } from '../../core/visitContent'
import { removeCustomer } from '../db/customers'
import { localDateTime } from '../clock'
import { addVisit } from '../db/visits'
import { get, post, uploadPng, type TestApp } from '../testing'
import { addCustomer, twoManagers, type SignedInManager } from '../testing/customers'
import { MAX_CONTENT_BYTES } from './visits'
import { build } from '../app'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let wang: number
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000501', '13900000502', { myName: '李静怡', otherName: '周明' }))
  wang = addCustomer(t, me.id, '王建国', { gender: 2 })
})
afterEach(async () => {
  await t.close()
})

function content(img: string[] = []): string {
  const a = blankAnswers()
  a.img = img
  a.content1 = '<b>135</b>'
  return serializeContent(buildContent(a))
}
const add = (body: Record<string, unknown>, token = me.token) => post(t, '/api/v2/user/add_user_manage_visit', body, token)
const month = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/list_user_manage_visit_month', params, token)
const roster = async (token = me.token) => (await get(t, '/api/v2/user/list_user_manage_mid', {}, token)).data.find((c) => c.userId === wang)
/** a follow-up written straight into the data, at a local time */
const recorded = (userId: number, managerId: number, at: string) => addVisit(t.db, { userId, managerId, content: content(), createTime: at })

describe('recording a follow-up', () => {
  it('stores the content as sent, under the manager\'s name, and makes it the last follow-up', async () => {
    const photo = await uploadPng(t, me.token)
    const text = content([photo])
    const reply = await add({ content: text, user_id: String(wang) })
    expect(reply.code).toBe(1)
    const now = localDateTime(t.clock.now())
    expect((await roster())?.lastVisitTime).toBe(now)

    const found = await get(t, '/api/v2/user/find_user_manage_visit', { id: reply.data }, me.token)
    expect(found.data).toMatchObject({ id: reply.data, userId: wang, createTime: now, content: text, manageRealName: '李静怡' })
    expect(found.data.sign).toMatch(/^[\w-]{32}$/)
    const today = await get(t, '/api/v2/user/list_user_manage_visit', {}, me.token)
    expect(today.data.map((v) => v.id)).toEqual([reply.data])
    // tomorrow it is no longer one of today's
    t.clock.advance(86400_000)
    expect((await get(t, '/api/v2/user/list_user_manage_visit', {}, me.token)).data).toEqual([])
  })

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
    expect((await roster())?.lastVisitTime).toBeNull()
  })

  it.each([
    ['the form\'s own content', () => content()],
    ['no entries', () => '[]'],
    ['entries of a text, a number, nothing and photos', () => '[{"name":"a","value":"b"},{"name":"c","value":3},{"name":"d","value":null},{"name":"imgs","value":[]}]'],
  ])('takes %s', async (_, text) => {
    expect((await add({ content: text(), user_id: wang })).code).toBe(1)
    expect(t.db.prepare('SELECT content FROM user_manage_visit').pluck().all()).toEqual([text()])
  })

  it('refuses photos that are not this manager\'s uploads, and customers who are not this manager\'s', async () => {
    const theirs = await uploadPng(t, other.token)
    expect(await add({ content: content([theirs]), user_id: wang })).toMatchObject({ code: 0, msg: '照片不是您上传的图片' })
    expect(await add({ content: content(['/upload/img/none.png']), user_id: wang })).toMatchObject({ code: 0, msg: '照片不是您上传的图片' })
    expect(await add({ content: content(), user_id: wang }, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    expect((await add({ content: content(), user_id: 'x' })).code).not.toBe(1)
    expect(t.db.prepare('SELECT COUNT(*) FROM user_manage_visit').pluck().get()).toBe(0)
  })
})

describe('follow-ups by month', () => {
  let li: number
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
    expect(feb.data.map((v) => v.createTime)).toEqual(['2026-02-21 16:00:00', '2026-02-20 10:00:00'])
    expect((await month({ create_time: '2026-03' })).data).toHaveLength(1)
    expect((await month({ create_time: '2025-02' })).data).toEqual([])
  })

  it('gives a current customer\'s whole history, with the name of the manager who recorded each', async () => {
    const feb = await month({ create_time: '2026-02', user_id: wang })
    expect(feb.data.map((v) => [v.createTime, v.manageRealName])).toEqual([['2026-02-20 10:00:00', '李静怡'], ['2026-02-10 09:00:00', '周明']])
    const earlier = await get(t, '/api/v2/user/find_user_manage_visit', { id: feb.data[1].id }, me.token)
    expect(earlier.data.manageRealName).toBe('周明')
  })

  it('keeps what the manager recorded of a customer who left, and nothing else of theirs', async () => {
    removeCustomer(t.db, me.id, wang)
    const feb = await month({ create_time: '2026-02', user_id: wang })
    expect(feb.data.map((v) => v.manageRealName)).toEqual(['李静怡'])
    expect((await month({ create_time: '2026-02' })).data).toHaveLength(2)
  })

  it('refuses another manager\'s customer and records, a bad month and a bad id', async () => {
    expect(await month({ create_time: '2026-02', user_id: li }, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    const mine = (await month({ create_time: '2026-02', user_id: li })).data[0]
    expect(await get(t, '/api/v2/user/find_user_manage_visit', { id: mine.id }, other.token)).toMatchObject({ code: 0, msg: '随访记录不存在' })
    expect(await get(t, '/api/v2/user/find_user_manage_visit', { id: 99999 }, me.token)).toMatchObject({ code: 0, msg: '随访记录不存在' })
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

    for (const url of [`/manage_user/visit/${id}`, `/manage_user/visit/${id}?sign=${sign[0] === 'x' ? 'y' : 'x'}${sign.slice(1)}`, `/manage_user/visit/${id + 1}?sign=${sign}`, '/manage_user/visit/abc?sign=1', `/manage_user/visit/0${id}?sign=${sign}`]) {
      const refused = await t.app.inject({ method: 'GET', url })
      expect(refused.statusCode).toBe(404)
      expect(refused.body).not.toContain('王建国')
    }
  })

  it('signs with a secret kept in the settings, so a restarted server keeps the links valid', async () => {
    const id = (await add({ content: content(), user_id: wang })).data
    const { sign } = (await get(t, '/api/v2/user/find_user_manage_visit', { id }, me.token)).data
    expect(t.db.prepare("SELECT value FROM settings WHERE key = 'visit.share_key'").pluck().get()).toMatch(/^[0-9a-f]{64}$/)
    const again = await build({ db: t.db, dataDir: t.dataDir, distDir: null, now: t.clock.now })
    try {
      const page = await again.inject({ method: 'GET', url: `/manage_user/visit/${id}?sign=${sign}` })
      expect(page.statusCode).toBe(200)
    } finally {
      await again.close()
    }
  })
})
