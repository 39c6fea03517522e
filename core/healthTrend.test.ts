/*
 * Pins down how follow-up contents become trend readings, from a single stored value up to the
 * latest change, the range text and the chart rows. The contents are made by the form's own
 * buildContent and serializeContent, so a measurement's position in the entry list is tested
 * together with its reading. Today's date is passed in as an argument, so no result here depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest'
import { alignSeries, changeText, healthTrend, latestChange, normalText, readReading, trendFrom, type TrendKey } from './healthTrend'
import { blankAnswers, buildContent, serializeContent, type TextField } from './visitContent'

/** A follow-up's content as the form writes it, with the given text fields typed. */
function content(typed: Partial<Record<TextField, string>>): string {
  // The typed fields are spread over blank answers, so the list keeps its full length and
  // positions. A measurement left out is '' and reads as 'empty', which adds neither a reading nor
  // a skipped count.
  return serializeContent(buildContent({ ...blankAnswers(), ...typed }))
}
const visit = (createTime: string, typed: Partial<Record<TextField, string>>) => ({ createTime, content: content(typed) })

describe('readReading', () => {
  // The value column is typed unknown so that numbers, null and an array can stand beside texts,
  // as stored content may hold any of them.
  it.each<[TrendKey, unknown, number | 'empty' | 'bad']>([
    ['systolic', '132', 132],
    ['systolic', ' 118 ', 118],
    ['systolic', 125, 125],
    ['systolic', '300', 300],
    ['systolic', '301', 'bad'],
    ['systolic', '39', 'bad'],
    ['systolic', '<b>135</b>', 'bad'],
    ['systolic', '1e2', 'bad'],
    ['systolic', 'Infinity', 'bad'],
    ['systolic', '0x80', 'bad'],
    ['systolic', '', 'empty'],
    ['systolic', '   ', 'empty'],
    ['systolic', null, 'empty'],
    ['systolic', ['130'], 'bad'],
    ['diastolic', '85', 85],
    ['diastolic', '201', 'bad'],
    ['fasting', '5.6', 5.6],
    ['fasting', '0.5', 'bad'],
    ['afterMeal', '56', 'bad'],
    ['afterMeal', '7.8', 7.8],
    // the record's own bounds of a weight (2 to 300)
    ['weight', '300', 300],
    ['weight', '300.5', 'bad'],
    ['weight', '1.9', 'bad'],
    ['weight', '-70', 'bad'],
  ])('%s %j reads as %j', (key, value, want) => {
    // Both bounds are inclusive: "300" passes as a systolic value and "301" does not. "1e2" and
    // "0x80" would convert to 100 and 128, both in range, so it is the typed-number pattern,
    // tested before the conversion, that refuses them.
    expect(readReading(key, value)).toBe(want)
  })
})

describe('healthTrend', () => {
  it('reads each measurement from its place in the content, oldest first, whatever the order of the follow-ups', () => {
    // The later follow-up is given first, so the expected order holds only if healthTrend sorts by
    // createTime itself.
    const trend = healthTrend([
      visit('2026-02-20 09:00:00', { content1: '132', content2: '84', content3: '6.2', content4: '8.1', weight: '70.5' }),
      visit('2025-12-01 16:30:00', { content1: '128', content2: '80', content3: '5.9', content4: '', weight: '71' }),
    ], '2026-03-02')
    expect(trend.skipped).toBe(0)
    expect(trend.series).toEqual({
      systolic: [{ time: '2025-12-01 16:30:00', value: 128 }, { time: '2026-02-20 09:00:00', value: 132 }],
      diastolic: [{ time: '2025-12-01 16:30:00', value: 80 }, { time: '2026-02-20 09:00:00', value: 84 }],
      fasting: [{ time: '2025-12-01 16:30:00', value: 5.9 }, { time: '2026-02-20 09:00:00', value: 6.2 }],
      // not answered: no reading and nothing left out
      afterMeal: [{ time: '2026-02-20 09:00:00', value: 8.1 }],
      weight: [{ time: '2025-12-01 16:30:00', value: 71 }, { time: '2026-02-20 09:00:00', value: 70.5 }],
    })
  })

  it('leaves out and counts each value that is not a number or beyond the body, keeping the others of the same follow-up', () => {
    const trend = healthTrend([
      visit('2026-01-05 10:00:00', { content1: '320', content2: '80', content3: '高', content4: '7.1', weight: '0' }),
      visit('2026-01-06 10:00:00', { content1: '<b>135</b>', content2: '', content3: '', content4: '', weight: '' }),
    ], '2026-03-02')
    // The four are "320" (above 300), "高" (no number), weight "0" (below 2) and "<b>135</b>". The
    // blank fields of the second follow-up are not counted.
    expect(trend.skipped).toBe(4)
    expect(trend.series.systolic).toEqual([])
    expect(trend.series.diastolic).toEqual([{ time: '2026-01-05 10:00:00', value: 80 }])
    expect(trend.series.afterMeal).toEqual([{ time: '2026-01-05 10:00:00', value: 7.1 }])
    expect(trend.series.weight).toEqual([])
  })

  // Days are compared without their time of day and both ends are included, so a follow-up at
  // 23:59:59 today counts and one at midnight tomorrow does not.
  it.each([
    // the same day a year before is in, the day before it is not, and neither is a later day
    ['2026-03-02', '2025-03-02 00:00:00', true],
    ['2026-03-02', '2025-03-01 23:59:59', false],
    ['2026-03-02', '2026-03-02 23:59:59', true],
    ['2026-03-02', '2026-03-03 00:00:00', false],
    // 29 February: a year back is 28 February
    ['2028-02-29', '2027-02-28 08:00:00', true],
    ['2028-02-29', '2027-02-27 08:00:00', false],
    ['2027-01-01', '2026-01-01 00:00:00', true],
    ['2027-01-01', '2025-12-31 23:59:59', false],
  ])('on %s a follow-up of %s is in the months: %s', (today, at, inside) => {
    // an odd value counts only when its follow-up is in the months
    const trend = healthTrend([visit(at, { content1: '130', content2: 'x' })], today)
    // "130" gives one systolic reading and "x" one skipped diastolic value. Both counts drop to 0
    // outside the months only because follow-ups are filtered before their values are read.
    expect(trend.series.systolic.length).toBe(inside ? 1 : 0)
    expect(trend.skipped).toBe(inside ? 1 : 0)
  })

  it('takes content that is not an entry list as a follow-up without readings', () => {
    // The first content is not JSON and the second is not a list, so neither yields entries. The
    // third is a valid list of one entry, so each measurement's position lies past its end and
    // reads as 'empty', not 'bad'.
    const trend = healthTrend([
      { createTime: '2026-02-01 09:00:00', content: 'oops' },
      { createTime: '2026-02-02 09:00:00', content: '{"a":1}' },
      { createTime: '2026-02-03 09:00:00', content: JSON.stringify([{ name: '本次随访方式', value: '上门拜访' }]) },
    ], '2026-03-02')
    expect(trend).toEqual({ series: { systolic: [], diastolic: [], fasting: [], afterMeal: [], weight: [] }, skipped: 0 })
  })

  it('starts twelve months back by the calendar', () => {
    expect(trendFrom('2026-03-02')).toBe('2025-03-02')
    // A calendar step, not a count of days: 365 days before 2024-02-29 would be 2023-03-01.
    expect(trendFrom('2024-02-29')).toBe('2023-02-28')
  })
})

describe('latest value and change', () => {
  // Builds points on consecutive days. The single "0" before the day keeps the dates well formed
  // for up to nine values. latestChange goes by position and not by time, so the last argument is
  // the latest reading.
  const p = (...values: number[]) => values.map((value, i) => ({ time: `2026-01-0${i + 1} 09:00:00`, value }))
  it.each([
    [p(), null, ''],
    [p(128), { value: 128, change: null }, ''],
    [p(128, 132), { value: 132, change: 4 }, '↑4'],
    [p(140, 132), { value: 132, change: -8 }, '↓8'],
    [p(5.6, 5.9), { value: 5.9, change: 0.3 }, '↑0.3'],
    [p(6.1, 5.8), { value: 5.8, change: -0.3 }, '↓0.3'],
    [p(70, 70), { value: 70, change: 0 }, '→0'],
  ])('%j gives %j and "%s"', (points, want, text) => {
    const got = latestChange(points)
    expect(got).toEqual(want)
    // No reading and a single reading both show "". The fallback to null matters: changeText tests
    // for null exactly, and an undefined change would fall through to "→0".
    expect(changeText(got?.change ?? null)).toBe(text)
  })

  it('states the normal ranges of the form', () => {
    expect(['systolic', 'diastolic', 'fasting', 'afterMeal', 'weight'].map((k) => normalText(k as TrendKey))).toEqual(['90-140', '60-90', '3.9-6.1', '<7.8', ''])
  })
})

describe('alignSeries', () => {
  it('puts two series on one time line, null where one has no reading', () => {
    const a = [{ time: '2026-01-01 09:00:00', value: 130 }, { time: '2026-02-01 09:00:00', value: 128 }]
    const b = [{ time: '2026-01-15 09:00:00', value: 80 }, { time: '2026-02-01 09:00:00', value: 82 }]
    // The shared time of 1 February appears once. Each row starts as nulls and is filled by the
    // index of the time, so the first series fills places 0 and 2 and the second places 1 and 2.
    expect(alignSeries([a, b])).toEqual({
      times: ['2026-01-01 09:00:00', '2026-01-15 09:00:00', '2026-02-01 09:00:00'],
      values: [[130, null, 128], [null, 80, 82]],
    })
    // Each series keeps its own row even when there are no times, so rows still match the series
    // by index.
    expect(alignSeries([[], []])).toEqual({ times: [], values: [[], []] })
  })
})
