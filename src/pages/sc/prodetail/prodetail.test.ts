/*
 * Exercises the product detail page on top of the shop tab, with a fake clock so that carousel
 * turns can be timed to the millisecond. The product reply is turned into lists of pictures and
 * specifications, which feed the carousel, the detail pictures and the pop-up. Price and quantity
 * chosen in the pop-up live in the page state, which the tests read beside the rendered text.
 * open() has to run first in each test, because the other helpers work on the app it mounts.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { doubleTap, fakeClockPerTest, swipe, texts, toast } from '@/testing/drivers'
import { product } from '@/testing/records'
import type { ProductRecord } from '@core/api/endpoints'
import type { ProdetailState } from './state'

const FIND = '/api/v2/product/find_product'

let t: Mounted
// Takes a function instead of the value, since `t` is assigned only when a test calls open().
fakeClockPerTest(() => t)

/**
 * The base price 59 differs from the first specification's 59.5 on purpose, so a test can tell
 * which of the two is shown. The specifications arrive as JSON text inside the record, not as a
 * list.
 */
const sized = product({
  id: 12, name: '血糖试纸', baseMoneyYuan: 59,
  args: JSON.stringify([{ id: 3, name: '50片', money: 59.5, moneyFen: 5950 }, { id: 4, name: '100片', money: 109.5, moneyFen: 10950 }]),
})

/**
 * Null asks for a refusal; leaving the argument out gives the default product, as a default
 * applies to undefined alone. The shop tab is started first so that the detail page has a page
 * beneath it.
 */
async function open(p: ProductRecord | null = product(), id = 11): Promise<Mounted> {
  const s = new FakeServer().on(FIND, p ? ok(p) : refuse('商品不存在'))
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/sc/sc/sc' })
  s.on('/api/v2/product/list_product_type', ok([]))
  await t.open(`pages/sc/prodetail/prodetail?id=${id}`)
  return t
}

const state = () => t.front().state as unknown as ProdetailState
const number = () => t.find<HTMLInputElement>('.number')!

/**
 * Setting the text does not end the edit, so a blur is sent as well, as when the user leaves the
 * field; the flush lets the page settle before anything is read.
 */
async function type(value: string) {
  await t.input('.number', value)
  number().dispatchEvent(new Event('blur'))
  await t.flush()
}

describe('the product detail', () => {
  it('asks for its product and shows name, info, commission, prices, carousel and detail pictures', async () => {
    await open()
    expect(t.server.sent(FIND).map((r) => [r.params, r.headers.token])).toEqual([[{ id: '11' }, 'T']])
    expect(texts(t.findAll('.head .name, .head .info, .head .commission, .head .price, .head .price-label, .head .market'))).toEqual([
      '维生素C泡腾片', '增强抵抗力', '带货佣金￥3', '￥19.9', '带货价', '市面价：￥29.9',
    ])
    expect(t.findAll('.slide-pic').map((i) => i.getAttribute('src'))).toEqual(['/static/product/vc.png', '/static/product/vc-2.png'])
    expect(t.findAll('.detail-pic').map((i) => i.getAttribute('src'))).toEqual(['/static/product/d1.png', '/static/product/d2.png'])
    expect(t.findAll('.dot')).toHaveLength(2)
  })

  it('previews the pictures full screen from the one tapped, leaving the paths of the page as they are', async () => {
    await open()
    const preview = () => [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))
    await t.click(t.findAll('.slide-pic')[1])
    expect(preview()).toEqual(['/static/product/vc.png', '/static/product/vc-2.png'])
    // Opens the same picture a second time: had the first preview rewritten the paths in the
    // state, the damage would show in the checks that follow.
    await t.click(t.findAll('.slide-pic')[1])
    expect(state().list.img2).toEqual(['/static/product/vc.png', '/static/product/vc-2.png'])
    expect(t.findAll('.slide-pic').map((i) => i.getAttribute('src'))).toEqual(['/static/product/vc.png', '/static/product/vc-2.png'])
    await t.click(t.findAll('.detail-pic')[1])
    // Reads the last two images only, as those of the earlier previews may still be in the
    // document.
    expect(preview().slice(-2)).toEqual(['/static/product/d1.png', '/static/product/d2.png'])
    // the back key closes the viewer and leaves the page
    await t.back()
    await t.advance(500)
    expect(t.front().path).toBe('pages/sc/prodetail/prodetail')
  })

  it('turns the carousel every 3000 ms, each turn taking 500 ms, while it shows', async () => {
    await open()
    const track = () => t.find<HTMLElement>('.carousel .slides-track')!.style
    expect(track().transition).toBe('transform 500ms ease')
    expect(state().swiperCurrent).toBe(0)
    // 2999 ms and then 1 ms more pin the turn to exactly 3000 ms.
    await t.advance(2999)
    expect(state().swiperCurrent).toBe(0)
    await t.advance(1)
    expect(state().swiperCurrent).toBe(1)
    // One full width to the left for index 1, plus a finger offset of 0 px because nothing is
    // dragging.
    expect(track().transform).toBe('translateX(calc(-100% + 0px))')
    // With two pictures the automatic turn wraps from the last back to the first.
    await t.advance(3000)
    expect(state().swiperCurrent).toBe(0)
    // covered by another page it stands still
    await t.open('pages/cart/jiesuan/jiesuan')
    // 9000 ms would be three turns and end on index 1 with two pictures, so finding 0 means that
    // none took place.
    await t.advance(9000)
    await t.back()
    expect(state().swiperCurrent).toBe(0)
  })

  it('turns the pictures under a finger, and turns on by itself 3000 ms after the swipe', async () => {
    await open()
    // Two of the three seconds have passed before the swipe. An interval that was not restarted
    // would turn again 1000 ms later, well within the 2999 ms checked below.
    await t.advance(2000)
    expect(await swipe(t, '.carousel', -150)).toEqual({ prevented: true })
    expect(state().swiperCurrent).toBe(1)
    // no picture past the last
    await swipe(t, '.carousel', -150)
    expect(state().swiperCurrent).toBe(1)
    await t.advance(2999)
    expect(state().swiperCurrent).toBe(1)
    await t.advance(1)
    // The timer wraps past the last picture although a finger cannot, and the swipe back from the
    // first one also stays put.
    expect(state().swiperCurrent).toBe(0)
    await swipe(t, '.carousel', 150)
    expect(state().swiperCurrent).toBe(0)
  })

  // An explicit undefined overrides the default record's value, so both an empty text and a
  // missing field are covered.
  it.each([
    ['empty', { img2: '', content: '' }],
    ['absent', { img2: undefined, content: undefined }],
  ])('has no carousel and no detail pictures when they are %s, and nothing fails', async (_what, over) => {
    await open(product(over as Partial<ProductRecord>))
    expect(t.findAll('.slide-pic')).toEqual([])
    expect(t.findAll('.detail-pic')).toEqual([])
    expect(t.find('.name')!.textContent).toBe('维生素C泡腾片')
  })

  it('without specifications: no "规格" block, and the base price in the pop-up', async () => {
    await open()
    await t.click('.spec-row')
    expect(t.find('.popup')).not.toBeNull()
    expect(t.find('.chips')).toBeNull()
    // The quantity starts at 1 and the price is the base price, there being no specification to
    // take it from.
    expect(texts(t.findAll('.popup-head-body > *'))).toEqual(['维生素C泡腾片', '￥19.9', '共1件'])
    await t.click('.mask')
    expect(t.find('.popup')).toBeNull()
  })

  it('chooses the first specification, with its price even where the base price differs; a chip chooses another', async () => {
    await open(sized, 12)
    await t.click('.kv-action.add')
    expect(texts(t.findAll('.chip'))).toEqual(['50片(59.5元)', '100片(109.5元)'])
    expect(texts(t.findAll('.chip.on'))).toEqual(['50片(59.5元)'])
    expect(t.find('.popup-price')!.textContent).toBe('￥59.5')
    await t.click(t.findAll('.chip')[1])
    expect(texts(t.findAll('.chip.on'))).toEqual(['100片(109.5元)'])
    expect(state().money).toBe(109.5)
    // Choosing one specification clears the other, so exactly one is selected.
    expect(state().list.args.map((s) => s.select)).toEqual([false, true])
  })

  it('counts from 1 up without limit: minus stops at 1, "5" then plus gives 6', async () => {
    await open()
    await t.click('.spec-row')
    await t.click('.minus')
    expect(state().number).toBe(1)
    await type('5')
    await t.click('.plus')
    // The typed text must be held as a number: 5 plus 1 gives 6, where text would join to "51".
    expect(state().number).toBe(6)
    expect(t.find('.popup-count')!.textContent).toBe('共6件')
  })

  it.each(['0', 'abc', '-2', '1.5', ''])('takes no %j as a quantity: the field goes back to the last one', async (text) => {
    await open()
    await t.click('.spec-row')
    // Sets 3 first, so that going back to the last valid quantity can be told from a reset to the
    // initial 1.
    await type('3')
    await type(text)
    expect(state().number).toBe(3)
    expect(number().value).toBe('3')
    await t.click('.plus')
    expect(state().number).toBe(4)
  })

  it('opens the order form from the pop-up, once for a double tap, and keeps the pop-up open under it', async () => {
    await open(sized, 12)
    await t.click('.spec-row')
    await doubleTap(t, '.popup-add')
    // The first entry is the detail page opened by open(); the two taps add the order form once.
    expect(t.opened).toEqual(['pages/sc/prodetail/prodetail?id=12', 'pages/cart/jiesuan/jiesuan'])
    await t.back()
    expect(t.find('.popup')).not.toBeNull()
  })

  it('stays empty after a refusal, with its message', async () => {
    await open(null)
    expect(toast()).toEqual({ text: '商品不存在', icon: false })
    expect(t.find('.name')!.textContent).toBe('')
    expect(t.find('.commission')).toBeNull()
  })
})
