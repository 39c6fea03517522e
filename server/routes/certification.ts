/*
 * Takes a manager's certification material, identity or medical, and gives back the record of one
 * kind. A submission passes the schema, then validate with the rules of its kind, then a check on
 * who uploaded the pictures; submitAuth is reached only when all three let it through.
 */
import type { FastifyInstance } from 'fastify'
import { AUTH_IDENTITY, AUTH_MEDICAL, findAuth, submitAuth, type AuthSubmission } from '../db/certification'
import { isUploadOf } from '../db/uploads'
import { EDUCATION_LIST, ID_CARD_PATTERN } from '../../core/fields'
import { fail, route } from '../http'
import { oneOf, optional, text, textList } from '../schema'

const TEXT_MAX = 50
const MEDICAL_IMGS_MAX = 20

/**
 * Spreading counts code points, so a rare character outside the basic plane counts as one, where
 * the string's own length would say two.
 */
function length(text: string): number {
  return [...text].length
}

/** Checks a submission like the forms do; the card number is never part of a message. */
function validate(type: number, content1: string, content2: string, content3: string, imgs: string[]): AuthSubmission {
  if (type === AUTH_IDENTITY) {
    const name = content1.trim()
    if (name === '') throw fail('请输入姓名')
    if (length(name) > TEXT_MAX) throw fail('姓名过长')
    if (content2 === '') throw fail('请输入身份证号')
    if (!ID_CARD_PATTERN.test(content2)) throw fail('请输入正确格式的身份证号')
    if (imgs.length !== 2) throw fail('请上传身份证人像面和国徽面')
    if (imgs[0] === imgs[1]) throw fail('人像面和国徽面不能是同一张照片')
    // Returns the trimmed name, and replaces whatever was sent as the third content with '', as
    // this kind doesn't use it.
    return { type, content1: name, content2, content3: '', imgs }
  }
  // Any type other than identity lands here, so this relies on the route's schema admitting just
  // the two kinds. The education must match a list entry exactly; it is not trimmed.
  if (!EDUCATION_LIST.includes(content1)) throw fail('请选择学历')
  const school = content2.trim()
  const major = content3.trim()
  if (school === '') throw fail('请输入学校名称')
  if (length(school) > TEXT_MAX) throw fail('学校名称过长')
  if (major === '') throw fail('请输入专业名称')
  if (length(major) > TEXT_MAX) throw fail('专业名称过长')
  if (imgs.length === 0) throw fail('请上传其他相关证件')
  if (imgs.length > MEDICAL_IMGS_MAX) throw fail(`最多上传${MEDICAL_IMGS_MAX}张证件照片`)
  return { type, content1, content2: school, content3: major, imgs }
}

export default async function certification(app: FastifyInstance): Promise<void> {
  route(
    app,
    '/api/v2/manage_user/find_manage_user_auth',
    { type: oneOf(AUTH_IDENTITY, AUTH_MEDICAL).says('认证类型不正确') },
    (p, { services, userId }) => findAuth(services.db, userId, p.type),
    { certified: false },
  )

  route(
    app,
    '/api/v2/manage_user/add_manage_user_auth',
    {
      type: oneOf(AUTH_IDENTITY, AUTH_MEDICAL).says('认证类型不正确'),
      content1: text(200),
      content2: text(200),
      content3: optional(text(200)),
      // picture paths joined by ",", or a list
      imgs: textList({ max: 4000, itemMax: 200, maxItems: 50 }),
    },
    (p, { services, userId }) => {
      const { db } = services
      // A missing third content becomes '', so a medical form without it gets the message asking
      // for the speciality instead of failing on trim.
      const s = validate(p.type, p.content1, p.content2, p.content3 ?? '', p.imgs)
      // only pictures that this manager uploaded here; a path of someone else's photo is refused
      if (!s.imgs.every((path) => isUploadOf(db, path, userId))) throw fail('图片无效，请重新上传')
      return submitAuth(db, userId, s, services.now())
    },
    { certified: false },
  )
}
