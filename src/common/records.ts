/**
 * Rules of the health record and the daily health tasks shared by the record pages, the
 * questionnaire and the follow-up form: who saved a version, the BMI, the answer texts, the
 * reminder hours and their `times` text, the dose counters.
 */
import type { HealthAnswers, HealthTask, UserAccount } from '../api/endpoints'
import { NONE_ANSWER } from './customer'
import { pad2 } from './dates'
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

/**
 * The body mass index with two decimals: weight in kg over the square of the height in m. With an
 * empty, zero or unreadable height or weight there is no index: "" (never "Infinity" or "NaN").
 */
export function bmiOf(height: string | number, weight: string | number): string {
  const h = Number(String(height).trim() || NaN) / 100
  const w = Number(String(weight).trim() || NaN)
  if (!(h > 0) || !(w > 0)) return ''
  const bmi = w / (h * h)
  return Number.isFinite(bmi) ? bmi.toFixed(2) : ''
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
