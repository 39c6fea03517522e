/*
 * Opens the detail of one order in a mounted app and checks how its record is turned into address
 * groups, label rows and prescription photos. `open` takes the record the fake server returns, or
 * null for a refusal, and sets the shared `t` that `rows` and the tests read. Which rows appear
 * depends on the record, so the tests compare whole lists: a row too many fails as surely as a
 * missing one.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, texts, toast } from '@/testing/drivers'
import { order, orderItem, product } from '@/testing/records'
import type { OrderRecord } from '@core/api/endpoints'

const FIND = '/api/v2/order/find_order'

let t: Mounted
fakeClockPerTest(() => t)

async function open(o: OrderRecord | null): Promise<Mounted> {
  const s = new FakeServer().on(FIND, o ? ok(o) : refuse('订单不存在'))
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/sc/sc/sc' })
  // Replies for the start page and for the product page that a tap on an item opens.
  s.on('/api/v2/product/list_product_type', ok([])).on('/api/v2/product/find_product', ok(product()))
  await t.open('pages/info/orderdetail/orderdetail?id=8')
  return t
}

const home = { manageUserAddressId: 31, address: '北京市-北京市-朝阳区 花家地西里3号楼501', realName: '王建国', tel: '13910000001' }
const son = { manageUserAddressId: 32, address: '北京市-北京市-海淀区 学院路8号楼302', realName: '刘洋', tel: '13910000012' }

/**
 * The son's two items stand on either side of the home item, so the page has to gather them under
 * one address instead of starting a group at each change.
 */
const paid = order(8, {
  status: 2, payId: '4200001', payTime: '2026-12-20 10:35:00', payMoneyYuan: 64.7, percentMoneyYuan: 9.5,
  opiList: [
    orderItem({ ...son, productId: 21, name: '血糖试纸', argsName: '100片', imgs: '["/upload/img/rx1.png","/upload/img/rx2.png"]' }),
    orderItem({ ...home, productId: 11 }),
    orderItem({ ...son, productId: 22, name: '医用棉签', imgs: '' }),
  ],
})

/**
 * Joins label and value into one string per row, so one comparison covers the text, the presence
 * and the order of the rows.
 */
const rows = () => t.findAll('.row').map((r) => texts([...r.querySelectorAll('.label, .value')]).join(''))

describe('the order detail', () => {
  it('shows the items under their address, in the order the addresses first come, and the rows of a paid order', async () => {
    await open(paid)
    expect(t.server.sent(FIND).map((r) => [r.params, r.headers.token])).toEqual([[{ id: '8' }, 'T']])
    expect(t.find('.status-title')!.textContent).toBe('已支付')
    // The son's address comes first because the record's first item has it; his third item moves
    // up into that group.
    expect(t.findAll('.group').map((g) => texts([...g.querySelectorAll('.address, .receiver, .item-name')]))).toEqual([
      ['北京市-北京市-海淀区 学院路8号楼302', '刘洋 13910000012', '血糖试纸(规格：100片)', '医用棉签'],
      ['北京市-北京市-朝阳区 花家地西里3号楼501', '王建国 13910000001', '维生素C泡腾片'],
    ])
    expect(texts([...t.find('.item')!.querySelectorAll('.commission, .price, .price-label, .count, .market')])).toEqual([
      '带货佣金￥3', '￥19.9', '带货价', '共1件', '市面价：￥29.9',
    ])
    // The phone number is that of the first item, the son's, though the order also goes to a
    // second receiver.
    expect(rows()).toEqual([
      '订单实付：￥64.7', '获得佣金：￥9.5', '订单编号：8', '交易编号：4200001', '手机号码：13910000012', '付款时间：2026-12-20 10:35:00', '付款方式：微信支付',
    ])
  })

  it('shows prescription photos only for the items that have them, each opening alone in the viewer', async () => {
    await open(paid)
    expect(t.findAll('.photos-heading')).toHaveLength(1)
    // `imgs` is a JSON list held in a string. The empty string of the third item must give neither
    // a photo nor a heading.
    expect(t.findAll('.photo').map((p) => p.getAttribute('src'))).toEqual(['/upload/img/rx1.png', '/upload/img/rx2.png'])
    await t.click(t.findAll('.photo')[1])
    expect([...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))).toEqual(['/upload/img/rx2.png'])
    await t.back()
  })

  it('shows neither payment time nor way for an unpaid order, and "余额支付" for another way', async () => {
    await open(order(8))
    expect(t.find('.status-title')!.textContent).toBe('待支付')
    // Without a `payId` the row "交易编号" is left out as well.
    expect(rows()).toEqual(['订单实付：￥19.9', '获得佣金：￥3', '订单编号：8', '手机号码：13910000001'])

    // Finished, paid another way and without a `payId`: the time and way of payment show, the
    // transaction number still does not, and the finishing time gets its own row.
    await open(order(8, { status: 3, payType: 2, payId: null, payTime: '2026-12-20 10:35:00', finishTime: '2026-12-23 09:00:00' }))
    expect(rows()).toEqual([
      '订单实付：￥19.9', '获得佣金：￥3', '订单编号：8', '手机号码：13910000001', '付款时间：2026-12-20 10:35:00', '完成时间：2026-12-23 09:00:00', '付款方式：余额支付',
    ])
  })

  it('opens an item’s product, and goes back from its header', async () => {
    await open(paid)
    // Counted as drawn, not as in the record: the groups put products 21 and 22 first, so index 2
    // is product 11.
    await t.click(t.findAll('.item')[2])
    expect(t.opened.at(-1)).toBe('pages/sc/prodetail/prodetail?id=11')
    await t.back()
    await t.click('.back')
    expect(t.front().path).toBe('pages/sc/sc/sc')
  })

  it('stays empty after a refusal, with its message', async () => {
    await open(null)
    expect(toast()).toEqual({ text: '订单不存在', icon: false })
    // The page title is all that is left, with no empty rows or headings.
    expect(t.text()).toBe('订单信息')
  })
})
