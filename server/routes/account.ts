import type { FastifyInstance } from 'fastify'
import type { ManagerRecord, SignInReply, UnboundWechat, VersionReply } from '../../core/api/endpoints'
import {
  createManager,
  isInChainAbove,
  managerIdByInviteCode,
  managerIdByOpenid,
  managerIdByTel,
  managerRecord,
  updateManager,
  type ManagerChanges,
} from '../db/account'
import { consumeSmsCode, issueSmsCode, SMS_SIGN_IN, smsPurposes } from '../db/sms'
import { isUploadOf } from '../db/uploads'
import { localDateTime, localDay } from '../clock'
import { hasDateForm, readDate } from '../../core/calendar'
import { BIRTHDAY_MIN, REAL_NAME_MAX } from '../../core/fields'
import { fail, NOT_SIGNED_IN, route, type Ctx } from '../http'
import { bool, int, oneOf, optional, phone, text } from '../schema'
import { OPENID_MAX } from '../services'

function recordOf(ctx: Ctx, userId: number): ManagerRecord {
  const record = managerRecord(ctx.services.db, userId)
  // a session always belongs to a manager; a missing row means the account is gone
  if (!record) throw fail('登录已失效，请重新登录', NOT_SIGNED_IN)
  return record
}

/** The openid that a WeChat authorization code belongs to; null for no code or one that WeChat refuses. */
async function openidOfCode(ctx: Ctx, code: string): Promise<string | null> {
  return code === '' ? null : ctx.services.wechat.openidOf(code)
}

function signIn(ctx: Ctx, userId: number, isRegister: boolean): SignInReply {
  const token = ctx.services.sessions.issue(userId)
  return { token, user: recordOf(ctx, userId), isRegister }
}

/**
 * A birthday is a real calendar date within the pickers' range: from 1920-01-01 to today. The pickers
 * end at today of the service's calendar, whatever the phone's zone, and so does this.
 */
export function birthdayProblem(text: string, now: number): string | null {
  if (!hasDateForm(text)) return '出生日期格式不正确'
  if (readDate(text) === null) return '出生日期不存在'
  if (text < BIRTHDAY_MIN) return '出生日期不正确'
  if (text > localDay(now)) return '出生日期不能晚于今天'
  return null
}

export default async function account(app: FastifyInstance): Promise<void> {
  // set-up and certification happen before both certifications have passed
  const beforeCertified = { certified: false }

  route(app, '/api/v2/manage_user/check_login', {}, (_p, ctx) => recordOf(ctx, ctx.userId), beforeCertified)

  route(
    app,
    '/api/v1/static_data/find',
    { id: int() },
    (p, { services }) => {
      if (p.id !== 1) throw fail('数据不存在')
      return { id: 1, content1: services.settings.get('static_data.1.content1') }
    },
  )

  route(
    app,
    '/api/v1/rest/login_tel_auth_code',
    { tel: phone(), status: int().says('验证码用途不正确') },
    (p, ctx) => {
      const { services } = ctx
      if (!smsPurposes.includes(p.status)) throw fail('验证码用途不正确')
      const { token, code } = issueSmsCode(services.db, p.tel, p.status, services.now(), { client: ctx.req.ip, limits: services.limits })
      services.sms.send(p.tel, code, p.status)
      return token
    },
  )

  route(
    app,
    '/api/v2/manage_user/login_tel',
    { tel_token: text(200).says('请先获取验证码'), auth_code: text(20).says('验证码错误', '请输入验证码') },
    (p, ctx) => {
      const { db } = ctx.services
      if (p.auth_code === '') throw fail('请输入验证码')
      const tel = consumeSmsCode(db, p.tel_token, p.auth_code, SMS_SIGN_IN, ctx.services.now(), ctx.services.limits)
      const known = managerIdByTel(db, tel)
      if (known !== null) return signIn(ctx, known, false)
      return signIn(ctx, createManager(db, { tel, createdAt: localDateTime(ctx.services.now()) }), true)
    },
    { auth: false },
  )

  route(
    app,
    '/api/v2/manage_user/login_openid',
    { openid_type: oneOf(1), wx_code: text(512), openid: optional(text(OPENID_MAX)) },
    async (p, ctx) => {
      const openid = await openidOfCode(ctx, p.wx_code)
      // an older app names the openid it was given: it must be the code's own
      if (openid === null || (p.openid !== undefined && p.openid !== openid)) throw fail('微信授权失败，请重试')
      const userId = managerIdByOpenid(ctx.services.db, openid)
      // the code's holder learns its openid, which the binding page binds with this same code
      if (userId === null) throw fail('该微信未绑定账号', 0, { openid } satisfies UnboundWechat)
      return signIn(ctx, userId, false)
    },
    { auth: false },
  )

  route(
    app,
    '/api/v2/manage_user/update_user',
    {
      client_id: optional(text(128)),
      openid_type: optional(oneOf(1)),
      openid: optional(text(OPENID_MAX)),
      wx_code: optional(text(512)),
      nick_name: optional(text(64).says('昵称不能超过64个字')),
      head_img: optional(text(200)),
      // the profile's name fields hold at most this many characters
      real_name: optional(text(REAL_NAME_MAX).says(`姓名不能超过${REAL_NAME_MAX}个字`)),
      // checked below, with the words of the birthday picker
      birthday: optional(text(20)),
      gender: optional(oneOf(1, 2).says('性别不正确')),
      parent_invite_code: optional(text(20)),
      is_push: optional(bool().says('推送设置不正确')),
    },
    async (p, ctx) => {
      const { db, now } = ctx.services
      const me = recordOf(ctx, ctx.userId)
      const c: ManagerChanges = {}

      if (p.real_name !== undefined) {
        const name = p.real_name.trim()
        if (name === '') throw fail('请输入姓名')
        c.realName = name
      }
      if (p.nick_name !== undefined) c.nickName = p.nick_name
      if (p.gender !== undefined) c.gender = p.gender
      if (p.is_push !== undefined) c.isPush = p.is_push
      if (p.client_id !== undefined) c.clientId = p.client_id
      if (p.birthday !== undefined) {
        const problem = birthdayProblem(p.birthday, now())
        if (problem) throw fail(problem)
        c.birthday = p.birthday
      }
      if (p.head_img !== undefined) {
        // the avatar is only ever replaced by an uploaded picture, never taken away
        if (p.head_img === '') throw fail('请上传头像')
        if (p.head_img !== me.headImg && !isUploadOf(db, p.head_img, ctx.userId)) {
          throw fail('头像图片无效，请重新上传')
        }
        c.headImg = p.head_img
      }
      if (p.parent_invite_code !== undefined) {
        const code = p.parent_invite_code.trim().toUpperCase()
        // the inviter is fixed once entered; the set-up page sends "" when it shows the code read-only
        if (me.parentInviteCode !== '') {
          if (code !== '' && code !== me.parentInviteCode) throw fail('邀请码已填写，不能更改')
        } else if (code !== '') {
          const inviter = managerIdByInviteCode(db, code)
          if (inviter === null) throw fail('邀请码不存在')
          if (inviter === ctx.userId) throw fail('不能填写自己的邀请码')
          if (isInChainAbove(db, inviter, ctx.userId)) throw fail('不能填写自己团队成员的邀请码')
          c.parentInviteCode = code
        }
      }
      if (p.openid !== undefined) {
        if (p.openid === '') throw fail('微信授权信息无效')
        // the code first, so that the reply tells nothing about an openid that the code does not prove
        if ((await openidOfCode(ctx, p.wx_code ?? '')) !== p.openid) throw fail('微信授权失败，请重试')
        const owner = managerIdByOpenid(db, p.openid)
        if (owner !== null && owner !== ctx.userId) throw fail('该微信已绑定其他账号')
        c.wxOpenid = p.openid
      }

      db.transaction(() => {
        // looked at again after the await: another request may have bound the openid meanwhile
        if (c.wxOpenid !== undefined) {
          const owner = managerIdByOpenid(db, c.wxOpenid)
          if (owner !== null && owner !== ctx.userId) throw fail('该微信已绑定其他账号')
        }
        updateManager(db, ctx.userId, c)
      })()
      return recordOf(ctx, ctx.userId)
    },
    beforeCertified,
  )

  route(
    app,
    '/api/v1/rest/version',
    { type: oneOf(1, 2), status: optional(int()) },
    (p, { services }) => {
      let stored: Partial<VersionReply>
      try {
        stored = JSON.parse(services.settings.get(`version.${p.type}`)) as Partial<VersionReply>
      } catch {
        throw fail('版本信息暂不可用')
      }
      if (typeof stored.version !== 'string' || stored.version === '') throw fail('版本信息暂不可用')
      const reply: VersionReply = {
        version: stored.version,
        needUpdate: stored.needUpdate === true,
        info: typeof stored.info === 'string' ? stored.info : '',
        fileName: typeof stored.fileName === 'string' ? stored.fileName : '',
      }
      if (typeof stored.sha256 === 'string' && stored.sha256 !== '') reply.sha256 = stored.sha256
      return reply
    },
  )

}
