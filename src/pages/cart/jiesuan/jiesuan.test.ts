/*
 * Tests the order form that puts one product into the cart. `open` builds the page stack the form
 * depends on: a tab page, the product's detail page, then the form, which takes product,
 * specification and quantity from the detail page beneath it. The shipping address comes from
 * `globalData.address`, where '' means none chosen. Submitting sends one update request and, if
 * accepted, clears the address and moves to the cart tab; a refusal leaves form and address as
 * they were.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { doubleTap, fakeClockPerTest, fromAlbum, requestKeyOfTap, texts, toast } from '@/testing/drivers'
import { address, product } from '@/testing/records'
import type { ProductRecord, ShippingAddress } from '@core/api/endpoints'
import type { ProdetailState } from '@/pages/sc/prodetail/state'

const UPDATE = '/api/v2/cart/update_cart'
const UPLOAD = '/api/v1/rest/upload_img'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * `args` is JSON text inside the record, as the page has to parse it. Price differs by
 * specification, while the commission of 650 fen belongs to the product.
 */
const sized = product({
  id: 12, name: '血糖试纸', baseMoneyYuan: 59, percentMoneyFen: 650,
  args: JSON.stringify([{ id: 3, name: '50片', money: 59, moneyFen: 5900 }, { id: 4, name: '100片', money: 109.5, moneyFen: 10950 }]),
})

/** The detail page of `p` with `count` chosen, then the order form above it. */
async function open(p: ProductRecord = product(), count = 1, chosen: ShippingAddress | '' = '', pick?: (s: ProdetailState) => void): Promise<Mounted> {
  // The answers cover the neighbouring pages too: the detail page loads the product, and the cart
  // fetches its list after a successful submit.
  const s = new FakeServer()
    .on('/api/v2/product/find_product', ok(p))
    .on('/api/v2/product/list_product_type', ok([]))
    .on('/api/v2/cart/list_cart', ok([]))
    .on(UPDATE, ok(null))
  t = await mountApp({ server: s, globalData: { token: 'T', address: chosen }, start: 'pages/sc/sc/sc' })
  await t.open(`pages/sc/prodetail/prodetail?id=${p.id}`)
  // Quantity and specification are written straight into the detail page's state. This has to
  // happen before the form opens, because the form reads them from there.
  const detail = t.front().state as unknown as ProdetailState
  detail.number = count
  pick?.(detail)
  await t.open('pages/cart/jiesuan/jiesuan')
  return t
}

const lines = () => texts(t.findAll('.address-lines > *'))

describe('the order form', () => {
  it('takes product, specification and quantity from the detail page; total and commission in fen: 19.9 x 3 shows 59.7', async () => {
    await open(product(), 3)
    expect(t.find('.goods-name')!.textContent).toBe('维生素C泡腾片')
    expect(texts(t.findAll('.goods-price > *, .market, .goods-count'))).toEqual(['￥19.9', '带货价', '市面价：￥29.9', 'x3'])
    // In fen, 1990 x 3 is exactly 5970. Multiplying the yuan price instead would give
    // 59.699999999999996.
    expect(t.find('.total')!.textContent).toBe('￥59.7')
    expect(t.find('.earn')!.textContent).toBe('可获得佣金：￥9')
    expect(t.toasts()).toEqual(['加载中'])
    await t.advance(199)
    expect(t.toasts()).toEqual(['加载中'])
    // closed at 200 ms; gone once its fade has run
    await t.advance(400)
    expect(t.toasts()).toEqual([])
  })

  it('shows the chosen specification and its price', async () => {
    // Exactly one specification ends up selected, the second. Its 10950 fen x 2 gives 219, and the
    // commission is 2 x 650 fen, or 13.
    await open(sized, 2, '', (d) => d.list.args.forEach((s, i) => (s.select = i === 1)))
    expect(t.find('.goods-name')!.textContent).toBe('血糖试纸(规格：100片)')
    expect(t.find('.total')!.textContent).toBe('￥219')
    expect(t.find('.earn')!.textContent).toBe('可获得佣金：￥13')
  })

  it('without an address asks for one and sends nothing; the address section opens the address list', async () => {
    await open()
    expect(lines()).toEqual(['请填写收货地址', '去添加'])
    await t.click('.submit')
    expect(toast()).toEqual({ text: '请先添加收货地址哦~', icon: false })
    // The missing address is caught on the page, before a request is made.
    expect(t.server.sent(UPDATE)).toEqual([])
    await t.click('.kv-arrow-row.address')
    expect(t.opened.at(-1)).toBe('pages/cart/address/address')
  })

  it('shows the address in globalData at every show', async () => {
    await open()
    // The address is set directly, without choosing a card. Opening the list and going back then
    // makes the form show again and read it.
    t.app.globalData.address = address({ id: 32, name: '刘洋', tel: '13910000012', area: '北京市-北京市-海淀区', address: '学院路8号楼302' })
    await t.open('pages/cart/address/address')
    await t.back()
    expect(lines()).toEqual(['北京市-北京市-海淀区 学院路8号楼302', '刘洋 13910000012'])
  })

  it('puts a product without specification into the cart with an empty args_id and "[]", then the cart tab; the address is cleared', async () => {
    await open(product(), 2, address())
    expect(lines()).toEqual(['北京市-北京市-朝阳区 望京街道花家地西里3号楼2单元501', '王建国 13910000001'])
    await t.click('.submit')
    // Numbers travel as text, and `mua_id` is the id of the chosen address. Without photos `imgs`
    // is still JSON, an empty array, and not an empty string.
    expect(t.server.sent(UPDATE).map((r) => [r.params, r.headers.token])).toEqual([
      [{ count: '2', product_id: '11', mua_id: '31', args_id: '', imgs: '[]', request_key: requestKeyOfTap() }, 'T'],
    ])
    expect(t.navigations.at(-1)).toBe('switchTab pages/cart/cart/cart')
    expect(t.front().path).toBe('pages/cart/cart/cart')
    // the cart opened for the first time does not cover the toast with its loading indicator
    expect(toast()).toEqual({ text: '添加成功', icon: false })
    await t.advance(300)
    expect(t.toasts()).toEqual(['添加成功'])
    // Had the address stayed, the next product would silently go to the previous customer.
    expect(t.app.globalData.address).toBe('')

    // the next order form starts without an address
    await t.open('pages/sc/prodetail/prodetail?id=11')
    await t.open('pages/cart/jiesuan/jiesuan')
    expect(lines()).toEqual(['请填写收货地址', '去添加'])
  })

  it('"提交购物车" tapped twice while the cart is asked puts the line in once, and a tap as the form leaves adds nothing', async () => {
    await open(product(), 1, address())
    const cart = t.server.hold(UPDATE)
    await doubleTap(t, '.submit')
    expect(cart.waiting()).toBe(1)
    cart.release(ok(null))
    // the reply is in and the cart tab is on its way: a third tap comes before the form has gone
    const submit = t.find<HTMLButtonElement>('.submit')!
    // This yields one microtask at a time and stops as soon as the button is enabled again, at
    // most 50 times. A full flush would run on past the short moment between the reply and the
    // page change.
    for (let i = 0; i < 50 && submit.disabled; i++) await Promise.resolve()
    // Confirms that the moment was really caught: success announced, button enabled, form still in
    // front. Otherwise the tap below would prove nothing.
    expect([t.toasts(), submit.disabled, t.front().path]).toEqual([['添加成功'], false, 'pages/cart/jiesuan/jiesuan'])
    // A direct click, with the flush after it, lands before the page change goes on.
    submit.click()
    await t.flush()
    expect(t.server.sent(UPDATE)).toHaveLength(1)
    expect(t.front().path).toBe('pages/cart/cart/cart')
  })

  it('sends the specification and the prescription photos in the order their uploads succeeded', async () => {
    await open(sized, 1, address(), (d) => d.list.args.forEach((s, i) => (s.select = i === 1)))
    let n = 0
    // The counter rises with each upload and the second is refused, so the paths kept are p1 and
    // p3. The refusal does not stop the third.
    t.server.on(UPLOAD, () => (++n === 2 ? refuse('图片格式不支持') : ok(`/upload/img/p${n}.png`)))
    await t.click('.picture-camera')
    const file = { name: 'rx.png', blob: new Blob(['x'], { type: 'image/png' }) }
    await fromAlbum(t, [file, file, file])
    expect(t.platform.calls.find((c) => c.op === 'chooseImage')!.args).toEqual([{ count: 9, source: 'album' }])
    expect(t.findAll('.picture-item img.picture-thumb').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/p1.png', '/upload/img/p3.png'])
    // the mark takes one away again, without a request
    await t.click(t.findAll('.picture-remove')[0])
    await t.click('.submit')
    expect(t.server.sent(UPDATE).at(-1)!.params).toEqual({ count: '1', product_id: '12', mua_id: '31', args_id: '4', imgs: '["/upload/img/p3.png"]', request_key: requestKeyOfTap() })
  })

  it('stays filled after a refusal, with the address kept', async () => {
    await open(product(), 1, address())
    t.server.on(UPDATE, refuse('收货地址不存在'))
    await t.click('.submit')
    expect(toast()).toEqual({ text: '收货地址不存在', icon: false })
    expect(t.front().path).toBe('pages/cart/jiesuan/jiesuan')
    // With the address still there, the form can be submitted again without choosing anew.
    expect(t.app.globalData.address).not.toBe('')
  })

  it('goes back one page from its own header', async () => {
    await open()
    await t.click('.back')
    expect(t.front().path).toBe('pages/sc/prodetail/prodetail')
  })
})
