/*
 * Checks how an order's items are grouped by address and how photo texts and statuses are read,
 * including values that give nothing.
 */
import { describe, expect, it } from 'vitest'
import { order, orderItem } from '../testing/records'
import { groupOrder, photosOf, statusText } from './orders'

describe('groupOrder', () => {
  it('groups the items by address in first-occurrence order, keeping reply order inside, photos as lists', () => {
    const a1 = orderItem({ name: 'a1', manageUserAddressId: 1, imgs: '["/upload/img/p.png"]' })
    const b1 = orderItem({ name: 'b1', manageUserAddressId: 2 })
    // Shares address 1 with a1 but comes after b1, so the result shows that a later item joins its
    // earlier group.
    const a2 = orderItem({ name: 'a2', manageUserAddressId: 1, imgs: '' })
    const g = groupOrder(order(5, { opiList: [a1, b1, a2] }))
    expect(g.opiList.map((items) => items.map((i) => [i.name, i.imgs]))).toEqual([
      [['a1', ['/upload/img/p.png']], ['a2', []]],
      [['b1', []]],
    ])
  })
})

describe('photosOf and statusText', () => {
  // '{"a":1}' is valid JSON but not a list, and 'not json' makes the parser throw; both end as no
  // photos.
  it.each<[string | null | undefined, string[]]>([
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']], ['[]', []], ['', []], [null, []], [undefined, []], ['not json', []], ['{"a":1}', []],
  ])('photos of %j are %j', (imgs, list) => {
    expect(photosOf(imgs)).toEqual(list)
  })

  // 0 and 4 lie just outside the known statuses and read as an empty text.
  it.each([[1, '待支付'], [2, '已支付'], [3, '已完成'], [0, ''], [4, '']])('status %d reads %j', (s, text) => {
    expect(statusText(s)).toBe(text)
  })
})
