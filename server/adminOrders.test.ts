/*
 * Tests the order commands of the operator on a new test app for each case. The setup signs in a
 * manager, puts a device in the cart and orders it through the HTTP API, so the commands work on
 * an unpaid order made the way a client makes one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, runAdminOn, testApp, type TestApp } from './testing'
import { manager, type SignedInManager } from './testing/customers'
import { catalogue, ownAddress } from './testing/shop'

let t: TestApp
let me: SignedInManager
let orderId: number
beforeEach(async () => {
  t = await testApp()
  me = await manager(t, '13900000731')
  const c = catalogue(t)
  await get(t, '/api/v2/cart/update_cart', { count: 1, product_id: c.device, mua_id: ownAddress(t, me.id), args_id: '' }, me.token)
  // add_order31 takes ids of cart items, so the cart is read back to learn the id of the one just
  // added.
  const [item] = (await get(t, '/api/v2/cart/list_cart', {}, me.token)).data
  orderId = (await get(t, '/api/v2/order/add_order31', { ids: String(item.id) }, me.token)).data
})
afterEach(async () => {
  await t.close()
})

const admin = (...argv: string[]) => runAdminOn(t, argv)

describe('the operator’s order commands', () => {
  it('pays an order by hand and completes it after delivery, each only once', async () => {
    const id = String(orderId)
    // Finishing comes first on purpose: it has to be refused while the order is unpaid, and the
    // same call succeeds after payment.
    expect(admin('order', 'finish', id)).toEqual({ code: 1, lines: ['失败 / failed: 订单尚未支付'] })
    expect(admin('order', 'pay', id)).toEqual({ code: 0, lines: [`订单 ${id} 已支付`] })
    expect(t.db.prepare('SELECT money_fen FROM income WHERE order_id = ?').pluck().all(orderId)).toEqual([2000])
    expect(admin('order', 'pay', id)).toEqual({ code: 1, lines: ['失败 / failed: 订单已支付'] })
    expect(admin('order', 'finish', id)).toEqual({ code: 0, lines: [`订单 ${id} 已完成`] })
    expect((await get(t, '/api/v2/order/find_order', { id: orderId }, me.token)).data.status).toBe(3)
  })

  // The first row is well formed but names an order that does not exist, so it is refused with 1.
  // The others are wrong use and give 2: an unknown action, no id, an id that is not a number.
  it.each([
    [['order', 'pay', '999'], 1],
    [['order', 'ship', '1'], 2],
    [['order', 'pay'], 2],
    [['order', 'pay', 'x'], 2],
  ])('%j exits with %d', (argv, code) => {
    expect(admin(...argv).code).toBe(code)
  })
})
