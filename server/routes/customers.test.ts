/*
 * Exercises the customer endpoints with two signed-in managers: listing, opening, editing,
 * removing, searching, applying and recommending. A user and their link to a manager are separate
 * things: one person can be linked to both managers, and find_user gives the link as
 * userManageMid, or null where there is none. An application made over HTTP links nobody by
 * itself. An admin command on the same test app has to accept it, and the next request then shows
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addRelation, updateCustomer } from '../db/customers'
import { get, runAdminOn, type TestApp } from '../testing'
import { addCustomer, addUser, numbersOf, twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
// The parentheses below make the braces an assignment to the outer variables and not a block; the
// leading semicolon keeps them from being read as a call on a preceding line.
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000301', '13900000302'))
})
afterEach(async () => {
  await t.close()
})

const list = (token = me.token) => get(t, '/api/v2/user/list_user_manage_mid', {}, token)
const find = (id: unknown, token = me.token) => get(t, '/api/v2/user/find_user', { id }, token)
// a user who is not the manager's customer is opened from a search result
const show = (id: number, token = me.token) => get(t, '/api/v2/user/list_user', { content: numbersOf(t, id).hid }, token)
const update = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/update_user_manage_mid', params, token)

/**
 * Runs an operator command, given word by word, and returns its exit code and printed lines.
 * Application numbers are passed as text and start at 1 in each test, so '1' is the first
 * application a test makes.
 */
const admin = (...argv: string[]) => runAdminOn(t, argv)

describe('list_user_manage_mid and find_user', () => {
  it('lists only the signed-in manager’s customers, in the order they became customers, with every field', async () => {
    const a = addCustomer(t, me.id, '王建国', { gender: 1, birthday: '1952-03-14', headImg: '/upload/img/a.png', sickName: '高血压', lastUserInfoTime: '2026-12-01 09:00:00' })
    const b = addCustomer(t, me.id, '刘秀兰', { gender: 2 })
    addCustomer(t, other.id, '别人的客户')

    const reply = await list()
    expect(reply.code).toBe(1)
    expect(reply.data.map((c) => c.userId)).toEqual([a, b])
    // Compared as a whole, so a field added to the reply or dropped from it fails here. The outer
    // tel is the number noted on the link, still empty, while user.tel is the person's own.
    expect(reply.data[0]).toEqual({
      userId: a,
      user: { id: a, headImg: '/upload/img/a.png', realName: '王建国', hid: numbersOf(t, a).hid, tel: numbersOf(t, a).tel, gender: 1, birthday: '1952-03-14' },
      userRemark: '',
      tags: '',
      sickName: '高血压',
      lastUserInfoTime: '2026-12-01 09:00:00',
      lastVisitTime: null,
      visitCount: null,
      tel: '',
      content: '',
      // counted from the customer's plans in progress
      planCount: 0,
      lastTaskTime: null,
    })
    // Health details that were never recorded come back as null, unlike the manager's own notes
    // above, which start as empty text.
    expect(reply.data[1].sickName).toBeNull()
    expect(reply.data[1].lastUserInfoTime).toBeNull()
    expect((await list(other.token)).data.map((c) => c.user.realName)).toEqual(['别人的客户'])
  })

  it('gives a customer the full detail, and anyone else only what the application form shows', async () => {
    const mine = addCustomer(t, me.id, '王建国', { birthday: '1952-03-14' })
    const theirs = addCustomer(t, other.id, '刘芳', { birthday: '1974-09-19', headImg: '/upload/img/f.png' })

    const detail = (await find(mine)).data
    expect(detail.userManageMid?.userId).toBe(mine)
    expect(detail.user).toMatchObject({ id: mine, realName: '王建国', birthday: '1952-03-14', tel: numbersOf(t, mine).tel })

    await show(theirs)
    const brief = await find(theirs)
    // The birthday was stored for this person, and the exact comparison proves that neither it nor
    // the phone number reaches a manager who has no link to them.
    expect(brief).toEqual({
      code: 1,
      msg: '成功',
      data: { user: { id: theirs, headImg: '/upload/img/f.png', realName: '刘芳', hid: numbersOf(t, theirs).hid }, userManageMid: null },
    })
    // the id sent as the text of a query argument works alike
    expect((await find(String(mine))).data.userManageMid?.userId).toBe(mine)
  })

  it.each<[string, unknown, string]>([
    ['an unknown id', 99999, '用户不存在'],
    ['a manager’s id', 'manager', '用户不存在'],
    ['no id', '', '数据不存在'],
    ['a word', 'abc', '数据不存在'],
  ])('refuses %s', async (_name, id, msg) => {
    // The table is built before other is assigned, so its row carries the word 'manager' and the
    // real id is put in here. A manager's id gets the same answer as an id that doesn't exist.
    const reply = await find(id === 'manager' ? other.id : id)
    // Asks only that the reply is no success; the message is what tells an unknown user from an
    // unusable id.
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBe(msg)
    expect(reply.data).toBeNull()
  })

  it('wants a session', async () => {
    expect((await get(t, '/api/v2/user/list_user_manage_mid', {})).code).toBe(-1)
    expect((await get(t, '/api/v2/user/find_user', { id: 1 }, 'not-a-token')).code).toBe(-1)
  })
})

describe('update_user_manage_mid', () => {
  it('changes only the fields the request carries', async () => {
    const id = addCustomer(t, me.id, '王建国')
    expect((await update({ user_id: id, user_remark: '王叔', tags: '带货,需上门随访', tel: '13911112222', content: '每月代购降压药' })).code).toBe(1)
    // Sends the interval alone, and the id as text. The read below must show it next to the four
    // texts from the request before, so a field left out is not reset.
    expect((await update({ user_id: String(id), visit_count: 7 })).code).toBe(1)

    const record = (await find(id)).data.userManageMid
    expect(record).toMatchObject({ userRemark: '王叔', tags: '带货,需上门随访', tel: '13911112222', content: '每月代购降压药', visitCount: 7 })

    // the remarks page sends everything empty, and leaves the interval alone
    expect((await update({ user_id: id, user_remark: '', tags: '', tel: '', content: '' })).code).toBe(1)
    // Empty text is a value and overwrites, while the interval, which that request did not carry,
    // is still 7.
    expect((await find(id)).data.userManageMid).toMatchObject({ userRemark: '', tags: '', tel: '', content: '', visitCount: 7 })

    // an empty interval clears it; 0 is an interval
    await update({ user_id: id, visit_count: '' })
    // Null stands for no interval at all. The 0 stored next must come back as 0, so a truthiness
    // test on this field would lose it.
    expect((await find(id)).data.userManageMid?.visitCount).toBeNull()
    await update({ user_id: id, visit_count: 0 })
    expect((await find(id)).data.userManageMid?.visitCount).toBe(0)
  })

  it('keeps other fields kept by other areas as they are', async () => {
    const id = addCustomer(t, me.id, '王建国')
    // Written straight to the database, as another part of the program would do, so that the
    // request below has something it could wrongly wipe.
    updateCustomer(t.db, me.id, id, { lastVisitTime: '2026-12-20 09:00:00' })
    await update({ user_id: id, visit_count: 14 })
    expect((await find(id)).data.userManageMid).toMatchObject({ lastVisitTime: '2026-12-20 09:00:00', visitCount: 14 })
  })

  it('tidies the tags text', async () => {
    const id = addCustomer(t, me.id, '王建国')
    // Splitting at the commas gives four pieces, one of them empty and one a repeat once the
    // spaces are gone, which leaves two tags in their first order.
    await update({ user_id: id, tags: ' 带货,,带货, 需上门随访 ' })
    expect((await find(id)).data.userManageMid?.tags).toBe('带货,需上门随访')
  })

  // The remark name has seven characters, one over the limit. The interval rows cover a value
  // below the range, a word and a fraction.
  it.each<[string, Record<string, unknown>, string]>([
    ['a remark name over 6 characters', { user_remark: '一二三四五六七' }, '备注名不能超过6个字'],
    ['a negative interval', { visit_count: -1 }, '随访间隔应为0到3650天的整数'],
    ['an interval that is no number', { visit_count: '七天' }, '随访间隔应为0到3650天的整数'],
    ['an interval of a fraction', { visit_count: 1.5 }, '随访间隔应为0到3650天的整数'],
  ])('refuses %s and changes nothing', async (_name, params, msg) => {
    const id = addCustomer(t, me.id, '王建国')
    // Stores known values first, so that a refused change can be told from a record that was
    // simply still empty.
    await update({ user_id: id, user_remark: '王叔', visit_count: 7 })
    const reply = await update({ user_id: id, ...params })
    expect(reply).toMatchObject({ code: 0, msg })
    expect((await find(id)).data.userManageMid).toMatchObject({ userRemark: '王叔', visitCount: 7 })
  })

  it('refuses another manager’s customer like a missing one, and changes nothing', async () => {
    const theirs = addCustomer(t, other.id, '刘芳')
    // Someone else's customer and an id that doesn't exist get identical replies, so the answer
    // doesn't give away that the person is there.
    expect(await update({ user_id: theirs, user_remark: '抢来的' })).toEqual({ code: 0, msg: '客户不存在', data: null })
    expect(await update({ user_id: 99999, user_remark: 'x' })).toEqual({ code: 0, msg: '客户不存在', data: null })
    expect((await list(other.token)).data[0].userRemark).toBe('')
  })
})

describe('delete_user_manage_mid', () => {
  it('ends the link and takes the customer out of the manager’s groups only', async () => {
    const id = addCustomer(t, me.id, '王建国')
    // Adding a group takes no parameters and returns the new group's id as the data.
    const group = (await get(t, '/api/v2/manage_group/add_manage_group', {}, me.token)).data
    await get(t, '/api/v2/manage_group/add_manage_group_user', { manage_group_id: group, user_ids: String(id) }, me.token)
    // the same person is also the other manager's customer, in the other manager's group
    await get(t, '/api/v2/user/add_user_manage_apply', { user_id: id }, other.token)
    // Until this runs, the other manager has only applied; accepting makes the same person a
    // customer of both, which the check on both groups below depends on.
    admin('application', 'accept', '1')
    const theirGroup = (await get(t, '/api/v2/manage_group/add_manage_group', {}, other.token)).data
    await get(t, '/api/v2/manage_group/add_manage_group_user', { manage_group_id: theirGroup, user_ids: id }, other.token)

    expect(await get(t, '/api/v2/user/delete_user_manage_mid', { user_id: id }, me.token)).toEqual({ code: 1, msg: '成功', data: null })
    expect((await list()).data).toEqual([])
    // The person can still be opened after the removal; only the link is gone.
    expect((await find(id)).data.userManageMid).toBeNull()
    expect((await get(t, '/api/v2/manage_group/list_manage_group', {}, me.token)).data[0].userIds).toEqual([])

    // The other manager's link and group membership must both survive, so the removal has to be
    // limited to the manager who asked for it.
    expect((await list(other.token)).data.map((c) => c.userId)).toEqual([id])
    expect((await get(t, '/api/v2/manage_group/list_manage_group', {}, other.token)).data[0].userIds).toEqual([id])
  })

  it('refuses someone who is not the manager’s customer', async () => {
    const theirs = addCustomer(t, other.id, '刘芳')
    expect(await get(t, '/api/v2/user/delete_user_manage_mid', { user_id: theirs }, me.token)).toEqual({ code: 0, msg: '客户不存在', data: null })
    expect((await list(other.token)).data).toHaveLength(1)
    // Leaving the id out is answered as an incomplete request, not as a customer who doesn't
    // exist.
    expect((await get(t, '/api/v2/user/delete_user_manage_mid', {}, me.token)).msg).toBe('请求内容不完整')
  })
})

describe('list_user', () => {
  const search = (content: unknown, token = me.token) => get(t, '/api/v2/user/list_user', { content }, token)

  it('finds a user by the exact health number or phone number, whoever’s customer they are', async () => {
    // The person belongs to the other manager, and the search is made by the first, so a hit shows
    // that the search isn't limited to one's own customers.
    const id = addCustomer(t, other.id, '刘芳')
    const { tel, hid } = numbersOf(t, id)
    const brief = { id, headImg: '', realName: '刘芳', hid }
    expect((await search(hid)).data).toEqual([brief])
    // Spaces around the number are ignored, as happens when it is pasted.
    expect((await search(` ${tel} `)).data).toEqual([brief])
    // no phone number or birthday in a search result
    expect(Object.keys((await search(tel)).data[0]).sort()).toEqual(['headImg', 'hid', 'id', 'realName'])
  })

  it('matches nothing on part of a number', async () => {
    const id = addUser(t, '刘芳')
    const { tel, hid } = numbersOf(t, id)
    // Seven leading digits of the phone number and a health number short of its first character:
    // neither a prefix nor a suffix is enough.
    expect((await search(tel.slice(0, 7))).data).toEqual([])
    expect((await search(hid.slice(1))).data).toEqual([])
  })

  it('finds the searching manager by their own phone number, but no other manager', async () => {
    // Managers are left out of the results except the one who is searching, so the same kind of
    // number gives one hit here and none below.
    expect((await search('13900000301')).data.map((u) => u.id)).toEqual([me.id])
    expect((await search('13900000302')).data).toEqual([])
  })

  it('refuses an empty search', async () => {
    // Text of spaces alone counts as empty, and gets the same message as leaving the parameter
    // out.
    expect(await search('  ')).toEqual({ code: 0, msg: '请输入健康号/手机号', data: null })
    expect((await get(t, '/api/v2/user/list_user', {}, me.token)).msg).toBe('请输入健康号/手机号')
  })
})

describe('add_user_manage_apply and the operator’s answer', () => {
  const apply = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/add_user_manage_apply', params, token)

  it('files an application that makes the user a customer once accepted', async () => {
    const id = addCustomer(t, other.id, '刘芳')
    await show(id)
    expect(await apply({ user_id: id, content: '您好，我是健康管家', remark: '' })).toEqual({ code: 1, msg: '成功', data: null })
    // Filing the application has not linked anyone yet; the same read after the acceptance shows
    // the link.
    expect((await find(id)).data.userManageMid).toBeNull()

    const listed = admin('application', 'list')
    expect(listed.code).toBe(0)
    expect(listed.lines).toHaveLength(1)
    // Expects the application's number first, then the manager's phone number, the user's name and
    // the message, all on one line.
    expect(listed.lines[0]).toMatch(/^1 .*13900000301 → 刘芳.*您好，我是健康管家/)

    expect(admin('application', 'accept', '1')).toEqual({ code: 0, lines: ['申请 1 已同意'] })
    expect((await find(id)).data.userManageMid?.userId).toBe(id)
    // Once decided, an application leaves the list, which then prints a line saying so instead of
    // nothing.
    expect(admin('application', 'list').lines).toEqual(['没有等待同意的申请'])
    // the other manager keeps their customer
    expect((await list(other.token)).data.map((c) => c.userId)).toEqual([id])
  })

  it('asks a user once: a second application while one waits replaces its text', async () => {
    const id = addUser(t, '韩梅')
    await apply({ user_id: id, content: '第一次' })
    await apply({ user_id: id, content: '第二次' })
    // One line is left and it carries the later text, so the second call changed the waiting
    // application and did not queue another.
    const lines = admin('application', 'list').lines
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('第二次')
  })

  it('a refused application links nothing, and a new one can be made after it', async () => {
    const id = addUser(t, '韩梅')
    await show(id)
    await apply({ user_id: id })
    expect(admin('application', 'refuse', '1')).toEqual({ code: 0, lines: ['申请 1 已拒绝'] })
    expect((await find(id)).data.userManageMid).toBeNull()
    // A decision cannot be reversed: accepting after the refusal ends with code 1, and the read
    // below confirms that no link was made on the way.
    expect(admin('application', 'accept', '1')).toMatchObject({ code: 1, lines: ['失败 / failed: 申请 1 已经拒绝过了'] })
    expect((await find(id)).data.userManageMid).toBeNull()

    expect((await apply({ user_id: id })).code).toBe(1)
    // The application made after the refusal gets number 2; the refused one keeps number 1 and is
    // not reopened.
    expect(admin('application', 'accept', '2').code).toBe(0)
    expect((await list()).data.map((c) => c.userId)).toEqual([id])
  })

  it.each<[string, string[]]>([
    ['no action', ['application']],
    ['an unknown action', ['application', 'approve', '1']],
    ['an id that is no number', ['application', 'accept', 'x']],
    ['extra words', ['application', 'list', 'all']],
  ])('answers %s with the usage', (_name, argv) => {
    // Wrong usage ends with 2 and shows how the command is written, whereas a proper command
    // naming an unknown application, tested below, ends with 1.
    const out = admin(...argv)
    expect(out.code).toBe(2)
    expect(out.lines.join('\n')).toContain('npm run admin -- application accept|refuse <申请编号>')
  })

  it('refuses an unknown application', () => {
    expect(admin('application', 'accept', '42')).toMatchObject({ code: 1, lines: ['失败 / failed: 申请 42 不存在'] })
  })

  it('refuses an application to one’s own customer, to a manager and to nobody', async () => {
    const mine = addCustomer(t, me.id, '王建国')
    expect(await apply({ user_id: mine })).toEqual({ code: 0, msg: 'Ta已经是您的客户了', data: null })
    expect(await apply({ user_id: other.id })).toEqual({ code: 0, msg: '用户不存在', data: null })
    expect(await apply({ user_id: 99999 })).toEqual({ code: 0, msg: '用户不存在', data: null })
    // One character over the limit of 200. This person is already a customer, yet the message is
    // about the length, so the text is checked before the link.
    expect((await apply({ user_id: mine, content: 'x'.repeat(201) })).msg).toBe('申请说明不能超过200个字')
    // None of the four refused attempts left an application waiting.
    expect(admin('application', 'list').lines).toEqual(['没有等待同意的申请'])
  })
})

describe('list_user_manage_friend', () => {
  it('recommends relatives of the manager’s customers who are not customers yet, once each, with the relation', async () => {
    const father = addCustomer(t, me.id, '张德明')
    const mother = addCustomer(t, me.id, '李桂芳')
    const daughter = addUser(t, '张丽', { headImg: '/upload/img/z.png' })
    const cousin = addUser(t, '何佳')
    const son = addCustomer(t, me.id, '张伟')
    // The first word says what the second person is to the first, and the last word the reverse:
    // here the mother is the father's wife, and he is her husband.
    addRelation(t.db, father, mother, '妻子', '丈夫')
    addRelation(t.db, father, daughter, '女儿', '父亲')
    addRelation(t.db, mother, daughter, '女儿', '母亲')
    addRelation(t.db, father, son, '儿子', '父亲')
    addRelation(t.db, mother, cousin, '', '')
    // a relative of someone else's customer only
    const stranger = addCustomer(t, other.id, '陌生人')
    // This daughter is related only to the other manager's customer, so she must not turn up in
    // the first manager's recommendations.
    addRelation(t.db, stranger, addUser(t, '陌生人的女儿'), '女儿', '母亲')

    const reply = await get(t, '/api/v2/user/list_user_manage_friend', {}, me.token)
    // The daughter is reachable through both parents but appears once, under the father and with
    // his word for her. The mother and the son are left out as customers already, and the cousin's
    // unnamed relation gives an empty remark. Unlike the customer list, these rows use names with
    // underscores.
    expect(reply.data).toEqual([
      { id: daughter, head_img: '/upload/img/z.png', real_name: '张丽', user_real_name: '张德明', remark: '女儿' },
      { id: cousin, head_img: '', real_name: '何佳', user_real_name: '李桂芳', remark: '' },
    ])

    // once she is a customer she is no longer recommended
    await get(t, '/api/v2/user/add_user_manage_apply', { user_id: daughter }, me.token)
    admin('application', 'accept', '1')
    // The cousin stays, since accepting the daughter changes only whether she herself is
    // recommended.
    expect((await get(t, '/api/v2/user/list_user_manage_friend', {}, me.token)).data.map((r) => r.id)).toEqual([cousin])
  })
})
