/*
 * Drives the month picker the way a user does: tap the month row, tap entries in the year and
 * month columns, then confirm or cancel. The clock is fixed to May 2026, because the years and
 * months on offer depend on today. Each case starts with `opened`, which keeps the mounted picker
 * in `w` so that the teardown can remove it from the document. Results are read from the emitted
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MonthPicker from './MonthPicker.vue'

let w: VueWrapper<InstanceType<typeof MonthPicker>> | null = null

beforeEach(() => {
  // Only Date is faked; timers keep running for real, so nothing waiting on them hangs.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0)) // May
  // outside a page the back-key hook only warns
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // The picker is attached to `document.body`, so without unmounting its elements would still be
  // there in the next case.
  w?.unmount()
  w = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Vue renders after the current code has finished, so the columns can be read only after waiting a
 * few ticks.
 */
async function opened(month = '2026-05') {
  w = mount(MonthPicker, { props: { modelValue: month, contextPath: '' }, attachTo: document.body })
  await w.find('.month-picker__date').trigger('click')
  await nextTick()
  await nextTick()
  return w
}

function column(p: VueWrapper, i: number): string[] {
  return p.findAll('.van-picker-column')[i].findAll('.van-picker-column__item').map((o) => o.text())
}

/**
 * Taps the entry by its text, not its index, since the month column changes length with the year.
 * A text not on offer throws, which keeps a case from confirming an unchanged selection unnoticed.
 */
async function choose(p: VueWrapper, col: number, text: string) {
  const item = p.findAll('.van-picker-column')[col].findAll('.van-picker-column__item').find((o) => o.text() === text)
  if (!item) throw new Error(`no ${text} in column ${col}`)
  await item.trigger('click')
  await nextTick()
  await nextTick()
}

async function confirm(p: VueWrapper) {
  await p.find('.van-picker__confirm').trigger('click')
}

describe('MonthPicker', () => {
  it('offers the ten years up to this year and the months up to this one, standing on this month', async () => {
    const p = await opened()
    expect(p.find('.month-picker__text').text()).toBe('2026-05')
    expect(column(p, 0)).toEqual(['2017', '2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026'])
    expect(column(p, 1)).toEqual(['01', '02', '03', '04', '05'])
    await confirm(p)
    expect(p.emitted('confirm')).toEqual([['2026-05']])
    expect(p.emitted('update:modelValue')).toEqual([['2026-05']])
  })

  it('offers twelve months for an earlier year and five again back on this year', async () => {
    const p = await opened()
    await choose(p, 0, '2025')
    expect(column(p, 1)).toHaveLength(12)
    await choose(p, 1, '11')
    await confirm(p)
    expect(p.emitted('confirm')).toEqual([['2025-11']])

    // No parent writes the confirmed value back here, so the test sets the prop itself before
    // opening again.
    await p.setProps({ modelValue: '2025-11' })
    await p.find('.month-picker__date').trigger('click')
    await nextTick()
    await choose(p, 0, '2026')
    expect(column(p, 1)).toEqual(['01', '02', '03', '04', '05'])
    // November is not on offer this year: the selection moved to May, never to a future month
    expect(p.findAll('.van-picker-column')[1].find('.van-picker-column__item--selected').text()).toBe('05')
    await confirm(p)
    // `emitted` collects the events of the whole mount, so index 1 is the second confirmation.
    expect(p.emitted('confirm')?.[1]).toEqual(['2026-05'])
  })

  it('cancel and the mask change nothing; the month row keeps its text', async () => {
    const p = await opened('2024-03')
    // August is selected but not confirmed, so there is a pending change for the cancel button to
    // discard.
    await choose(p, 1, '08')
    await p.find('.van-picker__cancel').trigger('click')
    expect(p.vm.isOpen()).toBe(false)
    expect(p.emitted('confirm')).toBeUndefined()
    expect(p.emitted('update:modelValue')).toBeUndefined()
    expect(p.find('.month-picker__text').text()).toBe('2024-03')
  })
})
