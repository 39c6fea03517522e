import type { FastifyInstance } from 'fastify'
import { applyFor } from '../db/applications'
import { customerRecord, findUsers, rosterJson, recommendations, removeCustomer, updateCustomer, userBrief, type CustomerFields } from '../db/customers'
import { localDateTime } from '../clock'
import { markShown, wasShown } from '../db/shown'
import { rosterCache } from '../db/rosterCache'
import { fail, route } from '../http'
import { id, int, nullable, optional, text } from '../schema'
import { REMARK_MAX } from '../../core/fields'

export const VISIT_COUNT_MAX = 3650

/** Tags as the app sends them (joined with ","): trimmed, without empty or repeated ones. */
export function normaliseTags(text: string): string {
  return [...new Set(text.split(',').map((t) => t.trim()).filter((t) => t !== ''))].join(',')
}

export default async function customers(app: FastifyInstance): Promise<void> {
  // asked at every show of two tabs: the encoded reply is kept until a write changes it
  route(app, '/api/v2/user/list_user_manage_mid', {}, (_p, { userId, services }) => {
    const now = services.now()
    return rosterCache(services.db).reply(userId, 'customers', localDateTime(now), () => rosterJson(services.db, userId, now))
  })

  route(app, '/api/v2/user/find_user', { id: id() }, (p, { userId, services }) => {
    const record = customerRecord(services.db, userId, p.id, services.now())
    if (record) return { user: record.user, userManageMid: record }
    // someone else's customer or nobody's: only what the application form shows, and only of
    // a user that the search or the recommendations showed this manager; any other id is missing
    const brief = wasShown(services.db, userId, p.id, services.now()) ? userBrief(services.db, p.id) : null
    if (!brief) throw fail('用户不存在')
    return { user: brief, userManageMid: null }
  })

  route(app, '/api/v2/user/list_user', { content: text(30).says('健康号/手机号不能超过30位', '请输入健康号/手机号') }, (p, { userId, services }) => {
    const content = p.content.trim()
    if (content === '') throw fail('请输入健康号/手机号')
    const found = findUsers(services.db, userId, content)
    markShown(services.db, userId, found.map((u) => u.id), services.now())
    return found
  })

  route(
    app,
    '/api/v2/user/add_user_manage_apply',
    { user_id: id(), content: optional(text(200).says('申请说明不能超过200个字')), remark: optional(text(REMARK_MAX).says(`备注名不能超过${REMARK_MAX}个字`)) },
    (p, { userId, services }) => {
      if (!userBrief(services.db, p.user_id)) throw fail('用户不存在')
      applyFor(services.db, userId, p.user_id, p.content ?? '', p.remark ?? '', services.now())
      return null
    },
  )

  route(app, '/api/v2/user/delete_user_manage_mid', { user_id: id() }, (p, { userId, services }) => {
    if (!removeCustomer(services.db, userId, p.user_id)) throw fail('客户不存在')
    // the page still open on the former customer may look them up again
    markShown(services.db, userId, [p.user_id], services.now())
    return null
  })

  route(
    app,
    '/api/v2/user/update_user_manage_mid',
    {
      user_id: id(),
      user_remark: optional(text(REMARK_MAX).says(`备注名不能超过${REMARK_MAX}个字`)),
      tags: optional(text(100).says('标签不能超过100个字')),
      tel: optional(text(20).says('电话号码不能超过20位')),
      content: optional(text(500).says('备注不能超过500个字')),
      // "" (no value) clears the interval
      visit_count: optional(nullable(int(0, VISIT_COUNT_MAX).says(`随访间隔应为0到${VISIT_COUNT_MAX}天的整数`))),
    },
    (p, { userId, services }) => {
      const changes: CustomerFields = {}
      if (p.user_remark !== undefined) changes.userRemark = p.user_remark.trim()
      if (p.tags !== undefined) changes.tags = normaliseTags(p.tags)
      if (p.tel !== undefined) changes.tel = p.tel.trim()
      if (p.content !== undefined) changes.content = p.content
      if (p.visit_count !== undefined) changes.visitCount = p.visit_count
      if (!updateCustomer(services.db, userId, p.user_id, changes)) throw fail('客户不存在')
      return null
    },
  )

  route(app, '/api/v2/user/list_user_manage_friend', {}, (_p, { userId, services }) => {
    const list = recommendations(services.db, userId)
    markShown(services.db, userId, list.map((r) => r.id), services.now())
    return list
  })

}
