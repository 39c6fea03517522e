/*
 * Runs repairUiKit over hand-written Vant markup in the test document and reads back the
 * attributes it leaves. Markup put in before the call meets the immediate pass; markup or a role
 * added afterwards meets the MutationObserver, so those expectations come after a wait on later().
 * The stop function is shared with afterEach, which ends the observer and empties the body between
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { repairUiKit } from './uiKitA11y'

/**
 * A no-op until a test starts the repair, so afterEach can call it even when a test failed
 * earlier.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

const html = (s: string) => {
  const div = document.createElement('div')
  div.innerHTML = s
  document.body.append(div)
  return div
}
/**
 * Observer callbacks run as microtasks, so a zero timeout resolves after they have set their
 * attributes.
 */
const later = () => new Promise((r) => setTimeout(r, 0))

describe('the UI kit put right', () => {
  it('names the shade of a popup, takes a picker column out of the list reading and names the viewer\'s pictures, also when they come later', async () => {
    html('<div class="van-overlay" role="button" tabindex="0"></div><div class="van-overlay"></div>')
    stop = repairUiKit()
    const [tapShade, plainShade] = document.querySelectorAll('.van-overlay')
    expect([tapShade.getAttribute('aria-label'), plainShade.getAttribute('aria-label')]).toEqual(['关闭', null])

    html(`<div class="van-picker"><div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button">2026</li></ul></div></div>
      <div class="van-image-preview"><div class="van-image-preview__image"><img src="a.png"></div><div class="van-image-preview__image"><img src="b.png"></div>
      <div class="van-image-preview__image"><img src="c.png" alt="处方"></div></div>`)
    await later()
    expect(document.querySelector('.van-picker-column__wrapper')!.getAttribute('role')).toBe('none')
    // The place counts pictures that already have an alt too: the third keeps its own name, yet
    // the others say "/3".
    expect([...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('alt'))).toEqual(['图片 1/3', '图片 2/3', '处方'])

    // a shade that becomes tappable once it shows
    plainShade.setAttribute('role', 'button')
    await later()
    expect(plainShade.getAttribute('aria-label')).toBe('关闭')
  })

  it('keeps a name the page gave, and stops when told', async () => {
    html('<div class="van-overlay" role="button" aria-label="取消选择"></div>')
    stop = repairUiKit()
    stop()
    html('<div class="van-overlay later" role="button"></div>')
    await later()
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('取消选择')
    expect(document.querySelector('.later')!.getAttribute('aria-label')).toBeNull()
  })
})
