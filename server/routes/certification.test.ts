/*
 * Follows a certification from submission through the operator's decision to what the manager sees
 * afterwards. Submissions and reads go over HTTP, while decisions go through reviewAuth or the
 * runAdmin command line, all on the same test database. Order matters within a test: material must
 * be submitted before it can be decided, and a rejection opens the kind for a new submission. The
 * last block checks that settings made by operator commands show up in replies fetched without a
 * token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../adminCommands'
import { AUTH_PASSED, AUTH_REJECTED, AUTH_UNDER_REVIEW, reviewAuth } from '../db/certification'
import { get, signIn, testApp, uploadPng, type TestApp } from '../testing'

let t: TestApp
let token: string
const tel = '13900000201'
beforeEach(async () => {
  t = await testApp()
  token = (await signIn(t, tel)).token
})
afterEach(async () => {
  await t.close()
})

const find = (type: number, tok = token) => get(t, '/api/v2/manage_user/find_manage_user_auth', { type }, tok)
const add = (params: Record<string, unknown>, tok = token) => get(t, '/api/v2/manage_user/add_manage_user_auth', params, tok)
const me = async (tok = token) => (await get(t, '/api/v2/manage_user/check_login', {}, tok)).data

/**
 * Uploads two new photos on each call as the first manager, whichever token later sends the form.
 * The overrides are spread last, so a test can replace any field, including imgs.
 */
async function identity(overrides: Record<string, unknown> = {}) {
  const imgs = [await uploadPng(t, token), await uploadPng(t, token)]
  return { type: 1, content1: '林小雨', content2: '11010519900101123X', imgs, ...overrides }
}

async function medical(overrides: Record<string, unknown> = {}) {
  return { type: 2, content1: '本科', content2: '四川大学', content3: '护理学', imgs: [await uploadPng(t, token)], ...overrides }
}

describe('add_manage_user_auth and find_manage_user_auth', () => {
  it('keeps a submission under review and refuses a second one', async () => {
    // Having no record yet is a normal answer: code 1 with null data, not a refusal.
    expect(await find(1)).toEqual({ code: 1, msg: '成功', data: null })
    const params = await identity()
    const reply = await add(params)
    // The photos go in as a list and come back as one text joined by commas. The identity kind has
    // no third content, so it is returned as ''.
    const expected = { status: AUTH_UNDER_REVIEW, reject: '', content1: '林小雨', content2: '11010519900101123X', content3: '', imgs: params.imgs.join(',') }
    expect(reply.data).toEqual(expected)
    expect((await find(1)).data).toEqual(expected)
    // The two kinds are kept apart: an identity submission leaves the medical one empty.
    expect((await find(2)).data).toBeNull()

    // The second form is valid in itself and has new photos, so only the waiting record can be the
    // reason for refusing it. The read after it shows that the first name and photos are still
    // stored.
    const again = await add(await identity({ content1: '别的名字' }))
    expect(again).toEqual({ code: 0, msg: '认证材料正在审核中，请勿重复提交', data: null })
    expect((await find(1)).data).toEqual(expected)
  })

  // Covers 15 digits, 18 digits, and 17 digits followed by x in either case.
  it.each(['123456789012345', '123456789012345678', '12345678901234567x', '12345678901234567X'])('accepts the card number %s', async (card) => {
    expect((await add(await identity({ content2: card }))).code).toBe(1)
  })

  it('takes a repeated imgs parameter as the list, like the joined text', async () => {
    const [a, b] = [await uploadPng(t, token), await uploadPng(t, token)]
    // The address is written by hand so that imgs really appears twice in the query, and the name
    // is encoded because it is not ASCII.
    const reply = await t.app.inject({
      url: `/api/v2/manage_user/add_manage_user_auth?type=1&content1=${encodeURIComponent('林小雨')}&content2=123456789012345&imgs=${a}&imgs=${b}`,
      headers: { token },
    })
    expect(JSON.parse(reply.body).data.imgs).toBe(`${a},${b}`)
  })

  // Rows are functions over a valid submission, because the photo paths exist only once the test
  // is running. The row with three photos repeats the first one, yet expects the message about the
  // number of photos, since that check comes before the comparison.
  it.each<[string, (p: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['an empty name', (p) => ({ ...p, content1: ' ' }), '请输入姓名'],
    ['an empty card number', (p) => ({ ...p, content2: '' }), '请输入身份证号'],
    ['16 digits', (p) => ({ ...p, content2: '1234567890123456' }), '请输入正确格式的身份证号'],
    ['17 digits and "Y"', (p) => ({ ...p, content2: '12345678901234567Y' }), '请输入正确格式的身份证号'],
    ['one photo', (p) => ({ ...p, imgs: (p.imgs as string[]).slice(0, 1) }), '请上传身份证人像面和国徽面'],
    ['three photos', (p) => ({ ...p, imgs: [...(p.imgs as string[]), (p.imgs as string[])[0]] }), '请上传身份证人像面和国徽面'],
    ['the same photo twice', (p) => ({ ...p, imgs: [(p.imgs as string[])[0], (p.imgs as string[])[0]] }), '人像面和国徽面不能是同一张照片'],
    ['a path never uploaded', (p) => ({ ...p, imgs: [(p.imgs as string[])[0], '/upload/img/ffffffffffffffffffffffffffffffff.png'] }), '图片无效，请重新上传'],
    ['a type that does not exist', (p) => ({ ...p, type: 3 }), '认证类型不正确'],
  ])('refuses an identity submission with %s', async (_name, change, msg) => {
    expect(await add(change(await identity()))).toEqual({ code: 0, msg, data: null })
    expect((await find(1)).data).toBeNull()
  })

  // The last row sends imgs as empty text, which has to count as no photo at all and not as one
  // photo with an empty path.
  it.each<[string, Record<string, unknown>, string]>([
    ['an education outside the list', { content1: '中专' }, '请选择学历'],
    ['no school', { content2: '' }, '请输入学校名称'],
    ['no speciality', { content3: ' ' }, '请输入专业名称'],
    ['no photo', { imgs: '' }, '请上传其他相关证件'],
  ])('refuses a medical submission with %s', async (_name, change, msg) => {
    expect(await add(await medical(change))).toEqual({ code: 0, msg, data: null })
    expect((await find(2)).data).toBeNull()
  })

  it('accepts several photos for the medical kind', async () => {
    const imgs = [await uploadPng(t, token), await uploadPng(t, token), await uploadPng(t, token)]
    expect((await add(await medical({ imgs }))).data).toMatchObject({ status: AUTH_UNDER_REVIEW, content1: '本科', imgs: imgs.join(',') })
  })

  it('keeps each manager to their own records and photos', async () => {
    await add(await identity())
    const other = await signIn(t, '13900000202')
    expect((await find(1, other.token)).data).toBeNull()
    const stolen = await identity() // photos uploaded by the first manager
    // The form and the paths are both valid, so who uploaded the photos is the only ground for
    // this refusal.
    expect(await add(stolen, other.token)).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect((await find(1, other.token)).data).toBeNull()
    // A missing or unknown session answers -1, distinct from the 0 of a refused form.
    expect((await find(1, '')).code).toBe(-1)
    expect((await add(stolen, 'forged')).code).toBe(-1)
    // the session comes before the parameters
    expect((await add({ type: 9 }, 'forged')).code).toBe(-1)
  })
})

describe('review', () => {
  // Decides directly on the database for the manager with this phone number, without a request, so
  // failures arrive as thrown errors and not as reply codes.
  const review = (type: number, pass: boolean, reason = '') => reviewAuth(t.db, { tel, type, pass, reason, now: t.clock.now() })

  it('rejects with a reason, opens the kind again and passes the new submission', async () => {
    await add(await identity())
    // A reason of spaces counts as none. The throw leaves the record under review, which is why
    // the same rejection with a reason succeeds on the next line.
    expect(() => review(1, false, '  ')).toThrow('拒绝时请填写原因')
    review(1, false, '身份证照片不清晰')
    expect((await find(1)).data).toMatchObject({ status: AUTH_REJECTED, reject: '身份证照片不清晰' })
    expect((await me()).isRankAuth).toBe(false)

    const second = await identity({ content1: '林晓雨' })
    // The new submission takes the place of the rejected one: the status goes back to under
    // review, the old reason is cleared, and name and photos are the new ones.
    expect((await add(second)).data).toMatchObject({ status: AUTH_UNDER_REVIEW, reject: '', content1: '林晓雨', imgs: second.imgs.join(',') })

    review(1, true)
    expect((await find(1)).data).toMatchObject({ status: AUTH_PASSED, reject: '' })
    expect(await me()).toMatchObject({ isRankAuth: true, isHealthAuth: false, healthContent: null })
    // A pass is final from both sides: the manager cannot submit again, and the operator has
    // nothing waiting to reject.
    expect(await add(await identity())).toMatchObject({ code: 0, msg: '该认证已通过，无需重复提交' })
    expect(() => review(1, false, '再审')).toThrow('该认证没有待审核的材料')
  })

  it('passing the medical kind sets the flag and the content shown on the profile', async () => {
    expect(() => review(2, true)).toThrow('该认证没有待审核的材料')
    await add(await medical())
    review(2, true)
    const record = await me()
    expect(record.isHealthAuth).toBe(true)
    // The profile carries the content as JSON text, so it is parsed before comparing; it holds the
    // three texts and no photos.
    expect(JSON.parse(record.healthContent as string)).toEqual({ content1: '本科', content2: '四川大学', content3: '护理学' })
  })

  it('is run by the operator command, which explains bad arguments', async () => {
    const form = await medical()
    // submitted just after midnight in the service's zone: the previous evening in UTC
    t.clock.time = Date.parse('2026-03-02T00:05:00+08:00')
    await add(form)
    const lines: string[] = []
    const ctx = { db: t.db, dataDir: t.dataDir, print: (l: string) => lines.push(l), now: t.clock.now }

    expect(runAdmin(['pending'], ctx)).toBe(0)
    // 00:05 on 2 March at +08:00 is 16:05 on 1 March in UTC, so a listing printed in UTC would
    // show the wrong day.
    expect(lines).toContain(`${tel}  （未设置姓名）  医学专业认证  提交于 2026-03-02 00:05:00`)

    // In turn: no command, no decision, a rejection without a reason, an unknown kind and an
    // unknown command. None of them touches the record, which is still waiting when it is rejected
    // further down.
    for (const bad of [[], ['review', tel, 'medical'], ['review', tel, 'medical', 'reject'], ['review', tel, 'dental', 'pass'], ['frobnicate']]) {
      // Emptied in place, because ctx.print keeps pushing to this same array; a new array would
      // never receive the output.
      lines.length = 0
      expect(runAdmin(bad, ctx), bad.join(' ')).toBe(2)
      expect(lines.join('\n')).toContain('用法 / Usage:')
    }
    lines.length = 0
    // A well-formed command that cannot be carried out returns 1, while wrong usage returns 2.
    expect(runAdmin(['review', '13900009999', 'medical', 'pass'], ctx)).toBe(1)
    expect(lines[0]).toContain('没有手机号为 13900009999 的健康管家')

    // The words after reject are joined with a space into one reason, so the operator needs no
    // quotes.
    expect(runAdmin(['review', tel, 'medical', 'reject', '证件照片', '模糊'], ctx)).toBe(0)
    expect((await find(2)).data).toMatchObject({ status: AUTH_REJECTED, reject: '证件照片 模糊' })
  })
})

describe('operator settings', () => {
  it('sets the version reply and the WeChat switch', async () => {
    const ctx = { db: t.db, dataDir: t.dataDir, print: () => {}, now: t.clock.now }
    expect(runAdmin(['version', 'android', '1.2.0', '--need-update', '--info', '修复若干问题', '--file', 'kestrova-1.2.0.apk'], ctx)).toBe(0)
    expect((await get(t, '/api/v1/rest/version', { type: 1, status: 3 })).data).toEqual({ version: '1.2.0', needUpdate: true, info: '修复若干问题', fileName: 'kestrova-1.2.0.apk' })
    expect(runAdmin(['version', 'ios', '1.2.0', '--file', '../etc/passwd'], ctx)).toBe(2)
    expect(runAdmin(['version', 'windows', '1.2.0'], ctx)).toBe(2)
    // Still the starting version: the command for ios above was refused for its file name, and the
    // one for android changed only type 1.
    expect((await get(t, '/api/v1/rest/version', { type: 2, status: 3 })).data.version).toBe('1.0.0')

    expect(runAdmin(['wechat-switch', 'off'], ctx)).toBe(0)
    // The stored value is the reverse of the word: off gives '1' and on gives '0'.
    expect((await get(t, '/api/v1/static_data/find', { id: 1 })).data.content1).toBe('1')
    expect(runAdmin(['wechat-switch', 'on'], ctx)).toBe(0)
    expect((await get(t, '/api/v1/static_data/find', { id: 1 })).data.content1).toBe('0')
    expect(runAdmin(['wechat-switch', 'maybe'], ctx)).toBe(2)
  })
})
