/*
 * Follows orders from the cart through payment to completion, using the routes and, where no route
 * is needed, markPaid and finishOrder directly. Every test starts from a fresh shop scene with two
 * managers, a product catalogue c and an address home of me. Status runs from 1 (unpaid) through 2
 * (paid) to 3 (finished). The helpers default to me's token, and passing the token of other tests
 * the separation between accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { localDateTime } from '../clock'
import { finishOrder, markPaid } from '../db/orders'
import { get, post, uploadPng, type TestApp } from '../testing'
import type { SignedInManager } from '../testing/customers'
import { ownAddress, shopScene, type Catalogue } from '../testing/shop'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let c: Catalogue
let home: number
beforeEach(async () => {
  ;({ t, me, other, c, home } = await shopScene('13900000721', '13900000722'))
})
afterEach(async () => {
  await t.close()
})

/**
 * Sets the item's count rather than adding to it, and 0 removes the item. The empty argsId is for
 * products without specifications.
 */
async function put(count: number, productId: number, argsId: number | '' = '', token = me.token, mua = home) {
  const r = await get(t, '/api/v2/cart/update_cart', { count, product_id: productId, mua_id: mua, args_id: argsId }, token)
  expect(r.code).toBe(1)
}
const cartIds = async (token = me.token) => (await get(t, '/api/v2/cart/list_cart', {}, token)).data.map((i) => i.id)
/**
 * A string is sent as it is, so that tests can pass malformed id lists.
 */
const order = (ids: number[] | string, token = me.token) => get(t, '/api/v2/order/add_order31', { ids: Array.isArray(ids) ? ids.join(',') : ids }, token)
const find = (id: number, token = me.token) => get(t, '/api/v2/order/find_order', { id }, token)
const prePay = (id: number, token = me.token, payType = 1) => get(t, '/api/v2/order/pre_pay', { order_id: id, pay_type: payType }, token)
/**
 * Stands in for the payment service's callback, so it carries no manager's token.
 */
const notify = (prepayid: string) => post(t, '/api/v1/pay/demo_notify', { prepayid })
const income = (managerId: number) => t.db.prepare('SELECT kind, order_id, money_fen, content FROM income WHERE manager_id = ?').all(managerId)

describe('making an order', () => {
  it('takes the marked items with the server’s own prices of now, and leaves them in the cart until paid', async () => {
    const photo = await uploadPng(t, me.token)
    // Sent without put, which has no way to attach photos.
    await get(t, '/api/v2/cart/update_cart', { count: 2, product_id: c.plain, mua_id: home, args_id: '', imgs: JSON.stringify([photo]) }, me.token)
    await put(1, c.sized, c.sizedSpecs[1])
    await put(1, c.device)
    // Takes two of the three items; the device stays unmarked.
    const [plain, sized] = await cartIds()
    // a price change after the item went into the cart counts
    t.db.prepare('UPDATE products SET base_money_fen = 1890 WHERE id = ?').run(c.plain)
    const reply = await order([plain, sized], me.token)
    expect(reply.code).toBe(1)
    const o = (await find(reply.data)).data
    // 1890 × 2 + 10950 = 14730 fen, or 147.3 yuan, with the changed price. The commission is 300 ×
    // 2 + 800 = 1400 fen, or 14 yuan.
    expect(o).toMatchObject({
      status: 1, payMoneyFen: 1890 * 2 + 10950, payMoneyYuan: 147.3, percentMoneyFen: 300 * 2 + 800, percentMoneyYuan: 14,
      payId: null, payTime: null, finishTime: null, payType: 1, createTime: localDateTime(t.clock.now()),
    })
    // Each line carries its own product, unit price, address and photos; the money here is per
    // piece, not multiplied by the count.
    expect(o.opiList).toEqual([
      expect.objectContaining({ productId: c.plain, name: '维生素C泡腾片', argsName: '', count: 2, baseMoneyYuan: 18.9, percentMoneyYuan: 3, marketMoneyYuan: 29.9,
        manageUserAddressId: home, address: '北京市-北京市-朝阳区 酒仙桥路甲12号', realName: '李静怡', tel: '13800000001', imgs: JSON.stringify([photo]) }),
      expect.objectContaining({ productId: c.sized, argsName: '100片', count: 1, baseMoneyFen: 10950 }),
    ])
    // All three are still there, including the two that were ordered.
    expect(await cartIds()).toHaveLength(3)
  })

  it.each<[string, string, string]>([
    ['no ids', '', '请选择商品去结算哦~'],
    ['ids that are no list of numbers', '1;2', '所选商品不存在'],
  ])('refuses %s', async (_what, ids, msg) => {
    expect(await order(ids)).toEqual({ code: 0, msg, data: null })
  })

  // ids as the cart page joins them, and nothing looser: the same item written otherwise is no id
  it.each<[string, (id: number) => string, string | null]>([
    ['an id', (id) => `${id}`, null],
    ['two ids', (id) => `${id},${id + 1}`, null],
    ['a leading zero', (id) => `0${id}`, '所选商品不存在'],
    ['a padded id', (id) => ` ${id} `, '所选商品不存在'],
    ['a space after the comma', (id) => `${id}, ${id + 1}`, '所选商品不存在'],
    ['a trailing comma', (id) => `${id},`, '所选商品不存在'],
    ['a sign', (id) => `+${id}`, '所选商品不存在'],
    ['a fraction', (id) => `${id}.0`, '所选商品不存在'],
    ['an exponent', (id) => `${id}e0`, '所选商品不存在'],
    ['0', () => '0', '所选商品不存在'],
  ])('an order of the cart with %s', async (_what, ids, msg) => {
    await put(1, c.plain)
    // The second item gives the rows with two ids an existing id + 1.
    await put(1, c.device)
    const [first] = await cartIds()
    const reply = await order(ids(first))
    if (msg === null) expect(reply.code).toBe(1)
    else expect(reply).toEqual({ code: 0, msg, data: null })
    // A refusal must not leave a partial order behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(msg === null ? 1 : 0)
  })

  it('refuses another manager’s cart items, also beside own ones, and makes nothing', async () => {
    await put(1, c.plain)
    // The other manager needs an address of their own to put something into the cart.
    await put(1, c.device, '', other.token, ownAddress(t, other.id, '张敏'))
    const [mine] = await cartIds()
    const [theirs] = await cartIds(other.token)
    // One foreign id refuses the whole order; it is not quietly dropped from the list.
    expect((await order([mine, theirs])).code).toBe(0)
    expect((await order([theirs])).code).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })

  it('refuses to read another manager’s order', async () => {
    await put(1, c.plain)
    const id = (await order(await cartIds())).data
    expect(await find(id, other.token)).toEqual({ code: 0, msg: '订单不存在', data: null })
  })
})

describe('paying', () => {
  // An order of two plain products and one device, with a commission of 300 × 2 + 2000 = 2600 fen.
  async function unpaid(): Promise<number> {
    await put(2, c.plain)
    await put(1, c.device)
    return (await order(await cartIds())).data
  }

  it('moves an order to paid only through the payment notification, books the commission and empties the cart', async () => {
    // The demo notification is refused unless this is on. The app is new for each test, so the
    // setting does not carry over.
    t.app.services.demoPay = true
    const id = await unpaid()
    // Added after the order was made, so paying must leave it in the cart.
    await put(1, c.sized, c.sizedSpecs[0])
    const info = (await prePay(id)).data
    expect(info).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx[0-9a-f]{32}$/) })
    expect(info.sign).toMatch(/^[0-9A-F]{64}$/)
    // Asking for the payment data changes neither the status nor the income.
    expect((await find(id)).data.status).toBe(1)
    expect(income(me.id)).toEqual([])

    // Moves the clock on, so payTime can only match if it is taken at the notification.
    t.clock.advance(60_000)
    expect((await notify(info.prepayid)).code).toBe(1)
    const paid = (await find(id)).data
    expect(paid).toMatchObject({ status: 2, payTime: localDateTime(t.clock.now()), payType: 1 })
    // 4200, the day of payment as eight digits, then twenty more: 32 digits in all.
    expect(paid.payId).toMatch(new RegExp(`^4200${localDateTime(t.clock.now()).slice(0, 10).replace(/-/g, '')}\\d{20}$`))
    // One row for the whole order, naming the first product and the total of 2 + 1 = 3 pieces.
    expect(income(me.id)).toEqual([{ kind: 1, order_id: id, money_fen: 300 * 2 + 2000, content: '带货佣金：维生素C泡腾片等3件商品' }])
    // what was ordered left the cart; what was not stays
    expect((await get(t, '/api/v2/cart/list_cart', {}, me.token)).data.map((i) => i.productId)).toEqual([c.sized])

    // WeChat may tell the same payment again: nothing more happens
    expect((await notify(info.prepayid)).code).toBe(1)
    expect(income(me.id)).toHaveLength(1)
    // A paid order cannot be started on a second payment.
    expect(await prePay(id)).toEqual({ code: 0, msg: '订单已支付', data: null })
  })

  it('takes only the count that was ordered out of a cart item that grew meanwhile', async () => {
    await put(2, c.plain)
    const id = (await order(await cartIds())).data
    // The item now holds 5, of which 2 were ordered, so paying leaves 3.
    await put(5, c.plain)
    markPaid(t.db, id, t.clock.now())
    expect((await get(t, '/api/v2/cart/list_cart', {}, me.token)).data.map((i) => i.count)).toEqual([3])
  })

  it('refuses the demo notification while demo payment is off, and an unknown pre-payment', async () => {
    const id = await unpaid()
    // The pre-payment is issued even while demo payment is off; only the notification is refused.
    const info = (await prePay(id)).data
    expect(await notify(info.prepayid)).toEqual({ code: 0, msg: '演示支付未开启', data: null })
    // Switched on so that the next refusal is about the unknown id and not about the setting.
    t.app.services.demoPay = true
    expect(await notify('wx-made-up')).toEqual({ code: 0, msg: '支付单不存在', data: null })
    expect((await find(id)).data.status).toBe(1)
  })

  // Each act receives the id of a fresh unpaid order and returns the reply to check, so a row can
  // first change the order's state.
  it.each<[string, (id: number) => Promise<unknown>, string]>([
    ['of another manager’s order', (id) => prePay(id, other.token), '订单不存在'],
    ['of an unknown order', () => prePay(999), '订单不存在'],
    ['of a paid order', async (id) => {
      markPaid(t.db, id, t.clock.now())
      return prePay(id)
    }, '订单已支付'],
    ['with another payment kind', (id) => prePay(id, me.token, 2), '暂不支持该支付方式'],
  ])('refuses a pre-payment %s', async (_what, act, msg) => {
    const id = await unpaid()
    expect(await act(id)).toEqual({ code: 0, msg, data: null })
  })

  it('completes a paid order only', async () => {
    const id = await unpaid()
    // Called directly, so the refusal arrives as an exception instead of a reply with code 0.
    expect(() => finishOrder(t.db, id, t.clock.now())).toThrow('订单尚未支付')
    markPaid(t.db, id, t.clock.now())
    // A day later, so finishTime cannot be mistaken for the time of payment.
    t.clock.advance(86_400_000)
    finishOrder(t.db, id, t.clock.now())
    expect((await find(id)).data).toMatchObject({ status: 3, finishTime: localDateTime(t.clock.now()) })
  })
})

describe('the order list', () => {
  it('pages the orders of one status or all, newest first', async () => {
    const ids: number[] = []
    for (let i = 0; i < 12; i++) {
      await put(1, c.plain)
      ids.push((await order(await cartIds())).data)
      // Empties the cart, so that each round orders one newly added item; the order already made
      // is not affected.
      await get(t, '/api/v2/cart/update_cart', { count: 0, product_id: c.plain, mua_id: home, args_id: '' }, me.token)
    }
    // The three oldest become paid, which leaves nine with status 1.
    for (const id of ids.slice(0, 3)) markPaid(t.db, id, t.clock.now())
    const page = async (status: unknown, n: number) => (await get(t, '/api/v2/order/list_order', { status, page: n }, me.token)).data
    const all1 = await page('', 1)
    expect(all1.pages).toBe(2)
    // A page holds ten: of twelve orders the first page has the ten newest, and the two oldest go
    // to the second.
    expect(all1.list.map((o) => o.id)).toEqual(ids.slice(2).reverse())
    expect((await page('', 2)).list.map((o) => o.id)).toEqual([ids[1], ids[0]])
    expect(await page(1, 1)).toMatchObject({ pages: 1, list: { length: 9 } })
    expect((await page(2, 1)).list.map((o) => o.id)).toEqual([ids[2], ids[1], ids[0]])
    // With nothing to show there is still one page, not zero.
    expect(await page(3, 1)).toEqual({ list: [], pages: 1 })
    expect((await get(t, '/api/v2/order/list_order', { status: '', page: 1 }, other.token)).data).toEqual({ list: [], pages: 1 })
  })

  // Only the exact texts 1, 2 and 3 name a status, and an empty one means all. Several of these,
  // such as 01, 1e0 and 0x1, would become 1 if they were merely converted to a number.
  it.each(['4', '0', 'x', ' 1', '1 ', '01', '+1', '1.0', '1e0', '0x1', '\t2'])('refuses the status %j', async (status) => {
    expect(await get(t, '/api/v2/order/list_order', { status, page: 1 }, me.token)).toEqual({ code: 0, msg: '订单状态无效', data: null })
  })
})
