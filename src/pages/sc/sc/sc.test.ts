/*
 * Tests the shop tab: a strip of categories above a pager with one pane of products per category,
 * both following one selected index. A list request fills them, with an empty name asking for
 * everything and a search text narrowing it; the list is fetched again when the page is returned
 * to. Taps on the strip and drags across the pager move the index, and the strip's scroll position
 * is derived from it. A fake clock controls the toasts, and open() must run before the helpers
 * that read the page.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { doubleTap, fakeClockPerTest, swipe, texts, toast } from '@/testing/drivers'
import { product } from '@/testing/records'
import type { ProductCategory } from '@core/api/endpoints'
import { NO_REPLY_TOAST } from '@/common/kit'

const LIST = '/api/v2/product/list_product_type'
const SHOP = 'pages/sc/sc/sc'

let t: Mounted
fakeClockPerTest(() => t)

/** n categories "类1".."类n", each with one product of id 100 + its index */
const categories = (n: number): ProductCategory[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, productList: [product({ id: 100 + i, name: `商品${i + 1}` })] }))

/**
 * The default server ignores the search text and returns six categories; tests about searching
 * pass a server that looks at the name.
 */
async function open(s = new FakeServer().on(LIST, ok(categories(6)))): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: SHOP })
  return t
}

/**
 * Reads whichever page is in front, so it describes the shop only while no other page covers it.
 */
const state = () => t.front().state as { currentTab: number; scrollLeft: number; content: string; winHeight: number }
const stripTexts = () => texts(t.findAll('.strip-entry'))
/**
 * Gives undefined when no entry is active, which happens if the selected index lies beyond the
 * list.
 */
const selected = () => t.find('.strip-entry.active')?.textContent

/** a finger swipe across the pager */
const drag = (dx: number, dy = 0) => swipe(t, '.pager', dx, dy)

describe('the shop tab', () => {
  it('shows the categories in the strip and their products, each with commission, price and market price', async () => {
    await open()
    expect(t.server.sent(LIST).map((r) => [r.params, r.headers.token])).toEqual([[{ name: '' }, 'T']])
    expect(stripTexts()).toEqual(['类1', '类2', '类3', '类4', '类5', '类6'])
    expect(t.findAll('.pane')).toHaveLength(6)
    expect(selected()).toBe('类1')
    const first = t.find('.pane .product')!
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/static/product/vc.png')
    expect(texts([...first.querySelectorAll('.product-name, .commission, .prices, .market')])).toEqual([
      '商品1', '带货佣金￥3', '￥19.9带货价', '市面价：￥29.9',
    ])
    // the pager's height in layout units of a 750 wide window
    expect(state().winHeight).toBe(Math.round((844 * 750) / 390))
  })

  it('closes the loading indicator 200 ms after the reply, also after a refusal, which keeps the list', async () => {
    const s = new FakeServer().on(LIST, refuse('服务器维护中'))
    await open(s)
    expect(toast()).toEqual({ text: '服务器维护中', icon: false })
    // Without a list the strip shows a single entry with no text, and a refusal leaves it that
    // way.
    expect(stripTexts()).toEqual([''])
    await t.advance(2100)
    expect(t.toasts()).toEqual([])
  })

  it('closes the loading indicator in favour of the no-reply toast when no reply came', async () => {
    // A null answer stands for a request that got no reply, as opposed to a refusal, which carries
    // a message.
    await open(new FakeServer().on(LIST, null))
    expect(t.toasts()).toEqual([NO_REPLY_TOAST])
    await t.advance(2000)
    expect(t.toasts()).toEqual([])
  })

  it.each([2, 9])('has exactly as many strip entries and pages as the %d categories, each reached by tap and by drag', async (n) => {
    await open(new FakeServer().on(LIST, ok(categories(n))))
    expect(t.findAll('.strip-entry')).toHaveLength(n)
    expect(t.findAll('.pane')).toHaveLength(n)
    await t.click(t.findAll('.strip-entry')[n - 1])
    expect(selected()).toBe(`类${n}`)
    // Starts on the last category, so n - 1 drags to the right lead to the first: eight of them
    // for nine categories.
    for (let i = n - 1; i > 0; i--) await drag(150)
    expect(selected()).toBe('类1')
    // no page past either end
    await drag(150)
    expect(state().currentTab).toBe(0)
    // Two drags more than needed: with nine categories eight reach the end, and the other two must
    // change nothing.
    for (let i = 0; i < n + 1; i++) await drag(-150)
    expect(state().currentTab).toBe(n - 1)
  })

  it('scrolls the strip to 750 from the fifth category on (390 px on a 390 px wide phone), and back to 0 at the fourth', async () => {
    await open()
    const scrolled: number[] = []
    // Records the strip's scroll calls in place of scrolling. The state counts in units of a 750
    // wide window, so 750 becomes 390 px on a 390 px wide phone.
    t.find('.strip')!.scrollTo = ((o: ScrollToOptions) => scrolled.push(o.left ?? NaN)) as HTMLElement['scrollTo']
    // Index 3 is the fourth category, the last one that leaves the strip at 0; the drag after it
    // crosses to index 4.
    await t.click(t.findAll('.strip-entry')[3])
    expect(state()).toMatchObject({ currentTab: 3, scrollLeft: 0 })
    await drag(-150)
    expect(state()).toMatchObject({ currentTab: 4, scrollLeft: 750 })
    expect(scrolled).toEqual([390])
    // the pager's turn takes 300 ms
    expect(t.find<HTMLElement>('.pager .slides-track')!.style.transition).toBe('transform 300ms ease')
    await t.click(t.findAll('.strip-entry')[5])
    expect(state().scrollLeft).toBe(750)
    await drag(150)
    await drag(150)
    expect(state()).toMatchObject({ currentTab: 3, scrollLeft: 0 })
    // Moving between the fifth and sixth categories kept the value at 750 and caused no further
    // call; only the two changes scrolled the strip.
    expect(scrolled).toEqual([390, 0])
  })

  it('a small drag or a vertical one turns nothing, and the tap after a turn opens no product', async () => {
    await open()
    // 40 px either way stays on the page, while the 150 px below is enough to turn it.
    await drag(40)
    await drag(-40)
    expect(state().currentTab).toBe(0)
    await drag(-150)
    // A click sent straight after the swipe, as a browser may do when the finger lifts; it must
    // not count as a tap on the product under it.
    t.find('.pane .product')!.click()
    await t.flush()
    expect(t.opened).toEqual([])
  })

  it('turns under a finger and keeps its horizontal moves from the browser; a vertical swipe is the browser\'s, a mouse drag turns too', async () => {
    await open()
    // Prevented means that the page cancelled the browser's own handling of the move, so the
    // browser does not scroll along with the turn.
    expect(await drag(-150)).toEqual({ prevented: true })
    expect(selected()).toBe('类2')
    // more up than sideways: a scroll; and one that went up first stays a scroll when it drifts sideways
    expect(await drag(-150, -400)).toEqual({ prevented: false })
    // Ends 200 px sideways and only 30 px up, yet its first step went straight up. That first
    // direction decides the whole gesture.
    expect(await swipe(t, '.pager', -200, -30, { via: [[0, -20], [-100, -25]] })).toEqual({ prevented: false })
    expect(selected()).toBe('类2')
    // a second finger is no swipe
    const pager = t.find('.pager')!
    // Builds touch events by hand, because a second finger needs two touch points at once, with
    // `touches` listing those still down and `changedTouches` those that caused the event.
    const touches = (type: string, touches: object[], changed: object[]) =>
      pager.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches, changedTouches: changed }))
    const [one, two] = [{ clientX: 200, clientY: 300, identifier: 1 }, { clientX: 260, clientY: 300, identifier: 2 }]
    touches('touchstart', [one], [one])
    touches('touchstart', [one, two], [two])
    // Both fingers move 180 px to the left, further than the 150 px that turns the page with a
    // single finger, so distance cannot be why nothing turns.
    const moved = [{ ...one, clientX: 20 }, { ...two, clientX: 80 }]
    touches('touchmove', moved, moved)
    touches('touchend', [], moved)
    await t.flush()
    expect(selected()).toBe('类2')
    await swipe(t, '.pager', 150, 0, { mouse: true })
    expect(selected()).toBe('类1')
  })

  it('a search that matches nothing shows so, and "查看全部商品" brings every category back', async () => {
    const s = new FakeServer().on(LIST, (p) => ok(p.name === '' ? categories(6) : []))
    await open(s)
    await t.input('.search-input', '没有这个')
    // The search runs on the form's submit event; typing alone sends nothing.
    t.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await t.flush()
    expect(t.find('.kv-empty')!.textContent).toContain('没有找到相关商品')
    expect(t.find('.pager')).toBeNull()
    // The search box must outlive the empty result, or there would be no way to try another text.
    expect(t.find('.search-input')).not.toBeNull()
    await t.click('.show-all')
    // Showing everything is a fresh request with an empty name, and it empties the box as well.
    expect(s.sent(LIST).at(-1)!.params).toEqual({ name: '' })
    expect(t.find<HTMLInputElement>('.search-input')!.value).toBe('')
    expect(stripTexts()).toHaveLength(6)
    expect(t.find('.kv-empty')).toBeNull()
    expect(selected()).toBe('类1')
  })

  it('opens a product once for a double tap', async () => {
    await open()
    await doubleTap(t, t.find<HTMLElement>('.pane .product')!)
    expect(t.opened).toEqual(['pages/sc/prodetail/prodetail?id=100'])
  })

  it('searches from the first category; after a product and back all products come again, the box keeps its text', async () => {
    const s = new FakeServer().on(LIST, (p) => ok(p.name === '血糖' ? [{ id: 3, name: '医疗器械', productList: [product({ id: 7, name: '血糖试纸' })] }] : categories(6)))
    await open(s)
    // Selects the third category first, so that index 0 after the search proves a reset; the
    // single result would otherwise lie out of reach of index 2.
    await t.click(t.findAll('.strip-entry')[2])
    await t.input('.search-input', '血糖')
    expect(t.find('.search-clear')).not.toBeNull()
    t.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await t.flush()
    expect(s.sent(LIST).at(-1)!.params).toEqual({ name: '血糖' })
    expect(state().currentTab).toBe(0)
    expect(stripTexts()).toEqual(['医疗器械'])

    await t.click('.pane .product')
    expect(t.opened).toEqual(['pages/sc/prodetail/prodetail?id=7'])
    await t.back()
    // Coming back fetches the list with an empty name, although the box still shows 血糖: text in
    // the box takes effect only when it is submitted.
    expect(s.sent(LIST).at(-1)!.params).toEqual({ name: '' })
    expect(stripTexts()).toHaveLength(6)
    expect(t.find<HTMLInputElement>('.search-input')!.value).toBe('血糖')
  })

  it('the clear mark only empties the box: nothing is sent and the results stay', async () => {
    const s = new FakeServer().on(LIST, (p) => ok(p.name === '' ? categories(6) : categories(1)))
    await open(s)
    await t.input('.search-input', '维生素')
    t.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await t.flush()
    // Remembers the number of requests so far, so that clearing can be shown to add none.
    const sent = s.sent(LIST).length
    await t.click('.search-clear')
    expect(t.find<HTMLInputElement>('.search-input')!.value).toBe('')
    expect(t.find('.search-clear')).toBeNull()
    expect(s.sent(LIST)).toHaveLength(sent)
    expect(stripTexts()).toEqual(['类1'])
  })

  it('shows an empty page when the reply has fewer categories than the one selected', async () => {
    // Read anew by the answer at each request, so changing it later shrinks the list the page gets
    // on return.
    let n = 6
    const s = new FakeServer().on(LIST, () => ok(categories(n)))
    await open(s)
    await t.click(t.findAll('.strip-entry')[5])
    n = 2
    await t.open('pages/sc/prodetail/prodetail?id=100')
    await t.back()
    expect(stripTexts()).toEqual(['类1', '类2'])
    // The index stays at 5 with two categories left, so no strip entry is active; a tap on an
    // existing entry brings the selection back into range.
    expect(state().currentTab).toBe(5)
    expect(t.find('.strip-entry.active')).toBeNull()
    await t.click(t.findAll('.strip-entry')[1])
    expect(selected()).toBe('类2')
  })
})
