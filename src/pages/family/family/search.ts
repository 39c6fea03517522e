/**
 * The roster's search: a customer is found by a part of the real name or of the remark name, by a
 * part of a phone number, or by the first letters of the pinyin of a name ("wjg" finds 王建国; Han
 * characters and letters may be mixed: "王jg"). Each customer's keys are made once per roster
 * (`searchKeys`); a key stroke only compares the query with them (`matches`).
 */
import type { NamedCustomer } from '@core/customer'

/** The first letters of every reading of one character (lower case); the character itself when it is no Han character. */
export type InitialsOf = (char: string) => readonly string[]

/** What the search reads of a customer record. */
export interface SearchableCustomer extends NamedCustomer {
  tel?: string | null
  user?: { realName?: string | null; tel?: string | null } | null
}

/**
 * A name too long (or with too many readings) to be spelt out every way: its characters and, at each
 * of them, what it may be typed as (the character itself, lower case, and the first letters of its readings).
 */
interface LongName {
  chars: string[]
  typed: ReadonlySet<string>[]
}

export interface SearchKeys {
  /**
   * Every way of typing the names, one after another with a separator no query holds: each
   * character as it stands or as a first letter of one of its readings ("王建国", "wjg", "王jg",
   * "w建g", ...). A query is found by one look into this text.
   */
  spelt: string
  /** names with more ways than are spelt out, compared character by character */
  long: LongName[]
  /** the digits of each phone number, with the same separator */
  phones: string
}

const SEPARATOR = '\u0001'
/** the ways of typing a name that are spelt out (2 characters of 3 readings each and a third of 2: 32) */
const SPELT_MAX = 64

/** A query made ready for comparing: lower case, without blanks; `digits` when it reads as (a part of) a phone number. */
export interface Query {
  text: string
  chars: string[]
  digits: string | null
}

const BLANKS = /\s+/gu
const PHONE_LIKE = /^\+?[\d\- ]+$/u

/** Every way of typing the characters, each as one of its options; null when there are more than SPELT_MAX. */
function spellings(options: readonly string[][]): string[] | null {
  let ways = ['']
  for (const opts of options) {
    if (ways.length * opts.length > SPELT_MAX) return null
    ways = ways.flatMap((w) => opts.map((o) => w + o))
  }
  return ways
}

/** The keys of a customer: its real name and remark name, and the digits of its phone numbers. */
export function searchKeys(c: SearchableCustomer, initialsOf: InitialsOf): SearchKeys {
  const spelt: string[] = []
  const long: LongName[] = []
  for (const name of [c.user?.realName, c.userRemark]) {
    if (!name) continue
    const chars = [...name.toLowerCase().replace(BLANKS, '')]
    const options = chars.map((ch) => [...new Set([ch, ...initialsOf(ch).map((l) => l.toLowerCase())])])
    const ways = spellings(options)
    if (ways) spelt.push(...ways)
    else {
      // the name as it stands is still found by one look
      spelt.push(chars.join(''))
      long.push({ chars, typed: options.map((o) => new Set(o)) })
    }
  }
  const phones: string[] = []
  for (const tel of [c.tel, c.user?.tel]) {
    const digits = (tel ?? '').replace(/\D/gu, '')
    if (digits !== '' && !phones.includes(digits)) phones.push(digits)
  }
  return { spelt: spelt.join(SEPARATOR), long, phones: phones.join(SEPARATOR) }
}

/** The query as typed; null when there is nothing to search for (every customer is shown). */
export function parseQuery(typed: string): Query | null {
  const text = typed.toLowerCase().replace(BLANKS, '').replaceAll(SEPARATOR, '')
  if (text === '') return null
  const digits = PHONE_LIKE.test(typed.trim()) ? text.replace(/\D/gu, '') : ''
  return { text, chars: [...text], digits: digits === '' ? null : digits }
}

/**
 * Whether whatever `q` finds was found by `before` as well (a query typed further): then only the
 * customers found before need to be looked at again.
 */
export function narrows(q: Query, before: Query): boolean {
  if (!q.text.startsWith(before.text)) return false
  return q.digits === null || (before.digits !== null && q.digits.startsWith(before.digits))
}

/** Whether the query's characters, one after another, stand at consecutive characters of the name. */
function typedIn(name: LongName, q: Query): boolean {
  const n = q.chars.length
  for (let start = 0; start + n <= name.chars.length; start++) {
    let i = 0
    while (i < n && name.typed[start + i].has(q.chars[i])) i++
    if (i === n) return true
  }
  return false
}

export function matches(keys: SearchKeys, q: Query): boolean {
  if (keys.spelt.includes(q.text)) return true
  if (q.digits !== null && keys.phones.includes(q.digits)) return true
  for (const name of keys.long) if (typedIn(name, q)) return true
  return false
}

/**
 * The letters of pinyin-pro, loaded with the roster only (not with the sign-in page), each character
 * asked once.
 */
export async function loadInitials(): Promise<InitialsOf> {
  const { pinyin } = await import('pinyin-pro')
  const known = new Map<string, readonly string[]>()
  return (ch) => {
    let letters = known.get(ch)
    if (letters === undefined) {
      // every reading: 单 is typed "s" as a surname and "d" otherwise, 曾 "z" or "c"
      letters = /\p{Script=Han}/u.test(ch) ? [...new Set(pinyin(ch, { pattern: 'first', toneType: 'none', multiple: true, type: 'array' }))] : []
      known.set(ch, letters)
    }
    return letters
  }
}

/** The keys of every customer of a roster, made once for that roster. */
export function indexRoster<C extends SearchableCustomer>(customers: readonly C[], initialsOf: InitialsOf): Map<C, SearchKeys> {
  const index = new Map<C, SearchKeys>()
  for (const c of customers) index.set(c, searchKeys(c, initialsOf))
  return index
}
