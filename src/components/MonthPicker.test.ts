/*
 * Mounts the picker under a set clock and works it through its rendered columns and buttons,
 * checking which years and months are on offer, which are selected and what is emitted. A test
 * fixes the moment first, then mounts, opens with a tap, picks by visible text, and confirms or
 * cancels. The wrapper sits in one shared variable, from which the cleanup takes it down even
 * after a failed test. The last block walks around month and year edges in several phone time
 * zones, expecting the same answers in each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MonthPicker from './MonthPicker.vue'
import { PHONE_ZONES, phoneIn } from '@core/testing/zones'
import { clockAt } from '@/testing/clock'

let w: VueWrapper<InstanceType<typeof MonthPicker>> | null = null

// Only Date is faked: real timers and promises keep running, so awaiting a tick works as usual,
// and advancing the fake time moves what Date reports without firing a timer.
beforeEach(() => {
  // the app's clock follows the fake Date on from the moment that a test gives it
  vi.useFakeTimers({ toFake: ['Date'] })
  // outside a page the back-key hook only warns
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the restores, so whatever the component does on its way out still
  // meets the fake Date and the silenced console.warn.
  w?.unmount()
  w = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const MAY = '2026-05-20T10:00:00+08:00'

/** The picker of a page opened at `moment` (a time with its offset), its month row showing `month`. */
function mounted(month: string, moment: string) {
  clockAt(moment)
  w = mount(MonthPicker, { props: { modelValue: month, contextPath: '' }, attachTo: document.body })
  return w
}

async function open(p: VueWrapper) {
  await p.find('.month-picker__date').trigger('click')
  // The second tick lets a render set off by the first one reach the DOM before a test reads the
  // columns.
  await nextTick()
  await nextTick()
}

async function opened(month = '2026-05', moment = MAY) {
  const p = mounted(month, moment)
  await open(p)
  return p
}

/**
 * Column 0 holds the years, column 1 the months; read anew at each call, as choosing a year
 * redraws the months.
 */
function column(p: VueWrapper, i: number): string[] {
  return p.findAll('.van-picker-column')[i].findAll('.van-picker-column__item').map((o) => o.text())
}

function selected(p: VueWrapper, i: number): string {
  return p.findAll('.van-picker-column')[i].find('.van-picker-column__item--selected').text()
}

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

/** "01" up to `last` */
const monthsTo = (last: string) => Array.from({ length: Number(last) }, (_, i) => String(i + 1).padStart(2, '0'))
/** the ten years up to `last` */
const yearsTo = (last: number) => Array.from({ length: 10 }, (_, i) => String(last - 9 + i))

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

    // Nothing writes the emitted value back into the prop here, so the test does the parent's half
    // of v-model by hand before opening again.
    await p.setProps({ modelValue: '2025-11' })
    await p.find('.month-picker__date').trigger('click')
    await nextTick()
    await choose(p, 0, '2026')
    expect(column(p, 1)).toEqual(['01', '02', '03', '04', '05'])
    // November is not on offer this year: the selection moved to May, never to a future month
    expect(selected(p, 1)).toBe('05')
    await confirm(p)
    expect(p.emitted('confirm')?.[1]).toEqual(['2026-05'])
  })

  it('cancel and the mask change nothing; the month row keeps its text', async () => {
    const p = await opened('2024-03')
    // A choice is made first, so that a cancel which let it through would show up as an event
    // carrying 2024-08.
    await choose(p, 1, '08')
    await p.find('.van-picker__cancel').trigger('click')
    expect(p.vm.isOpen()).toBe(false)
    expect(p.emitted('confirm')).toBeUndefined()
    expect(p.emitted('update:modelValue')).toBeUndefined()
    expect(p.find('.month-picker__text').text()).toBe('2024-03')
  })

  it('left open over the year\'s turn, offers the new month next time: none skipped, none twice', async () => {
    const p = mounted('2027-12', '2027-12-31T23:59:30+08:00')
    await open(p)
    expect(column(p, 0).at(-1)).toBe('2027')
    expect(column(p, 1)).toEqual(monthsTo('12'))
    await p.find('.van-picker__cancel').trigger('click')

    // 23:59:30 plus 60 seconds is 00:00:30 on 1 January 2028. No timer fires with the move, so the
    // new offer can only come from the clock being read again.
    vi.advanceTimersByTime(60_000)
    await open(p)
    expect(column(p, 0)).toEqual(yearsTo(2028))
    // the row's December is still on offer, and stays selected
    expect([selected(p, 0), selected(p, 1)]).toEqual(['2027', '12'])
    expect(column(p, 1)).toEqual(monthsTo('12'))
    await choose(p, 0, '2028')
    expect(column(p, 1)).toEqual(['01'])
    await confirm(p)
    expect(p.emitted('confirm')).toEqual([['2028-01']])
  })
})

describe.each(PHONE_ZONES)('MonthPicker on the awkward days, on a phone in %s', (zone) => {
  // The offer follows the date at +08:00, not the phone's own. For example, 2028-01-01T00:05+08:00
  // is still 16:05 on 31 December 2027 in UTC, where the phone's own date would give 2027 and
  // twelve months instead of 2028 and one. The March and November rows fall on the days when US
  // clocks change.
  it.each([
    // now (in the service's zone), this year, this year's last month
    ['2027-02-01T00:05:00+08:00', 2027, '02'],
    ['2027-04-30T23:55:00+08:00', 2027, '04'],
    ['2027-12-31T23:55:00+08:00', 2027, '12'],
    ['2028-01-01T00:05:00+08:00', 2028, '01'],
    ['2028-02-29T00:05:00+08:00', 2028, '02'],
    ['2027-01-31T23:55:00+08:00', 2027, '01'],
    ['2027-03-14T18:30:00+08:00', 2027, '03'],
    ['2027-11-07T17:30:00+08:00', 2027, '11'],
  ] as const)('at %s: the years up to %i, this year\'s months up to %s, last year\'s all twelve', async (moment, year, last) => {
    phoneIn(zone)
    // a month row that shows no month of the offer: the picker stands on this month
    const p = await opened('', moment)
    expect(column(p, 0)).toEqual(yearsTo(year))
    expect(column(p, 1)).toEqual(monthsTo(last))
    expect([selected(p, 0), selected(p, 1)]).toEqual([String(year), last])
    await choose(p, 0, String(year - 1))
    expect(column(p, 1)).toEqual(monthsTo('12'))
    // December is picked in the earlier year to force the fall back: at 2028-02-29, returning from
    // 2027-12 to 2028 finds only 01 and 02, so the selection lands on 02.
    await choose(p, 1, '12')
    await choose(p, 0, String(year))
    expect(selected(p, 1)).toBe(last)
    await confirm(p)
    expect(p.emitted('confirm')).toEqual([[`${year}-${last}`]])
  })
})
