/*
 * Checks which users outside a manager's own customers find_user will answer. A search or the
 * recommendation list records that a user was shown to that manager, and find_user then gives the
 * brief until the record expires. Without such a record the reply is the same as for an id that
 * does not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addRelation } from '../db/customers'
import { get, type TestApp } from '../testing'
import { addCustomer, addUser, numbersOf, twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900001101', '13900001102'))
})
afterEach(() => t.close())

const find = (id: number, token = me.token) => get(t, '/api/v2/user/find_user', { id }, token)
const missing = { code: 0, msg: '用户不存在', data: null }

describe('find_user of a user who is not the manager’s customer', () => {
  it('answers every id not shown to this manager as a missing one', async () => {
    const stranger = addUser(t, '韩梅')
    const theirs = addCustomer(t, other.id, '刘芳')
    for (const id of [stranger, theirs, 99999]) expect(await find(id)).toEqual(missing)
    // shown to the other manager is not shown to this one
    await get(t, '/api/v2/user/list_user', { content: numbersOf(t, stranger).hid }, other.token)
    expect(await find(stranger)).toEqual(missing)
    // The same id answers for the manager who searched, so the refusal above depends on who asks.
    expect((await find(stranger, other.token)).data.user.realName).toBe('韩梅')
  })

  it('answers a user the search showed, for a day', async () => {
    const stranger = addUser(t, '韩梅')
    await get(t, '/api/v2/user/list_user', { content: numbersOf(t, stranger).tel }, me.token)
    expect(await find(stranger)).toMatchObject({ code: 1, data: { user: { id: stranger, realName: '韩梅' }, userManageMid: null } })
    // One millisecond short of a day still answers; two more make it a day and one millisecond.
    // The successful lookup in between does not extend the time.
    t.clock.advance(24 * 3600_000 - 1)
    expect((await find(stranger)).code).toBe(1)
    t.clock.advance(2)
    expect(await find(stranger)).toEqual(missing)
  })

  it('answers a user the recommendations showed', async () => {
    const mine = addCustomer(t, me.id, '王建国')
    const daughter = addUser(t, '王丽')
    addRelation(t.db, mine, daughter, '父亲', '女儿')
    // Being related to a customer is not enough: the id stays missing until the list has been
    // requested.
    expect(await find(daughter)).toEqual(missing)
    await get(t, '/api/v2/user/list_user_manage_friend', {}, me.token)
    expect((await find(daughter)).data.user.realName).toBe('王丽')
  })
})
