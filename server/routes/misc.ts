/*
 * Registers two routes: one stores a manager's feedback, the other moves the account to a new
 * phone number. Both act on the signed-in user's id, refuse by throwing fail with a message for
 * the page, and answer null on success. Every check runs before the write, so a refusal stores
 * nothing.
 */
import type { FastifyInstance } from 'fastify'
import { dictionaryList } from '../db/dictionary'
import { addAdvice, changeManagerTel } from '../db/misc'
import { consumeSmsCode, SMS_CHANGE_TEL } from '../db/sms'
import { isUploadOf } from '../db/uploads'
import { fail, route } from '../http'
import { optional, requestKey, text } from '../schema'
import { ADVICE_MAX, ADVICE_PHOTOS_MAX } from '../../core/fields'

/** the dictionary list of problem types */
export const PROBLEM_TYPES = 10

export default async function misc(app: FastifyInstance): Promise<void> {
  route(
    app,
    '/api/v2/user/add_user_advice',
    { type: optional(text(50).says('问题类型不存在')), content: text(ADVICE_MAX).says(`问题描述不能超过${ADVICE_MAX}个字`, '请填写问题描述'), tel: optional(text(30).says('联系电话不能超过30位')), imgs: optional(text(1000).says('图片过多')), request_key: requestKey() },
    (p, { userId, services }) => {
      const { db, now } = services
      const content = p.content.trim()
      if (content === '') throw fail('请描述您的问题与意见')
      const type = p.type ?? ''
      // An empty type means none was chosen and skips the lookup; any other must equal a content1
      // of the list exactly.
      if (type !== '' && !dictionaryList(db, PROBLEM_TYPES).some((e) => e.content1 === type)) throw fail('问题类型不存在')
      // Splitting an empty string gives one empty entry, so the filter is what turns "no photos"
      // into an empty list. "a, ,b" becomes two paths.
      const imgs = (p.imgs ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
      if (imgs.length > ADVICE_PHOTOS_MAX) throw fail(`最多只能上传${ADVICE_PHOTOS_MAX}张图片`)
      if (imgs.some((path) => !isUploadOf(db, path, userId))) throw fail('图片无效，请重新上传')
      addAdvice(db, userId, { type, content, tel: p.tel ?? '', imgs }, now())
      return null
    },
  )

  route(
    app,
    '/api/v2/manage_user/update_user_tel',
    { tel_token: text(200).says('请先获取验证码'), auth_code: text(20).says('验证码错误', '请输入验证码') },
    (p, { userId, services }) => {
      if (p.auth_code === '') throw fail('请输入验证码')
      // the account moves to the number that received the code, whatever the page shows
      const tel = consumeSmsCode(services.db, p.tel_token, p.auth_code, SMS_CHANGE_TEL, services.now())
      changeManagerTel(services.db, userId, tel)
      return null
    },
  )
}
