/*
 * Serves the group routes: each handler takes checked parameters and passes them with the caller's
 * user id to the group functions of the database layer. Ownership is decided there, so userId must
 * go along in every call. The group list is answered through the roster cache, while the member
 * list is read on each request.
 */
import type { FastifyInstance } from 'fastify'
import { addGroupMembers, createGroup, deleteGroup, groupMembers, groupRecords, removeGroupMembers, renameGroup } from '../db/groups'
import { rosterCache } from '../db/rosterCache'
import { fail, route } from '../http'
import { id, idList, text } from '../schema'
import { GROUP_NAME_MAX } from '../../core/fields'

const MEMBERS_MAX = 200

/** The chosen customers, each once; a choice larger than any page offers is refused. */
function distinct(ids: number[]): number[] {
  // A Set keeps the first occurrence, so 3,1,3 becomes 3,1 and the order of choosing survives.
  // Repeats do not count towards the limit: 201 ids with one repeated still pass.
  const once = [...new Set(ids)]
  if (once.length > MEMBERS_MAX) throw fail(`一次最多选择${MEMBERS_MAX}位客户`)
  return once
}

export default async function groups(app: FastifyInstance): Promise<void> {
  // The third argument is constant because groupRecords takes no time; the customer list passes
  // the local time there.
  route(app, '/api/v2/manage_group/list_manage_group', {}, (_p, { userId, services }) =>
    rosterCache(services.db).reply(userId, 'groups', '', () => ({ json: JSON.stringify(groupRecords(services.db, userId)) })),
  )

  route(app, '/api/v2/manage_group/add_manage_group', {}, (_p, { userId, services }) => createGroup(services.db, userId, null, services.now()))

  route(
    app,
    '/api/v2/manage_group/add_manage_group_user',
    { manage_group_id: id().says('群组不存在'), user_ids: idList().says('所选客户不存在', '请选择客户') },
    (p, { userId, services }) => {
      // distinct runs before the call, so a choice that is too large is refused before anything is
      // written.
      addGroupMembers(services.db, userId, p.manage_group_id, distinct(p.user_ids))
      return null
    },
  )

  route(app, '/api/v2/manage_group/list_manage_group_user', { id: id() }, (p, { userId, services }) => groupMembers(services.db, userId, p.id))

  route(
    app,
    '/api/v2/manage_group/delete_manage_group_user',
    { manage_group_id: id().says('群组不存在'), user_ids: idList().says('所选客户不存在', '请选择客户') },
    (p, { userId, services }) => {
      removeGroupMembers(services.db, userId, p.manage_group_id, distinct(p.user_ids))
      return null
    },
  )

  route(app, '/api/v2/manage_group/update_manage_group', { id: id(), name: text(GROUP_NAME_MAX).says(`群聊名称不能超过${GROUP_NAME_MAX}个字`) }, (p, { userId, services }) => {
    // A name made up of blanks passes the schema and is caught here, after trimming.
    const name = p.name.trim()
    if (name === '') throw fail('请输入群聊名称')
    renameGroup(services.db, userId, p.id, name)
    return null
  })

  route(app, '/api/v2/manage_group/delete_manage_group', { id: id() }, (p, { userId, services }) => {
    // No result is checked, since deleteGroup itself throws when the group is missing or belongs
    // to another manager.
    deleteGroup(services.db, userId, p.id)
    return null
  })
}
