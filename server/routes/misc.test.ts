/*
 * Drives the phone number change and feedback routes through a test app with two signed-in
 * managers, me and other. Each test starts with its own app, whose dictionary list 10 holds two
 * problem types, and closes it at the end. SMS codes are requested through the route and read back
 * from the messages the app recorded. Refusals are checked by code and msg, and feedback is read
 * straight from the advices table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { putDictionaryList } from '../db/dictionary'
import { get, signIn, uploadPng, type TestApp } from '../testing'
import { twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000801', '13900000802'))
  putDictionaryList(t.db, 10, '问题类型', [{ content1: '功能建议' }, { content1: '其他问题' }])
})
afterEach(async () => {
  await t.close()
})

/**
 * Pairs the token from the reply with the code from the last message sent to tel. Status is the
 * purpose of the code: 6 is the one the number change accepts.
 */
async function code(tel: string, status = 6): Promise<{ token: string; code: string }> {
  // Keeps successive requests within one test more than a minute apart.
  t.clock.advance(61_000)
  const reply = await get(t, '/api/v1/rest/login_tel_auth_code', { tel, status })
  expect(reply.code).toBe(1)
  return { token: reply.data, code: t.sms.last(tel)!.code }
}

describe('phone number change', () => {
  // The new number is not a parameter; the server takes it from the code's token.
  const change = async (c: { token: string; code: string }) =>
    get(t, '/api/v2/manage_user/update_user_tel', { tel_token: c.token, auth_code: c.code }, me.token)

  it('moves the account to the number that received the code; the next sign-in uses it', async () => {
    expect((await change(await code('13900000809'))).code).toBe(1)
    // The token issued before the change still works and now shows the new number.
    expect((await get(t, '/api/v2/manage_user/check_login', {}, me.token)).data.tel).toBe('13900000809')
    const again = await signIn(t, '13900000809')
    // The same id with isRegister false proves that signing in found the moved account instead of
    // making a second one.
    expect(again.user.id).toBe(me.id)
    expect(again.isRegister).toBe(false)
  })

  it('refuses the number of another account, the current one and a code of another purpose', async () => {
    expect(await change(await code('13900000802'))).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' })
    expect(await change(await code('13900000801'))).toMatchObject({ code: 0, msg: '新手机号不能与当前手机号相同' })
    // The number itself is free here, so only the purpose of the code, 5, can cause the refusal.
    expect(await change(await code('13900000809', 5))).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect((await get(t, '/api/v2/manage_user/check_login', {}, me.token)).data.tel).toBe('13900000801')
    expect((await get(t, '/api/v2/manage_user/check_login', {}, other.token)).data.tel).toBe('13900000802')
  })
})

describe('feedback', () => {
  const send = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/add_user_advice', params, token)
  const stored = () => t.db.prepare('SELECT user_id, type, content, tel, imgs FROM advices ORDER BY id').all()

  it('stores a type of list 10, the description, the number as typed and the manager\'s own photos', async () => {
    const a = await uploadPng(t, me.token)
    const b = await uploadPng(t, me.token)
    expect((await send({ type: '功能建议', content: '希望能导出账单', tel: '010-1234 5678', imgs: `${a},${b}` })).code).toBe(1)
    // Type, phone and photos may all be empty; only the description is required.
    expect((await send({ type: '', content: '只有描述', tel: '', imgs: '' })).code).toBe(1)
    expect(stored()).toEqual([
      { user_id: me.id, type: '功能建议', content: '希望能导出账单', tel: '010-1234 5678', imgs: `${a},${b}` },
      { user_id: me.id, type: '', content: '只有描述', tel: '', imgs: '' },
    ])
  })

  it('refuses a blank description, an unknown type, more than three photos and photos not uploaded by the manager', async () => {
    // One more than the limit, and all uploaded by me, so the count alone is at fault.
    const mine = await Promise.all([1, 2, 3, 4].map(() => uploadPng(t, me.token)))
    const theirs = await uploadPng(t, other.token)
    expect(await send({ type: '', content: '  ', tel: '', imgs: '' })).toMatchObject({ code: 0, msg: '请描述您的问题与意见' })
    expect(await send({ type: '投诉', content: '内容', tel: '', imgs: '' })).toMatchObject({ code: 0, msg: '问题类型不存在' })
    expect(await send({ type: '', content: '内容', tel: '', imgs: mine.join(',') })).toMatchObject({ code: 0, msg: '最多只能上传3张图片' })
    expect(await send({ type: '', content: '内容', tel: '', imgs: theirs })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect(await send({ type: '', content: '内容', tel: '', imgs: '/static/img/logo.png' })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    // A refused request leaves no row behind.
    expect(stored()).toEqual([])
  })
})
