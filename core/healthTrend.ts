/**
 * The health trend of a customer: blood pressure, blood sugar and weight as the follow-ups recorded
 * them, read from the content by position (see visitContent.ts). The server builds it; the customer's
 * home page draws it with the normal ranges that the follow-up form states.
 */
import { addMonthsToDate, datePart } from './calendar'
import { MEASURES } from './records'
import { readContent } from './visitContent'

export type TrendKey = 'systolic' | 'diastolic' | 'fasting' | 'afterMeal' | 'weight'

/** One reading: when its follow-up was recorded ("YYYY-MM-DD HH:MM:SS", service's zone) and the value. */
export interface TrendPoint {
  time: string
  value: number
}

export interface HealthTrend {
  /** each measurement's readings, oldest first */
  series: Record<TrendKey, TrendPoint[]>
  /** readings left out: not a number, or beyond what a body can have */
  skipped: number
}

interface TrendMeasure {
  /** where the follow-up content keeps it */
  at: number
  name: string
  unit: string
  /** what a living body can show; a reading outside is a typing slip */
  min: number
  max: number
  /** the normal range the follow-up form states; `low` null for "under `high`" */
  normal: { low: number | null; high: number } | null
}

export const TREND_KEYS: readonly TrendKey[] = ['systolic', 'diastolic', 'fasting', 'afterMeal', 'weight']

export const TREND: Readonly<Record<TrendKey, TrendMeasure>> = {
  systolic: { at: 2, name: '收缩压', unit: 'mmHg', min: 40, max: 300, normal: { low: 90, high: 140 } },
  diastolic: { at: 3, name: '舒张压', unit: 'mmHg', min: 20, max: 200, normal: { low: 60, high: 90 } },
  fasting: { at: 6, name: '空腹血糖', unit: 'mmol/L', min: 1, max: 50, normal: { low: 3.9, high: 6.1 } },
  afterMeal: { at: 7, name: '餐后2小时血糖', unit: 'mmol/L', min: 1, max: 50, normal: { low: null, high: 7.8 } },
  // the record's own rule for a weight
  weight: { at: 39, name: '体重', unit: 'kg', min: MEASURES.weight.min, max: MEASURES.weight.max, normal: null },
}

/** How many months back the trend reaches. */
export const TREND_MONTHS = 12

/** A number as a person types it (no exponent, no "Infinity", no hex). */
const TYPED_NUMBER = /^-?\d+(\.\d+)?$/

/**
 * A stored value read as a reading: 'empty' when not answered, 'bad' when not a number or outside
 * the measure's bounds, otherwise the number.
 */
export function readReading(key: TrendKey, value: unknown): number | 'empty' | 'bad' {
  if (value === null || value === undefined) return 'empty'
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') {
    const v = value.trim()
    if (v === '') return 'empty'
    if (!TYPED_NUMBER.test(v)) return 'bad'
    n = Number(v)
  } else return 'bad'
  const { min, max } = TREND[key]
  return Number.isFinite(n) && n >= min && n <= max ? n : 'bad'
}

/** The first date that the trend on `today` ("YYYY-MM-DD") takes in: the same day twelve months before. */
export function trendFrom(today: string): string {
  return addMonthsToDate(today, -TREND_MONTHS)
}

/**
 * The trend of the follow-ups recorded from twelve months before `today` to `today`, by the service's
 * calendar, in any order. A value not answered is no reading; one that is not a number or beyond the
 * body's bounds is left out and counted. Follow-ups outside the months count for nothing.
 */
export function healthTrend(visits: ReadonlyArray<{ createTime: string; content: unknown }>, today: string): HealthTrend {
  const from = trendFrom(today)
  const series = Object.fromEntries(TREND_KEYS.map((k) => [k, [] as TrendPoint[]])) as Record<TrendKey, TrendPoint[]>
  let skipped = 0
  const inMonths = visits.filter((v) => {
    const day = datePart(v.createTime)
    return day >= from && day <= today
  })
  const ordered = [...inMonths].sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0))
  for (const v of ordered) {
    const entries = readContent(v.content)
    for (const key of TREND_KEYS) {
      const r = readReading(key, entries[TREND[key].at]?.value)
      if (r === 'bad') skipped++
      else if (r !== 'empty') series[key].push({ time: v.createTime, value: r })
    }
  }
  return { series, skipped }
}

/** The latest reading and its change from the one before (null when there is none before it). */
export function latestChange(points: readonly TrendPoint[]): { value: number; change: number | null } | null {
  const last = points[points.length - 1]
  if (!last) return null
  const before = points[points.length - 2]
  // one decimal at most: readings of 5.6 and 5.9 differ by 0.3, not 0.2999…
  return { value: last.value, change: before ? Math.round((last.value - before.value) * 10) / 10 : null }
}

/** "↑4", "↓0.3", "→0"; "" without a reading before. */
export function changeText(change: number | null): string {
  if (change === null) return ''
  if (change > 0) return `↑${change}`
  if (change < 0) return `↓${-change}`
  return '→0'
}

/** The normal range as the form states it: "90-140", "<7.8"; "" for none. */
export function normalText(key: TrendKey): string {
  const n = TREND[key].normal
  if (!n) return ''
  return n.low === null ? `<${n.high}` : `${n.low}-${n.high}`
}

/**
 * Several series on one time line, for a chart of two lines: every time of any series once, in order,
 * and each series' value at it (null where that series has no reading then).
 */
export function alignSeries(lists: ReadonlyArray<readonly TrendPoint[]>): { times: string[]; values: Array<Array<number | null>> } {
  const times = [...new Set(lists.flatMap((l) => l.map((p) => p.time)))].sort()
  const at = new Map(times.map((t, i) => [t, i]))
  const values = lists.map((l) => {
    const row: Array<number | null> = times.map(() => null)
    for (const p of l) row[at.get(p.time)!] = p.value
    return row
  })
  return { times, values }
}
