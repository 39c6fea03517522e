/*
 * Drives the cart's two endpoints over HTTP with two signed-in managers, on an app set up before
 * each test and closed after it. A change goes in through update, and its effect is read back with
 * cart, or with counts where only the key and number matter. Code 1 in a reply means done and 0
 * refused. A refusal is followed by a read showing that nothing was stored, and passing the other
 * manager's token shows that the carts stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress } from '../db/addresses'
import { get, uploadPng, type TestApp } from '../testing'
import { addCustomer, type SignedInManager } from '../testing/customers'
import { ownAddress, shopScene, type Catalogue } from '../testing/shop'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let c: Catalogue
let home: number
beforeEach(async () => {
  ;({ t, me, other, c, home } = await shopScene('13900000711', '13900000712'))
})
afterEach(async () => {
  await t.close()
})

/**
 * The default token is evaluated at call time, so it picks up the manager that beforeEach has just
 * assigned, although me is still unset when this line runs.
 */
const update = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/cart/update_cart', params, token)
const cart = async (token = me.token) => (await get(t, '/api/v2/cart/list_cart', {}, token)).data
/**
 * Keeps the list's own order, so tests comparing with toEqual also pin the order of the items.
 */
const counts = async (token = me.token) => (await cart(token)).map((i) => [i.productId, i.argsId, i.manageUserAddressId, i.count])

describe('the cart', () => {
  it('keeps one item per product, specification and address, with the price of its specification', async () => {
    const wang = addCustomer(t, me.id, '王建国')
    const wangHome = addAddress(t.db, me.id, wang, { name: '王建国', tel: '13910000001', area: '北京市-北京市-朝阳区', address: '花家地西里3号楼501' }, t.clock.now())
    expect((await update({ count: 2, product_id: c.sized, mua_id: home, args_id: c.sizedSpecs[1] })).code).toBe(1)
    await update({ count: 1, product_id: c.sized, mua_id: wangHome, args_id: c.sizedSpecs[1] })
    await update({ count: 3, product_id: c.plain, mua_id: home, args_id: '' })
    // the same key again sets its count
    await update({ count: 5, product_id: c.sized, mua_id: home, args_id: c.sizedSpecs[1] })
    // Four updates leave three items. The first and last share a key, so 2 becomes 5 and not 7,
    // and that item keeps its first place; the same specification sent to another address stays
    // separate.
    expect(await counts()).toEqual([[c.sized, c.sizedSpecs[1], home, 5], [c.sized, c.sizedSpecs[1], wangHome, 1], [c.plain, '', home, 3]])
    const [first, second, plain] = await cart()
    // Prices come in both units: 10950 fen is 109.5 yuan. An item that never got photos carries
    // the text '[]', not null.
    expect(first).toMatchObject({ argsName: '100片', baseMoneyFen: 10950, baseMoneyYuan: 109.5, imgs: '[]' })
    expect(first.mua).toMatchObject({ id: home, name: '李静怡', userId: null })
    expect(second.mua).toMatchObject({ id: wangHome, userRealName: '王建国' })
    expect(plain).toMatchObject({ argsName: '', baseMoneyFen: 1990, product: { name: '维生素C泡腾片', percentMoneyFen: 300, marketMoneyYuan: 29.9 } })
    expect(await cart(other.token)).toEqual([])
  })

  it('removes an item with count 0, and takes 0 for an item not there as done', async () => {
    await update({ count: 2, product_id: c.plain, mua_id: home, args_id: '' })
    await update({ count: 1, product_id: c.device, mua_id: home, args_id: '' })
    expect((await update({ count: '0', product_id: c.plain, mua_id: home, args_id: '' })).code).toBe(1)
    expect(await counts()).toEqual([[c.device, '', home, 1]])
    // The item is already gone after the first removal, so sending the removal again still answers
    // with code 1.
    expect((await update({ count: 0, product_id: c.plain, mua_id: home, args_id: '' })).code).toBe(1)
  })

  it('adds the order form’s count and photos to an item already in the cart', async () => {
    const a = await uploadPng(t, me.token)
    const b = await uploadPng(t, me.token)
    // Sending imgs at all is what makes the count add up: 2 + 1 + 1 gives 4. The third call adds
    // to the count with an empty list and leaves the two photos in place.
    await update({ count: 2, product_id: c.plain, mua_id: home, args_id: '', imgs: JSON.stringify([a]) })
    await update({ count: 1, product_id: c.plain, mua_id: home, args_id: '', imgs: JSON.stringify([b]) })
    await update({ count: 1, product_id: c.plain, mua_id: home, args_id: '', imgs: '[]' })
    const [item] = await cart()
    expect(item.count).toBe(4)
    expect(JSON.parse(item.imgs)).toEqual([a, b])
    // the cart's own change sets the count and keeps the photos
    await update({ count: 1, product_id: c.plain, mua_id: home, args_id: '' })
    expect((await cart())[0]).toMatchObject({ count: 1, imgs: JSON.stringify([a, b]) })
  })

  // Counts may arrive as numbers or as digits in text. 9999 is the largest accepted; 10000 is
  // among the refusals below.
  it.each<[unknown, number]>([[7, 7], ['7', 7], [9999, 9999], ['10', 10]])('takes the count %j as %i', async (count, stored) => {
    expect((await update({ count, product_id: c.plain, mua_id: home, args_id: '' })).code).toBe(1)
    expect(await counts()).toEqual([[c.plain, '', home, stored]])
  })

  it('takes only addresses of this manager and pictures this server gave this manager', async () => {
    const theirs = ownAddress(t, other.id, '张敏')
    expect(await update({ count: 1, product_id: c.plain, mua_id: theirs, args_id: '' })).toMatchObject({ code: 0, msg: '收货地址不存在' })
    const theirPhoto = await uploadPng(t, other.token)
    // Another manager's real upload, an invented path, broken JSON, an object and a list of
    // numbers all get the same message.
    for (const imgs of [JSON.stringify([theirPhoto]), JSON.stringify(['/upload/img/made-up.png']), 'not json', '{"a":1}', '[1]']) {
      expect(await update({ count: 1, product_id: c.plain, mua_id: home, args_id: '', imgs })).toMatchObject({ code: 0, msg: '处方图片无效，请重新上传' })
    }
    expect(await cart()).toEqual([])
    expect(await cart(other.token)).toEqual([])
  })

  // The eight spelled counts in the middle would all become 2 under Number(), so these rows show
  // that only the plain digits are accepted, with no lenient conversion.
  it.each<[string, Record<string, unknown>, string]>([
    ['a count with a fraction', { count: '1.5' }, '数量须为不小于0的整数'],
    ['a negative count', { count: '-2' }, '数量须为不小于0的整数'],
    ['a count that is no number', { count: 'abc' }, '数量须为不小于0的整数'],
    ['an empty count', { count: '' }, '数量须为不小于0的整数'],
    ...[' 2', '2 ', '\t2', '02', '+2', '2.0', '2e0', '0x2'].map((count): [string, Record<string, unknown>, string] => [`the count ${JSON.stringify(count)}`, { count }, '数量须为不小于0的整数']),
    ['a count over the limit', { count: 10000 }, '数量不能超过9999'],
    ['an unknown product', { product_id: 999 }, '商品不存在'],
    ['an unknown specification', { product_id: 'sized', args_id: 999 }, '产品规格不存在'],
    ['a specification of another product', { args_id: 'spec' }, '产品规格不存在'],
    ['no specification for a product that has some', { product_id: 'sized', args_id: '' }, '请选择产品规格'],
    ['0 photos added', { count: 0, imgs: '[]' }, '数量至少为1'],
  ])('refuses %s', async (_what, change, msg) => {
    // Starts from a request that would succeed, so the refusal can only come from the fields the
    // row changes.
    const params: Record<string, unknown> = { count: 1, product_id: c.plain, mua_id: home, args_id: '', ...change }
    // The table is built before beforeEach has filled c, so its rows use the words 'sized' and
    // 'spec', swapped here for real ids.
    if (params.product_id === 'sized') params.product_id = c.sized
    // The product stays the plain one here, which makes this a specification that exists but
    // belongs to a different product.
    if (params.args_id === 'spec') params.args_id = c.sizedSpecs[0]
    expect(await update(params)).toEqual({ code: 0, msg, data: null })
    expect(await cart()).toEqual([])
  })
})
