/*
 * Covers the cart's grouping, marks, sums and quantity parsing. groupByAddress builds the groups,
 * the mark functions change those same objects in place, and totals, markedIds and markedKey read
 * the marks back. Because marks accumulate, the order of calls within a test matters and each test
 * builds its own cart. Money is counted in whole fen and turned into text only for display.
 */
import { describe, expect, it } from 'vitest'
import { address, cartItem, product } from '../testing/records'
import { fenText } from '@core/money'
import {
  allMarked, cartQuantity, groupByAddress, markAll, markedIds, markedKey, markGroup, markItem, orderQuantity, pendingFor, totals,
} from './cart'

const A = address({ id: 1, name: '王建国' })
const B = address({ id: 2, name: '刘秀兰' })

describe('grouping by address', () => {
  it('A, B, A gives two groups, A (first and third item) then B, everything unmarked', () => {
    // Groups stand in the order their address first appears, and B's item in between does not
    // split A's group.
    const groups = groupByAddress([cartItem(10, A), cartItem(11, B), cartItem(12, A)])
    expect(groups.map((g) => [g.manageUserAddressId, g.mua.name, g.productList.map((i) => i.id)])).toEqual([
      [1, '王建国', [10, 12]],
      [2, '刘秀兰', [11]],
    ])
    expect(groups.every((g) => !g.select && g.productList.every((i) => !i.select))).toBe(true)
  })

  it('keeps the same product and specification for two addresses as two items', () => {
    const groups = groupByAddress([cartItem(10, A, { argsId: 3 }), cartItem(11, B, { argsId: 3 })])
    expect(groups.map((g) => g.productList.length)).toEqual([1, 1])
  })

  it('gives no groups for an empty cart', () => {
    expect(groupByAddress([])).toEqual([])
  })
})

describe('marking', () => {
  const cart = () => groupByAddress([cartItem(10, A), cartItem(11, A), cartItem(12, B)])

  it('marking one of two items marks the group; the group mark then unmarks both', () => {
    const groups = cart()
    const [a] = groups
    // The result is the state of "全选", not of the item: two other items are still unmarked.
    expect(markItem(groups, a.productList[0])).toBe(false)
    expect(a.select).toBe(true)
    // One marked item is enough to mark the group, so this tap on a half-marked group clears it
    // instead of completing it.
    expect(markGroup(groups, a)).toBe(false)
    expect(a.select).toBe(false)
    expect(a.productList.map((i) => i.select)).toEqual([false, false])
  })

  it('all marked one by one sets "全选"; unmarking one clears it', () => {
    const groups = cart()
    const items = groups.flatMap((g) => g.productList)
    expect(items.map((i) => markItem(groups, i))).toEqual([false, false, true])
    // Item 11 is unmarked but item 10 keeps group A marked. "全选" must therefore look at the items,
    // since both group marks are still true.
    expect(markItem(groups, items[1])).toBe(false)
    expect(groups.map((g) => g.select)).toEqual([true, true])
  })

  it('a group mark on an unmarked group marks all its items, and "全选" once every group is', () => {
    const groups = cart()
    expect(markGroup(groups, groups[0])).toBe(false)
    expect(markGroup(groups, groups[1])).toBe(true)
    expect(allMarked(groups)).toBe(true)
  })

  it('"全选" flips every group and item', () => {
    const groups = cart()
    markItem(groups, groups[1].productList[0])
    // The second argument is the current state of "全选", and every mark is set to its opposite,
    // whatever it was before.
    expect(markAll(groups, false)).toBe(true)
    expect(groups.flatMap((g) => [g.select, ...g.productList.map((i) => i.select)]).every(Boolean)).toBe(true)
    expect(markAll(groups, true)).toBe(false)
    expect(markedIds(groups)).toEqual([])
  })
})

describe('totals', () => {
  it('1990 x 2 + 500 x 1 marked shows 44.8, the commission from the product', () => {
    const cheap = product({ id: 12, baseMoneyFen: 500, percentMoneyFen: 50 })
    const groups = groupByAddress([cartItem(10, A, { count: 2 }), cartItem(11, B, { product: cheap }), cartItem(12, B, { count: 7 })])
    markItem(groups, groups[0].productList[0])
    markItem(groups, groups[1].productList[0])
    const t = totals(groups)
    // 1990 x 2 + 500 = 4480 fen, shown as 44.8 without the trailing zero. The unmarked item with
    // count 7 adds nothing.
    expect(fenText(t.money)).toBe('44.8')
    expect(t.moneya).toBe(300 * 2 + 50)
    expect(markedIds(groups)).toEqual([10, 11])
  })

  it('counts the specification’s price of the item, not the product’s', () => {
    const groups = groupByAddress([cartItem(10, A, { argsId: 3, baseMoneyFen: 10950, count: 3 })])
    markAll(groups, false)
    // 10950 x 3 = 32850 fen.
    expect(fenText(totals(groups).money)).toBe('328.5')
  })
})

describe('the pending order', () => {
  // `items` has the form markedKey produces, id:count pairs joined by commas, so the two can be
  // compared.
  const pending = { id: 7, items: '10:2,12:1' }

  it.each<[string, string, boolean]>([
    ['the same marks', '10:2,12:1', true],
    ['the same marks in another order', '12:1,10:2', true],
    ['one more', '10:2,11:1,12:1', false],
    ['one less', '10:2', false],
    ['others', '11:1', false],
    ['the same items with another count', '10:3,12:1', false],
    ['none', '', false],
  ])('is paid again for %s', (_what, marked, reused) => {
    expect(pendingFor(pending, marked)).toBe(reused ? pending : null)
  })

  it('is none when there is none', () => {
    expect(pendingFor(null, '10:2')).toBeNull()
  })

  it('knows the marked items by id and count, in display order', () => {
    const groups = groupByAddress([cartItem(10, A, { count: 2 }), cartItem(11, B), cartItem(12, A, { count: 3 })])
    // Marks are set directly on the items, leaving the group marks false: markedKey goes by the
    // items alone. Item 12 comes before 11 because its group is displayed first.
    groups[0].productList[1].select = true
    groups[1].productList[0].select = true
    expect(markedKey(groups)).toBe('12:3,11:1')
    expect(markedKey(groupByAddress([cartItem(10, A)]))).toBe('')
  })
})

describe('typed quantities', () => {
  // Only plain digits count, after trimming: '2e3' is refused although Number would read 2000, and
  // so is a value too large to be held exactly.
  it.each<[string | number, number | null]>([
    ['5', 5], [' 12 ', 12], [3, 3], ['1', 1], ['0', null], ['', null], ['abc', null], ['-2', null], ['1.5', null], ['2e3', null], ['99999999999999999999', null],
  ])('on the detail page and the order form %j gives %j', (text, n) => {
    expect(orderQuantity(text)).toBe(n)
  })

  // Unlike the order form, the cart accepts 0 and turns negatives into 0; null is left for text
  // that is no whole number. toBe tells 0 from -0, so '-0' must give a plain 0.
  it.each<[string, number | null]>([
    ['3', 3], ['0', 0], ['-2', 0], ['-0', 0], [' 7', 7], ['abc', null], ['', null], ['1.5', null], ['+1', null],
  ])('in the cart %j gives %j', (text, n) => {
    expect(cartQuantity(text)).toBe(n)
  })
})
