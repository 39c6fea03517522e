import type { FastifyInstance } from 'fastify'
import { applyFor } from '../db/applications'
import { customerRecord, customerRecords, findUsers, recommendations, removeCustomer, updateCustomer, userBrief, type CustomerFields } from '../db/customers'
import { fail, route } from '../http'
import addresses from './addresses'
import dictionary from './dictionary'
import groups from './groups'

const idSchema = { type: 'integer', minimum: 1 }

export const REMARK_MAX = 6
export const VISIT_COUNT_MAX = 3650

/** Tags as the app sends them (joined with ","): trimmed, without empty or repeated ones. */
export function normaliseTags(text: string): string {
  return [...new Set(text.split(',').map((t) => t.trim()).filter((t) => t !== ''))].join(',')
}

export default async function customers(app: FastifyInstance): Promise<void> {
  route(app, '/api/v2/user/list_user_manage_mid', { properties: {} }, (_p, { userId, services }) => customerRecords(services.db, userId))

  route(app, '/api/v2/user/find_user', { properties: { id: idSchema }, required: ['id'] }, (p, { userId, services }) => {
    const id = Number(p.id)
    const record = customerRecord(services.db, userId, id)
    if (record) return { user: record.user, userManageMid: record }
    // someone else's customer or nobody's: only what the application form shows
    const brief = userBrief(services.db, id)
    if (!brief) throw fail('用户不存在')
    return { user: brief, userManageMid: null }
  })

  route(app, '/api/v2/user/list_user', { properties: { content: { type: 'string', maxLength: 30 } }, required: ['content'] }, (p, { userId, services }) => {
    const content = p.content.trim()
    if (content === '') throw fail('请输入健康号/手机号')
    return findUsers(services.db, userId, content)
  })

  route(
    app,
    '/api/v2/user/add_user_manage_apply',
    {
      properties: { user_id: idSchema, content: { type: 'string', maxLength: 200 }, remark: { type: 'string', maxLength: 20 } },
      required: ['user_id'],
    },
    (p, { userId, services }) => {
      const target = Number(p.user_id)
      if (!userBrief(services.db, target)) throw fail('用户不存在')
      applyFor(services.db, userId, target, p.content ?? '', p.remark ?? '', services.now())
      return null
    },
  )

  route(app, '/api/v2/user/delete_user_manage_mid', { properties: { user_id: idSchema }, required: ['user_id'] }, (p, { userId, services }) => {
    if (!removeCustomer(services.db, userId, Number(p.user_id))) throw fail('客户不存在')
    return null
  })

  route(
    app,
    '/api/v2/user/update_user_manage_mid',
    {
      properties: {
        user_id: idSchema,
        user_remark: { type: 'string', maxLength: REMARK_MAX },
        tags: { type: 'string', maxLength: 100 },
        tel: { type: 'string', maxLength: 20 },
        content: { type: 'string', maxLength: 500 },
        // "" (no value) clears the interval
        visit_count: { type: ['integer', 'null'], minimum: 0, maximum: VISIT_COUNT_MAX },
      },
      required: ['user_id'],
    },
    (p, { userId, services }) => {
      const changes: CustomerFields = {}
      if (p.user_remark !== undefined) changes.userRemark = p.user_remark.trim()
      if (p.tags !== undefined) changes.tags = normaliseTags(String(p.tags))
      if (p.tel !== undefined) changes.tel = p.tel.trim()
      if (p.content !== undefined) changes.content = p.content
      if (p.visit_count !== undefined) changes.visitCount = p.visit_count === null || p.visit_count === '' ? null : Number(p.visit_count)
      if (!updateCustomer(services.db, userId, Number(p.user_id), changes)) throw fail('客户不存在')
      return null
    },
  )

  route(app, '/api/v2/user/list_user_manage_friend', { properties: {} }, (_p, { userId, services }) => recommendations(services.db, userId))

  await app.register(groups)
  await app.register(addresses)
  await app.register(dictionary)
}
