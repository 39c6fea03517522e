/*
 * Exercises the account endpoints through the HTTP layer of a test app: codes by SMS, sign-in by
 * phone or WeChat, the manager's profile, invitations, and two public look-ups answered from
 * settings. A test usually requests a code, reads it from the fake SMS outbox, trades it for a
 * session token and then reads the manager record back to see what was really stored. Every test
 * gets an app of its own with a clock fixed at the same moment, so phone numbers can repeat
 * between tests. Time passes in large steps only through `t.clock.advance`, which the expiry and
 * resend tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ManagerRecord } from '../../core/api/endpoints'
import { SMS_CODE_TTL_MS, SMS_RESEND_MS } from '../db/sms'
import { get, signIn, testApp, uploadPng, type TestApp } from '../testing'
import { refusingWechatVerifier } from '../services'

/**
 * The helpers read this variable when they are called, so a test may put another app in its place
 * and they follow it.
 */
let t: TestApp
beforeEach(async () => {
  // the birthdays below are written out around this day
  t = await testApp({ now: Date.parse('2026-03-02T10:00:00+08:00') })
})
// Closes whichever app `t` holds at the end, including one that a test swapped in.
afterEach(async () => {
  await t.close()
})

/**
 * Returns the reply together with the code from the outbox, because the reply's data is only the
 * token that goes with the code. The code is an empty string when nothing was sent to the number.
 */
async function requestCode(tel: string, status = 1) {
  const reply = await get(t, '/api/v1/rest/login_tel_auth_code', { tel, status })
  return { reply, code: t.sms.last(tel)?.code ?? '' }
}

/**
 * Gives back the raw reply without checking it, so that callers can also test refusals.
 */
function loginTel(tel_token: string, auth_code: string) {
  return get(t, '/api/v2/manage_user/login_tel', { tel_token, auth_code })
}

/**
 * The code is checked before the data is returned, so a rejected session fails here and not later
 * on a null record.
 */
async function me(token: string): Promise<ManagerRecord> {
  const reply = await get(t, '/api/v2/manage_user/check_login', {}, token)
  expect(reply.code).toBe(1)
  return reply.data
}

describe('check_login', () => {
  it('refuses a missing or unknown token with the not-signed-in code', async () => {
    expect(await get(t, '/api/v2/manage_user/check_login', {})).toEqual({ code: -1, msg: '请先登录', data: null })
    const wrong = await get(t, '/api/v2/manage_user/check_login', {}, 'not-a-token')
    // A missing and an unknown token have different messages but share the code -1, so the code
    // alone tells that a new sign-in is needed.
    expect(wrong.code).toBe(-1)
    expect(wrong.data).toBeNull()
  })

  it('answers the whole manager record of the token', async () => {
    const { token, user } = await signIn(t, '13900000001')
    const record = await me(token)
    // Sign-in and `check_login` must describe the manager identically, or the app would see the
    // record change after a restart.
    expect(record).toEqual(user)
    // The sorted key lists must be equal, so an added field fails as well as a dropped one. This
    // guards against a column reaching the app unnoticed.
    expect(Object.keys(record).sort()).toEqual(
      ['birthday', 'gender', 'headImg', 'healthContent', 'id', 'inviteCode', 'isHealthAuth', 'isPush', 'isRankAuth', 'level',
        'nickName', 'parentInviteCode', 'realName', 'tel', 'wxAppOpenid'].sort(),
    )
  })
})

describe('SMS code request', () => {
  // The rows vary one thing at a time: "12" and "19" are valid starts and "10" is not, 10 or 12
  // digits fail where 11 pass, and purposes 1, 5 and 6 are taken while 2 is refused.
  it.each([
    ['13800000000', 1, true],
    ['12000000000', 1, true], // "12" is a valid start
    ['19999999999', 6, true],
    ['13800000000', 5, true],
    ['10000000000', 1, false],
    ['1380000000', 1, false],
    ['138000000000', 1, false],
    ['1380000000a', 1, false],
    ['', 1, false],
    ['13800000000', 2, false],
  ])('tel %s with purpose %i is accepted: %s', async (tel, status, ok) => {
    const { reply } = await requestCode(tel, status)
    expect(reply.code === 1).toBe(ok)
    // The outbox is new for each row, so a refused request must leave it empty and an accepted one
    // must add exactly one message.
    expect(t.sms.sent.length).toBe(ok ? 1 : 0)
    if (!ok) expect(reply.msg).not.toBe('')
  })

  it('sends a 4-digit code and keeps neither the code nor the token in clear', async () => {
    const { reply, code } = await requestCode('13900000002')
    expect(code).toMatch(/^\d{4}$/)
    expect(typeof reply.data).toBe('string')
    expect(reply.data.length).toBeGreaterThanOrEqual(22)
    expect(reply.data).not.toContain(code)
    const rows = t.db.prepare('SELECT * FROM sms_codes').all() as Array<Record<string, unknown>>
    expect(rows).toHaveLength(1)
    // The whole row is searched as text, so the token would be found in any column, even inside a
    // longer value.
    const stored = JSON.stringify(rows)
    expect(stored).not.toContain(reply.data)
    // The code is compared with whole column values only, since four digits could turn up by
    // chance inside a hash or a timestamp.
    expect(Object.values(rows[0])).not.toContain(code)
  })

  it('allows one code per number a minute, across purposes', async () => {
    expect((await requestCode('13900000003')).reply.code).toBe(1)
    // Stops one millisecond short of the limit. The later step of 1 lands exactly on
    // `SMS_RESEND_MS`, where a new code is allowed again.
    t.clock.advance(SMS_RESEND_MS - 1)
    const again = await requestCode('13900000003', 6)
    expect(again.reply).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试', data: null })
    expect((await requestCode('13900000004')).reply.code).toBe(1) // another number is not held up
    t.clock.advance(1)
    expect((await requestCode('13900000003', 6)).reply.code).toBe(1)
    // Three messages for four requests: the refused one in the middle sent nothing.
    expect(t.sms.sent.map((s) => s.purpose)).toEqual([1, 1, 6])
  })
})

describe('login_tel', () => {
  it('registers a new number, then signs the same manager in again with a new token', async () => {
    const first = await signIn(t, '13900000005')
    expect(first.isRegister).toBe(true)
    expect(first.user).toMatchObject({ tel: '13900000005', realName: null, isRankAuth: false, isHealthAuth: false, healthContent: null, parentInviteCode: '', level: 1 })
    // The pattern leaves out the digits 0 and 1, so an invite code containing either would fail.
    expect(first.user.inviteCode).toMatch(/^[A-Z2-9]{6}$/)

    const second = await signIn(t, '13900000005')
    expect(second.isRegister).toBe(false)
    expect(second.user.id).toBe(first.user.id)
    expect(second.token).not.toBe(first.token)
    // The new token must lead to the account made by the first sign-in, not to a second one for
    // the same number.
    expect((await me(second.token)).id).toBe(first.user.id)

    const other = await signIn(t, '13900000006')
    expect(other.user.inviteCode).not.toBe(first.user.inviteCode)
    expect(other.user.id).not.toBe(first.user.id)
  })

  it('uses a code once only', async () => {
    const { reply, code } = await requestCode('13900000007')
    expect((await loginTel(reply.data, code)).code).toBe(1)
    // The clock has not been moved, so this refusal comes from the code having been used and not
    // from its age.
    const reused = await loginTel(reply.data, code)
    expect(reused.code).not.toBe(1)
    expect(reused.data).toBeNull()
  })

  it('refuses a code after five minutes', async () => {
    const { reply, code } = await requestCode('13900000008')
    t.clock.advance(SMS_CODE_TTL_MS + 1)
    expect(await loginTel(reply.data, code)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
    // Neither asking for a code nor failing to use it may create an account; the user row appears
    // only with a successful sign-in.
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
  })

  // The limit lies at the fifth wrong try: after four the correct code still signs in, after five
  // even the correct code is refused.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries the right code works: %s', async (wrong, works) => {
    const { reply, code } = await requestCode('13900000009')
    // The wrong code must differ from the one sent, so a code of 0000 is met with 1111.
    const bad = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < wrong; i++) expect((await loginTel(reply.data, bad)).code).toBe(0)
    expect((await loginTel(reply.data, code)).code === 1).toBe(works)
  })

  it('refuses a missing token, a code of another purpose and a code replaced by a newer one', async () => {
    expect(await loginTel('', '1234')).toMatchObject({ code: 0, msg: '请先获取验证码' })

    const changeTel = await requestCode('13900000010', 6)
    // Token and code belong together and are fresh, so the purpose 6 they were requested for is
    // what makes sign-in refuse them.
    expect((await loginTel(changeTel.reply.data, changeTel.code)).code).toBe(0)

    t.clock.advance(SMS_RESEND_MS)
    const older = await requestCode('13900000011')
    // Without this step the second request for the same number would fall under the resend limit
    // and no newer code would exist.
    t.clock.advance(SMS_RESEND_MS)
    const newer = await requestCode('13900000011')
    // The older code is still within its five minutes here, so it is refused because a newer one
    // replaced it. The failed try must not spoil the newer code either.
    expect((await loginTel(older.reply.data, older.code)).code).toBe(0)
    expect((await loginTel(newer.reply.data, newer.code)).code).toBe(1)
  })
})

describe('login_openid and WeChat binding', () => {
  const openid = 'wx-openid-1'
  // The test app's default verifier takes codes of the form `demo:<openid>` and answers the part
  // after the colon, so `demo:wx-openid-1` proves `wx-openid-1`.
  const code = `demo:${openid}`
  const login = (params: Record<string, unknown>) => get(t, '/api/v2/manage_user/login_openid', params)

  it('signs in by the code alone; before the binding the refusal names the code\'s openid', async () => {
    const { token, user } = await signIn(t, '13900000012')
    const unbound = await login({ openid_type: 1, wx_code: code })
    // The refusal carries the openid in its data, which gives the app the value it has to send
    // with the binding request after a phone sign-in.
    expect(unbound).toEqual({ code: 0, msg: '该微信未绑定账号', data: { openid } })

    // the binding shows the very code of the sign-in again
    const bind = await get(t, '/api/v2/manage_user/update_user', { openid_type: 1, openid, nick_name: '小林', wx_code: code }, token)
    expect(bind.data).toMatchObject({ wxAppOpenid: openid, nickName: '小林' })

    const ok = await login({ openid_type: 1, wx_code: code })
    expect(ok.code).toBe(1)
    // Signing in by WeChat must reach the account that was bound and must not register another.
    expect(ok.data.user.id).toBe(user.id)
    expect(ok.data.isRegister).toBe(false)
    expect((await me(ok.data.token)).id).toBe(user.id)
    // an older app that sends the code's own openid beside it signs in alike
    const older = await login({ openid_type: 1, openid, wx_code: code })
    expect(older.code).toBe(1)
    expect(older.data.user.id).toBe(user.id)
  })

  it('refuses a code that WeChat does not answer and an openid that is not the code\'s, even of a bound account', async () => {
    const a = await signIn(t, '13900000012')
    await get(t, '/api/v2/manage_user/update_user', { openid_type: 1, openid, wx_code: code }, a.token)
    // A second manager holds `wx-openid-2`, so the mismatch case below sends an openid that really
    // is bound, only not the one its code proves.
    await get(t, '/api/v2/manage_user/update_user', { openid_type: 1, openid: 'wx-openid-2', wx_code: 'demo:wx-openid-2' }, (await signIn(t, '13900000013')).token)
    for (const params of [
      { openid_type: 1, wx_code: 'wx-real-code' },
      { openid_type: 1, wx_code: 'demo:' },
      { openid_type: 1, wx_code: '' },
      // an older app: the openid it sends must be the code's own, bound or not
      { openid_type: 1, openid: 'wx-openid-2', wx_code: code },
      { openid_type: 1, openid, wx_code: 'demo:wx-openid-3' },
      { openid_type: 1, openid: '', wx_code: code },
    ]) {
      // All these cases get the same message and null data, so the answer does not tell a bad code
      // from a mismatched openid.
      expect(await login(params), JSON.stringify(params)).toEqual({ code: 0, msg: '微信授权失败，请重试', data: null })
    }
    // For a missing code or an unsupported `openid_type` only the refusal and its null data are
    // fixed; the wording is left open.
    for (const params of [{ openid_type: 1 }, { openid_type: 2, wx_code: code }]) {
      const refused = await login(params)
      expect(refused.code, JSON.stringify(params)).toBe(0)
      expect(refused.data).toBeNull()
    }
  })

  it('takes no code when the verifier refuses it', async () => {
    // The app from `beforeEach` is closed before `t` is reassigned, because `afterEach` will close
    // only the replacement.
    await t.close()
    t = await testApp({ wechat: refusingWechatVerifier })
    const { token } = await signIn(t, '13900000012')
    expect(await login({ openid_type: 1, wx_code: code })).toEqual({ code: 0, msg: '微信授权失败，请重试', data: null })
    const bind = await get(t, '/api/v2/manage_user/update_user', { openid_type: 1, openid, wx_code: code }, token)
    expect(bind).toMatchObject({ code: 0, msg: '微信授权失败，请重试' })
    // An empty string is the unbound state, so the refused binding has left nothing behind.
    expect((await me(token)).wxAppOpenid).toBe('')
  })

  it('binds an openid only with a code of that openid, and not when another manager has it', async () => {
    const a = await signIn(t, '13900000013')
    const b = await signIn(t, '13900000014')
    for (const params of [
      { openid_type: 1, openid, nick_name: 'A' },
      { openid_type: 1, openid, nick_name: 'A', wx_code: 'demo:wx-openid-2' },
    ]) {
      expect(await get(t, '/api/v2/manage_user/update_user', params, a.token), JSON.stringify(params))
        .toMatchObject({ code: 0, msg: '微信授权失败，请重试' })
    }
    // The nickname sent with the refused binding is not stored either: the request is applied as a
    // whole or not at all.
    expect(await me(a.token)).toMatchObject({ wxAppOpenid: '', nickName: '' })

    expect((await get(t, '/api/v2/manage_user/update_user', { openid_type: 1, openid, wx_code: code }, a.token)).code).toBe(1)
    const taken = await get(t, '/api/v2/manage_user/update_user', { openid_type: 1, openid, nick_name: 'B', wx_code: code }, b.token)
    // This manager has shown a valid code for the openid, so it may learn that another account
    // holds it.
    expect(taken).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
    // without the openid's code, nothing is told about whom it is bound to
    const probe = await get(t, '/api/v2/manage_user/update_user', { openid_type: 1, openid, wx_code: 'demo:wx-openid-2' }, b.token)
    expect(probe).toMatchObject({ code: 0, msg: '微信授权失败，请重试' })
    expect(await me(b.token)).toMatchObject({ wxAppOpenid: '', nickName: '' })
  })
})

describe('update_user', () => {
  it('changes only the fields that the request carries', async () => {
    const { token } = await signIn(t, '13900000015')
    // The picture is uploaded with the same token, because an avatar is accepted only from the
    // manager who uploaded it.
    const headImg = await uploadPng(t, token)
    const setUp = await get(t, '/api/v2/manage_user/update_user', { head_img: headImg, real_name: '周晓', birthday: '1991-02-03', gender: 2, parent_invite_code: '' }, token)
    expect(setUp.data).toMatchObject({ headImg, realName: '周晓', birthday: '1991-02-03', gender: 2, parentInviteCode: '' })

    // Each pair holds the fields sent and the change expected in the record. An empty change means
    // that the request is accepted but the visible record stays the same.
    const steps: Array<[Record<string, unknown>, Partial<ManagerRecord>]> = [
      [{ gender: 1 }, { gender: 1 }],
      [{ birthday: '1991-12-31' }, { birthday: '1991-12-31' }],
      // the first day of the pickers, and a name as long as the fields hold
      [{ birthday: '1920-01-01' }, { birthday: '1920-01-01' }],
      [{ real_name: '欧阳周晓晓晓' }, { realName: '欧阳周晓晓晓' }],
      [{ real_name: '周晓晓' }, { realName: '周晓晓' }],
      [{ is_push: false }, { isPush: false }],
      [{ is_push: true }, { isPush: true }],
      [{ client_id: 'push-client-1' }, {}],
      // the avatar on record may come again unchanged
      [{ head_img: headImg }, {}],
    ]
    // `before` moves along with each step, so the expected record is the previous one plus a
    // single change. A field reset by a later request would therefore show up.
    let before = await me(token)
    for (const [params, change] of steps) {
      const reply = await get(t, '/api/v2/manage_user/update_user', params, token)
      expect(reply.code, JSON.stringify(params)).toBe(1)
      const expected = { ...before, ...change }
      expect(reply.data).toEqual(expected)
      // The record is read again after the reply, which shows that the change was stored and not
      // just echoed.
      expect(await me(token)).toEqual(expected)
      before = expected
    }
    // `client_id` is not part of the manager record, so its step can be verified only in the
    // database.
    expect(t.db.prepare('SELECT client_id FROM managers').pluck().get()).toBe('push-client-1')
  })

  // Several rows sit just beyond a limit: seven characters in a name where six are allowed, the
  // day before 1920-01-01, and a date after the clock's 2026-03-02. `1990-02-30` has the right
  // format but is no real day.
  it.each([
    [{ real_name: '' }, '请输入姓名'],
    [{ real_name: '   ' }, '请输入姓名'],
    [{ real_name: '欧阳周晓晓晓晓' }, '姓名不能超过6个字'],
    [{ gender: 3 }, '性别不正确'],
    [{ gender: '' }, '性别不正确'],
    [{ birthday: '1990-1-1' }, '出生日期格式不正确'],
    [{ birthday: '1990-02-30' }, '出生日期不存在'],
    [{ birthday: '1919-12-31' }, '出生日期不正确'],
    [{ birthday: '2026-03-04' }, '出生日期不能晚于今天'],
    [{ head_img: '' }, '请上传头像'],
    [{ head_img: '/upload/img/0123456789abcdef0123456789abcdef.png' }, '头像图片无效，请重新上传'],
    [{ head_img: '/static/img/logo-1.png' }, '头像图片无效，请重新上传'],
    [{ is_push: 'yes' }, '推送设置不正确'],
  ])('refuses %j and changes nothing', async (bad, msg) => {
    const { token } = await signIn(t, '13900000016')
    const before = await me(token)
    // a valid change beside the bad one must not be written either
    const reply = await get(t, '/api/v2/manage_user/update_user', { nick_name: '不该写入', ...bad }, token)
    expect(reply).toEqual({ code: 0, msg, data: null })
    // Fields written one by one as they were checked would leave the new nickname here, so this
    // equality requires that validation comes before any write.
    expect(await me(token)).toEqual(before)
  })

  it('accepts today as birthday and refuses a picture uploaded by another manager', async () => {
    const { token } = await signIn(t, '13900000017')
    // the test clock stands at 2026-03-02 10:00 in UTC+8
    expect((await get(t, '/api/v2/manage_user/update_user', { birthday: '2026-03-02' }, token)).code).toBe(1)
    const other = await signIn(t, '13900000018')
    const theirs = await uploadPng(t, other.token)
    // The file exists and the path is valid, so only its owner can be the reason for the refusal.
    expect((await get(t, '/api/v2/manage_user/update_user', { head_img: theirs }, token)).code).toBe(0)
  })

  it('needs a session', async () => {
    expect((await get(t, '/api/v2/manage_user/update_user', { gender: 2 })).code).toBe(-1)
    expect((await get(t, '/api/v2/manage_user/update_user', { gender: 2 }, 'forged')).code).toBe(-1)
  })
})

describe('parent_invite_code', () => {
  const update = (token: string, code: string) => get(t, '/api/v2/manage_user/update_user', { parent_invite_code: code }, token)

  it('takes another manager’s existing code once and keeps it', async () => {
    const inviter = await signIn(t, '13900000020')
    const other = await signIn(t, '13900000021')
    const member = await signIn(t, '13900000022')

    expect(await update(member.token, 'ZZZZZZ')).toMatchObject({ code: 0, msg: '邀请码不存在' })
    // The member's own code exists, so it needs a separate check from the unknown code before it.
    expect(await update(member.token, member.user.inviteCode)).toMatchObject({ code: 0, msg: '不能填写自己的邀请码' })
    // An empty code means "no inviter" and is accepted. Neither it nor the refusals before it use
    // up the one chance to enter a code.
    expect((await update(member.token, '')).data.parentInviteCode).toBe('')

    // The code is sent in lower case with spaces around it, yet the record must show it as issued:
    // ` abc234 ` would be stored as `ABC234`.
    const entered = await update(member.token, ` ${inviter.user.inviteCode.toLowerCase()} `)
    expect(entered.data.parentInviteCode).toBe(inviter.user.inviteCode)

    // the set-up page sends "" while it shows the code read-only: the inviter stays
    expect((await update(member.token, '')).data.parentInviteCode).toBe(inviter.user.inviteCode)
    // Repeating the stored code is accepted as no change, so a form that sends it again does not
    // fail; only a different code is refused.
    expect((await update(member.token, inviter.user.inviteCode)).code).toBe(1)
    expect(await update(member.token, other.user.inviteCode)).toMatchObject({ code: 0, msg: '邀请码已填写，不能更改' })
    expect((await me(member.token)).parentInviteCode).toBe(inviter.user.inviteCode)
  })

  it('refuses a code that would close a loop of invitations', async () => {
    const a = await signIn(t, '13900000023')
    const b = await signIn(t, '13900000024')
    const c = await signIn(t, '13900000025')
    expect((await update(b.token, a.user.inviteCode)).code).toBe(1) // a invited b
    expect((await update(c.token, b.user.inviteCode)).code).toBe(1) // b invited c
    // Going up from c leads to b and then to a, so making c the inviter of a would close the
    // circle. The check has to follow the whole chain, as c was not invited by a directly.
    expect(await update(a.token, c.user.inviteCode)).toMatchObject({ code: 0, msg: '不能填写自己团队成员的邀请码' })
    expect((await me(a.token)).parentInviteCode).toBe('')
  })
})

describe('static_data/find and version', () => {
  it('answers the WeChat switch from the settings', async () => {
    expect((await get(t, '/api/v1/static_data/find', { id: 1 })).data).toEqual({ id: 1, content1: '0' })
    // The setting is changed while the app runs and the next request must show it, so the value
    // may not be fixed at start-up.
    t.app.services.settings.set('static_data.1.content1', '1')
    expect((await get(t, '/api/v1/static_data/find', { id: 1 })).data).toEqual({ id: 1, content1: '1' })
    expect((await get(t, '/api/v1/static_data/find', { id: 2 })).code).toBe(0)
    expect((await get(t, '/api/v1/static_data/find', {})).code).toBe(0)
  })

  it('answers the version of each platform from the settings', async () => {
    // With nothing stored for the platform, the endpoint answers this default and asks for no
    // update.
    expect((await get(t, '/api/v1/rest/version', { type: 1, status: 3 })).data).toEqual({ version: '1.0.0', needUpdate: false, info: '', fileName: '' })
    const stored = { version: '1.1.0', needUpdate: true, info: '修复问题', fileName: 'kestrova-1.1.0.apk', sha256: 'ab'.repeat(32) }
    t.app.services.settings.set('version.1', JSON.stringify(stored))
    // The stored object comes back whole, including `sha256`, which the default answer does not
    // have.
    expect((await get(t, '/api/v1/rest/version', { type: 1, status: 3 })).data).toEqual(stored)
    // Each platform has its own key, so the entry for type 1 must leave type 2 on the default.
    expect((await get(t, '/api/v1/rest/version', { type: 2, status: 3 })).data.version).toBe('1.0.0')
    expect((await get(t, '/api/v1/rest/version', { type: 3, status: 3 })).code).toBe(0)
    // A stored value that cannot be parsed ends in a refusal with code 0, not in the default
    // version, which would hide the broken setting.
    t.app.services.settings.set('version.2', 'not json')
    expect((await get(t, '/api/v1/rest/version', { type: 2, status: 3 })).code).toBe(0)
  })
})
