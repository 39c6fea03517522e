/*
 * Tests the chips of the follow-up form for screen readers and keyboard use as well as taps. The
 * component gets its state through props and reports a tap by index, so each test mounts it in a
 * small parent that applies the tap and passes the result back. Options with an index act as radio
 * buttons, choices with their own select flags as checkboxes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import Choices from './Choices.vue'

/**
 * The event bubbles and can be cancelled, as a real key press can, so handlers on a parent and
 * preventDefault work too. Callers still wait for nextTick before reading the DOM.
 */
const key = async (el: Element, k: string) => {
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
  await Promise.resolve()
}
const states = (w: ReturnType<typeof mount>) => w.findAll('.chip').map((c) => [c.attributes('role'), c.attributes('aria-checked'), c.text()])

describe('the follow-up form\'s chips', () => {
  it('are a radio group named by the question for a single choice, whose checked chip follows a tap and a key', async () => {
    const index = ref(0)
    // The parent owns the index, so a chip becomes checked only if the tap was reported and the
    // new prop came back.
    const w = mount(defineComponent({
      setup: () => () => h(Choices, { options: ['是', '否', '不清楚'], index: index.value, label: '是否按时服药', onTap: (i: number) => (index.value = i) }),
    }))
    expect([w.get('.choices').attributes('role'), w.get('.choices').attributes('aria-label')]).toEqual(['radiogroup', '是否按时服药'])
    expect(states(w)).toEqual([['radio', 'true', '是'], ['radio', 'false', '否'], ['radio', 'false', '不清楚']])
    await w.findAll('.chip')[2].trigger('click')
    expect(states(w).map((s) => s[1])).toEqual(['false', 'false', 'true'])
    await key(w.findAll('.chip')[1].element, ' ')
    await w.vm.$nextTick()
    expect(states(w).map((s) => s[1])).toEqual(['false', 'true', 'false'])
    // Every chip can be reached with Tab, whether it is checked or not.
    expect(w.findAll('.chip').map((c) => c.attributes('tabindex'))).toEqual(['0', '0', '0'])
  })

  it('are a group of checkboxes for a checklist, each checked as ticked, following a tap and a key', async () => {
    const choices = reactive([{ content: '头晕', select: false }, { content: '乏力', select: true }])
    const w = mount(defineComponent({
      setup: () => () => h(Choices, { choices, label: '近期症状', onTap: (i: number) => (choices[i].select = !choices[i].select) }),
    }))
    expect(w.get('.choices').attributes('role')).toBe('group')
    expect(states(w)).toEqual([['checkbox', 'false', '头晕'], ['checkbox', 'true', '乏力']])
    await w.findAll('.chip')[0].trigger('click')
    await key(w.findAll('.chip')[1].element, 'Enter')
    await w.vm.$nextTick()
    // The tap ticked the first chip and Enter cleared the second, so each toggles alone and leaves
    // the other as it was.
    expect(states(w).map((s) => s[1])).toEqual(['true', 'false'])
  })
})
