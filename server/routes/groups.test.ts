/*
 * Exercises the group routes end to end: creating, filling, renaming and dissolving groups, then
 * the same calls made by a second manager. Each test starts with a new app, two signed-in managers
 * and three customers of the first one, and works through the small request helpers below.
 * Refusals are followed by a fresh listing in several tests, to show that the stored groups did
 * not change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, type TestApp } from '../testing'
import { addCustomer, twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let a: number
let b: number
let c: number
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000401', '13900000402'))
  a = addCustomer(t, me.id, '赵永福', { headImg: '/upload/img/a.png' })
  b = addCustomer(t, me.id, '钱凤英')
  c = addCustomer(t, me.id, '赵海燕')
})
afterEach(async () => {
  await t.close()
})

const groups = (token = me.token) => get(t, '/api/v2/manage_group/list_manage_group', {}, token)
const newGroup = async (token = me.token) => (await get(t, '/api/v2/manage_group/add_manage_group', {}, token)).data
/**
 * Both arguments are unknown so that tests can send numbers, numeric text, arrays, joined text or
 * invalid values.
 */
const addMembers = (group: unknown, ids: unknown, token = me.token) =>
  get(t, '/api/v2/manage_group/add_manage_group_user', { manage_group_id: group, user_ids: ids }, token)
const members = (id: unknown, token = me.token) => get(t, '/api/v2/manage_group/list_manage_group_user', { id }, token)

describe('groups and their members', () => {
  it('creates unnamed groups, adds members in order and lists them with numeric ids', async () => {
    const first = await newGroup()
    expect(typeof first).toBe('number')
    expect((await groups()).data).toEqual([{ id: first, name: null, userIds: [] }])

    // c was created after a but is sent first, so the listing can tell the order of adding from
    // the order of ids.
    expect(await addMembers(first, `${c},${a}`)).toEqual({ code: 1, msg: '成功', data: null })
    // adding again changes nothing; a single id is sent as plain text
    await addMembers(String(first), a)
    await addMembers(first, [b])
    // a was sent twice but appears once, still in its first place, and b follows at the end.
    expect((await groups()).data).toEqual([{ id: first, name: null, userIds: [c, a, b] }])
    expect((await members(first)).data).toEqual([
      { id: c, headImg: '', realName: '赵海燕' },
      { id: a, headImg: '/upload/img/a.png', realName: '赵永福' },
      { id: b, headImg: '', realName: '钱凤英' },
    ])
  })

  it('keeps one customer in two groups', async () => {
    // The awaits inside the array run one after the other, so g1 is created before g2, the order
    // expected from the listing.
    const [g1, g2] = [await newGroup(), await newGroup()]
    await addMembers(g1, [a, c])
    await addMembers(g2, [c, b])
    expect((await groups()).data.map((g) => g.userIds)).toEqual([[a, c], [c, b]])

    // c belongs to both groups, so the removal has to match the group as well as the customer.
    await get(t, '/api/v2/manage_group/delete_manage_group_user', { manage_group_id: g1, user_ids: [c] }, me.token)
    expect((await groups()).data.map((g) => g.userIds)).toEqual([[a], [c, b]])
  })

  it('removes the given members and ignores ids that are not members', async () => {
    const g = await newGroup()
    await addMembers(g, [a, b, c])
    // Unlike adding, where one unknown id refuses the whole request, removing skips 99999 and
    // still takes out a and c.
    const reply = await get(t, '/api/v2/manage_group/delete_manage_group_user', { manage_group_id: g, user_ids: `${a},${c},99999` }, me.token)
    expect(reply.code).toBe(1)
    expect((await members(g)).data.map((m) => m.id)).toEqual([b])
  })

  it('renames a group, trimmed, and refuses empty or long names', async () => {
    const g = await newGroup()
    const rename = (name: unknown, id: unknown = g) => get(t, '/api/v2/manage_group/update_manage_group', { id, name }, me.token)
    expect((await rename(' 赵家 ')).code).toBe(1)
    expect((await groups()).data[0].name).toBe('赵家')
    // Exactly ten characters, the longest name allowed; the refused one below has eleven.
    expect((await rename('一二三四五六七八九十')).code).toBe(1)

    expect(await rename('  ')).toEqual({ code: 0, msg: '请输入群聊名称', data: null })
    expect(await rename('一二三四五六七八九十一')).toEqual({ code: 0, msg: '群聊名称不能超过10个字', data: null })
    // The name is valid here, so the refusal comes from looking up the group.
    expect((await rename('赵家', 99999)).msg).toBe('群不存在')
    // The last accepted name is still stored, so none of the three refused renames wrote anything.
    expect((await groups()).data[0].name).toBe('一二三四五六七八九十')
  })

  it('dissolves a group; its members stay customers and other groups keep theirs', async () => {
    const [g1, g2] = [await newGroup(), await newGroup()]
    await addMembers(g1, [a, b])
    await addMembers(g2, [b])
    expect((await get(t, '/api/v2/manage_group/delete_manage_group', { id: g1 }, me.token)).code).toBe(1)
    expect((await groups()).data).toEqual([{ id: g2, name: null, userIds: [b] }])
    // The three customers are those of beforeEach, a and b among them although their group is
    // gone.
    expect((await get(t, '/api/v2/user/list_user_manage_mid', {}, me.token)).data).toHaveLength(3)
    // Dissolving the same group again is an error, not a silent success.
    expect((await get(t, '/api/v2/manage_group/delete_manage_group', { id: g1 }, me.token)).msg).toBe('群不存在')
  })

  it.each<[string, unknown, unknown, string]>([
    ['no ids', 'group', '', '所选客户不存在'],
    ['ids with a word', 'group', '1,x', '所选客户不存在'],
    ['a trailing comma', 'group', '1,', '所选客户不存在'],
    ['no group', '', '1', '群组不存在'],
    ['an unknown group', 99999, 'self', '群不存在'],
    ['an unknown user among customers', 'group', 'self+99999', '客户不存在'],
  ])('refuses adding with %s and adds nobody', async (_name, group, ids, msg) => {
    const g = await newGroup()
    // The case table is built before beforeEach creates any customer, so it uses words in place of
    // ids, and they are translated here: 'self+99999' becomes the id of a followed by ",99999".
    const idText = ids === 'self' ? String(a) : ids === 'self+99999' ? `${a},99999` : ids
    const reply = await addMembers(group === 'group' ? g : group, idText)
    expect(reply).toMatchObject({ code: 0, msg })
    // In the mixed case a is a valid customer, yet is not added either: one unknown id refuses the
    // whole choice.
    expect((await groups()).data[0].userIds).toEqual([])
  })
})

describe('another manager', () => {
  // Every refusal reads the same as for a group that does not exist, so the reply does not reveal
  // that the id is in use.
  it('sees none of the groups and can neither read, change nor dissolve them', async () => {
    const g = await newGroup()
    await addMembers(g, [a])
    expect((await groups(other.token)).data).toEqual([])
    expect((await members(g, other.token)).msg).toBe('群不存在')
    // The customer sent does belong to the other manager, which leaves the group as the sole
    // reason for refusal.
    expect((await addMembers(g, [addCustomer(t, other.id, '别人的客户')], other.token)).msg).toBe('群不存在')
    expect((await get(t, '/api/v2/manage_group/delete_manage_group_user', { manage_group_id: g, user_ids: a }, other.token)).msg).toBe('群不存在')
    expect((await get(t, '/api/v2/manage_group/update_manage_group', { id: g, name: '改名' }, other.token)).msg).toBe('群不存在')
    expect((await get(t, '/api/v2/manage_group/delete_manage_group', { id: g }, other.token)).msg).toBe('群不存在')
    // Name and members are as before, so the refused writes left no partial change.
    expect((await groups()).data).toEqual([{ id: g, name: null, userIds: [a] }])
  })

  it('cannot put this manager’s customers into their own group', async () => {
    const theirs = await newGroup(other.token)
    // Here the group is the caller's own and the customer is not, so the customer check is what
    // refuses.
    expect(await addMembers(theirs, [a], other.token)).toEqual({ code: 0, msg: '客户不存在', data: null })
    expect((await members(theirs, other.token)).data).toEqual([])
  })
})
