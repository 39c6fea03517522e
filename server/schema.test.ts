/*
 * Checks which texts the parameter pieces accept and what they turn them into, mostly by sending
 * requests to real routes, so that coercion, pattern, reading and refusal message are covered
 * together. Where a reply would not show the value a handler gets, readParams or readId is called
 * directly. A new app and a signed-in manager are set up before each case, and the cases add the
 * customer they need under that manager. A refused request still gets a reply, with code 0 and the
 * message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createGroup } from './db/groups'
import { get, post, testApp, type TestApp } from './testing'
import { date, readParams, readId } from './schema'
import { addCustomer, manager, type SignedInManager } from './testing/customers'

let t: TestApp
let me: SignedInManager
beforeEach(async () => {
  t = await testApp()
  me = await manager(t, '13900000801')
})
afterEach(() => t.close())

describe('whole numbers', () => {
  // static_data/find takes any whole number and knows only id 1
  const find = async (id: string) => (await t.app.inject({ url: `/api/v1/static_data/find?id=${encodeURIComponent(id)}` })).json()

  it('reads plain decimal text', async () => {
    expect(await find('1')).toMatchObject({ code: 1, data: { id: 1 } })
    // a negative number reaches the route where its piece allows one
    expect(await find('-1')).toMatchObject({ code: 0, msg: '数据不存在' })
  })

  // The pattern judges the text before Number() sees it: "0x1", "0.1e1" and "1e0" would all
  // convert to 1, yet are refused. "-0" fails since a minus needs a digit from 1 to 9 after it,
  // and the last entry has 17 digits where 15 are the limit.
  it.each(['0x1', '0.1e1', ' 1 ', '+1', '01', '1.0', '1e0', 'Infinity', '1e309', '-0', '', '1,1', '99999999999999999'])('refuses %j with the piece’s message', async (id) => {
    expect(await find(id)).toEqual({ code: 0, msg: '请输入正确的数字', data: null })
  })

  it('takes a JSON number in a body as its decimal text, and refuses what is not a whole one', async () => {
    const wang = addCustomer(t, me.id, '王建国')
    // The route looks up the customer before it reads the content, so a message other than 客户不存在
    // shows that the id was accepted.
    const add = (user_id: unknown) => post(t, '/api/v2/user/add_user_manage_visit', { user_id, content: '[]' }, me.token)
    // the id passes and the empty follow-up is what is refused
    expect((await add(wang)).msg).not.toBe('客户不存在')
    expect((await add(String(wang))).msg).toBe((await add(wang)).msg)
    // Coercion makes 1e21 the text "1e+21" and the half id a text with a dot, so both miss the
    // pattern; -wang fails because the pattern of an id has no sign.
    for (const bad of [wang + 0.5, true, null, `0${wang}`, [wang], 1e21, -wang]) expect(await add(bad)).toEqual({ code: 0, msg: '客户不存在', data: null })
  })

  it('reads a bounded number and no value', async () => {
    const wang = addCustomer(t, me.id, '王建国')
    const update = (visit_count: unknown) => get(t, '/api/v2/user/update_user_manage_mid', { user_id: wang, visit_count }, me.token)
    expect((await update(3650)).code).toBe(1)
    // 3651 is plain decimal text and is refused only when the reading compares it with the upper
    // bound, while "7.0" already fails the pattern; both get the same message.
    for (const bad of [3651, -1, '7.0', 'Infinity']) expect(await update(bad)).toMatchObject({ code: 0, msg: '随访间隔应为0到3650天的整数' })
    // An empty field means no value: nullable() passes it on as null, where a bare Number('')
    // would give 0.
    expect((await update('')).code).toBe(1)
  })

  it('reads ids and lists of ids from 1 only', async () => {
    for (const id of ['0', '-3', '007', '3.0']) expect(await get(t, '/api/v2/user/find_user', { id }, me.token)).toEqual({ code: 0, msg: '数据不存在', data: null })
    const group = createGroup(t.db, me.id, '家人', t.clock.now())
    // One bad item refuses the whole list: "1,01" has a leading zero and "1, 2" a space.
    for (const user_ids of ['0', '1,01', '1, 2']) {
      expect(await get(t, '/api/v2/manage_group/add_manage_group_user', { manage_group_id: group, user_ids }, me.token)).toMatchObject({ code: 0, msg: '所选客户不存在' })
    }
  })

  // a web page's address is no route's parameter: the same reading of an id, without a schema
  it.each<[unknown, number | null]>([
    ['7', 7], ['999999999999999', 999999999999999],
    ['0', null], ['07', null], ['+7', null], [' 7', null], ['7.0', null], ['7e0', null], ['0x7', null], ['-7', null], ['', null],
    ['9999999999999999', null], [7, null], [undefined, null],
  ])('reads the id %j of an address as %j', (text, expected) => {
    // Fifteen digits are taken and sixteen refused, which keeps an accepted id exact as a number.
    // The number 7 gives null because only text is read.
    expect(readId(text)).toBe(expected)
  })
})

describe('refusals', () => {
  it.each([
    ['a 25-digit phone', '/api/v2/user/update_user_manage_mid', { tel: '1'.repeat(25) }, '电话号码不能超过20位'],
    ['a 600-character remark', '/api/v2/user/update_user_manage_mid', { content: '好'.repeat(600) }, '备注不能超过500个字'],
    ['a 40-character receiver', '/api/v2/manage_user/add_manage_user_address', { name: '王'.repeat(40), tel: '13900000000', area: '北京市', address: '一号' }, '收货人姓名不能超过30个字'],
    ['a missing detail address', '/api/v2/manage_user/add_manage_user_address', { name: '王', tel: '13900000000', area: '北京市' }, '请输入详细地址'],
  ] as const)('say in the user’s words what is wrong: %s', async (_name, path, params, msg) => {
    const wang = addCustomer(t, me.id, '王建国')
    const reply = await get(t, path, { user_id: wang, ...params }, me.token)
    expect(reply).toEqual({ code: 0, msg, data: null })
  })
})

describe('days, months and phone numbers', () => {
  // the calendar page sends a day with a one-digit day ("2026-03-2"); the handler gets it in full
  it.each<[string, string | null]>([
    ['2026-03-02', '2026-03-02'], ['2026-3-2', '2026-03-02'], ['2026-03-2', '2026-03-02'], ['2024-02-29', '2024-02-29'], ['2026-12-31', '2026-12-31'],
    ['2026-02-29', null], ['2026-04-31', null], ['2026-13-01', null], ['2026-0-1', null], ['2026-03', null], ['today', null],
    ['2026-03-02 10:00', null], [' 2026-03-02', null], ['2026-003-02', null], ['20260302', null],
  ])('a day of the plan tasks %j reads as %j', async (create_time, day) => {
    const wang = addCustomer(t, me.id, '王建国')
    const reply = await get(t, '/api/v2/user/list_plan_task', { user_id: wang, create_time }, me.token)
    expect(reply).toMatchObject(day === null ? { code: 0, msg: '日期格式不正确', data: null } : { code: 1 })
    // The check above tells only that the day was accepted, so the padded form is tested on the
    // piece itself: "2026-3-2" becomes "2026-03-02".
    if (day !== null) expect(readParams({ d: date({ short: true }) }, { d: create_time })).toEqual({ d: day })
  })

  it('takes no day, and an empty one, as today', async () => {
    const wang = addCustomer(t, me.id, '王建国')
    for (const params of [{ user_id: wang }, { user_id: wang, create_time: '' }]) expect((await get(t, '/api/v2/user/list_plan_task', params, me.token)).code).toBe(1)
  })

  it.each<[string, boolean]>([
    ['2026-03-02', true], ['2024-02-29', true], ['2026-3-2', false], ['2026-02-29', false], ['2026-03-02T00:00', false], ['', false],
  ])('a full date %j fits date(): %s', (d, fits) => {
    // No schema runs here, so "2026-03-02T00:00" has to be refused by the reading, not by the
    // maximum length. The call is wrapped because toThrow needs a function to run.
    const read = () => readParams({ d: date() }, { d })
    if (fits) expect(read()).toEqual({ d })
    else expect(read).toThrow('日期不正确')
  })

  const months = [
    ['/api/v2/manage_user/list_money', '月份格式不正确'],
    ['/api/v2/user/list_user_manage_visit_month', '月份格式不正确，应为 YYYY-MM'],
    ['/api/v2/user/list_plan_task_month', '月份格式不正确'],
    ['/api/v2/user/list_user_weekly_month', '月份格式不正确'],
  ] as const
  // Unlike a day of the plan tasks, a month must have two digits and may not be empty.
  it.each<[string, boolean]>([
    ['2026-03', true], ['2026-12', true], ['2020-01', true],
    ['2026-13', false], ['2026-00', false], ['2026-3', false], ['202603', false], ['2026-03-01', false], [' 2026-03', false], ['', false],
  ])('a month %j is taken by every route of a month: %s', async (create_time, fits) => {
    const wang = addCustomer(t, me.id, '王建国')
    for (const [path, msg] of months) {
      const reply = await get(t, path, { user_id: wang, create_time }, me.token)
      expect(reply).toMatchObject(fits ? { code: 1 } : { code: 0, msg, data: null })
    }
  })

  // The rows pin the shape down: eleven digits, so ten and twelve fail, a leading 1, and a second
  // digit that may be 1 but not 0.
  it.each<[string, boolean]>([
    ['13900000811', true], ['11900000812', true],
    ['10900000813', false], ['23900000814', false], ['1390000081', false], ['139000008155', false], ['1390000081a', false], [' 13900000816', false], ['', false],
  ])('a phone number %j gets a code: %s', async (tel, fits) => {
    const reply = await get(t, '/api/v1/rest/login_tel_auth_code', { tel, status: 1 })
    expect(reply).toMatchObject(fits ? { code: 1 } : { code: 0, msg: '请输入正确的手机号', data: null })
  })
})
