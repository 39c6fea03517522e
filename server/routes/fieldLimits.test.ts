/*
 * Writes values at and just past each field limit through the HTTP routes of a fresh test app. A
 * table holds the label, limit, sender and expected refusal, and one parameterised test runs every
 * row. Limits come from the core constants while the messages spell out their numbers, so changing
 * a constant means changing its text here too. A separate test covers a stored value that already
 * exceeds its limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADVICE_MAX, ADVICE_PHOTOS_MAX, GROUP_NAME_MAX, REAL_NAME_MAX, REMARK_MAX } from '../../core/fields'
import { createGroup } from '../db/groups'
import { get, uploadPng, type TestApp } from '../testing'
import { addCustomer, addUser, twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000901', '13900000902'))
})
afterEach(() => t.close())

/** Each limit that the app's field holds: a write of `n` items goes through, one more is refused in the limit's words. */
const limits: Array<[string, number, (n: number) => Promise<{ code: number; msg: string }>, string]> = [
  ['a group name', GROUP_NAME_MAX, (n) => get(t, '/api/v2/manage_group/update_manage_group', { id: createGroup(t.db, me.id, null, t.clock.now()), name: '群'.repeat(n) }, me.token), '群聊名称不能超过10个字'],
  ['a remark name', REMARK_MAX, (n) => get(t, '/api/v2/user/update_user_manage_mid', { user_id: addCustomer(t, me.id, '王建国'), user_remark: '叔'.repeat(n) }, me.token), '备注名不能超过6个字'],
  ['the remark name of an application', REMARK_MAX, (n) => get(t, '/api/v2/user/add_user_manage_apply', { user_id: addUser(t, '陈静'), remark: '亲'.repeat(n) }, me.token), '备注名不能超过6个字'],
  ['the manager’s name', REAL_NAME_MAX, (n) => get(t, '/api/v2/manage_user/update_user', { real_name: '静'.repeat(n) }, me.token), '姓名不能超过6个字'],
  ['a feedback', ADVICE_MAX, (n) => get(t, '/api/v2/user/add_user_advice', { content: '慢'.repeat(n) }, me.token), '问题描述不能超过500个字'],
  ['the photos of a feedback', ADVICE_PHOTOS_MAX, async (n) => {
    // Each send uploads its own pictures, so the second call posts four new ones instead of adding
    // one to the first three.
    const imgs: string[] = []
    for (let i = 0; i < n; i++) imgs.push(await uploadPng(t, me.token))
    return get(t, '/api/v2/user/add_user_advice', { content: '看不清', imgs: imgs.join(',') }, me.token)
  }, '最多只能上传3张图片'],
]

describe('the limits of the app’s fields, on writes', () => {
  // The senders read t and me when called. The table is built while the file loads, before
  // beforeEach has set either.
  it.each(limits)('%s: %i goes through, one more is refused', async (_what, n, send, msg) => {
    expect(await send(n)).toMatchObject({ code: 1 })
    expect(await send(n + 1)).toEqual({ code: 0, msg, data: null })
  })

  it('leaves a longer value stored before untouched, and checks only what is written', async () => {
    const wang = addCustomer(t, me.id, '王建国')
    // Ten characters exceed the remark limit of six, so the route would refuse them; SQL puts them
    // in place directly.
    t.db.prepare('UPDATE user_manage_mid SET user_remark = ? WHERE user_id = ?').run('一二三四五六七八九十', wang)
    // With user_remark absent from the request the route leaves it out of the changes, so the long
    // remark is neither checked nor rewritten.
    expect((await get(t, '/api/v2/user/update_user_manage_mid', { user_id: wang, tags: '带货' }, me.token)).code).toBe(1)
    const customer = (await get(t, '/api/v2/user/find_user', { id: wang }, me.token)).data.userManageMid!
    expect([customer.userRemark, customer.tags]).toEqual(['一二三四五六七八九十', '带货'])
    // another manager's customer stays out of reach whatever the remark
    expect(await get(t, '/api/v2/user/update_user_manage_mid', { user_id: wang, user_remark: '叔' }, other.token)).toMatchObject({ code: 0 })
  })
})
