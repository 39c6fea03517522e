/*
 * Drives the order list page in a mounted app against a fake server, and checks what the user sees
 * together with what was asked of the server. `server` answers the list and pre-payment calls,
 * `open` mounts the app on another page and then opens the list at a tab, and each test taps,
 * scrolls or pulls from there. The variable `t` is shared by the helpers, so `open` must run
 * before any of them. Replies can be swapped or held back in the middle of a test, which is how
 * failures, late pages and double taps are played out.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { doubleTap, fakeClockPerTest, pullDown, scrollToEnd, texts, toast } from '@/testing/drivers'
import { order, orderItem } from '@/testing/records'
import type { OrderRecord } from '@core/api/endpoints'

const ORDERS = '/api/v2/order/list_order'
const PRE = '/api/v2/order/pre_pay'
const info = { appid: 'wxd0', partnerid: '19', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }

let t: Mounted
// Passed as a function because `t` has no value yet when this line runs; `open` sets it anew
// inside each test.
fakeClockPerTest(() => t)

/** status "" : `pages` pages of orders 1000 + page*10 + i; each status its own one page */
const orders = (pages: number) => (p: Record<string, string>) => {
  // The empty status stands for "全部订单", the one list here with more than one page. Page 2 gives
  // the ids 1020 (unpaid) and 1021 (paid), so an id tells which page it came from.
  if (p.status === '') {
    const n = Number(p.page)
    return ok({ list: [0, 1].map((i) => order(1000 + n * 10 + i, { status: i === 0 ? 1 : 2 })), pages })
  }
  // The other tabs get one order whose id names the status: "2" gives 200. It has a `payId` unless
  // it is unpaid.
  const s = Number(p.status) as 1 | 2 | 3
  return ok({ list: [order(s * 100, { status: s, payId: s === 1 ? null : '4200x' })], pages: 1 })
}

function server(pages = 3): FakeServer {
  return new FakeServer().on(ORDERS, orders(pages)).on(PRE, ok(info))
}

/**
 * Starts on the family page and opens the order list on top of it. The same `FakeServer` stays in
 * use, so a test may still change its replies after this returns.
 */
async function open(s = server(), tab = 0): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/family/family/family' })
  s.on('/api/v2/user/list_user_manage_mid', ok([])).on('/api/v2/manage_group/list_manage_group', ok([])).on('/api/v2/user/list_user_manage_friend', ok([]))
  await t.open(`pages/info/order/order?tab=${tab}`)
  return t
}

/**
 * Reads the ids from the page's state, not from the cards drawn. The lists are numbered from 1 and
 * the tabs from 0, so tab 2 reads `list3`.
 */
const cardIds = () => (t.front().state as Record<string, OrderRecord[]>)[`list${(t.front().state as { currentTab: number }).currentTab + 1}`].map((o) => o.id)
/** a pull-down starts only at the top of the page */
async function pullFromTop() {
  t.frontEl().scrollTop = 0
  await pullDown(t)
}
const tab = async (name: string) => t.click(t.findAll('.tab').find((e) => e.textContent === name)!)

describe('the order list', () => {
  it('asks the first page of all four tabs at once and selects the tab of the query', async () => {
    await open(server(), 2)
    // The order of the calls is checked too: all, unpaid, paid, finished. The tab in the query
    // changes which list is shown, not which lists are fetched.
    expect(t.server.sent(ORDERS).map((r) => [r.params, r.headers.token])).toEqual([
      [{ status: '', page: '1' }, 'T'], [{ status: '1', page: '1' }, 'T'], [{ status: '2', page: '1' }, 'T'], [{ status: '3', page: '1' }, 'T'],
    ])
    expect(texts(t.findAll('.tab'))).toEqual(['全部订单', '待支付', '已支付', '已完成'])
    expect(t.find('.tab.active')!.textContent).toBe('已支付')
    expect(cardIds()).toEqual([200])
  })

  it('shows a card: date, status, items with specification, commission, price and count, and the sums', async () => {
    // The sums must come from the order's own fields. Adding up the rows would give 3 × 19.9 +
    // 109.5 = 169.2, while the card has to show 64.7.
    const s = new FakeServer().on(ORDERS, (p) => ok({
      list: p.status === '' ? [order(7, {
        status: 2, percentMoneyYuan: 9.5, payMoneyYuan: 64.7,
        opiList: [orderItem({ count: 3 }), orderItem({ name: '血糖试纸', argsName: '100片', baseMoneyYuan: 109.5, percentMoneyYuan: 6.5 })],
      })] : [],
      pages: 1,
    }))
    await open(s)
    const card = t.find('.card')!
    expect(texts([...card.querySelectorAll('.date, .status')])).toEqual(['订单日期:2026-12-20 10:30:00', '已支付'])
    // The specification follows the name in brackets when the item has one. A count of 3 leaves
    // the price at that of one piece, ￥19.9.
    expect([...card.querySelectorAll('.item')].map((i) => texts([...i.querySelectorAll('.item-name, .commission, .price, .price-label, .count')]))).toEqual([
      ['维生素C泡腾片', '带货佣金￥3', '￥19.9', '带货价', '共3件'],
      ['血糖试纸(规格：100片)', '带货佣金￥6.5', '￥109.5', '带货价', '共1件'],
    ])
    expect(texts([...card.querySelectorAll('.sum')])).toEqual(['获得佣金:￥9.5', '总价:￥64.7'])
    // paid: no "去支付" in "全部订单"
    expect(card.querySelector('.go-pay')).toBeNull()
  })

  // Here all four lists are empty, and the tab bar goes as well, whichever tab was asked for.
  it.each([0, 1, 2, 3])('with no orders at all shows only the note, for tab %d', async (n) => {
    await open(new FakeServer().on(ORDERS, ok({ list: [], pages: 1 })), n)
    expect(t.text()).toBe('您还没有订单哦~，快去商城下单吧')
    expect(t.find('.tabs')).toBeNull()
  })

  it('shows the tab’s own status text, and "去支付" on unpaid cards of "全部订单" and every card of "待支付"', async () => {
    await open()
    expect(texts(t.findAll('.status'))).toEqual(['待支付', '已支付'])
    // Page 1 holds 1010, unpaid, and 1011, paid, so the button is on the first card alone.
    expect(t.findAll('.card').map((c) => c.querySelector('.go-pay') !== null)).toEqual([true, false])
    await tab('待支付')
    expect(texts(t.findAll('.status'))).toEqual(['待支付'])
    expect(t.findAll('.go-pay')).toHaveLength(1)
    await tab('已完成')
    expect(texts(t.findAll('.status'))).toEqual(['已完成'])
    expect(t.findAll('.go-pay')).toHaveLength(0)
  })

  it('pages with reach-bottom up to the last page, then says it is at the end; a pull-down starts again at page 1', async () => {
    await open()
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '加载中...', icon: false })
    await scrollToEnd(t)
    // Two scrolls have added pages 2 and 3 behind page 1; nothing already shown is replaced.
    expect(cardIds()).toEqual([1010, 1011, 1020, 1021, 1030, 1031])
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '已经到底啦~', icon: false })
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '已经到底啦~', icon: false })
    // Four scrolls but three requests: once page 3 of 3 is in, a further scroll shows the toast
    // without asking the server.
    expect(t.server.sent(ORDERS).filter((r) => r.params.status === '').map((r) => r.params.page)).toEqual(['1', '2', '3'])

    await pullFromTop()
    expect(cardIds()).toEqual([1010, 1011])
    await scrollToEnd(t)
    // The pull-down also sets the page count back, so the next scroll asks for page 2 and not for
    // a page 4.
    expect(t.server.sent(ORDERS).filter((r) => r.params.status === '').map((r) => r.params.page)).toEqual(['1', '2', '3', '1', '2'])
    expect(cardIds()).toEqual([1010, 1011, 1020, 1021])
  })

  it('asks a failed page again at the next reach-bottom, and drops a page that a pull-down made stale', async () => {
    const s = server()
    await open(s)
    // Replaces the list reply from here on; the first pages were already loaded by `open`.
    s.on(ORDERS, refuse('网络繁忙'))
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '网络繁忙', icon: false })
    s.on(ORDERS, orders(3))
    await scrollToEnd(t)
    // Page 2 appears twice because the refusal did not move the page count on. Had it done so, the
    // second scroll would have asked for page 3 and left a gap in the list.
    expect(s.sent(ORDERS).filter((r) => r.params.status === '').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(cardIds()).toEqual([1010, 1011, 1020, 1021])

    // page 3 held back while a pull-down asks page 1 again: page 3 is dropped when it comes
    const late = s.hold(ORDERS)
    await scrollToEnd(t)
    await pullFromTop()
    // One call for page 3 from the scroll, plus four first pages from the pull-down.
    expect(late.waiting()).toBe(5)
    // The id 9999 marks the stale reply, so it would be easy to spot if it got into the list.
    late.release(ok({ list: [order(9999)], pages: 3 }))
    // Answers the four first pages, each with the single order 1010.
    while (late.waiting() > 0) late.release(ok({ list: [order(1010)], pages: 3 }))
    await t.flush()
    // Neither 9999 nor the old pages may remain: the list is exactly what the new page 1 brought.
    expect(cardIds()).toEqual([1010])
  })

  it('reaches the bottom only for the selected tab', async () => {
    await open(server(), 1)
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '已经到底啦~', icon: false })
    // "全部订单" has two more pages to give, yet it was asked just once, on opening. The scroll
    // counted for "待支付", which ends after its one page.
    expect(t.server.sent(ORDERS).filter((r) => r.params.status === '')).toHaveLength(1)
  })

  it('opens the detail from a card’s header and items, and on "已完成" from the whole card', async () => {
    await open()
    await t.click('.card-head')
    await t.back()
    await t.click('.item')
    await t.back()
    // On "全部订单" the foot of a card is no link, so this tap must leave no entry in `opened`.
    await t.click('.card-foot')
    await tab('已完成')
    await t.click('.card-foot')
    // The first entry, the order page itself, is cut off. Three remain from four taps: header and
    // item of 1010, then the foot of 300 on "已完成".
    expect(t.opened.slice(1)).toEqual([
      'pages/info/orderdetail/orderdetail?id=1010', 'pages/info/orderdetail/orderdetail?id=1010', 'pages/info/orderdetail/orderdetail?id=300',
    ])
  })

  it('"去支付" opens the cashier at the order’s amount; a paid order switches to "全部订单" and everything is asked again', async () => {
    await open(server(), 1)
    await t.click('.go-pay')
    expect(texts(t.findAll('.cashier-title, .cashier-money'))).toEqual(['收银台', '￥19.9'])
    await t.click('.cashier-pay')
    // The order on "待支付" has the id 1 × 100, sent as text like the other parameters.
    expect(t.server.sent(PRE).map((r) => r.params)).toEqual([{ order_id: '100', pay_type: '1' }])
    // What the server's pre-payment returned must reach the payment call unchanged.
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: info }])
    expect(toast()).toEqual({ text: '支付成功', icon: false })
    expect(t.find('.tab.active')!.textContent).toBe('全部订单')
    expect(t.find('.cashier')).toBeNull()
    // Four first pages on opening and four more after the payment, as a paid order changes more
    // than one list.
    expect(t.server.sent(ORDERS)).toHaveLength(8)
  })

  it('"立即支付" tapped twice while the pre-payment is on its way asks for one payment', async () => {
    const s = server()
    // Held before the page opens, so that both taps fall while the first pre-payment is still
    // unanswered.
    const pre = s.hold(PRE)
    await open(s, 1)
    await t.click('.go-pay')
    await doubleTap(t, '.cashier-pay')
    expect(pre.waiting()).toBe(1)
    pre.release(ok(info))
    await t.flush()
    expect(s.sent(PRE)).toHaveLength(1)
    expect(t.platform.payments).toHaveLength(1)
    expect(toast()).toEqual({ text: '支付成功', icon: false })
  })

  it('a failed payment stays on its tab and asks everything again; a refused pre-payment keeps the cashier open', async () => {
    await open(server(), 1)
    // Sets the outcome of the next payment; the pre-payment before it still succeeds.
    t.platform.paymentResults.push({ ok: false, message: '用户取消' })
    await t.click('.go-pay')
    await t.click('.cashier-pay')
    expect(toast()).toEqual({ text: '支付失败', icon: false })
    expect(t.find('.tab.active')!.textContent).toBe('待支付')
    expect(t.find('.cashier')).toBeNull()
    // A failed payment reloads as a successful one does: 4 + 4 requests.
    expect(t.server.sent(ORDERS)).toHaveLength(8)

    t.server.on(PRE, refuse('订单已支付'))
    await t.click('.go-pay')
    await t.click('.cashier-pay')
    expect(toast()).toEqual({ text: '订单已支付', icon: false })
    expect(t.find('.cashier')).not.toBeNull()
    // Still the one payment from before: a refused pre-payment must not reach the payment
    // provider, and the next line shows that it reloads nothing.
    expect(t.platform.payments).toHaveLength(1)
    expect(t.server.sent(ORDERS)).toHaveLength(8)
  })

  it('a refused first page leaves that tab as it was and the others filled', async () => {
    // Status "2" is refused. The others get an order whose id is their status, or 5 for the empty
    // one, so the unpaid tab must show id 1.
    const s = server().on(ORDERS, (p) => (p.status === '2' ? refuse('网络繁忙') : ok({ list: [order(Number(p.status || 5))], pages: 1 })))
    await open(s, 2)
    expect(toast()).toEqual({ text: '网络繁忙', icon: false })
    // The page opened on the refused tab, whose list keeps its empty starting value.
    expect(cardIds()).toEqual([])
    await tab('待支付')
    expect(cardIds()).toEqual([1])
  })
})
