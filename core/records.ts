/**
 * Rules of the health record and the daily health tasks shared by the record pages, the
 * questionnaire and the follow-up form: who saved a version, the BMI, the answer texts, the
 * reminder hours and their `times` text, the dose counters.
 */
import type { HealthAnswers, HealthTask, UserAccount } from './api/endpoints'
import { NONE_ANSWER } from './customer'
import { pad2 } from './calendar'
import { addMonthsToDate } from './calendar'

export { NONE_ANSWER }

/** What a record view shows for an answer that is empty. */
export const UNSET = '未设置'

/** The relatives of a family history item, in the order offered. */
export const RELATIVES = ['父亲', '母亲', '一级亲属', '二级亲属', '一级或二级亲属', '其他亲属'] as const

/** The medication notes ("用药有什么要注意的吗？"), in the order offered. */
export const MEDICATION_NOTES = ['没有', '晨起用药', '餐前用药', '随餐用药', '饭后用药', '睡前用药'] as const

/** The reminder hours offered: "00:00" to "23:00". */
export const REMINDER_HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => `${pad2(h)}:00`)

/** The dictionary lists of the seven lifestyle answers, in the order of content4 to content10. */
export const LIFESTYLE_LISTS = [101, 102, 103, 104, 105, 106, 107] as const

/**
 * The record's fields of the seven lifestyle answers, in the order of LIFESTYLE_LISTS: the questionnaire
 * offers the entries of each list, and the server takes an entry of its list (or "") and nothing else.
 */
export const LIFESTYLE_ANSWERS = ['content4', 'content5', 'content6', 'content7', 'content8', 'content9', 'content10'] as const satisfies readonly (keyof HealthAnswers)[]

export function emptyAnswers(): HealthAnswers {
  return {
    height: '', weight: '', bmi: '', waist: '',
    content1: '', content2: '', content3: '', content4: '', content5: '', content6: '', content7: '',
    content8: '', content9: '', content10: '',
  }
}

/** The customer's account before it has arrived. */
export function emptyAccount(): UserAccount {
  return { id: 0, headImg: '', realName: '', hid: '', tel: '', gender: 0, birthday: '' }
}

/** "男" for 1, "女" for any other gender; nothing while the account has not arrived. */
export function genderName(user: Pick<UserAccount, 'gender' | 'id'>): string {
  if (!user.id) return ''
  return user.gender === 1 ? '男' : '女'
}

/** "健康监护人" for 2, "健康管家" for 3, nothing for any other saver. */
export function saverRole(updateType: number | null | undefined): string {
  if (updateType === 2) return '健康监护人'
  if (updateType === 3) return '健康管家'
  return ''
}

/** An answer as the record view shows it: "未设置" when empty. */
export function orUnset(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? UNSET : value
}

/** The four measurements of a version. */
export type Measure = 'height' | 'weight' | 'bmi' | 'waist'

/**
 * What each measurement may be, read by the basic information page as it is typed and by the server
 * at the save: one rule for both, so the field and the refusal say the same.
 */
export const MEASURES: Readonly<Record<Measure, { name: string; min: number; max: number; unit: string }>> = {
  height: { name: '身高', min: 50, max: 250, unit: '厘米' },
  weight: { name: '体重', min: 2, max: 300, unit: '千克' },
  // computed from the two above; wide, so that no real person is refused
  bmi: { name: 'BMI', min: 5, max: 200, unit: '' },
  waist: { name: '腰围', min: 20, max: 200, unit: '厘米' },
}

/** a number as a person types it: digits with an optional sign and decimals (no exponent, no "Infinity") */
const TYPED_NUMBER = /^-?\d+(\.\d+)?$/

/**
 * What is wrong with a measurement as typed, in the user's words; "" when nothing is (an empty text is
 * "not answered" and passes). A number out of range names the range, anything else is not a number.
 */
export function measureProblem(m: Measure, value: string | number | null | undefined): string {
  const v = String(value ?? '').trim()
  if (v === '') return ''
  const { name, min, max, unit } = MEASURES[m]
  if (!TYPED_NUMBER.test(v)) return `${name}应为数字`
  const n = Number(v)
  return n >= min && n <= max ? '' : `${name}应在${min}-${max}${unit}之间`
}

/** the start of a number as it is typed: what more typing may still make one */
const NUMBER_BEGUN = /^-?\d*(\.\d*)?$/

/**
 * What is wrong with a measurement while it is still being typed: only what no further typing can
 * mend ("17a", "1e3"); a number half typed ("1", "170.") waits until the field is left.
 */
export function typingProblem(m: Measure, value: string | number | null | undefined): string {
  const v = String(value ?? '').trim()
  return NUMBER_BEGUN.test(v) ? '' : measureProblem(m, v)
}

/** The value of a measurement that passes its rule; null for an empty, unreadable or out-of-range one. */
export function measureValue(m: Measure, value: string | number | null | undefined): number | null {
  const v = String(value ?? '').trim()
  return v !== '' && measureProblem(m, v) === '' ? Number(v) : null
}

/**
 * The body mass index with two decimals: weight in kg over the square of the height in m. Without a
 * height and a weight that pass their rules there is no index: "" (never "Infinity", "NaN", or an
 * index of "1e3" read as a height).
 */
export function bmiOf(height: string | number, weight: string | number): string {
  const h = measureValue('height', height)
  const w = measureValue('weight', weight)
  if (h === null || w === null) return ''
  return (w / ((h / 100) * (h / 100))).toFixed(2)
}

/** The names of tasks joined with "," (nothing for none). */
export function taskNames(tasks: readonly Pick<HealthTask, 'name'>[]): string {
  return tasks.map((t) => t.name).join(',')
}

/** The reminder hours as sent: a comma before, between and after; ",," for none. */
export function timesText(hours: readonly string[]): string {
  return `,${hours.join(',')},`
}

/** The dose counters: plus has no upper bound, minus never goes below 0. */
export function plusOne(n: number): number {
  return n + 1
}
export function minusOne(n: number): number {
  const next = n - 1
  return next < 1 ? 0 : next
}

/** An answer text split at "," into its items, without empty or repeated ones. */
export function answerItems(text: string | null | undefined): string[] {
  if (!text) return []
  return [...new Set(text.split(',').map((s) => s.trim()).filter((s) => s !== ''))]
}

/** A family history item read back: the disease before the last "(", the relative up to the last ")". */
export function readFamilyItem(item: string): { name: string; relative: string } {
  const open = item.lastIndexOf('(')
  if (open < 0) return { name: item, relative: '' }
  const close = item.lastIndexOf(')')
  return { name: item.slice(0, open), relative: close > open ? item.slice(open + 1, close) : item.slice(open + 1) }
}

export function familyItem(name: string, relative: string): string {
  return `${name}(${relative})`
}

/** The same calendar day `years` later ("YYYY-MM-DD"); 29 February falls back to the 28th. */
export function yearsLater(date: string, years: number): string {
  return addMonthsToDate(date, years * 12)
}
