import type { DictionaryEntry, HealthAnswers } from '@core/api/endpoints'
import { LIFESTYLE_ANSWERS } from '@core/records'

/** The lifestyle page: seven lists and the position chosen in each, read by the final save. */
export interface Dangan4State {
  token: string
  contextPath: string
  userid: string
  array1: DictionaryEntry[]
  array2: DictionaryEntry[]
  array3: DictionaryEntry[]
  array4: DictionaryEntry[]
  array5: DictionaryEntry[]
  array6: DictionaryEntry[]
  array7: DictionaryEntry[]
  index1: number
  index2: number
  index3: number
  index4: number
  index5: number
  index6: number
  index7: number
}

/** The seven lifestyle questions: picker n (list n of LIFESTYLE_LISTS), its name and description, and the answer of the record it gives. */
export const LIFESTYLE_ROWS = [
  { n: 1, name: '饮食', note: '日常饮食习惯', answer: LIFESTYLE_ANSWERS[0] },
  { n: 2, name: '运动', note: '平均每周运动情况', answer: LIFESTYLE_ANSWERS[1] },
  { n: 3, name: '睡眠', note: '日常睡眠状况', answer: LIFESTYLE_ANSWERS[2] },
  { n: 4, name: '心理', note: '日常心理状况', answer: LIFESTYLE_ANSWERS[3] },
  { n: 5, name: '工作', note: '工作类型', answer: LIFESTYLE_ANSWERS[4] },
  { n: 6, name: '吸烟', note: '平均每天吸烟量', answer: LIFESTYLE_ANSWERS[5] },
  { n: 7, name: '饮酒', note: '日常饮酒状况', answer: LIFESTYLE_ANSWERS[6] },
] as const satisfies ReadonlyArray<{ n: number; name: string; note: string; answer: keyof HealthAnswers }>

export type LifestyleN = (typeof LIFESTYLE_ROWS)[number]['n']

export const arrayKey = (n: LifestyleN) => `array${n}` as const
export const indexKey = (n: LifestyleN) => `index${n}` as const

/** The answer of row n: the chosen entry's text, "" for a list without entries. */
export function lifestyleAnswer(s: Dangan4State, n: LifestyleN): string {
  return s[arrayKey(n)][s[indexKey(n)]]?.content1 ?? ''
}
