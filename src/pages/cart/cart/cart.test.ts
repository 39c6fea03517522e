/*
 * Tests the cart page from the list it fetches to the payment it starts, with a fake server, a
 * fake clock and a fake payment platform. `open` mounts the page with the items from `items`, and
 * the helpers then read marks, totals and the title-bar button from the rendered elements. Changes
 * of count go out as update requests followed by a new fetch, so tests that need a changed cart
 * replace the update answer and let the list function return the new state. Payment tests go
 * through `toCashier` and compare the order requests with the pre-payment requests, which shows
 * whether an order was made anew or paid again.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse, type AnswerFor } from '@/testing/fakeServer'
import { doubleTap, fakeClockPerTest, requestKeyOfTap, texts, toast } from '@/testing/drivers'
import { address, cartItem, product } from '@/testing/records'
import type { CartItem } from '@core/api/endpoints'
import { NO_REPLY_TOAST } from '@/common/kit'

const LIST = '/api/v2/cart/list_cart'
const UPDATE = '/api/v2/cart/update_cart'
const ADD = '/api/v2/order/add_order31'
const PRE = '/api/v2/order/pre_pay'
const ORDERS = '/api/v2/order/list_order'
const CART = 'pages/cart/cart/cart'

let t: Mounted
// The clock helper gets a function because `t` is assigned later, when a test calls `open`.
fakeClockPerTest(() => t)

const A = address({ id: 1, name: '王建国', area: '北京市-北京市-朝阳区', address: '花家地西里3号楼501', tel: '13910000001' })
const B = address({ id: 2, name: '刘洋', area: '北京市-北京市-海淀区', address: '学院路8号楼302', tel: '13910000012' })
/**
 * Both price and commission are small and distinct, so this item's share can be read off a sum: it
 * adds 5 to the total and 0.5 to the commission.
 */
const cheap = product({ id: 13, name: '医用棉签', baseMoneyFen: 500, baseMoneyYuan: 5, percentMoneyFen: 50 })
/** A, B, A: 19.9 x 2 for A, 5 x 1 for B, 19.9 (specification 3) for A */
const items = (): CartItem[] => [
  cartItem(10, A, { count: 2 }),
  cartItem(11, B, { product: cheap, productId: 13, baseMoneyFen: 500, baseMoneyYuan: 5 }),
  cartItem(12, A, { argsId: 3, argsName: '大包装' }),
]
const info = { appid: 'wxd0', partnerid: '19', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }

/**
 * `list` is called anew for each request, so a test can change what the next fetch returns by
 * reassigning its own variable.
 */
function server(list: () => CartItem[] = items): FakeServer {
  return new FakeServer()
    .on(LIST, () => ok(list()))
    .on(UPDATE, ok(null))
    .on(ADD, ok(77))
    .on(PRE, ok(info))
    .on(ORDERS, ok({ list: [], pages: 1 }))
}

async function open(s = server()): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: CART })
  // the loading indicator of the first show closes 200 ms after the cart has come
  await t.advance(300)
  return t
}

const groups = () => t.findAll('.group')
/**
 * Items appear by group: address A collects 10 and 12, and 11 follows under B. The position is
 * looked up in that fixed order, so the helper holds only while the three items are on the page;
 * once one is removed, the positions after it shift.
 */
const itemEl = (id: number) => t.findAll('.item')[[10, 12, 11].indexOf(id)]
/**
 * Whether something is marked can be told only from the file name of its picture.
 */
const marked = (el: Element) => /radio-1\.png$/.test(el.getAttribute('src') ?? '')
/**
 * The title bar lies outside the page's own element, so the search climbs to the enclosing
 * `.kv-page` first. A missing button and a blank one both read as ''.
 */
const button = () => t.frontEl().closest('.kv-page')!.querySelector('.kv-title-bar__text-button')?.textContent?.trim() ?? ''
const total = () => [t.find('.total')?.textContent, t.find('.earn')?.textContent]
/**
 * This click goes straight to the DOM element, so the flush has to follow by hand before the
 * result can be checked.
 */
const titleButton = async () => {
  t.frontEl().closest('.kv-page')!.querySelector<HTMLElement>('.kv-title-bar__text-button')!.click()
  await t.flush()
}

describe('the cart', () => {
  it('groups the items by address in first-occurrence order, each with its receiver, address and items', async () => {
    await open()
    expect(t.server.sent(LIST).map((r) => r.headers.token)).toEqual(['T'])
    // The list arrives as A, B, A, yet A's two items stand together. Item 12 shows its
    // specification in brackets after the product name, which item 10 lacks.
    expect(groups().map((g) => texts([...g.querySelectorAll('.receiver, .post, .item-name')]))).toEqual([
      ['王建国', '邮寄地址：北京市-北京市-朝阳区 花家地西里3号楼501；电话13910000001', '维生素C泡腾片', '维生素C泡腾片(规格：大包装)'],
      ['刘洋', '邮寄地址：北京市-北京市-海淀区 学院路8号楼302；电话13910000012', '医用棉签'],
    ])
    expect(texts([...itemEl(10).querySelectorAll('.item-price, .market')])).toEqual(['￥19.9带货价', '市面价：￥29.9'])
    expect(t.findAll<HTMLInputElement>('.count').map((i) => i.value)).toEqual(['2', '1', '1'])
    expect(total()).toEqual(['￥0', '可获得佣金：￥0'])
  })

  it('shows the empty cart alone, with a blank title-bar button that does nothing', async () => {
    await open(server(() => []))
    // Comparing the whole text, not a part of it, also proves that no total and no checkout button
    // remain.
    expect(t.text()).toBe('购物车还没有药品哦~，快去商城添加吧')
    expect(button()).toBe('')
    await titleButton()
    expect(button()).toBe('')
    // The delete button belongs to edit mode, so its absence shows that the tap did not switch the
    // mode.
    expect(t.find('.remove')).toBeNull()
  })

  it('marks items, groups and all, and adds up what is marked in fen', async () => {
    await open()
    const [a, b] = groups()
    await t.click(itemEl(10).querySelector<HTMLElement>('.item-mark')!)
    // One marked item is enough for the group's mark: item 12 of the same group is still unmarked
    // here.
    expect(marked(a.querySelector('.group-mark')!)).toBe(true)
    // Item 10 counts twice: 2 x 1990 fen is 3980, shown as 39.8. Its commission of 6 comes from
    // two pieces as well.
    expect(total()).toEqual(['￥39.8', '可获得佣金：￥6'])
    await t.click(b.querySelector<HTMLElement>('.group-mark')!)
    expect(total()).toEqual(['￥44.8', '可获得佣金：￥6.5'])
    // Unlike the group's mark, the mark for all needs each item marked; item 12 is still missing.
    expect(marked(t.find('.all .mark')!)).toBe(false)
    await t.click(itemEl(12).querySelector<HTMLElement>('.item-mark')!)
    expect(marked(t.find('.all .mark')!)).toBe(true)
    // the group mark of a marked group unmarks all its items
    await t.click(a.querySelector<HTMLElement>('.group-mark')!)
    expect([10, 12].map((id) => marked(itemEl(id).querySelector('.item-mark')!))).toEqual([false, false])
    expect(marked(t.find('.all .mark')!)).toBe(false)
    // Only item 11 is left marked, so the sums fall to its own 5 and 0.5.
    expect(total()).toEqual(['￥5', '可获得佣金：￥0.5'])
    // From a partly marked cart the first tap marks everything; the second one clears it.
    await t.click('.all')
    expect(t.findAll('.mark').every(marked)).toBe(true)
    await t.click('.all')
    expect(t.findAll('.mark').some(marked)).toBe(false)
  })

  it('sets a count with the buttons for the group’s address, then fetches again, which unmarks everything', async () => {
    await open()
    await t.click('.all')
    await t.click(itemEl(11).querySelector<HTMLElement>('.plus')!)
    // The request names the line by product, address and specification, not by the cart item's id
    // 11. It carries the new count, 1 + 1, and not the difference.
    expect(t.server.sent(UPDATE).map((r) => r.params)).toEqual([{ count: '2', product_id: '13', mua_id: '2', args_id: '' }])
    expect(t.server.sent(LIST)).toHaveLength(2)
    expect(t.findAll('.mark').some(marked)).toBe(false)
    expect(total()).toEqual(['￥0', '可获得佣金：￥0'])
    await t.click(itemEl(12).querySelector<HTMLElement>('.minus')!)
    // Item 12 has a specification, so its `args_id` is filled. Without it the request could not be
    // told from one for item 10, which has the same product and address.
    expect(t.server.sent(UPDATE).at(-1)!.params).toEqual({ count: '0', product_id: '11', mua_id: '1', args_id: '3' })
  })

  it('minus at count 1 sends 0, and the group goes with its only item', async () => {
    let list = items()
    const s = server(() => list)
    await open(s)
    // The item leaves the list while the update is being answered, so the fetch that follows
    // already finds it gone. Filtering later would let the page show the old cart again.
    s.on(UPDATE, () => {
      list = list.filter((i) => i.id !== 11)
      return ok(null)
    })
    await t.click(itemEl(11).querySelector<HTMLElement>('.minus')!)
    expect(s.sent(UPDATE)[0].params.count).toBe('0')
    expect(groups()).toHaveLength(1)
  })

  it('a refused count changes nothing but shows why', async () => {
    const s = server()
    await open(s)
    s.on(UPDATE, refuse('数量不能超过9999'))
    await t.click(itemEl(10).querySelector<HTMLElement>('.plus')!)
    expect(toast()).toEqual({ text: '数量不能超过9999', icon: false })
    // A refusal leads to no second fetch, and the count on the page is still the old one.
    expect(s.sent(LIST)).toHaveLength(1)
    expect(t.find<HTMLInputElement>('.count')!.value).toBe('2')
  })

  // Surrounding blanks are dropped and a negative number becomes 0, which has the same effect as
  // removing the item. Text, fractions and an empty field send nothing; an empty field in
  // particular must not pass for 0, or clearing it would delete the item.
  it.each<[string, string | null]>([
    ['5', '5'], ['0', '0'], ['-2', '0'], [' 7 ', '7'], ['abc', null], ['1.5', null], ['', null],
  ])('a typed %j sends %j when the field is left; anything else shows the count again', async (typed, sent) => {
    await open()
    const field = t.find<HTMLInputElement>('.count')!
    field.value = typed
    // Setting `value` from a script fires no event, so the change that a browser reports on
    // leaving the field is dispatched by hand.
    field.dispatchEvent(new Event('change'))
    await t.flush()
    expect(t.server.sent(UPDATE).map((r) => r.params.count)).toEqual(sent === null ? [] : [sent])
    // The first field belongs to item 10, whose count is 2.
    if (sent === null) expect(t.find<HTMLInputElement>('.count')!.value).toBe('2')
  })

  it('edit mode: "编辑" and "取消" switch it, keeping the marks; "删除" sends 0 for every marked item at once', async () => {
    let list = items()
    const s = server(() => list)
    await open(s)
    expect(button()).toBe('编辑')
    await t.click(itemEl(10).querySelector<HTMLElement>('.item-mark')!)
    await titleButton()
    expect(button()).toBe('取消')
    expect(t.find('.checkout')).toBeNull()
    await titleButton()
    expect(button()).toBe('编辑')
    expect(marked(itemEl(10).querySelector('.item-mark')!)).toBe(true)
    // This third tap enters edit mode again with item 10 still marked, so the deletion below
    // covers it together with item 11.
    await titleButton()

    await t.click(groups()[1].querySelector<HTMLElement>('.group-mark')!)
    s.on(UPDATE, (p) => {
      // All three parts have to match. Items 10 and 12 share product 11 and address 1 and differ
      // in the specification alone; a looser comparison would remove both when 10 is deleted.
      list = list.filter((i) => !(String(i.productId) === p.product_id && String(i.manageUserAddressId) === p.mua_id && String(i.argsId) === p.args_id))
      return ok(null)
    })
    await t.click('.remove')
    // One request goes out per marked item, in display order. Item 12 was not marked and has none.
    expect(s.sent(UPDATE).map((r) => r.params)).toEqual([
      { count: '0', product_id: '11', mua_id: '1', args_id: '' },
      { count: '0', product_id: '13', mua_id: '2', args_id: '' },
    ])
    // still editing what is left
    expect(t.findAll('.item')).toHaveLength(1)
    expect(button()).toBe('取消')
    expect(t.find('.remove')).not.toBeNull()

    // The new fetch cleared the marks, so this tap marks the one item left. Deleting it empties
    // the cart, and the title-bar button goes blank as well.
    await t.click('.all')
    await t.click('.remove')
    expect(t.text()).toBe('购物车还没有药品哦~，快去商城添加吧')
    expect(button()).toBe('')
  })

  it('with nothing marked "提交预约" asks to choose; with marks it opens the cashier at the total', async () => {
    await open()
    await t.click('.checkout')
    expect(toast()).toEqual({ text: '请选择商品去结算哦~', icon: false })
    expect(t.find('.cashier')).toBeNull()
    await t.click(itemEl(10).querySelector<HTMLElement>('.item-mark')!)
    await t.click('.checkout')
    expect(texts(t.findAll('.cashier-title, .cashier-money, .cashier-kind'))).toEqual(['收银台', '￥39.8', '微信支付'])
    await t.click('.cashier-close')
    expect(t.find('.cashier')).toBeNull()
    // Closing the cashier leaves the marks alone, so the same choice can be taken to it again.
    expect(marked(itemEl(10).querySelector('.item-mark')!)).toBe(true)
  })

  // A tap on an item's mark toggles it, so the ids passed here must be unmarked beforehand; a
  // marked one would drop out of the order. With no ids it just opens the cashier for what is
  // marked.
  async function toCashier(...ids: number[]) {
    for (const id of ids) await t.click(itemEl(id).querySelector<HTMLElement>('.item-mark')!)
    await t.click('.checkout')
  }

  it('pays: the order of the marked items in display order, its pre-payment, WeChat Pay with the order information unchanged', async () => {
    await open()
    // The items are marked as 12, 11, 10 on purpose: the order below lists 10,12,11, so the order
    // of the taps has no influence.
    await toCashier(12, 11, 10)
    await t.click('.cashier-pay')
    expect(t.server.sent(ADD).map((r) => r.params)).toEqual([{ ids: '10,12,11', request_key: requestKeyOfTap() }])
    // The id 77 is the answer to the order request, sent on as text.
    expect(t.server.sent(PRE).map((r) => [r.params, r.headers.token])).toEqual([[{ order_id: '77', pay_type: '1' }, 'T']])
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: info }])
    expect(toast()).toEqual({ text: '支付成功', icon: false })
    expect(t.opened).toEqual(['pages/info/order/order?tab=0'])
    expect(t.server.sent(ORDERS).map((r) => r.params.status)).toEqual(['', '1', '2', '3'])
    // the next payment makes a new order
    await t.back()
    // Coming back to the cart has cleared the marks, so item 10 can be marked afresh.
    await toCashier(10)
    await t.click('.cashier-pay')
    expect(t.server.sent(ADD)).toHaveLength(2)
    // each tap its own key
    expect(new Set(t.server.sent(ADD).map((r) => r.params.request_key)).size).toBe(2)
  })

  it('"立即支付" tapped twice while the order is on its way makes one order and asks for one payment', async () => {
    const s = server()
    // Holding back the answer keeps the first payment in flight, which is the time in which
    // further taps must do nothing.
    const orders = s.hold(ADD)
    await open(s)
    await toCashier(10)
    await doubleTap(t, '.cashier-pay')
    expect(t.find<HTMLButtonElement>('.cashier-pay')!.disabled).toBe(true)
    // After the double tap, another one meets the button already disabled. A single request is
    // waiting, so none of the extra taps was queued for later.
    await t.click('.cashier-pay')
    expect(orders.waiting()).toBe(1)
    orders.release(ok(77))
    await t.flush()
    expect(s.sent(ADD)).toHaveLength(1)
    expect(s.sent(PRE)).toHaveLength(1)
    expect(t.platform.payments).toHaveLength(1)
    expect(toast()).toEqual({ text: '支付成功', icon: false })
    expect(t.opened).toEqual(['pages/info/order/order?tab=0'])
  })

  it('a failed or cancelled payment says so and opens the orders too', async () => {
    await open()
    // The queued result makes the next payment fail; the one after it falls back to the platform's
    // normal outcome.
    t.platform.paymentResults.push({ ok: false, message: '用户取消' })
    await toCashier(10)
    await t.click('.cashier-pay')
    expect(toast()).toEqual({ text: '支付失败', icon: false })
    expect(t.opened).toEqual(['pages/info/order/order?tab=0'])
    await t.back()
    expect(t.find('.cashier')).toBeNull()
    await toCashier(10)
    await t.click('.cashier-pay')
    // A payment that has ended, even in failure, also ends the cart's hold on its order. The same
    // item therefore gets a second order instead of another try at the first.
    expect(t.server.sent(ADD)).toHaveLength(2)
  })

  it('after a failed pre-payment pays the same order again while the same items are marked, and makes a new one for others', async () => {
    // One answer is used up per pre-payment: two refusals, then success. A fourth request would
    // find the array empty.
    const pre: Array<AnswerFor<typeof PRE>> = [refuse('订单支付失败，请重试'), refuse('订单支付失败，请重试'), ok(info)]
    const s = server().on(PRE, () => pre.shift()!)
    // Each order gets its own number, so the ids in the pre-payments tell which order was being
    // paid.
    let next = 77
    s.on(ADD, () => ok(next++))
    await open(s)
    await toCashier(10, 12)
    await t.click('.cashier-pay')
    expect(toast()).toEqual({ text: '订单支付失败，请重试', icon: false })
    expect(t.find('.cashier')).not.toBeNull()

    // the same marks: the pre-payment only, for the same order
    await t.click('.cashier-close')
    await t.click('.checkout')
    await t.click('.cashier-pay')
    // Still one order request after two taps on pay: the refused pre-payment left order 77
    // pending, and the marks match it.
    expect(s.sent(ADD)).toHaveLength(1)
    expect(s.sent(PRE).map((r) => r.params.order_id)).toEqual(['77', '77'])

    // other marks: a new order of what is marked now, whose total the cashier showed
    await t.click('.cashier-close')
    await t.click(itemEl(11).querySelector<HTMLElement>('.item-mark')!)
    await t.click('.checkout')
    // 39.8 for item 10, 19.9 for item 12 and 5 for item 11 make 64.7.
    expect(t.find('.cashier-money')!.textContent).toBe('￥64.7')
    await t.click('.cashier-pay')
    expect(s.sent(ADD).map((r) => r.params.ids)).toEqual(['10,12', '10,12,11'])
    expect(s.sent(PRE).map((r) => r.params.order_id)).toEqual(['77', '77', '78'])
    expect(t.platform.payments).toHaveLength(1)
    expect(toast()).toEqual({ text: '支付成功', icon: false })
  })

  it('a pending order is not paid again once a count has changed; a refused new order leaves it pending', async () => {
    let count = 2
    // The first item is rebuilt at each fetch with the current `count`, so the update answer below
    // changes what the page shows next.
    const s = server(() => [cartItem(10, A, { count }), ...items().slice(1)])
    const pre: Array<AnswerFor<typeof PRE>> = [refuse('订单支付失败，请重试'), ok(info)]
    s.on(PRE, () => pre.shift()!)
    let next = 77
    s.on(ADD, () => ok(next++))
    await open(s)
    await toCashier(10)
    await t.click('.cashier-pay')
    await t.click('.cashier-close')

    // another order of the same items would not be what the cashier shows
    s.on(UPDATE, (p) => {
      count = Number(p.count)
      return ok(null)
    })
    await t.click(itemEl(10).querySelector<HTMLElement>('.plus')!)
    await toCashier(10)
    // The count is now 3, and 3 x 19.9 is 59.7. Order 77 was made at 39.8, so paying it now would
    // charge something other than the amount on display.
    expect(t.find('.cashier-money')!.textContent).toBe('￥59.7')
    s.on(ADD, refuse('库存不足'))
    await t.click(itemEl(11).querySelector<HTMLElement>('.item-mark')!)
    await t.click('.cashier-pay')
    expect(toast()).toEqual({ text: '库存不足', icon: false })
    // The refused order stops the run before a pre-payment, so the one listed is still that of the
    // first try.
    expect(t.server.sent(PRE).map((r) => r.params.order_id)).toEqual(['77'])

    s.on(ADD, () => ok(next++))
    await t.click('.cashier-close')
    await t.click(itemEl(11).querySelector<HTMLElement>('.item-mark')!)
    await t.click('.checkout')
    await t.click('.cashier-pay')
    // The last order has the same ids as the first, '10', and is made all the same: comparing ids
    // alone would have missed the changed count. It gets number 78 because the refusal did not
    // advance `next`.
    expect(s.sent(ADD).map((r) => r.params.ids)).toEqual(['10', '10,11', '10'])
    expect(s.sent(PRE).map((r) => r.params.order_id)).toEqual(['77', '78'])
    expect(toast()).toEqual({ text: '支付成功', icon: false })
  })

  it('a refused order creation changes nothing; no reply closes the loading indicator with the no-reply toast', async () => {
    const s = server().on(ADD, refuse('购物车中没有这些商品，请刷新后再试'))
    await open(s)
    await toCashier(10)
    await t.click('.cashier-pay')
    expect(toast()).toEqual({ text: '购物车中没有这些商品，请刷新后再试', icon: false })
    expect(s.sent(PRE)).toEqual([])
    // `null` means that no reply comes at all, which has a toast of its own instead of a message
    // from the server.
    s.on(ADD, null)
    await t.click('.cashier-pay')
    expect(toast()).toEqual({ text: NO_REPLY_TOAST, icon: false })
    expect(s.sent(PRE)).toEqual([])
    await t.advance(2000)
    // Once the toast has run out nothing remains, so the loading indicator was closed and not
    // merely covered.
    expect(t.toasts()).toEqual([])
    // the cashier stays open for another try
    expect(t.find('.cashier')).not.toBeNull()
  })

  it('every show unmarks, closes the cashier and leaves edit mode, but keeps the pending order', async () => {
    const s = server().on(PRE, refuse('稍后再试'))
    await open(s)
    await toCashier(10)
    await t.click('.cashier-pay')
    // Opening another page and returning is what makes the cart show again.
    await t.open('pages/sc/prodetail/prodetail?id=11')
    await t.back()
    expect(t.find('.cashier')).toBeNull()
    expect(t.findAll('.mark').some(marked)).toBe(false)
    await toCashier(10)
    await t.click('.cashier-pay')
    // Order 77 outlives the show although the marks do not: marking the same item again leads to a
    // second pre-payment without a second order.
    expect(s.sent(ADD)).toHaveLength(1)
    expect(s.sent(PRE).map((r) => r.params.order_id)).toEqual(['77', '77'])
  })

  it('a product picture opens its detail', async () => {
    await open()
    await t.click(itemEl(11).querySelector<HTMLElement>('.item-pic')!)
    // The link carries the product's id 13, not the cart item's id 11.
    expect(t.opened).toEqual(['pages/sc/prodetail/prodetail?id=13'])
  })
})
