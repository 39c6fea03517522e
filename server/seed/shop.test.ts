/*
 * Runs against one seeded demo app and reads the shop back through its API, as a signed-in client
 * would see it. The catalogue checks join two halves: products may only use paths from the shared
 * picture list, and that list must exist as files on disk. The last test covers the orders and
 * cart. The tests only read, so they share one app and one token.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductSpec } from '../../core/api/endpoints'
import { PRODUCT_PICTURES } from '../../tools/assets'
import { publicDir } from '../app'
import { demoApp, get, type TestApp } from '../testing'

let t: TestApp
let token: string
beforeAll(async () => {
  ;({ t, token } = await demoApp())
})
afterAll(async () => {
  await t.close()
})

describe('demo data of the shop', () => {
  it('has six categories of 30 and more products, with drawn pictures, with and without specifications', async () => {
    const categories = (await get(t, '/api/v2/product/list_product_type', { name: '' }, token)).data
    expect(categories.length).toBeGreaterThanOrEqual(6)
    const products = categories.flatMap((c) => c.productList)
    expect(products.length).toBeGreaterThanOrEqual(30)
    // Paths are built in the same form the seed stores, so a mistyped picture name there fails
    // here with the product's name.
    const drawn = new Set(PRODUCT_PICTURES.map((p) => `/static/product/${p.name}.png`))
    for (const p of products) {
      const detail = (await get(t, '/api/v2/product/find_product', { id: p.id }, token)).data
      // The lists arrive as comma-joined text. A product without them gives an empty string, which
      // splits into one empty entry; the filter drops it.
      for (const path of [detail.img1, ...detail.img2.split(','), ...detail.content.split(',')].filter(Boolean)) {
        expect(drawn.has(path), `${p.name}: ${path}`).toBe(true)
      }
    }
    // Specifications arrive as JSON text, an empty array when there are none. The catalogue has 10
    // such products out of 34.
    const withSpecs = products.filter((p) => (JSON.parse(p.args) as ProductSpec[]).length > 0)
    expect(withSpecs.length).toBeGreaterThan(5)
    expect(withSpecs.length).toBeLessThan(products.length)
  })

  it('sells no product or specification above the market price shown beside it', async () => {
    const categories = (await get(t, '/api/v2/product/list_product_type', { name: '' }, token)).data
    // The base price and each specification price are held against the product's single market
    // price. Collecting names makes a failure list the offenders.
    const above = categories.flatMap((c) => c.productList).flatMap((p) =>
      [{ name: p.name, fen: p.baseMoneyFen }, ...(JSON.parse(p.args) as ProductSpec[]).map((s) => ({ name: `${p.name} ${s.name}`, fen: s.moneyFen }))]
        .filter((x) => x.fen > p.marketMoneyFen)
        .map((x) => x.name),
    )
    expect(above).toEqual([])
  })

  it('names only pictures that the build draws', () => {
    for (const p of PRODUCT_PICTURES) expect(existsSync(join(publicDir, 'static', 'product', `${p.name}.png`)), p.name).toBe(true)
  })

  it('gives the demo manager orders in every status over several pages, and a cart for several addresses', async () => {
    const all = (await get(t, '/api/v2/order/list_order', { status: '', page: 1 }, token)).data
    // The seed writes 32 orders, so three pages need a page size of 15 or less.
    expect(all.pages).toBeGreaterThanOrEqual(3)
    for (const status of [1, 2, 3] as const) {
      expect((await get(t, '/api/v2/order/list_order', { status, page: 1 }, token)).data.list.length, `status ${status}`).toBeGreaterThan(3)
    }
    const cart = (await get(t, '/api/v2/cart/list_cart', {}, token)).data
    expect(new Set(cart.map((i) => i.manageUserAddressId)).size).toBeGreaterThanOrEqual(2)
    expect(cart.some((i) => JSON.parse(i.imgs).length > 0)).toBe(true)
  })
})
