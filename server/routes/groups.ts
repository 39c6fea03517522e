import type { FastifyInstance } from 'fastify'
import { addGroupMembers, createGroup, deleteGroup, groupMembers, groupRecords, removeGroupMembers, renameGroup } from '../db/groups'
import { fail, route } from '../http'

export const GROUP_NAME_MAX = 10
const MEMBERS_MAX = 200

/** User ids joined with ",", as the group pages send them. */
const userIdsSchema = { type: 'string', pattern: '^\\d+(,\\d+)*$', maxLength: 2000 }

function idsOf(text: string | number[]): number[] {
  const ids = [...new Set(String(text).split(',').map(Number))]
  if (ids.length > MEMBERS_MAX) throw fail(`一次最多选择${MEMBERS_MAX}位客户`)
  return ids
}

const idSchema = { type: 'integer', minimum: 1 }

export default async function groups(app: FastifyInstance): Promise<void> {
  route(app, '/api/v2/manage_group/list_manage_group', { properties: {} }, (_p, { userId, services }) => groupRecords(services.db, userId))

  route(app, '/api/v2/manage_group/add_manage_group', { properties: {} }, (_p, { userId, services }) => createGroup(services.db, userId))

  route(
    app,
    '/api/v2/manage_group/add_manage_group_user',
    { properties: { manage_group_id: idSchema, user_ids: userIdsSchema }, required: ['manage_group_id', 'user_ids'] },
    (p, { userId, services }) => {
      addGroupMembers(services.db, userId, Number(p.manage_group_id), idsOf(p.user_ids))
      return null
    },
  )

  route(app, '/api/v2/manage_group/list_manage_group_user', { properties: { id: idSchema }, required: ['id'] }, (p, { userId, services }) =>
    groupMembers(services.db, userId, Number(p.id)),
  )

  route(
    app,
    '/api/v2/manage_group/delete_manage_group_user',
    { properties: { manage_group_id: idSchema, user_ids: userIdsSchema }, required: ['manage_group_id', 'user_ids'] },
    (p, { userId, services }) => {
      removeGroupMembers(services.db, userId, Number(p.manage_group_id), idsOf(p.user_ids))
      return null
    },
  )

  route(
    app,
    '/api/v2/manage_group/update_manage_group',
    { properties: { id: idSchema, name: { type: 'string', maxLength: 50 } }, required: ['id', 'name'] },
    (p, { userId, services }) => {
      const name = p.name.trim()
      if (name === '') throw fail('请输入群聊名称')
      if ([...name].length > GROUP_NAME_MAX) throw fail(`群聊名称不能超过${GROUP_NAME_MAX}个字符`)
      renameGroup(services.db, userId, Number(p.id), name)
      return null
    },
  )

  route(app, '/api/v2/manage_group/delete_manage_group', { properties: { id: idSchema }, required: ['id'] }, (p, { userId, services }) => {
    deleteGroup(services.db, userId, Number(p.id))
    return null
  })
}
