/*
 * Mounts elements carrying the tap directive and checks what it adds to them: role, name and state
 * as attributes, and taps by keyboard. Taps are counted by ordinary click handlers, so a key
 * counts only when it ends in a click on the element. The directive's value is read while
 * rendering, so a changed ref reaches it with the next render, and the tests wait for that render
 * before reading attributes again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives, type VNode } from 'vue'
import { vTap, type TapValue } from './tap'

/**
 * Bubbles, so that a key sent to a field inside reaches the element around it as real typing
 * would. The extra settings come last and add a held key or a modifier.
 */
const key = (el: Element, k: string, init: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }))

/** One element with the directive, its value from `value()`, counting its taps. */
function one(tag: string, value: () => TapValue, children?: () => VNode[]) {
  // Counts clicks of either origin, from a finger or made out of a key.
  const taps = ref(0)
  const w = mount(defineComponent({
    setup: () => () => withDirectives(h(tag, { class: 't', onClick: () => taps.value++ }, children?.()), [[vTap, value()]]),
  }), { attachTo: document.body })
  return { el: w.get('.t').element as HTMLElement, taps, w }
}

describe('v-tap', () => {
  // A null stands for an attribute that must be absent. That differs from the text 'false': an
  // unticked checkbox has to say that it is unticked, while a plain row must not mention ticking
  // at all.
  it.each<[string, string, TapValue, Record<string, string | null>]>([
    ['a row', 'div', undefined, { role: 'button', tabindex: '0', 'aria-label': null, 'aria-checked': null }],
    ['a picture with a name', 'img', '返回', { role: 'button', tabindex: '0', 'aria-label': '返回' }],
    ['a link', 'a', { role: 'link' }, { role: 'link', tabindex: '0' }],
    ['an unticked checkbox', 'span', { role: 'checkbox', checked: false }, { role: 'checkbox', 'aria-checked': 'false' }],
    ['a tab', 'span', { role: 'tab', selected: true }, { role: 'tab', 'aria-selected': 'true', 'aria-checked': null }],
    ['a folding head', 'div', { expanded: false }, { role: 'button', 'aria-expanded': 'false' }],
    ['a control that cannot act now', 'div', { disabled: true }, { 'aria-disabled': 'true' }],
    // a native button keeps its own role and focus; only a role that differs is set
    ['a native button', 'button', '清除', { role: null, tabindex: null, 'aria-label': '清除' }],
    ['a native button that is a checkbox', 'button', { role: 'checkbox', checked: true }, { role: 'checkbox', tabindex: null, 'aria-checked': 'true' }],
  ])('gives %s its role, name and state', (_what, tag, value, attrs) => {
    const { el, w } = one(tag, () => value)
    // Looks only at the attributes listed for the case; the name passed along shows in the failure
    // message which one was wrong.
    for (const [name, v] of Object.entries(attrs)) expect(el.getAttribute(name), name).toBe(v)
    w.unmount()
  })

  it('is tapped by Enter and Space, as by a finger, but not by a held key, a chord or keys typed in a field inside it', () => {
    const { el, taps, w } = one('div', () => undefined, () => [h('input', { class: 'inner' })])
    // Kept in a variable because its defaultPrevented is read after the dispatch. Left to the
    // browser, Space, for one, would also scroll the page.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    el.dispatchEvent(enter)
    expect(enter.defaultPrevented).toBe(true)
    key(el, ' ')
    expect(taps.value).toBe(2)
    // From here to the next count nothing may add to the 2 taps: a repeat of a held key, a chord
    // with Ctrl, a letter, and Enter and Space bubbling up from the inner field, where they belong
    // to the typing.
    key(el, 'Enter', { repeat: true })
    key(el, 'Enter', { ctrlKey: true })
    key(el, 'a')
    key(el.querySelector('.inner')!, 'Enter')
    key(el.querySelector('.inner')!, ' ')
    expect(taps.value).toBe(2)
    w.unmount()
    // gone with the element: no tap after unmount
    key(el, 'Enter')
    // A removed element still runs listeners left on it, so an unchanged count shows that the key
    // handling went with the unmount.
    expect(taps.value).toBe(2)
  })

  it('takes the empty alt off a picture that is a control, which would mark it as decoration', () => {
    const w = mount(defineComponent({
      setup: () => () => withDirectives(h('img', { class: 't', alt: '', 'aria-labelledby': 'x' }), [[vTap, { role: 'checkbox', checked: false }]]),
    }), { attachTo: document.body })
    const img = w.get('.t').element
    // Asks for the attribute's presence, because an empty alt and a missing one mean different
    // things to a screen reader.
    expect([img.getAttribute('role'), img.hasAttribute('alt')]).toEqual(['checkbox', false])
    w.unmount()
  })

  it('leaves a native button\'s keys to the browser: no second tap of its own', () => {
    const { el, taps, w } = one('button', () => ({ role: 'checkbox', checked: false }))
    // A scripted key event does not make a browser press the button, so any tap counted here would
    // come from the directive, and on a real key press it would be added to the browser's own
    // click.
    key(el, 'Enter')
    key(el, ' ')
    expect(taps.value).toBe(0)
    w.unmount()
  })

  it('follows the state through taps and keys: a checkbox, a radio group, tabs and a folding head', async () => {
    const ticked = ref(false)
    // Shared by the radios and the tabs: choosing radio 1 also selects tab 1, and choosing radio 2
    // leaves both tabs unselected.
    const chosen = ref(0)
    const open = ref(false)
    const w = mount(defineComponent({
      setup: () => () => h('div', [
        withDirectives(h('img', { class: 'tick', onClick: () => (ticked.value = !ticked.value) }), [[vTap, { role: 'checkbox', checked: ticked.value, label: '同意' }]]),
        ...[0, 1, 2].map((i) => withDirectives(h('span', { class: `radio r${i}`, onClick: () => (chosen.value = i) }, `选项${i}`),
          [[vTap, { role: 'radio', checked: chosen.value === i }]])),
        ...[0, 1].map((i) => withDirectives(h('span', { class: `tab t${i}`, onClick: () => (chosen.value = i) }, `页${i}`),
          [[vTap, { role: 'tab', selected: chosen.value === i }]])),
        withDirectives(h('div', { class: 'head', onClick: () => (open.value = !open.value) }, '家庭群'), [[vTap, { expanded: open.value }]]),
      ]),
    }), { attachTo: document.body })
    const attr = (sel: string, name: string) => w.get(sel).attributes(name)
    const radios = () => [0, 1, 2].map((i) => attr(`.r${i}`, 'aria-checked'))

    await w.get('.tick').trigger('click')
    expect(attr('.tick', 'aria-checked')).toBe('true')
    key(w.get('.tick').element, ' ')
    // A click through trigger() can be awaited for the render, but key() only dispatches, so the
    // wait is made here before the attribute is read.
    await w.vm.$nextTick()
    expect(attr('.tick', 'aria-checked')).toBe('false')

    expect(radios()).toEqual(['true', 'false', 'false'])
    await w.get('.r2').trigger('click')
    expect(radios()).toEqual(['false', 'false', 'true'])
    key(w.get('.r1').element, 'Enter')
    await w.vm.$nextTick()
    expect(radios()).toEqual(['false', 'true', 'false'])
    expect([attr('.t0', 'aria-selected'), attr('.t1', 'aria-selected')]).toEqual(['false', 'true'])
    // Space on the first tab sets the shared choice from 1 back to 0, so both tabs must change
    // their state in the same render.
    key(w.get('.t0').element, ' ')
    await w.vm.$nextTick()
    expect([attr('.t0', 'aria-selected'), attr('.t1', 'aria-selected')]).toEqual(['true', 'false'])

    key(w.get('.head').element, 'Enter')
    await w.vm.$nextTick()
    expect(attr('.head', 'aria-expanded')).toBe('true')
    await w.get('.head').trigger('click')
    expect(attr('.head', 'aria-expanded')).toBe('false')
    w.unmount()
  })

  it('drops a name and a state that the value no longer gives', async () => {
    const value = ref<TapValue>({ label: '编辑', disabled: true, expanded: true })
    const { el, w } = one('div', () => value.value)
    // Goes from a full value to none on the same element, so attributes set by the earlier value
    // have to be taken off and not merely left unset.
    value.value = undefined
    await w.vm.$nextTick()
    expect(['aria-label', 'aria-disabled', 'aria-expanded'].map((n) => el.getAttribute(n))).toEqual([null, null, null])
    w.unmount()
  })
})
