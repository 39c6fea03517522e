/*
 * Drives the address routes through the test app, from request to reply, so schema checks,
 * ownership rules and storage are tested together. Each test starts on a fresh app with two
 * signed-in managers and two customers of the first. The `add` and `listBy` helpers act as that
 * first manager unless given another token. The ids that `add` returns are what the later listings
 * and updates are checked against.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { updateCustomer } from '../db/customers'
import { get, type TestApp } from '../testing'
import { addCustomer, addUser, twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let wang: number
let liu: number
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000501', '13900000502'))
  wang = addCustomer(t, me.id, '王建国')
  liu = addCustomer(t, me.id, '刘长青')
  // Only one customer gets a remark, so the listing has to show both a filled `userRemark` and an
  // empty one.
  updateCustomer(t.db, me.id, liu, { userRemark: '刘老' })
})
afterEach(async () => {
  await t.close()
})

/**
 * A complete, valid set of fields that the tests spread and then override. It has no `userId`, so
 * sent as it is it makes an address of the manager's own.
 */
const home = { name: '王建国', tel: '13910000001', area: '北京市-北京市-朝阳区', address: '花家地西里3号楼501' }
const add = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/manage_user/add_manage_user_address', params, token)
const listBy = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/manage_user/list_manage_user_address', params, token)

describe('shipping addresses', () => {
  it('lists customers’ addresses under type 1, the manager’s own under type 2, and one customer’s by user_id', async () => {
    // The order of these calls matters: the listings below are expected in the order of adding.
    const w = (await add({ ...home, userId: wang })).data
    // The receiver differs from the customer on purpose, to show that `name` and `userRealName`
    // are separate. The `userId` goes out as a string here and as a number in the next call, and
    // both must reach the same customer.
    const l1 = (await add({ name: '刘洋', tel: '13910000012', area: '北京市-北京市-海淀区', address: '学院路8号楼302', userId: String(liu) })).data
    const l2 = (await add({ name: '刘长青', tel: '13910000010', area: '北京市-北京市-海淀区', address: '安宁庄西路12号', userId: liu })).data
    // the add form opened from the list page sends an empty userId: the manager's own address
    const own = (await add({ name: '李静怡', tel: '13800000001', area: '北京市-北京市-朝阳区', address: '酒仙桥路甲12号', userId: '' })).data
    const own2 = (await add({ name: '李静怡', tel: '13800000001', area: '北京市-北京市-丰台区', address: '西安街16号' })).data

    const customers = (await listBy({ type: 1 })).data
    expect(customers.map((a) => a.id)).toEqual([w, l1, l2])
    // `toEqual` fixes the exact set of keys in a listed address, so a field added to the reply
    // fails here.
    expect(customers[0]).toEqual({ id: w, ...home, userId: wang, userRealName: '王建国', userRemark: '' })
    expect(customers[1]).toMatchObject({ userId: liu, userRealName: '刘长青', userRemark: '刘老', name: '刘洋' })

    const mine = (await listBy({ type: 2 })).data
    expect(mine.map((a) => a.id)).toEqual([own, own2])
    expect(mine[0]).toMatchObject({ userId: null, userRealName: '', userRemark: '' })

    expect((await listBy({ user_id: liu })).data.map((a) => a.id)).toEqual([l1, l2])
    // the customer pages send only user_id; an empty type beside it changes nothing
    expect((await listBy({ user_id: String(wang), type: '' })).data.map((a) => a.id)).toEqual([w])
  })

  it('changes an address in place', async () => {
    const id = (await add({ ...home, userId: wang })).data
    // The change carries no `userId`; the exact comparison below proves that the address still
    // belongs to the same customer.
    const reply = await get(t, '/api/v2/manage_user/update_manage_user_address', { id, ...home, address: '花家地西里5号楼101' }, me.token)
    expect(reply.code).toBe(1)
    expect((await listBy({ user_id: wang })).data).toEqual([{ id, ...home, address: '花家地西里5号楼101', userId: wang, userRealName: '王建国', userRemark: '' }])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no receiver', { name: ' ' }, '请输入姓名'],
    ['no phone number', { tel: '' }, '请输入手机号'],
    ['no region', { area: '' }, '请选择收货地址'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a missing field', { address: undefined }, '请输入详细地址'],
    ['a userId that is no number', { userId: 'abc' }, '数据不存在'],
  ])('refuses an address with %s and stores nothing', async (_name, change, msg) => {
    const params: Record<string, unknown> = { ...home, userId: wang, ...change }
    // Spreading `change` leaves the key in place with the value undefined. Deleting it makes the
    // field truly absent, which is a different case from the empty string in the row above.
    if ('address' in change && change.address === undefined) delete params.address
    expect(await add(params)).toMatchObject({ code: 0, msg })
    expect((await listBy({ type: 1 })).data).toEqual([])
    // The manager's own list is checked too: a bad `userId` wrongly read as none would store the
    // address there.
    expect((await listBy({ type: 2 })).data).toEqual([])
  })

  it('refuses a change with an empty field and keeps the address', async () => {
    const id = (await add({ ...home, userId: wang })).data
    const reply = await get(t, '/api/v2/manage_user/update_manage_user_address', { id, ...home, name: '' }, me.token)
    expect(reply).toMatchObject({ code: 0, msg: '请输入姓名' })
    expect((await listBy({ user_id: wang })).data[0].name).toBe('王建国')
  })

  it('wants either a type of 1 or 2 or a user_id', async () => {
    expect(await listBy({})).toMatchObject({ code: 0, msg: '地址类型不正确' })
    expect(await listBy({ type: '' })).toMatchObject({ code: 0, msg: '地址类型不正确' })
    expect((await listBy({ type: 3 })).msg).toBe('地址类型不正确')
  })

  it('hides a customer’s addresses once the user is no longer the manager’s customer', async () => {
    await add({ ...home, userId: wang })
    // Only the tie between manager and customer is ended here, not the address itself, so both
    // ways of listing have to look at that tie.
    await get(t, '/api/v2/user/delete_user_manage_mid', { user_id: wang }, me.token)
    expect((await listBy({ type: 1 })).data).toEqual([])
    expect((await listBy({ user_id: wang })).data).toEqual([])
  })
})

describe('another manager', () => {
  it('sees none of the addresses and cannot change them', async () => {
    const id = (await add({ ...home, userId: wang })).data
    const own = (await add({ ...home, userId: '' })).data
    expect((await listBy({ type: 1 }, other.token)).data).toEqual([])
    expect((await listBy({ type: 2 }, other.token)).data).toEqual([])
    // a user who is not theirs answers like one without addresses
    expect((await listBy({ user_id: wang }, other.token)).data).toEqual([])
    // One address of a customer and one of the manager's own, as ownership has to hold for both
    // kinds. The whole reply is compared: a foreign id is answered as one that does not exist.
    for (const target of [id, own]) {
      const reply = await get(t, '/api/v2/manage_user/update_manage_user_address', { id: target, ...home, name: '改了' }, other.token)
      expect(reply).toEqual({ code: 0, msg: '地址不存在', data: null })
    }
    // Read back with the owner's token, since the refusal alone would not show that nothing was
    // written.
    expect((await listBy({ type: 1 })).data[0].name).toBe('王建国')
    expect((await listBy({ type: 2 })).data[0].name).toBe('王建国')
  })

  it('cannot add an address for a user who is not their customer', async () => {
    expect(await add({ ...home, userId: wang }, other.token)).toEqual({ code: 0, msg: '客户不存在', data: null })
    // This user is no manager's customer, and the answer is the same as for a customer of somebody
    // else.
    expect(await add({ ...home, userId: addUser(t, '韩梅') })).toEqual({ code: 0, msg: '客户不存在', data: null })
    expect((await listBy({ type: 1 })).data).toEqual([])
    expect((await listBy({ type: 1 }, other.token)).data).toEqual([])
  })
})
