/*
 * Checks the product list and product detail endpoints by sending requests to a test app as a
 * signed-in manager. Before each test a new app is made, then the manager and the catalogue rows,
 * in that order because both are put into that app. The ids kept in the catalogue fixture are what
 * the replies are compared with, and the app is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ProductSpec } from '../../core/api/endpoints'
import { get, testApp, type TestApp } from '../testing'
import { manager, type SignedInManager } from '../testing/customers'
import { catalogue, type Catalogue } from '../testing/shop'

let t: TestApp
let me: SignedInManager
let c: Catalogue
beforeEach(async () => {
  t = await testApp()
  me = await manager(t, '13900000701')
  c = catalogue(t)
})
afterEach(async () => {
  await t.close()
})

const list = (name: string) => get(t, '/api/v2/product/list_product_type', { name }, me.token)

describe('the catalogue', () => {
  it('lists every category in order with its products, each amount in fen and in yuan from the same fen', async () => {
    const reply = await list('')
    expect(reply.code).toBe(1)
    expect(reply.data.map((k) => [k.name, k.productList.map((p) => p.name)])).toEqual([
      ['营养保健', ['维生素C泡腾片', '血糖试纸']],
      ['医疗器械', ['电子血压计']],
      ['中药饮片', []],
    ])
    // The yuan amounts are the fen divided by 100: 1990 gives 19.9 and 300 gives 3. Fields not
    // named here are ignored by the match.
    expect(reply.data[0].productList[0]).toMatchObject({
      id: c.plain, img1: '/static/product/vc.png',
      baseMoneyFen: 1990, baseMoneyYuan: 19.9, marketMoneyFen: 2990, marketMoneyYuan: 29.9, percentMoneyFen: 300, percentMoneyYuan: 3,
    })
  })

  it('searches by name: only the categories with a match, a "%" taken as itself', async () => {
    // A search drops the categories without a match, while the empty search above keeps one with
    // no products.
    expect((await list('试纸')).data.map((k) => [k.name, k.productList.map((p) => p.id)])).toEqual([['营养保健', [c.sized]]])
    expect((await list('血')).data.map((k) => k.productList.map((p) => p.id))).toEqual([[c.sized], [c.device]])
    // As an SQL LIKE wildcard "%" would match every name; here it has to find nothing.
    expect((await list('%')).data).toEqual([])
  })

  it('takes a product off the shelves out of the list, while its detail still answers', async () => {
    t.db.prepare('UPDATE products SET on_sale = 0 WHERE id = ?').run(c.device)
    // The category stays at index 1 with an empty list, since its only product is gone.
    expect((await list('')).data[1].productList).toEqual([])
    expect((await get(t, '/api/v2/product/find_product', { id: c.device }, me.token)).code).toBe(1)
  })

  it('gives the detail with its specifications as JSON text and its pictures joined by ","', async () => {
    const plain = (await get(t, '/api/v2/product/find_product', { id: c.plain }, me.token)).data
    expect(plain).toMatchObject({ args: '[]', img2: '/static/product/vc.png,/static/product/vc-2.png', content: '/static/product/detail-1.png', info: '增强抵抗力' })
    const sized = (await get(t, '/api/v2/product/find_product', { id: c.sized }, me.token)).data
    expect(JSON.parse(sized.args) as ProductSpec[]).toEqual([
      { id: c.sizedSpecs[0], name: '50片', money: 59, moneyFen: 5900 },
      { id: c.sizedSpecs[1], name: '100片', money: 109.5, moneyFen: 10950 },
    ])
  })

  it('refuses an unknown product', async () => {
    expect(await get(t, '/api/v2/product/find_product', { id: 999 }, me.token)).toEqual({ code: 0, msg: '商品不存在', data: null })
  })
})
