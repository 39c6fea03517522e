/*
 * Checks the sideways-swipe rule at two levels: the end test on bare numbers, then the installed
 * guard on a DOM row through made-up touch events. For the second, row() builds a scrolling
 * element and hands back a child of it, and swipe() fires a whole gesture there and reports which
 * moves lost their default. The guard listens on the whole document, so a test that installs it
 * leaves its removal in a shared variable for the clean-up after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { atRowEnd, guardRowEnds } from './rowEnds'

describe('a row at its end', () => {
  it.each([
    // scrollLeft, dx, at the end in that way
    [0, 40, true],
    [0.4, 40, true],
    [1, 40, false],
    [0, -40, false],
    [146, -40, true],
    [145.6, -40, true],
    [145, -40, false],
    [146, 40, false],
  ])('at %d px, a move by %d: %s', (scrollLeft, dx, end) => {
    // The furthest scroll is 536 - 390 = 146 px, and half a px of tolerance counts at both ends:
    // 145.6 lies past 145.5 and is the end, 145 is not.
    expect(atRowEnd({ scrollLeft, scrollWidth: 536, clientWidth: 390 }, dx)).toBe(end)
  })
})

describe('a sideways swipe on a row', () => {
  // Does nothing at first, so the clean-up can run even when a test stops before installing the
  // guard.
  let remove = () => {}
  afterEach(() => {
    remove()
    document.body.innerHTML = ''
  })

  /** a row 390 px wide holding 536 px, scrolled to `scrollLeft`, with a chip in it */
  function row(scrollLeft: number, overflowX = 'auto'): HTMLElement {
    const el = document.createElement('div')
    el.style.overflowX = overflowX
    // Set by hand because a DOM without layout reports 0 for both widths, and the guard takes only
    // an element whose content is wider than its box.
    Object.defineProperty(el, 'scrollWidth', { value: 536 })
    Object.defineProperty(el, 'clientWidth', { value: 390 })
    el.scrollLeft = scrollLeft
    const chip = document.createElement('span')
    el.appendChild(chip)
    document.body.appendChild(el)
    // The chip rather than the row, so that the guard has to climb from the touched element to the
    // row.
    return chip
  }

  /** a one-finger swipe through the given points; which moves had their default prevented */
  function swipe(target: HTMLElement, points: Array<[number, number]>): boolean[] {
    const fire = (type: string, [x, y]: [number, number]) => {
      const touch = { clientX: 100 + x, clientY: 100 + y, identifier: 1, target }
      // The touch lists are assigned onto a plain event. It must be cancelable, or
      // preventDefault() would leave no trace in defaultPrevented.
      const e = Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
        touches: type === 'touchend' ? [] : [touch], changedTouches: [touch],
      })
      target.dispatchEvent(e)
      return e.defaultPrevented
    }
    fire('touchstart', [0, 0])
    const prevented = points.map((p) => fire('touchmove', p))
    fire('touchend', points[points.length - 1])
    return prevented
  }

  // The way of a swipe is decided once. In the first case 4 px stays within the slop of 8 and
  // passes undecided, then 30 px decides for holding and the later moves follow. In the last, 30
  // px up against 4 px across decides for the page.
  it.each([
    ['to the right at its start: every move held from the browser', 0, [[4, 0], [30, 2], [80, 3], [160, 3]], [false, true, true, true]],
    ['to the left at its end: held', 146, [[-30, 0], [-90, 0]], [true, true]],
    ['to the right while it can still scroll that way: the row\'s', 60, [[30, 0], [120, 0]], [false, false]],
    ['to the left at its start: the row scrolls', 0, [[-30, 0], [-120, 0]], [false, false]],
    ['up and down at its start: the page scrolls', 0, [[4, -30], [60, -80]], [false, false]],
  ] as const)('%s', (_case, scrollLeft, points, prevented) => {
    remove = guardRowEnds(document)
    expect(swipe(row(scrollLeft), points.map(([x, y]) => [x, y]))).toEqual([...prevented])
  })

  it('leaves alone what does not scroll sideways, and a second finger', () => {
    remove = guardRowEnds(document)
    expect(swipe(row(0, 'hidden'), [[30, 0], [120, 0]])).toEqual([false, false])
    const chip = row(0)
    const two = [{ clientX: 100, clientY: 100, identifier: 1 }, { clientX: 150, clientY: 100, identifier: 2 }]
    chip.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [two[0]], changedTouches: [two[0]] }))
    // Two touches on the screen drop the gesture begun by the first finger. With that finger
    // alone, the same move of 100 px at the row's start would be held.
    chip.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: two, changedTouches: [two[1]] }))
    const move = Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), { touches: two.map((t) => ({ ...t, clientX: t.clientX + 100 })), changedTouches: [] })
    chip.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(false)
  })
})
